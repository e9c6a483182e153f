const ROOT_ID = 'velmora-print-pages';

let cleanUp: (() => void) | undefined;

/**
 * Prints page images, one A4 sheet each, through the browser's print dialog. The pages are
 * laid into the document itself (not a frame), since mobile browsers print frames poorly;
 * everything else is hidden for printing. `title` is what the print dialog offers as the
 * name of a saved PDF.
 */
export async function printPageImages(
  pages: readonly Blob[],
  title: string,
  win: Window = window,
): Promise<void> {
  cleanUp?.();
  const doc = win.document;
  const urls = pages.map((page) => URL.createObjectURL(page));
  const style = doc.createElement('style');
  style.textContent = `
@media screen { #${ROOT_ID} { display: none !important; } }
@media print {
  @page { size: A4 portrait; margin: 0; }
  html, body { margin: 0 !important; padding: 0 !important; height: auto !important; background: #fff !important; }
  body > :not(#${ROOT_ID}) { display: none !important; }
  #${ROOT_ID} { display: block !important; }
  #${ROOT_ID} img { display: block; width: 210mm; height: 296.5mm; object-fit: contain; break-after: page; }
  #${ROOT_ID} img:last-child { break-after: auto; }
}`;
  const root = doc.createElement('div');
  root.id = ROOT_ID;
  root.setAttribute('aria-hidden', 'true');
  const images = urls.map((url, i) => {
    const img = doc.createElement('img');
    img.src = url;
    img.alt = `Pagina ${i + 1}`;
    root.append(img);
    return img;
  });
  doc.head.append(style);
  doc.body.append(root);
  const previousTitle = doc.title;

  const done = () => {
    win.removeEventListener('afterprint', done);
    style.remove();
    root.remove();
    doc.title = previousTitle;
    for (const url of urls) URL.revokeObjectURL(url);
    if (cleanUp === done) cleanUp = undefined;
  };
  cleanUp = done;

  try {
    await Promise.all(images.map((img) => img.decode()));
  } catch (failure) {
    done();
    throw failure;
  }
  doc.title = title;
  // Desktop browsers return from print() when the dialog closes, mobile ones at once and
  // report the end through "afterprint"; the pages stay until then.
  win.addEventListener('afterprint', done);
  try {
    win.print();
  } finally {
    // The dialog has taken the title by now; the app keeps its own.
    doc.title = previousTitle;
  }
}

/** Removes pages left from a print whose end the browser never reported. */
export function releasePrintedPages(): void {
  cleanUp?.();
}
