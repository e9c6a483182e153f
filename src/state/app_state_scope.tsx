import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from './app_state';

const AppStateContext = createContext<AppState | null>(null);

function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** Subscribes the calling component, so every notification redraws it. */
function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppStateScope.of() used outside an AppStateScope');
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}

export const AppStateScope = {
  Provider: AppStateProvider,
  of: useAppState,
};
