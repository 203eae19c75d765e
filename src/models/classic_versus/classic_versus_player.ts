/** One player of a Classic Versus game; the players map is keyed by the player's id. */
import {
  asObject,
  eitherKey,
  formatIsoDateTime,
  isJsonObject,
  readBool,
  readInt,
  readIsoDate,
  readString,
  readValue,
  type IsoDateTime,
} from "../json";
import { PlayerRoundData, stackOf, type PlayerRoundDataJson } from "./player_round_data";
import { localNow } from "./reference_guess";

export interface ClassicVersusPlayerJson {
  Id: string;
  Name: string;
  JoinTime: string;
  IsActive: boolean;
  RoundData: Record<string, PlayerRoundDataJson>;
  TotalScore: number;
  BadgeIcon: number;
  BadgeColor: string;
}

export interface ClassicVersusPlayerValues {
  id?: string;
  name?: string;
  joinTime?: IsoDateTime;
  isActive?: boolean;
  roundData?: ReadonlyMap<number, PlayerRoundData>;
  totalScore?: number;
  badgeIcon?: number;
  badgeColor?: string;
}

export class ClassicVersusPlayer {
  readonly id: string;
  /** The player's nickname. */
  readonly name: string;
  readonly joinTime: IsoDateTime;
  readonly isActive: boolean;
  /** By round number (counted from 1). */
  readonly roundData: ReadonlyMap<number, PlayerRoundData>;
  /** The player's points in this game, set by the server. */
  readonly totalScore: number;
  /** Badge number. */
  readonly badgeIcon: number;
  /** Badge colour as hexadecimal RGB text; "" when the player has none. */
  readonly badgeColor: string;

  constructor(values: ClassicVersusPlayerValues = {}) {
    this.id = values.id ?? "";
    this.name = values.name ?? "Unknown";
    this.joinTime = values.joinTime ?? localNow();
    this.isActive = values.isActive ?? true;
    this.roundData = values.roundData ?? new Map();
    this.totalScore = values.totalScore ?? 0;
    this.badgeIcon = values.badgeIcon ?? 0;
    this.badgeColor = values.badgeColor ?? "";
  }

  /**
   * Each field under its Pascal-case key first, then its camel-case one. A round that can't be read
   * is left out; the player is still read.
   */
  static fromJson(value: unknown): ClassicVersusPlayer {
    const json = asObject(value, "a player");
    return new ClassicVersusPlayer({
      id: readString(json, eitherKey(json, "Id", "id")),
      name: readString(json, eitherKey(json, "Name", "name"), "Unknown"),
      joinTime: readIsoDate(json, eitherKey(json, "JoinTime", "joinTime")) ?? localNow(),
      isActive: readBool(json, eitherKey(json, "IsActive", "isActive"), true),
      roundData: readRoundData(readValue(json, eitherKey(json, "RoundData", "roundData"))),
      totalScore: readInt(json, eitherKey(json, "TotalScore", "totalScore")),
      badgeIcon: readInt(json, eitherKey(json, "BadgeIcon", "badgeIcon")),
      badgeColor: readString(json, eitherKey(json, "BadgeColor", "badgeColor")),
    });
  }

  toJson(): ClassicVersusPlayerJson {
    const roundData: Record<string, PlayerRoundDataJson> = {};
    for (const [round, data] of this.roundData) roundData[String(round)] = data.toJson();
    return {
      Id: this.id,
      Name: this.name,
      JoinTime: formatIsoDateTime(this.joinTime.date, this.joinTime.utc),
      IsActive: this.isActive,
      RoundData: roundData,
      TotalScore: this.totalScore,
      BadgeIcon: this.badgeIcon,
      BadgeColor: this.badgeColor,
    };
  }
}

/**
 * The realtime database hands an object whose keys are small integers back as a list indexed by
 * those keys (with null in the gaps), so round data arrives either way.
 */
function readRoundData(value: unknown): Map<number, PlayerRoundData> {
  const rounds = new Map<number, PlayerRoundData>();
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (!isJsonObject(item)) return;
      const data = decodeRound(item, String(index));
      if (data) rounds.set(index, data);
    });
  } else if (isJsonObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (!isJsonObject(item)) continue;
      const round = /^[+-]?\d+$/.test(key) ? Number(key) : null;
      if (round === null || !Number.isSafeInteger(round)) {
        logBadRound(key, new Error(`the round key is not an integer`));
        continue;
      }
      const data = decodeRound(item, key);
      if (data) rounds.set(round, data);
    }
  }
  return rounds;
}

function decodeRound(item: unknown, round: string): PlayerRoundData | null {
  try {
    return PlayerRoundData.fromJson(item);
  } catch (error) {
    logBadRound(round, error);
    return null;
  }
}

function logBadRound(round: string, error: unknown): void {
  console.log(`❌ Error decoding PlayerRoundData for round ${round}: ${String(error)}`);
  console.log(`❌ Stack trace: ${stackOf(error)}`);
}
