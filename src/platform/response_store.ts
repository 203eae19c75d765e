/** The disk store behind the HTTP response cache: answers kept by full address. */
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
