/*
 * Makes estimate PDFs and judges them by reading the bytes back with pdf.js. Small builders supply
 * lines, rooms and a client, `service` turns them into bytes, and `readPdf` turns the bytes into
 * text runs with position, width and weight, which the lookup helpers search. Table lines are not
 * text, so they are measured on a rendered page instead. Positions are PDF points counted from the
 * bottom of the page, so a larger y stands higher up. Several groups generate one document in
 * beforeAll and share its runs among tests that only read them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readConfig } from '../config_rules';
import { DevizClientRequest } from '../models/deviz_client_request';
import { Estimate } from '../models/estimate';
import { estimateDocument, type EstimateDocumentSettings } from '../models/estimate_document';
import { EstimateItem, type EstimateItemFields } from '../models/estimate_item';
import type { AssetBundle } from '../platform/asset_bundle';
import { FakeClock } from '../platform/clock';
import { DiskAssetBundle } from '../platform/disk_asset_bundle';
import {
  EstimatePdfService,
  PDF_FONT_BOLD_ASSET,
  PDF_FONT_REGULAR_ASSET,
  PDF_LOGO_ASSET,
} from './estimate_pdf_service';
import { hasParsedFont } from './pdf_font_cache';

// ---- fixtures ---------------------------------------------------------------

const config = readConfig({
  VITE_ADMIN_DEFAULT_PIN: '123456',
  VITE_COMPANY_SITE: 'exemplu-firma.ro',
  VITE_COMPANY_EMAIL: 'oferte@exemplu-firma.ro',
});
/**
 * Shared by the whole suite: the default source of assets, and what the two test bundles below
 * fall back on.
 */
const disk = new DiskAssetBundle();

/**
 * The patch is spread last, so it overrides any default. Unpatched, a line is 3 units at 10, 15
 * and 20 lei and prints 30.00, 45.00 and 60.00; tests that add up totals rely on these numbers.
 */
function line(patch: Partial<EstimateItemFields> = {}): EstimateItem {
  return new EstimateItem({
    roomName: 'Living',
    workName: 'Zugrăvit pereți',
    unit: 'mp',
    quantity: 3,
    minPrice: 10,
    avgPrice: 15,
    maxPrice: 20,
    description: '',
    includes: [],
    excludes: [],
    notes: '',
    ...patch,
  });
}

/**
 * Merges into a plain object first because the constructor takes its four values by position. The
 * default message is empty, which keeps the message block out of documents that are not about it.
 */
function client(patch: Partial<DevizClientRequest> = {}): DevizClientRequest {
  const c = {
    name: 'Ion Popescu',
    email: 'ion@example.ro',
    phone: '0722123456',
    message: '',
    ...patch,
  };
  return new DevizClientRequest(c.name, c.email, c.phone, c.message);
}

/**
 * The Map keeps the order of the entries, so a test decides the order in which rooms reach the
 * service. Two entries with the same name would collapse into the later one.
 */
function rooms(entries: [string, EstimateItem[]][]): ReadonlyMap<string, readonly EstimateItem[]> {
  return new Map(entries);
}

/**
 * getTime() gives milliseconds; the factor of 1000 hands the fake clock microseconds. The dates
 * are built from local parts, as the document prints the local day.
 */
function clockAt(date: Date): FakeClock {
  return new FakeClock(date.getTime() * 1000);
}

/**
 * The service, called as the tests read best: client, lines by room, project name and,
 * when given, the reference; `settings` patches what the document prints.
 */
function service(
  assets: AssetBundle = disk,
  date = new Date(2026, 2, 5, 10, 30),
  settings: Partial<EstimateDocumentSettings> = {},
) {
  // Each call to this helper makes a new service. A test that needs two calls on one instance,
  // such as the one about simultaneous documents, must keep the returned object.
  const pdf = new EstimatePdfService(assets, clockAt(date));
  return {
    generate: (
      details: DevizClientRequest,
      linesByRoom: ReadonlyMap<string, readonly EstimateItem[]>,
      projectName: string,
      reference?: string,
    ) =>
      pdf.generate(
        estimateDocument(
          Estimate.fromRooms(linesByRoom),
          details,
          projectName,
          { ...config, ...settings },
          reference,
        ),
      ),
  };
}

/** Records every read, and can swap one asset's bytes or fail it. */
class RecordingAssets implements AssetBundle {
  /**
   * Paths in the order they were requested, repeats included, so tests can check both the order
   * and the number of reads.
   */
  readonly reads: string[] = [];
  /**
   * An Error stored for a path makes its read fail, and bytes replace the asset's content; a path
   * without an entry is read from disk.
   */
  constructor(private readonly overrides: Map<string, Uint8Array | Error> = new Map()) {}
  loadString(path: string): Promise<string> {
    return disk.loadString(path);
  }
  async loadBytes(path: string): Promise<Uint8Array> {
    // Recorded before the override is looked up, so a read that goes on to fail is counted too.
    this.reads.push(path);
    const override = this.overrides.get(path);
    if (override instanceof Error) throw override;
    return override ?? disk.loadBytes(path);
  }
}

// ---- reading the bytes back ---------------------------------------------------

interface Run {
  readonly str: string;
  readonly x: number;
  /**
   * The baseline, not the top or bottom of the letters. Runs set in different weights on one text
   * line share it, which is what lets `rowOf` collect a row.
   */
  readonly y: number;
  readonly width: number;
  readonly bold: boolean;
  /** Top of the font's ascender: where the text's line box begins. */
  readonly top: number;
}

/** Text runs per page, top to bottom, blank runs left out. */
async function readPdf(bytes: Uint8Array): Promise<Run[][]> {
  // pdf.js takes the buffer over; keep the caller's bytes intact.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: Run[][] = [];
  // pdf.js numbers pages from 1, while the returned array and the page indices in the tests count
  // from 0.
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    await page.getOperatorList(); // loads the fonts, so their names can be read
    const runs: Run[] = [];
    for (const item of content.items) {
      // Items without `str` are marked-content entries rather than text. Blank runs are dropped so
      // that expected lists and index arithmetic count only visible texts.
      if (!('str' in item) || item.str.trim() === '') continue;
      const font = page.commonObjs.get(item.fontName) as { name: string; ascent: number };
      // The last two entries of a text item's six-number transform are its x and y origin.
      const y = item.transform[5] as number;
      // The first transform entry is the font size for upright text, and the ascent is a fraction
      // of it. With an ascent of 1 and size 10, `top` would lie 10 pt above the baseline.
      runs.push({
        str: item.str,
        x: item.transform[4] as number,
        y,
        width: item.width,
        bold: font.name.includes('Bold'),
        top: y + font.ascent * (item.transform[0] as number),
      });
    }
    pages.push(runs);
  }
  await doc.destroy();
  return pages;
}

/**
 * The table lines a horizontal pixel row crosses, as [left, right] in points:
 * the page drawn by pdf.js, read back at 8 pixels per point. `y` is in PDF
 * coordinates (from the bottom).
 */
async function verticalLinesAt(bytes: Uint8Array, pageIndex: number, y: number) {
  // Eight pixels per point gives a resolution of 0.125 pt, fine enough for the 0.2 pt tolerance
  // used on cell padding.
  const scale = 8;
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const page = await doc.getPage(pageIndex + 1);
  const viewport = page.getViewport({ scale });
  // The canvas comes from the factory pdf.js itself uses for this document, so the helper needs no
  // canvas element from a page.
  const factory = (doc as unknown as { canvasFactory: CanvasFactory }).canvasFactory;
  const { canvas, context } = factory.create(viewport.width, viewport.height);
  await page.render({ canvas, canvasContext: context, viewport }).promise;
  // Turns a height from the page's bottom into a pixel row from its top. For y = 800 on an A4 page
  // this is (841.89 − 800) × 8 = 335.12, so row 335.
  const row = Math.round((viewport.viewBox[3]! - y) * scale);
  // One row of RGBA bytes, four to a pixel, so index x * 4 is a pixel's red value. For the greys
  // of the table, red alone tells the shade.
  const pixels = context.getImageData(0, row, viewport.width, 1).data;
  await doc.destroy();
  // The lines are #BDBDBD; the header row's background #E0E0E0 and white stay above this.
  const dark = (x: number) => pixels[x * 4]! < 0xce;
  const lines: [number, number][] = [];
  for (let x = 0; x < viewport.width; x++) {
    if (!dark(x)) continue;
    // The inner loop moves x to the last dark pixel of a line, so one line several pixels wide is
    // counted once. The right edge is exclusive: pixels 208 to 213 become [26, 26.75]. Letters are
    // dark as well, so callers must pick a height where the row crosses no text.
    const start = x;
    while (x + 1 < viewport.width && dark(x + 1)) x++;
    lines.push([start / scale, (x + 1) / scale]);
  }
  return lines;
}

interface CanvasFactory {
  create(
    width: number,
    height: number,
  ): {
    canvas: HTMLCanvasElement;
    context: CanvasRenderingContext2D;
  };
}

/** Lower-cased, code unit by code unit, as the document orders works. */
const compareLower = (a: string, b: string) =>
  a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0;
/**
 * Flattened in the order the PDF draws them, page after page. Expected lists follow that order,
 * which puts the whole company column before the date column although the two stand side by side.
 */
const texts = (pages: Run[][]): string[] => pages.flat().map((r) => r.str);
const find = (pages: Run[][], str: string): Run => {
  // Needs the complete text of a run and returns the first match in the document. For a text that
  // repeats, such as a subtotal label, that is the first room's.
  const run = pages.flat().find((r) => r.str === str);
  // Throwing here names the missing text; returning undefined would surface later as an unrelated
  // property error.
  if (!run) throw new Error(`"${str}" is not in the document`);
  return run;
};
/**
 * Zero-based page index, or −1 when no run matches exactly.
 */
const pageOf = (pages: Run[][], str: string): number =>
  pages.findIndex((runs) => runs.some((r) => r.str === str));
/** The runs on the same baseline as `str`, left to right. */
const rowOf = (pages: Run[][], str: string): Run[] => {
  // Takes the first occurrence as the anchor and stays on its page, since another page can have a
  // run at the same height. The 0.5 pt tolerance absorbs rounding but is far smaller than the
  // distance between two text lines.
  const anchor = find(pages, str);
  const page = pages[pageOf(pages, str)]!;
  return page.filter((r) => Math.abs(r.y - anchor.y) < 0.5).sort((a, b) => a.x - b.x);
};

/**
 * A4 in points. The side margin is 26; the top margin is 28 and appears as that number in the
 * tests that measure from the top of a page.
 */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 26;
const DISCLAIMER =
  'Prețurile sunt estimative și pot varia în funcție de condițiile din teren. Oferta fermă se stabilește după vizionarea locației.';
const CONTACT = 'VELMORA KORVANTA SRL · oferte@exemplu-firma.ro · 0744902613 · Județ Arad';
const LABOUR_ONLY = 'Prețurile includ doar manopera; materialele nu sunt incluse în acest deviz.';
const pageNumber = (n: number, count: number) => `Pagina ${n} din ${count}`;
/** Each page ends with the disclaimer, the contact line and the page number. */
const FOOTER_RUNS = 3;
/**
 * Counting from the end works because the layout draws the footers last, after the body of every
 * page, so a page's final runs are its footer.
 */
const footerOf = (pages: Run[][], i: number) => pages[i]!.slice(-FOOTER_RUNS);
const bodyOf = (runs: Run[]) => runs.slice(0, -FOOTER_RUNS);
/** Inner edges of the table's outer lines. */
const TABLE_INNER_LEFT = MARGIN + 0.65;
/**
 * The table's outer line is 0.65 pt wide and lies inside the margin, so the right inner edge is
 * 595.28 − 26 − 0.65 = 568.63 pt.
 */
const TABLE_INNER_RIGHT = PAGE_WIDTH - MARGIN - 0.65;
const HEADER_TITLES = ['Lucrare', 'U.M.', 'Cant.', 'Dif.', 'Total min', 'Total mediu', 'Total max'];

// ---- tests ------------------------------------------------------------------

describe('EstimatePdfService.generate', () => {
  // The tests of this group share one document and only read it. The bytes are kept beside the
  // runs because some checks need the raw file or a rendered page.
  describe('a one-page estimate', () => {
    let pages: Run[][];
    let bytes: Uint8Array;

    beforeAll(async () => {
      // The input is arranged to expose missing work: values padded with blanks, rooms and lines
      // out of order, names in mixed case with Romanian initials, and one room without lines.
      bytes = await service().generate(
        client({ name: '  Ion Popescu  ', email: ' ion@example.ro ', phone: ' 0722123456 ' }),
        rooms([
          ['zonă de zi', [line({ workName: 'Tencuială' })]],
          ['Șopron', [line({ workName: 'Hidroizolație' })]],
          ['Hol', []],
          [
            'Baie',
            [
              line({ workName: 'zugrăvit tavan', quantity: 2 }),
              line({ workName: 'Șlefuire', quantity: 1 }),
              line({ workName: 'Amorsare', quantity: 3, minPrice: 10, avgPrice: 15, maxPrice: 20 }),
              line({ workName: 'montaj plintă', quantity: 4 }),
            ],
          ],
          ['încăpere tehnică', [line({ workName: 'Glet' })]],
          ['dormitor', [line({ workName: 'Parchet' })]],
        ]),
        'Renovare apartament',
        'VK-000123',
      );
      pages = await readPdf(bytes);
    });

    it('is laid out on A4 pages and sets no title or author', async () => {
      const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
      const page = await doc.getPage(1);
      const info = (await doc.getMetadata()).info as Record<string, unknown>;
      // Rounded to two decimals because the page box comes back as floating-point numbers.
      expect(page.view.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 595.28, 841.89]);
      expect(info.Title).toBeUndefined();
      expect(info.Author).toBeUndefined();
      await doc.destroy();
    });

    it('carries only the two embedded fonts, no unused standard font', () => {
      const file = new TextDecoder('latin1').decode(bytes);
      // The decoder yields one character per byte, so compressed streams in the file cannot break
      // the search. A composite font states its BaseFont in more than one dictionary, hence the
      // Set in the comparison.
      const baseFonts = [...file.matchAll(/\/BaseFont\s*\/([^\s/>]+)/g)].map((m) => m[1]!);
      expect(file).not.toContain('Helvetica');
      // An embedded subset carries a tag of six capitals and a plus sign before its name, which is
      // stripped so that only the font's own name is compared.
      expect(new Set(baseFonts.map((name) => name.replace(/^[A-Z]{6}\+/, '')))).toEqual(
        new Set(['NotoSans-Regular', 'NotoSans-Bold']),
      );
    });

    it('prints the letterhead with the configured web line and e-mail, the reference, the dates and the project', () => {
      // 5 March plus the default 30 days is 4 April: 26 days to the end of March, then 4 more.
      // With a reference the dates begin at the eighth text; without one they move up by one
      // place.
      expect(texts(pages).slice(0, 12)).toEqual([
        'VELMORA KORVANTA SRL',
        'Deviz estimativ — lucrări și manoperă',
        'https://exemplu-firma.ro · exemplu-firma.ro',
        'E-mail: oferte@exemplu-firma.ro',
        'Telefon: 0744902613',
        'Județ: Arad',
        'Deviz nr. VK-000123',
        'Data document',
        '05.03.2026',
        'Valabil până la 04.04.2026',
        'Proiect',
        'Renovare apartament',
      ]);
      expect(find(pages, 'VELMORA KORVANTA SRL').bold).toBe(true);
      expect(find(pages, 'Deviz nr. VK-000123').bold).toBe(true);
      expect(find(pages, '05.03.2026').bold).toBe(true);
      expect(find(pages, 'Data document').bold).toBe(false);
      // The right-hand column keeps its texts flush with the right margin.
      for (const t of ['Deviz nr. VK-000123', '05.03.2026', 'Valabil până la 04.04.2026']) {
        // Right-aligned text must end at 595.28 − 26 = 569.28 pt, checked to within 0.05 pt.
        expect(find(pages, t).x + find(pages, t).width).toBeCloseTo(PAGE_WIDTH - MARGIN, 1);
      }
    });

    it('prints the client box with trimmed values and no message lines for an empty message', () => {
      const from = texts(pages).indexOf('Date solicitant');
      // The first room title has to follow the telephone directly, which proves that an empty
      // message leaves nothing between them.
      expect(texts(pages).slice(from, from + 5)).toEqual([
        'Date solicitant',
        'Nume: Ion Popescu',
        'E-mail: ion@example.ro',
        'Telefon: 0722123456',
        'Cameră: Baie',
      ]);
      expect(texts(pages)).not.toContain('Mesaj:');
    });

    it('orders rooms by lower-cased name code unit by code unit and leaves out rooms without lines', () => {
      // In code units z is U+007A, î is U+00EE and ș is U+0219, so names starting with the
      // Romanian letters come after "zonă". A locale-aware comparison would place them among i and
      // s. "Hol" has no lines and must be absent.
      expect(texts(pages).filter((t) => t.startsWith('Cameră: '))).toEqual([
        'Cameră: Baie',
        'Cameră: dormitor',
        'Cameră: zonă de zi',
        'Cameră: încăpere tehnică',
        'Cameră: Șopron',
      ]);
    });

    it('orders a room’s lines by lower-cased work name', () => {
      const names = ['Amorsare', 'montaj plintă', 'zugrăvit tavan', 'Șlefuire'];
      const ys = names.map((n) => find(pages, n).y);
      // Heights fall as the page is read downwards, so names in the right order give descending
      // values. The sort works on a copy, leaving `ys` as measured.
      expect([...ys].sort((a, b) => b - a)).toEqual(ys);
    });

    it('writes a line row with quantity, difficulty and the three amounts, the average one bold', () => {
      // 3 units at 10, 15 and 20 lei. The word under the difficulty factor is not in the list
      // because it stands on a lower baseline than the row.
      expect(rowOf(pages, 'Amorsare').map((r) => [r.str, r.bold])).toEqual([
        ['Amorsare', false],
        ['mp', false],
        ['3.00', false],
        ['1.00×', false],
        ['30.00 lei', false],
        ['45.00 lei', true],
        ['60.00 lei', false],
      ]);
      const difficulty = find(pages, '1.00×');
      // Picks the first label below the factor's baseline; the gap of more than 5 pt shows that it
      // has a text line of its own within the cell.
      const label = pages[0]!.find((r) => r.str === 'Normal' && r.y < difficulty.y)!;
      expect(difficulty.y - label.y).toBeGreaterThan(5);
    });

    it('puts the header row once on top of each table', () => {
      const header = rowOf(pages, 'Cant.');
      expect(header.map((r) => [r.str, r.bold])).toEqual(
        ['Lucrare', 'U.M.', 'Cant.', 'Dif.', 'Total min', 'Total mediu', 'Total max'].map((t) => [
          t,
          true,
        ]),
      );
      // Five rooms have lines, so there are five tables. The average row of the totals box has a
      // longer label and is not matched by this exact comparison.
      expect(texts(pages).filter((t) => t === 'Total mediu')).toHaveLength(5);
    });

    it.each(['Cant.', 'Amorsare'])(
      'keeps 4 pt between each cell’s text and the lines around it in the row of %s',
      async (anchor) => {
        const cells = rowOf(pages, anchor);
        // The pixel row runs 3 pt above the text's line box, inside the cell padding, where only
        // the table's lines are dark and no letter can be mistaken for one.
        const lines = await verticalLinesAt(bytes, pageOf(pages, anchor), cells[0]!.top + 3);
        // Seven columns are bounded by eight lines, so cell i stands between lines[i] and lines[i
        // + 1].
        expect(lines).toHaveLength(8);
        const aligns = ['left', 'center', 'right', 'center', 'right', 'right', 'right'];
        // Left: 4 pt after the line before; right: 4 pt before the next; centred: as far from both.
        const misplaced = cells.map((cell, i) => {
          const before = cell.x - lines[i]![1];
          const after = lines[i + 1]![0] - (cell.x + cell.width);
          // Zero means well placed. If a line ends at 26.65 and its left-aligned cell starts at
          // 30.65, `before` is 4 and the offset is 0; a centred cell gives 0 when both gaps are
          // equal.
          const off = { left: before - 4, right: after - 4, center: before - after }[aligns[i]!]!;
          return [cell.str, Math.abs(off) > 0.2];
        });
        // Comparing pairs of text and flag makes a failure show which cell is out of place.
        expect(misplaced).toEqual(cells.map((cell) => [cell.str, false]));
      },
    );

    it('closes each room with its subtotals', () => {
      // Baie: 2 + 1 + 3 + 4 = 10 units at 10, 15 and 20 lei.
      const subtotals = pages.flat().filter((r) => r.str === 'Subtotal cameră');
      expect(subtotals).toHaveLength(5);
      // The row found is that of Baie, because it sorts first and `rowOf` starts from the first
      // match.
      expect(rowOf(pages, 'Subtotal cameră').map((r) => [r.str, r.bold])).toEqual([
        ['Subtotal cameră', true],
        ['100.00 lei', true],
        ['150.00 lei', true],
        ['200.00 lei', true],
      ]);
    });

    // The 22 units cost 220, 330 and 440 lei. At 21 % the VAT on 220.00 is 46.20, which gives
    // 266.20 with VAT. The slice runs to the end of the document, so it also fixes that the labour
    // note and then the footer of the second page are all that follows the box.
    it('sums every line of every room into the totals box', () => {
      // 10 units in Baie and 3 in each of the four other rooms: 22 units.
      const from = texts(pages).indexOf('Total general proiect');
      // With the VAT at 21 %: the amounts without VAT, the VAT and the totals with it.
      expect(texts(pages).slice(from)).toEqual([
        'Total general proiect',
        'Total fără TVA',
        'TVA 21%',
        'Total cu TVA',
        'Total minim',
        '220.00 lei',
        '46.20 lei',
        '266.20 lei',
        'Total mediu (estimare principală)',
        '330.00 lei',
        '69.30 lei',
        '399.30 lei',
        'Total maxim',
        '440.00 lei',
        '92.40 lei',
        '532.40 lei',
        LABOUR_ONLY,
        DISCLAIMER,
        CONTACT,
        pageNumber(2, 2),
      ]);
      // The label and its three amounts are all bold, which sets the main estimate apart from the
      // minimum and the maximum.
      expect(rowOf(pages, 'Total mediu (estimare principală)').every((r) => r.bold)).toBe(true);
    });

    it('centres the disclaimer and the bold contact line at the foot of each page, the page number at the right', () => {
      pages.forEach((_, i) => {
        const [disclaimer, contact, number] = footerOf(pages, i);
        expect([disclaimer!.str, contact!.str, contact!.bold, number!.str, number!.bold]).toEqual([
          DISCLAIMER,
          CONTACT,
          true,
          pageNumber(i + 1, pages.length),
          false,
        ]);
        for (const run of [disclaimer!, contact!]) {
          // With zero digits toBeCloseTo allows just under 0.5 pt, enough for the rounding of
          // measured text widths.
          expect(run.x + run.width / 2).toBeCloseTo(PAGE_WIDTH / 2, 0);
        }
        // On the contact line, clear of it, ending at the right margin.
        expect(number!.y).toBeCloseTo(contact!.y, 0);
        // At least 8 pt must stay free between the two, so a longer contact line that ran into the
        // page number would fail here.
        expect(number!.x).toBeGreaterThan(contact!.x + contact!.width + 8);
        expect(number!.x + number!.width).toBeCloseTo(PAGE_WIDTH - MARGIN, 1);
      });
    });
  });

  describe('the client message', () => {
    it.each([
      ['only spaces', '   ', []],
      [
        'surrounded by spaces',
        '  Vă rog sunați după ora 17.  ',
        ['Mesaj:', 'Vă rog sunați după ora 17.'],
      ],
    ])('%s', async (_, message, expected) => {
      const pages = await readPdf(await service().generate(client({ message }), rooms([]), 'P'));
      const from = texts(pages).indexOf('Telefon: 0722123456') + 1;
      const to = texts(pages).indexOf('Total general proiect');
      // Takes whatever stands between the telephone and the totals box, as there are no rooms. A
      // message made only of blanks must therefore leave nothing, not even its heading.
      expect(texts(pages).slice(from, to)).toEqual(expected);
    });
  });

  it.each([
    ['no rooms', rooms([])],
    [
      'rooms without lines',
      rooms([
        ['Baie', []],
        ['Hol', []],
      ]),
    ],
  ])('prints the totals box with 0.00 lei three times for %s', async (_, linesByRoom) => {
    const pages = await readPdf(await service().generate(client(), linesByRoom, 'P'));
    const from = texts(pages).indexOf('Total general proiect');
    // The text before the box is included to show that it follows the client's telephone directly.
    // The box itself has 16 texts: its title, three column heads, and three rows of a label and
    // three amounts.
    expect(texts(pages).slice(from - 1, from + 16)).toEqual([
      'Telefon: 0722123456',
      'Total general proiect',
      'Total fără TVA',
      'TVA 21%',
      'Total cu TVA',
      'Total minim',
      '0.00 lei',
      '0.00 lei',
      '0.00 lei',
      'Total mediu (estimare principală)',
      '0.00 lei',
      '0.00 lei',
      '0.00 lei',
      'Total maxim',
      '0.00 lei',
      '0.00 lei',
      '0.00 lei',
    ]);
    expect(texts(pages).some((t) => t.startsWith('Cameră') || t === 'Lucrare')).toBe(false);
  });

  // Rounding comes before adding: 0.333 prints as 0.33, and 3 × 0.33 is 0.99. Adding the unrounded
  // prices would give 0.999 and print 1.00, a total that disagrees with the lines above it. The
  // VAT on 0.99 is 0.2079, printed as 0.21, which makes 1.20.
  it('sums the printed amounts: three lines of 0.333 lei total 0.99 lei', async () => {
    const third = { quantity: 1, minPrice: 0.333, avgPrice: 0.333, maxPrice: 0.333 };
    const lines = ['A', 'B', 'C'].map((workName) => line({ workName, ...third }));
    const pages = await readPdf(await service().generate(client(), rooms([['Baie', lines]]), 'P'));
    expect(
      rowOf(pages, 'B')
        .slice(-3)
        .map((r) => r.str),
    ).toEqual(['0.33 lei', '0.33 lei', '0.33 lei']);
    expect(
      rowOf(pages, 'Subtotal cameră')
        .slice(1)
        .map((r) => r.str),
    ).toEqual(['0.99 lei', '0.99 lei', '0.99 lei']);
    expect(rowOf(pages, 'Total minim').map((r) => r.str)).toEqual([
      'Total minim',
      '0.99 lei',
      '0.21 lei',
      '1.20 lei',
    ]);
  });

  // The cases sit at the edges of a day and of a year: the first minute, the last minute, and a
  // validity that ends in the next year. From 31 December, 30 days lead to 30 January.
  it.each([
    [new Date(2026, 2, 5, 0, 0), '05.03.2026', 'Valabil până la 04.04.2026'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025', 'Valabil până la 30.01.2026'],
    [new Date(2027, 9, 10, 12, 0), '10.10.2027', 'Valabil până la 09.11.2027'],
    // Across the change to summer time, still whole calendar days.
    [new Date(2026, 2, 1, 0, 30), '01.03.2026', 'Valabil până la 31.03.2026'],
  ])('dates the document with the local date %#, valid 30 days', async (date, expected, until) => {
    const pages = await readPdf(await service(disk, date).generate(client(), rooms([]), 'P'));
    // The company column takes the first six texts, so without a reference the date block starts
    // at index 6.
    expect(texts(pages).slice(6, 9)).toEqual(['Data document', expected, until]);
  });

  it.each([
    ['VK-000123', 14, 'Valabil până la 19.03.2026'],
    // The widest code letters still keep the reference on one line.
    ['VK-20260305-WWWW', 365, 'Valabil până la 05.03.2027'],
  ])('heads the document with reference %s, valid %i days', async (reference, days, until) => {
    const pdf = service(disk, new Date(2026, 2, 5), { estimateValidDays: days });
    const pages = await readPdf(await pdf.generate(client(), rooms([]), 'P', reference));
    // The reference has to come back as one run; if it wrapped, its second part would take the
    // place of the date label. The 365 days from 5 March 2026 cross no leap day and end on 5 March
    // 2027.
    expect(texts(pages).slice(6, 10)).toEqual([
      `Deviz nr. ${reference}`,
      'Data document',
      '05.03.2026',
      until,
    ]);
  });

  it.each([
    'Renovare completă apartament Str. Ștefan cel Mare nr. 12, bloc A3, scara 2, ap. 14',
    // One of its lines fills the 150 pt exactly.
    'Renovare completă apartament cu trei camere, strada Mărășești nr. 14, Timișoara',
  ])('wraps a long project name inside the right-hand header column: %s', async (name) => {
    const pages = await readPdf(await service().generate(client(), rooms([]), name));
    const from = texts(pages).indexOf('Proiect') + 1;
    const to = texts(pages).indexOf('Date solicitant');
    // Indices from the flattened list can be used on the first page's runs because both markers
    // stand on that page, where the two count alike.
    const lines = pages[0]!.slice(from, to);
    expect(lines.length).toBeGreaterThan(1);
    // Joining the lines with single blanks must restore the name, so it may break only between
    // words and lose none of them.
    expect(lines.map((r) => r.str).join(' ')).toBe(name);
    for (const run of lines) {
      // The column is 150 pt wide and so starts at 595.28 − 26 − 150 = 419.28 pt.
      expect(run.x).toBeGreaterThanOrEqual(PAGE_WIDTH - MARGIN - 150);
      expect(run.x + run.width).toBeCloseTo(PAGE_WIDTH - MARGIN, 2);
    }
  });

  it('lets the company column run right up to the date and project column', async () => {
    const narrow = readConfig({
      VITE_ADMIN_DEFAULT_PIN: '123456',
      VITE_COMPANY_SITE: 'exemplu-firma.ro',
      VITE_COMPANY_EMAIL: `${'i'.repeat(200)}@exemplu-firma.ro`,
    });
    const pdf = new EstimatePdfService(disk, clockAt(new Date(2026, 2, 5)));
    const pages = await readPdf(
      await pdf.generate(estimateDocument(Estimate.empty, client(), 'P', narrow)),
    );
    // Searched by prefix because the address is too long for one line, so no run holds it whole.
    // The first match is its first line.
    const email = find(
      pages,
      texts(pages).find((t) => t.startsWith('E-mail: iii'))!,
    );
    // These texts are aligned right, so the left edge of the column is the smallest x among them,
    // that of its widest text.
    const rightColumn = Math.min(
      ...['Data document', '05.03.2026', 'Valabil până la 04.04.2026', 'Proiect', 'P'].map(
        (t) => find(pages, t).x,
      ),
    );
    // The address breaks letter by letter, so its first line ends within one narrow
    // letter (about 2.5 pt) of the right-hand column: nothing stands between the two.
    const gap = rightColumn - (email.x + email.width);
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThan(3);
  });

  describe('a block that starts a page', () => {
    // Numbered names give each line its own text, and lines without details keep the rows equally
    // high, which is what makes nine of them fill the page.
    const lines = (n: number) =>
      Array.from({ length: n }, (_, i) => line({ workName: `Lucrare ${i}` }));

    it.each([
      // Nine lines fill the first page up to the space that follows the table.
      [
        'a room title',
        rooms([
          ['A', lines(9)],
          ['B', lines(2)],
        ]),
        'Cameră: B',
        6,
      ],
      ['the totals box', rooms([['A', lines(9)]]), 'Total general proiect', 1 + 14],
    ] as const)('%s stands at the top margin', async (_, linesByRoom, first, inside) => {
      // `inside` is the distance from the top margin to the first text: the block's own border and
      // padding. The layout puts 16 pt between blocks here, so if that space moved to the new page
      // the room title would start 22 pt down instead of 6.
      const pages = await readPdf(await service().generate(client(), linesByRoom, 'P'));
      const start = pages[1]![0]!;
      expect(start.str).toBe(first);
      // The space after the table above stays on the page before.
      expect(PAGE_HEIGHT - 28 - start.top).toBeCloseTo(inside, 1);
    });
  });

  describe('the scope row', () => {
    // The details have 6 pt of padding inside the table's outer lines, so their text may run from
    // 32.65 to 562.63 pt.
    const detailsLeft = TABLE_INNER_LEFT + 6;
    const detailsRight = TABLE_INNER_RIGHT - 6;
    // Prints a single line of work, so the difficulty label occurs once and can serve as the
    // landmark. The details are whatever lies between the three amounts drawn after that label and
    // the room's subtotal.
    const scopeOf = async (details: Partial<EstimateItemFields>) => {
      const lines = [line({ workName: 'Vopsit', ...details })];
      const bytes = await service().generate(client(), rooms([['Baie', lines]]), 'P');
      const pages = await readPdf(bytes);
      const from = texts(pages).indexOf('Normal') + 1;
      const to = texts(pages).indexOf('Subtotal cameră');
      return { bytes, pages, scope: pages[0]!.slice(from + 3, to) }; // after the row's three amounts
    };

    it.each([
      ['no details', {}, []],
      ['blank description and notes', { description: '  ', notes: ' ' }, []],
      [
        'a single inclusion',
        { includes: ['Curățenie'] },
        ['Detalii lucrare', 'Include', '• Curățenie'],
      ],
      [
        // The two lists stand side by side, so their lines read across.
        'every detail',
        {
          description: '  Două straturi de vopsea.  ',
          includes: ['Protejare mobilier', 'Vopsire'],
          excludes: ['Vopseaua'],
          notes: ' Culoarea o alege clientul. ',
        },
        [
          'Detalii lucrare',
          'Descriere',
          'Două straturi de vopsea.',
          'Include',
          'Nu include',
          '• Protejare mobilier',
          '• Vopseaua',
          '• Vopsire',
          'Note',
          'Culoarea o alege clientul.',
        ],
      ],
    ] as [string, Partial<EstimateItemFields>, string[]][])(
      'with %s',
      async (_, details, expected) => {
        const { scope } = await scopeOf(details);
        // An exact list also proves what is left out: blank texts count as missing, and a heading
        // without content is not printed.
        expect(scope.map((r) => r.str)).toEqual(expected);
        for (const run of scope) {
          expect(run.x).toBeGreaterThanOrEqual(detailsLeft - 0.01);
          // The 0.01 pt of slack is for rounding in the measured positions and widths only.
          expect(run.x + run.width).toBeLessThanOrEqual(detailsRight + 0.01);
        }
      },
    );

    it('spans the table’s full width, with no empty cells beside it', async () => {
      // Forty short words make the description long enough to wrap, and the numbers make its first
      // line easy to find.
      const description = Array.from({ length: 40 }, (_, i) => `strat${i}`).join(' ');
      const { bytes, pages, scope } = await scopeOf({ description, includes: ['Curățenie'] });
      const first = scope.find((r) => r.str.startsWith('strat0 '))!;
      // The description wraps at the table's right edge, far past the work's own column.
      expect(first.x).toBeCloseTo(detailsLeft, 1);
      // A line breaks when the next word no longer fits, so some space stays free at its end; less
      // than 30 pt shows that the text uses the table's width and not a column's.
      expect(detailsRight - (first.x + first.width)).toBeLessThan(30);
      // Above the details' first line only the table's two outer lines; across the line row, all eight.
      const outer = await verticalLinesAt(bytes, 0, find(pages, 'Detalii lucrare').top + 3);
      expect(outer).toHaveLength(2);
      expect(outer[0]![0]).toBeCloseTo(MARGIN, 0);
      expect(outer[1]![1]).toBeCloseTo(PAGE_WIDTH - MARGIN, 0);
      const row = await verticalLinesAt(bytes, 0, find(pages, 'Vopsit').top + 3);
      // The same measurement on the row of the work finds all eight lines, so the two lines above
      // come from the details cell and not from a fault in the measuring.
      expect(row).toHaveLength(8);
    });

    it('sets the inclusions at the left and the exclusions from the middle, line beside line', async () => {
      const { pages } = await scopeOf({
        includes: ['Protejare', 'Vopsire'],
        excludes: ['Vopseaua'],
      });
      // (32.65 + 562.63) / 2 = 297.64 pt. The right-hand list has to begin within 16 pt after this
      // point, which leaves room for a gap between the two lists.
      const middle = (detailsLeft + detailsRight) / 2;
      expect(find(pages, 'Include').x).toBeCloseTo(detailsLeft, 1);
      expect(find(pages, 'Nu include').x).toBeGreaterThan(middle);
      expect(find(pages, 'Nu include').x).toBeLessThan(middle + 16);
      // Equal baselines show that the lists run beside each other and that the exclusions do not
      // start below the inclusions.
      expect(find(pages, '• Vopseaua').y).toBeCloseTo(find(pages, '• Protejare').y, 1);
      expect(find(pages, '• Vopseaua').x).toBeCloseTo(find(pages, 'Nu include').x, 1);
    });
  });

  describe('the line that the prices are labour only', () => {
    const says = (workName: string, patch: Partial<EstimateItemFields>) =>
      line({ workName, ...patch });
    // Names one particular material as excluded. That says nothing of materials in general, so
    // such a line must not silence the note.
    const silent = (workName: string) => line({ workName, excludes: ['Materialul autonivelant'] });

    // The note goes away only when there are lines and each of them rules the materials out; one
    // silent line brings it back. The last case words this in the exclusions, the notes and the
    // description in turn, so all three fields have to be looked at.
    it.each([
      ['an estimate without lines', [], true],
      ['works that say nothing of the materials', [silent('A'), silent('B')], true],
      [
        'one work of two that says so',
        [silent('A'), says('B', { excludes: ['Materialele'] })],
        true,
      ],
      [
        'works that each say so in their own words',
        [
          says('A', { excludes: ['Materialele.'] }),
          says('B', { notes: 'Prețul nu include materialele.' }),
          says('C', { description: 'Montaj fără materiale, doar manopera.' }),
        ],
        false,
      ],
    ] as [string, EstimateItem[], boolean][])('with %s: %s', async (_, lines, shown) => {
      const linesByRoom = rooms(lines.length > 0 ? [['Baie', lines]] : []);
      const pages = await readPdf(await service().generate(client(), linesByRoom, 'P'));
      // Footers are removed first, since they would otherwise be the last text of each page.
      const all = pages.flatMap(bodyOf).map((r) => r.str);
      // Right under the totals box, as the document's last text.
      expect(all.at(-1) === LABOUR_ONLY).toBe(shown);
      // Looks through the whole body, so a hidden note may not turn up elsewhere either.
      expect(all.includes(LABOUR_ONLY)).toBe(shown);
      if (shown) {
        const note = find(pages, LABOUR_ONLY);
        expect(note.x).toBeCloseTo(MARGIN, 1);
        // Less than 40 pt below the last row of the box, which also means on the same page, as
        // heights on two pages would not compare.
        expect(find(pages, 'Total maxim').y - note.y).toBeLessThan(40);
      }
    });
  });

  it('extracts Romanian letters and the signs —, ·, • and × as written', async () => {
    const name = 'Șapă și glet — ĂÂÎȘȚ ăâîșț';
    const lines = [line({ workName: name, includes: ['Țevi · îmbinări'] })];
    const pages = await readPdf(
      await service().generate(client(), rooms([['Țarc', lines]]), 'Ție'),
    );
    expect(texts(pages)).toEqual(
      expect.arrayContaining([name, '• Țevi · îmbinări', 'Cameră: Țarc', 'Ție', '1.00×']),
    );
    // The letters in the pattern are s and t with a cedilla. Romanian is written with a comma
    // below, which has code points of its own, so a font or text mapping that swapped them would
    // look nearly right and still fail here.
    expect(texts(pages).join('')).not.toMatch(/[şţŞŢ]/);
  });

  describe('a document of several pages', () => {
    const count = 40;
    // Padding to two digits makes the alphabetical order equal to the numeric one; without it "10"
    // would sort before "2".
    const name = (i: number) => `Tencuire ${String(i).padStart(2, '0')}`;
    let pages: Run[][];

    beforeAll(async () => {
      // Line i has i + 1 units at 1, 2 and 3 lei, so its amounts identify it. Even lines carry
      // details and odd ones do not, which lets page breaks fall at rows with and without details.
      const lines = Array.from({ length: count }, (_, i) =>
        line({
          workName: name(i),
          quantity: i + 1,
          minPrice: 1,
          avgPrice: 2,
          maxPrice: 3,
          ...(i % 2 === 0
            ? { includes: [`Început ${i}`, 'Pregătire', 'Execuție'], notes: `Sfârșit ${i}` }
            : {}),
        }),
      );
      // Letters sort after digits, so this work comes last in the table. Its 35 inclusions take
      // enough height to be divided between pages.
      lines.push(
        line({
          workName: 'Tencuire zz detalii lungi',
          includes: Array.from({ length: 35 }, (_, i) => `Etapă ${i + 1}`),
        }),
      );
      pages = await readPdf(await service().generate(client(), rooms([['Living', lines]]), 'P'));
    });

    it('spreads over several pages', () => {
      expect(pages.length).toBeGreaterThanOrEqual(3);
    });

    it('ends every page with the disclaimer, the contact line and the page’s number', () => {
      pages.forEach((runs, i) => {
        expect(footerOf(pages, i).map((r) => r.str)).toEqual([
          DISCLAIMER,
          CONTACT,
          pageNumber(i + 1, pages.length),
        ]);
        const disclaimer = runs.at(-FOOTER_RUNS)!;
        // The body has to stay more than 8 pt above the disclaimer's baseline, so no row can run
        // into the footer.
        expect(bodyOf(runs).every((r) => r.y > disclaimer.y + 8)).toBe(true);
        expect(runs.at(-1)!.y).toBeLessThan(50);
      });
    });

    it('names the page nowhere but in the footer', () => {
      const strays = pages
        .flatMap(bodyOf)
        .map((r) => r.str)
        .filter((t) => /^\d+$|\d+\s*\/\s*\d+|pagin|page/i.test(t));
      expect(strays).toEqual([]);
    });

    it('repeats the header row at the top of every page the table continues on', () => {
      // The first page starts with the letterhead, so only later pages must open with the seven
      // titles.
      for (const runs of pages.slice(1)) {
        expect(runs.slice(0, HEADER_TITLES.length).map((r) => [r.str, r.bold])).toEqual(
          HEADER_TITLES.map((t) => [t, true]),
        );
        // Right at the top margin: the row's own line and padding above its text.
        expect(PAGE_HEIGHT - 28 - runs[0]!.top).toBeCloseTo(0.65 + 7, 1);
      }
      // One header per page in total: the table's own on the first page and one repetition on each
      // page after it.
      expect(texts(pages).filter((t) => t === 'Cant.')).toHaveLength(pages.length);
    });

    it('never splits a line row, and continues details at their own lines under the work’s name', () => {
      for (let i = 0; i < count; i++) {
        // A row cut by a page break would lose texts here, since `rowOf` stays on one page. For i
        // = 4 the row reads 5.00 units and 5.00, 10.00 and 15.00 lei.
        expect(rowOf(pages, name(i)).map((r) => r.str)).toEqual([
          name(i),
          'mp',
          `${i + 1}.00`,
          '1.00×',
          ...[1, 2, 3].map((price) => `${(i + 1) * price}.00 lei`),
        ]);
      }
      // Finds the pages where a work's details go on: their first text after the seven titles is
      // the continuation heading, which carries the work's name. The slice drops the first page,
      // so i + 1 is again an index into `pages`.
      const continued = pages.slice(1).flatMap((runs, i) => {
        const head = runs[HEADER_TITLES.length]!.str;
        const work = /^Detalii lucrare — (.+) \(continuare\)$/.exec(head)?.[1];
        return work === undefined ? [] : [{ work, page: i + 1 }];
      });
      // Makes sure the loop below has more than one split to examine; with none it would pass
      // without checking anything.
      expect(continued.length).toBeGreaterThan(1);
      for (const { work, page } of continued) {
        // The page before ends with the work's row and at least three lines of its details…
        const before = bodyOf(pages[page - 1]!);
        const row = before.findIndex((r) => r.str === work);
        expect(row).toBeGreaterThanOrEqual(0);
        // The eight texts are the name, unit, quantity, factor, difficulty label and three
        // amounts. The first text after them must be the details heading.
        const detailsBefore = before.slice(row + 8); // the row's eight texts
        expect(detailsBefore[0]!.str).toBe('Detalii lucrare');
        // Counts distinct baselines and not runs, because an inclusion and an exclusion side by
        // side form one line. The heading is one of the three.
        expect(new Set(detailsBefore.map((r) => r.y)).size).toBeGreaterThanOrEqual(3);
        // …and at least two go on, so no line stands alone under the heading.
        const after = bodyOf(pages[page]!).slice(HEADER_TITLES.length + 1);
        // The continued details end where the next work or the subtotal starts. If the page has
        // neither, the result is −1 and the slice below leaves out just the last run.
        const next = after.findIndex(
          (r) => r.str.startsWith('Tencuire') || r.str === 'Subtotal cameră',
        );
        expect(new Set(after.slice(0, next).map((r) => r.y)).size).toBeGreaterThanOrEqual(2);
      }
      // Split details lose nothing and keep their order.
      expect(texts(pages).filter((t) => t.startsWith('• Etapă'))).toEqual(
        Array.from({ length: 35 }, (_, i) => `• Etapă ${i + 1}`),
      );
    });

    // The continuation headings do not begin with the work's name, so a split work is counted
    // once. At the maximum price the amounts are 820 × 3 = 2460 and 3 × 20 = 60, together 2520
    // lei; 21 % of that is 529.20.
    it('keeps every line in order and sums them all', () => {
      const order = texts(pages).filter((t) => t.startsWith('Tencuire'));
      expect(order).toEqual([
        ...Array.from({ length: count }, (_, i) => name(i)),
        'Tencuire zz detalii lungi',
      ]);
      // 1 + … + 40 = 820 units, plus the last line's 3.
      expect(rowOf(pages, 'Total maxim').map((r) => r.str)).toEqual([
        'Total maxim',
        '2520.00 lei',
        '529.20 lei',
        '3049.20 lei',
      ]);
    });
  });

  describe('seven lines with their details', () => {
    // While a line's details moved whole to the next page, these took four pages,
    // about a third of the first and the third left blank.
    const works = [
      'Demontare faianță',
      'Glet de ipsos',
      'Hidroizolație',
      'Montaj gresie',
      'Montaj faianță',
      'Șapă autonivelantă',
      'Zugrăveli lavabile',
    ];
    let pages: Run[][];

    beforeAll(async () => {
      const lines = works.map((workName, i) =>
        line({
          workName,
          quantity: 8 + i,
          description:
            'Lucrarea se execută conform fișei tehnice a producătorului, pe suprafețe curate, uscate și fără praf.',
          includes: ['Pregătirea suportului', 'Curățenia zilnică a zonei de lucru'],
          excludes: ['Materialele', 'Containerul pentru moloz'],
          notes:
            'Termenul de execuție depinde de timpul de uscare dintre straturi; în sezonul rece se lucrează doar în spații încălzite.',
        }),
      );
      pages = await readPdf(
        await service().generate(
          client({ message: 'Aș dori o ofertă.' }),
          rooms([['Baie', lines]]),
          'Renovare baie',
        ),
      );
    });

    it('take three pages, each numbered', () => {
      expect(pages.map((_, i) => footerOf(pages, i).at(-1)!.str)).toEqual([
        pageNumber(1, 3),
        pageNumber(2, 3),
        pageNumber(3, 3),
      ]);
    });

    it('fill each page but the last down to a few lines above the footer', () => {
      for (const runs of pages.slice(0, -1)) {
        const disclaimer = runs.find((r) => r.str === DISCLAIMER)!;
        // The contact line and page number lie below the disclaimer and are filtered out by
        // height, which leaves the lowest baseline of the body.
        const lowest = Math.min(...runs.filter((r) => r.y > disclaimer.top).map((r) => r.y));
        // The footer's band starts 22 pt above the disclaimer's line.
        const blank = lowest - (disclaimer.top + 22);
        // Details that can be split should leave no more than a few text lines of blank space;
        // moving a whole block to the next page would exceed 80 pt.
        expect(blank).toBeLessThan(80);
      }
    });

    it('keep every work, its details and the totals in order', () => {
      const order = texts(pages).filter(
        (t) => works.includes(t) || t === 'Subtotal cameră' || t === 'Total general proiect',
      );
      // The input is not sorted: "Montaj gresie" is given before "Montaj faianță" but has to be
      // printed after it.
      expect(order).toEqual([
        ...[...works].sort(compareLower),
        'Subtotal cameră',
        'Total general proiect',
      ]);
      // Each work's note wraps, yet only its first line starts with these words, so seven matches
      // mean that each of the seven notes appears once.
      expect(texts(pages).filter((t) => t.startsWith('Termenul de execuție'))).toHaveLength(7);
    });
  });

  describe('the assets', () => {
    it('reads both fonts and the logo again for every document, in that order', async () => {
      const assets = new RecordingAssets();
      const pdf = service(assets);
      await pdf.generate(client(), rooms([]), 'P');
      await pdf.generate(client(), rooms([]), 'P');
      const once = [PDF_FONT_REGULAR_ASSET, PDF_FONT_BOLD_ASSET, PDF_LOGO_ASSET];
      // The service keeps no bytes between documents; whether a second read is cheap is left to
      // the bundle it was given.
      expect(assets.reads).toEqual([...once, ...once]);
    });

    it.each([PDF_FONT_REGULAR_ASSET, PDF_FONT_BOLD_ASSET, PDF_LOGO_ASSET])(
      'passes on the failure to read %s unchanged',
      async (path) => {
        const failure = new Error(`Asset ${path} not found`);
        const assets = new RecordingAssets(new Map([[path, failure]]));
        // toBe requires the very same error object, so wrapping it or replacing its message would
        // fail.
        await expect(service(assets).generate(client(), rooms([]), 'P')).rejects.toBe(failure);
      },
    );

    it.each([
      [PDF_FONT_REGULAR_ASSET, `${PDF_FONT_REGULAR_ASSET} is not a readable TrueType font`],
      [PDF_FONT_BOLD_ASSET, `${PDF_FONT_BOLD_ASSET} is not a readable TrueType font`],
      [PDF_LOGO_ASSET, `${PDF_LOGO_ASSET} is not a readable JPEG image`],
    ])('rejects unreadable bytes in %s', async (path, message) => {
      // Stands for a server that answers a missing asset with an HTML page: the read succeeds, and
      // only the parsing can notice. The message has to name the asset, since three of them are
      // loaded.
      const garbage = new TextEncoder().encode('<html>404 Not Found</html>');
      const assets = new RecordingAssets(new Map([[path, garbage]]));
      await expect(service(assets).generate(client(), rooms([]), 'P')).rejects.toThrow(message);
    });
  });

  describe('content taller than a page', () => {
    // Numbered words are all different, so a word lost or moved at a page break changes the text
    // that is compared at the end.
    const words = (n: number) => Array.from({ length: n }, (_, i) => `cuvânt${i}`).join(' ');
    /** 45 short lines, 575 characters: a message the client dialog accepts. */
    const shortLines = (n: number) =>
      Array.from({ length: n }, (_, i) => `Rândul ${String(i + 1).padStart(2, '0')}`).join('\n');

    it.each([
      ['a message of 45 short lines', client({ message: shortLines(45) }), rooms([]), 'P'],
      [
        'a message of 2 000 characters',
        client({ message: words(220).slice(0, 2000) }),
        rooms([]),
        'P',
      ],
      ['a message far longer than a page', client({ message: words(6000) }), rooms([]), 'P'],
      ['a project name', client(), rooms([]), words(800)],
      ['a room name', client(), rooms([[words(2500), [line()]]]), 'P'],
      ['a work name', client(), rooms([['Baie', [line({ workName: words(2500) })]]]), 'P'],
      [
        'a work’s details',
        client(),
        rooms([
          [
            'Baie',
            [
              line({
                description: words(300),
                includes: Array.from({ length: 120 }, (_, i) => `Etapă ${i}`),
                notes: words(200),
              }),
            ],
          ],
        ]),
        'P',
      ],
    ])(
      '%s gives a document, continued page by page within the margins',
      async (_, details, linesByRoom, name) => {
        const bytes = await service().generate(details, linesByRoom, name);
        const pages = await readPdf(bytes);
        pages.forEach((runs, i) => {
          // Every page ends with its footer, and the body stays above it and inside the margins.
          expect(footerOf(pages, i).map((r) => r.str)).toEqual([
            DISCLAIMER,
            CONTACT,
            pageNumber(i + 1, pages.length),
          ]);
          // The limit is 8 pt above the top of the disclaimer's line, so body text may not even
          // come close to the footer.
          const footerTop = runs.at(-FOOTER_RUNS)!.top + 8;
          for (const run of bodyOf(runs)) {
            expect(run.y).toBeGreaterThan(footerTop);
            // The top margin is at 841.89 − 28 = 813.89 pt. The top of the line box is compared,
            // because the baseline alone would let tall letters reach into the margin.
            expect(run.top).toBeLessThanOrEqual(PAGE_HEIGHT - 28 + 0.01);
            expect(run.x).toBeGreaterThanOrEqual(MARGIN - 0.01);
            expect(run.x + run.width).toBeLessThanOrEqual(PAGE_WIDTH - MARGIN + 0.01);
          }
        });
        // Nothing is lost on the way: the text reads in order across the pages.
        const all = pages.flatMap((runs) => bodyOf(runs).map((r) => r.str)).join(' ');
        // Picks the longest among the message, the project name and the room names, so one check
        // serves the cases that stretch each of these.
        const longest = [details.message.trim(), name, ...[...linesByRoom.keys()]].sort(
          (a, b) => b.length - a.length,
        )[0]!;
        // Line breaks of the message and the joints between runs both become whitespace, so any
        // stretch of it is reduced to one blank on both sides before comparing.
        expect(all.replace(/\s+/g, ' ')).toContain(longest.replace(/\s+/g, ' ').trim());
        expect(texts(pages)).toContain('Total general proiect');
      },
    );

    it('starts the client box on the first page when its message fills more than a page', async () => {
      // Two lengths around the point where the box outgrows the first page. In both the heading
      // and first line stay on page one and the last line lands on page two, so the box is split
      // and not moved down whole.
      for (const lines of [40, 45]) {
        const pages = await readPdf(
          await service().generate(client({ message: shortLines(lines) }), rooms([]), 'P'),
        );
        expect(pageOf(pages, 'Date solicitant')).toBe(0);
        expect(pageOf(pages, 'Rândul 01')).toBe(0);
        expect(pageOf(pages, `Rândul ${lines}`)).toBe(1);
        // The box goes on at the top of the next page.
        expect(PAGE_HEIGHT - 28 - pages[1]![0]!.top).toBeCloseTo(1 + 12, 1);
      }
    });

    it('keeps a short work’s details on one page, but splits details taller than a page', async () => {
      const many = Array.from({ length: 120 }, (_, i) => `Etapă ${i + 1}`);
      const pages = await readPdf(
        await service().generate(
          client(),
          rooms([['Baie', [line({ workName: 'A', includes: ['Unu'] }), line({ includes: many })]]]),
          'P',
        ),
      );
      // `find` and `pageOf` match whole texts, so step 1 is not confused with steps 10 or 100.
      // Long details must begin beside their own row and may break only after that.
      expect(pageOf(pages, '• Etapă 1')).toBe(pageOf(pages, 'Zugrăvit pereți'));
      expect(pageOf(pages, '• Etapă 120')).toBeGreaterThan(pageOf(pages, '• Etapă 1'));
      const bullets = texts(pages).filter((t) => t.startsWith('• Etapă'));
      expect(bullets).toEqual(many.map((m) => `• ${m}`));
    });
  });

  it('makes one document at a time per service', async () => {
    const pdf = service();
    // Deliberately not awaited: the second call has to arrive while this one is still running. The
    // refusal must leave the first document unharmed, which the last line checks.
    const first = pdf.generate(client(), rooms([]), 'P');
    await expect(pdf.generate(client(), rooms([]), 'P')).rejects.toThrow(/one document at a time/);
    await expect(first).resolves.toBeInstanceOf(Uint8Array);
  });
});

describe('EstimatePdfService with assets kept for the session', () => {
  /** Gives the very same bytes on every read, as the PDF worker does. */
  class KeptAssets implements AssetBundle {
    /**
     * Holds promises and not bytes, so two reads of one path share a single load even before it
     * has finished.
     */
    private readonly kept = new Map<string, Promise<Uint8Array>>();
    loadString(path: string): Promise<string> {
      return disk.loadString(path);
    }
    loadBytes(path: string): Promise<Uint8Array> {
      let bytes = this.kept.get(path);
      // The promise is stored in the same step that starts the load. Callers then get the
      // identical array each time, which is what the parsed-font lookup depends on.
      if (!bytes) this.kept.set(path, (bytes = disk.loadBytes(path)));
      return bytes;
    }
  }

  it('reuses the fonts parsed for the first document, and the next reads back as a fresh one', async () => {
    const kept = new KeptAssets();
    await service(kept).generate(client({ name: 'Ana' }), rooms([['Hol', [line()]]]), 'Mic');
    // Parsed fonts are looked up by the byte array, so the test asks with the array the first
    // document was made from.
    expect(hasParsedFont(await kept.loadBytes(PDF_FONT_REGULAR_ASSET))).toBe(true);
    expect(hasParsedFont(await kept.loadBytes(PDF_FONT_BOLD_ASSET))).toBe(true);

    // Letters the first document did not use must be in the second one's fonts too.
    const second = rooms([
      [
        'Băi și bucătării',
        [line({ workName: 'Șapă, țiglă, ÎNCĂLZIRE ÂȘȚ — 1/2"', quantity: 7.25 })],
      ],
      ['Living', [line({ description: 'Pregătire; ăâîșț ĂÂÎȘȚ', includes: ['glet'] })]],
    ]);
    // A new service with the same assets: the reuse must come from the shared font arrays, not
    // from anything a service instance remembers.
    const reused = await service(kept).generate(client({ message: 'Mulțumesc!' }), second, 'Vilă');
    const fresh = await service().generate(client({ message: 'Mulțumesc!' }), second, 'Vilă');
    // Compares text, positions, widths and weights, not raw bytes. A glyph missing from a reused
    // font, or left over from the first document, would show up as a difference in these runs.
    expect(await readPdf(reused)).toEqual(await readPdf(fresh));
  });

  it('does not keep a font for bytes read afresh each time', async () => {
    const bytes = await disk.loadBytes(PDF_FONT_REGULAR_ASSET);
    await service().generate(client(), rooms([['Hol', [line()]]]), 'Mic');
    // This array comes from a read of its own. Equal content is not enough for a match, so fonts
    // read afresh do not count as already parsed.
    expect(hasParsedFont(bytes)).toBe(false);
  });
});
