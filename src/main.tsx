import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { isSubmissionEnabled } from './config_rules';
import { AppDatabase } from './platform/app_database';
import { BrowserAssetBundle } from './platform/asset_bundle';
import { SystemClock } from './platform/clock';
import type { FileActions } from './platform/file_actions';
import { onPageHidden } from './platform/page_lifecycle';
import { BrowserNetworkStatus } from './platform/network_status';
import { BrowserPreferencesStore } from './platform/preferences';
import { BrowserTabLink } from './platform/tab_link';
import { SplashScreen } from './screens/splash_screen';
import { AdminPinStore } from './services/admin_pin_store';
import { DevizSubmitService } from './services/deviz_submit_service';
import { ProjectStore } from './services/project_store';
import { SubmissionQueueStore } from './services/submission_queue_store';
import { AdminPinScope } from './state/admin_pin_scope';
import { AppState } from './state/app_state';
import { AppStateScope } from './state/app_state_scope';
import { queueReportMessage } from './state/submission_messages';
import { SubmissionQueue } from './state/submission_queue';
import { AnimatedPageRoute } from './shell/animated_page_route';
import { Navigator, NavigatorHost } from './shell/navigator';
import { config } from './config';
import { createAppTheme, SCREEN_BACKGROUND } from './widgets/app_theme';
import { BackStack } from './shell/back_stack';
import { DialogController, DialogHost } from './shell/dialog_host';
import { MessageController, MessageHost } from './shell/message_host';
import { LeaveGuard } from './widgets/leave_guard';
import { ProjectKeepingNotices } from './shell/project_keeping_notices';
import type { FileActionsUi, ScreenServices } from './shell/screen_services';
import { ScreenServicesScope } from './shell/screen_services_scope';
import { lazyComponent } from './shell/lazy_component';

// Drawn at start, so its code is fetched while the splash shows; it offers nothing before.
const updatePrompt = lazyComponent(() =>
  import('./widgets/update_prompt').then((m) => m.UpdatePrompt),
);

export const APP_TITLE = 'VELMORA Korvanta – Rozode și Manoperă';

/** The system text scale is honoured between these factors of the 16 px default. */
export const TEXT_SCALE_MIN = 0.85;
export const TEXT_SCALE_MAX = 1.35;
const DEFAULT_FONT_PX = 16;

const globalCss = {
  html: {
    // The browser's default size carries the system text scale; clamp it, everything else is rem.
    fontSize: `clamp(${DEFAULT_FONT_PX * TEXT_SCALE_MIN}px, 100%, ${DEFAULT_FONT_PX * TEXT_SCALE_MAX}px)`,
    height: '100%',
    WebkitTextSizeAdjust: '100%',
    textSizeAdjust: '100%',
  },
  body: {
    height: '100%',
    backgroundColor: SCREEN_BACKGROUND,
    overscrollBehavior: 'none',
    WebkitTapHighlightColor: 'transparent',
  },
  '#root': { height: '100%' },
} as const;

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

// The device access of the app, built here once and handed down. The database opens on first use.
const device = {
  assets: new BrowserAssetBundle(),
  preferences: new BrowserPreferencesStore(),
  clock: new SystemClock(),
  database: new AppDatabase(() => window.indexedDB),
  tabs: new BrowserTabLink(),
};

function createDefaultAppState(): AppState {
  return new AppState({
    assets: device.assets,
    preferences: device.preferences,
    clock: device.clock,
    projectStore: new ProjectStore(device.database),
    vatRate: config.vatRate,
    tabs: device.tabs,
  });
}

/** The queue of submissions waiting for the network; none in a build that does not submit. */
function createDefaultSubmissionQueue(messages: MessageController): SubmissionQueue | undefined {
  if (!isSubmissionEnabled(config)) return undefined;
  return new SubmissionQueue({
    sender: DevizSubmitService.fromConfig(config),
    store: new SubmissionQueueStore(device.database),
    network: new BrowserNetworkStatus(),
    tabs: device.tabs,
    report: (report) => {
      const { text, durationMs, topic } = queueReportMessage(report);
      messages.showMessage(text, { durationMs, topic });
    },
  });
}

/**
 * What the screens use beyond the app state, handed down through their context: the
 * browser's file actions, the PDF service (fetched on the first PDF action) and, when this
 * build submits, the queue.
 */
function createScreenServices(queue: SubmissionQueue | undefined): ScreenServices {
  return {
    fileActions: browserFileActions,
    generatePdf: async (document) => {
      const { loadEstimatePdfService } = await import('./services/estimate_pdf_loader');
      const Service = await loadEstimatePdfService();
      return new Service(device.assets, device.clock).generate(document);
    },
    documentSettings: config,
    submission: queue && isSubmissionEnabled(config) ? { queue, settings: config } : undefined,
    today: () => device.clock.nowDate(),
  };
}

// Fetched when a screen first asks for them, so the start-up file does not carry them; by the
// time a document is ready they are there, and the share sheet loses no time to the fetch.
function browserFileActions(ui: FileActionsUi): FileActions {
  const actions = import('./platform/file_actions').then((m) => new m.BrowserFileActions(ui));
  // A failed fetch is reported by the action that needs it, not as an unhandled rejection.
  actions.catch(() => undefined);
  return {
    save: async (bytes, fileName, mimeType) => (await actions).save(bytes, fileName, mimeType),
    share: async (bytes, fileName, mimeType) => (await actions).share(bytes, fileName, mimeType),
    preview: async (bytes, documentName) => (await actions).preview(bytes, documentName),
  };
}

function createDefaultAdminPinStore(): AdminPinStore {
  return new AdminPinStore({
    preferences: device.preferences,
    defaultPin: config.adminDefaultPin,
    clock: device.clock,
  });
}

interface Shell {
  readonly appState: AppState;
  readonly backStack: BackStack;
  readonly navigator: Navigator;
  readonly dialogs: DialogController;
  readonly messages: MessageController;
  readonly submissionQueue: SubmissionQueue | undefined;
  readonly services: ScreenServices;
  readonly motion: boolean;
  readonly theme: ReturnType<typeof createAppTheme>;
  /** Resolves when the splash gives way, so the offline cache fills after the start. */
  readonly splashOver: Promise<void>;
}

/**
 * The root: theme, the one `AppState` (created on the first draw, which starts the catalog
 * loading), the page stack starting at the splash screen, and the dialog and message hosts.
 */
export function TarveloApp({
  createAppState = createDefaultAppState,
  createAdminPinStore = createDefaultAdminPinStore,
  createSubmissionQueue = createDefaultSubmissionQueue,
}: {
  createAppState?: () => AppState;
  createAdminPinStore?: () => AdminPinStore;
  createSubmissionQueue?: (messages: MessageController) => SubmissionQueue | undefined;
}) {
  const [shell] = useState<Shell>(() => {
    AdminPinScope.install(createAdminPinStore);
    const motion = !prefersReducedMotion();
    const backStack = new BackStack(window, device.clock);
    const messages = new MessageController();
    let endSplash = () => {};
    const splashOver = new Promise<void>((resolve) => (endSplash = resolve));
    const appState = createAppState();
    const submissionQueue = createSubmissionQueue(messages);
    return {
      appState,
      backStack,
      navigator: new Navigator(
        backStack,
        AnimatedPageRoute.none(<SplashScreen onFinished={endSplash} />),
      ),
      dialogs: new DialogController(backStack),
      messages,
      submissionQueue,
      services: createScreenServices(submissionQueue),
      motion,
      theme: createAppTheme({ reducedMotion: !motion }),
      splashOver,
    };
  });

  useEffect(() => {
    document.title = APP_TITLE;
    shell.backStack.start();
    // A hidden page may be discarded without another event, and a page being left runs no
    // later callbacks: write what is pending now, in this task.
    const stopFlushing = onPageHidden(() => shell.appState.keeper?.flushNow());
    // What waited when the app was last closed goes out now, and again whenever the network returns.
    void shell.submissionQueue?.start();
    return () => {
      shell.submissionQueue?.stop();
      stopFlushing();
      shell.backStack.stop();
    };
  }, [shell]);

  return (
    <ThemeProvider theme={shell.theme}>
      <CssBaseline />
      <GlobalStyles styles={globalCss} />
      <AppStateScope.Provider state={shell.appState}>
        <ScreenServicesScope.Provider services={shell.services}>
          <LeaveGuard />
          <updatePrompt.Component startAfter={shell.splashOver} />
          <MessageHost controller={shell.messages}>
            <ProjectKeepingNotices />
            <DialogHost controller={shell.dialogs}>
              <NavigatorHost navigator={shell.navigator} motion={shell.motion} />
            </DialogHost>
          </MessageHost>
        </ScreenServicesScope.Provider>
      </AppStateScope.Provider>
    </ThemeProvider>
  );
}

const rootElement = document.getElementById('root');
if (rootElement) createRoot(rootElement).render(<TarveloApp />);
