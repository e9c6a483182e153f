/**
 * Exactly two decimals with a "." and no grouping. `toFixed` rounds the exact
 * binary value and picks the larger magnitude on a true tie, which is the
 * rounding we want, but from 1e21 on it writes an exponent; doubles that large
 * are whole numbers, so their digits are written out instead.
 */
function fixed2(value: number): string {
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) return `${BigInt(value)}.00`;
  return value.toFixed(2);
}

/** Two decimals and " lei". */
export function formatLei(amount: number): string {
  return `${fixed2(amount)} lei`;
}

/**
 * An amount in lei as whole bani, rounded as `formatLei` prints it (the exact binary
 * value, halves away from zero), so a printed amount and its bani always agree.
 */
export function toBani(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  // From 1e19 lei on a double holds no hundredths; its bani are exact without rounding.
  if (Math.abs(amount) >= 1e19) return amount * 100;
  return Math.round(Number(fixed2(amount)) * 100) || 0;
}

/** Whole bani back as lei: the double nearest to the two-decimal amount. */
export function fromBani(bani: number): number {
  return bani / 100;
}

/**
 * `bani` × `ratePercent` / 100, in whole bani, halves away from zero. The rate has at
 * most two decimals, so the product is counted in ten-thousandths without float residue.
 */
export function percentOfBani(bani: number, ratePercent: number): number {
  const product = bani * Math.round(ratePercent * 100);
  const whole = Math.floor(Math.abs(product) / 10000 + 0.5);
  return (product < 0 ? -whole : whole) || 0;
}

/** A VAT rate as printed: "21", "5.5". */
export function formatPercent(ratePercent: number): string {
  return String(ratePercent);
}

/** Measures and quantities: two decimals, "." separator, no grouping. */
export function formatFixed2(value: number): string {
  return fixed2(value);
}
