/** Why a document could not be made, as the user is told. */
export type PdfGenerationReason = 'assets' | 'layout';

/** What the user reads after "Eroare la PDF: ", by the step that failed. */
export const PDF_FAILURE_REASONS = {
  assets: 'fonturile sau sigla documentului nu au putut fi citite.',
  layout: 'documentul nu a putut fi întocmit.',
  export: 'previzualizarea nu a putut fi deschisă.',
  save: 'fișierul nu a putut fi salvat.',
  share: 'fișierul nu a putut fi partajat.',
} as const;

/**
 * A failed generation, with the reason in the user's words; the original
 * (library) text stays in `detail` for the developer.
 */
export class PdfGenerationFailure extends Error {
  override readonly name = 'PdfGenerationFailure';
  constructor(
    readonly reason: PdfGenerationReason,
    readonly detail: string,
  ) {
    super(PDF_FAILURE_REASONS[reason]);
  }
}

/** The Romanian reason for a failed generation: unreadable assets, else the layout. */
export function pdfGenerationFailureReason(failure: unknown): string {
  return failure instanceof PdfGenerationFailure
    ? PDF_FAILURE_REASONS[failure.reason]
    : PDF_FAILURE_REASONS.layout;
}
