import { useEffect, useSyncExternalStore } from 'react';
import { setLeaveGuard } from '../platform/leave_guard';
import { AppStateScope } from '../state/app_state_scope';

const noKeeper = () => () => undefined;

/** Asks before the page is left while projects would be lost: a write pending, or none kept. */
export function LeaveGuard() {
  const state = AppStateScope.of();
  const keeper = state.keeper;
  // The keeper reports the end of a write without an AppState change.
  useSyncExternalStore(
    keeper?.subscribe ?? noKeeper,
    () => keeper?.version ?? 0,
    () => keeper?.version ?? 0,
  );
  const atRisk = state.projectsAtRisk;
  useEffect(() => {
    setLeaveGuard(atRisk);
  }, [atRisk]);
  useEffect(() => () => setLeaveGuard(false), []);
  return null;
}
