import type { Project } from '../models/project';
import type { Room } from '../models/room';
import type { WorkCategory } from '../models/work_category';
import type { AppState } from '../state/app_state';
import { sumTotals, type EstimateTotals } from '../utils/estimate_totals';

// Projects and catalogs are replaced, never changed, so totals keyed on both stay right; the
// projects grid then adds up only the project that changed, not every card on every draw.
const known = new WeakMap<
  Project,
  { readonly categories: readonly WorkCategory[]; readonly totals: EstimateTotals }
>();

/** The project's totals as they stand now, from the same lines as its estimate. */
export function projectTotals(appState: AppState, project: Project): EstimateTotals {
  const categories = appState.categories;
  const hit = known.get(project);
  if (hit?.categories === categories) return hit.totals;
  const totals = sumTotals(appState.buildEstimate(project));
  known.set(project, { categories, totals });
  return totals;
}

/** One room's subtotals: the estimate of the project with that room alone. */
export function roomTotals(appState: AppState, project: Project, room: Room): EstimateTotals {
  return sumTotals(appState.buildEstimate(project.copyWith({ rooms: [room] })));
}
