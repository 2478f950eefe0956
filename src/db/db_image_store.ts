/**
 * Where the database file lives between runs: a WebView has no file the SQLite engine could write
 * to, so the whole image is kept in IndexedDB under the file's name, written after every committed
 * write and read once when the database opens.
 */
export interface DbImageStore {
  /** The stored image, or none on a first start. */
  read(): Promise<Uint8Array | undefined>;
  write(image: Uint8Array): Promise<void>;
  /** Keeps an image that could not be opened apart from the live one, for a later look. */
  setAside(image: Uint8Array): Promise<void>;
  /** The byte length of the stored image; 0 when there is none. */
  size(): Promise<number>;
}

export const DB_FILE_NAME = 'db.sqlite';
const SET_ASIDE_NAME = `${DB_FILE_NAME}.unusable`;
const IDB_NAME = 'databases';
const IDB_STORE = 'files';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB: ${DB_FILE_NAME} request failed`));
  });
}

/** The image store in IndexedDB; the connection opens on the first use and then stays open. */
export function indexedDbImageStore(factory: IDBFactory): DbImageStore {
  let opening: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    if (!opening) {
      const request = factory.open(IDB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
      // A failed opening is tried again by the next call rather than kept.
      opening = done(request).catch((error: unknown) => {
        opening = undefined;
        throw error;
      });
    }
    return opening;
  };

  /** One request in its own transaction; a write counts as done only once its transaction is. */
  async function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await database()).transaction(IDB_STORE, mode);
    const result = done(op(tx.objectStore(IDB_STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () =>
        reject(tx.error ?? new Error(`IndexedDB: ${DB_FILE_NAME} transaction failed`));
    });
    return result;
  }

  const read = async (): Promise<Uint8Array | undefined> => {
    const value: unknown = await run('readonly', (store) => store.get(DB_FILE_NAME));
    return value instanceof Uint8Array
      ? value
      : value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : undefined;
  };

  return {
    read,
    write: async (image) => {
      // A view would be stored with the whole buffer behind it.
      const whole =
        image.byteOffset === 0 && image.byteLength === image.buffer.byteLength ? image : image.slice();
      await run('readwrite', (store) => store.put(whole, DB_FILE_NAME));
    },
    setAside: async (image) => {
      await run('readwrite', (store) => store.put(image, SET_ASIDE_NAME));
    },
    size: async () => (await read())?.byteLength ?? 0,
  };
}

/** An image store in memory: where there is no IndexedDB (unit tests in Node), and for tests. */
export function memoryImageStore(
  initial?: Uint8Array,
): DbImageStore & { setAsideImage(): Uint8Array | undefined } {
  let image = initial;
  let asideImage: Uint8Array | undefined;
  return {
    read: async () => image,
    write: async (next) => {
      image = next;
    },
    setAside: async (bad) => {
      asideImage = bad;
    },
    size: async () => image?.byteLength ?? 0,
    setAsideImage: () => asideImage,
  };
}

/** Where the process's database keeps its image: IndexedDB, or memory where there is none. */
export function defaultImageStore(): DbImageStore {
  return typeof indexedDB === 'undefined' ? memoryImageStore() : indexedDbImageStore(indexedDB);
}

let processDatabaseSize: (() => Promise<number>) | null = null;

/** Said by the process's database when it is made: from then on it gives the size of its image. */
export function answerImageSizeWith(size: () => Promise<number>): void {
  processDatabaseSize = size;
}

/**
 * The byte length of the process's database image: the database's own answer once it is made,
 * before that the stored image's, so the login report needs none of the database's code.
 */
export function processImageSize(): Promise<number> {
  return processDatabaseSize ? processDatabaseSize() : defaultImageStore().size();
}
