import type { EstimatePdfService } from './estimate_pdf_service';

/**
 * The PDF service with its library, fetched on the first PDF action so the
 * app's start-up bundle does not carry them.
 */
export async function loadEstimatePdfService(): Promise<typeof EstimatePdfService> {
  const module = await import('./estimate_pdf_service');
  return module.EstimatePdfService;
}
