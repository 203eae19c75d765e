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
import { PlatformError } from "../platform/secure_store";
import { settings } from "../settings";
import { Badge } from "./badge";
import { BibleVersion } from "./bible_version";
import { asArray, asObject, decodeJson, JsonFormatError, readOptionalString } from "./json";
import { Player } from "./player";
import { ErrorState, SuccessState, type Result } from "./result";

const identityKey = "uuid";
const nicknameKey = "nickname";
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
   * new one, stored in the background. A failing read of the secure store rejects.
   */
  async getUUID(): Promise<string> {
    const stored = await platform.secureStore.read(identityKey);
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

  /** Stores the identity in the secure store, then a copy in preferences. */
  async setUUID(identity: string): Promise<void> {
    const store = platform.secureStore;
    try {
      await store.write(identityKey, identity);
    } catch (error) {
      if (!isDuplicateItemError(error)) throw error;
      await store.delete(identityKey);
      await store.write(identityKey, identity);
    }
    await platform.preferences.setString(identityKey, identity);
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
        const json = asObject(decodeJson(response.data), "the answer");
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
    return this.call<Player | null>({
      method: "GET",
      path: apiPath`/players/${uuid}`,
      onOk: (response) => {
        const player = Player.fromJson(asObject(decodeJson(response.data), "the answer")["player"]);
        this.playersByUuid.set(uuid, player);
        if (player.id !== "") this.playersById.set(player.id, player);
        return player;
      },
      onOtherStatus: (response) => {
        this.log(`Error fetching player: ${response.status}`);
        return null;
      },
      failure: null,
      context: "Error fetching player by UUID: ",
      secrets: [uuid],
    });
  }

  async getPlayerById(
    id: string,
    { forceRefresh = false }: LookupOptions = {},
  ): Promise<Player | null> {
    if (!forceRefresh) {
      const memo = this.playersById.get(id);
      if (memo) return memo;
    }
    return this.call<Player | null>({
      method: "GET",
      path: apiPath`/players/id/${id}`,
      onOk: (response) => {
        const player = Player.fromJson(asObject(decodeJson(response.data), "the answer")["player"]);
        this.playersById.set(id, player);
        if (player.uuid !== "") this.playersByUuid.set(player.uuid, player);
        return player;
      },
      onOtherStatus: (response) => {
        this.log(`Error fetching player: ${response.status}`);
        return null;
      },
      failure: null,
      context: "Error fetching player by ID: ",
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
        const email = readOptionalString(
          asObject(decodeJson(response.data), "the answer"),
          "email",
        );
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
          const message = this.errorMessage(response);
          this.log(`Error response: ${message}`, [email]);
          return new ErrorState(message);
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
}

/** The process-wide client. */
export const api = new API();
