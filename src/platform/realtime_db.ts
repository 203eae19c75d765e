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

/*
 * Values are kept in the database's own form: objects with text keys and primitive leaves, no nulls
 * and no empty objects (writing null or {} removes a node). Reads turn objects whose keys are all small
 * non-negative integers, and whose largest key is less than twice the number of keys, into arrays, as
 * the hosted database does.
 */
export type DbNode = string | number | boolean | { [key: string]: DbNode };
type DbObject = { [key: string]: DbNode };

function isDbObject(node: DbNode | null | undefined): node is DbObject {
  return typeof node === "object" && node !== null;
}

/** A JSON value in the database's stored form; null when it stores nothing. */
export function toStoredForm(value: unknown): DbNode | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "object") return null;
  const out: DbObject = {};
  const pairs: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value);
  for (const [key, child] of pairs) {
    const stored = toStoredForm(child);
    if (stored !== null) out[key] = stored;
  }
  return Object.keys(out).length > 0 ? out : null;
}

const ARRAY_INDEX = /^(0|[1-9]\d{0,8})$/;

/** A stored value as the database answers it: objects keyed 0..n that are mostly filled become arrays. */
export function toAnswerForm(node: DbNode | null | undefined): unknown {
  if (!isDbObject(node)) return node ?? null;
  const keys = Object.keys(node);
  let maxIndex = -1;
  let allIndexes = keys.length > 0;
  for (const key of keys) {
    if (!ARRAY_INDEX.test(key)) {
      allIndexes = false;
      break;
    }
    maxIndex = Math.max(maxIndex, Number(key));
  }
  if (allIndexes && maxIndex < 2 * keys.length) {
    const array: unknown[] = new Array(maxIndex + 1).fill(null);
    for (const key of keys) array[Number(key)] = toAnswerForm(node[key]);
    return array;
  }
  const out: Record<string, unknown> = {};
  for (const key of sortKeys(keys)) out[key] = toAnswerForm(node[key]);
  return out;
}

export function splitPath(path: string): string[] {
  return path.split("/").filter((segment) => segment.length > 0);
}

function nodeAt(root: DbNode | null, segments: readonly string[]): DbNode | null {
  let node: DbNode | null = root;
  for (const segment of segments) {
    if (!isDbObject(node)) return null;
    node = node[segment] ?? null;
  }
  return node;
}

/** A copy of `root` with the node at `segments` replaced (null removes it and empty parents). */
export function withNodeAt(
  root: DbNode | null,
  segments: readonly string[],
  value: DbNode | null,
): DbNode | null {
  if (segments.length === 0) return value;
  const [head, ...rest] = segments as [string, ...string[]];
  const copy: DbObject = isDbObject(root) ? { ...root } : {};
  const child = withNodeAt(copy[head] ?? null, rest, value);
  if (child === null) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length > 0 ? copy : null;
}

/** Applies a `patch`: each key (itself a relative path) below `segments` takes its value. */
export function withPatchAt(
  root: DbNode | null,
  segments: readonly string[],
  children: unknown,
): DbNode | null {
  if (typeof children !== "object" || children === null || Array.isArray(children)) {
    throw new Error("a patch needs an object of children");
  }
  let next = root;
  for (const [key, value] of Object.entries(children as Record<string, unknown>)) {
    next = withNodeAt(next, [...segments, ...splitPath(key)], toStoredForm(value));
  }
  return next;
}

const INT32_KEY = /^-?(0|[1-9]\d{0,9})$/;

function asIntKey(key: string): number | null {
  if (!INT32_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -0x8000_0000 && value <= 0x7fff_ffff ? value : null;
}

/** The database's key order: integer keys first, by value, then the others as text. */
export function compareKeys(a: string, b: string): number {
  const ia = asIntKey(a);
  const ib = asIntKey(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortKeys(keys: string[]): string[] {
  return [...keys].sort(compareKeys);
}

function valueRank(node: DbNode | null): number {
  if (node === null) return 0;
  if (node === false) return 1;
  if (node === true) return 2;
  if (typeof node === "number") return 3;
  if (typeof node === "string") return 4;
  return 5;
}

/** The database's order of child values: missing, false, true, numbers, texts, objects. */
function compareChildValues(a: DbNode | null, b: DbNode | null): number {
  const rank = valueRank(a) - valueRank(b);
  if (rank !== 0) return rank;
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

export interface QuerySpec {
  orderByChild?: string;
  limitToLast?: number;
}

/** The children of `node` in query order, after the limit. */
function queriedChildren(node: DbNode | null, spec: QuerySpec): [string, DbNode][] {
  if (!isDbObject(node)) return [];
  let entries = Object.entries(node);
  const child = spec.orderByChild;
  if (child !== undefined) {
    const childPath = splitPath(child);
    entries = entries.sort(
      ([keyA, a], [keyB, b]) =>
        compareChildValues(nodeAt(a, childPath), nodeAt(b, childPath)) || compareKeys(keyA, keyB),
    );
  } else {
    entries = entries.sort(([a], [b]) => compareKeys(a, b));
  }
  if (spec.limitToLast !== undefined)
    entries = entries.slice(Math.max(0, entries.length - spec.limitToLast));
  return entries;
}

export class Snapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly node: DbNode | null,
    private readonly spec: QuerySpec = {},
  ) {}

  get value(): unknown {
    if (this.spec.limitToLast === undefined || !isDbObject(this.node))
      return toAnswerForm(this.node);
    return toAnswerForm(toStoredForm(Object.fromEntries(queriedChildren(this.node, this.spec))));
  }

  get exists(): boolean {
    return this.node !== null;
  }

  get children(): DataSnapshot[] {
    return queriedChildren(this.node, this.spec).map(([key, child]) => new Snapshot(key, child));
  }
}

/** A snapshot of a plain JSON value at `path`, children ordered as `spec` asks. */
export function snapshotOf(path: string, value: unknown, spec: QuerySpec = {}): DataSnapshot {
  const segments = splitPath(path);
  return new Snapshot(segments.at(-1) ?? null, toStoredForm(value), spec);
}

export type ValueListener = (snapshot: DataSnapshot) => void;
export type ErrorListener = (error: Error) => void;

/** What a database implementation provides under the shared query builder. */
export interface QueryBackend {
  get(path: string, spec: QuerySpec): Promise<DataSnapshot>;
  onValue(
    path: string,
    spec: QuerySpec,
    listener: ValueListener,
    onError?: ErrorListener,
  ): () => void;
}

export class Query implements DbQuery {
  constructor(
    private readonly backend: QueryBackend,
    readonly path: string,
    private readonly spec: QuerySpec = {},
  ) {}

  orderByChild(child: string): DbQuery {
    return new Query(this.backend, this.path, { ...this.spec, orderByChild: child });
  }

  limitToLast(n: number): DbQuery {
    if (!Number.isInteger(n) || n <= 0)
      throw new RangeError(`limitToLast needs a positive integer, got ${n}`);
    return new Query(this.backend, this.path, { ...this.spec, limitToLast: n });
  }

  get(): Promise<DataSnapshot> {
    return this.backend.get(this.path, this.spec);
  }

  onValue(listener: ValueListener, onError?: ErrorListener): () => void {
    return this.backend.onValue(this.path, this.spec, listener, onError);
  }
}

export function normalisedPath(path: string): string {
  return splitPath(path).join("/");
}

interface MemoryStream {
  segments: string[];
  spec: QuerySpec;
  listener: ValueListener;
  onError?: ErrorListener;
}

function related(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * An in-memory database for tests: `set` and `update` write the tree and notify every open stream at,
 * above or below the written path. Streams get their first value asynchronously, like a connection.
 */
export class MemoryRealtimeDb implements RealtimeDb, QueryBackend {
  private root: DbNode | null = null;
  private readonly streams = new Set<MemoryStream>();
  private readFailure: Error | null = null;

  constructor(initial?: unknown) {
    this.root = toStoredForm(initial);
  }

  ref(path: string): DbQuery {
    return new Query(this, normalisedPath(path));
  }

  /** Writes `value` at `path` (null removes it). */
  set(path: string, value: unknown): void {
    const segments = splitPath(path);
    this.root = withNodeAt(this.root, segments, toStoredForm(value));
    this.notify(segments);
  }

  /** Writes each child of `children` below `path`, leaving the others. */
  update(path: string, children: Record<string, unknown>): void {
    const segments = splitPath(path);
    this.root = withPatchAt(this.root, segments, children);
    this.notify(segments);
  }

  /** The value at `path` as the database would answer it. */
  valueAt(path: string): unknown {
    return toAnswerForm(nodeAt(this.root, splitPath(path)));
  }

  /** Reads reject and new streams report `error` until `failReads(null)`. */
  failReads(error: Error | null = new Error("realtime database unreachable")): void {
    this.readFailure = error;
  }

  /** Ends every stream at or below `path` with an error, as a server-side cancel does. */
  cancelStreams(path: string, error: Error = new Error("stream cancelled by the server")): void {
    const segments = splitPath(path);
    for (const stream of [...this.streams]) {
      if (!related(segments, stream.segments) || stream.segments.length < segments.length) continue;
      this.streams.delete(stream);
      stream.onError?.(error);
    }
  }

  /** Open streams, optionally only those at `path`. */
  streamCount(path?: string): number {
    if (path === undefined) return this.streams.size;
    const wanted = normalisedPath(path);
    return [...this.streams].filter((stream) => stream.segments.join("/") === wanted).length;
  }

  async get(path: string, spec: QuerySpec): Promise<DataSnapshot> {
    if (this.readFailure) throw this.readFailure;
    return this.snapshot(splitPath(path), spec);
  }

  onValue(
    path: string,
    spec: QuerySpec,
    listener: ValueListener,
    onError?: ErrorListener,
  ): () => void {
    const stream: MemoryStream = { segments: splitPath(path), spec, listener, onError };
    const failure = this.readFailure;
    if (!failure) this.streams.add(stream);
    queueMicrotask(() => {
      if (failure) onError?.(failure);
      else if (this.streams.has(stream)) listener(this.snapshot(stream.segments, spec));
    });
    return () => {
      this.streams.delete(stream);
    };
  }

  private snapshot(segments: string[], spec: QuerySpec): DataSnapshot {
    return new Snapshot(segments.at(-1) ?? null, nodeAt(this.root, segments), spec);
  }

  private notify(written: string[]): void {
    for (const stream of [...this.streams]) {
      if (!this.streams.has(stream) || !related(written, stream.segments)) continue;
      stream.listener(this.snapshot(stream.segments, stream.spec));
    }
  }
}

/**
 * The realtime database over REST (realtime_db_rest.ts), its code fetched at the first read or
 * stream: the first screen reads none.
 */
export class DeferredRealtimeDb implements RealtimeDb, QueryBackend {
  private backend: Promise<QueryBackend> | null = null;

  constructor(private readonly load: () => Promise<QueryBackend>) {}

  ref(path: string): DbQuery {
    return new Query(this, normalisedPath(path));
  }

  get(path: string, spec: QuerySpec): Promise<DataSnapshot> {
    return this.loaded().then((backend) => backend.get(path, spec));
  }

  onValue(
    path: string,
    spec: QuerySpec,
    listener: ValueListener,
    onError?: ErrorListener,
  ): () => void {
    let closed = false;
    let close = () => {};
    this.loaded().then(
      (backend) => {
        if (!closed) close = backend.onValue(path, spec, listener, onError);
      },
      (error: unknown) => {
        if (!closed) onError?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      closed = true;
      close();
    };
  }

  /** The loaded database; a failed load is tried again at the next use. */
  private loaded(): Promise<QueryBackend> {
    this.backend ??= this.load().catch((error: unknown) => {
      this.backend = null;
      throw error;
    });
    return this.backend;
  }
}
