import type { EstimateItem } from '../models/estimate_item';
import type { Project } from '../models/project';
import type { Room } from '../models/room';
import type { WorkCategory } from '../models/work_category';
import type { AppState } from '../state/app_state';
import { sumTotals, type EstimateTotals } from '../utils/estimate_totals';

// Rooms, projects and catalogs are replaced, never changed, so what is keyed on them stays
// right. A room's lines depend on that room and the catalog alone: after an edit only the edited
// room is priced again, and the running totals of a large project cost little per keystroke.
const roomLines = new WeakMap<
  Room,
  { readonly categories: readonly WorkCategory[]; readonly lines: readonly EstimateItem[] }
>();
const projectSums = new WeakMap<
  Project,
  { readonly categories: readonly WorkCategory[]; readonly totals: EstimateTotals }
>();

function linesOf(appState: AppState, project: Project, room: Room): readonly EstimateItem[] {
  const categories = appState.categories;
  const hit = roomLines.get(room);
  if (hit?.categories === categories) return hit.lines;
  const lines = appState.buildEstimate(project.copyWith({ rooms: [room] }));
  roomLines.set(room, { categories, lines });
  return lines;
}

/**
 * The project's totals as they stand now: its estimate's lines, room after room, summed in
 * line order as the estimate screen sums them.
 */
export function projectTotals(appState: AppState, project: Project): EstimateTotals {
  const categories = appState.categories;
  const hit = projectSums.get(project);
  if (hit?.categories === categories) return hit.totals;
  const totals = sumTotals(project.rooms.flatMap((room) => linesOf(appState, project, room)));
  projectSums.set(project, { categories, totals });
  return totals;
}

/** One room's subtotals. */
export function roomTotals(appState: AppState, project: Project, room: Room): EstimateTotals {
  return sumTotals(linesOf(appState, project, room));
}
