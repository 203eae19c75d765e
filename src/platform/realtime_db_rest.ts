// The realtime database over its REST interface, in a chunk of its own: DeferredRealtimeDb
// (realtime_db.ts) fetches it at the first read or stream.
import {
  type DataSnapshot,
  type DbNode,
  type DbQuery,
  type ErrorListener,
  Query,
  type QueryBackend,
  type QuerySpec,
  type RealtimeDb,
  Snapshot,
  type ValueListener,
  normalisedPath,
  splitPath,
  toStoredForm,
  withNodeAt,
  withPatchAt,
} from "./realtime_db";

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
