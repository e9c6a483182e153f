import { useEffect } from 'react';
import { setLeaveGuard } from '../platform/leave_guard';
import { AppStateScope, useKeeperVersion } from '../state/app_state_scope';

/** Asks before the page is left while projects would be lost: a write pending, or none kept. */
export function LeaveGuard() {
  const state = AppStateScope.of();
  // The keeper reports the end of a write without an AppState change.
  useKeeperVersion(state);
  const atRisk = state.projectsAtRisk;
  useEffect(() => {
    setLeaveGuard(atRisk);
  }, [atRisk]);
  useEffect(() => () => setLeaveGuard(false), []);
  return null;
}
