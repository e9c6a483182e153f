/*
 * Works the project and room cards' menus, and reads, writes or blocks the IndexedDB store that
 * holds the projects. The database callbacks run inside the browser through page.evaluate, so the
 * three helpers that use the store open their own connection there and close it in a finally
 * block. storedProjects turns the raw records into plain pairs, and reloadWhenKept polls it before
 * it reloads the app. putRawRecord needs the store to exist already, while blockIndexedDb has to
 * run before the page it should affect is loaded.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { reloadApp, type WelcomePage } from './app_pages';

export const UNAVAILABLE_NOTICE =
  'Proiectele nu pot fi păstrate pe acest dispozitiv; se pierd la închiderea aplicației.';
export const UNREADABLE_NOTICE = 'Un proiect salvat nu a putut fi citit.';

/** The menu of a project or room card, opened from its "more" button. */
export async function openCardMenu(
  page: Page,
  kind: 'proiectul' | 'camera',
  name: string,
): Promise<Locator> {
  await page.getByRole('button', { name: `Opțiuni pentru ${kind} „${name}”` }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  return menu;
}

export async function chooseFromCardMenu(
  page: Page,
  kind: 'proiectul' | 'camera',
  name: string,
  entry: 'Redenumește' | 'Duplică' | 'Șterge',
): Promise<void> {
  const menu = await openCardMenu(page, kind, name);
  await menu.getByRole('menuitem', { name: entry }).click();
  // Waiting for the menu to go keeps the next openCardMenu from finding this one, since it looks
  // for a menu anywhere on the page.
  await expect(menu).toBeHidden();
}

/** The readable projects as the app stored them: [name, room names], newest first. */
export async function storedProjects(page: Page): Promise<[string, string[]][]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so an existing database keeps its own. A missing one is created
      // empty, which is why the store is looked for before it is read.
      const request = indexedDB.open('velmora_korvanta');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    });
    try {
      // Starting a transaction on a store that does not exist throws, so a database without it
      // counts as holding no projects.
      if (!db.objectStoreNames.contains('projects_v1')) return [];
      const records = await new Promise<{ rank: number; json: string }[]>((resolve, reject) => {
        const request = db.transaction('projects_v1').objectStore('projects_v1').getAll();
        request.onsuccess = () => resolve(request.result as { rank: number; json: string }[]);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      const readable: [number, string, string[]][] = [];
      for (const record of records) {
        try {
          const p = JSON.parse(record.json) as { name?: unknown; rooms?: { name: string }[] };
          // Valid JSON of another shape is skipped here. A json of "null" parses too, but reading
          // its name throws, and the catch below skips it.
          if (typeof p.name !== 'string' || !Array.isArray(p.rooms)) continue;
          readable.push([record.rank, p.name, p.rooms.map((room) => room.name)]);
        } catch {
          // A damaged record is not one of the app's projects.
        }
      }
      // The highest rank comes first, so ranks 1, 3, 2 give 3, 2, 1. The rank is then dropped,
      // leaving pairs a test can compare directly.
      return readable
        .sort((a, b) => b[0] - a[0])
        .map(([, name, rooms]) => [name, rooms] as [string, string[]]);
    } finally {
      // A connection left open would hold up a later upgrade or deletion of the database.
      db.close();
    }
  });
}

/** Reloads once what the screen shows is on the device, and waits through the splash. */
export async function reloadWhenKept(
  page: Page,
  expected: [string, string[]][],
): Promise<WelcomePage> {
  // A reload could cut off a write still under way, so the store is read again and again until it
  // equals the expected list, order included.
  await expect.poll(() => storedProjects(page)).toEqual(expected);
  return reloadApp(page);
}

/** Makes the browser refuse IndexedDB, as some private modes and blocked site data do. */
export async function blockIndexedDb(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each navigation; a document that is
  // already loaded is not changed.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      // Reading the property is enough to throw, before open() can be called.
      get() {
        throw new DOMException('Access to storage is not allowed.', 'SecurityError');
      },
    });
  });
}

/** Puts a record into the projects store as it is, the way damage or another version would. */
export async function putRawRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  // The record is handed over as an argument because the callback runs in the browser and cannot
  // see the test's variables.
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('velmora_korvanta');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('projects_v1', 'readwrite');
        transaction.objectStore('projects_v1').put(value);
        // Resolves on the transaction's completion, not the request's success, so the record is
        // committed before the connection closes.
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(new Error(String(transaction.error)));
      });
    } finally {
      db.close();
    }
  }, record);
}

/** Each stored readable project's rooms as [name, length, width], by project name. */
export async function storedRoomSizes(
  page: Page,
): Promise<Record<string, [string, number, number][]>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('velmora_korvanta');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    });
    try {
      if (!db.objectStoreNames.contains('projects_v1')) return {};
      const records = await new Promise<{ json: string }[]>((resolve, reject) => {
        const request = db.transaction('projects_v1').objectStore('projects_v1').getAll();
        request.onsuccess = () => resolve(request.result as { json: string }[]);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      const sizes: Record<string, [string, number, number][]> = {};
      for (const record of records) {
        const p = JSON.parse(record.json) as {
          name: string;
          rooms: { name: string; lengthM: number; widthM: number }[];
        };
        // The name is the key, so projects must have different names to be told apart; of two
        // alike, the later record stays.
        sizes[p.name] = p.rooms.map((r) => [r.name, r.lengthM, r.widthM]);
      }
      return sizes;
    } finally {
      db.close();
    }
  });
}
