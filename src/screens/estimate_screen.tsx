/*
 * Draws one project's estimate and starts the export, save and share of its PDF. On each draw the
 * screen finds the project by id, has the app state build its lines, derives totals and room
 * groups from them, and hands a fingerprint of that content to a session object kept for as long
 * as the screen is mounted. The app bar menu and the buttons in the totals card both go through
 * one callback into that session, which receives its dialogs, progress display, PDF generator and
 * file actions when it is constructed. The remaining components only draw the props they are
 * given.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { config } from '../config';
import { isSubmissionEnabled } from '../config_rules';
import type { EstimateItem } from '../models/estimate_item';
import { BrowserAssetBundle } from '../platform/asset_bundle';
import { SystemClock } from '../platform/clock';
import { BrowserFileActions, type FileActions } from '../platform/file_actions';
import { DevizSubmitService } from '../services/deviz_submit_service';
import { loadEstimatePdfService } from '../services/estimate_pdf_loader';
import { groupLinesByRoom, sumTotals } from '../utils/estimate_totals';
import { formatFixed2, formatLei } from '../utils/money';
import { AppScaffold } from '../widgets/app_scaffold';
import { BRAND_COLOR } from '../widgets/app_theme';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { showDevizClientRequestDialog } from '../widgets/deviz_client_request_dialog';
import type { DialogControl } from '../widgets/dialog_host';
import { FooterNote } from '../widgets/footer_note';
import { MaxWidthBody } from '../widgets/max_width_body';
import type { ScreenContext } from '../widgets/screen_context';
import { useScreenContext } from '../widgets/use_screen_context';
import { WorkScopeDetailCard } from '../widgets/work_scope_detail_card';
import {
  EstimateScreenSession,
  _fingerprint,
  type EstimateSessionDeps,
  type LinesByRoom,
} from './estimate_screen_session';

type Session = EstimateScreenSession<ScreenContext>;
/**
 * Shared by the app bar menu and the PDF buttons. `run` treats whatever is neither export nor save
 * as share, so a fourth value would need its own branch there.
 */
type PdfMenuValue = 'export' | 'save' | 'share';

/** What the screen uses beyond the app state; tests hand in their own. */
export type EstimateScreenServices = Pick<
  EstimateSessionDeps<ScreenContext>,
  'submission' | 'generatePdf' | 'files'
>;

export const PDF_SECTION_TEXT =
  'Înainte de export, salvare sau partajare vi se vor cere numele, e-mailul și telefonul (mesaj opțional). Datele apar în PDF. Dacă aplicația este legată de serverul VELMORA (build cu URL și secret), același deviz este salvat automat în baza de date — fără e-mail local sau alte aplicații.';
export const EMPTY_ESTIMATE_HINT =
  'Selectează lucrări pentru camere și asigură-te că există cantități (> 0). Pentru lucrări cu „Cantitate manuală”, completează override-ul.';

/** The estimate of one project: totals, the PDF actions and the lines room by room. */
export function EstimateScreen({
  projectId,
  services,
}: {
  projectId: string;
  /**
   * Read only when the session is built on the first draw, so a later change of this prop has no
   * effect. When it is given, the browser services are not created at all.
   */
  services?: EstimateScreenServices;
}) {
  const ctx = useScreenContext();
  // The number itself is never read. Setting a new one is how the session makes React draw again,
  // since React cannot see changes made inside that object.
  const [, setDrawCount] = useState(0);
  // The initialiser form keeps one session across draws. Building it directly in the component
  // body would give each draw a new session and lose the contact held by the previous one.
  const [session] = useState<Session>(
    () =>
      new EstimateScreenSession<ScreenContext>({
        askClientDetails: showDevizClientRequestDialog,
        openProgress: openProgressDialog,
        // The updater form matters because this closure dates from the first draw. With a captured
        // count of 0 it would set 1 each time, and from the second call on React would see no
        // change and skip the draw.
        redraw: () => setDrawCount((n) => n + 1),
        ...(services ?? browserServices(ctx)),
      }),
  );

  // Undefined when no project has this id, for example after it was deleted. The screen then still
  // draws, with an empty subtitle, no lines and the empty-estimate card.
  const project = ctx.appState.projects.find((p) => p.id === projectId);
  const lines = project ? ctx.appState.buildEstimate(project) : [];
  const totals = sumTotals(lines);
  // The same groups feed the room cards, the fingerprint and the PDF actions, so all three work on
  // the same lines in the same order.
  const linesByRoom = groupLinesByRoom(lines);
  // Idempotent for the same content, so a repeated draw changes nothing.
  if (project)
    session._onEstimateDataChanged(_fingerprint(project, [...linesByRoom.values()].flat()));
  // Decides together on the app bar menu, the PDF section and the room cards, so no PDF action is
  // offered for an estimate without lines.
  const hasLines = project !== undefined && lines.length > 0;

  // Both places that call this are drawn only when `hasLines` is true, which implies a project, so
  // the guard mainly narrows the type. The calls are not awaited: from here on the session drives
  // the flow.
  const run = (value: PdfMenuValue) => {
    if (!project) return;
    if (value === 'export') void session._exportPdf(ctx, project, linesByRoom);
    else if (value === 'save') void session._savePdf(ctx, project, linesByRoom);
    else void session._sharePdf(ctx, project, linesByRoom);
  };

  return (
    <AppScaffold
      appBar={
        <CustomAppBar
          title="Deviz"
          subtitle={project?.name ?? ''}
          actions={hasLines ? <PdfMenuButton onPick={run} /> : undefined}
        />
      }
    >
      <MaxWidthBody sx={{ pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <_TotalsCard
          min={totals.min}
          avg={totals.avg}
          max={totals.max}
          pdfSection={
            hasLines ? (
              <_PdfSection
                hasContact={session.contact !== undefined}
                onClearContact={() => session._clearContactSession()}
                onPick={run}
              />
            ) : null
          }
        />
        {hasLines ? <_RoomCards linesByRoom={linesByRoom} /> : <_EmptyEstimate />}
        <Box sx={{ mt: 1 }}>
          <FooterNote />
        </Box>
      </MaxWidthBody>
    </AppScaffold>
  );
}

/** Lazily loaded PDF service and viewer, the browser's file actions and, when configured, the server. */
function browserServices(ctx: ScreenContext): EstimateScreenServices {
  // Both callbacks close over `ctx`, so the preview and the share prompt that the file actions ask
  // for appear through this screen's own dialogs.
  const files: FileActions = new BrowserFileActions({
    openViewer: (bytes, documentName) => openPdfViewer(ctx, bytes, documentName),
    askForTap: () => askForShareTap(ctx),
  });
  // When the config does not enable submission, `submission` is undefined and the session is given
  // no server to send the estimate to.
  return {
    files,
    submission: isSubmissionEnabled(config)
      ? { service: DevizSubmitService.fromConfig(config), settings: config }
      : undefined,
    // The loader resolves to a class, not an instance, hence the capitalised name and the `new`.
    // Each PDF gets its own service, asset bundle and clock, so nothing is carried from one
    // document to the next through these objects.
    generatePdf: async (client, linesByRoom, projectName) => {
      const Service = await loadEstimatePdfService();
      return new Service(new BrowserAssetBundle(), new SystemClock(), config).generate(
        client,
        linesByRoom,
        projectName,
      );
    },
  };
}

/**
 * Waits first for the viewer module and then for the dialog's promise. A failed download of the
 * module therefore rejects this promise and reaches the file actions that asked for the preview.
 */
async function openPdfViewer(
  ctx: ScreenContext,
  bytes: Uint8Array,
  documentName: string,
): Promise<void> {
  // pdf.js is fetched with the first preview, so the app's start does not carry it.
  const { PdfViewer, PDF_VIEWER_DIALOG_OPTIONS } = await import('../widgets/pdf_viewer');
  await ctx.showDialog<void>(
    (control) => <PdfViewer control={control} bytes={bytes} documentName={documentName} />,
    PDF_VIEWER_DIALOG_OPTIONS,
  );
}

/**
 * Resolves to true only for a tap on the share button. Cancel answers false, and any other
 * outcome, such as undefined, counts as a refusal too.
 */
async function askForShareTap(ctx: ScreenContext): Promise<boolean> {
  const answer = await ctx.showDialog<boolean>((control) => (
    <_ShareReadyDialog control={control} />
  ));
  return answer === true;
}

/**
 * Browsers open the system share sheet only shortly after a user gesture, and generating a PDF can
 * outlast the tap that started it. The tap on this dialog's button is a fresh gesture.
 */
function _ShareReadyDialog({ control }: { control: DialogControl<boolean> }) {
  return (
    <Box sx={{ p: 3, pb: 2.5 }}>
      <Typography id={control.titleId} variant="h6" component="h2" sx={{ mb: 1 }}>
        PDF-ul este gata
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2.5 }}>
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
function openProgressDialog(ctx: ScreenContext): () => void {
  // Stays undefined until the dialog is first drawn, so a close that comes earlier has nothing to
  // call yet.
  let control: DialogControl<void> | undefined;
  let closed = false;
  // Serves both as the abort listener and as the function handed to the caller. If it runs before
  // the first draw, `control` is still undefined and only `closed` is set; the first draw then
  // finds the flag and queues the real close. Without the flag, a flow that ended quickly would
  // leave the progress dialog standing.
  const close = () => {
    closed = true;
    // Without this, a screen that stays open would collect one more listener for each progress
    // dialog it has shown.
    ctx.signal.removeEventListener('abort', close);
    control?.close();
  };
  ctx.signal.addEventListener('abort', close);
  // Not awaited, because the caller needs the close function while the dialog is still open.
  void ctx.showDialog<void>(
    (c) => {
      // Runs on each draw of the dialog, so `close` uses the control from the latest one.
      control = c;
      // Closing from inside a draw would change the host while it draws.
      if (closed) queueMicrotask(() => c.close());
      return <_ProgressBody titleId={c.titleId} />;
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
  // The caller has to run this when its work ends, on success and on failure alike. The user
  // cannot dismiss the dialog, so apart from an abort of the screen's signal nothing here would
  // take it away.
  return close;
}

/**
 * The heading is clipped so that nothing of it shows, but it remains in the document, where the
 * spinner takes its accessible name from it through `titleId`.
 */
function _ProgressBody({ titleId }: { titleId: string }) {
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

function PdfMenuButton({ onPick }: { onPick: (value: PdfMenuValue) => void }) {
  // The button element doubles as the open state: null means closed, an element means open and
  // anchored to it. The menu therefore cannot be open without a place to attach to.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (value: PdfMenuValue) => {
    // Clearing the anchor before the callback runs lets the menu close with the same tap, so it
    // does not stay open over a dialog that the action brings up.
    setAnchor(null);
    onPick(value);
  };
  return (
    <>
      <Tooltip title="Acțiuni PDF">
        <IconButton
          aria-label="Acțiuni PDF"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ color: BRAND_COLOR }}
        >
          <PictureAsPdfOutlined />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { borderRadius: '12px', minWidth: 248 } } }}
      >
        <MenuItem onClick={() => pick('export')}>
          <ListItemIcon>
            <OpenInNewRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>Export PDF (previzualizare)</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => pick('save')}>
          <ListItemIcon>
            <SaveOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>Salvează PDF</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => pick('share')}>
          <ListItemIcon>
            <ShareOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>Partajează PDF</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Used for the project totals and for the subtotals of each room, so both read alike. The label
 * takes the free width, and its zero minimum width lets a long one shrink instead of pushing the
 * amount out. The amount never wraps, and its equal-width digits keep stacked rows aligned.
 */
function _TotalsRow({
  label,
  amount,
  emphasised = false,
}: {
  label: string;
  amount: string;
  emphasised?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 0.5 }}>
      <Typography variant="body1" sx={{ flex: 1, minWidth: 0, fontWeight: emphasised ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: '1.1875rem',
          fontWeight: 800,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          color: emphasised ? 'primary.main' : 'text.primary',
        }}
      >
        {amount}
      </Typography>
    </Box>
  );
}

/**
 * Takes the three numbers as they are and formats them here, so callers pass raw totals and never
 * text.
 */
function _TotalsCard({
  min,
  avg,
  max,
  pdfSection,
}: {
  min: number;
  avg: number;
  max: number;
  /**
   * Null when the estimate has no lines; the card then ends after its three rows.
   */
  pdfSection: ReactNode;
}) {
  // The section gets its accessible name from the heading through a fixed id, so no more than one
  // of these cards may be on the page at a time.
  return (
    <Card component="section" aria-labelledby="estimate-totals-title" sx={{ p: 2.5 }}>
      <Typography id="estimate-totals-title" variant="h6" component="h2" sx={{ mb: 1 }}>
        Total proiect
      </Typography>
      <_TotalsRow label="Total minim" amount={formatLei(min)} />
      <_TotalsRow label="Total mediu" amount={formatLei(avg)} emphasised />
      <_TotalsRow label="Total maxim" amount={formatLei(max)} />
      {pdfSection}
    </Card>
  );
}

/**
 * Holds no state of its own: the three buttons report their value through `onPick`, the same
 * callback the app bar menu uses, so both routes start identical flows.
 */
function _PdfSection({
  hasContact,
  onClearContact,
  onPick,
}: {
  /**
   * True while the session holds a contact. It adds the button that drops this contact, and the
   * gap above the action buttons shrinks from 2 to 1 because that button already separates them
   * from the text.
   */
  hasContact: boolean;
  onClearContact: () => void;
  onPick: (value: PdfMenuValue) => void;
}) {
  return (
    <>
      <Divider sx={{ my: 2 }} />
      <Typography variant="h6" component="h2" sx={{ mb: 0.75 }}>
        Document PDF
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ lineHeight: 1.55 }}>
        {PDF_SECTION_TEXT}
      </Typography>
      {hasContact && (
        <Button
          variant="text"
          startIcon={<EditOutlined />}
          onClick={onClearContact}
          sx={{ mt: 1, ml: -1.5 }}
        >
          Schimbă datele solicitantului
        </Button>
      )}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          mt: hasContact ? 1 : 2,
          // Lines that wrap share their width, so no row ends in a ragged gap.
          '& > *': { flex: '1 1 auto' },
        }}
      >
        <Button
          variant="contained"
          color="brand"
          startIcon={<OpenInNewRounded />}
          onClick={() => onPick('export')}
        >
          Export PDF
        </Button>
        <Button variant="outlined" startIcon={<SaveOutlined />} onClick={() => onPick('save')}>
          Salvează PDF
        </Button>
        <Button variant="outlined" startIcon={<ShareOutlined />} onClick={() => onPick('share')}>
          Partajează PDF
        </Button>
      </Box>
    </>
  );
}

/**
 * Cards follow the order in which the map holds its rooms. A map's keys are unique, so the room
 * name can serve as the React key.
 */
function _RoomCards({ linesByRoom }: { linesByRoom: LinesByRoom }) {
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
        Detalii pe camere
      </Typography>
      {[...linesByRoom.entries()].map(([roomName, roomLines]) => (
        <_RoomEstimateCard key={roomName} roomName={roomName} lines={roomLines} />
      ))}
    </>
  );
}

/**
 * Lines are keyed by their position, so a line component belongs to a place in the list and not to
 * a particular work. State kept inside a line would stay at its position when the lines before it
 * change.
 */
function _RoomEstimateCard({
  roomName,
  lines,
}: {
  roomName: string;
  lines: readonly EstimateItem[];
}) {
  // Uses the same function as the project totals, applied to this room's lines only, so a subtotal
  // and the grand total follow the same summing rules.
  const subtotals = sumTotals(lines);
  return (
    <Card component="section" aria-label={roomName} sx={{ p: 2 }}>
      <Typography
        variant="h6"
        component="h3"
        sx={{ mb: 1.5, color: 'brand.main', overflowWrap: 'anywhere' }}
      >
        {roomName}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {lines.map((line, i) => (
          <_EstimateLine key={i} line={line} />
        ))}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <_TotalsRow label="Subtotal minim" amount={formatLei(subtotals.min)} />
      <_TotalsRow label="Subtotal mediu" amount={formatLei(subtotals.avg)} emphasised />
      <_TotalsRow label="Subtotal maxim" amount={formatLei(subtotals.max)} />
    </Card>
  );
}

function _EstimateLine({ line }: { line: EstimateItem }) {
  // The coefficient is shown for information only. The amounts further down come ready from the
  // line's own totals, and nothing is multiplied in this component.
  const detail =
    `Cantitate: ${formatFixed2(line.quantity)} ${line.unit} • Dificultate: ` +
    `${line.difficulty.label} (x${formatFixed2(line.difficulty.coefficient)})`;
  // The amounts sit in a three-column grid filled in order: the three headings take the first row
  // and the three amounts the second. The amounts must therefore stay in the order Min, Mediu,
  // Max, or they end up under the wrong heading. Columns may become narrower than their content,
  // which keeps them equal on small screens. The work scope block is left out together with its
  // border when the line has no such details.
  return (
    <Box
      component="article"
      aria-label={line.workName}
      sx={{ bgcolor: 'm3.surfaceContainerLow', borderRadius: '12px', p: 1.75 }}
    >
      <Typography variant="subtitle1" component="h4" sx={{ fontWeight: 700, lineHeight: 1.35 }}>
        {line.workName}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.25 }}>
        {detail}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          columnGap: 1,
          rowGap: 0.25,
          mt: 1.25,
        }}
      >
        {['Min', 'Mediu', 'Max'].map((head) => (
          <Typography key={head} variant="caption" color="text.secondary" sx={{ fontWeight: 600 }}>
            {head}
          </Typography>
        ))}
        <_Amount text={formatLei(line.totalMin)} />
        <_Amount text={formatLei(line.totalAvg)} emphasised />
        <_Amount text={formatLei(line.totalMax)} />
      </Box>
      {line.hasWorkScopeDetails && (
        <Box sx={{ mt: 1.5, pt: 1.5, borderTop: 1, borderColor: 'divider' }}>
          <WorkScopeDetailCard
            description={line.description}
            includes={line.includes}
            excludes={line.excludes}
            notes={line.notes}
            framed={false}
            collapsible={false}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Unlike the amounts in `_TotalsRow`, this text may break anywhere, because a third of a narrow
 * card can be too small for a long amount on one line.
 */
function _Amount({ text, emphasised = false }: { text: string; emphasised?: boolean }) {
  return (
    <Typography
      variant="body2"
      sx={{
        fontVariantNumeric: 'tabular-nums',
        fontWeight: emphasised ? 800 : 500,
        color: emphasised ? 'primary.main' : 'text.primary',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Shown both for a project without lines and for an id that matches no project, so its text has to
 * suit either case. The icon is decoration and is hidden from assistive technology.
 */
function _EmptyEstimate() {
  return (
    <Card
      component="section"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 64,
          height: 64,
          borderRadius: '18px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'm3.primaryContainer',
          color: 'm3.onPrimaryContainer',
        }}
      >
        <ReceiptLongOutlined sx={{ fontSize: 32 }} />
      </Box>
      <Typography variant="h6" component="h2" align="center">
        Nu există elemente în deviz.
      </Typography>
      <Typography variant="body2" color="text.secondary" align="center" sx={{ maxWidth: 480 }}>
        {EMPTY_ESTIMATE_HINT}
      </Typography>
    </Card>
  );
}
