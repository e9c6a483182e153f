// Draws the company logo and the app icons from one SVG description and rasterises them.
// Usage: node scripts/make_logo.mjs
// The wordmark letters are taken as outlines from the committed Noto Sans Bold, so the
// result does not depend on the fonts installed on the machine.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
const BOLD_FONT = join(PUBLIC, 'assets/fonts/NotoSans-Bold.ttf');

const NAVY = '#0B1F3B';
const AMBER = '#C8902E';
const WHITE = '#FFFFFF';
const LOGO_SIZE_PX = 1024;
// Twice the logo's square on the screens: header 80, welcome 100, splash 120 CSS pixels.
const SCREEN_LOGO_SIZES_PX = [160, 200, 240];

// ---------- minimal TrueType outline reader (glyf/loca/cmap/hmtx) ----------

function readFont(path) {
  const buf = readFileSync(path);
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const tables = {};
  const numTables = view.getUint16(4);
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    const tag = buf.toString('latin1', rec, rec + 4);
    tables[tag] = view.getUint32(rec + 8);
  }
  for (const tag of ['head', 'hhea', 'hmtx', 'cmap', 'loca', 'glyf', 'maxp']) {
    if (tables[tag] === undefined) throw new Error(`${path}: no ${tag} table`);
  }
  const unitsPerEm = view.getUint16(tables.head + 18);
  const longLoca = view.getInt16(tables.head + 50) === 1;
  const numGlyphs = view.getUint16(tables.maxp + 4);
  const numHMetrics = view.getUint16(tables.hhea + 34);

  const glyphOffset = (gid) =>
    longLoca ? view.getUint32(tables.loca + gid * 4) : view.getUint16(tables.loca + gid * 2) * 2;

  const advance = (gid) => view.getUint16(tables.hmtx + Math.min(gid, numHMetrics - 1) * 4);

  // Format 4 subtable of the Windows Unicode BMP encoding covers every letter we draw.
  let cmap4 = -1;
  const nSub = view.getUint16(tables.cmap + 2);
  for (let i = 0; i < nSub; i++) {
    const rec = tables.cmap + 4 + i * 8;
    const platform = view.getUint16(rec);
    const encoding = view.getUint16(rec + 2);
    const off = tables.cmap + view.getUint32(rec + 4);
    if (platform === 3 && encoding === 1 && view.getUint16(off) === 4) cmap4 = off;
  }
  if (cmap4 < 0) throw new Error(`${path}: no Unicode BMP cmap`);

  function glyphId(code) {
    const segX2 = view.getUint16(cmap4 + 6);
    const ends = cmap4 + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const rangeOffsets = deltas + segX2;
    for (let s = 0; s < segX2; s += 2) {
      if (code > view.getUint16(ends + s)) continue;
      const start = view.getUint16(starts + s);
      if (code < start) return 0;
      const delta = view.getInt16(deltas + s);
      const ro = view.getUint16(rangeOffsets + s);
      if (ro === 0) return (code + delta) & 0xffff;
      const g = view.getUint16(rangeOffsets + s + ro + (code - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  }

  // Returns contours as arrays of {x, y, on}.
  function contours(gid) {
    if (gid >= numGlyphs) throw new Error(`glyph ${gid} out of range`);
    const start = glyphOffset(gid);
    if (glyphOffset(gid + 1) === start) return [];
    const at = tables.glyf + start;
    const n = view.getInt16(at);
    if (n < 0) return compositeContours(at);
    let p = at + 10;
    const endPts = [];
    for (let i = 0; i < n; i++, p += 2) endPts.push(view.getUint16(p));
    const count = endPts[n - 1] + 1;
    p += 2 + view.getUint16(p);
    const flags = [];
    while (flags.length < count) {
      const f = view.getUint8(p++);
      flags.push(f);
      if (f & 8) {
        let r = view.getUint8(p++);
        while (r-- > 0) flags.push(f);
      }
    }
    const readCoords = (shortBit, sameBit) => {
      const out = [];
      let v = 0;
      for (const f of flags) {
        if (f & shortBit) {
          const d = view.getUint8(p++);
          v += f & sameBit ? d : -d;
        } else if (!(f & sameBit)) {
          v += view.getInt16(p);
          p += 2;
        }
        out.push(v);
      }
      return out;
    };
    const xs = readCoords(2, 16);
    const ys = readCoords(4, 32);
    const result = [];
    let first = 0;
    for (const last of endPts) {
      const c = [];
      for (let i = first; i <= last; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      result.push(c);
      first = last + 1;
    }
    return result;
  }

  function compositeContours(at) {
    let p = at + 10;
    const result = [];
    for (;;) {
      const flags = view.getUint16(p);
      const gid = view.getUint16(p + 2);
      p += 4;
      let dx, dy;
      if (flags & 1) {
        dx = view.getInt16(p);
        dy = view.getInt16(p + 2);
        p += 4;
      } else {
        dx = view.getInt8(p);
        dy = view.getInt8(p + 1);
        p += 2;
      }
      if (!(flags & 2) || flags & (8 | 0x40 | 0x80)) {
        throw new Error('composite glyph with point matching or scaling is not supported');
      }
      for (const c of contours(gid))
        result.push(c.map((pt) => ({ ...pt, x: pt.x + dx, y: pt.y + dy })));
      if (!(flags & 0x20)) return result;
    }
  }

  return { unitsPerEm, glyphId, advance, contours };
}

const fmt = (v) => String(Math.round(v * 100) / 100);

// Quadratic TrueType contour → SVG path data, with y flipped and scaled.
function contourPath(contour, ox, oy, scale) {
  const pt = (p) => `${fmt(ox + p.x * scale)} ${fmt(oy - p.y * scale)}`;
  const n = contour.length;
  let startIdx = contour.findIndex((p) => p.on);
  let start;
  if (startIdx < 0) {
    start = {
      x: (contour[0].x + contour[1].x) / 2,
      y: (contour[0].y + contour[1].y) / 2,
      on: true,
    };
    startIdx = 0;
  } else {
    start = contour[startIdx];
  }
  let d = `M${pt(start)}`;
  let ctrl = null;
  for (let k = 1; k <= n; k++) {
    const p = contour[(startIdx + k) % n];
    const isClosingPoint = k === n;
    if (p.on) {
      d += ctrl ? `Q${pt(ctrl)} ${pt(p)}` : `L${pt(p)}`;
      ctrl = null;
    } else if (ctrl) {
      const mid = { x: (ctrl.x + p.x) / 2, y: (ctrl.y + p.y) / 2 };
      d += `Q${pt(ctrl)} ${pt(mid)}`;
      ctrl = p;
    } else {
      ctrl = p;
    }
    if (isClosingPoint && ctrl) d += `Q${pt(ctrl)} ${pt(start)}`;
  }
  return d + 'Z';
}

const font = readFont(BOLD_FONT);

// Width in px of `text` at font size `size` px with `tracking` px added between letters.
function textWidth(text, size, tracking) {
  const scale = size / font.unitsPerEm;
  let w = 0;
  for (const ch of text) w += font.advance(font.glyphId(ch.codePointAt(0))) * scale;
  return w + tracking * (text.length - 1);
}

// Path data for `text` centred on cx with its baseline at y.
function textPath(text, cx, baseline, size, tracking) {
  const scale = size / font.unitsPerEm;
  let x = cx - textWidth(text, size, tracking) / 2;
  let d = '';
  for (const ch of text) {
    const gid = font.glyphId(ch.codePointAt(0));
    if (gid === 0) throw new Error(`font has no glyph for ${ch}`);
    for (const c of font.contours(gid)) d += contourPath(c, x, baseline, scale);
    x += font.advance(gid) * scale + tracking;
  }
  return d;
}

// ---------- the mark ----------

// The mark lives in a 600 × 520 box: a roof over a bold "V" whose arms run parallel to the
// roof slopes, so the two nest into one house-shaped figure.
const MARK_W = 600;
const MARK_H = 520;

function markPaths() {
  const cx = MARK_W / 2;
  const slope = Math.tan((40 * Math.PI) / 180);
  const apexY = 8;
  const roofBand = 62 / Math.cos(Math.atan(slope)); // vertical thickness of a 62-wide band
  const eaveX = 14;
  const gap = 40;
  const outer = (x) => apexY + slope * Math.abs(cx - x);
  const inner = (x) => outer(x) + roofBand;
  const cut = (x) => inner(x) + gap;
  const roof = [
    [cx, apexY],
    [MARK_W - eaveX, outer(MARK_W - eaveX)],
    [MARK_W - eaveX, inner(MARK_W - eaveX)],
    [cx, inner(cx)],
    [eaveX, inner(eaveX)],
    [eaveX, outer(eaveX)],
  ];
  // Left arm of the V: outer edge from (cx - topHalf, ·) down to (cx - footHalf, bottom).
  const bottom = MARK_H;
  const topHalf = 196;
  const footHalf = 50;
  const arm = 104;
  const edgeX = (y, shift) =>
    cx -
    topHalf +
    shift +
    ((topHalf - footHalf) * (y - cut(cx - topHalf))) / (bottom - cut(cx - topHalf));
  // Where an edge meets the sloped top cut; a few fixed-point steps converge for these angles.
  const meetCut = (shift) => {
    let y = cut(cx - topHalf);
    for (let i = 0; i < 60; i++) y = cut(edgeX(y, shift));
    return [edgeX(y, shift), y];
  };
  const outerTop = meetCut(0);
  const innerTop = meetCut(arm);
  // Inner edges meet on the centre line; edgeX is linear in y, so solve directly.
  const rise = (bottom - cut(cx - topHalf)) / (topHalf - footHalf);
  const notchY = bottom - (edgeX(bottom, arm) - cx) * rise;
  const mirror = ([x, y]) => [MARK_W - x, y];
  const v = [
    outerTop,
    innerTop,
    [cx, notchY],
    mirror(innerTop),
    mirror(outerTop),
    mirror([cx - footHalf, bottom]),
    [cx - footHalf, bottom],
  ];
  const d = (pts) => 'M' + pts.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join('L') + 'Z';
  return { roof: d(roof), v: d(v) };
}

function mark({ roof, letter }) {
  const p = markPaths();
  return `<path d="${p.roof}" fill="${roof}"/><path d="${p.v}" fill="${letter}"/>`;
}

function placedMark(colors, cx, top, width) {
  const s = width / MARK_W;
  return `<g transform="translate(${fmt(cx - width / 2)} ${fmt(top)}) scale(${fmt(s)})">${mark(colors)}</g>`;
}

function logoSvg() {
  const S = LOGO_SIZE_PX;
  const cx = S / 2;
  const markW = 560;
  const markTop = 122;
  const markBottom = markTop + (MARK_H * markW) / MARK_W;
  const nameBase = markBottom + 190;
  const nameSize = 176;
  const subBase = nameBase + 96;
  const subSize = 58;
  const subTracking = 26;
  const subW = textWidth('KORVANTA', subSize, subTracking);
  const ruleY = subBase - subSize * 0.36;
  const ruleGap = 28;
  const ruleLen = 92;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <rect width="${S}" height="${S}" fill="${WHITE}"/>
  ${placedMark({ roof: NAVY, letter: AMBER }, cx, markTop, markW)}
  <path d="${textPath('VELMORA', cx, nameBase, nameSize, 14)}" fill="${NAVY}"/>
  <path d="${textPath('KORVANTA', cx, subBase, subSize, subTracking)}" fill="${AMBER}"/>
  <rect x="${fmt(cx - subW / 2 - ruleGap - ruleLen)}" y="${fmt(ruleY - 3)}" width="${ruleLen}" height="6" fill="${NAVY}"/>
  <rect x="${fmt(cx + subW / 2 + ruleGap)}" y="${fmt(ruleY - 3)}" width="${ruleLen}" height="6" fill="${NAVY}"/>
</svg>`;
}

// Icon: mark on full-bleed navy; `markFraction` is the mark's width relative to the icon.
function iconSvg(size, markFraction) {
  const markW = size * markFraction;
  const markH = (MARK_H * markW) / MARK_W;
  // Optical centring: the roof's empty corners make the mark look high, so shift it down a little.
  const top = (size - markH) / 2 + size * 0.01;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${NAVY}"/>
  ${placedMark({ roof: WHITE, letter: AMBER }, size / 2, top, markW)}
</svg>`;
}

async function writePng(svg, relPath) {
  const out = join(PUBLIC, relPath);
  mkdirSync(dirname(out), { recursive: true });
  await sharp(Buffer.from(svg)).removeAlpha().png({ compressionLevel: 9 }).toFile(out);
}

async function main() {
  const logoOut = join(PUBLIC, 'assets/images/velmora_logo.jpg');
  mkdirSync(dirname(logoOut), { recursive: true });
  // Baseline JPEG without alpha: the PDF writer embeds it as is.
  await sharp(Buffer.from(logoSvg()))
    .flatten({ background: WHITE })
    .jpeg({ quality: 90, progressive: false, mozjpeg: false, chromaSubsampling: '4:4:4' })
    .toFile(logoOut);

  // The screens' logo, sized for its boxes (at most 120 × 120 CSS pixels on the splash), so the
  // start downloads a few kilobytes; the JPEG above is for the PDF.
  for (const size of SCREEN_LOGO_SIZES_PX) {
    await sharp(Buffer.from(logoSvg()))
      .flatten({ background: WHITE })
      .resize(size, size)
      .webp({ quality: 80, smartSubsample: true })
      .toFile(join(PUBLIC, `assets/images/velmora_logo_${size}.webp`));
  }

  await writePng(iconSvg(192, 0.7), 'icons/icon-192.png');
  await writePng(iconSvg(512, 0.7), 'icons/icon-512.png');
  // Maskable: the mark stays well inside the central 80 % circle.
  await writePng(iconSvg(512, 0.52), 'icons/icon-maskable-512.png');
  await writePng(iconSvg(180, 0.7), 'icons/apple-touch-icon-180.png');
  writeFileSync(join(PUBLIC, 'favicon.svg'), iconSvg(32, 0.74) + '\n');
}

await main();
