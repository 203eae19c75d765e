/**
 * The stand-in's realtime database: one JSON tree kept the way the hosted database keeps it
 * (objects with text keys, no nulls, no empty objects; arrays are stored as objects keyed 0..n) and
 * read back the way it answers (mostly filled objects with small integer keys come back as arrays).
 * Writers are the stand-in itself (test hooks, backend routes); streams hear every change below or
 * above their path.
 */

export type TreeNode = string | number | boolean | { [key: string]: TreeNode };
type TreeObject = { [key: string]: TreeNode };

/** One server-sent event of a value stream. */
export interface StreamEvent {
  event: "put" | "patch";
  /** Relative to the streamed path; "/" is the whole value. */
  path: string;
  data: unknown;
}

export interface TreeQuery {
  /** A child path, "$key" or "$value". */
  orderBy?: string;
  limitToFirst?: number;
  limitToLast?: number;
}

type Listener = (event: StreamEvent) => void;

interface Subscription {
  segments: string[];
  query: TreeQuery | null;
  listener: Listener;
  /** The last value sent (as JSON), so unchanged values are not sent again. */
  lastSent: string;
}

function isObject(node: TreeNode | null | undefined): node is TreeObject {
  return typeof node === "object" && node !== null;
}

/** A key may not hold . # $ [ ] nor control characters; "/" separates keys. */
function isBadKey(key: string): boolean {
  return /[.#$[\]]/.test(key) || [...key].some((c) => c.charCodeAt(0) < 0x20 || c === "\u007f");
}

export class InvalidPathError extends Error {}

export function splitPath(path: string): string[] {
  const segments = path.split("/").filter((segment) => segment.length > 0);
  for (const segment of segments) {
    if (isBadKey(segment)) throw new InvalidPathError(`invalid key in path: ${segment}`);
  }
  return segments;
}

/** A JSON value in stored form; null when it stores nothing. */
export function toStored(value: unknown): TreeNode | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "object") return null;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value as Record<string, unknown>);
  const out: TreeObject = {};
  for (const [key, child] of entries) {
    if (key === "" || key.includes("/") || isBadKey(key)) {
      throw new InvalidPathError(`invalid key: ${key}`);
    }
    const stored = toStored(child);
    if (stored !== null) out[key] = stored;
  }
  return Object.keys(out).length > 0 ? out : null;
}

const ARRAY_INDEX = /^(0|[1-9]\d{0,8})$/;

/**
 * A stored value as the database answers it. An object whose keys are all non-negative integers
 * becomes an array (null in the gaps) when its largest key is less than twice the number of keys.
 */
export function toAnswer(node: TreeNode | null | undefined): unknown {
  if (!isObject(node)) return node ?? null;
  const keys = Object.keys(node);
  if (keys.every((key) => ARRAY_INDEX.test(key))) {
    const max = Math.max(...keys.map(Number));
    if (max < 2 * keys.length) {
      const array: unknown[] = new Array<unknown>(max + 1).fill(null);
      for (const key of keys) array[Number(key)] = toAnswer(node[key]);
      return array;
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = toAnswer(node[key]);
  return out;
}

function nodeAt(root: TreeNode | null, segments: readonly string[]): TreeNode | null {
  let node: TreeNode | null = root;
  for (const segment of segments) {
    if (!isObject(node)) return null;
    node = node[segment] ?? null;
  }
  return node;
}

function isEmpty(node: TreeObject): boolean {
  for (const key in node) if (Object.hasOwn(node, key)) return false;
  return true;
}

/**
 * Replaces the node at `segments` in place (null removes it and the parents it empties) and returns
 * the new root. Only the nodes along the path are touched, so a write costs the depth of its path,
 * not the size of the tree; readers never see these objects, only copies made by `toAnswer`.
 */
function setNodeAt(
  root: TreeNode | null,
  segments: readonly string[],
  value: TreeNode | null,
): TreeNode | null {
  if (segments.length === 0) return value;
  const top: TreeObject = isObject(root) ? root : {};
  const parents: [TreeObject, string][] = [];
  let node = top;
  for (const key of segments.slice(0, -1)) {
    let child = node[key];
    if (!isObject(child)) {
      if (value === null) return isEmpty(top) ? null : top;
      child = {};
      node[key] = child;
    }
    parents.push([node, key]);
    node = child;
  }
  const last = segments[segments.length - 1]!;
  if (value !== null) {
    node[last] = value;
    return top;
  }
  // Only a removal can empty a node. Seeing whether one is empty lists its keys, which for a
  // node such as "players" costs its size: never on a write that adds or changes.
  delete node[last];
  for (let i = parents.length - 1; i >= 0 && isEmpty(node); i--) {
    const [parent, key] = parents[i]!;
    delete parent[key];
    node = parent;
  }
  return isEmpty(top) ? null : top;
}

const INT_KEY = /^-?(0|[1-9]\d{0,9})$/;

function intKey(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The database's key order: 32-bit integer keys first by value, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  const ia = intKey(a);
  const ib = intKey(b);
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function rank(node: TreeNode | null): number {
  if (node === null) return 0;
  if (node === false) return 1;
  if (node === true) return 2;
  if (typeof node === "number") return 3;
  if (typeof node === "string") return 4;
  return 5;
}

/** The database's order of values: missing, false, true, numbers, texts, objects. */
function compareValues(a: TreeNode | null, b: TreeNode | null): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

interface Ordered {
  key: string;
  /** The key as a 32-bit integer, when it is one. */
  intKey: number | null;
  value: TreeNode;
  order: TreeNode | null;
}

function compareOrderedKeys(a: Ordered, b: Ordered): number {
  if (a.intKey !== null && b.intKey !== null) return a.intKey - b.intKey;
  if (a.intKey !== null) return -1;
  if (b.intKey !== null) return 1;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/** The children a query keeps, as a stored object (its key order means nothing to readers). */
function applyQuery(node: TreeNode | null, query: TreeQuery): TreeNode | null {
  if (!isObject(node)) return node;
  const orderBy = query.orderBy;
  const child = orderBy === undefined || orderBy.startsWith("$") ? null : splitPath(orderBy);
  // Each child's sort values are worked out once, not at every comparison of a large node.
  const ordered: Ordered[] = Object.entries(node).map(([key, value]) => ({
    key,
    intKey: intKey(key),
    value,
    order: orderBy === "$value" ? value : child ? nodeAt(value, child) : null,
  }));
  if (orderBy === undefined || orderBy === "$key") ordered.sort(compareOrderedKeys);
  else ordered.sort((a, b) => compareValues(a.order, b.order) || compareOrderedKeys(a, b));
  let entries = ordered.map(({ key, value }): [string, TreeNode] => [key, value]);
  if (query.limitToFirst !== undefined) entries = entries.slice(0, query.limitToFirst);
  if (query.limitToLast !== undefined) {
    entries = entries.slice(Math.max(0, entries.length - query.limitToLast));
  }
  return entries.length > 0 ? Object.fromEntries(entries) : null;
}

function startsWith(path: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((segment, i) => path[i] === segment);
}

function relative(path: readonly string[], base: readonly string[]): string {
  return "/" + path.slice(base.length).join("/");
}

export class RealtimeTree {
  private root: TreeNode | null;
  private readonly subscriptions = new Set<Subscription>();

  constructor(seed: unknown = null) {
    this.root = toStored(seed);
  }

  /** The value at `path` as the database answers it (null when nothing is stored). */
  read(path: string, query?: TreeQuery): unknown {
    return toAnswer(this.stored(splitPath(path), query ?? null));
  }

  /** Replaces the value at `path` (null removes it) and tells the streams. */
  set(path: string, value: unknown): void {
    const segments = splitPath(path);
    const stored = toStored(value);
    this.change(segments, setNodeAt(this.root, segments, stored), {
      event: "put",
      data: toAnswer(stored),
    });
  }

  /** Sets each child of `path` named in `children` (a key may itself be a relative path). */
  update(path: string, children: Record<string, unknown>): void {
    const segments = splitPath(path);
    let next = this.root;
    const sent: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(children)) {
      const stored = toStored(value);
      next = setNodeAt(next, [...segments, ...splitPath(key)], stored);
      sent[key] = toAnswer(stored);
    }
    this.change(segments, next, { event: "patch", data: sent });
  }

  /**
   * Listens to the value at `path`. The listener first receives a put of the whole value, then a
   * put or patch for every change that touches it. Returns the function that stops listening.
   */
  subscribe(path: string, listener: Listener, query?: TreeQuery): () => void {
    const segments = splitPath(path);
    const initial = toAnswer(this.stored(segments, query ?? null));
    const subscription: Subscription = {
      segments,
      query: query ?? null,
      listener,
      lastSent: JSON.stringify(initial),
    };
    this.subscriptions.add(subscription);
    listener({ event: "put", path: "/", data: initial });
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  private stored(segments: readonly string[], query: TreeQuery | null): TreeNode | null {
    const node = nodeAt(this.root, segments);
    return query ? applyQuery(node, query) : node;
  }

  private change(
    at: string[],
    nextRoot: TreeNode | null,
    event: { event: "put" | "patch"; data: unknown },
  ): void {
    this.root = nextRoot;
    for (const subscription of [...this.subscriptions]) {
      const { segments } = subscription;
      const below = startsWith(at, segments);
      if (!below && !startsWith(segments, at)) continue;
      const whole = JSON.stringify(toAnswer(this.stored(segments, subscription.query)));
      if (whole === subscription.lastSent) continue;
      subscription.lastSent = whole;
      if (below && !subscription.query) {
        subscription.listener({
          event: event.event,
          path: relative(at, segments),
          data: event.data,
        });
      } else {
        // A change above the streamed path, or under a query: send the whole new value.
        subscription.listener({ event: "put", path: "/", data: JSON.parse(whole) });
      }
    }
  }
}
