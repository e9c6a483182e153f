/*
 * Builds the two company parts of the estimate: the block at the top of the document and the
 * footer. Both measure and wrap their texts through the same typesetter first and return a height
 * together with a draw function, so the caller can place them before anything is drawn. The
 * footer's wrapped lines are kept and reused at each drawing, and only the page number is set
 * then. The top block is three stacks side by side, where the right one takes the width its texts
 * need and the left one gets what remains.
 */
import {
  boxBlock,
  drawStack,
  StackBuilder,
  type Block,
  type FooterLayout,
  type Stack,
} from './pdf_layout_flow';
import {
  BRAND,
  CONTENT_LEFT_PT,
  CONTENT_RIGHT_PT,
  CONTENT_WIDTH_PT,
  LABEL,
  SECONDARY,
} from './pdf_layout_page';
import type { Typesetter } from './pdf_layout_typesetter';

const COMPANY_NAME = 'VELMORA KORVANTA SRL';
/**
 * Kept as text because a number would lose the leading zero.
 */
const COMPANY_PHONE = '0744902613';
const DISCLAIMER =
  'Prețurile sunt estimative și pot varia în funcție de condițiile din teren. ' +
  'Oferta fermă se stabilește după vizionarea locației.';

/** What the letterhead prints besides the company's fixed details. */
export interface LetterheadContent {
  /**
   * May hold line breaks: each line is measured on its own for the column's width, and wrapping
   * keeps the breaks.
   */
  readonly projectName: string;
  readonly reference?: string;
  readonly date: string;
  readonly validUntil: string;
  /**
   * The footer takes its address as a separate argument, so the two agree only if the caller
   * passes the same value to both.
   */
  readonly companyEmail: string;
  readonly companyWebLine: string;
  readonly logo: Uint8Array;
}

/** The footer's page number, e.g. "Pagina 2 din 5". */
export const pageNumberText = (number: number, count: number): string =>
  `Pagina ${number} din ${count}`;

/**
 * The rule, the disclaimer and the contact line, centred, with the page
 * number at the right of the contact line.
 */
export function footerLayout(type: Typesetter, companyEmail: string): FooterLayout {
  const disclaimerStyle = type._ts(8.2, { color: SECONDARY, lineSpacing: 1.25 });
  const contactStyle = type._ts(8.5, { bold: true, color: BRAND });
  const numberStyle = type._ts(8, { color: SECONDARY });
  // The 20 pt taken off here are the 10 pt inset on either side; the draw function adds the left
  // 10 again.
  const disclaimer = type.paragraph(DISCLAIMER, disclaimerStyle, CONTENT_WIDTH_PT - 20, 'center');
  // The contact line stays centred, clear of the widest page number on either side.
  const numberRoom = type.width(pageNumberText(9999, 9999), numberStyle) + 8;
  // The room is taken off twice, although the number stands only at the right, because a one-sided
  // cut would move the centred text off the middle of the page.
  const contactWidth = CONTENT_WIDTH_PT - 2 * numberRoom;
  const contact = type.paragraph(
    `${COMPANY_NAME} · ${companyEmail} · ${COMPANY_PHONE} · Județ Arad`,
    contactStyle,
    contactWidth,
    'center',
  );
  // The rule fills 7.6 to 8.4 pt, the middle of the first 16 pt; 6 pt more put the disclaimer at
  // 22 pt.
  const disclaimerTop = 16 + 6;
  const contactTop = disclaimerTop + disclaimer.length * disclaimerStyle.lineHeight + 5;
  return {
    height: contactTop + contact.length * contactStyle.lineHeight,
    draw: (top, number, count) => {
      type.doc.rect(CONTENT_LEFT_PT, top + 7.6, CONTENT_WIDTH_PT, 0.8).fill('#E0E0E0');
      for (const unit of disclaimer)
        unit.draw(CONTENT_LEFT_PT + 10, top + disclaimerTop + unit.top);
      for (const unit of contact)
        unit.draw(CONTENT_LEFT_PT + numberRoom, top + contactTop + unit.top);
      // Set at drawing time, as it differs from page to page; the footer's height does not depend
      // on it.
      const text = pageNumberText(number, count);
      // Level with the contact line's first line (their line boxes end together).
      const y = top + contactTop + contactStyle.lineHeight - numberStyle.lineHeight;
      type.line(text, numberStyle, CONTENT_RIGHT_PT - type.width(text, numberStyle), y);
    },
  };
}

export function letterhead(type: Typesetter, content: LetterheadContent): Block {
  const doc = type.doc;
  const label = type._ts(8.5, { color: LABEL });
  const projectStyle = type._ts(11, { bold: true });
  const dateStyle = type._ts(10.5, { bold: true });
  // 10 pt keeps the widest device reference within the column's 150 pt.
  const referenceStyle = type._ts(10, { bold: true, color: BRAND });
  const validityStyle = type._ts(8.5);
  // Only undefined leaves the reference out; an empty string would still print the words before
  // it.
  const reference = content.reference === undefined ? undefined : `Deviz nr. ${content.reference}`;
  const validity = `Valabil până la ${content.validUntil}`;
  // The right column is as wide as its widest text, at most 150 pt.
  const rightWidth = Math.min(
    150,
    Math.max(
      reference === undefined ? 0 : type.width(reference, referenceStyle),
      type.width('Data document', label),
      type.width(content.date, dateStyle),
      type.width(validity, validityStyle),
      type.width('Proiect', label),
      ...content.projectName.split('\n').map((line) => type.width(line, projectStyle)),
    ),
  );
  const right = new StackBuilder();
  // Without a reference neither its line nor the 8 pt after it is added, so the column starts with
  // the date's label.
  if (reference !== undefined) {
    right.add(type.paragraph(reference, referenceStyle, rightWidth, 'right')).space(8);
  }
  right
    .add(type.paragraph('Data document', label, rightWidth, 'right'))
    .add(type.paragraph(content.date, dateStyle, rightWidth, 'right'))
    .add(type.paragraph(validity, validityStyle, rightWidth, 'right'), 2)
    .add(type.paragraph('Proiect', label, rightWidth, 'right'), 12)
    .keepLast()
    .add(type.paragraph(content.projectName, projectStyle, rightWidth, 'right'));

  const leftX = CONTENT_LEFT_PT + 82 + 14;
  // With the right column at its limit of 150 pt this is 569.28 - 150 - 122 = 297.28 pt, the least
  // the left column can get; longer texts wrap.
  const leftWidth = CONTENT_RIGHT_PT - rightWidth - leftX;
  const left = new StackBuilder()
    .add(type.paragraph(COMPANY_NAME, type._ts(16.5, { bold: true, color: BRAND }), leftWidth))
    .add(
      type.paragraph(
        'Deviz estimativ — lucrări și manoperă',
        type._ts(11, { bold: true }),
        leftWidth,
      ),
      4,
    )
    .add(type.paragraph(content.companyWebLine, type._ts(9.5, { color: SECONDARY }), leftWidth), 2)
    .add(type.paragraph(`E-mail: ${content.companyEmail}`, type._ts(9.8), leftWidth), 10)
    .add(type.paragraph(`Telefon: ${COMPANY_PHONE}`, type._ts(9.8), leftWidth), 2)
    .add(type.paragraph('Județ: Arad', type._ts(9.8), leftWidth), 2)
    .build();

  // A stack with a single unit, so the logo is drawn through the same call as the two text
  // columns.
  const logo: Stack = {
    height: 82,
    units: [
      {
        top: 0,
        height: 82,
        draw: (x, y) => {
          // The clip stays in force until the state is restored; without the pair, everything
          // drawn afterwards would be cut to the logo's rounded square.
          doc.save();
          doc.roundedRect(x, y, 82, 82, 8).clip();
          doc.image(content.logo, x, y, { fit: [82, 82], align: 'center', valign: 'center' });
          doc.restore();
        },
      },
    ],
  };
  // In the same order as the columns below, since each stack finds its left edge by index.
  const xs = [CONTENT_LEFT_PT, leftX, CONTENT_RIGHT_PT - rightWidth];
  return boxBlock({
    columns: [logo, left, right.build()],
    chromeTop: 0,
    chromeBottom: 14 + 2.2,
    draw: (top, height, columns, contentTop) => {
      columns.forEach((column, i) => drawStack(column, xs[i]!, contentTop));
      // The rule takes the last 2.2 pt of the block, which leaves the other 14 pt of the bottom
      // chrome as the gap above it.
      doc.rect(CONTENT_LEFT_PT, top + height - 2.2, CONTENT_WIDTH_PT, 2.2).fill(BRAND);
    },
  });
}
