import { useEffect } from 'react';
import { setLeaveGuard } from '../platform/leave_guard';
import { AppStateScope } from '../state/app_state_scope';

/** Asks before the page is left while a project exists. */
export function LeaveGuard() {
  const hasProjects = AppStateScope.of().projects.length > 0;
  useEffect(() => {
    setLeaveGuard(hasProjects);
  }, [hasProjects]);
  useEffect(() => () => setLeaveGuard(false), []);
  return null;
}
