/*
 * Collects the app state, the services and the calling page's navigator, dialogs, messages and
 * signals into one `ScreenContext`. The operations only pass their arguments on to the object
 * behind them. The result is memoised on those inputs, so it can stand in a screen's dependency
 * lists without changing at each render.
 */
import { useMemo } from 'react';
import { AppStateScope } from '../state/app_state_scope';
import { useNavigator, usePageSignal, useTopSignal } from './navigator';
import { useDialogs } from './dialog_host';
import { useMessages } from './message_host';
import type { ScreenContext } from './screen_context';
import { ScreenServicesScope } from './screen_services_scope';

/**
 * The {@link ScreenContext} of the calling page. Use it in screens (not inside dialog
 * contents, which are drawn outside the pages). Subscribes to `AppState` like
 * `AppStateScope.of()`.
 */
export function useScreenContext(): ScreenContext {
  const appState = AppStateScope.of();
  const services = ScreenServicesScope.use();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const messages = useMessages();
  const signal = usePageSignal();
  const topSignal = useTopSignal();
  return useMemo<ScreenContext>(
    () => ({
      appState,
      services,
      push: (route) => navigator.push(route),
      replace: (route) => navigator.replace(route),
      pop: (result) => {
        navigator.pop(result);
      },
      showDialog: (render, options) => dialogs.showDialog(render, options),
      showBottomSheet: (render, options) => dialogs.showBottomSheet(render, options),
      showMessage: (text, options) => messages.showMessage(text, options),
      whileOnTop: topSignal,
      // Reads the signal at the time of the call, so a flow holding an older context across an
      // `await` still learns that the page has gone.
      isAlive: () => !signal.aborted,
      signal,
    }),
    [appState, services, navigator, dialogs, messages, signal, topSignal],
  );
}
