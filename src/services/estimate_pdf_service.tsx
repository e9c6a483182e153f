import type { ReactElement, ReactNode } from 'react';
import { Document, Font, Image, Page, Text, View, pdf, type Styles } from '@react-pdf/renderer';
import * as pdfkit from 'pdfkit';
import Helvetica from 'pdfkit/standard-fonts/Helvetica';
import { companyWebLine, type AppConfig } from '../config_rules';
import type { DevizClientRequest } from '../models/deviz_client_request';
import type { EstimateItem } from '../models/estimate_item';
import type { AssetBundle } from '../platform/asset_bundle';
import type { Clock } from '../platform/clock';
import { sumTotals, type EstimateTotals } from '../utils/estimate_totals';
import { formatFixed2, formatLei } from '../utils/money';
import { assertJpeg, readFontMetrics, toBase64, type FontMetrics } from './pdf_assets';

export const PDF_FONT_REGULAR_ASSET = 'assets/fonts/NotoSans-Regular.ttf';
export const PDF_FONT_BOLD_ASSET = 'assets/fonts/NotoSans-Bold.ttf';
export const PDF_LOGO_ASSET = 'assets/images/velmora_logo.jpg';

type Style = Styles[string];
type TextAlign = 'left' | 'center' | 'right';

const BRAND = '#0D47A1';
const TEXT = '#212121';
const SECONDARY = '#424242';
const LABEL = '#616161';
const RULE = '#BDBDBD';
const TABLE_LINE_PT = 0.65;

const PAGE_HEIGHT_PT = 841.89;
const MARGIN_TOP_PT = 28;
const MARGIN_RIGHT_PT = 26;
const MARGIN_BOTTOM_PT = 32;
const MARGIN_LEFT_PT = 26;
/** Below this a layout difference is rounding, not overflow. */
const FIT_TOLERANCE_PT = 0.01;

const COMPANY_NAME = 'VELMORA KORVANTA SRL';
const COMPANY_PHONE = '0744902613';
const DISCLAIMER =
  'Prețurile sunt estimative și pot varia în funcție de condițiile din teren. ' +
  'Oferta fermă se stabilește după vizionarea locației.';

interface Column {
  readonly title: string;
  readonly weight: number;
  readonly headerAlign: TextAlign;
}

const COLUMNS: readonly Column[] = [
  { title: 'Lucrare', weight: 2.35, headerAlign: 'left' },
  { title: 'U.M.', weight: 0.55, headerAlign: 'center' },
  { title: 'Cant.', weight: 0.62, headerAlign: 'right' },
  { title: 'Dif.', weight: 0.72, headerAlign: 'center' },
  { title: 'Total min', weight: 0.95, headerAlign: 'right' },
  { title: 'Total mediu', weight: 0.95, headerAlign: 'right' },
  { title: 'Total max', weight: 0.95, headerAlign: 'right' },
];
const TOTAL_WEIGHT = COLUMNS.reduce((sum, column) => sum + column.weight, 0);

/**
 * Forbids a page break right after a block: a room title stays with the
 * table's header and the header with the first line, a line with its details
 * row and a room's last line with its subtotal. Shorter than any block, so it
 * never reaches the break after the next one; the library ignores it for a
 * block that already starts a page, so it never makes anything unplaceable.
 */
const KEEP_WITH_NEXT_PT = 12;

/**
 * Words longer than this may break anywhere, so an address or a run of
 * characters without blanks wraps inside its column instead of running out of
 * it. Shorter words are never hyphenated: the library's hyphenation is English.
 */
const UNBREAKABLE_WORD_MAX = 18;

/** Ids that let the finished layout be checked for blocks that ran past a page. */
const BODY_ID = 'estimate-body';
const FOOTER_ID = 'estimate-footer';

export interface TextStyleOptions {
  readonly bold?: boolean;
  readonly color?: string;
  readonly fontStyle?: 'normal' | 'italic';
  /** A multiple of the font's own line height. */
  readonly lineSpacing?: number;
}

interface LoadedFonts {
  readonly family: string;
  readonly regular: FontMetrics;
  readonly bold: FontMetrics;
}

let familySerial = 0;

// Every document starts out in Helvetica, so pdfkit needs its metrics. The
// renderer's browser build leaves their registration to @react-pdf/font, which
// brings its own newer pdfkit and registers them there; register them in the
// copy the renderer writes with. The Node build registers them itself and has
// no such export.
if (typeof pdfkit.registerStdFonts === 'function') pdfkit.registerStdFonts(Helvetica);

/**
 * Lays one project's estimate out as an A4 PDF on the company's letterhead.
 * Make a fresh service per document: the fonts it holds belong to the
 * generation in progress, and the fonts and logo are read again every time.
 */
export class EstimatePdfService {
  private fonts: LoadedFonts | null = null;
  private busy = false;

  constructor(
    private readonly assets: AssetBundle,
    private readonly clock: Clock,
    private readonly config: AppConfig,
  ) {}

  /**
   * The document's bytes. Rejects, producing nothing, when a font or the logo
   * cannot be read or when a block that cannot break is taller than a page.
   */
  async generate(
    client: DevizClientRequest,
    linesByRoom: ReadonlyMap<string, readonly EstimateItem[]>,
    projectName: string,
  ): Promise<Uint8Array> {
    if (this.busy) throw new Error('EstimatePdfService makes one document at a time');
    this.busy = true;
    try {
      return await this._generate(client, linesByRoom, projectName);
    } finally {
      this.busy = false;
    }
  }

  private async _generate(
    client: DevizClientRequest,
    linesByRoom: ReadonlyMap<string, readonly EstimateItem[]>,
    projectName: string,
  ): Promise<Uint8Array> {
    const regularBytes = await this.assets.loadBytes(PDF_FONT_REGULAR_ASSET);
    const boldBytes = await this.assets.loadBytes(PDF_FONT_BOLD_ASSET);
    const logoBytes = await this.assets.loadBytes(PDF_LOGO_ASSET);
    const regular = readFontMetrics(regularBytes, PDF_FONT_REGULAR_ASSET);
    const bold = readFontMetrics(boldBytes, PDF_FONT_BOLD_ASSET);
    assertJpeg(logoBytes, PDF_LOGO_ASSET);

    // A family of its own per generation: the library caches parsed fonts per
    // registration, and these bytes were just read.
    familySerial += 1;
    const family = `EstimateNotoSans${familySerial}`;
    const regularSrc = `data:font/ttf;base64,${toBase64(regularBytes)}`;
    const boldSrc = `data:font/ttf;base64,${toBase64(boldBytes)}`;
    Font.register({
      family,
      fonts: [
        { src: regularSrc, fontWeight: 400, fontStyle: 'normal' },
        { src: regularSrc, fontWeight: 400, fontStyle: 'italic' },
        { src: boldSrc, fontWeight: 700, fontStyle: 'normal' },
        { src: boldSrc, fontWeight: 700, fontStyle: 'italic' },
      ],
    });
    Font.registerHyphenationCallback(breakOnlyLongWords);
    this.fonts = { family, regular, bold };
    try {
      const totals = sumTotals([...linesByRoom.values()].flat());
      const date = this._formatDateRo(this.clock.nowDate());
      const logo = `data:image/jpeg;base64,${toBase64(logoBytes)}`;
      const document = (
        <Document onRender={assertPagesFit}>
          <Page
            size="A4"
            style={{
              paddingTop: MARGIN_TOP_PT,
              paddingRight: MARGIN_RIGHT_PT,
              paddingBottom: MARGIN_BOTTOM_PT,
              paddingLeft: MARGIN_LEFT_PT,
              fontFamily: family,
              color: TEXT,
            }}
            layout={({ children }) => (
              <>
                <View id={BODY_ID} style={{ flexGrow: 1, flexShrink: 0 }}>
                  {children}
                </View>
                {this._footer()}
              </>
            )}
          >
            {this._body(client, linesByRoom, projectName, date, logo, totals)}
          </Page>
        </Document>
      );
      const blob = await pdf(document).toBlob();
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      this.fonts = null;
      delete Font.fontFamilies[family];
    }
  }

  private _body(
    client: DevizClientRequest,
    linesByRoom: ReadonlyMap<string, readonly EstimateItem[]>,
    projectName: string,
    date: string,
    logo: string,
    totals: EstimateTotals,
  ): ReactNode[] {
    const blocks: ReactNode[] = [
      this._letterhead(projectName, date, logo),
      this._clientBox(client),
    ];
    const roomNames = [...linesByRoom.keys()].sort(compareLowerCase);
    for (const roomName of roomNames) {
      const lines = linesByRoom.get(roomName) ?? [];
      if (lines.length === 0) continue;
      const sorted = [...lines].sort((a, b) => compareLowerCase(a.workName, b.workName));
      const key = `room-${blocks.length}`;
      blocks.push(this._space(blocks.length === 2 ? 18 : 16, `${key}-space`));
      blocks.push(this._roomTitle(roomName, key));
      blocks.push(this._headerRow(`${key}-header`));
      sorted.forEach((line, i) => {
        const last = i === sorted.length - 1;
        const scoped = line.hasWorkScopeDetails;
        blocks.push(this._itemRow(line, `${key}-line-${i}`, scoped || last));
        if (scoped) blocks.push(this._scopeRow(line, `${key}-scope-${i}`, last));
      });
      blocks.push(this._roomTotalRow(sumTotals(lines), `${key}-total`));
    }
    blocks.push(this._space(blocks.length === 2 ? 18 : 16, 'totals-space'));
    blocks.push(this._totalsBox(totals));
    return blocks;
  }

  /**
   * Space between sections as a block of its own: a margin would travel with
   * the next block, so a room title or the totals box that starts a page
   * would stand that far below the page's top margin.
   */
  private _space(height: number, key: string): ReactElement {
    return <View key={key} wrap={false} style={{ height, flexShrink: 0 }} />;
  }

  private _letterhead(projectName: string, date: string, logo: string): ReactElement {
    const line = (text: string, style: Style, marginTop = 0) => (
      <Text style={[style, { marginTop }]}>{text}</Text>
    );
    return (
      <View
        key="letterhead"
        wrap={false}
        style={{
          flexDirection: 'row',
          alignItems: 'flex-start',
          flexShrink: 0,
          paddingBottom: 14,
          borderBottomWidth: 2.2,
          borderBottomColor: BRAND,
        }}
      >
        <Image
          src={logo}
          cache={false}
          style={{ width: 82, height: 82, objectFit: 'contain', borderRadius: 8 }}
        />
        <View style={{ marginLeft: 14, flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
          {line(COMPANY_NAME, this._ts(16.5, { bold: true, color: BRAND }))}
          {line('Deviz estimativ — lucrări și manoperă', this._ts(11, { bold: true }), 4)}
          {line(companyWebLine(this.config), this._ts(9.5, { color: SECONDARY }), 2)}
          {line(`E-mail: ${this.config.companyEmail}`, this._ts(9.8), 10)}
          {line(`Telefon: ${COMPANY_PHONE}`, this._ts(9.8), 2)}
          {line('Județ: Arad', this._ts(9.8), 2)}
        </View>
        <View style={{ maxWidth: 150, alignItems: 'flex-end' }}>
          {line('Data document', this._ts(8.5, { color: LABEL }))}
          {line(date, this._ts(10.5, { bold: true }))}
          {line('Proiect', this._ts(8.5, { color: LABEL }), 12)}
          <Text style={[this._ts(11, { bold: true }), { textAlign: 'right' }]}>{projectName}</Text>
        </View>
      </View>
    );
  }

  private _clientBox(client: DevizClientRequest): ReactElement {
    const message = client.message.trim();
    return (
      <View
        key="client"
        wrap={false}
        style={{
          flexShrink: 0,
          // Space between the letterhead's rule and the box, so the box does not sit on the rule.
          marginTop: 12,
          backgroundColor: '#E8F4FD',
          borderWidth: 1,
          borderColor: '#90CAF9',
          borderRadius: 8,
          padding: 12,
        }}
      >
        <Text style={this._ts(11.5, { bold: true, color: BRAND })}>Date solicitant</Text>
        <Text style={[this._ts(9.8), { marginTop: 8 }]}>{`Nume: ${client.name.trim()}`}</Text>
        <Text style={[this._ts(9.8), { marginTop: 3 }]}>{`E-mail: ${client.email.trim()}`}</Text>
        <Text style={[this._ts(9.8), { marginTop: 3 }]}>{`Telefon: ${client.phone.trim()}`}</Text>
        {message !== '' && (
          <>
            <Text style={[this._ts(9, { bold: true }), { marginTop: 6 }]}>Mesaj:</Text>
            <Text style={[this._ts(9, { lineSpacing: 1.2 }), { marginTop: 2 }]}>{message}</Text>
          </>
        )}
      </View>
    );
  }

  private _roomTitle(roomName: string, key: string): ReactElement {
    return (
      <View
        key={key}
        wrap={false}
        minPresenceAhead={KEEP_WITH_NEXT_PT}
        style={{
          flexShrink: 0,
          backgroundColor: '#E3EAF3',
          borderRadius: 6,
          paddingHorizontal: 10,
          paddingVertical: 6,
        }}
      >
        <Text style={this._ts(12.5, { bold: true, color: BRAND })}>{`Cameră: ${roomName}`}</Text>
      </View>
    );
  }

  /**
   * Every row draws its full frame; rows after the header overlap the one
   * above by a line's width, so inner lines stay single while a row that
   * starts or ends a page still carries its own top and bottom line.
   */
  private _row(
    key: string,
    cells: ReactNode[],
    style: Style,
    { overlapAbove = true, keepWithNext = false } = {},
  ): ReactElement {
    return (
      <View
        key={key}
        wrap={false}
        minPresenceAhead={keepWithNext ? KEEP_WITH_NEXT_PT : 0}
        style={[
          {
            flexDirection: 'row',
            flexShrink: 0,
            borderWidth: TABLE_LINE_PT,
            borderColor: RULE,
            marginTop: overlapAbove ? -TABLE_LINE_PT : 0,
          },
          style,
        ]}
      >
        {cells}
      </View>
    );
  }

  /**
   * A column's share of the row and the line at its right (the row's frame
   * closes the last one). Not the line at its left: a text cell's text is
   * drawn from its padding and would sit the line's width to the left.
   */
  private _cellBox(index: number): Style {
    return {
      width: `${(COLUMNS[index]!.weight / TOTAL_WEIGHT) * 100}%`,
      flexShrink: 0,
      borderRightWidth: index === COLUMNS.length - 1 ? 0 : TABLE_LINE_PT,
      borderRightColor: RULE,
    };
  }

  private _cell(index: number, padding: Style, children?: ReactNode): ReactElement {
    return (
      <View key={index} style={[this._cellBox(index), padding]}>
        {children}
      </View>
    );
  }

  /** A cell that is only text: one node instead of a box around a text, which halves the layout work. */
  private _textCell(
    index: number,
    padding: Style,
    text: string,
    style: Style,
    textAlign: TextAlign,
  ): ReactElement {
    return (
      <Text key={index} style={[this._cellBox(index), padding, style, { textAlign }]}>
        {text}
      </Text>
    );
  }

  private _headerRow(key: string): ReactElement {
    const style = this._ts(7.8, { bold: true });
    const cells = COLUMNS.map((column, i) =>
      this._textCell(i, HEADER_PADDING, column.title, style, column.headerAlign),
    );
    return this._row(
      key,
      cells,
      { marginTop: 8, backgroundColor: '#E0E0E0' },
      { overlapAbove: false, keepWithNext: true },
    );
  }

  private _itemRow(line: EstimateItem, key: string, keepWithNext: boolean): ReactElement {
    const regular = this._ts(8.2);
    const bold = this._ts(8.2, { bold: true });
    const difficulty = `${formatFixed2(line.difficulty.coefficient)}×\n${line.difficulty.label}`;
    const cells = [
      this._textCell(0, BODY_PADDING, line.workName, regular, 'left'),
      this._textCell(1, BODY_PADDING, line.unit, regular, 'center'),
      this._textCell(2, BODY_PADDING, formatFixed2(line.quantity), regular, 'right'),
      this._textCell(3, BODY_PADDING, difficulty, regular, 'center'),
      this._textCell(4, BODY_PADDING, formatLei(line.totalMin), regular, 'right'),
      this._textCell(5, BODY_PADDING, formatLei(line.totalAvg), bold, 'right'),
      this._textCell(6, BODY_PADDING, formatLei(line.totalMax), regular, 'right'),
    ];
    return this._row(key, cells, {}, { keepWithNext });
  }

  private _scopeRow(line: EstimateItem, key: string, keepWithNext: boolean): ReactElement {
    const heading = this._ts(8.4, { bold: true });
    const body = this._ts(8.2, { color: SECONDARY, lineSpacing: 1.2 });
    const description = line.description.trim();
    const notes = line.notes.trim();
    const list = (title: string, entries: readonly string[]) => (
      <View style={{ marginBottom: 5 }}>
        <Text style={[heading, { marginBottom: 2 }]}>{title}</Text>
        {entries.map((entry, i) => (
          <Text key={i} style={[body, { marginBottom: 1.5 }]}>{`• ${entry}`}</Text>
        ))}
      </View>
    );
    const details = (
      <View>
        <Text style={[this._ts(8.8, { bold: true, color: BRAND }), { marginBottom: 5 }]}>
          Detalii lucrare
        </Text>
        {description !== '' && (
          <View style={{ marginBottom: 6 }}>
            <Text style={[heading, { marginBottom: 2 }]}>Descriere</Text>
            <Text style={body}>{description}</Text>
          </View>
        )}
        {line.includes.length > 0 && list('Include', line.includes)}
        {line.excludes.length > 0 && list('Nu include', line.excludes)}
        {notes !== '' && (
          <View>
            <Text style={[heading, { marginBottom: 2 }]}>Note</Text>
            <Text
              style={this._ts(8.2, { color: SECONDARY, lineSpacing: 1.2, fontStyle: 'italic' })}
            >
              {notes}
            </Text>
          </View>
        )}
      </View>
    );
    const cells = [
      this._cell(0, { paddingHorizontal: 6, paddingVertical: 8 }, details),
      ...COLUMNS.slice(1).map((_, i) => this._emptyCell(i + 1)),
    ];
    return this._row(key, cells, { backgroundColor: '#FAFAFA' }, { keepWithNext });
  }

  private _roomTotalRow(totals: EstimateTotals, key: string): ReactElement {
    const regular = this._ts(8.4);
    const bold = this._ts(8.4, { bold: true });
    const cells = [
      this._textCell(0, BODY_PADDING, 'Subtotal cameră', bold, 'left'),
      this._textCell(1, BODY_PADDING, '', regular, 'center'),
      this._textCell(2, BODY_PADDING, '', regular, 'right'),
      this._textCell(3, BODY_PADDING, '', regular, 'center'),
      this._textCell(4, BODY_PADDING, formatLei(totals.min), bold, 'right'),
      this._textCell(5, BODY_PADDING, formatLei(totals.avg), bold, 'right'),
      this._textCell(6, BODY_PADDING, formatLei(totals.max), bold, 'right'),
    ];
    return this._row(key, cells, { backgroundColor: '#EEEEEE' });
  }

  /** An empty table cell: only its share of the width and 3 pt of space. */
  private _emptyCell(index: number): ReactElement {
    return this._cell(index, { padding: 3 });
  }

  private _totalsBox(totals: EstimateTotals): ReactElement {
    const row = (
      label: string,
      labelStyle: Style,
      amount: number,
      amountStyle: Style,
      top: number,
    ) => (
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'flex-end',
          marginTop: top,
        }}
      >
        <Text style={labelStyle}>{label}</Text>
        <Text style={[amountStyle, { marginLeft: 12, textAlign: 'right' }]}>
          {formatLei(amount)}
        </Text>
      </View>
    );
    return (
      <View
        key="totals"
        wrap={false}
        style={{
          flexShrink: 0,
          backgroundColor: '#F5F7FA',
          borderWidth: 1,
          borderColor: RULE,
          borderRadius: 10,
          padding: 14,
        }}
      >
        <Text style={this._ts(12.5, { bold: true, color: BRAND })}>Total general proiect</Text>
        {row('Total minim', this._ts(10.5), totals.min, this._ts(10.5, { bold: true }), 10)}
        {row(
          'Total mediu (estimare principală)',
          this._ts(10.5, { bold: true }),
          totals.avg,
          this._ts(11.5, { bold: true, color: BRAND }),
          4,
        )}
        {row('Total maxim', this._ts(10.5), totals.max, this._ts(10.5, { bold: true }), 4)}
      </View>
    );
  }

  private _footer(): ReactElement {
    return (
      <View id={FOOTER_ID} style={{ flexShrink: 0 }}>
        <View style={{ height: 16, justifyContent: 'center' }}>
          <View style={{ height: 0.8, backgroundColor: '#E0E0E0' }} />
        </View>
        <Text
          style={[
            this._ts(8.2, { color: SECONDARY, lineSpacing: 1.25 }),
            { marginTop: 6, paddingHorizontal: 10, textAlign: 'center' },
          ]}
        >
          {DISCLAIMER}
        </Text>
        <Text
          style={[
            this._ts(8.5, { bold: true, color: BRAND }),
            { marginTop: 5, textAlign: 'center' },
          ]}
        >
          {`${COMPANY_NAME} · ${this.config.companyEmail} · ${COMPANY_PHONE} · Județ Arad`}
        </Text>
      </View>
    );
  }

  /** The one text style builder: bold text uses the bold font, all other text the regular one. */
  private _ts(
    size: number,
    { bold = false, color = TEXT, fontStyle = 'normal', lineSpacing = 1 }: TextStyleOptions = {},
  ): Style {
    const fonts = this.fonts;
    if (!fonts) throw new Error('Text styles exist only while a document is generated');
    const metrics = bold ? fonts.bold : fonts.regular;
    return {
      fontFamily: fonts.family,
      fontSize: size,
      fontWeight: bold ? 700 : 400,
      fontStyle,
      color,
      // A bare number is a multiple of the font size.
      lineHeight: metrics.lineHeight * lineSpacing,
    };
  }

  /** Day and month padded to two digits, then the year: 05.03.2026. */
  private _formatDateRo(date: Date): string {
    const day = String(date.getDate()).padStart(2, '0');
    const month = String(date.getMonth() + 1).padStart(2, '0');
    return `${day}.${month}.${date.getFullYear()}`;
  }
}

const HEADER_PADDING: Style = { paddingHorizontal: 4, paddingVertical: 7 };
const BODY_PADDING: Style = { paddingHorizontal: 4, paddingVertical: 6 };

/** Lower-cased, then code unit by code unit, so names starting with ă or ș follow z. */
function compareLowerCase(a: string, b: string): number {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

function breakOnlyLongWords(word: string): string[] {
  return word.length > UNBREAKABLE_WORD_MAX ? Array.from(word) : [word];
}

interface LaidOutNode {
  readonly box?: { readonly top?: number; readonly height?: number };
  readonly props?: { readonly id?: unknown };
  readonly children?: readonly LaidOutNode[];
}

function findById(node: LaidOutNode, id: string): LaidOutNode | null {
  if (node.props?.id === id) return node;
  for (const child of node.children ?? []) {
    const found = findById(child, id);
    if (found) return found;
  }
  return null;
}

/**
 * The library places a block that cannot break and is taller than a page on
 * a page of its own and lets it run over the footer and off the sheet; such a
 * document must not reach the client. Checks the finished layout, which the
 * library hands to `onRender` before the bytes are returned.
 */
function assertPagesFit(rendered: object): void {
  const layout = (rendered as { _INTERNAL__LAYOUT__DATA_?: LaidOutNode })._INTERNAL__LAYOUT__DATA_;
  const pages = layout?.children;
  if (!pages || pages.length === 0) throw new Error('The estimate layout could not be checked');
  pages.forEach((page, index) => {
    const body = findById(page, BODY_ID);
    const footer = findById(page, FOOTER_ID);
    const footerHeight = footer?.box?.height;
    if (!body?.box || footerHeight === undefined) {
      throw new Error('The estimate layout could not be checked');
    }
    const limit = PAGE_HEIGHT_PT - MARGIN_BOTTOM_PT - footerHeight + FIT_TOLERANCE_PT;
    const bodyTop = body.box.top ?? 0;
    for (const block of body.children ?? []) {
      const bottom = bodyTop + (block.box?.top ?? 0) + (block.box?.height ?? 0);
      if (bottom > limit) {
        throw new Error(
          `A block of the estimate is taller than a page and cannot be laid out (page ${index + 1})`,
        );
      }
    }
  });
}
