/*
 * Reads the SQLite image the app keeps in the page's IndexedDB and queries a copy of it in Node
 * with sql.js. The image leaves the page as plain numbers, is rebuilt as bytes, and is opened as a
 * database that lives for one query, so a query that writes changes nothing in the page.
 */
import initSqlJs from 'sql.js';
import type { Page } from 'playwright-core';

/** The database image the app has saved on the phone, read the way the app reads it. */
async function savedImage(page: Page): Promise<number[] | null> {
  return page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('lumen.brevo.tidewell.sqlite', 1);
        // On a page with no such database yet, opening it creates one. Without the store, the
        // transaction below would throw instead of finding no pointer and giving null.
        open.onupgradeneeded = () => open.result.createObjectStore('images');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = (key: string) =>
            new Promise<unknown>((done, fail) => {
              const req = db.transaction('images', 'readonly').objectStore('images').get(key);
              req.onsuccess = () => done(req.result);
              req.onerror = () => fail(req.error);
            });
          // The image is found in two steps: a pointer of { slot: 1 } under "current" leads to the
          // key "slot-1".
          void get('current').then(async (pointer) => {
            if (!pointer) return resolve(null);
            const image = (await get(`slot-${(pointer as { slot: number }).slot}`)) as Uint8Array;
            db.close();
            resolve(image ? Array.from(image) : null);
          }, reject);
        };
      }),
  );
}

/** Runs `sql` on the saved database; null while nothing is saved yet. */
export async function querySaved(
  page: Page,
  sql: string,
): Promise<Record<string, unknown>[] | null> {
  const image = await savedImage(page);
  if (!image) return null;
  const SQL = await initSqlJs();
  const db = new SQL.Database(Uint8Array.from(image));
  try {
    const [result] = db.exec(sql);
    // sql.js gives no result set when a SELECT matches no row, so an empty list means saved but
    // nothing found, while null means nothing saved.
    if (!result) return [];
    return result.values.map((row) =>
      Object.fromEntries(result.columns.map((column, i) => [column, row[i]])),
    );
  } finally {
    db.close();
  }
}
