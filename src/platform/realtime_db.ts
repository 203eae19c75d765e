/** Read access to the realtime database: references by path, ordering by a child, last N, reads and streams. */
export interface RealtimeDb {
  /** A reference to the node at `path` ("stats/classic/2026-354"; no leading or trailing slash needed). */
  ref(path: string): DbQuery;
}

export interface DbQuery {
  readonly path: string;
  /** Orders the children by the value of one child; the answer's children follow that order. */
  orderByChild(child: string): DbQuery;
  /** Keeps only the last `n` children of the order. */
  limitToLast(n: number): DbQuery;
  /** One read of the current value. Rejects when the database cannot be reached. */
  get(): Promise<DataSnapshot>;
  /**
   * Streams the value: the listener receives the whole value at the path after the first read and
   * after every change. Returns the function that closes the stream.
   */
  onValue(listener: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): () => void;
}

export interface DataSnapshot {
  /** The last segment of the path, or null at the root. */
  readonly key: string | null;
  /** The JSON value as the database sends it (null when nothing is stored). */
  readonly value: unknown;
  readonly exists: boolean;
  /** The children in query order (by the ordering child when one is set, else by key). */
  readonly children: DataSnapshot[];
}
