/** Opening a key-value database of its own through idb-keyval. */
import { createStore, promisifyRequest, type UseStore } from "idb-keyval";

/**
 * Opens (creating when needed) the database `dbName` with one object store, and checks that it can
 * be used. Rejects when IndexedDB is missing or refuses (private modes, blocked site data).
 */
export async function openKeyValStore(dbName: string, storeName = "keyval"): Promise<UseStore> {
  if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
  const store = createStore(dbName, storeName);
  await store("readonly", (objects) => promisifyRequest(objects.count()));
  return store;
}
