// The e-mail that tells the staff of one new request: subject, plain text, HTML and the PDF.
import { formatDateTime } from '../src/staff/staff_format';
import { formatLei } from '../src/utils/money';
import type { StoredSubmission } from './submission_store';

export interface RequestMailAddresses {
  readonly from: string;
  readonly to: readonly string[];
  readonly staffUrl?: string;
}

/** What nodemailer is given; every header value is a plain string it encodes itself. */
export interface RequestMail {
  readonly from: string;
  readonly to: string[];
  readonly replyTo?: { name: string; address: string };
  readonly subject: string;
  readonly text: string;
  readonly html: string;
  readonly attachments: { filename: string; content: Buffer; contentType: string }[];
}

const SUBJECT_NAME_CHARS = 80;
// The client's address as the app's dialog accepts it; anything else is not offered as Reply-To.
const CLIENT_EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** A client's text fit for a header: one line, nothing invisible, not too long. */
export function oneLine(text: string, maxChars = SUBJECT_NAME_CHARS): string {
  const flat = text.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\s]+/gu, ' ').trim();
  const chars = [...flat];
  return chars.length <= maxChars
    ? flat
    : `${chars
        .slice(0, maxChars - 1)
        .join('')
        .trimEnd()}…`;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

/** The client's address and phone as links staff can tap, when they are plainly that. */
function linked(label: string, value: string): string {
  const text = escapeHtml(value);
  const email = value.trim();
  if (label === 'E-mail' && CLIENT_EMAIL.test(email))
    return `<a href="mailto:${email}">${text}</a>`;
  const dial = value.replace(/[^\d+]/g, '');
  if (label === 'Telefon' && /^\+?\d{9,15}$/.test(dial)) return `<a href="tel:${dial}">${text}</a>`;
  return text;
}

/** The totals with VAT the client was shown, when the document carries them (version 2). */
function vatDetails(document: string): [string, string][] {
  let totals: Record<string, unknown> = {};
  try {
    totals = (JSON.parse(document) as { totals?: Record<string, unknown> }).totals ?? {};
  } catch {
    return [];
  }
  const rate = totals.vat_rate;
  if (typeof rate !== 'number') return [];
  const rows: [string, string][] = [];
  for (const [label, key] of [
    ['Total minim cu TVA', 'total_min_with_vat'],
    ['Total mediu cu TVA', 'total_avg_with_vat'],
    ['Total maxim cu TVA', 'total_max_with_vat'],
  ] as const) {
    const value = totals[key];
    if (typeof value === 'number') rows.push([`${label} (${rate}%)`, formatLei(value)]);
  }
  return rows;
}

/** The link to a request in the staff inbox, which opens it from its `cerere` parameter. */
export function staffRequestLink(staffUrl: string, requestId: number): string {
  const url = new URL(staffUrl);
  url.searchParams.set('cerere', String(requestId));
  return url.toString();
}

export function requestMailSubject(submission: StoredSubmission): string {
  return `Cerere nouă de deviz #${submission.id} — ${oneLine(submission.clientName)}`;
}

/**
 * The message about one stored request. `pdf` is the client's estimate; without it (it could
 * not be made) the message says so instead of attaching it.
 */
export function requestMail(
  submission: StoredSubmission,
  addresses: RequestMailAddresses,
  pdf: Uint8Array | undefined,
): RequestMail {
  const received = formatDateTime(submission.receivedAt);
  const link =
    addresses.staffUrl === undefined
      ? undefined
      : staffRequestLink(addresses.staffUrl, submission.id);
  const message = submission.clientMessage.trim();
  const details: [string, string][] = [
    ['Client', submission.clientName],
    ['E-mail', submission.clientEmail],
    ['Telefon', submission.clientPhone],
    ['Proiect', submission.projectName],
    ['Lucrări', String(submission.lineCount)],
    ['Total minim', formatLei(submission.totalMin)],
    ['Total mediu', formatLei(submission.totalAvg)],
    ['Total maxim', formatLei(submission.totalMax)],
    ...vatDetails(submission.document),
  ];
  const intro = `Cerere nouă de deviz #${submission.id}, primită la ${received} (ora României).`;
  const pdfNote =
    pdf === undefined
      ? 'PDF-ul devizului nu a putut fi făcut; devizul se vede în inbox.'
      : 'Devizul clientului este atașat (PDF).';

  const text = [
    intro,
    '',
    ...details.map(([label, value]) => `${label}: ${value}`),
    '',
    'Mesajul clientului:',
    message === '' ? '(fără mesaj)' : message,
    '',
    ...(link === undefined ? [] : [`Deschide cererea: ${link}`, '']),
    pdfNote,
    '',
  ].join('\n');

  const cell = 'padding:4px 12px 4px 0;vertical-align:top';
  const html = [
    '<!doctype html><html lang="ro"><head><meta charset="utf-8"></head>',
    '<body style="font-family:Arial,Helvetica,sans-serif;font-size:14px;color:#1b1b1f">',
    `<p>${escapeHtml(intro)}</p>`,
    '<table style="border-collapse:collapse">',
    ...details.map(
      ([label, value]) =>
        `<tr><th align="left" style="${cell}">${escapeHtml(label)}</th>` +
        `<td style="${cell}">${linked(label, value)}</td></tr>`,
    ),
    '</table>',
    '<p><b>Mesajul clientului:</b><br>',
    message === '' ? '<i>(fără mesaj)</i>' : escapeHtml(message).replace(/\r\n|\r|\n/g, '<br>'),
    '</p>',
    ...(link === undefined
      ? []
      : [`<p><a href="${escapeHtml(link)}">Deschide cererea în inbox</a></p>`]),
    `<p>${escapeHtml(pdfNote)}</p>`,
    '</body></html>',
  ].join('\n');

  const email = submission.clientEmail.trim();
  return {
    from: addresses.from,
    to: [...addresses.to],
    ...(CLIENT_EMAIL.test(email)
      ? { replyTo: { name: oneLine(submission.clientName), address: email } }
      : {}),
    subject: requestMailSubject(submission),
    text,
    html,
    attachments:
      pdf === undefined
        ? []
        : [
            {
              filename: `deviz-cerere-${submission.id}.pdf`,
              content: Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength),
              contentType: 'application/pdf',
            },
          ],
  };
}
