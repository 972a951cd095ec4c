/**
 * The whole database file as one IndexedDB record: the second storage tier, for browsers whose
 * private file system (or its synchronous handles) is missing or refused. Each save replaces the
 * record in one IndexedDB transaction: a browser killed while it writes keeps the previous image.
 */
export interface ImageStore {
  /** The kept image, or null when nothing was kept yet. */
  load(): Promise<Uint8Array | null>;
  save(image: Uint8Array): Promise<void>;
  close(): void;
}

const STORE = 'image';
const KEY = 'main';

const done = (req: IDBRequest | IDBTransaction, what: string) =>
  new Promise<void>((resolve, reject) => {
    const fail = () => reject(('error' in req && req.error) || new Error(`${what} failed`));
    if ('oncomplete' in req) {
      req.oncomplete = () => resolve();
      req.onabort = fail;
      req.onerror = fail;
    } else {
      req.onsuccess = () => resolve();
      req.onerror = fail;
    }
  });

/** Opens (creating it the first time) the IndexedDB database that keeps the image of `name`. */
export async function openImageStore(name: string, factory: IDBFactory = indexedDB): Promise<ImageStore> {
  const request = factory.open(`${name}-image`, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  await done(request, 'opening the kept database');
  const idb = request.result;
  return {
    async load() {
      const tx = idb.transaction(STORE, 'readonly');
      const get = tx.objectStore(STORE).get(KEY);
      await done(get, 'reading the kept database');
      const value: unknown = get.result;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      return null;
    },
    async save(image) {
      const tx = idb.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(image, KEY);
      await done(tx, 'keeping the database');
    },
    close: () => idb.close(),
  };
}
