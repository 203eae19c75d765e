/**
 * The seasonal picture-ordering games the backend lists, and the process-wide registry that fetches
 * and caches that list. A game is open once a day inside a yearly window of calendar dates; the
 * window is always laid onto the current local year.
 */
import { platform } from "../platform/index";
import type { API } from "./api";
import {
  asObject,
  readOptionalString,
  requiredInt,
  requiredRecordList,
  requiredString,
} from "./json";
import { SuccessState, type Result } from "./result";

const hourMs = 60 * 60 * 1000;
/** A non-empty list is fetched at most once in this time. */
const gamesCacheAgeMs = 6 * hourMs;
/** A game shows on the home screen this long before its window opens. */
const visibleAheadMs = 72 * hourMs;

export interface ImageOrderingGameImageJson {
  url: string;
  order: number;
  description?: string;
}

/** One picture of a game. */
export class ImageOrderingGameImage {
  constructor(
    readonly url: string,
    /** The picture's rank in the right order, smaller first. */
    readonly order: number,
    /** Kept from the backend; no screen shows it. */
    readonly description: string | null = null,
  ) {}

  static fromJson(value: unknown): ImageOrderingGameImage {
    const json = asObject(value, "a picture");
    return new ImageOrderingGameImage(
      requiredString(json, "url"),
      requiredInt(json, "order"),
      readOptionalString(json, "description"),
    );
  }

  toJson(): ImageOrderingGameImageJson {
    const json: ImageOrderingGameImageJson = { url: this.url, order: this.order };
    if (this.description !== null) json.description = this.description;
    return json;
  }
}

export interface ImageOrderingGameValues {
  id: string;
  displayName: string;
  description: string;
  assetImage: string;
  startMonth: number;
  startDay: number;
  endMonth: number;
  endDay: number;
  images: readonly ImageOrderingGameImage[];
}

/** The JSON form: the same keys as the values, each picture in its own JSON form. */
export type ImageOrderingGameJson = Omit<ImageOrderingGameValues, "images"> & {
  images: ImageOrderingGameImageJson[];
};

/** One game. Months count from 1; a day beyond the end of its month rolls into the next month. */
export class ImageOrderingGame {
  /** The game's key everywhere: played flag, route, analytics event, per-game counters. */
  readonly id: string;
  /** Shown followed by " GAME" on cards and dialogs. */
  readonly displayName: string;
  /** The instruction above the pictures. */
  readonly description: string;
  /** The card picture: a web address ("http://", "https://") or the name of a bundled asset. */
  readonly assetImage: string;
  readonly startMonth: number;
  readonly startDay: number;
  readonly endMonth: number;
  readonly endDay: number;
  /** In the backend's order; a picture's index in this list names it on the game page. */
  readonly images: readonly ImageOrderingGameImage[];

  constructor(values: ImageOrderingGameValues) {
    this.id = values.id;
    this.displayName = values.displayName;
    this.description = values.description;
    this.assetImage = values.assetImage;
    this.startMonth = values.startMonth;
    this.startDay = values.startDay;
    this.endMonth = values.endMonth;
    this.endDay = values.endDay;
    this.images = values.images;
  }

  /** Every key is required; a missing key or a value of another type rejects the game. */
  static fromJson(value: unknown): ImageOrderingGame {
    const json = asObject(value, "an image ordering game");
    return new ImageOrderingGame({
      id: requiredString(json, "id"),
      displayName: requiredString(json, "displayName"),
      description: requiredString(json, "description"),
      assetImage: requiredString(json, "assetImage"),
      startMonth: requiredInt(json, "startMonth"),
      startDay: requiredInt(json, "startDay"),
      endMonth: requiredInt(json, "endMonth"),
      endDay: requiredInt(json, "endDay"),
      images: requiredRecordList(json, "images", (image) => ImageOrderingGameImage.fromJson(image)),
    });
  }

  toJson(): ImageOrderingGameJson {
    return {
      id: this.id,
      displayName: this.displayName,
      description: this.description,
      assetImage: this.assetImage,
      startMonth: this.startMonth,
      startDay: this.startDay,
      endMonth: this.endMonth,
      endDay: this.endDay,
      images: this.images.map((image) => image.toJson()),
    };
  }

  /** The preferences key of the played-today flag. */
  getStorageKey(): string {
    return `played-${this.id}-today`;
  }

  /** The analytics event of a finished game. */
  getAnalyticsEventName(): string {
    return `${this.id}_finish`;
  }

  /** Local midnight of the start day in the current local year. */
  getStartDate(now: number = platform.clock.now()): Date {
    const year = new Date(now).getFullYear();
    return new Date(year, this.startMonth - 1, this.startDay, 0, 0, 0, 0);
  }

  /** 23:59:59 local time of the end day in the current local year. */
  getEndDate(now: number = platform.clock.now()): Date {
    const year = new Date(now).getFullYear();
    return new Date(year, this.endMonth - 1, this.endDay, 23, 59, 59, 0);
  }

  /** The window has not opened yet. */
  isUpcoming(now: number = platform.clock.now()): boolean {
    return now < this.getStartDate(now).getTime();
  }

  /**
   * Shown on the home screen: from 72 hours before the start until the end, both bounds exclusive.
   * A window that would run across New Year (its end before its start) is never shown.
   */
  isVisible(now: number = platform.clock.now()): boolean {
    const start = this.getStartDate(now).getTime();
    const end = this.getEndDate(now).getTime();
    if (end < start) return false;
    return now > start - visibleAheadMs && now < end;
  }
}

/** The visible games at `now`, earliest start first; games with the same start keep their order. */
export function visibleImageOrderingGames(
  games: readonly ImageOrderingGame[],
  now: number,
): ImageOrderingGame[] {
  return games
    .filter((game) => game.isVisible(now))
    .sort((a, b) => a.getStartDate(now).getTime() - b.getStartDate(now).getTime());
}

/** Asks the backend for the list of games. */
export type ImageOrderingGamesFetcher = () => Promise<Result<ImageOrderingGame[]>>;

/** What the registry asks of the backend client. */
export type ImageOrderingGamesClient = Pick<API, "getImageOrderingGames">;

/**
 * The backend client, handed in by start-up: the client decodes the games with this file's records,
 * so this file must not import it back.
 */
let backendClient: ImageOrderingGamesClient | null = null;

/** The backend request behind the registry. */
const requestGamesFromApi: ImageOrderingGamesFetcher = () =>
  backendClient
    ? backendClient.getImageOrderingGames()
    : Promise.reject(new Error("no backend client handed to the registry"));

/**
 * The process-wide list of games. A non-empty list is kept for 6 hours; an empty one is fetched
 * anew on every call. Callers that arrive while a fetch is under way share that fetch.
 */
export class ImageOrderingGamesRegistry {
  private static _fetcher: ImageOrderingGamesFetcher = requestGamesFromApi;
  private static _cachedGames: ImageOrderingGame[] = [];
  /** Clock time of the last successful fetch. */
  private static _lastFetchTime: number | null = null;
  private static _fetching: Promise<ImageOrderingGame[]> | null = null;

  /** The backend client the registry asks (start-up hands in `api`). */
  static setClient(client: ImageOrderingGamesClient): void {
    backendClient = client;
  }

  /**
   * Replaces where the list comes from (null: the backend) and forgets the cached list, so that the
   * next call fetches from the new source.
   */
  static setFetcher(fetcher: ImageOrderingGamesFetcher | null): void {
    this._fetcher = fetcher ?? requestGamesFromApi;
    this._cachedGames = [];
    this._lastFetchTime = null;
    this._fetching = null;
  }

  /**
   * Every game the backend knows. Never fails: a failed fetch answers the list held so far (empty
   * when none was ever fetched).
   */
  static getAllGames(): Promise<ImageOrderingGame[]> {
    const now = platform.clock.now();
    if (
      this._cachedGames.length > 0 &&
      this._lastFetchTime !== null &&
      now - this._lastFetchTime < gamesCacheAgeMs
    ) {
      return Promise.resolve(this._cachedGames);
    }
    if (this._fetching) return this._fetching;
    const fetching = this._refresh();
    this._fetching = fetching;
    // Cleared only when no newer fetch has taken its place (the fetcher may be replaced meanwhile).
    void fetching.finally(() => {
      if (this._fetching === fetching) this._fetching = null;
    });
    return fetching;
  }

  /** The first game whose id equals `gameId` exactly, or null. Never fails. */
  static async getGameById(gameId: string): Promise<ImageOrderingGame | null> {
    const games = await this.getAllGames();
    return games.find((game) => game.id === gameId) ?? null;
  }

  /** The games to show on the home screen now, earliest start first. */
  static async getVisibleGames(): Promise<ImageOrderingGame[]> {
    const now = platform.clock.now();
    return visibleImageOrderingGames(await this.getAllGames(), now);
  }

  private static async _refresh(): Promise<ImageOrderingGame[]> {
    const fetcher = this._fetcher;
    try {
      const games = await this._fetchGamesFromAPI(fetcher);
      if (fetcher === this._fetcher) {
        this._cachedGames = games;
        this._lastFetchTime = platform.clock.now();
      }
      return games;
    } catch (error) {
      console.log(`Error fetching image ordering games: ${String(error)}`);
      return this._cachedGames;
    }
  }

  private static async _fetchGamesFromAPI(
    fetcher: ImageOrderingGamesFetcher,
  ): Promise<ImageOrderingGame[]> {
    try {
      const result = await fetcher();
      if (result instanceof SuccessState && result.value !== undefined) {
        return result.value;
      }
      throw new Error("API returned error");
    } catch (error) {
      console.log(`Failed to fetch games from API: ${String(error)}`);
      throw error;
    }
  }
}
