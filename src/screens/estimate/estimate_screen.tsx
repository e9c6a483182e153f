/*
 * Draws the estimate of one project and starts the PDF actions on it. Lines and totals are
 * computed from the app state during a draw and kept until the state's version moves on. A session
 * object, created once for the screen, holds the client's contact and the reference and runs the
 * preview, save and share flows. A draw with a known project hands the content's fingerprint to
 * the session, which drops a contact given for other content; the session in turn asks for a
 * redraw when its own data changes.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Estimate } from '../../models/estimate';
import type { Project } from '../../models/project';
import type { ScreenContext } from '../../shell/screen_context';
import type { AppState } from '../../state/app_state';
import { useScreenContext } from '../../shell/use_screen_context';
import { AppScaffold } from '../../widgets/app_scaffold';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { showDevizClientRequestDialog } from '../../widgets/deviz_client_request_dialog';
import { FooterNote } from '../../widgets/footer_note';
import { MaxWidthBody } from '../../widgets/max_width_body';
import { WaitingRequestsCard } from '../../widgets/waiting_requests_card';
import {
  EstimateScreenSession,
  _fingerprint,
  type EstimateSessionDeps,
} from './estimate_screen_session';
import { askForShareTap, openPdfViewer, openProgressDialog } from './pdf_dialogs';
import { PdfMenuButton, PdfSection, type PdfMenuValue } from './pdf_section';
import { RoomCards } from './room_estimate_card';
import { TotalsCard } from './totals_card';

export { PDF_SECTION_TEXT } from './pdf_section';

/**
 * Fixes the session's context type to the app's own; the session is generic so that tests can pass
 * a scripted context.
 */
type Session = EstimateScreenSession<ScreenContext>;

export const EMPTY_ESTIMATE_HINT =
  'Selectează lucrări pentru camere și asigură-te că există cantități (> 0). Pentru lucrări cu „Cantitate manuală”, completează override-ul.';

/** The estimate of one project: totals, the PDF actions and the lines room by room. */
export function EstimateScreen({ projectId }: { projectId: string }) {
  const ctx = useScreenContext();
  // The number itself is never read. The session's fields are not React state, so changing this
  // counter is what makes a change in them visible.
  const [, setDrawCount] = useState(0);
  // Kept in state because the contact and the reference must outlive a redraw; a session built on
  // each draw would forget them.
  const [session] = useState<Session>(
    () =>
      new EstimateScreenSession<ScreenContext>({
        askClientDetails: showDevizClientRequestDialog,
        openProgress: openProgressDialog,
        // The updater form matters: this callback is created once, so a count captured here would
        // stay at its first value and later redraws would do nothing.
        redraw: () => setDrawCount((n) => n + 1),
        ...sessionServices(ctx),
      }),
  );

  // Every change of the state notifies and moves the version on; the session's own redraws
  // (the remembered contact) leave it, so they reuse the lines and skip the room cards.
  const { appState } = ctx;
  // The state object stays the same while its content changes, so this number is what makes the
  // memo below compute again.
  const version = appState.version;
  const { project, estimate, fingerprint } = useMemo(
    () => estimateOf(appState, projectId, version),
    [appState, projectId, version],
  );
  // Idempotent for the same content, so a repeated draw changes nothing.
  if (fingerprint !== undefined) session._onEstimateDataChanged(fingerprint);
  // False for an unknown project as well as for one without lines; both hide the PDF actions and
  // show the notice.
  const hasLines = project !== undefined && !estimate.isEmpty;

  // Works on the project and estimate of the current draw, so the PDF holds the lines that were on
  // the screen at the pick. The flows are started and not awaited.
  const run = (value: PdfMenuValue) => {
    if (!project) return;
    if (value === 'export') void session._exportPdf(ctx, project, estimate);
    else if (value === 'save') void session._savePdf(ctx, project, estimate);
    else void session._sharePdf(ctx, project, estimate);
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
        <WaitingRequestsCard />
        <TotalsCard
          totals={estimate.totals}
          vat={estimate.vat}
          vatRate={estimate.vatRate}
          pdfSection={
            hasLines ? (
              <PdfSection
                reference={session.reference}
                hasContact={session.contact !== undefined}
                onClearContact={() => session._clearContactSession()}
                onPick={run}
              />
            ) : null
          }
        />
        {hasLines ? (
          <RoomCards rooms={estimate.rooms} vatRate={estimate.vatRate} />
        ) : (
          <EmptyEstimate />
        )}
        <Box sx={{ mt: 1 }}>
          <FooterNote />
        </Box>
      </MaxWidthBody>
    </AppScaffold>
  );
}

/**
 * Without a project the estimate is the empty one and the fingerprint is undefined.
 */
interface ProjectEstimate {
  readonly project: Project | undefined;
  readonly estimate: Estimate;
  readonly fingerprint: string | undefined;
}

/** The project's estimate and its fingerprint as of state `_version`. */
function estimateOf(appState: AppState, projectId: string, _version: number): ProjectEstimate {
  const project = appState.projects.find((p) => p.id === projectId);
  // The empty estimate lets the screen draw zero totals for an id that no project has.
  const estimate = project ? appState.estimateOf(project) : Estimate.empty;
  return { project, estimate, fingerprint: project && _fingerprint(project, estimate) };
}

/** The services handed down to the screen; the file actions draw their dialogs over it. */
function sessionServices(
  ctx: ScreenContext,
): Pick<
  EstimateSessionDeps<ScreenContext>,
  'submission' | 'generatePdf' | 'documentSettings' | 'files' | 'today'
> {
  const { services } = ctx;
  return {
    files: services.fileActions({
      openViewer: (bytes, documentName) => openPdfViewer(ctx, bytes, documentName),
      askForTap: () => askForShareTap(ctx),
    }),
    submission: services.submission,
    // Wrapped in a function so that the method is called on `services` and keeps its `this`.
    generatePdf: (document) => services.generatePdf(document),
    documentSettings: services.documentSettings,
    // Asks at each call instead of storing a date, so a screen left open past midnight works with
    // the new day.
    today: () => services.today(),
  };
}

/**
 * Takes the place of the room cards whenever `hasLines` is false.
 */
function EmptyEstimate() {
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
      <Typography variant="body2" color="textSecondary" align="center" sx={{ maxWidth: 480 }}>
        {EMPTY_ESTIMATE_HINT}
      </Typography>
    </Card>
  );
}
