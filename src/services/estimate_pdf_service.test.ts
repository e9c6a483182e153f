import { beforeAll, describe, expect, it } from 'vitest';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readConfig } from '../config_rules';
import { DevizClientRequest } from '../models/deviz_client_request';
import { Estimate } from '../models/estimate';
import { estimateDocument } from '../models/estimate_document';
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

// ---- fixtures ---------------------------------------------------------------

const config = readConfig({
  VITE_ADMIN_DEFAULT_PIN: '123456',
  VITE_COMPANY_SITE: 'exemplu-firma.ro',
  VITE_COMPANY_EMAIL: 'oferte@exemplu-firma.ro',
});
const disk = new DiskAssetBundle();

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

function rooms(entries: [string, EstimateItem[]][]): ReadonlyMap<string, readonly EstimateItem[]> {
  return new Map(entries);
}

function clockAt(date: Date): FakeClock {
  return new FakeClock(date.getTime() * 1000);
}

/** The service, called as the tests read best: client, lines by room, project name. */
function service(assets: AssetBundle = disk, date = new Date(2026, 2, 5, 10, 30)) {
  const pdf = new EstimatePdfService(assets, clockAt(date));
  return {
    generate: (
      details: DevizClientRequest,
      linesByRoom: ReadonlyMap<string, readonly EstimateItem[]>,
      projectName: string,
    ) =>
      pdf.generate(estimateDocument(Estimate.fromRooms(linesByRoom), details, projectName, config)),
  };
}

/** Records every read, and can swap one asset's bytes or fail it. */
class RecordingAssets implements AssetBundle {
  readonly reads: string[] = [];
  constructor(private readonly overrides: Map<string, Uint8Array | Error> = new Map()) {}
  loadString(path: string): Promise<string> {
    return disk.loadString(path);
  }
  async loadBytes(path: string): Promise<Uint8Array> {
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
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    await page.getOperatorList(); // loads the fonts, so their names can be read
    const runs: Run[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const font = page.commonObjs.get(item.fontName) as { name: string; ascent: number };
      const y = item.transform[5] as number;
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
  const scale = 8;
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const page = await doc.getPage(pageIndex + 1);
  const viewport = page.getViewport({ scale });
  const factory = (doc as unknown as { canvasFactory: CanvasFactory }).canvasFactory;
  const { canvas, context } = factory.create(viewport.width, viewport.height);
  await page.render({ canvas, canvasContext: context, viewport }).promise;
  const row = Math.round((viewport.viewBox[3]! - y) * scale);
  const pixels = context.getImageData(0, row, viewport.width, 1).data;
  await doc.destroy();
  // The lines are #BDBDBD; the header row's background #E0E0E0 and white stay above this.
  const dark = (x: number) => pixels[x * 4]! < 0xce;
  const lines: [number, number][] = [];
  for (let x = 0; x < viewport.width; x++) {
    if (!dark(x)) continue;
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

const texts = (pages: Run[][]): string[] => pages.flat().map((r) => r.str);
const find = (pages: Run[][], str: string): Run => {
  const run = pages.flat().find((r) => r.str === str);
  if (!run) throw new Error(`"${str}" is not in the document`);
  return run;
};
const pageOf = (pages: Run[][], str: string): number =>
  pages.findIndex((runs) => runs.some((r) => r.str === str));
/** The runs on the same baseline as `str`, left to right. */
const rowOf = (pages: Run[][], str: string): Run[] => {
  const anchor = find(pages, str);
  const page = pages[pageOf(pages, str)]!;
  return page.filter((r) => Math.abs(r.y - anchor.y) < 0.5).sort((a, b) => a.x - b.x);
};

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 26;
const DISCLAIMER =
  'Prețurile sunt estimative și pot varia în funcție de condițiile din teren. Oferta fermă se stabilește după vizionarea locației.';
const CONTACT = 'VELMORA KORVANTA SRL · oferte@exemplu-firma.ro · 0744902613 · Județ Arad';

// ---- tests ------------------------------------------------------------------

describe('EstimatePdfService.generate', () => {
  describe('a one-page estimate', () => {
    let pages: Run[][];
    let bytes: Uint8Array;

    beforeAll(async () => {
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
      );
      pages = await readPdf(bytes);
    });

    it('is laid out on A4 pages and sets no title or author', async () => {
      const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
      const page = await doc.getPage(1);
      const info = (await doc.getMetadata()).info as Record<string, unknown>;
      expect(page.view.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 595.28, 841.89]);
      expect(info.Title).toBeUndefined();
      expect(info.Author).toBeUndefined();
      await doc.destroy();
    });

    it('carries only the two embedded fonts, no unused standard font', () => {
      const file = new TextDecoder('latin1').decode(bytes);
      const baseFonts = [...file.matchAll(/\/BaseFont\s*\/([^\s/>]+)/g)].map((m) => m[1]!);
      expect(file).not.toContain('Helvetica');
      expect(new Set(baseFonts.map((name) => name.replace(/^[A-Z]{6}\+/, '')))).toEqual(
        new Set(['NotoSans-Regular', 'NotoSans-Bold']),
      );
    });

    it('prints the letterhead with the configured web line and e-mail, the date and the project', () => {
      expect(texts(pages).slice(0, 10)).toEqual([
        'VELMORA KORVANTA SRL',
        'Deviz estimativ — lucrări și manoperă',
        'https://exemplu-firma.ro · exemplu-firma.ro',
        'E-mail: oferte@exemplu-firma.ro',
        'Telefon: 0744902613',
        'Județ: Arad',
        'Data document',
        '05.03.2026',
        'Proiect',
        'Renovare apartament',
      ]);
      expect(find(pages, 'VELMORA KORVANTA SRL').bold).toBe(true);
      expect(find(pages, '05.03.2026').bold).toBe(true);
      expect(find(pages, 'Data document').bold).toBe(false);
    });

    it('prints the client box with trimmed values and no message lines for an empty message', () => {
      const from = texts(pages).indexOf('Date solicitant');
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
      expect([...ys].sort((a, b) => b - a)).toEqual(ys);
    });

    it('writes a line row with quantity, difficulty and the three amounts, the average one bold', () => {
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
      expect(texts(pages).filter((t) => t === 'Total mediu')).toHaveLength(5);
    });

    it.each(['Cant.', 'Amorsare'])(
      'keeps 4 pt between each cell’s text and the lines around it in the row of %s',
      async (anchor) => {
        const cells = rowOf(pages, anchor);
        const lines = await verticalLinesAt(bytes, pageOf(pages, anchor), cells[0]!.top + 3);
        expect(lines).toHaveLength(8);
        const aligns = ['left', 'center', 'right', 'center', 'right', 'right', 'right'];
        // Left: 4 pt after the line before; right: 4 pt before the next; centred: as far from both.
        const misplaced = cells.map((cell, i) => {
          const before = cell.x - lines[i]![1];
          const after = lines[i + 1]![0] - (cell.x + cell.width);
          const off = { left: before - 4, right: after - 4, center: before - after }[aligns[i]!]!;
          return [cell.str, Math.abs(off) > 0.2];
        });
        expect(misplaced).toEqual(cells.map((cell) => [cell.str, false]));
      },
    );

    it('closes each room with its subtotals', () => {
      // Baie: 2 + 1 + 3 + 4 = 10 units at 10, 15 and 20 lei.
      const subtotals = pages.flat().filter((r) => r.str === 'Subtotal cameră');
      expect(subtotals).toHaveLength(5);
      expect(rowOf(pages, 'Subtotal cameră').map((r) => [r.str, r.bold])).toEqual([
        ['Subtotal cameră', true],
        ['100.00 lei', true],
        ['150.00 lei', true],
        ['200.00 lei', true],
      ]);
    });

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
        DISCLAIMER,
        CONTACT,
      ]);
      expect(rowOf(pages, 'Total mediu (estimare principală)').every((r) => r.bold)).toBe(true);
    });

    it('centres the disclaimer and the bold contact line at the foot of the page', () => {
      for (const runs of pages) {
        const [disclaimer, contact] = runs.slice(-2);
        expect([disclaimer!.str, contact!.str, contact!.bold]).toEqual([DISCLAIMER, CONTACT, true]);
        for (const run of [disclaimer!, contact!]) {
          expect(run.x + run.width / 2).toBeCloseTo(PAGE_WIDTH / 2, 0);
        }
      }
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

  it.each([
    [new Date(2026, 2, 5, 0, 0), '05.03.2026'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025'],
    [new Date(2027, 9, 10, 12, 0), '10.10.2027'],
  ])('dates the document with the local date %#', async (date, expected) => {
    const pages = await readPdf(await service(disk, date).generate(client(), rooms([]), 'P'));
    expect(texts(pages)[7]).toBe(expected);
  });

  it.each([
    'Renovare completă apartament Str. Ștefan cel Mare nr. 12, bloc A3, scara 2, ap. 14',
    // One of its lines fills the 150 pt exactly.
    'Renovare completă apartament cu trei camere, strada Mărășești nr. 14, Timișoara',
  ])('wraps a long project name inside the right-hand header column: %s', async (name) => {
    const pages = await readPdf(await service().generate(client(), rooms([]), name));
    const from = texts(pages).indexOf('Proiect') + 1;
    const to = texts(pages).indexOf('Date solicitant');
    const lines = pages[0]!.slice(from, to);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.map((r) => r.str).join(' ')).toBe(name);
    for (const run of lines) {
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
    const email = find(
      pages,
      texts(pages).find((t) => t.startsWith('E-mail: iii'))!,
    );
    const rightColumn = Math.min(
      ...['Data document', '05.03.2026', 'Proiect', 'P'].map((t) => find(pages, t).x),
    );
    // The address breaks letter by letter, so its first line ends within one narrow
    // letter (about 2.5 pt) of the right-hand column: nothing stands between the two.
    const gap = rightColumn - (email.x + email.width);
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThan(3);
  });

  describe('a block that starts a page', () => {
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
      const pages = await readPdf(await service().generate(client(), linesByRoom, 'P'));
      const start = pages[1]![0]!;
      expect(start.str).toBe(first);
      // The space after the table above stays on the page before.
      expect(PAGE_HEIGHT - 28 - start.top).toBeCloseTo(inside, 1);
    });
  });

  describe('the scope row', () => {
    const lucrareRight = MARGIN + 0.65 + ((PAGE_WIDTH - 2 * MARGIN - 1.3) * 2.35) / 7.09;

    it.each([
      ['no details', {}, []],
      ['blank description and notes', { description: '  ', notes: ' ' }, []],
      [
        'a single inclusion',
        { includes: ['Curățenie'] },
        ['Detalii lucrare', 'Include', '• Curățenie'],
      ],
      [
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
          '• Protejare mobilier',
          '• Vopsire',
          'Nu include',
          '• Vopseaua',
          'Note',
          'Culoarea o alege clientul.',
        ],
      ],
    ] as [string, Partial<EstimateItemFields>, string[]][])(
      'with %s',
      async (_, details, expected) => {
        const lines = [line({ workName: 'Vopsit', ...details })];
        const pages = await readPdf(
          await service().generate(client(), rooms([['Baie', lines]]), 'P'),
        );
        const from = texts(pages).indexOf('Normal') + 1;
        const to = texts(pages).indexOf('Subtotal cameră');
        const scope = pages[0]!.slice(from + 3, to); // after the row's three amounts
        expect(scope.map((r) => r.str)).toEqual(expected);
        for (const run of scope) expect(run.x + run.width).toBeLessThanOrEqual(lucrareRight);
      },
    );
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
    expect(texts(pages).join('')).not.toMatch(/[şţŞŢ]/);
  });

  describe('a document of several pages', () => {
    const count = 40;
    const name = (i: number) => `Tencuire ${String(i).padStart(2, '0')}`;
    let pages: Run[][];

    beforeAll(async () => {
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

    it('ends every page with the disclaimer and the contact line', () => {
      for (const runs of pages) {
        expect(runs.slice(-2).map((r) => r.str)).toEqual([DISCLAIMER, CONTACT]);
        const disclaimer = runs.at(-2)!;
        expect(runs.slice(0, -2).every((r) => r.y > disclaimer.y + 8)).toBe(true);
        expect(runs.at(-1)!.y).toBeLessThan(50);
      }
    });

    it('has no page numbers', () => {
      const strays = texts(pages).filter((t) => /^\d+$|\d+\s*\/\s*\d+|pagin|page/i.test(t));
      expect(strays).toEqual([]);
    });

    it('does not repeat the header row on a continued table', () => {
      expect(texts(pages).filter((t) => t === 'Cant.')).toHaveLength(1);
      for (const runs of pages.slice(1)) {
        expect(runs[0]!.str).toMatch(/^(Tencuire|Detalii lucrare|Subtotal cameră|Total general)/);
      }
    });

    it('never splits a row across pages', () => {
      for (let i = 0; i < count; i++) {
        const page = pageOf(pages, name(i));
        expect(pageOf(pages, `${(i + 1) * 3}.00 lei`)).toBe(page);
        if (i % 2 === 0) {
          expect(pageOf(pages, `• Început ${i}`)).toBe(pageOf(pages, `Sfârșit ${i}`));
        }
      }
      expect(pageOf(pages, '• Etapă 1')).toBe(pageOf(pages, '• Etapă 35'));
      expect(pageOf(pages, 'Tencuire zz detalii lungi')).toBe(pageOf(pages, '• Etapă 1'));
    });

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

  describe('the assets', () => {
    it('reads both fonts and the logo again for every document, in that order', async () => {
      const assets = new RecordingAssets();
      const pdf = service(assets);
      await pdf.generate(client(), rooms([]), 'P');
      await pdf.generate(client(), rooms([]), 'P');
      const once = [PDF_FONT_REGULAR_ASSET, PDF_FONT_BOLD_ASSET, PDF_LOGO_ASSET];
      expect(assets.reads).toEqual([...once, ...once]);
    });

    it.each([PDF_FONT_REGULAR_ASSET, PDF_FONT_BOLD_ASSET, PDF_LOGO_ASSET])(
      'passes on the failure to read %s unchanged',
      async (path) => {
        const failure = new Error(`Asset ${path} not found`);
        const assets = new RecordingAssets(new Map([[path, failure]]));
        await expect(service(assets).generate(client(), rooms([]), 'P')).rejects.toBe(failure);
      },
    );

    it.each([
      [PDF_FONT_REGULAR_ASSET, `${PDF_FONT_REGULAR_ASSET} is not a readable TrueType font`],
      [PDF_FONT_BOLD_ASSET, `${PDF_FONT_BOLD_ASSET} is not a readable TrueType font`],
      [PDF_LOGO_ASSET, `${PDF_LOGO_ASSET} is not a readable JPEG image`],
    ])('rejects unreadable bytes in %s', async (path, message) => {
      const garbage = new TextEncoder().encode('<html>404 Not Found</html>');
      const assets = new RecordingAssets(new Map([[path, garbage]]));
      await expect(service(assets).generate(client(), rooms([]), 'P')).rejects.toThrow(message);
    });
  });

  describe('content taller than a page', () => {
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
        for (const runs of pages) {
          // Every page ends with its footer, and the body stays above it and inside the margins.
          expect(runs.slice(-2).map((r) => r.str)).toEqual([DISCLAIMER, CONTACT]);
          const footerTop = runs.at(-2)!.top + 8;
          for (const run of runs.slice(0, -2)) {
            expect(run.y).toBeGreaterThan(footerTop);
            expect(run.top).toBeLessThanOrEqual(PAGE_HEIGHT - 28 + 0.01);
            expect(run.x).toBeGreaterThanOrEqual(MARGIN - 0.01);
            expect(run.x + run.width).toBeLessThanOrEqual(PAGE_WIDTH - MARGIN + 0.01);
          }
        }
        // Nothing is lost on the way: the text reads in order across the pages.
        const all = pages.flatMap((runs) => runs.slice(0, -2).map((r) => r.str)).join(' ');
        const longest = [details.message.trim(), name, ...[...linesByRoom.keys()]].sort(
          (a, b) => b.length - a.length,
        )[0]!;
        expect(all.replace(/\s+/g, ' ')).toContain(longest.replace(/\s+/g, ' ').trim());
        expect(texts(pages)).toContain('Total general proiect');
      },
    );

    it('starts the client box on the first page when its message fills more than a page', async () => {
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
      expect(pageOf(pages, '• Etapă 1')).toBe(pageOf(pages, 'Zugrăvit pereți'));
      expect(pageOf(pages, '• Etapă 120')).toBeGreaterThan(pageOf(pages, '• Etapă 1'));
      const bullets = texts(pages).filter((t) => t.startsWith('• Etapă'));
      expect(bullets).toEqual(many.map((m) => `• ${m}`));
    });
  });

  it('makes one document at a time per service', async () => {
    const pdf = service();
    const first = pdf.generate(client(), rooms([]), 'P');
    await expect(pdf.generate(client(), rooms([]), 'P')).rejects.toThrow(/one document at a time/);
    await expect(first).resolves.toBeInstanceOf(Uint8Array);
  });
});
