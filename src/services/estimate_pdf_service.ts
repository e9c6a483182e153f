import { companyWebLine, DEFAULT_ESTIMATE_VALID_DAYS } from '../config_rules';
import type { EstimateDocument } from '../models/estimate_document';
import type { AssetBundle } from '../platform/asset_bundle';
import type { Clock } from '../platform/clock';
import { layEstimatePdf } from './estimate_pdf_layout';
import { assertJpeg, readFontMetrics } from './pdf_assets';

export const PDF_FONT_REGULAR_ASSET = 'assets/fonts/NotoSans-Regular.ttf';
export const PDF_FONT_BOLD_ASSET = 'assets/fonts/NotoSans-Bold.ttf';
export const PDF_LOGO_ASSET = 'assets/images/velmora_logo.jpg';

/**
 * Lays one project's estimate out as an A4 PDF on the company's letterhead.
 * Make a fresh service per document: the fonts and logo are read again every
 * time and nothing is kept between documents.
 */
export class EstimatePdfService {
  private busy = false;

  constructor(
    private readonly assets: AssetBundle,
    private readonly clock: Clock,
  ) {}

  /**
   * The document's bytes, headed "Deviz nr. {reference}" when the document has
   * a reference. Rejects, producing nothing, when a font or the logo cannot be
   * read; any content the app accepts gives a document.
   */
  async generate(document: EstimateDocument): Promise<Uint8Array> {
    if (this.busy) throw new Error('EstimatePdfService makes one document at a time');
    this.busy = true;
    try {
      const regularFont = await this.assets.loadBytes(PDF_FONT_REGULAR_ASSET);
      const boldFont = await this.assets.loadBytes(PDF_FONT_BOLD_ASSET);
      const logo = await this.assets.loadBytes(PDF_LOGO_ASSET);
      const regularMetrics = readFontMetrics(regularFont, PDF_FONT_REGULAR_ASSET);
      const boldMetrics = readFontMetrics(boldFont, PDF_FONT_BOLD_ASSET);
      assertJpeg(logo, PDF_LOGO_ASSET);
      const today = this.clock.nowDate();
      const validDays = document.settings.estimateValidDays ?? DEFAULT_ESTIMATE_VALID_DAYS;
      const validUntil = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() + validDays,
      );
      const { reference } = document;
      return await layEstimatePdf({
        client: document.client,
        estimate: document.estimate,
        projectName: document.projectName,
        ...(reference === undefined ? {} : { reference }),
        date: this._formatDateRo(today),
        validUntil: this._formatDateRo(validUntil),
        companyEmail: document.settings.companyEmail,
        companyWebLine: companyWebLine(document.settings),
        regularFont,
        boldFont,
        logo,
        regularMetrics,
        boldMetrics,
      });
    } finally {
      this.busy = false;
    }
  }

  /** Day and month padded to two digits, then the year: 05.03.2026. */
  private _formatDateRo(date: Date): string {
    const day = String(date.getDate()).padStart(2, '0');
    const month = String(date.getMonth() + 1).padStart(2, '0');
    return `${day}.${month}.${date.getFullYear()}`;
  }
}
