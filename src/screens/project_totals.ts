import { Estimate } from '../models/estimate';
import type { Project } from '../models/project';
import type { Room } from '../models/room';
import type { WorkCategory } from '../models/work_category';
import type { AppState } from '../state/app_state';

// Rooms, projects and catalogs are replaced, never changed, so what is keyed on them stays
// right. A room's lines depend on that room and the catalog alone: after an edit only the edited
// room is priced again, and the running totals of a large project cost little per keystroke.
interface Known {
  readonly categories: readonly WorkCategory[];
  readonly estimate: Estimate;
}
const rooms = new WeakMap<Room, Known>();
const projects = new WeakMap<Project, Known>();

/** The estimate of `room` alone, as its project's estimate counts it. */
export function roomEstimate(appState: AppState, project: Project, room: Room): Estimate {
  const categories = appState.categories;
  const hit = rooms.get(room);
  if (hit?.categories === categories) return hit.estimate;
  const estimate = appState.estimateOf(project.copyWith({ rooms: [room] }));
  rooms.set(room, { categories, estimate });
  return estimate;
}

/**
 * The project's estimate as it stands now, built from its rooms' (mostly remembered) lines; its
 * sums are those of the estimate screen, since amounts add up in whole bani.
 */
export function projectEstimate(appState: AppState, project: Project): Estimate {
  const categories = appState.categories;
  const hit = projects.get(project);
  if (hit?.categories === categories) return hit.estimate;
  const parts = project.rooms.map((room) => roomEstimate(appState, project, room));
  const vatRate = parts[0]?.vatRate ?? appState.estimateOf(project).vatRate;
  const estimate = Estimate.fromLines(
    parts.flatMap((part) => part.lines),
    vatRate,
  );
  projects.set(project, { categories, estimate });
  return estimate;
}

/** " fără TVA" after an amount that has VAT still to come; nothing for a company without VAT. */
export function beforeVat(estimate: Estimate): string {
  return estimate.vatRate === null ? '' : ' fără TVA';
}
