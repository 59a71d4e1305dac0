// The app's own file storage for downloads and snapshots: the Origin Private File System where the
// browser has it, else an IndexedDB store of whole files. Paths are "/"-separated names inside it.

/** Writes one file; nothing is visible under the path until `close` succeeds. */
export interface AppFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/** Splits a path into its names; "." and ".." are refused so a path never leaves the storage root. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) throw new Error('empty file path');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new Error('invalid file path');
    }
  }
  return segments;
}

type OpfsDirectory = FileSystemDirectoryHandle;

/**
 * The private file system's root, where the browser can also write its files from the page: some have
 * the directory but no `createWritable` there (files are then written from workers only), and reads and
 * writes must keep to the same store, so such browsers keep their files in IndexedDB.
 */
export function opfsRoot(): Promise<OpfsDirectory> | null {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (typeof storage?.getDirectory !== 'function' || !handle || !('createWritable' in handle.prototype))
    return null;
  return storage.getDirectory();
}

async function opfsFile(
  root: OpfsDirectory,
  segments: string[],
  create: boolean,
): Promise<FileSystemFileHandle> {
  let dir = root;
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return dir.getFileHandle(segments[segments.length - 1]!, { create });
}

// ---- IndexedDB fallback ----

const DB_NAME = 'molan-player-files';
const STORE = 'files';
let dbOpening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbOpening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      dbOpening = null;
      reject(request.error ?? new Error('indexedDB open failed'));
    };
  });
  return dbOpening;
}

async function idb<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'));
  });
}

// ---- public ----

/** Opens a writer for a new file at the path (an existing file is replaced on `close`). */
export async function openAppFileWriter(path: string): Promise<AppFileWriter> {
  const segments = pathSegments(path);
  const root = opfsRoot();
  if (root) {
    const handle = await opfsFile(await root, segments, true);
    // createWritable writes to a side file that replaces the real one only when closed.
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const key = segments.join('/');
  return {
    write: async (chunk) => {
      chunks.push(new Uint8Array(chunk));
    },
    close: async () => {
      await idb('readwrite', (store) => store.put(new Blob(chunks), key));
    },
    abort: async () => {
      chunks.length = 0;
    },
  };
}

/** Writes a whole file. */
export async function writeAppFile(path: string, data: Blob): Promise<void> {
  const writer = await openAppFileWriter(path);
  try {
    await writer.write(new Uint8Array(await data.arrayBuffer()));
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
}

/** Reads a file back, or null when there is none. */
export async function readAppFile(path: string): Promise<Blob | null> {
  const segments = pathSegments(path);
  const root = opfsRoot();
  if (root) {
    try {
      return await (await opfsFile(await root, segments, false)).getFile();
    } catch {
      return null;
    }
  }
  const blob = await idb<unknown>('readonly', (store) => store.get(segments.join('/'))).catch(() => null);
  return blob instanceof Blob ? blob : null;
}
