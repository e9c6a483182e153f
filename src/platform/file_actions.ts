/** What the device does with a finished document: save it, share it, show it. */
export interface FileActions {
  /** Hands the bytes to the device as a downloaded file named `fileName`. */
  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
  /**
   * Opens the share sheet with the one file. Resolves when the sheet returns, also when the
   * user dismissed it; where files cannot be shared, the file is downloaded instead.
   */
  share(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
  /** Shows the PDF in the in-app viewer under `documentName`; resolves once it is closed. */
  preview(bytes: Uint8Array, documentName: string): Promise<void>;
}

/** Opens the in-app PDF viewer; resolves when the user closes it. */
export type PdfViewerOpener = (bytes: Uint8Array, documentName: string) => Promise<void>;

export interface BrowserFileActionsOptions {
  readonly openViewer: PdfViewerOpener;
  /**
   * Asks the user for one more tap. The share sheet opens only within a few seconds of a
   * tap, and a slow submission or PDF generation can use that time up. Resolves true when
   * the user tapped to go on, false when they declined.
   */
  readonly askForTap?: () => Promise<boolean>;
  readonly window?: Window;
}

// Some browsers cancel a download whose object URL is revoked at once.
const REVOKE_AFTER_MS = 60_000;

/** Downloads through an anchor, shares through the Web Share API, previews in the app. */
export class BrowserFileActions implements FileActions {
  private readonly win: Window;

  constructor(private readonly options: BrowserFileActionsOptions) {
    this.win = options.window ?? window;
  }

  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    const doc = this.win.document;
    const url = URL.createObjectURL(new Blob([toArrayBuffer(bytes)], { type: mimeType }));
    const anchor = doc.createElement('a');
    anchor.href = url;
    anchor.download = fileName;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    doc.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      this.win.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return Promise.resolve();
  }

  async share(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    const nav = this.win.navigator;
    const file = new File([toArrayBuffer(bytes)], fileName, { type: mimeType });
    const data: ShareData = { files: [file] };
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') {
      return this.save(bytes, fileName, mimeType);
    }
    if (!nav.canShare(data)) return this.save(bytes, fileName, mimeType);
    if (nav.userActivation?.isActive === false && this.options.askForTap) {
      if (!(await this.options.askForTap())) return undefined;
    }
    try {
      await nav.share(data);
    } catch (failure) {
      // The user closing the sheet is a normal end, not a failure.
      if (failure instanceof DOMException && failure.name === 'AbortError') return undefined;
      throw failure;
    }
    return undefined;
  }

  preview(bytes: Uint8Array, documentName: string): Promise<void> {
    return this.options.openViewer(bytes, documentName);
  }
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  // A view over a larger or shared buffer would leak its neighbours into the file.
  const copy = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(copy).set(bytes);
  return copy;
}

export type FileActionKind = 'save' | 'share' | 'preview';

export interface RecordedFileAction {
  readonly kind: FileActionKind;
  readonly name: string;
  readonly mimeType: string | undefined;
  readonly bytes: Uint8Array;
}

/** Records every call; each action can be told to fail with a given error. */
export class RecordingFileActions implements FileActions {
  readonly calls: RecordedFileAction[] = [];
  readonly failures = new Map<FileActionKind, Error>();

  failNext(kind: FileActionKind, error: Error): void {
    this.failures.set(kind, error);
  }

  private record(
    kind: FileActionKind,
    bytes: Uint8Array,
    name: string,
    mimeType?: string,
  ): Promise<void> {
    this.calls.push({ kind, name, mimeType, bytes });
    const failure = this.failures.get(kind);
    if (failure) {
      this.failures.delete(kind);
      return Promise.reject(failure);
    }
    return Promise.resolve();
  }

  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    return this.record('save', bytes, fileName, mimeType);
  }

  share(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    return this.record('share', bytes, fileName, mimeType);
  }

  preview(bytes: Uint8Array, documentName: string): Promise<void> {
    return this.record('preview', bytes, documentName);
  }
}
