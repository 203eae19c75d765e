/**
 * The one client of the backend. Every operation answers with a `Result`, a record, a list or
 * nothing, never with a raw answer, and catches its own failures, with one exception: a failing read
 * of the device identity from the secure store reaches the caller, so that pages can show their own
 * offline or error state instead of acting on a missing identity.
 *
 * The device identity is the player's only credential. It stands in request paths but never in a
 * console line, and neither does an e-mail address.
 */
import type { AnalyticsParams } from "../platform/cloud";
import {
  httpClient,
  type CacheOptions,
  type HttpClient,
  type HttpResponse,
} from "../platform/http";
import { platform } from "../platform/index";
import type { DataSnapshot } from "../platform/realtime_db";
import { promoCardsCacheOptions } from "../platform/response_cache";
import { PlatformError } from "../platform/secure_store";
import { settings } from "../settings";
import { Badge } from "./badge";
import { BibleVersion } from "./bible_version";
import {
  BlitzV3GameInfo,
  BlitzV3HistoryItem,
  BlitzV3LeaderboardResponse,
  BlitzV3RoundResult,
  BlitzV3RoundStartResponse,
} from "./blitz_v3";
import { ClassicVersusGame } from "./classic_versus/classic_versus_game";
import { ImageOrderingGame } from "./image_ordering_game";
import {
  asArray,
  asObject,
  decodeJson,
  isJsonObject,
  JsonFormatError,
  readOptionalString,
  readRecordList,
  requiredRecordList,
  type JsonObject,
} from "./json";
import { Player } from "./player";
import { PromoCard } from "./promo_card";
import { ErrorState, SuccessState, type Result } from "./result";
import { CurrentSpeedPassage } from "./verse_flow";
import type { Verse } from "./verse";

export const identityKey = "uuid";
const nicknameKey = "nickname";
const lastClassicVersusGameKey = "last_classic_versus_game_id";
/** Every Classic Versus request asks for games played round by round. */
const classicVersusVersion = 2;
const identityAlphabet = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const identityLength = 45;
const catalogueMaxAgeMs = 60 * 60 * 1000;

export interface LookupOptions {
  /** Skip the memo and ask the backend (a failed GET may still be answered from the response cache). */
  forceRefresh?: boolean;
}

type ParamValue = string | number | boolean;

/** Query parameters, written out in the order of their keys. */
type Query = Readonly<Record<string, ParamValue>>;

/** A request path whose interpolated values are percent-encoded: apiPath`/players/${uuid}/name`. */
function apiPath(strings: TemplateStringsArray, ...values: ParamValue[]): string {
  return strings.reduce(
    (path, text, index) =>
      path + text + (index < values.length ? encodeURIComponent(String(values[index])) : ""),
    "",
  );
}

interface ApiRequest<T> {
  method: "GET" | "POST";
  /** Begins with "/"; values in it are already encoded (see `apiPath`). */
  path: string;
  query?: Query;
  /** Sent form-encoded; without it the request has no body and keeps "application/json". */
  form?: Record<string, string>;
  headers?: Record<string, string>;
  cacheOptions?: CacheOptions;
  /** The answer with status 200. */
  onOk: (response: HttpResponse) => T | Promise<T>;
  /** An answer with another status in 200 to 299. */
  onOtherStatus: (response: HttpResponse) => T | Promise<T>;
  /** What the request gives when it fails: no answer, an error status, or an answer that does not read. */
  failure: T;
  /** The console line printed on failure begins with this; null prints nothing. */
  context: string | null;
  /** Texts replaced by "…" in console lines (the device identity). */
  secrets?: readonly string[];
}

class CatalogueMemo<T> {
  items: readonly T[] | null = null;
  fetchedAt: number | null = null;
}

interface PendingEnsure {
  /** The value of `cacheGeneration` when the attempt began. */
  generation: number;
  attempt: Promise<Player | null>;
}

const emailPattern = /[^\s@"'<>()[\],;:]+@[^\s@"'<>()[\],;:]+/g;

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The error message of a platform failure that a delete and a second write get past. */
function isDuplicateItemError(error: unknown): boolean {
  return (
    error instanceof PlatformError &&
    (error.code === "Unexpected security result code" || error.message.includes("-25299"))
  );
}

/** The values of a Classic completion record. */
export interface ClassicCompletion {
  /** Guesses made. */
  guesses: number;
  /** The win streak, games played and games won after this game. */
  streak: number;
  totalGames: number;
  totalWins: number;
  win: boolean;
  /** The game was a further verse of the day rather than the verse of the day. */
  expansion: boolean;
  dayNumber: number;
}

/** The values of a Vorid Ovedadev completion record. */
export interface BlindBookmarkCompletion {
  win: boolean;
  /** A Vorid Ovedadev game was already counted today before this one. */
  expansion: boolean;
  dayNumber: number;
  /** Attempts used. */
  attempts: number;
}

/** A running subscription to a live value; `cancel` stops it. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * A live value of the realtime database: each listener gets the current value first, then every
 * change, until it cancels. A value that cannot be read reaches `onError`, and the stream goes on.
 */
export interface ValueStream<T> {
  listen(onData: (value: T) => void, onError: (error: unknown) => void): StreamSubscription;
}

/**
 * A players node's value by player id. Where every id is a small number the database hands the
 * node over as a list whose index is the id (missing ids are null); both read alike by their
 * entries.
 */
export type ClassicVersusPlayersValue = Record<string, unknown> | unknown[];

/**
 * Ids that may stand in a realtime-database path. Anything else (a slash, a dot, an empty text)
 * could name another node, so it is treated as an id of nothing.
 */
const realtimeIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function isRealtimeId(id: string | null | undefined): id is string {
  return typeof id === "string" && realtimeIdPattern.test(id);
}

/** A stream that delivers one value, as a node that holds nothing does, and reads nothing. */
function constantStream<T>(value: T): ValueStream<T> {
  return {
    listen(onData) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) onData(value);
      });
      return { cancel: () => (cancelled = true) };
    },
  };
}

/**
 * Bundled pictures: a path of plain segments (none beginning with a dot), so no scheme, no host and
 * no way up.
 */
const assetNamePattern = /^\/?(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * The picture source of a promo card: a web address ("https://" or "http://") or the name of a
 * picture bundled with the app, unchanged; anything else (another scheme such as "javascript:" or
 * "data:", a host-relative "//" address, a path climbing out with "..") gives "", the empty picture.
 */
export function promoImageSrc(source: string): string {
  if (source.startsWith("https://") || source.startsWith("http://")) {
    try {
      const url = new URL(source);
      return url.hostname !== "" ? source : "";
    } catch {
      return "";
    }
  }
  return assetNamePattern.test(source) ? source : "";
}

/** Form fields as texts: numbers in decimal, truth values as "true" or "false". */
function formValues(values: Query): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
}

function decodeObject(response: HttpResponse): JsonObject {
  return asObject(decodeJson(response.data), "the answer");
}

/** "up" or "down", as ratings are sent and logged. */
function ratingText(up: boolean): string {
  return up ? "up" : "down";
}

export class API {
  private player: Player | null = null;
  private playerLoaded = false;
  private pendingEnsure: PendingEnsure | null = null;
  /**
   * Counts `clearPlayerCache` calls. An attempt that began before the latest one installs no player:
   * after an account transfer the previous account must not come back.
   */
  private cacheGeneration = 0;
  private playersById = new Map<string, Player>();
  private playersByUuid = new Map<string, Player>();
  /** An identity made by this process; what `getUUID` answers while (or if) storing it fails. */
  private madeIdentity: string | null = null;
  private badges = new CatalogueMemo<Badge>();
  private bibleVersions = new CatalogueMemo<BibleVersion>();

  static get instance(): API {
    return api;
  }

  /** Tests pass their own client; the app uses the shared one with its response cache. */
  constructor(private readonly http: HttpClient = httpClient) {}

  // ---------------------------------------------------------------------------------------------
  // Shared request steps

  private address(path: string, query?: Query): string {
    let url = settings.backendBaseUrl + path;
    if (query) {
      const pairs = Object.entries(query).map(
        ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
      );
      url += `?${pairs.join("&")}`;
    }
    return url;
  }

  private send(request: ApiRequest<unknown>): Promise<HttpResponse> {
    const url = this.address(request.path, request.query);
    const options = { headers: request.headers, cacheOptions: request.cacheOptions };
    if (request.method === "GET") return this.http.get(url, options);
    return this.http.post(url, request.form ? { ...options, form: request.form } : options);
  }

  /**
   * Sends one request: exactly 200 goes to `onOk`, another 2xx status to `onOtherStatus`; any failure,
   * including an answer that does not read, prints the context line and gives `failure`.
   */
  private async call<T>(request: ApiRequest<T>): Promise<T> {
    try {
      const response = await this.send(request);
      if (response.status === 200) return await request.onOk(response);
      return await request.onOtherStatus(response);
    } catch (error) {
      if (request.context !== null) this.log(request.context + errorText(error), request.secrets);
      return request.failure;
    }
  }

  /** A 2xx refusal: the backend's own text when it sent one, else `fallback`. */
  private refusal<T>(response: HttpResponse, fallback: string): ErrorState<T> {
    return new ErrorState(this.isError(response) ? this.errorMessage(response) : fallback);
  }

  /** Prints a console line with the identity and any e-mail address blanked out. */
  private log(line: string, secrets: readonly string[] = []): void {
    let text = line;
    for (const secret of secrets) {
      if (secret === "") continue;
      text = text.split(secret).join("…").split(encodeURIComponent(secret)).join("…");
    }
    console.log(text.replace(emailPattern, "…"));
  }

  /** Logged before the request is sent, without waiting, whatever the request's outcome. */
  private logEvent(name: string, params?: AnalyticsParams): void {
    try {
      platform.analytics.logEvent(name, params).catch(() => {});
    } catch {
      // analytics never holds up or fails a request
    }
  }

  // ---------------------------------------------------------------------------------------------
  // The error rule

  /** True when the body holds an "error" key that is not the first of its object. */
  isError(answer: HttpResponse | string): boolean {
    const body = typeof answer === "string" ? answer : answer.data;
    return body.includes(',"error":');
  }

  /** The top-level "error" text of the body; throws when the body has none. */
  errorMessage(answer: HttpResponse | string): string {
    const body = typeof answer === "string" ? answer : answer.data;
    const json = asObject(decodeJson(body), "the answer");
    const message = Object.hasOwn(json, "error") ? json["error"] : undefined;
    if (typeof message !== "string")
      throw new JsonFormatError('the answer\'s "error" must be text');
    return message;
  }

  // ---------------------------------------------------------------------------------------------
  // Device identity

  /**
   * The device identity: the secure store's, else the preferences copy (even an empty one), else a
   * new one, stored in the background. A failing read of the secure store is answered by the
   * preferences copy where there is one (a broken browser database must not orphan the account),
   * and rejects otherwise.
   */
  async getUUID(): Promise<string> {
    let stored: string | null;
    try {
      stored = await platform.secureStore.read(identityKey);
    } catch (error) {
      const copy = platform.preferences.getString(identityKey);
      if (copy === null) throw error;
      return copy;
    }
    if (stored) return stored;
    const copy = platform.preferences.getString(identityKey);
    if (copy !== null) return copy;
    if (this.madeIdentity === null) {
      const identity = this.generateId();
      // Kept before storing, so callers during the write (or after it failed) get the same one.
      this.madeIdentity = identity;
      this.setUUID(identity).catch(() => {});
    }
    return this.madeIdentity;
  }

  /**
   * Stores the identity in the secure store, then a copy in preferences. The copy is written whatever
   * the secure store answers, so the identity outlasts a store that cannot be had; the store's
   * failure is still reported.
   */
  async setUUID(identity: string): Promise<void> {
    const store = platform.secureStore;
    try {
      try {
        await store.write(identityKey, identity);
      } catch (error) {
        if (!isDuplicateItemError(error)) throw error;
        await store.delete(identityKey);
        await store.write(identityKey, identity);
      }
    } finally {
      await platform.preferences.setString(identityKey, identity);
    }
  }

  /** 45 characters drawn from letters and digits. */
  generateId(): string {
    let identity = "";
    for (let i = 0; i < identityLength; i++) {
      identity += identityAlphabet[platform.random.nextInt(identityAlphabet.length)];
    }
    return identity;
  }

  // ---------------------------------------------------------------------------------------------
  // The current player

  /**
   * The current player, finding or creating it when none is loaded. Callers that arrive while an
   * attempt runs share it; null when every way failed (the next call tries again).
   */
  async ensurePlayerExists(): Promise<Player | null> {
    if (this.playerLoaded && this.player) return this.player;
    const pending = this.pendingEnsure;
    if (pending && pending.generation === this.cacheGeneration) return pending.attempt;
    const entry: PendingEnsure = {
      generation: this.cacheGeneration,
      attempt: this.doEnsurePlayerExists(this.cacheGeneration),
    };
    this.pendingEnsure = entry;
    try {
      return await entry.attempt;
    } finally {
      if (this.pendingEnsure === entry) this.pendingEnsure = null;
    }
  }

  /** Makes `player` the current one unless the cache was cleared since the attempt began. */
  private install(player: Player, generation: number): boolean {
    if (generation !== this.cacheGeneration) return false;
    this.player = player;
    this.playerLoaded = true;
    return true;
  }

  private async doEnsurePlayerExists(generation: number): Promise<Player | null> {
    const uuid = await this.getUUID();
    const secrets = [uuid];

    try {
      const found = await this.getPlayerByUUID(uuid, { forceRefresh: true });
      if (found && found.id !== "") {
        this.install(found, generation);
        this.log(`ensurePlayerExists: player found (id=${found.id})`, secrets);
        return found;
      }
    } catch (error) {
      this.log(`ensurePlayerExists: error fetching player - ${errorText(error)}`, secrets);
    }

    this.log("ensurePlayerExists: creating player for UUID ");
    const created = await this.call<Player | null>({
      method: "POST",
      path: "/players/ensure",
      form: { uuid },
      onOk: (response) => {
        const json = decodeObject(response);
        return Object.hasOwn(json, "player") ? Player.fromJson(json["player"]) : null;
      },
      onOtherStatus: () => null,
      failure: null,
      context: "ensurePlayerExists: /players/ensure failed - ",
      secrets,
    });
    if (created) {
      if (this.install(created, generation)) {
        this.playersByUuid.set(uuid, created);
        if (created.id !== "") this.playersById.set(created.id, created);
      }
      this.log(`ensurePlayerExists: player created (id=${created.id})`, secrets);
      return created;
    }

    this.log("ensurePlayerExists: trying name update as fallback creation");
    const nickname = await this.getNickname();
    const named = await this.call<Player | null>({
      method: "POST",
      path: apiPath`/players/${uuid}/name`,
      form: { name: nickname ? nickname : "Player" },
      onOk: async () => {
        const player = await this.getPlayerByUUID(uuid, { forceRefresh: true });
        return player && player.id !== "" ? player : null;
      },
      onOtherStatus: () => null,
      failure: null,
      context: "ensurePlayerExists: fallback creation failed - ",
      secrets,
    });
    if (named) {
      this.install(named, generation);
      this.log(`ensurePlayerExists: player created via name fallback (id=${named.id})`, secrets);
      return named;
    }

    this.log("ensurePlayerExists: all attempts failed, player is null");
    return null;
  }

  /** The current player's backend id, making sure the player exists when none is loaded. */
  async getMyPlayerId(): Promise<string | null> {
    if (this.player && this.player.id !== "") return this.player.id;
    const player = await this.ensurePlayerExists();
    return player ? player.id : null;
  }

  /** Forgets the current player and both lookup memos; a running attempt will install nothing. */
  clearPlayerCache(): void {
    this.player = null;
    this.playerLoaded = false;
    this.playersById.clear();
    this.playersByUuid.clear();
    this.cacheGeneration++;
  }

  // ---------------------------------------------------------------------------------------------
  // Player lookups

  async getPlayerByUUID(
    uuid: string,
    { forceRefresh = false }: LookupOptions = {},
  ): Promise<Player | null> {
    if (!forceRefresh) {
      const memo = this.playersByUuid.get(uuid);
      if (memo) return memo;
    }
    return this.fetchPlayer(
      apiPath`/players/${uuid}`,
      "Error fetching player by UUID: ",
      (player) => {
        this.playersByUuid.set(uuid, player);
        if (player.id !== "") this.playersById.set(player.id, player);
      },
      [uuid],
    );
  }

  async getPlayerById(
    id: string,
    { forceRefresh = false }: LookupOptions = {},
  ): Promise<Player | null> {
    if (!forceRefresh) {
      const memo = this.playersById.get(id);
      if (memo) return memo;
    }
    return this.fetchPlayer(
      apiPath`/players/id/${id}`,
      "Error fetching player by ID: ",
      (player) => {
        this.playersById.set(id, player);
        if (player.uuid !== "") this.playersByUuid.set(player.uuid, player);
      },
    );
  }

  /** One lookup: the answer's "player" goes to `remember`; anything else gives null and a line. */
  private fetchPlayer(
    path: string,
    context: string,
    remember: (player: Player) => void,
    secrets?: readonly string[],
  ): Promise<Player | null> {
    return this.call<Player | null>({
      method: "GET",
      path,
      onOk: (response) => {
        const player = Player.fromJson(decodeObject(response)["player"]);
        remember(player);
        return player;
      },
      onOtherStatus: (response) => {
        this.log(`Error fetching player: ${response.status}`);
        return null;
      },
      failure: null,
      context,
      secrets,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // E-mail and nickname

  /** The e-mail the backend holds for this device's player; a success without a value when none. */
  async getPlayerEmail(): Promise<Result<string>> {
    const uuid = await this.getUUID();
    return this.call<Result<string>>({
      method: "GET",
      path: apiPath`/players/${uuid}/email`,
      onOk: (response) => {
        const email = readOptionalString(decodeObject(response), "email");
        return email === null ? new SuccessState<string>() : new SuccessState(email);
      },
      onOtherStatus: (response) => this.refusal(response, String(response.status)),
      failure: new ErrorState("Error"),
      context: "Error getting player email: ",
      secrets: [uuid],
    });
  }

  /** The nickname last stored on this device; the backend is not asked. */
  async getNickname(): Promise<string | null> {
    return platform.preferences.getString(nicknameKey);
  }

  async setNickname(name: string): Promise<void> {
    await platform.preferences.setString(nicknameKey, name);
  }

  // ---------------------------------------------------------------------------------------------
  // Profile updates

  /**
   * The steps every profile update shares: make sure the player exists (whatever the outcome), read
   * the identity, log the event, send; on 200 run `onOk` and succeed without a value.
   */
  private async updateProfile(update: {
    event: string;
    params?: AnalyticsParams;
    path: (uuid: string) => string;
    query?: Query;
    form?: Record<string, string>;
    headers?: Record<string, string>;
    context: string;
    onOk: (response: HttpResponse) => void | Promise<void>;
    onOtherStatus?: (response: HttpResponse) => Result;
  }): Promise<Result> {
    await this.ensurePlayerExists();
    const uuid = await this.getUUID();
    this.logEvent(update.event, update.params);
    return this.call<Result>({
      method: "POST",
      path: update.path(uuid),
      query: update.query,
      form: update.form,
      headers: update.headers,
      onOk: async (response) => {
        await update.onOk(response);
        return new SuccessState();
      },
      onOtherStatus:
        update.onOtherStatus ?? ((response) => this.refusal(response, String(response.status))),
      failure: new ErrorState("Error"),
      context: update.context,
      secrets: [uuid],
    });
  }

  updatePlayerName(name: string): Promise<Result> {
    return this.updateProfile({
      event: "update_player_name",
      path: (uuid) => apiPath`/players/${uuid}/name`,
      form: { name },
      context: "Error updating player name: ",
      onOk: async () => {
        await this.setNickname(name);
        this.clearPlayerCache();
      },
    });
  }

  updatePlayerEmail(email: string): Promise<Result> {
    return this.updateProfile({
      event: "update_player_email",
      path: (uuid) => apiPath`/players/${uuid}/email`,
      form: { email },
      context: "Exception updating player email: ",
      onOk: (response) => {
        this.log(`Response status: ${response.status}`);
        this.clearPlayerCache();
        this.log("Email update successful, cache cleared");
      },
      onOtherStatus: (response) => {
        this.log(`Response status: ${response.status}`);
        if (this.isError(response)) {
          // The backend's message may quote the address: the line names the status alone.
          this.log(`Error response: refused with status ${response.status}`);
          return new ErrorState(this.errorMessage(response));
        }
        this.log(`Unexpected status code: ${response.status}`);
        return new ErrorState(String(response.status));
      },
    });
  }

  /** `color` is six hexadecimal digits of an RGB colour. */
  updatePlayerBadge(icon: number, color: string): Promise<Result> {
    return this.updateProfile({
      event: "update_player_badge",
      path: (uuid) => apiPath`/players/${uuid}/badge`,
      form: { icon: String(icon), color },
      context: "Error updating player badge: ",
      onOk: () => this.clearPlayerCache(),
    });
  }

  /** `version` is a translation id of the catalogue, "" for the default text. */
  updatePlayerBibleVersion(version: string): Promise<Result> {
    return this.updateProfile({
      event: "update_bible_version",
      params: { version },
      path: (uuid) => apiPath`/players/${uuid}/bibleversion`,
      query: { version },
      headers: { "Content-Type": "application/json" },
      context: "Error updating Bible version: ",
      onOk: () => this.clearPlayerCache(),
      onOtherStatus: (response) => this.refusal(response, "Failed to update Bible version"),
    });
  }

  updatePlayerMinistry(): Promise<Result> {
    return this.updateProfile({
      event: "update_player_ministry",
      params: { ministry_leader: 1 },
      path: (uuid) => apiPath`/players/${uuid}/ministry`,
      form: { ministry_leader: "true" },
      context: "Error updating player ministry status: ",
      onOk: () => this.clearPlayerCache(),
    });
  }

  /** Asks the backend whether a nickname may be used; success carries `true`. */
  validateNickname(name: string): Promise<Result<boolean>> {
    const accept = (response: HttpResponse): Result<boolean> =>
      this.isError(response) ? new ErrorState(this.errorMessage(response)) : new SuccessState(true);
    return this.call<Result<boolean>>({
      method: "POST",
      path: "/name/validate",
      query: { name },
      onOk: accept,
      onOtherStatus: accept,
      failure: new ErrorState("Unknown error."),
      context: null,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Catalogues

  /** The badge catalogue, kept for an hour; empty when it cannot be had. */
  getBadges(): Promise<readonly Badge[]> {
    return this.getCatalogue(this.badges, "/badges", "Error fetching badges: ", Badge.fromJson);
  }

  /** The Bible version catalogue, kept for an hour; empty when it cannot be had. */
  getBibleVersions(): Promise<readonly BibleVersion[]> {
    return this.getCatalogue(
      this.bibleVersions,
      "/bibleversions",
      "Error fetching Bible versions: ",
      BibleVersion.fromJson,
    );
  }

  private async getCatalogue<T>(
    memo: CatalogueMemo<T>,
    path: string,
    context: string,
    read: (value: unknown) => T,
  ): Promise<readonly T[]> {
    if (memo.items && memo.fetchedAt !== null) {
      // Whole hours elapsed, as a clock set back shortly counts as no time passed.
      if (Math.trunc((platform.clock.now() - memo.fetchedAt) / catalogueMaxAgeMs) === 0) {
        return memo.items;
      }
    }
    return this.call<readonly T[]>({
      method: "GET",
      path,
      onOk: (response) => {
        const items = asArray(decodeJson(response.data), "the answer").map(read);
        memo.items = items;
        memo.fetchedAt = platform.clock.now();
        return items;
      },
      onOtherStatus: (response) => {
        this.log(context + String(response.status));
        return [];
      },
      failure: [],
      context,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Game-mode content

  /**
   * The steps every content fetch shares: no identity, no event; 200 reads the answer's object,
   * another 2xx prints the context with the status and gives `fixedText`, a failure "Connection
   * Error".
   */
  private fetchContent<T>(request: {
    path: string;
    query?: Query;
    fixedText: string;
    context: string;
    /** The failure line's context, when it differs from the status line's. */
    failureContext?: string;
    read: (json: JsonObject) => T;
  }): Promise<Result<T>> {
    return this.call<Result<T>>({
      method: "GET",
      path: request.path,
      query: request.query,
      onOk: (response) => new SuccessState(request.read(decodeObject(response))),
      onOtherStatus: (response) => {
        this.log(request.context + String(response.status));
        return new ErrorState(request.fixedText);
      },
      failure: new ErrorState("Connection Error"),
      context: request.failureContext ?? request.context,
    });
  }

  /** A content fetch whose success value is the answer's object, read by the mode itself. */
  private fetchContentObject(
    path: string,
    fixedText: string,
    context: string,
    query?: Query,
  ): Promise<Result<JsonObject>> {
    return this.fetchContent({ path, query, fixedText, context, read: (json) => json });
  }

  /** Today's crossword answer: "currentPuzzleNumber", "puzzle" and "nextPuzzleTimestamp". */
  getCurrentCrosswordPuzzle(): Promise<Result<JsonObject>> {
    return this.fetchContentObject(
      "/crossword/current",
      "Error fetching current puzzle",
      "Error fetching current crossword puzzle: ",
    );
  }

  /** The past crosswords answer: an object with "puzzles". */
  getPastCrosswordPuzzles(): Promise<Result<JsonObject>> {
    return this.fetchContentObject(
      "/crossword/past",
      "Error fetching past puzzles",
      "Error fetching past crossword puzzles: ",
    );
  }

  /** One crossword by its number: the puzzle object itself. */
  getCrosswordPuzzle(id: number): Promise<Result<JsonObject>> {
    return this.fetchContentObject(
      apiPath`/crossword/${id}`,
      "Error fetching puzzle",
      "Error fetching crossword puzzle: ",
    );
  }

  /** Today's mosaic answer: "currentPuzzleNumber", "nextPuzzleTimestamp" and "puzzle". */
  getCurrentMosaicPuzzle(): Promise<Result<JsonObject>> {
    return this.fetchContentObject(
      "/mosaic/current",
      "Error fetching current puzzle",
      "Error fetching current mosaic puzzle: ",
    );
  }

  /** Practice mosaic number `n`: the puzzle object itself. */
  getPracticeMosaicPuzzle(n: number): Promise<Result<JsonObject>> {
    return this.fetchContentObject(
      "/mosaic/practice",
      "Error fetching practice puzzle",
      "Error fetching practice mosaic puzzle: ",
      { n },
    );
  }

  /** The current Vodir Izirod passage, in a translation when one is given ("" for the default). */
  getCurrentSpeedPassage(version?: string | null): Promise<Result<CurrentSpeedPassage>> {
    return this.fetchContent({
      path: "/speedpassages/current",
      query: version ? { version } : undefined,
      fixedText: "Error fetching speed passage",
      context: "Error fetching current speed passage: ",
      read: (json) => CurrentSpeedPassage.fromJson(json),
    });
  }

  /** Every Image Ordering game; the answer's "games" array is required. */
  getImageOrderingGames(): Promise<Result<ImageOrderingGame[]>> {
    return this.fetchContent({
      path: "/imageordering/games",
      fixedText: "Error fetching games",
      context: "Error fetching games: ",
      failureContext: "Error fetching image ordering games: ",
      read: (json) => requiredRecordList(json, "games", (game) => ImageOrderingGame.fromJson(game)),
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Completion and rating records

  /**
   * The steps every record shares: read the identity (unless the record is sent without it), log
   * the event, POST with the values in the query ("uuid" first) and no body; 200 succeeds without a
   * value, another 2xx gives `otherStatusText` (the status code when null), a failure "Error".
   */
  private async sendRecord(record: {
    path: string;
    query: Query;
    withoutIdentity?: boolean;
    event?: string;
    params?: AnalyticsParams;
    otherStatusText: string | null;
    context: string;
    onOk?: () => void;
  }): Promise<Result> {
    const uuid = record.withoutIdentity ? null : await this.getUUID();
    if (record.event !== undefined) this.logEvent(record.event, record.params);
    return this.call<Result>({
      method: "POST",
      path: record.path,
      query: uuid === null ? record.query : { uuid, ...record.query },
      onOk: () => {
        record.onOk?.();
        return new SuccessState();
      },
      onOtherStatus: (response) =>
        new ErrorState(record.otherStatusText ?? String(response.status)),
      failure: new ErrorState("Error"),
      context: record.context,
      secrets: uuid === null ? [] : [uuid],
    });
  }

  trackClassicCompletion(completion: ClassicCompletion): Promise<Result> {
    return this.sendRecord({
      path: "/classic/complete",
      query: {
        guesses: completion.guesses,
        streak: completion.streak,
        total_games: completion.totalGames,
        total_wins: completion.totalWins,
        win: completion.win,
        expansion: completion.expansion,
        day_number: completion.dayNumber,
      },
      otherStatusText: null,
      context: "Error /classic/complete: ",
    });
  }

  /** Rates the verse up or down; the event names it by its readable reference. */
  rateClassicVerse(verse: Verse, up: boolean): Promise<Result> {
    const rating = ratingText(up);
    return this.sendRecord({
      path: apiPath`/verse/${verse.book}-${verse.chapter}-${verse.verse}/rate`,
      query: { rating },
      event: "classic_rate",
      params: { verse: verse.readableReference(), rating },
      otherStatusText: "Failed to rate verse",
      context: "Error rating verse: ",
    });
  }

  trackBlindBookmarkCompletion(completion: BlindBookmarkCompletion): Promise<Result> {
    return this.sendRecord({
      path: "/blindbookmark/complete",
      query: {
        attempts: completion.attempts,
        win: completion.win,
        expansion: completion.expansion,
        day_number: completion.dayNumber,
      },
      otherStatusText: null,
      context: "Error /blindbookmark/complete: ",
    });
  }

  /** `percentComplete` is the share of the passage rebuilt, 0 to 100 (100 for a win). */
  trackSpeedScriptCompletion(
    win: boolean,
    passageRef: string,
    percentComplete: number,
  ): Promise<Result> {
    return this.sendRecord({
      path: "/speedscript/complete",
      query: { win, passage_ref: passageRef, percent_complete: percentComplete },
      otherStatusText: null,
      context: "Error /speedscript/complete: ",
    });
  }

  trackImageOrderingGameCompletion(gameId: string, win: boolean): Promise<Result> {
    return this.sendRecord({
      path: "/imageordering/complete",
      query: { game_id: gameId, win },
      otherStatusText: null,
      context: "Error /imageordering/complete: ",
    });
  }

  startCrosswordPuzzle(id: number): Promise<Result> {
    return this.sendRecord({
      path: apiPath`/crossword/${id}/start`,
      query: {},
      event: "crossword_start",
      params: { puzzle_id: id },
      otherStatusText: "Failed to start crossword puzzle",
      context: "Error starting crossword puzzle: ",
    });
  }

  /** On success the player cache is cleared, so the next lookup sees the puzzle as completed. */
  completeCrosswordPuzzle(id: number, seconds: number): Promise<Result> {
    return this.sendRecord({
      path: apiPath`/crossword/${id}/complete`,
      query: { seconds },
      event: "crossword_complete",
      params: { puzzle_id: id },
      otherStatusText: "Failed to complete crossword puzzle",
      context: "Error completing crossword puzzle: ",
      onOk: () => this.clearPlayerCache(),
    });
  }

  rateCrosswordPuzzle(id: number, up: boolean): Promise<Result> {
    const rating = ratingText(up);
    return this.sendRecord({
      path: apiPath`/crossword/${id}/rate`,
      query: { rating },
      event: "crossword_rate",
      params: { puzzle_id: id, rating },
      otherStatusText: "Failed to rate crossword puzzle",
      context: "Error rating crossword puzzle: ",
    });
  }

  completeMosaicPuzzle(id: number, seconds: number): Promise<Result> {
    return this.sendRecord({
      path: apiPath`/mosaic/${id}/complete`,
      query: { seconds },
      event: "mosaic_complete",
      params: { puzzle_id: id, seconds },
      otherStatusText: "Failed to record mosaic completion",
      context: "Error completing mosaic puzzle: ",
    });
  }

  rateMosaicPuzzle(id: number, up: boolean): Promise<Result> {
    const rating = ratingText(up);
    return this.sendRecord({
      path: apiPath`/mosaic/${id}/rate`,
      query: { rating },
      withoutIdentity: true,
      event: "mosaic_rate",
      params: { puzzle_id: id, rating },
      otherStatusText: "Failed to rate mosaic puzzle",
      context: "Error rating mosaic puzzle: ",
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Vuzudadar Ivezo

  /**
   * The steps the Vuzudadar Ivezo requests share: read the identity, make sure the player exists
   * where the request needs it, log the event, send the values ("uuid" first) in the query of a GET
   * or the form of a POST. A status other than 200 gives `fixedText`; a 200 answer carrying the error
   * rule gives its message; else the answer's object is read; a failure gives "Connection error".
   */
  private async blitzCall<T>(request: {
    method: "GET" | "POST";
    path: string;
    values?: Query;
    ensurePlayer?: boolean;
    event?: string;
    params?: AnalyticsParams;
    fixedText: string;
    context: string;
    read: (json: JsonObject) => T;
  }): Promise<Result<T>> {
    const uuid = await this.getUUID();
    if (request.ensurePlayer) await this.ensurePlayerExists();
    if (request.event !== undefined) this.logEvent(request.event, request.params);
    const values = { uuid, ...request.values };
    return this.call<Result<T>>({
      method: request.method,
      path: request.path,
      ...(request.method === "GET" ? { query: values } : { form: formValues(values) }),
      onOk: (response) => {
        if (this.isError(response)) return new ErrorState(this.errorMessage(response));
        return new SuccessState(request.read(decodeObject(response)));
      },
      onOtherStatus: () => new ErrorState(request.fixedText),
      failure: new ErrorState("Connection error"),
      context: request.context,
      secrets: [uuid],
    });
  }

  getBlitzV3Current(): Promise<Result<BlitzV3GameInfo>> {
    return this.blitzCall({
      method: "GET",
      path: "/blitz/v3/current",
      fixedText: "Could not load current round",
      context: "Error /blitz/v3/current: ",
      read: (json) => BlitzV3GameInfo.fromJson(json),
    });
  }

  /** Makes sure the player exists first; the start of round 1 is logged as the game's start. */
  startBlitzV3Round(round: number): Promise<Result<BlitzV3RoundStartResponse>> {
    return this.blitzCall({
      method: "POST",
      path: "/blitz/v3/round/start",
      values: { round },
      ensurePlayer: true,
      event: round === 1 ? "blitz_v3_start" : undefined,
      fixedText: "Could not start round",
      context: "Error /blitz/v3/round/start: ",
      read: (json) => BlitzV3RoundStartResponse.fromJson(json),
    });
  }

  /**
   * `answers` holds, per question in the order asked, the index of the chosen option or -1. An
   * accepted round changes the player's counters, so the player cache is cleared.
   */
  submitBlitzV3Round(
    answers: readonly number[],
    gameId: string,
    round: number,
  ): Promise<Result<BlitzV3RoundResult>> {
    return this.blitzCall({
      method: "POST",
      path: "/blitz/v3/round/submit",
      values: { gameId, round, answers: JSON.stringify(answers) },
      event: "blitz_v3_submit",
      params: { round },
      fixedText: "Could not submit round",
      context: "Error /blitz/v3/round/submit: ",
      read: (json) => {
        this.clearPlayerCache();
        return BlitzV3RoundResult.fromJson(json);
      },
    });
  }

  getBlitzV3Leaderboard(gameId: string): Promise<Result<BlitzV3LeaderboardResponse>> {
    return this.blitzCall({
      method: "GET",
      path: "/blitz/v3/leaderboard",
      values: { gameId },
      fixedText: "Could not load leaderboard",
      context: "Error /blitz/v3/leaderboard: ",
      read: (json) => BlitzV3LeaderboardResponse.fromJson(json),
    });
  }

  /** The player's games; an answer without "games" is an empty history. */
  getBlitzV3History(): Promise<Result<BlitzV3HistoryItem[]>> {
    return this.blitzCall({
      method: "GET",
      path: "/blitz/v3/history",
      fixedText: "Could not load history",
      context: "Error /blitz/v3/history: ",
      read: (json) => readRecordList(json, "games", (game) => BlitzV3HistoryItem.fromJson(game)),
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Promo cards

  /**
   * The home screen's promo cards, in the backend's order; empty on any failure. A stored copy never
   * answers a failure, so a card that was taken down does not come back offline.
   */
  async getPromoCards(): Promise<PromoCard[]> {
    const context = "Error fetching promo cards: ";
    let uuid: string;
    try {
      uuid = await this.getUUID();
    } catch (error) {
      this.log(context + errorText(error));
      return [];
    }
    return this.call<PromoCard[]>({
      method: "GET",
      path: "/config/promo_cards",
      query: { uuid },
      cacheOptions: promoCardsCacheOptions,
      onOk: (response) =>
        readRecordList(decodeObject(response), "cards", (card) => PromoCard.fromJson(card)),
      onOtherStatus: () => [],
      failure: [],
      context,
      secrets: [uuid],
    });
  }

  /** Reports that a card was seen; nothing for an empty id. Failures stay here. */
  recordPromoImpression(id: string): Promise<void> {
    return this.recordPromo(id, "impression", "Error recording promo impression: ");
  }

  /** Reports a tap on a card; nothing for an empty id. Failures stay here. */
  recordPromoClick(id: string): Promise<void> {
    return this.recordPromo(id, "click", "Error recording promo click: ");
  }

  private async recordPromo(id: string, kind: "impression" | "click", context: string) {
    if (id === "") return;
    await this.call<void>({
      method: "POST",
      path: apiPath`/promo_cards/${id}/${kind}`,
      onOk: () => undefined,
      onOtherStatus: () => undefined,
      failure: undefined,
      context,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Classic Versus

  /**
   * The steps the Classic Versus requests share: read the identity and, for a request that sends
   * the player's name, the nickname (without one nothing is sent); log the event; POST with every
   * value in the query ("uuid" first, "version" last) and no body. Another 2xx gives the status code
   * as text unless the request says otherwise; a failure gives "Error".
   */
  private async classicVersusCall<T>(request: {
    path: string;
    sendsNickname: boolean;
    values?: Query;
    event: string;
    onOk: (response: HttpResponse) => Result<T>;
    onOtherStatus?: (response: HttpResponse) => Result<T>;
    context: string;
  }): Promise<Result<T>> {
    const uuid = await this.getUUID();
    let named: Query = {};
    if (request.sendsNickname) {
      const name = await this.getNickname();
      if (!name) return new ErrorState("Nickname not set.");
      named = { name };
    }
    this.logEvent(request.event);
    return this.call<Result<T>>({
      method: "POST",
      path: request.path,
      query: { uuid, ...named, ...request.values, version: classicVersusVersion },
      onOk: request.onOk,
      onOtherStatus:
        request.onOtherStatus ?? ((response) => new ErrorState(String(response.status))),
      failure: new ErrorState("Error"),
      context: request.context,
      secrets: [uuid],
    });
  }

  /** Creates a game hosted by this player under the stored nickname. */
  createClassicVersusGame(): Promise<Result<ClassicVersusGame>> {
    return this.classicVersusCall({
      path: "/classicversus",
      sendsNickname: true,
      event: "classic_versus_create",
      onOk: (response) => new SuccessState(ClassicVersusGame.fromJson(decodeObject(response))),
      context: "Error creating Classic Versus game: ",
    });
  }

  /** Joins a game under the stored nickname; success carries the answer ("playerId"). */
  joinClassicVersusGame(gameId: string): Promise<Result<JsonObject>> {
    return this.classicVersusCall({
      path: apiPath`/classicversus/${gameId}/join`,
      sendsNickname: true,
      event: "classic_versus_join",
      onOk: (response) => new SuccessState(decodeObject(response)),
      onOtherStatus: (response) => this.refusal(response, String(response.status)),
      context: "Error joining Classic Versus game: ",
    });
  }

  /**
   * Sends a guess of the current round: the book index (0 to 65) and the chapter and verse
   * numbers. The backend's verdict arrives through the game's realtime nodes.
   */
  submitClassicVersusGuess(
    gameId: string,
    book: number,
    chapter: number,
    verse: number,
  ): Promise<Result<JsonObject>> {
    return this.classicVersusCall({
      path: apiPath`/classicversus/${gameId}/guess`,
      sendsNickname: false,
      values: { book, chapter, verse },
      event: "classic_versus_guess",
      onOk: (response) => new SuccessState(decodeObject(response)),
      context: "Error submitting Classic Versus guess: ",
    });
  }

  async setLastClassicVersusGameId(gameId: string): Promise<void> {
    await platform.preferences.setString(lastClassicVersusGameKey, gameId);
  }

  /** The game the player last created, joined or resumed; null when none is stored. */
  async getLastClassicVersusGameId(): Promise<string | null> {
    return platform.preferences.getString(lastClassicVersusGameKey);
  }

  /**
   * The game node, live: null while the node holds nothing (no such game, or it was removed). The
   * game's id is always the requested one; a node without players gets an empty "players".
   */
  listenToClassicVersusGame(gameId: string): ValueStream<ClassicVersusGame | null> {
    if (!isRealtimeId(gameId)) return constantStream<ClassicVersusGame | null>(null);
    return this.realtimeStream(`classicversus/${gameId}/Game`, (snapshot) => {
      if (snapshot.value === null) return null;
      const map = this._convertFirebaseMap(snapshot.value);
      map["id"] = gameId;
      if (!Object.hasOwn(map, "players") && !Object.hasOwn(map, "Players")) map["players"] = {};
      return ClassicVersusGame.fromJson(map);
    });
  }

  /**
   * The players node, live, by player id; empty while the node holds nothing. Ids that are small
   * numbers come from the database as a list whose index is the id, and stay one.
   */
  listenToClassicVersusPlayers(gameId: string): ValueStream<ClassicVersusPlayersValue> {
    if (!isRealtimeId(gameId)) return constantStream<ClassicVersusPlayersValue>({});
    return this.realtimeStream(`classicversus/${gameId}/Players`, (snapshot) => {
      if (snapshot.value === null) return {};
      if (Array.isArray(snapshot.value)) return this._convertFirebaseList(snapshot.value);
      return this._convertFirebaseMap(snapshot.value);
    });
  }

  /** A live node whose every value goes through `read`; what `read` throws reaches `onError`. */
  private realtimeStream<T>(path: string, read: (snapshot: DataSnapshot) => T): ValueStream<T> {
    return {
      listen(onData, onError) {
        const stop = platform.realtimeDb.ref(path).onValue((snapshot) => {
          let value: T;
          try {
            value = read(snapshot);
          } catch (error) {
            onError(error);
            return;
          }
          onData(value);
        }, onError);
        return { cancel: stop };
      },
    };
  }

  /** True when the game's node holds a value. Never fails: false when it can't be read. */
  async doesClassicVersusGameExist(gameId: string): Promise<boolean> {
    if (!isRealtimeId(gameId)) return false;
    try {
      const snapshot = await platform.realtimeDb.ref(`classicversus/${gameId}/Game`).get();
      return snapshot.exists && snapshot.value !== null;
    } catch (error) {
      this.log(`Error checking if game exists: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * True when this player's node exists in the game. The player is made sure of first when none is
   * loaded; without a player id the answer is false without a read. Never fails.
   */
  async isPlayerInClassicVersusGame(gameId: string): Promise<boolean> {
    if (!isRealtimeId(gameId)) return false;
    try {
      const playerId = await this.getMyPlayerId();
      if (!isRealtimeId(playerId)) return false;
      const path = `classicversus/${gameId}/Players/${playerId}`;
      return (await platform.realtimeDb.ref(path).get()).exists;
    } catch (error) {
      this.log(`Error checking if player is in game: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * A copy of a database value with text keys: nested objects are converted, and so are objects
   * inside lists; every other value is kept. Throws when `source` is not an object.
   */
  private _convertFirebaseMap(source: unknown): Record<string, unknown> {
    if (!isJsonObject(source)) throw new JsonFormatError("the node's value must be an object");
    const convert = (value: unknown): unknown => {
      if (isJsonObject(value)) return this._convertFirebaseMap(value);
      if (Array.isArray(value)) return this._convertFirebaseList(value);
      return value;
    };
    // fromEntries defines own properties, so a key such as "__proto__" stays an ordinary entry.
    return Object.fromEntries(
      Object.entries(source).map(([key, value]) => [String(key), convert(value)]),
    );
  }

  /** A copy of a database list: its objects converted, every other element kept as it is. */
  private _convertFirebaseList(source: readonly unknown[]): unknown[] {
    return source.map((item) => (isJsonObject(item) ? this._convertFirebaseMap(item) : item));
  }
}

/** The process-wide client. */
export const api = new API();
