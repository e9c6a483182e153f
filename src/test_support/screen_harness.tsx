import type { ReactNode } from 'react';
import { FakeClock } from '../platform/clock';
import { RecordingFileActions } from '../platform/file_actions';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { AppState } from '../state/app_state';
import { AppStateScope } from '../state/app_state_scope';
import { AnimatedPageRoute } from '../shell/animated_page_route';
import { Navigator, NavigatorHost } from '../shell/navigator';
import { createAppTheme } from '../widgets/app_theme';
import { BackStack } from '../shell/back_stack';
import { DialogController, DialogHost, preloadHostedDialog } from '../shell/dialog_host';
import { MessageController, MessageHost, preloadMessageView } from '../shell/message_host';
import type { ScreenServices } from '../shell/screen_services';
import { ScreenServicesScope } from '../shell/screen_services_scope';
import { estimatePage } from '../screens/estimate/estimate_route';
import { roomDetailsPage } from '../screens/room_details/room_details_route';

// The app fetches the dialog and message code while its splash shows and the room details
// screen right after; screens find them there. The estimate screen comes on first use, which
// here would only add a wait to the tests that open it.
await Promise.all([
  preloadHostedDialog(),
  preloadMessageView(),
  roomDetailsPage.load(),
  estimatePage.load(),
]);

/**
 * The screens' services as the tests use them: recorded file actions, a PDF service that gives
 * the four bytes "%PDF", no submission; `overrides` replaces any of them.
 */
export function fakeScreenServices(overrides: Partial<ScreenServices> = {}): ScreenServices {
  const files = new RecordingFileActions();
  return {
    fileActions: () => files,
    generatePdf: () => Promise.resolve(new Uint8Array([37, 80, 68, 70])),
    documentSettings: { companySite: 'exemplu.ro', companyEmail: 'oferte@exemplu.ro' },
    submission: undefined,
    today: () => new FakeClock().nowDate(),
    ...overrides,
  };
}

/**
 * Draws `page` as the bottom page of a real navigator with the dialog and message hosts, as
 * the app does, without motion, and the services handed down as the app hands down its own.
 * Needs the jsdom environment.
 */
export function renderScreen(
  page: ReactNode,
  appState: AppState,
  services: ScreenServices = fakeScreenServices(),
) {
  const backStack = new BackStack(window, new FakeClock());
  const navigator = new Navigator(backStack, AnimatedPageRoute.none(page));
  const dialogs = new DialogController(backStack);
  const messages = new MessageController();
  const view = render(
    <ThemeProvider theme={createAppTheme({ reducedMotion: true })}>
      <AppStateScope.Provider state={appState}>
        <ScreenServicesScope.Provider services={services}>
          <MessageHost controller={messages}>
            <DialogHost controller={dialogs}>
              <NavigatorHost navigator={navigator} motion={false} />
            </DialogHost>
          </MessageHost>
        </ScreenServicesScope.Provider>
      </AppStateScope.Provider>
    </ThemeProvider>,
  );
  return { ...view, navigator, dialogs, messages };
}
