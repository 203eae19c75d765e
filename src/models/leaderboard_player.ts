/**
 * The all-time leaderboards' records: one child of the realtime node "players" per player, keyed by
 * the backend player id, holding the public counters, the name and the badge.
 *
 * A ranking is the 50 records the database hands back for one counter, sorted on the device from
 * highest to lowest. Equal scores keep the order the database gave them (no tie-break), so they
 * stand on consecutive, different ranks. A record that does not read (a counter that isn't a whole
 * number, a name that isn't text) fails its whole ranking.
 */
import { asObject, readInt, readString, type JsonObject } from "./json";
import { defaultBadgeColor, Player } from "./player";

/** The counters a leaderboard tab ranks by: the database's ordering child and the score shown. */
export type LeaderboardField =
  "ScriptureBlitzV2Wins" | "ScriptureBlitzWins" | "ClassicWins" | "ClassicStreak";

export const leaderboardFields: readonly LeaderboardField[] = [
  "ScriptureBlitzV2Wins",
  "ScriptureBlitzWins",
  "ClassicWins",
  "ClassicStreak",
];

/** How many records a ranking holds. */
export const leaderboardSize = 50;

export class LeaderboardPlayer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly classicGames: number,
    readonly classicWins: number,
    readonly classicStreak: number,
    readonly scriptureBlitzGames: number,
    readonly scriptureBlitzWins: number,
    readonly scriptureBlitzV2Games: number,
    readonly scriptureBlitzV2Wins: number,
    readonly badgeIcon: number,
    readonly badgeColor: string,
  ) {}

  /** Reads one child: absent or null keys take their defaults, a value of the wrong type throws. */
  static fromMap(key: string, record: unknown): LeaderboardPlayer {
    const json: JsonObject = asObject(record, `the leaderboard record ${key}`);
    return new LeaderboardPlayer(
      key,
      readString(json, "Name"),
      readInt(json, "ClassicGames"),
      readInt(json, "ClassicWins"),
      readInt(json, "ClassicStreak"),
      readInt(json, "ScriptureBlitzGames"),
      readInt(json, "ScriptureBlitzWins"),
      readInt(json, "ScriptureBlitzV2Games"),
      readInt(json, "ScriptureBlitzV2Wins"),
      readInt(json, "BadgeIcon"),
      readString(json, "BadgeColor", defaultBadgeColor),
    );
  }

  /** The score a tab shows: the counter its field names. */
  scoreFor(field: LeaderboardField): number {
    switch (field) {
      case "ScriptureBlitzV2Wins":
        return this.scriptureBlitzV2Wins;
      case "ScriptureBlitzWins":
        return this.scriptureBlitzWins;
      case "ClassicWins":
        return this.classicWins;
      case "ClassicStreak":
        return this.classicStreak;
    }
  }

  /** The record as a `Player` for its row: the key as id, no identity, every other field empty. */
  toPlayer(): Player {
    return new Player({
      id: this.id,
      uuid: "",
      name: this.name,
      classicGames: this.classicGames,
      classicWins: this.classicWins,
      classicStreak: this.classicStreak,
      scriptureBlitzGames: this.scriptureBlitzGames,
      scriptureBlitzWins: this.scriptureBlitzWins,
      scriptureBlitzV2Games: this.scriptureBlitzV2Games,
      scriptureBlitzV2Wins: this.scriptureBlitzV2Wins,
      badgeIcon: this.badgeIcon,
      badgeColor: this.badgeColor,
    });
  }
}

/** Highest first; equal scores keep their order; at most 50. */
export function rankPlayers(
  players: readonly LeaderboardPlayer[],
  field: LeaderboardField,
): LeaderboardPlayer[] {
  return [...players]
    .sort((a, b) => b.scoreFor(field) - a.scoreFor(field))
    .slice(0, leaderboardSize);
}

/**
 * A ranking from the children of the node as read, in the database's order: every child read and
 * ranked. Nothing for an empty node.
 */
export function readRanking(
  children: readonly (readonly [string, unknown])[],
  field: LeaderboardField,
): LeaderboardPlayer[] {
  const players = children.map(([key, record]) => LeaderboardPlayer.fromMap(key, record));
  return rankPlayers(players, field);
}

/** Who the player is, as far as a leaderboard can tell: the backend id and the device identity. */
export interface OwnIds {
  playerId: string | null;
  uuid: string;
}

/** The player's own row: its key is the player's backend id or, failing that, the device identity. */
export function isOwnRow(key: string, own: OwnIds): boolean {
  if (key === "") return false;
  return key === own.playerId || key === own.uuid;
}

const scoreFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/** "1,234,567 pts": groups of three digits with a comma, whatever the device's language. */
export function formatScore(score: number): string {
  return `${scoreFormat.format(score)} pts`;
}

const hexColor = /^[0-9A-Fa-f]{6}$/;

/**
 * A row's badge colour as "#RRGGBB": the record's colour without any "#", or 55406D when it is empty
 * or not six hexadecimal digits.
 */
export function leaderboardBadgeColor(color: string): string {
  const digits = color.replace(/#/g, "");
  return `#${hexColor.test(digits) ? digits.toUpperCase() : defaultBadgeColor}`;
}
