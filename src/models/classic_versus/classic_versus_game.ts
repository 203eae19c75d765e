/**
 * A Classic Versus game as the backend creates it and as the realtime database streams it. The app
 * never writes these records; it only decodes them.
 */
import {
  asArray,
  asObject,
  eitherKey,
  formatIsoDateTime,
  readInt,
  readIsoDate,
  readOptionalString,
  readString,
  readValue,
  requiredString,
  type IsoDateTime,
  type JsonObject,
} from "../json";
import { ClassicVersusPlayer, type ClassicVersusPlayerJson } from "./classic_versus_player";
import { localNow } from "./reference_guess";

export const GameStatus = {
  waiting: "waiting",
  active: "active",
  complete: "complete",
} as const;
export type GameStatus = (typeof GameStatus)[keyof typeof GameStatus];

/** In their order. */
export const gameStatuses: readonly GameStatus[] = ["waiting", "active", "complete"];

/** Any text but a status's own name, and no text at all, read as `waiting`. */
export function gameStatusFromText(text: string | null): GameStatus {
  return gameStatuses.find((status) => status === text) ?? GameStatus.waiting;
}

export interface VerseJson {
  book: string;
  chapter: number;
  verse: number;
  text: string;
}

/**
 * The verse of a Versus round. Apart from the Classic verse, it holds the book index as decimal
 * text; import it as `classic_versus.Verse` beside the Classic one.
 */
export class Verse {
  constructor(
    readonly book: string = "",
    readonly chapter: number = 0,
    readonly verse: number = 0,
    readonly text: string = "",
  ) {}

  /** "Book" may hold the index as text or as an integer. */
  static fromJson(value: unknown): Verse {
    const json = asObject(value, "a verse");
    return new Verse(
      readBookText(json, eitherKey(json, "Book", "book")),
      readInt(json, eitherKey(json, "Chapter", "chapter")),
      readInt(json, eitherKey(json, "Verse", "verse")),
      readString(json, eitherKey(json, "Text", "text")),
    );
  }

  toJson(): VerseJson {
    return { book: this.book, chapter: this.chapter, verse: this.verse, text: this.text };
  }
}

function readBookText(json: JsonObject, key: string): string {
  const value = readValue(json, key);
  if (typeof value === "number" && Number.isInteger(value)) return String(value);
  return readString(json, key);
}

export interface ClassicVersusGameJson {
  id: string;
  hostId: string;
  version: number;
  rounds: VerseJson[];
  maxRounds: number;
  roundNumber: number;
  verse: VerseJson;
  status: GameStatus;
  createTime: string;
  updateTime: string;
  players: Record<string, ClassicVersusPlayerJson>;
}

export interface ClassicVersusGameValues {
  id: string;
  hostId?: string;
  version?: number;
  rounds?: readonly Verse[];
  maxRounds?: number;
  roundNumber?: number;
  verse?: Verse;
  status?: GameStatus;
  createTime?: IsoDateTime;
  updateTime?: IsoDateTime;
  players?: ReadonlyMap<string, ClassicVersusPlayer>;
}

export class ClassicVersusGame {
  readonly id: string;
  /** The player id of the game's creator. */
  readonly hostId: string;
  /** 1 for the first kind of game, 2 for games played round by round with "Next Round". */
  readonly version: number;
  /** Item 0 is the verse of round 1. */
  readonly rounds: readonly Verse[];
  readonly maxRounds: number;
  /** The game's round, shown by games of version 1. */
  readonly roundNumber: number;
  readonly verse: Verse;
  readonly status: GameStatus;
  readonly createTime: IsoDateTime;
  readonly updateTime: IsoDateTime;
  /** By player id, in the order of the input. */
  readonly players: ReadonlyMap<string, ClassicVersusPlayer>;

  constructor(values: ClassicVersusGameValues) {
    this.id = values.id;
    this.hostId = values.hostId ?? "";
    this.version = values.version ?? 1;
    this.rounds = values.rounds ?? [];
    this.maxRounds = values.maxRounds ?? 5;
    this.roundNumber = values.roundNumber ?? 1;
    this.verse = values.verse ?? new Verse();
    this.status = values.status ?? GameStatus.waiting;
    this.createTime = values.createTime ?? localNow();
    this.updateTime = values.updateTime ?? localNow();
    this.players = values.players ?? new Map();
  }

  /**
   * Each field under its Pascal-case key first, then its camel-case one; the players only under
   * "players". Throws when the id is missing or a value has the wrong type.
   */
  static fromJson(value: unknown): ClassicVersusGame {
    console.log(describeForConsole(value));
    const json = asObject(value, "a Classic Versus game");
    const players = new Map<string, ClassicVersusPlayer>();
    const playersJson = readValue(json, "players");
    if (playersJson !== undefined) {
      for (const [id, player] of Object.entries(asObject(playersJson, '"players"'))) {
        players.set(id, ClassicVersusPlayer.fromJson(player));
      }
    }
    const roundsJson = readValue(json, eitherKey(json, "Rounds", "rounds"));
    const versusVerse = readValue(json, eitherKey(json, "Verse", "verse"));
    return new ClassicVersusGame({
      id: requiredString(json, eitherKey(json, "Id", "id")),
      hostId: readString(json, eitherKey(json, "HostId", "hostId")),
      version: readInt(json, eitherKey(json, "Version", "version"), 1),
      rounds: Array.isArray(roundsJson)
        ? asArray(roundsJson).map((round) => Verse.fromJson(round))
        : [],
      maxRounds: readInt(json, eitherKey(json, "MaxRounds", "maxRounds"), 5),
      roundNumber: readInt(json, eitherKey(json, "RoundNumber", "roundNumber"), 1),
      verse: versusVerse === undefined ? new Verse() : Verse.fromJson(versusVerse),
      status: gameStatusFromText(readOptionalString(json, eitherKey(json, "Status", "status"))),
      createTime: readIsoDate(json, eitherKey(json, "CreateTime", "createTime")) ?? localNow(),
      updateTime: readIsoDate(json, eitherKey(json, "UpdateTime", "updateTime")) ?? localNow(),
      players,
    });
  }

  toJson(): ClassicVersusGameJson {
    const players: Record<string, ClassicVersusPlayerJson> = {};
    for (const [id, player] of this.players) players[id] = player.toJson();
    return {
      id: this.id,
      hostId: this.hostId,
      version: this.version,
      rounds: this.rounds.map((round) => round.toJson()),
      maxRounds: this.maxRounds,
      roundNumber: this.roundNumber,
      verse: this.verse.toJson(),
      status: this.status,
      createTime: formatIsoDateTime(this.createTime.date, this.createTime.utc),
      updateTime: formatIsoDateTime(this.updateTime.date, this.updateTime.utc),
      players,
    };
  }
}

/** Keys whose values never reach a console line, at any depth. */
const privateKey = /uuid|e-?mail/i;

/** The decoded input as JSON text, with device identities and e-mail addresses blanked. */
function describeForConsole(value: unknown): string {
  try {
    const text = JSON.stringify(value, (key, item: unknown) => (privateKey.test(key) ? "…" : item));
    return text ?? String(value);
  } catch {
    return "(a value that is not JSON)";
  }
}
