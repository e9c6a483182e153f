import type { Project } from '../models/project';
import type { Room } from '../models/room';
import type { AppState } from '../state/app_state';
import { sumTotals, type EstimateTotals } from '../utils/estimate_totals';

/** The project's totals as they stand now, from the same lines as its estimate. */
export function projectTotals(appState: AppState, project: Project): EstimateTotals {
  return sumTotals(appState.buildEstimate(project));
}

/** One room's subtotals: the estimate of the project with that room alone. */
export function roomTotals(appState: AppState, project: Project, room: Room): EstimateTotals {
  return projectTotals(appState, project.copyWith({ rooms: [room] }));
}
