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
type DbNode = string | number | boolean | { [key: string]: DbNode };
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
function withNodeAt(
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
function withPatchAt(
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

class Snapshot implements DataSnapshot {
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

type ValueListener = (snapshot: DataSnapshot) => void;
type ErrorListener = (error: Error) => void;

/** What a database implementation provides under the shared query builder. */
interface QueryBackend {
  get(path: string, spec: QuerySpec): Promise<DataSnapshot>;
  onValue(
    path: string,
    spec: QuerySpec,
    listener: ValueListener,
    onError?: ErrorListener,
  ): () => void;
}

class Query implements DbQuery {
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

function normalisedPath(path: string): string {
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

/** One server-sent event. */
export interface SseEvent {
  event: string;
  data: string;
}

/**
 * Splits a server-sent-events text stream into events, chunk by chunk: lines end with LF, CR or
 * CRLF (also when a chunk ends between CR and LF), a blank line ends an event, ":" lines are comments.
 */
export class SseParser {
  private buffer = "";
  private afterCR = false;
  private eventType = "";
  private dataLines: string[] = [];

  push(chunk: string): SseEvent[] {
    const events: SseEvent[] = [];
    let text = chunk;
    if (this.afterCR && text.startsWith("\n")) text = text.slice(1);
    this.afterCR = false;
    this.buffer += text;
    for (;;) {
      const match = /\r\n|\r|\n/.exec(this.buffer);
      if (!match) break;
      const line = this.buffer.slice(0, match.index);
      const rest = this.buffer.slice(match.index + match[0].length);
      if (match[0] === "\r" && rest === "") this.afterCR = true;
      this.buffer = rest;
      const event = this.line(line);
      if (event) events.push(event);
    }
    return events;
  }

  private line(line: string): SseEvent | null {
    if (line === "") {
      const data = this.dataLines;
      const event = this.eventType || "message";
      this.dataLines = [];
      this.eventType = "";
      return data.length > 0 ? { event, data: data.join("\n") } : null;
    }
    if (line.startsWith(":")) return null;
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    if (field === "event") this.eventType = value;
    else if (field === "data") this.dataLines.push(value);
    return null;
  }
}

export class RealtimeDbError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "RealtimeDbError";
  }
}

export interface RestRealtimeDbOptions {
  /** A fresh credential for each connection, sent as the "auth" query parameter; null for none. */
  auth?: () => Promise<string | null>;
  /** The fetch to use (the global one by default). */
  fetch?: typeof fetch;
  /** The first wait before reconnecting a dropped stream; it doubles up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
}

/** Statuses that another attempt will not change: the stream reports an error instead of retrying. */
function isPermanentFailure(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * The realtime database over its REST interface: one-shot reads with `GET <path>.json` and value
 * streams over server-sent events read from the fetch body (so the same code runs in browsers and in
 * Node). A stream keeps a local copy that `put` and `patch` events change, and reconnects with a
 * growing delay when the connection drops.
 */
export class RestRealtimeDb implements RealtimeDb, QueryBackend {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;

  constructor(
    baseUrl: string,
    private readonly options: RestRealtimeDbOptions = {},
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  ref(path: string): DbQuery {
    return new Query(this, normalisedPath(path));
  }

  /** The REST address of `path` with the query; `token` is added last. */
  address(path: string, spec: QuerySpec, token: string | null = null): string {
    const segments = splitPath(path).map(encodeURIComponent);
    const params: string[] = [];
    if (spec.orderByChild !== undefined) {
      params.push(`orderBy=${encodeURIComponent(JSON.stringify(spec.orderByChild))}`);
    } else if (spec.limitToLast !== undefined) {
      // The database accepts a limit only together with an order.
      params.push(`orderBy=${encodeURIComponent('"$key"')}`);
    }
    if (spec.limitToLast !== undefined) params.push(`limitToLast=${spec.limitToLast}`);
    if (token) params.push(`auth=${encodeURIComponent(token)}`);
    const query = params.length > 0 ? `?${params.join("&")}` : "";
    return `${this.baseUrl}/${segments.join("/")}.json${query}`;
  }

  async get(path: string, spec: QuerySpec): Promise<DataSnapshot> {
    const token = (await this.options.auth?.()) ?? null;
    let response: Response;
    try {
      response = await this.fetchImpl(this.address(path, spec, token), {
        headers: { Accept: "application/json" },
      });
    } catch (error) {
      throw new RealtimeDbError(`realtime database unreachable reading ${path} - ${String(error)}`);
    }
    if (!response.ok) {
      throw new RealtimeDbError(
        `realtime database read of ${path} failed: status ${response.status}`,
        response.status,
      );
    }
    const text = await response.text();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new RealtimeDbError(
        `realtime database read of ${path} answered no JSON`,
        response.status,
      );
    }
    return new Snapshot(splitPath(path).at(-1) ?? null, toStoredForm(value), spec);
  }

  onValue(
    path: string,
    spec: QuerySpec,
    listener: ValueListener,
    onError?: ErrorListener,
  ): () => void {
    const stream = new RestStream(
      this,
      path,
      spec,
      listener,
      onError,
      this.fetchImpl,
      this.options,
    );
    stream.connect();
    return () => stream.close();
  }
}

type StreamEnd = "dropped" | "reconnectNow" | "stopped";

class RestStream {
  private closed = false;
  private connection: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private local: DbNode | null = null;
  private readonly key: string | null;

  constructor(
    private readonly db: RestRealtimeDb,
    private readonly path: string,
    private readonly spec: QuerySpec,
    private readonly listener: ValueListener,
    private readonly onError: ErrorListener | undefined,
    private readonly fetchImpl: typeof fetch,
    private readonly options: RestRealtimeDbOptions,
  ) {
    this.key = splitPath(path).at(-1) ?? null;
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.connection?.abort();
    this.connection = null;
  }

  connect(): void {
    this.timer = null;
    if (this.closed) return;
    const connection = new AbortController();
    this.connection = connection;
    void this.run(connection).then(
      (end) => this.after(connection, end),
      () => this.after(connection, "dropped"),
    );
  }

  private after(connection: AbortController, end: StreamEnd): void {
    // Whatever ended it, this connection is finished: let go of the socket.
    connection.abort();
    if (this.connection !== connection) return;
    this.connection = null;
    if (this.closed || end === "stopped") return;
    if (end === "reconnectNow") return this.connect();
    const first = this.options.reconnectDelayMs ?? 1000;
    const cap = this.options.maxReconnectDelayMs ?? 30_000;
    const delay = Math.min(cap, first * 2 ** Math.min(this.failures, 20));
    this.failures += 1;
    this.timer = setTimeout(() => this.connect(), delay);
  }

  private fail(error: Error): StreamEnd {
    this.closed = true;
    if (this.onError) this.onError(error);
    else console.log(`Realtime stream of ${this.path} ended: ${error.message}`);
    return "stopped";
  }

  private async run(connection: AbortController): Promise<StreamEnd> {
    const token = (await this.options.auth?.()) ?? null;
    if (connection.signal.aborted) return "stopped";
    const response = await this.fetchImpl(this.db.address(this.path, this.spec, token), {
      headers: { Accept: "text/event-stream" },
      cache: "no-store",
      signal: connection.signal,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      if (isPermanentFailure(response.status)) {
        return this.fail(
          new RealtimeDbError(
            `stream of ${this.path} refused: status ${response.status}`,
            response.status,
          ),
        );
      }
      return "dropped";
    }
    if (!response.body) return "dropped";
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = new SseParser();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return "dropped";
        for (const event of parser.push(decoder.decode(value, { stream: true }))) {
          if (this.closed || this.connection !== connection) return "stopped";
          const end = this.handle(event);
          if (end) return end;
        }
      }
    } finally {
      reader.releaseLock();
    }
  }

  /** Applies one event; returns how the connection ends when the event ends it. */
  private handle(event: SseEvent): StreamEnd | null {
    switch (event.event) {
      case "put":
      case "patch": {
        let change: { path?: unknown; data?: unknown };
        try {
          change = JSON.parse(event.data) as { path?: unknown; data?: unknown };
          const at = splitPath(typeof change.path === "string" ? change.path : "/");
          this.local =
            event.event === "put"
              ? withNodeAt(this.local, at, toStoredForm(change.data))
              : withPatchAt(this.local, at, change.data);
        } catch {
          // The local copy can no longer be trusted: a new connection starts with the whole value.
          return "dropped";
        }
        this.failures = 0;
        try {
          this.listener(new Snapshot(this.key, this.local, this.spec));
        } catch (error) {
          console.log(`Realtime stream listener of ${this.path} failed: ${String(error)}`);
        }
        return null;
      }
      case "keep-alive":
        return null;
      case "cancel":
        return this.fail(new RealtimeDbError(`stream of ${this.path} cancelled by the server`));
      case "auth_revoked":
        if (this.options.auth) return "reconnectNow";
        return this.fail(new RealtimeDbError(`stream of ${this.path} lost its credential`));
      default:
        return null;
    }
  }
}
