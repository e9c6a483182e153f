/**
 * Two decimals and " lei". `toFixed` rounds the exact binary value and picks
 * the larger magnitude on a true tie, which is the rounding we want; amounts
 * are never rounded before this point.
 */
export function formatLei(amount: number): string {
  return `${amount.toFixed(2)} lei`;
}

/** Measures and quantities: two decimals, "." separator, no grouping. */
export function formatFixed2(value: number): string {
  return value.toFixed(2);
}
