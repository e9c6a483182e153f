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

/** Two decimals and " lei"; amounts are never rounded before this point. */
export function formatLei(amount: number): string {
  return `${fixed2(amount)} lei`;
}

/** Measures and quantities: two decimals, "." separator, no grouping. */
export function formatFixed2(value: number): string {
  return fixed2(value);
}
