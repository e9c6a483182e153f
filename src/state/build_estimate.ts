import { EstimateItem } from '../models/estimate_item';
import type { Project } from '../models/project';
import type { Room } from '../models/room';
import type { WorkCategory } from '../models/work_category';
import type { WorkItem } from '../models/work_item';

/** The quantity a room's geometry gives a work; 0 for the manual bases. */
export function autoQuantityFor(room: Room, work: WorkItem): number {
  switch (work.quantityBasis) {
    case 'floorArea':
      return room.floorArea;
    case 'wallArea':
      return room.wallArea;
    case 'ceilingArea':
      return room.ceilingArea;
    case 'perimeter':
      return room.perimeter;
    case 'customQuantity':
    case 'pieces':
    case 'points':
      return 0;
  }
}

/** First work with the id, in category order then item order. */
export function findWorkIn(categories: readonly WorkCategory[], id: string): WorkItem | undefined {
  for (const category of categories) {
    for (const item of category.items) {
      if (item.id === id) return item;
    }
  }
  return undefined;
}

/** One line per selected work with a positive quantity, rooms in list order. */
export function buildEstimateLines(
  project: Project,
  categories: readonly WorkCategory[],
): EstimateItem[] {
  const lines: EstimateItem[] = [];
  if (categories.length === 0) return lines;
  for (const room of project.rooms) {
    for (const selection of room.selectedWorksById.values()) {
      const work = findWorkIn(categories, selection.workId);
      if (!work) continue;
      const quantity = selection.quantityOverride ?? autoQuantityFor(room, work);
      if (!(quantity > 0)) continue;
      lines.push(EstimateItem.forWork(room, work, quantity));
    }
  }
  return lines;
}
