/*
 * Turns the given PDF bytes into one pdf.js document, shows its pages in a scrolling dialog body
 * and prints them. An effect loads the document into a three-state value; once it is ready and the
 * scroll area has a measured width, one component per page draws its own canvas from that shared
 * document. Printing walks the same document again at a fixed scale, makes a PNG of each page and
 * hands the images with the name to the page printer. Closing the viewer destroys the loading
 * task, so page drawings still under way have to be cancelled or ignored.
 */
import { forwardRef, useEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { TransitionProps } from '@mui/material/transitions';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { printPageImages, releasePrintedPages } from '../platform/page_printer';
import { BRAND_COLOR } from './app_theme';
import type { DialogControl, DialogOptions } from '../shell/dialog_host';
import { failureText } from '../utils/failure_text';

// Set while the module loads, so the address is in place before the first `getDocument` call needs
// the worker.
GlobalWorkerOptions.workerSrc = workerUrl;

/** A4 portrait, until the document tells its own page size. */
const DEFAULT_ASPECT = 595.28 / 841.89;
/**
 * Upper limit in CSS pixels; on narrower windows the scroll area less its gutters decides.
 */
const MAX_PAGE_CSS_PX = 820;
/**
 * Used both for the scroll area's side padding and in `usePageWidth`, which subtracts it twice;
 * the two have to stay equal or the pages no longer fit the padded area.
 */
const PAGE_GUTTER_PX = 12;
// Sharp enough for text on paper without making huge images on a phone.
const PRINT_SCALE = 2;
/**
 * Canvas memory grows with the square of the ratio: a screen with ratio 4 is drawn at 3, which
 * costs 9 canvas pixels per CSS pixel instead of 16.
 */
const MAX_DEVICE_PIXEL_RATIO = 3;

/**
 * The dialog gives its transition a ref as well as props, and both must reach `Slide`. It is
 * created once at module level, because a component made anew on each render would remount the
 * dialog's content.
 */
const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="up" ref={ref} {...props} />;
});

/** How the viewer is opened: full screen, sliding up. */
export const PDF_VIEWER_DIALOG_OPTIONS: DialogOptions = {
  dialogProps: { fullScreen: true, slots: { transition: SlideUp } },
};

/**
 * Tagged by `state`, so the document can be read only once loading succeeded and the reason only
 * after a failure.
 */
type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly doc: PDFDocumentProxy }
  | { readonly state: 'failed'; readonly reason: string };

function pagesWord(count: number): string {
  if (count === 1) return '1 pagină';
  // Romanian puts "de" before the noun from 20 on, except after 1–19 in the last two digits.
  const rest = count % 100;
  // Worked through: 19 leaves 19 and gives "19 pagini", 20 gives "20 de pagini", 100 leaves 0 and
  // gives "100 de pagini", 101 leaves 1 and gives "101 pagini".
  return rest >= 1 && rest <= 19 ? `${count} pagini` : `${count} de pagini`;
}

/**
 * The in-app PDF viewer: the pages rendered under the document's name, a print button that
 * prints those pages and a close button. Mobile browsers do not show PDFs inline, so the
 * pages are drawn here.
 */
export function PdfViewer({
  control,
  bytes,
  documentName,
}: {
  control: DialogControl<void>;
  bytes: Uint8Array;
  documentName: string;
}) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [printing, setPrinting] = useState(false);
  // Kept apart from `loaded`, so a failed print shows its alert above pages that stay readable.
  const [printError, setPrintError] = useState<string | undefined>();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Stays 0 until the scroll area is measured; the page list waits for a positive width, since a
  // canvas cannot be sized without one.
  const pageWidth = usePageWidth(scrollRef);

  useEffect(() => {
    // The worker takes the buffer it is given; the caller keeps its bytes.
    const task = getDocument({ data: bytes.slice(), isEvalSupported: false });
    // Guards against a load that settles after the cleanup has run, when its result no longer
    // belongs to this viewer or these bytes.
    let active = true;
    task.promise.then(
      (doc) => {
        if (active) setLoaded({ state: 'ready', doc });
      },
      (failure: unknown) => {
        if (active) setLoaded({ state: 'failed', reason: failureText(failure) });
      },
    );
    // The flag is cleared before `destroy`, because destroying an unfinished load rejects its
    // promise and that rejection must not appear as a failed document.
    return () => {
      active = false;
      void task.destroy();
      releasePrintedPages();
    };
  }, [bytes]);

  const doc = loaded.state === 'ready' ? loaded.doc : undefined;

  // Renders the pages strictly one after another, so only one print canvas is being drawn at a
  // time and the images keep page order. The printer is called only after the last page is done:
  // if page 3 of 5 fails, nothing is printed and the alert tells why. The button is disabled
  // meanwhile and comes back in `finally`, after success and failure alike.
  const print = async () => {
    if (!doc) return;
    setPrinting(true);
    setPrintError(undefined);
    try {
      const pages: Blob[] = [];
      for (let n = 1; n <= doc.numPages; n++) pages.push(await renderPageImage(doc, n));
      await printPageImages(pages, documentName);
    } catch (failure) {
      setPrintError(`Tipărirea nu a putut fi pregătită: ${failureText(failure)}`);
    } finally {
      setPrinting(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'm3.surface' }}>
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          minHeight: 64,
          pt: 'env(safe-area-inset-top)',
          pl: 0.5,
          pr: 1,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Tooltip title="Închide">
          <IconButton
            aria-label="Închide"
            onClick={() => control.close()}
            sx={{ color: BRAND_COLOR }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
          <Typography
            id={control.titleId}
            component="h2"
            sx={{
              fontSize: '1rem',
              fontWeight: 800,
              lineHeight: 1.3,
              color: BRAND_COLOR,
              // File names have no spaces to wrap at; two lines show all of a usual one.
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {documentName}
          </Typography>
          <Typography variant="body2" color="textSecondary" noWrap sx={{ lineHeight: 1.3 }}>
            {doc ? pagesWord(doc.numPages) : 'Previzualizare'}
          </Typography>
        </Box>
        <Button
          variant="contained"
          color="brand"
          onClick={() => void print()}
          disabled={!doc || printing}
          startIcon={
            printing ? (
              <CircularProgress size={18} color="inherit" aria-hidden />
            ) : (
              <PrintOutlined />
            )
          }
          sx={{ flexShrink: 0, paddingInline: 2 }}
        >
          Tipărește
        </Button>
      </Box>
      {printError !== undefined && (
        <Alert severity="error" onClose={() => setPrintError(undefined)} sx={{ borderRadius: 0 }}>
          {printError}
        </Alert>
      )}
      <Box
        ref={scrollRef}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          bgcolor: 'm3.surfaceContainer',
          px: `${PAGE_GUTTER_PX}px`,
          py: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {loaded.state === 'loading' && (
          <Box
            role="status"
            sx={{ display: 'grid', placeItems: 'center', gap: 2, pt: 10, color: 'text.secondary' }}
          >
            <CircularProgress aria-hidden />
            <Typography variant="body2">Se pregătește previzualizarea…</Typography>
          </Box>
        )}
        {loaded.state === 'failed' && (
          <Alert severity="error" sx={{ maxWidth: 560, mx: 'auto', mt: 4 }}>
            Documentul nu a putut fi afișat: {loaded.reason}
          </Alert>
        )}
        {doc &&
          pageWidth > 0 &&
          Array.from({ length: doc.numPages }, (_, i) => (
            <PdfPage
              key={i + 1}
              doc={doc}
              pageNumber={i + 1}
              pageCount={doc.numPages}
              cssWidth={pageWidth}
            />
          ))}
      </Box>
    </Box>
  );
}

/** The width a page gets: the scroll area's, up to a comfortable reading size. */
function usePageWidth(ref: React.RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // `clientWidth` includes the padding, so both gutters come off: 390 gives 390 − 24 = 366,
    // while 900 gives 876 and is cut to 820.
    const measure = () =>
      setWidth(Math.min(MAX_PAGE_CSS_PX, Math.floor(el.clientWidth - 2 * PAGE_GUTTER_PX)));
    measure();
    // Follows the element rather than the window, so any change of the scroll area's width is
    // noticed; a changed result makes the pages draw again.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * One page: React owns the box and an empty holder, while the effect puts a finished canvas into
 * that holder by hand. React must therefore never be given children for the holder. A change of
 * width draws the page anew.
 */
function PdfPage({
  doc,
  pageNumber,
  pageCount,
  cssWidth,
}: {
  doc: PDFDocumentProxy;
  pageNumber: number;
  pageCount: number;
  cssWidth: number;
}) {
  const holderRef = useRef<HTMLDivElement>(null);
  // Reserves the page's room before its size is known, so the scroll length is roughly right from
  // the start: at 820 wide the A4 ratio gives a height of about 1160.
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  // Never goes back to false, so the spinner shows only before the first picture and not during a
  // redraw after a resize.
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    let cancelled = false;
    // Empty until rendering starts; a cleanup that comes earlier, during `getPage`, relies on
    // `cancelled` alone.
    let cancelRender: (() => void) | undefined;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        setAspect(base.width / base.height);
        const ratio = Math.min(window.devicePixelRatio || 1, MAX_DEVICE_PIXEL_RATIO);
        // Scale 1 gives the page's own size; dividing by it fits the page to `cssWidth`, and
        // `ratio` adds the screen's density. A page 595.28 wide shown at 366 with ratio 3 gets
        // scale 1.84 and a canvas about 1098 pixels wide.
        const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
        // A fresh canvas per drawing: pdf.js refuses a canvas whose earlier drawing is still
        // being cancelled, and the old picture stays up until the new one is complete.
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Pagina ${pageNumber} din ${pageCount}`);
        // Shrinks the dense canvas back to the holder's size; without it the canvas would be laid
        // out at its pixel size and be cropped.
        Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' });
        const task = page.render({ canvas, viewport });
        cancelRender = () => task.cancel();
        await task.promise;
        // Checked again because the width may have changed or the viewer closed while the page was
        // being drawn; an outdated canvas must not replace a newer one.
        if (cancelled || !holderRef.current) return;
        holderRef.current.replaceChildren(canvas);
        setDrawn(true);
      } catch {
        // A cancelled drawing rejects; a newer one is on its way or the viewer has closed.
      }
    })();
    return () => {
      cancelled = true;
      cancelRender?.();
    };
  }, [doc, pageNumber, pageCount, cssWidth]);

  return (
    <Box
      sx={{
        position: 'relative',
        width: cssWidth,
        aspectRatio: String(aspect),
        mx: 'auto',
        mb: 2,
        bgcolor: '#fff',
        borderRadius: '4px',
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(11,31,59,0.16), 0 4px 12px rgba(11,31,59,0.10)',
      }}
    >
      <Box ref={holderRef} sx={{ position: 'absolute', inset: 0 }} />
      {!drawn && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={28} aria-hidden />
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws a page for paper, independent of the window's width and screen density: an A4 page of
 * 595.28 × 841.89 at scale 2 becomes 1190 × 1683 pixels.
 */
async function renderPageImage(doc: PDFDocumentProxy, pageNumber: number): Promise<Blob> {
  const page = await doc.getPage(pageNumber);
  const viewport = page.getViewport({ scale: PRINT_SCALE });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => {
      // `toBlob` reports failure by passing null instead of throwing; turning that into a
      // rejection lets `print` stop and show the message.
      if (blob) resolve(blob);
      else reject(new Error(`pagina ${pageNumber} nu a putut fi pregătită`));
    }, 'image/png');
  });
}
