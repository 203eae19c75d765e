/**
 * The backend's player record. JSON keys are Pascal case. `uuid` is the device identity that owns the
 * record, a credential: it never goes into a console line.
 */
import { platform } from "../platform/index";
import {
  asObject,
  formatIsoDateTime,
  mapToJson,
  readBool,
  readInt,
  readIntList,
  readIntMap,
  readIsoDate,
  readOptionalString,
  readString,
} from "./json";

export const defaultBadgeColor = "55406D";

export interface PlayerFields {
  id: string;
  uuid: string;
  name: string;
  email: string | null;
  scriptureBlitzWins: number;
  scriptureBlitzGames: number;
  /** The crown count. */
  scriptureBlitzV2Wins: number;
  scriptureBlitzV2Games: number;
  classicGames: number;
  classicWins: number;
  classicStreak: number;
  classicGuessCounts: readonly number[];
  classicVersusGames: number;
  classicVersusWins: number;
  blindBookmarkGames: number;
  blindBookmarkWins: number;
  speedScriptGames: number;
  speedScriptWins: number;
  speedScriptBest: ReadonlyMap<string, number>;
  /** Plays per Image Ordering game id. */
  imageOrderingGames: ReadonlyMap<string, number>;
  /** Wins per Image Ordering game id. */
  imageOrderingWins: ReadonlyMap<string, number>;
  crosswordCompletedPuzzles: readonly number[];
  mosaicCompletedPuzzles: readonly number[];
  /** The badge's number; 0 when none is chosen. */
  badgeIcon: number;
  /** Six hexadecimal digits of an RGB colour, without "#". */
  badgeColor: string;
  /** The chosen translation's id; "" for the default text. */
  bibleVersion: string;
  ministryLeader: boolean;
  createDate: Date;
  /**
   * How `createDate` is written back: true for a moment read with a zone (written with "Z"), false
   * for a local time (written without a zone).
   */
  createDateIsUtc: boolean;
}

export interface CopyWithOptions {
  email?: string | null;
  /** Wins over `email`. */
  clearEmail?: boolean;
}

export class Player implements PlayerFields {
  readonly id: string;
  readonly uuid: string;
  readonly name: string;
  readonly email: string | null;
  readonly scriptureBlitzWins: number;
  readonly scriptureBlitzGames: number;
  readonly scriptureBlitzV2Wins: number;
  readonly scriptureBlitzV2Games: number;
  readonly classicGames: number;
  readonly classicWins: number;
  readonly classicStreak: number;
  readonly classicGuessCounts: readonly number[];
  readonly classicVersusGames: number;
  readonly classicVersusWins: number;
  readonly blindBookmarkGames: number;
  readonly blindBookmarkWins: number;
  readonly speedScriptGames: number;
  readonly speedScriptWins: number;
  readonly speedScriptBest: ReadonlyMap<string, number>;
  readonly imageOrderingGames: ReadonlyMap<string, number>;
  readonly imageOrderingWins: ReadonlyMap<string, number>;
  readonly crosswordCompletedPuzzles: readonly number[];
  readonly mosaicCompletedPuzzles: readonly number[];
  readonly badgeIcon: number;
  readonly badgeColor: string;
  readonly bibleVersion: string;
  readonly ministryLeader: boolean;
  readonly createDate: Date;
  readonly createDateIsUtc: boolean;

  /** Every field left out takes the value a JSON record without that key reads as. */
  constructor(fields: Partial<PlayerFields> = {}) {
    this.id = fields.id ?? "";
    this.uuid = fields.uuid ?? "";
    this.name = fields.name ?? "";
    this.email = fields.email ?? null;
    this.scriptureBlitzWins = fields.scriptureBlitzWins ?? 0;
    this.scriptureBlitzGames = fields.scriptureBlitzGames ?? 0;
    this.scriptureBlitzV2Wins = fields.scriptureBlitzV2Wins ?? 0;
    this.scriptureBlitzV2Games = fields.scriptureBlitzV2Games ?? 0;
    this.classicGames = fields.classicGames ?? 0;
    this.classicWins = fields.classicWins ?? 0;
    this.classicStreak = fields.classicStreak ?? 0;
    this.classicGuessCounts = fields.classicGuessCounts ?? [];
    this.classicVersusGames = fields.classicVersusGames ?? 0;
    this.classicVersusWins = fields.classicVersusWins ?? 0;
    this.blindBookmarkGames = fields.blindBookmarkGames ?? 0;
    this.blindBookmarkWins = fields.blindBookmarkWins ?? 0;
    this.speedScriptGames = fields.speedScriptGames ?? 0;
    this.speedScriptWins = fields.speedScriptWins ?? 0;
    this.speedScriptBest = fields.speedScriptBest ?? new Map();
    this.imageOrderingGames = fields.imageOrderingGames ?? new Map();
    this.imageOrderingWins = fields.imageOrderingWins ?? new Map();
    this.crosswordCompletedPuzzles = fields.crosswordCompletedPuzzles ?? [];
    this.mosaicCompletedPuzzles = fields.mosaicCompletedPuzzles ?? [];
    this.badgeIcon = fields.badgeIcon ?? 0;
    this.badgeColor = fields.badgeColor ?? defaultBadgeColor;
    this.bibleVersion = fields.bibleVersion ?? "";
    this.ministryLeader = fields.ministryLeader ?? false;
    this.createDate = fields.createDate ?? new Date(platform.clock.now());
    this.createDateIsUtc = fields.createDate ? (fields.createDateIsUtc ?? false) : false;
  }

  /**
   * Reads the object found under "player" in the backend's answers. A value of another JSON type than
   * the record's (a counter as text or fraction, a list holding a text, an unparsable date) throws a
   * `JsonFormatError`; a missing or null key takes its default, "CreateDate" the moment of reading.
   */
  static fromJson(value: unknown): Player {
    const json = asObject(value, "the player");
    const created = readIsoDate(json, "CreateDate");
    return new Player({
      id: readString(json, "Id"),
      uuid: readString(json, "UUID"),
      name: readString(json, "Name"),
      email: readOptionalString(json, "Email"),
      scriptureBlitzWins: readInt(json, "ScriptureBlitzWins"),
      scriptureBlitzGames: readInt(json, "ScriptureBlitzGames"),
      scriptureBlitzV2Wins: readInt(json, "ScriptureBlitzV2Wins"),
      scriptureBlitzV2Games: readInt(json, "ScriptureBlitzV2Games"),
      classicGames: readInt(json, "ClassicGames"),
      classicWins: readInt(json, "ClassicWins"),
      classicStreak: readInt(json, "ClassicStreak"),
      classicGuessCounts: readIntList(json, "ClassicGuessCounts"),
      classicVersusGames: readInt(json, "ClassicVersusGames"),
      classicVersusWins: readInt(json, "ClassicVersusWins"),
      blindBookmarkGames: readInt(json, "BlindBookmarkGames"),
      blindBookmarkWins: readInt(json, "BlindBookmarkWins"),
      speedScriptGames: readInt(json, "SpeedScriptGames"),
      speedScriptWins: readInt(json, "SpeedScriptWins"),
      speedScriptBest: readIntMap(json, "SpeedScriptBest"),
      imageOrderingGames: readIntMap(json, "ImageOrderingGames"),
      imageOrderingWins: readIntMap(json, "ImageOrderingWins"),
      crosswordCompletedPuzzles: readIntList(json, "CrosswordCompletedPuzzles"),
      mosaicCompletedPuzzles: readIntList(json, "MosaicCompletedPuzzles"),
      badgeIcon: readInt(json, "BadgeIcon"),
      badgeColor: readString(json, "BadgeColor", defaultBadgeColor),
      bibleVersion: readString(json, "BibleVersion"),
      ministryLeader: readBool(json, "MinistryLeader"),
      createDate: created?.date ?? new Date(platform.clock.now()),
      createDateIsUtc: created?.utc ?? false,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id,
      UUID: this.uuid,
      Name: this.name,
      Email: this.email,
      ScriptureBlitzWins: this.scriptureBlitzWins,
      ScriptureBlitzGames: this.scriptureBlitzGames,
      ScriptureBlitzV2Wins: this.scriptureBlitzV2Wins,
      ScriptureBlitzV2Games: this.scriptureBlitzV2Games,
      ClassicGames: this.classicGames,
      ClassicWins: this.classicWins,
      ClassicStreak: this.classicStreak,
      ClassicGuessCounts: [...this.classicGuessCounts],
      ClassicVersusGames: this.classicVersusGames,
      ClassicVersusWins: this.classicVersusWins,
      BlindBookmarkGames: this.blindBookmarkGames,
      BlindBookmarkWins: this.blindBookmarkWins,
      SpeedScriptGames: this.speedScriptGames,
      SpeedScriptWins: this.speedScriptWins,
      SpeedScriptBest: mapToJson(this.speedScriptBest),
      ImageOrderingGames: mapToJson(this.imageOrderingGames),
      ImageOrderingWins: mapToJson(this.imageOrderingWins),
      CrosswordCompletedPuzzles: [...this.crosswordCompletedPuzzles],
      MosaicCompletedPuzzles: [...this.mosaicCompletedPuzzles],
      BadgeIcon: this.badgeIcon,
      BadgeColor: this.badgeColor,
      BibleVersion: this.bibleVersion,
      MinistryLeader: this.ministryLeader,
      CreateDate: formatIsoDateTime(this.createDate, this.createDateIsUtc),
    };
  }

  /**
   * The same record with another e-mail: none when `clearEmail` is true, else `email` when given, else
   * this record's. Lists and maps are shared, not copied.
   */
  copyWith({ email, clearEmail = false }: CopyWithOptions = {}): Player {
    return new Player({ ...this, email: clearEmail ? null : (email ?? this.email) });
  }
}
