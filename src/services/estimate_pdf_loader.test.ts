/*
 * Checks that without a browser's `Worker` and `document` the loader resolves to the in-process
 * class itself.
 */
import { describe, expect, it } from 'vitest';
import { loadEstimatePdfService } from './estimate_pdf_loader';
import { EstimatePdfService } from './estimate_pdf_service';

describe('loadEstimatePdfService', () => {
  it('resolves to the PDF service class', async () => {
    expect(await loadEstimatePdfService()).toBe(EstimatePdfService);
  });
});
