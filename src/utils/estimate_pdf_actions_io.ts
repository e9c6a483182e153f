import type { FileActions } from '../platform/file_actions';

export const PDF_MIME_TYPE = 'application/pdf';

/** "deviz_" + the project name with every run of characters outside a–z, A–Z, 0–9 as one "_". */
export function _pdfBaseName(projectName: string): string {
  return `deviz_${projectName.replace(/[^a-zA-Z0-9]+/g, '_')}`;
}

/** The name trimmed, with ".pdf" appended unless it already ends so in any letter case. */
export function _pdfName(name: string): string {
  const trimmed = name.trim();
  return trimmed.toLowerCase().endsWith('.pdf') ? trimmed : `${trimmed}.pdf`;
}

/** File systems and share targets get one "_" for every character outside a safe set. */
function _fileName(name: string): string {
  return _pdfName(name).replace(/[^a-zA-Z0-9._-]/g, '_');
}

/** Opens the share sheet with the PDF (a download where the device cannot share files). */
export function shareDevizPdf(bytes: Uint8Array, name: string, files: FileActions): Promise<void> {
  return files.share(bytes, _fileName(name), PDF_MIME_TYPE);
}

/** Saves the PDF as a download; the same project always gives the same file name. */
export function saveDevizPdfToDownloads(
  bytes: Uint8Array,
  name: string,
  files: FileActions,
): Promise<void> {
  return files.save(bytes, _fileName(name), PDF_MIME_TYPE);
}

/** Shows the PDF in the viewer under its name (not cleaned: it is only a title). */
export function previewDevizPdf(
  bytes: Uint8Array,
  name: string,
  files: FileActions,
): Promise<void> {
  return files.preview(bytes, _pdfName(name));
}
