import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from './app_state';

const AppStateContext = createContext<AppState | null>(null);

function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/**
 * False for the parts of the app that nobody sees now (a page covered by another one): they
 * skip redraws and catch up, in one draw, when they are shown again. On a big project a tick
 * would otherwise redraw every page of the stack.
 */
const ShownContext = createContext(true);

function ShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>;
}

/** Subscribes the calling component, so every notification redraws it while it is shown. */
function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('AppStateScope.of() used outside an AppStateScope');
  const shown = useContext(ShownContext);
  const drawnVersion = useRef(state.version);
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  // While hidden, the version last drawn stands: a change does not redraw. Shown again (the
  // context changes, which redraws), the current version is read.
  const snapshot = () => (shown ? (drawnVersion.current = state.version) : drawnVersion.current);
  useSyncExternalStore(subscribe, snapshot, snapshot);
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
  /** Marks what is drawn under it as shown or hidden (see {@link ShownContext}). */
  Shown: ShownProvider,
};
