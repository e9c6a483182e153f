// Cuts the screen fonts out of the committed Noto Sans: WOFF2 files holding only Latin and the
// letters, punctuation and symbols the app shows. The full TrueType files stay for the PDF.
// Usage: npx tsx scripts/make_fonts.ts (the output is committed; run again when the set changes)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const FONTS = join(import.meta.dirname, '..', 'public/assets/fonts');

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * The characters the screens show: the app's texts and the catalog's. A letter outside them that
 * staff type into the catalog is drawn by the browser's next font.
 */
const SCREEN_CHARACTERS = [
  range(0x20, 0x7e), // Basic Latin
  '\u00a0°±²³µ·×÷«»©®', // signs of Latin-1 the catalog and prices use
  'ăâîĂÂÎ', // Romanian
  'șȘțȚ', // comma below, the correct forms
  'şŞţŢ', // cedilla, as older keyboards type them
  '–—‘’‚“”„•…€→−', // dashes, quotes, bullet, ellipsis, euro, arrow, minus
].join('');

const FACES = [
  ['NotoSans-Regular.ttf', 'NotoSans-Regular-ui.woff2'],
  ['NotoSans-Bold.ttf', 'NotoSans-Bold-ui.woff2'],
] as const;

for (const [source, target] of FACES) {
  const woff2 = await subsetFont(readFileSync(join(FONTS, source)), SCREEN_CHARACTERS, {
    targetFormat: 'woff2',
  });
  writeFileSync(join(FONTS, target), woff2);
  console.log(`${target}: ${(woff2.length / 1024).toFixed(1)} kB`);
}
