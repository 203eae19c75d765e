/** The disk store behind the HTTP response cache: answers kept by full address. */
export interface StoredResponse {
  status: number;
  headers: Record<string, string>;
  data: string;
  /** Milliseconds since the epoch when the answer was stored. */
  storedAt: number;
}

export interface ResponseStore {
  get(key: string): Promise<StoredResponse | undefined>;
  set(key: string, value: StoredResponse): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}
