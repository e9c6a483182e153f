/*
 * Checks how a project name becomes a PDF file name and what reaches the platform's file actions.
 * The name helpers are tested alone first, then saving, sharing and previewing run against a
 * recorder that lists each call, so names, types and bytes can be compared without a real device.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFileActions } from '../platform/file_actions';
import {
  _pdfBaseName,
  _pdfName,
  previewDevizPdf,
  saveDevizPdfToDownloads,
  shareDevizPdf,
} from './estimate_pdf_actions_io';

const BYTES = new Uint8Array([37, 80, 68, 70]);

describe('_pdfBaseName', () => {
  // A whole run of other characters becomes one "_": in "Vila (P+1)" the blank and "(" merge,
  // while "+" and ")" each give their own. "ăîș ț" is a single run, so only "_" follows the
  // prefix.
  it.each([
    ['Apartament Ion', 'deviz_Apartament_Ion'],
    ['Vila (P+1)', 'deviz_Vila_P_1_'],
    ['Casă 2', 'deviz_Cas_2'],
    ['ăîș ț', 'deviz__'],
    ['', 'deviz_'],
    ['Bloc_A-3', 'deviz_Bloc_A_3'],
  ])('%j gives %j', (projectName, base) => {
    expect(_pdfBaseName(projectName)).toBe(base);
  });
});

describe('_pdfName', () => {
  // The ending is compared in lower case but kept as typed. "pdf" has no dot before it, so it
  // still gets the extension.
  it.each([
    ['deviz_Ion', 'deviz_Ion.pdf'],
    ['deviz_Ion.pdf', 'deviz_Ion.pdf'],
    ['deviz_Ion.PDF', 'deviz_Ion.PDF'],
    ['deviz_Ion.Pdf', 'deviz_Ion.Pdf'],
    ['  deviz_Ion.pdf  ', 'deviz_Ion.pdf'],
    ['  deviz_Ion  ', 'deviz_Ion.pdf'],
    ['pdf', 'pdf.pdf'],
    ['', '.pdf'],
  ])('%j gives %j', (name, result) => {
    expect(_pdfName(name)).toBe(result);
  });
});

describe('file actions', () => {
  it.each([
    ['Apartament Ion', 'deviz_Apartament_Ion.pdf'],
    ['Vila (P+1)', 'deviz_Vila_P_1_.pdf'],
    ['Casă 2', 'deviz_Cas_2.pdf'],
    ['ă ș', 'deviz__.pdf'],
  ])('project %j is saved and shared as %s', async (projectName, fileName) => {
    // A new recorder for each row keeps the list to these two calls, in the order they were made.
    const files = new RecordingFileActions();
    await saveDevizPdfToDownloads(BYTES, _pdfBaseName(projectName), files);
    await shareDevizPdf(BYTES, _pdfBaseName(projectName), files);
    expect(files.calls).toEqual([
      { kind: 'save', name: fileName, mimeType: 'application/pdf', bytes: BYTES },
      { kind: 'share', name: fileName, mimeType: 'application/pdf', bytes: BYTES },
    ]);
  });

  it('cleans every unsafe character of a given name for saving, one "_" each', async () => {
    const files = new RecordingFileActions();
    await saveDevizPdfToDownloads(BYTES, ' oferta (ă) ', files);
    // Unlike the base name, nothing is merged here: after trimming, the blank, "(", "ă" and ")"
    // become four underscores.
    expect(files.calls[0]?.name).toBe('oferta____.pdf');
  });

  it('previews under the trimmed name with its extension, not cleaned further', async () => {
    const files = new RecordingFileActions();
    await previewDevizPdf(BYTES, ' oferta (ă) ', files);
    // Preview is called without a type, so the recorder shows undefined there.
    expect(files.calls).toEqual([
      { kind: 'preview', name: 'oferta (ă).pdf', mimeType: undefined, bytes: BYTES },
    ]);
  });

  it('passes the platform failure on', async () => {
    const files = new RecordingFileActions();
    files.failNext('share', new Error('share sheet unavailable'));
    // The share promise is returned as it is, so the caller receives the rejection and has to
    // handle it.
    await expect(shareDevizPdf(BYTES, 'deviz_X', files)).rejects.toThrow('share sheet unavailable');
  });
});
