/** How the quantity of a work follows from a room's geometry. */
export const QUANTITY_BASES = [
  'floorArea',
  'wallArea',
  'ceilingArea',
  'perimeter',
  'customQuantity',
  'pieces',
  'points',
] as const;

export type QuantityBasis = (typeof QUANTITY_BASES)[number];

const LABELS: Readonly<Record<QuantityBasis, string>> = {
  floorArea: 'Suprafață pardoseală',
  wallArea: 'Suprafață pereți',
  ceilingArea: 'Suprafață tavan',
  perimeter: 'Perimetru',
  customQuantity: 'Cantitate manuală',
  pieces: 'Bucăți',
  points: 'Puncte',
};

export const QuantityBasis = {
  values: QUANTITY_BASES,
  label(basis: QuantityBasis): string {
    return LABELS[basis];
  },
  /** Exact, case-sensitive match; anything else is a manual quantity. */
  fromJson(text: unknown): QuantityBasis {
    return QUANTITY_BASES.find((b) => b === text) ?? 'customQuantity';
  },
  isGeometric(basis: QuantityBasis): boolean {
    return (
      basis === 'floorArea' ||
      basis === 'wallArea' ||
      basis === 'ceilingArea' ||
      basis === 'perimeter'
    );
  },
} as const;
