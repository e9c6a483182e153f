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

const noKeeper = () => () => undefined;

/**
 * The version of the state's project keeper (0 without one), redrawing the caller when it
 * moves: the keeper reports the end of a write and its notices without an AppState change.
 */
export function useKeeperVersion(state: AppState): number {
  const keeper = state.keeper;
  return useSyncExternalStore(
    keeper?.subscribe ?? noKeeper,
    () => keeper?.version ?? 0,
    () => keeper?.version ?? 0,
  );
}

export const AppStateScope = {
  Provider: AppStateProvider,
  of: useAppState,
};
