/** Opening a key-value database of its own through idb-keyval. */
import { createStore, promisifyRequest, type UseStore } from "idb-keyval";

/** Opens `dbName`, creating `storeName` when the database is new. */
function openDatabase(dbName: string, storeName: string): Promise<IDBDatabase> {
  const request = indexedDB.open(dbName);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
  };
  return promisifyRequest(request);
}

/**
 * Opens (creating when needed) the database `dbName` with one object store, and checks that it can
 * be used. A database of another shape under that name (an older build, another script of the site)
 * is left as it is and the store lives under a second name instead: upgrading it in place would wait
 * on whoever holds it open. Rejects when IndexedDB is missing or refuses (private modes, blocked site
 * data).
 */
export async function openKeyValStore(dbName: string, storeName = "keyval"): Promise<UseStore> {
  if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
  let name = dbName;
  let db = await openDatabase(name, storeName);
  if (!db.objectStoreNames.contains(storeName)) {
    db.close();
    name = `${dbName}-2`;
    console.log(`IndexedDB "${dbName}" has another shape; using "${name}"`);
    db = await openDatabase(name, storeName);
  }
  const store = storeOver(db, name, storeName);
  await store("readonly", (objects) => promisifyRequest(objects.count()));
  return store;
}

/**
 * The store over the connection that was opened to check it: opening the database a second time
 * costs a slow phone tens of milliseconds of start-up. Once that connection is closed (by the
 * browser, or for another tab's upgrade, which must not wait on this one), the store opens the
 * database anew at its next use.
 */
function storeOver(db: IDBDatabase, dbName: string, storeName: string): UseStore {
  let reopened: UseStore | null = null;
  const reopen = () => (reopened ??= createStore(dbName, storeName));
  db.onclose = reopen;
  db.onversionchange = () => {
    db.close();
    reopen();
  };
  return (mode, callback) => {
    if (reopened) return reopened(mode, callback);
    try {
      return Promise.resolve(callback(db.transaction(storeName, mode).objectStore(storeName)));
    } catch (error) {
      return Promise.reject(error);
    }
  };
}
