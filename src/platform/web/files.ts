// The documents directory in IndexedDB. The bytes are kept as they are (no base64 round trip),
// so a stat gives the real length, and like the phone's documents directory it has no
// sub-directories: a name with a "/" cannot be created.
import type { DocumentFiles } from "../types";

const DB_NAME = "plekt-webhost-files";
const STORE = "documents";
/** Stands for the app's sandbox path; the player finds a handed-off file under it. */
export const WEB_DOCUMENTS_DIR = "/plekt/Documents";

let db: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  if (!db) {
    db = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.catch(() => {
      db = null;
    });
  }
  return db;
}

async function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | undefined,
): Promise<T> {
  const database = await open();
  return new Promise<T>((resolve, reject) => {
    const tx = database.transaction(STORE, mode);
    const req = work(tx.objectStore(STORE));
    let value: T;
    if (req) req.onsuccess = () => (value = req.result);
    tx.oncomplete = () => resolve(value);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

function checkName(name: string): void {
  if (name === "" || name.includes("/")) throw new Error(`no such directory for "${name}"`);
}

async function get(name: string): Promise<Uint8Array | undefined> {
  const value = await run<unknown>("readonly", (s) => s.get(name));
  return value instanceof Uint8Array
    ? value
    : value instanceof ArrayBuffer
      ? new Uint8Array(value)
      : undefined;
}

export const webFiles: DocumentFiles = {
  async directory() {
    return WEB_DOCUMENTS_DIR;
  },
  async stat(name) {
    const data = await get(name);
    return data ? { size: data.byteLength } : null;
  },
  async read(name) {
    const data = await get(name);
    if (!data) throw new Error(`file does not exist: ${name}`);
    return data;
  },
  async write(name, data) {
    checkName(name);
    await run("readwrite", (s) => s.put(new Uint8Array(data), name));
  },
  async rename(from, to) {
    checkName(to);
    let missing = false;
    await run("readwrite", (s) => {
      const req = s.get(from);
      req.onsuccess = () => {
        if (req.result === undefined) {
          missing = true;
          return;
        }
        s.put(req.result, to);
        if (from !== to) s.delete(from);
      };
      return undefined;
    });
    if (missing) throw new Error(`file does not exist: ${from}`);
  },
  async remove(name) {
    await run("readwrite", (s) => s.delete(name));
  },
};

/** The file name inside the documents directory for a path the client built from it. */
export function documentName(path: string): string {
  const prefix = `${WEB_DOCUMENTS_DIR}/`;
  return path.startsWith(prefix) ? path.slice(prefix.length) : (path.split("/").pop() ?? path);
}
