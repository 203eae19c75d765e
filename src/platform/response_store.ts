/** The disk store behind the HTTP response cache: answers kept by full address. */
import { clear, del, get, set, type UseStore } from "idb-keyval";
import { openKeyValStore } from "./idb";

export interface StoredResponse {
  status: number;
  headers: Record<string, string>;
  data: string;
  /** Milliseconds since the epoch when the answer was stored. */
  storedAt: number;
}

export interface ResponseStore {
  /** Opens the backing store; rejects when it cannot be opened. Stores without one need no call. */
  open?(): Promise<void>;
  get(key: string): Promise<StoredResponse | undefined>;
  set(key: string, value: StoredResponse): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Answers kept in a map, for tests and as the fallback when IndexedDB cannot be opened. */
export class MemoryResponseStore implements ResponseStore {
  readonly entries = new Map<string, StoredResponse>();

  async get(key: string): Promise<StoredResponse | undefined> {
    const value = this.entries.get(key);
    return value && { ...value, headers: { ...value.headers } };
  }

  async set(key: string, value: StoredResponse): Promise<void> {
    this.entries.set(key, { ...value, headers: { ...value.headers } });
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

function readStoredResponse(raw: unknown): StoredResponse | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const { status, headers, data, storedAt } = raw as Partial<Record<keyof StoredResponse, unknown>>;
  if (typeof status !== "number" || typeof data !== "string" || typeof storedAt !== "number")
    return undefined;
  const cleanHeaders: Record<string, string> = {};
  if (typeof headers === "object" && headers !== null) {
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value === "string") cleanHeaders[name] = value;
    }
  }
  return { status, headers: cleanHeaders, data, storedAt };
}

/** The answers in an IndexedDB database of their own. */
export class IndexedDbResponseStore implements ResponseStore {
  private store: Promise<UseStore> | null = null;

  constructor(private readonly dbName = "quibra-http-cache") {}

  async open(): Promise<void> {
    await this.use();
  }

  private use(): Promise<UseStore> {
    if (!this.store) {
      const opening = openKeyValStore(this.dbName);
      this.store = opening;
      // A failed open is tried again on the next use instead of failing for the whole run.
      opening.catch(() => {
        if (this.store === opening) this.store = null;
      });
    }
    return this.store;
  }

  async get(key: string): Promise<StoredResponse | undefined> {
    const raw: unknown = await get(key, await this.use());
    const stored = readStoredResponse(raw);
    if (raw !== undefined && !stored) await del(key, await this.use());
    return stored;
  }

  async set(key: string, value: StoredResponse): Promise<void> {
    await set(key, { ...value, headers: { ...value.headers } }, await this.use());
  }

  async delete(key: string): Promise<void> {
    await del(key, await this.use());
  }

  async clear(): Promise<void> {
    await clear(await this.use());
  }
}
