/**
 * A count with its noun as Romanian writes it: the singular for 1, the plural for 0 and 2–19,
 * and "de" before the plural from 20 on, except when the last two digits are 01–19
 * ("101 cereri", "120 de cereri").
 */
export function romanianCount(count: number, singular: string, plural: string): string {
  if (count === 1) return `1 ${singular}`;
  const lastTwo = count % 100;
  const withDe = count >= 20 && (lastTwo === 0 || lastTwo >= 20);
  return `${count} ${withDe ? 'de ' : ''}${plural}`;
}
