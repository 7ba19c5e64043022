import type { SnapshotStore } from '../sqljs/sqlJsDatabase';

const STORE = 'images';
const POINTER = 'current';

interface Pointer {
  slot: 0 | 1;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Keeps a database image in IndexedDB in two slots and a pointer. A save writes the slot the pointer
 * does not name and only then moves the pointer, so a save cut short by a reload or a crash leaves
 * the previous image in place.
 */
export function createIndexedDbSnapshots(factory: IDBFactory, name: string): SnapshotStore {
  let opened: Promise<IDBDatabase> | null = null;
  let slot: 0 | 1 | null = null;

  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(`${name}.sqlite`, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
      req.onblocked = () => reject(new Error('IndexedDB blocked'));
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    }));

  return {
    async load() {
      const db = await open();
      const read = (key: string) =>
        request(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      const pointer = (await read(POINTER)) as Pointer | undefined;
      if (!pointer) {
        slot = null;
        return null;
      }
      const image = (await read(`slot-${pointer.slot}`)) as Uint8Array | undefined;
      slot = image ? pointer.slot : null;
      return image ?? null;
    },
    async save(image) {
      const db = await open();
      const target: 0 | 1 = slot === 0 ? 1 : 0;
      const write = db.transaction(STORE, 'readwrite');
      write.objectStore(STORE).put(image, `slot-${target}`);
      await completion(write);
      const move = db.transaction(STORE, 'readwrite');
      move.objectStore(STORE).put({ slot: target } satisfies Pointer, POINTER);
      await completion(move);
      slot = target;
    },
  };
}
