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
  const db = await openDatabase(name, storeName);
  const usable = db.objectStoreNames.contains(storeName);
  db.close();
  if (!usable) {
    name = `${dbName}-2`;
    console.log(`IndexedDB "${dbName}" has another shape; using "${name}"`);
    (await openDatabase(name, storeName)).close();
  }
  const store = createStore(name, storeName);
  await store("readonly", (objects) => promisifyRequest(objects.count()));
  return store;
}
