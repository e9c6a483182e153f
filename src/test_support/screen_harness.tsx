import type { ReactNode } from 'react';
import { FakeClock } from '../platform/clock';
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
 * Draws `page` as the bottom page of a real navigator with the dialog and message hosts, as
 * the app does, without motion. Needs the jsdom environment.
 */
export function renderScreen(page: ReactNode, appState: AppState) {
  const backStack = new BackStack(window, new FakeClock());
  const navigator = new Navigator(backStack, AnimatedPageRoute.none(page));
  const dialogs = new DialogController(backStack);
  const messages = new MessageController();
  const view = render(
    <ThemeProvider theme={createAppTheme({ reducedMotion: true })}>
      <AppStateScope.Provider state={appState}>
        <MessageHost controller={messages}>
          <DialogHost controller={dialogs}>
            <NavigatorHost navigator={navigator} motion={false} />
          </DialogHost>
        </MessageHost>
      </AppStateScope.Provider>
    </ThemeProvider>,
  );
  return { ...view, navigator, dialogs, messages };
}
