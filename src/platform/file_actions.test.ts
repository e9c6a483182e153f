/*
 * Drives BrowserFileActions against a fake window whose share sheet ends the way each test
 * chooses. `device` builds the window together with the arrays it records into, `actions` puts the
 * class under test on top, and the tests then compare what was downloaded with what was shared.
 * Blob, File, DOMException and object URLs come from the test runtime, not from the fake window.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFileActions } from './file_actions';

const BYTES = new Uint8Array([37, 80, 68, 70, 45]);

interface FakeDevice {
  readonly window: Window;
  readonly downloads: { name: string; href: string }[];
  readonly shared: ShareData[];
}

/** A window with a share sheet that behaves as told, recording downloads and shares. */
function device(options: {
  share?: 'none' | 'ok' | 'abort' | 'fail';
  canShareFiles?: boolean;
  activeTap?: boolean;
}): FakeDevice {
  const downloads: { name: string; href: string }[] = [];
  const shared: ShareData[] = [];
  // Every createElement call on one device returns this same object. The click copies its name and
  // href at that moment, so save has to set both before clicking.
  const anchor = {
    href: '',
    download: '',
    rel: '',
    style: {} as Record<string, string>,
    click() {
      downloads.push({ name: this.download, href: this.href });
    },
    remove() {},
  };
  // The tap counts as fresh unless a test says otherwise, so share goes to the sheet without
  // asking.
  const navigator: Partial<Navigator> = {
    userActivation: { isActive: options.activeTap ?? true, hasBeenActive: true },
  };
  // With 'none' both functions stay undefined, which is what share tests for before it falls back
  // to a download. Leaving the option out gives a sheet that succeeds.
  if (options.share !== 'none') {
    navigator.canShare = () => options.canShareFiles ?? true;
    navigator.share = (data?: ShareData) => {
      // Recorded before the outcome is decided, so a dismissed or failed share still counts as an
      // opened sheet.
      shared.push(data ?? {});
      if (options.share === 'abort') {
        return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      }
      // This is a DOMException too, so only its name separates it from a dismissal.
      if (options.share === 'fail') {
        return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      }
      return Promise.resolve();
    };
  }
  const win = {
    document: { createElement: () => anchor, body: { append() {} } },
    navigator,
    // The callback is never run, so the object URL is not revoked and no timer outlives the test.
    setTimeout: () => 0,
  };
  // The object has just the members that save and share touch, hence the cast through unknown.
  return { window: win as unknown as Window, downloads, shared };
}

function actions(d: FakeDevice, askForTap?: () => Promise<boolean>) {
  return new BrowserFileActions({
    openViewer: () => Promise.resolve(),
    window: d.window,
    ...(askForTap ? { askForTap } : {}),
  });
}

describe('BrowserFileActions', () => {
  it('saves as a download of the named file', async () => {
    const d = device({});
    await actions(d).save(BYTES, 'deviz_Ion.pdf', 'application/pdf');
    expect(d.downloads).toHaveLength(1);
    expect(d.downloads[0]!.name).toBe('deviz_Ion.pdf');
    expect(d.downloads[0]!.href).toMatch(/^blob:/);
  });

  it('shares the one file as application/pdf, without title or text', async () => {
    const d = device({ share: 'ok' });
    await actions(d).share(BYTES, 'deviz_Ion.pdf', 'application/pdf');
    expect(d.downloads).toEqual([]);
    expect(d.shared).toHaveLength(1);
    const data = d.shared[0]!;
    expect(Object.keys(data)).toEqual(['files']);
    const file = data.files![0]!;
    expect([file.name, file.type, file.size]).toEqual(['deviz_Ion.pdf', 'application/pdf', 5]);
    // Reading the file back shows that the copy made for it holds the same bytes, not just the
    // same length.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(BYTES);
  });

  it.each([
    ['there is no share sheet', { share: 'none' as const }],
    ['the sheet takes no files', { share: 'ok' as const, canShareFiles: false }],
  ])('downloads instead when %s', async (_why, options) => {
    const d = device(options);
    await actions(d).share(BYTES, 'deviz_Ion.pdf', 'application/pdf');
    // In both cases share returns before it reaches the sheet, so nothing may be recorded here.
    expect(d.shared).toEqual([]);
    expect(d.downloads.map((x) => x.name)).toEqual(['deviz_Ion.pdf']);
  });

  it('takes a dismissed share sheet as a normal end', async () => {
    const d = device({ share: 'abort' });
    await expect(actions(d).share(BYTES, 'a.pdf', 'application/pdf')).resolves.toBeUndefined();
  });

  it('passes any other share failure on', async () => {
    const d = device({ share: 'fail' });
    await expect(actions(d).share(BYTES, 'a.pdf', 'application/pdf')).rejects.toThrow(
      'Permission denied',
    );
  });

  // Declining ends the share quietly: the promise still resolves and no sheet opens.
  it.each([
    [true, 1],
    [false, 0],
  ])('asks for a fresh tap when the last one has expired (tapped: %s)', async (tapped, shares) => {
    const d = device({ share: 'ok', activeTap: false });
    let asked = 0;
    await actions(d, () => {
      asked++;
      return Promise.resolve(tapped);
    }).share(BYTES, 'a.pdf', 'application/pdf');
    expect([asked, d.shared.length]).toEqual([1, shares]);
  });

  it('does not ask while the tap that started the action still counts', async () => {
    const d = device({ share: 'ok', activeTap: true });
    let asked = 0;
    await actions(d, () => {
      asked++;
      return Promise.resolve(true);
    }).share(BYTES, 'a.pdf', 'application/pdf');
    expect([asked, d.shared.length]).toEqual([0, 1]);
  });

  it('previews in the in-app viewer under the name', async () => {
    const opened: [number, string][] = [];
    const files = new BrowserFileActions({
      openViewer: (bytes, name) => {
        opened.push([bytes.length, name]);
        return Promise.resolve();
      },
      window: device({}).window,
    });
    await files.preview(BYTES, 'deviz_Ion.pdf');
    expect(opened).toEqual([[5, 'deviz_Ion.pdf']]);
  });
});
