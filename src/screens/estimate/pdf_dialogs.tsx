import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import type { DialogControl } from '../../shell/dialog_host';
import type { ScreenContext } from '../../shell/screen_context';

/** The in-app PDF viewer over the screen; resolves once it is closed. */
export async function openPdfViewer(
  ctx: ScreenContext,
  bytes: Uint8Array,
  documentName: string,
): Promise<void> {
  // pdf.js is fetched with the first preview, so the app's start does not carry it.
  const { PdfViewer, PDF_VIEWER_DIALOG_OPTIONS } = await import('../../widgets/pdf_viewer');
  await ctx.showDialog<void>(
    (control) => <PdfViewer control={control} bytes={bytes} documentName={documentName} />,
    PDF_VIEWER_DIALOG_OPTIONS,
  );
}

/** Asks for the tap a share sheet needs; true on "Partajează". */
export async function askForShareTap(ctx: ScreenContext): Promise<boolean> {
  const answer = await ctx.showDialog<boolean>((control) => <ShareReadyDialog control={control} />);
  return answer === true;
}

function ShareReadyDialog({ control }: { control: DialogControl<boolean> }) {
  return (
    <Box sx={{ p: 3, pb: 2.5 }}>
      <Typography id={control.titleId} variant="h6" component="h2" sx={{ mb: 1 }}>
        PDF-ul este gata
      </Typography>
      <Typography variant="body2" color="textSecondary" sx={{ mb: 2.5 }}>
        Apăsați „Partajează” pentru a alege aplicația în care trimiteți documentul.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button variant="text" onClick={() => control.close(false)}>
          Anulează
        </Button>
        <Button
          variant="contained"
          color="brand"
          startIcon={<ShareOutlined />}
          onClick={() => control.close(true)}
        >
          Partajează
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A modal progress dialog that only the flow closes. The dialog is drawn after this returns,
 * so an early close is remembered; leaving the screen closes it too.
 */
export function openProgressDialog(ctx: ScreenContext): () => void {
  let control: DialogControl<void> | undefined;
  let closed = false;
  const close = () => {
    closed = true;
    ctx.signal.removeEventListener('abort', close);
    control?.close();
  };
  ctx.signal.addEventListener('abort', close);
  void ctx.showDialog<void>(
    (c) => {
      control = c;
      // Closing from inside a draw would change the host while it draws.
      if (closed) queueMicrotask(() => c.close());
      return <ProgressBody titleId={c.titleId} />;
    },
    {
      dismissible: false,
      dialogProps: {
        fullWidth: false,
        maxWidth: false,
        slotProps: { paper: { sx: { borderRadius: '24px', m: 0 } } },
      },
    },
  );
  return close;
}

function ProgressBody({ titleId }: { titleId: string }) {
  return (
    <Box sx={{ p: 3.5, display: 'grid', placeItems: 'center' }}>
      <Typography
        id={titleId}
        component="h2"
        sx={{
          position: 'absolute',
          width: 1,
          height: 1,
          overflow: 'hidden',
          clip: 'rect(0 0 0 0)',
        }}
      >
        Se lucrează…
      </Typography>
      <CircularProgress size={44} thickness={4} aria-labelledby={titleId} />
    </Box>
  );
}
