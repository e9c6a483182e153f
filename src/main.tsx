import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { AppDatabase } from './platform/app_database';
import { BrowserAssetBundle } from './platform/asset_bundle';
import { SystemClock } from './platform/clock';
import { onPageHidden } from './platform/page_lifecycle';
import { BrowserPreferencesStore } from './platform/preferences';
import { SplashScreen } from './screens/splash_screen';
import { AdminPinStore } from './services/admin_pin_store';
import { ProjectStore } from './services/project_store';
import { AdminPinScope } from './state/admin_pin_scope';
import { AppState } from './state/app_state';
import { AppStateScope } from './state/app_state_scope';
import { AnimatedPageRoute } from './shell/animated_page_route';
import { Navigator, NavigatorHost } from './shell/navigator';
import { config } from './config';
import { createAppTheme, SCREEN_BACKGROUND } from './widgets/app_theme';
import { BackStack } from './shell/back_stack';
import { DialogController, DialogHost } from './shell/dialog_host';
import { MessageController, MessageHost } from './shell/message_host';
import { LeaveGuard } from './widgets/leave_guard';
import { ProjectKeepingNotices } from './shell/project_keeping_notices';
import { UpdatePrompt } from './widgets/update_prompt';

export const APP_TITLE = 'VELMORA Korvanta – Rozode și Manoperă';

/** The system text scale is honoured between these factors of the 16 px default. */
export const TEXT_SCALE_MIN = 0.85;
export const TEXT_SCALE_MAX = 1.35;
const DEFAULT_FONT_PX = 16;

// The bundled Noto Sans stands in where the system has no Roboto; both carry ș and ț.
const fontFaces = `
@font-face {
  font-family: 'Velmora Sans';
  src: local('Noto Sans'), local('NotoSans-Regular'), url('assets/fonts/NotoSans-Regular.ttf') format('truetype');
  font-weight: 400;
  font-display: swap;
}
@font-face {
  font-family: 'Velmora Sans';
  src: local('Noto Sans Bold'), local('NotoSans-Bold'), url('assets/fonts/NotoSans-Bold.ttf') format('truetype');
  font-weight: 500 900;
  font-display: swap;
}
`;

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

function createDefaultAppState(): AppState {
  return new AppState({
    assets: new BrowserAssetBundle(),
    preferences: new BrowserPreferencesStore(),
    clock: new SystemClock(),
    projectStore: new ProjectStore(new AppDatabase(() => window.indexedDB)),
  });
}

function createDefaultAdminPinStore(): AdminPinStore {
  return new AdminPinStore({
    preferences: new BrowserPreferencesStore(),
    defaultPin: config.adminDefaultPin,
    clock: new SystemClock(),
  });
}

interface Shell {
  readonly appState: AppState;
  readonly backStack: BackStack;
  readonly navigator: Navigator;
  readonly dialogs: DialogController;
  readonly messages: MessageController;
  readonly motion: boolean;
  readonly theme: ReturnType<typeof createAppTheme>;
}

/**
 * The root: theme, the one `AppState` (created on the first draw, which starts the catalog
 * loading), the page stack starting at the splash screen, and the dialog and message hosts.
 */
export function TarveloApp({
  createAppState = createDefaultAppState,
  createAdminPinStore = createDefaultAdminPinStore,
}: {
  createAppState?: () => AppState;
  createAdminPinStore?: () => AdminPinStore;
}) {
  const [shell] = useState<Shell>(() => {
    AdminPinScope.install(createAdminPinStore);
    const motion = !prefersReducedMotion();
    const backStack = new BackStack();
    return {
      appState: createAppState(),
      backStack,
      navigator: new Navigator(backStack, AnimatedPageRoute.none(<SplashScreen />)),
      dialogs: new DialogController(backStack),
      messages: new MessageController(),
      motion,
      theme: createAppTheme({ reducedMotion: !motion }),
    };
  });

  useEffect(() => {
    document.title = APP_TITLE;
    shell.backStack.start();
    // A hidden page may be discarded without another event: write what is pending now.
    const stopFlushing = onPageHidden(() => void shell.appState.keeper?.flush());
    return () => {
      stopFlushing();
      shell.backStack.stop();
    };
  }, [shell]);

  return (
    <ThemeProvider theme={shell.theme}>
      <CssBaseline />
      <GlobalStyles styles={fontFaces} />
      <GlobalStyles styles={globalCss} />
      <AppStateScope.Provider state={shell.appState}>
        <LeaveGuard />
        <UpdatePrompt />
        <MessageHost controller={shell.messages}>
          <ProjectKeepingNotices />
          <DialogHost controller={shell.dialogs}>
            <NavigatorHost navigator={shell.navigator} motion={shell.motion} />
          </DialogHost>
        </MessageHost>
      </AppStateScope.Provider>
    </ThemeProvider>
  );
}

const rootElement = document.getElementById('root');
if (rootElement) createRoot(rootElement).render(<TarveloApp />);
