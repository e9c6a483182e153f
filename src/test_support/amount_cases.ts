import { MemoryPreferencesStore } from '../platform/preferences';
import { AppState } from '../state/app_state';
import { catalogAssets, category, work } from './fixtures';

/**
 * Three lines of one room at the same quantity and unit price, where the sum of the
 * unrounded amounts prints otherwise than the sum of the printed lines.
 */
export const AMOUNT_CASES = [
  {
    name: '0.46 × 3',
    quantity: 2.5,
    price: 0.183,
    line: 0.46,
    total: 1.38,
    unroundedTotal: 1.37,
    vat: 0.29,
    withVat: 1.67,
  },
  {
    name: '0.91 × 3',
    quantity: 1.3,
    price: 0.7025,
    line: 0.91,
    total: 2.73,
    unroundedTotal: 2.74,
    vat: 0.57,
    withVat: 3.3,
  },
  {
    name: 'a large amount × 3',
    quantity: 1234.5,
    price: 1000.003,
    line: 1234503.7,
    total: 3703511.1,
    unroundedTotal: 3703511.11,
    vat: 777737.33,
    withVat: 4481248.43,
  },
] as const;

export type AmountCase = (typeof AMOUNT_CASES)[number];

/** An app state whose one project holds the case's three lines in the room "Baie". */
export async function stateWithCase(amounts: AmountCase, vatRate: number | null) {
  const works = ['Glet', 'Amorsare', 'Vopsea'].map((name, i) =>
    work({
      id: `w${i}`,
      name,
      unit: 'mp',
      quantityBasis: 'customQuantity',
      minPrice: amounts.price,
      avgPrice: amounts.price,
      maxPrice: amounts.price,
    }),
  );
  const appState = new AppState({
    assets: catalogAssets([category('c', works)]),
    preferences: new MemoryPreferencesStore(),
    vatRate,
  });
  await appState.ready;
  const project = appState.createProject('Casa');
  const room = appState.addRoom(project.id, 'Baie');
  for (const w of works) {
    appState.toggleRoomWork(project.id, room.id, w, { selected: true });
    appState.setRoomWorkOverride(project.id, room.id, w.id, amounts.quantity);
  }
  return { appState, project: appState.projects[0]! };
}
