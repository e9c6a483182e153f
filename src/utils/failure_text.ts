export interface FailureTextOptions {
  /**
   * Add the underlying cause's words where the platform wraps the real failure (a failed
   * `fetch` says only "fetch failed"); the submission log wants them, the user's messages do not.
   */
  readonly withCause?: boolean;
}

/** A thrown value's own words: an error's message, anything else as a string. */
export function failureText(failure: unknown, options: FailureTextOptions = {}): string {
  if (!(failure instanceof Error)) return String(failure);
  const cause: unknown = failure.cause;
  if (options.withCause === true && cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    const detail = cause.message !== '' ? cause.message : typeof code === 'string' ? code : '';
    if (detail !== '' && detail !== failure.message) return `${failure.message}: ${detail}`;
  }
  return failure.message;
}
