/**
 * Vodir Izirod rebuilds a passage word by word from pairs of cards, one holding the next word and
 * one a decoy. This holds the passage records, the steps derived from them, the bundled fallback
 * passages and the process-wide cache of the backend's current passage.
 */
import { platform } from "../platform/index";
import type { RandomSource } from "../platform/clock";
import { settings } from "../settings";
import type { API } from "./api";
import { bookAbbreviations, bookTitles } from "./books";
import {
  asArray,
  asObject,
  eitherKey,
  readInt,
  readNumber,
  readOptionalInt,
  requiredString,
  requiredValue,
} from "./json";
import { SuccessState, type Result } from "./result";
import { bibleWebsiteVersionId } from "./verse";
import { settlesWithin } from "../util/settles_within";

/** A piece of the passage text that marks the next word as a sentence start; it is no word. */
const sentenceMarker = "|";

function capitalized(word: string): string {
  return word === "" ? word : word.charAt(0).toUpperCase() + word.slice(1);
}

/** One pair of cards. */
export class VerseFlowStep {
  constructor(
    /** The passage's word: the right pick. */
    readonly word: string,
    readonly decoy: string,
    /** The word is on the left card and the decoy on the right; false: the other way round. */
    readonly correctOnLeft: boolean,
  ) {}
}

export class VerseFlowPuzzle {
  constructor(
    /** "John 3:16": a book title, a blank, chapter, a colon, verse (the Bible link relies on it). */
    readonly reference: string,
    /** The words separated by single blanks, with "|" pieces before sentence starts. */
    readonly verse: string,
    /** The decoys separated by single blanks; decoy i stands against word i. */
    readonly decoy: string,
  ) {}

  /** "reference", "verse" and "decoy" are required texts. */
  static fromJson(value: unknown): VerseFlowPuzzle {
    const json = asObject(value, "a passage");
    return new VerseFlowPuzzle(
      requiredString(json, "reference"),
      requiredString(json, "verse"),
      requiredString(json, "decoy"),
    );
  }

  /** The passages bundled with the app, for when the backend's can't be had. */
  static async loadPuzzlesFromAsset(): Promise<VerseFlowPuzzle[]> {
    const asset = (await import("../../assets/verse_flow_puzzles.json")) as { default: unknown };
    return asArray(asset.default, "the bundled passages").map((entry) =>
      VerseFlowPuzzle.fromJson(entry),
    );
  }

  private _pieces(): { words: string[]; starts: Set<number> } {
    const words: string[] = [];
    const starts = new Set<number>([0]);
    let pending = false;
    for (const piece of this.verse.split(" ")) {
      if (piece === sentenceMarker) {
        pending = true;
        continue;
      }
      if (pending) starts.add(words.length);
      pending = false;
      words.push(piece);
    }
    return { words, starts };
  }

  /** The passage's words: markers removed, sentence starts capitalised. */
  get verseWords(): string[] {
    const { words, starts } = this._pieces();
    return words.map((word, index) => (starts.has(index) ? capitalized(word) : word));
  }

  /** The decoy pieces as written. */
  get decoyWords(): string[] {
    return this.decoy.split(" ");
  }

  /** The indices of the words that begin a sentence; always holds 0. */
  get sentenceStartIndices(): Set<number> {
    return this._pieces().starts;
  }

  /**
   * The pairs of one game, as many as there are both words and decoys; a decoy facing a sentence
   * start is capitalised like the word. The side of each word is drawn from `random`.
   */
  buildSteps(random: RandomSource): VerseFlowStep[] {
    const words = this.verseWords;
    const decoys = this.decoyWords;
    const starts = this.sentenceStartIndices;
    const count = Math.min(words.length, decoys.length);
    const steps: VerseFlowStep[] = [];
    for (let i = 0; i < count; i++) {
      const decoy = starts.has(i) ? capitalized(decoys[i]!) : decoys[i]!;
      steps.push(new VerseFlowStep(words[i]!, decoy, random.nextInt(2) === 1));
    }
    return steps;
  }

  /**
   * The passage on the public Bible website in a translation (NIV when `version` is empty), or
   * null when the reference is not a known book title, a blank and chapter:verse.
   */
  bibleAppDeepLinkUrl(version: string): string | null {
    const code = version === "" ? "NIV" : version.toUpperCase();
    const blank = this.reference.lastIndexOf(" ");
    if (blank < 0) return null;
    const book = bookTitles.indexOf(this.reference.slice(0, blank).trim());
    if (book < 0) return null;
    const parts = this.reference
      .slice(blank + 1)
      .trim()
      .split(":");
    if (parts.length !== 2) return null;
    const [chapter, verse] = parts as [string, string];
    const path = `${bookAbbreviations[book]}.${chapter}.${verse}`;
    return `${settings.bibleWebsite}/bible/${bibleWebsiteVersionId(code)}/${path}`;
  }
}

const defaultMinSpeed = 0.195;
const defaultMaxSpeed = 0.55;
const defaultSpeedIncrement = 0.005;

/** The passage the backend currently serves, with the game's speed tuning. */
export class CurrentSpeedPassage {
  constructor(
    readonly passage: VerseFlowPuzzle,
    /** Unix seconds at which the backend moves on to the next passage; 0 when unknown. */
    readonly nextPassageTimestamp: number,
    /** Starting and lowest lane speed, in lane heights per second. */
    readonly minSpeed: number = defaultMinSpeed,
    /** Highest lane speed, in lane heights per second. */
    readonly maxSpeed: number = defaultMaxSpeed,
    /** Speed added for each correct pick, in lane heights per second. */
    readonly speedIncrement: number = defaultSpeedIncrement,
  ) {}

  /**
   * The passage keys under their Pascal-case name first, then camel case; the speed keys in camel
   * case only. Throws without a passage object or on a value of the wrong type.
   */
  static fromJson(value: unknown): CurrentSpeedPassage {
    const json = asObject(value, "the current passage");
    const passage = requiredValue(json, eitherKey(json, "Passage", "passage"));
    // Not kept, but an index of the wrong type still means a damaged answer.
    readOptionalInt(json, eitherKey(json, "PassageIndex", "passageIndex"));
    return new CurrentSpeedPassage(
      VerseFlowPuzzle.fromJson(passage),
      readInt(json, eitherKey(json, "NextPassageTimestamp", "nextPassageTimestamp")),
      readNumber(json, "minSpeed", defaultMinSpeed),
      readNumber(json, "maxSpeed", defaultMaxSpeed),
      readNumber(json, "speedIncrement", defaultSpeedIncrement),
    );
  }

  /** Milliseconds until the backend moves on; 0 once that moment has passed (or is unknown). */
  get timeUntilSwitch(): number {
    return Math.max(0, this.nextPassageTimestamp * 1000 - platform.clock.now());
  }
}

/** Asks the backend for the current passage in a translation (none: the backend's default). */
export type SpeedPassageFetcher = (version?: string) => Promise<Result<CurrentSpeedPassage>>;

/** What the registry asks of the backend client. */
export type SpeedPassageClient = Pick<API, "getCurrentSpeedPassage">;

/**
 * The backend client, handed in by start-up: the client decodes passages with this file's records,
 * so this file must not import it back.
 */
let backendClient: SpeedPassageClient | null = null;

/** The backend request behind the registry. */
const requestPassageFromApi: SpeedPassageFetcher = (version) =>
  backendClient
    ? backendClient.getCurrentSpeedPassage(version)
    : Promise.reject(new Error("no backend client handed to the registry"));

/** A fetch that has run this long is taken as lost and no longer holds anyone up. */
const lostFetchMs = 15_000;

interface PassageFetch {
  readonly version: string;
  readonly startedAt: number;
  readonly done: Promise<CurrentSpeedPassage | null>;
}

/**
 * The current passage per translation ("" is the backend's default), cached until the passage's
 * switch time. One fetch runs at a time, for all translations together: a caller that arrives
 * during a fetch of its translation shares it; one for another translation waits for it to end and
 * then fetches its own.
 */
export class SpeedPassageRegistry {
  private static _fetcher: SpeedPassageFetcher = requestPassageFromApi;
  private static _cache = new Map<string, CurrentSpeedPassage>();
  /** Which fetch wrote each cache entry, so that a late answer never replaces a newer one. */
  private static _cachedBy = new Map<string, number>();
  private static _fetching: PassageFetch | null = null;
  private static _fetchCount = 0;

  /** The backend client the registry asks (start-up hands in `api`). */
  static setClient(client: SpeedPassageClient): void {
    backendClient = client;
  }

  /** Replaces where passages come from (null: the backend) and forgets every cached passage. */
  static setFetcher(fetcher: SpeedPassageFetcher | null): void {
    this._fetcher = fetcher ?? requestPassageFromApi;
    this._cache = new Map();
    this._cachedBy = new Map();
    this._fetching = null;
  }

  /**
   * The current passage in `version`, or null when none can be had. Never fails: when the backend
   * gives nothing, an expired passage is still answered.
   */
  static async getCurrentPassage(version = ""): Promise<CurrentSpeedPassage | null> {
    for (;;) {
      const cached = this._cache.get(version);
      if (cached && cached.timeUntilSwitch > 0) return cached;

      const running = this._fetching;
      const runningFor = running ? platform.clock.now() - running.startedAt : 0;
      if (!running || runningFor > lostFetchMs) return this._fetch(version);

      const settled = await settlesWithin(running.done, lostFetchMs - runningFor + 1);
      if (settled && running.version === version) return running.done;
      // Another translation's fetch has ended, or one was lost: look again.
    }
  }

  private static _fetch(version: string): Promise<CurrentSpeedPassage | null> {
    const fetcher = this._fetcher;
    const cache = this._cache;
    const number = ++this._fetchCount;
    const done = (async () => {
      try {
        const result = await fetcher(version === "" ? undefined : version);
        if (result instanceof SuccessState && result.value !== undefined) {
          if (number > (this._cachedBy.get(version) ?? 0) && cache === this._cache) {
            cache.set(version, result.value);
            this._cachedBy.set(version, number);
          }
          return result.value;
        }
      } catch (error) {
        console.log(`Error fetching current speed passage: ${String(error)}`);
      }
      return cache.get(version) ?? null;
    })();
    const fetch: PassageFetch = { version, startedAt: platform.clock.now(), done };
    this._fetching = fetch;
    void done.finally(() => {
      if (this._fetching === fetch) this._fetching = null;
    });
    return done;
  }
}
