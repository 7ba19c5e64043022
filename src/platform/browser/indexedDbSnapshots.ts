import { PortFailure, portFailureOf } from '../failure';
import type { SnapshotStore } from '../sqljs/sqlJsDatabase';

/** The browser's storage said no: the database then lives in memory for the run. */
const storageFailure = (error: DOMException | null, fallback: string) =>
  portFailureOf('unavailable', error, fallback);

const STORE = 'images';
const POINTER = 'current';

interface Pointer {
  slot: 0 | 1;
  /** How many saves led to this image; absent in pointers written before it was counted. */
  saves?: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(storageFailure(req.error, 'IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(storageFailure(tx.error, 'IndexedDB transaction failed'));
    tx.onabort = () => reject(storageFailure(tx.error, 'IndexedDB transaction aborted'));
  });
}

/**
 * Keeps a database image in IndexedDB in two slots and a pointer. A save writes the slot the pointer
 * does not name and only then moves the pointer, so a save cut short by a reload or a crash leaves
 * the previous image in place. The pointer is read afresh for every save, since another tab may
 * have moved it since this one last looked.
 */
export function createIndexedDbSnapshots(factory: IDBFactory, name: string): SnapshotStore {
  let opened: Promise<IDBDatabase> | null = null;

  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(`${name}.sqlite`, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(storageFailure(req.error, 'IndexedDB unavailable'));
      req.onblocked = () => reject(new PortFailure('unavailable', 'IndexedDB blocked'));
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    }));

  const pointer = async (db: IDBDatabase) =>
    (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(POINTER))) as
      Pointer | undefined;

  return {
    async load() {
      // One transaction, so that the image read is the one the pointer named.
      const images = (await open()).transaction(STORE, 'readonly').objectStore(STORE);
      const current = (await request(images.get(POINTER))) as Pointer | undefined;
      if (!current) return null;
      const image = (await request(images.get(`slot-${current.slot}`))) as Uint8Array | undefined;
      return image ?? null;
    },
    async stamp() {
      const current = await pointer(await open());
      return current ? `${current.slot}/${current.saves ?? 0}` : null;
    },
    async save(image) {
      const db = await open();
      const current = await pointer(db);
      const target: 0 | 1 = current?.slot === 0 ? 1 : 0;
      const write = db.transaction(STORE, 'readwrite');
      write.objectStore(STORE).put(image, `slot-${target}`);
      await completion(write);
      const move = db.transaction(STORE, 'readwrite');
      const next: Pointer = { slot: target, saves: (current?.saves ?? 0) + 1 };
      move.objectStore(STORE).put(next, POINTER);
      await completion(move);
    },
  };
}
