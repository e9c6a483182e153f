import type { EstimateItem } from '../models/estimate_item';
import { boxBlock, type Block } from './pdf_layout_flow';
import { CONTENT_LEFT_PT, CONTENT_WIDTH_PT, SECONDARY } from './pdf_layout_page';
import type { Typesetter } from './pdf_layout_typesetter';

export const LABOUR_ONLY_NOTE =
  'Prețurile includ doar manopera; materialele nu sunt incluse în acest deviz.';

/** Lower case, without diacritics or the punctuation around words. */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

// An exclusion that names all the materials, not one of them ("Materialul autonivelant").
const ALL_MATERIALS = new Set(['materiale', 'materialele', 'toate materialele']);
const LABOUR_ONLY_PHRASES = [
  'materialele nu sunt incluse',
  'materialele nu sunt cuprinse',
  'nu include materialele',
  'nu includ materialele',
  'fara materiale',
  'doar manopera',
  'numai manopera',
  'exclusiv manopera',
];

/** The work's own texts say that its price leaves the materials out. */
export function saysLabourOnly(line: EstimateItem): boolean {
  if (line.excludes.some((entry) => ALL_MATERIALS.has(folded(entry)))) return true;
  const texts = [line.description, line.notes, ...line.includes].map(folded);
  return texts.some((text) =>
    LABOUR_ONLY_PHRASES.some((phrase) => ` ${text} `.includes(` ${phrase} `)),
  );
}

/**
 * The line under the totals that the prices are labour only; none when every
 * work already says so itself, as the document would then say it twice.
 */
export function labourOnlyNote(type: Typesetter, lines: readonly EstimateItem[]): Block[] {
  if (lines.length > 0 && lines.every(saysLabourOnly)) return [];
  const style = type._ts(8.8, { color: SECONDARY });
  const units = type.paragraph(LABOUR_ONLY_NOTE, style, CONTENT_WIDTH_PT);
  return [
    boxBlock({
      columns: [{ units, height: units.length * style.lineHeight }],
      chromeTop: 8,
      chromeBottom: 0,
      draw: (_top, _height, columns, contentTop) => {
        for (const unit of columns[0]!.units) unit.draw(CONTENT_LEFT_PT, contentTop + unit.top);
      },
    }),
  ];
}
