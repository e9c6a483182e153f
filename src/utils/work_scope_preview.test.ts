/*
 * Covers the one-line summary of a scope card and the check for whether there is anything to show.
 * Each case names just the fields it is about; `texts` leaves the others empty, so the expected
 * value comes from the named ones.
 */
import { describe, expect, it } from 'vitest';
import { _previewLine, hasScopeDetails, type WorkScopeTexts } from './work_scope_preview';

function texts(patch: Partial<WorkScopeTexts> = {}): WorkScopeTexts {
  return { description: '', includes: [], excludes: [], notes: '', ...patch };
}

describe('_previewLine', () => {
  // The cases follow the fallback order: description, first include, first exclude, notes. The cut
  // at 72 comes after trimming and applies to the description alone.
  it.each<[string, Partial<WorkScopeTexts>, string]>([
    ['a short description, trimmed', { description: '  Curățare pereți  ' }, 'Curățare pereți'],
    ['72 letters with diacritics, whole', { description: 'ă'.repeat(72) }, 'ă'.repeat(72)],
    ['73 letters cut at 72', { description: 'ș'.repeat(73) }, `${'ș'.repeat(72)}…`],
    ['72 letters inside spaces, whole', { description: `  ${'a'.repeat(72)}  ` }, 'a'.repeat(72)],
    [
      'the first include after a blank description',
      { description: '   ', includes: ['Grund', 'Glet', 'Șlefuire'] },
      'Include: Grund…',
    ],
    ['a single include, still with the ellipsis', { includes: ['Grund'] }, 'Include: Grund…'],
    [
      'the first exclude when nothing is included',
      { excludes: ['Materiale', 'Transport'], notes: 'Notă' },
      'Nu include: Materiale…',
    ],
    ['the whole notes, however long', { notes: `  ${'n'.repeat(100)} ` }, 'n'.repeat(100)],
    ['nothing at all', { description: ' ', notes: '  ' }, ''],
  ])('%s', (_case, patch, preview) => {
    expect(_previewLine(texts(patch))).toBe(preview);
  });

  it('counts UTF-16 code units: a letter outside the basic plane counts as two', () => {
    const description = `${'a'.repeat(70)}😀b`;
    // 70 letters, two units for the emoji and one for the b: the cut at 72 falls right after the
    // emoji and keeps its surrogate pair whole.
    expect(description).toHaveLength(73);
    expect(_previewLine(texts({ description }))).toBe(`${'a'.repeat(70)}😀…`);
  });
});

describe('hasScopeDetails', () => {
  it.each<[Partial<WorkScopeTexts>, boolean]>([
    [{}, false],
    [{ description: '  ', notes: '\n\t' }, false],
    [{ description: 'Text' }, true],
    [{ includes: ['a'] }, true],
    [{ excludes: ['a'] }, true],
    [{ notes: 'Notă' }, true],
  ])('%j → %s', (patch, present) => {
    expect(hasScopeDetails(texts(patch))).toBe(present);
  });
});
