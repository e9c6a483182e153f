/** The four texts that tell the client what a work's price covers. */
export interface WorkScopeTexts {
  readonly description: string;
  readonly includes: readonly string[];
  readonly excludes: readonly string[];
  readonly notes: string;
}

export const PREVIEW_MAX_CHARS = 72;

/** Whether there is anything to show: a non-blank description or notes, or a non-empty list. */
export function hasScopeDetails(texts: WorkScopeTexts): boolean {
  return (
    texts.description.trim() !== '' ||
    texts.includes.length > 0 ||
    texts.excludes.length > 0 ||
    texts.notes.trim() !== ''
  );
}

/**
 * The one-line summary of a closed scope card. Lengths are string lengths,
 * i.e. UTF-16 code units, so every Romanian letter counts as one.
 */
export function _previewLine(texts: WorkScopeTexts): string {
  const description = texts.description.trim();
  if (description !== '') {
    return description.length <= PREVIEW_MAX_CHARS
      ? description
      : `${description.slice(0, PREVIEW_MAX_CHARS)}…`;
  }
  const firstInclude = texts.includes[0];
  if (firstInclude !== undefined) return `Include: ${firstInclude}…`;
  const firstExclude = texts.excludes[0];
  if (firstExclude !== undefined) return `Nu include: ${firstExclude}…`;
  return texts.notes.trim();
}
