/**
 * The stand-in's one in-memory state: the clock, the players, the realtime tree, the injected
 * failures and the request log, seeded from the fixtures and put back by `reset`. Route areas that
 * need more keep it in a slice (`state.slice`), which a reset drops.
 */
import type { ServerResponse } from "node:http";
import { StandinClock } from "./clock.ts";
import { defaultFixtures, type Fixtures } from "./fixtures.ts";
import { PlayerStore } from "./player_store.ts";
import { RealtimeTree } from "./realtime_tree.ts";

export interface StandinOptions {
  /** Milliseconds between keep-alive events of realtime streams (default 30 s). */
  keepAliveMs?: number;
  /** Replaces parts of the fixtures (each reset starts from the same replacement). */
  fixtures?: Partial<Fixtures>;
  /** The real time the clock runs from (default `Date.now`). */
  now?: () => number;
}

/** A request the stand-in makes fail on purpose. */
export interface FailRule {
  /** Upper case; absent matches every method. */
  method?: string;
  path: string;
  match: "prefix" | "exact";
  status: number;
  /** Never answer (until the client gives up or the stand-in closes). */
  hang: boolean;
  /** Send the status and headers and the start of a body, then nothing more. */
  stallBody?: boolean;
  /** Fail this many more requests, then drop the rule; absent means until cleared. */
  times?: number;
  /** The answer's body: text as it is, anything else as JSON. */
  body?: unknown;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The raw query with its "?" ("" when none), for checking key order. */
  search: string;
  body: string;
  contentType: string;
  /** The status answered; 0 while no answer has gone out (a hanging or injected hang). */
  status: number;
}

/** The request log keeps the latest entries only, so a long dev session stays small. */
const LOG_LIMIT = 5000;

export class StandinState {
  readonly clock: StandinClock;
  readonly realtime = new RealtimeTree();
  readonly keepAliveMs: number;
  fixtures!: Fixtures;
  players!: PlayerStore;
  failures: FailRule[] = [];
  log: LogEntry[] = [];
  private slices = new Map<string, unknown>();
  private readonly open = new Map<ServerResponse, () => void>();

  constructor(private readonly options: StandinOptions = {}) {
    this.clock = new StandinClock(options.now);
    this.keepAliveMs = options.keepAliveMs ?? 30_000;
    this.reset();
  }

  /** Back to the fixtures: real time, seed players and tree, no failures, an empty log. */
  reset(): void {
    this.clock.reset();
    this.fixtures = { ...defaultFixtures(), ...structuredClone(this.options.fixtures ?? {}) };
    this.players = new PlayerStore(this.clock, this.realtime, this.fixtures.players);
    // Streams stay open across a reset and receive the seeded tree as a change.
    this.realtime.set("", { ...this.fixtures.realtime, players: this.players.realtimeNode() });
    this.failures = [];
    this.log = [];
    this.slices = new Map();
  }

  /**
   * Per-area state that a reset drops: the first call after a reset makes it with `create`, later
   * calls return the same object.
   */
  slice<T>(key: string, create: (state: StandinState) => T): T {
    if (!this.slices.has(key)) this.slices.set(key, create(this));
    return this.slices.get(key) as T;
  }

  /** The first failure rule that matches, counted as used. */
  takeFailure(method: string, path: string): FailRule | undefined {
    const index = this.failures.findIndex(
      (rule) =>
        (rule.method === undefined || rule.method === method) &&
        (rule.match === "exact" ? path === rule.path : path.startsWith(rule.path)),
    );
    if (index < 0) return undefined;
    const rule = this.failures[index]!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.failures.splice(index, 1);
    }
    return rule;
  }

  record(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  /** Keeps an answer open (a stream, a hanging request) until the client leaves or `closeAll`. */
  holdOpen(res: ServerResponse, cleanup: () => void = () => {}): void {
    this.open.set(res, cleanup);
    res.on("close", () => {
      if (this.open.delete(res)) cleanup();
    });
  }

  /** Ends every held answer (the server is shutting down). */
  closeAll(): void {
    for (const [res, cleanup] of [...this.open]) {
      this.open.delete(res);
      cleanup();
      res.destroy();
    }
  }
}
