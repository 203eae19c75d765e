/**
 * The backend's players: records in the backend's Pascal-case form, found by device identity or by
 * backend id. Every change is mirrored into the realtime database's "players" node (keyed by the
 * backend id, public fields only), which the leaderboards read.
 */
import type { StandinClock } from "./clock.ts";
import type { RealtimeTree } from "./realtime_tree.ts";

/** The player record, keys in the order the app writes them. */
export interface PlayerRecord {
  Id: string;
  UUID: string;
  Name: string;
  Email: string | null;
  ScriptureBlitzWins: number;
  ScriptureBlitzGames: number;
  ScriptureBlitzV2Wins: number;
  ScriptureBlitzV2Games: number;
  ClassicGames: number;
  ClassicWins: number;
  ClassicStreak: number;
  ClassicGuessCounts: number[];
  ClassicVersusGames: number;
  ClassicVersusWins: number;
  BlindBookmarkGames: number;
  BlindBookmarkWins: number;
  SpeedScriptGames: number;
  SpeedScriptWins: number;
  SpeedScriptBest: Record<string, number>;
  ImageOrderingGames: Record<string, number>;
  ImageOrderingWins: Record<string, number>;
  CrosswordCompletedPuzzles: number[];
  MosaicCompletedPuzzles: number[];
  BadgeIcon: number;
  BadgeColor: string;
  BibleVersion: string;
  MinistryLeader: boolean;
  CreateDate: string;
}

/** The fields the leaderboards read from the realtime "players" node. */
const PUBLIC_FIELDS = [
  "Name",
  "ClassicGames",
  "ClassicWins",
  "ClassicStreak",
  "ScriptureBlitzGames",
  "ScriptureBlitzWins",
  "ScriptureBlitzV2Games",
  "ScriptureBlitzV2Wins",
  "BadgeIcon",
  "BadgeColor",
] as const satisfies readonly (keyof PlayerRecord)[];

export const DEFAULT_BADGE_COLOR = "55406D";

export function newPlayerRecord(id: string, uuid: string, createDate: string): PlayerRecord {
  return {
    Id: id,
    UUID: uuid,
    Name: "",
    Email: null,
    ScriptureBlitzWins: 0,
    ScriptureBlitzGames: 0,
    ScriptureBlitzV2Wins: 0,
    ScriptureBlitzV2Games: 0,
    ClassicGames: 0,
    ClassicWins: 0,
    ClassicStreak: 0,
    ClassicGuessCounts: [],
    ClassicVersusGames: 0,
    ClassicVersusWins: 0,
    BlindBookmarkGames: 0,
    BlindBookmarkWins: 0,
    SpeedScriptGames: 0,
    SpeedScriptWins: 0,
    SpeedScriptBest: {},
    ImageOrderingGames: {},
    ImageOrderingWins: {},
    CrosswordCompletedPuzzles: [],
    MosaicCompletedPuzzles: [],
    BadgeIcon: 0,
    BadgeColor: DEFAULT_BADGE_COLOR,
    BibleVersion: "",
    MinistryLeader: false,
    CreateDate: createDate,
  };
}

/** The record as another player may see it: no device identity (a credential), no e-mail. */
export function publicView(record: PlayerRecord): PlayerRecord {
  return { ...record, UUID: "", Email: null };
}

export class PlayerStore {
  private readonly byUuid = new Map<string, PlayerRecord>();
  private readonly idToUuid = new Map<string, string>();
  private nextNumber = 1;

  constructor(
    private readonly clock: StandinClock,
    private readonly realtime: RealtimeTree,
    seed: Record<string, unknown>[] = [],
  ) {
    for (const fields of seed) {
      const uuid = String(fields.UUID ?? "");
      const id = String(fields.Id ?? "");
      if (!uuid || !id) throw new Error("a seed player needs an Id and a UUID");
      const record = { ...newPlayerRecord(id, uuid, clock.isoNow()), ...fields } as PlayerRecord;
      this.store(record, false);
      const number = /^p(\d+)$/.exec(id);
      if (number) this.nextNumber = Math.max(this.nextNumber, Number(number[1]) + 1);
    }
  }

  /** The realtime "players" node of the seed players, for the database's starting tree. */
  realtimeNode(): Record<string, unknown> {
    const node: Record<string, unknown> = {};
    for (const record of this.byUuid.values()) node[record.Id] = this.publicFields(record);
    return node;
  }

  findByUuid(uuid: string): PlayerRecord | undefined {
    return this.byUuid.get(uuid);
  }

  findById(id: string): PlayerRecord | undefined {
    const uuid = this.idToUuid.get(id);
    return uuid === undefined ? undefined : this.byUuid.get(uuid);
  }

  all(): PlayerRecord[] {
    return [...this.byUuid.values()];
  }

  /** The player of this identity, created with a new backend id when there is none. */
  ensure(uuid: string): { record: PlayerRecord; created: boolean } {
    const existing = this.byUuid.get(uuid);
    if (existing) return { record: existing, created: false };
    const id = `p${String(this.nextNumber++).padStart(4, "0")}`;
    const record = newPlayerRecord(id, uuid, this.clock.isoNow());
    this.store(record, true);
    return { record, created: true };
  }

  /** Changes fields of an existing player; returns the new record. */
  update(uuid: string, changes: Partial<Omit<PlayerRecord, "Id" | "UUID">>): PlayerRecord {
    const existing = this.byUuid.get(uuid);
    if (!existing) throw new Error("no player with this identity");
    const record = { ...existing, ...changes };
    this.store(record, true);
    return record;
  }

  /** True when a player other than `exceptUuid` already goes by this name (case and spaces aside). */
  isNameTaken(name: string, exceptUuid?: string): boolean {
    const wanted = normalizeName(name);
    return this.all().some(
      (record) => record.UUID !== exceptUuid && normalizeName(record.Name) === wanted,
    );
  }

  private store(record: PlayerRecord, mirror: boolean): void {
    this.byUuid.set(record.UUID, record);
    this.idToUuid.set(record.Id, record.UUID);
    if (mirror) this.realtime.set(`players/${record.Id}`, this.publicFields(record));
  }

  private publicFields(record: PlayerRecord): Record<string, unknown> {
    return Object.fromEntries(PUBLIC_FIELDS.map((field) => [field, record[field]]));
  }
}

function normalizeName(name: string): string {
  return name.trim().replace(/\s+/g, " ").toLowerCase();
}

const CROWD_NAMES = [
  ...["Aaron", "Abigail", "Asher", "Boaz", "Caleb", "Deborah", "Eli", "Elijah", "Elisha", "Esther"],
  ...["Ezra", "Hannah", "Isaac", "Jael", "Joel", "Jonah", "Joseph", "Joshua", "Josiah", "Levi"],
  ...["Micah", "Miriam", "Naomi", "Nathan", "Noah", "Rachel", "Rebekah", "Samuel", "Sarah", "Seth"],
  ...["Simeon", "Stephen", "Timothy", "Titus", "Zadok", "Zechariah", "Anna", "Dorcas", "Hosea"],
  ...["Mordecai", "Obadiah", "Philemon"],
];
const CROWD_COLORS = ["266872", "324E6F", "477D4F", "55406D", "A25336", "B9A735", "C05B79"];
const IDENTITY_ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
/** How many players the leaderboards' crowd holds: enough that every ranking is cut at 50. */
export const CROWD_SIZE = 140;
/** The crowd's backend ids start here, after the hand-written seed players. */
const CROWD_FIRST_NUMBER = 100;

/**
 * Seed players for the all-time leaderboards, the same on every start: names with a number (so no
 * plain name a test types is taken), counters spread with repeats so that every ranking has ties,
 * some players without any legacy quiz wins. Their identities are private like anyone's.
 */
export function crowdPlayers(count = CROWD_SIZE): Record<string, unknown>[] {
  let seed = 20261221;
  const next = (bound: number) => {
    // A small linear congruential generator: deterministic, good enough to spread the counters.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % bound;
  };
  const players: Record<string, unknown>[] = [];
  const names = new Set<string>();
  for (let i = 0; i < count; i++) {
    const number = CROWD_FIRST_NUMBER + i;
    let uuid = "";
    for (let c = 0; c < 45; c++) uuid += IDENTITY_ALPHABET[next(IDENTITY_ALPHABET.length)];
    // Counters in steps repeat often, which gives every ranking its ties.
    // Below the hand-written players' Classic wins, so those stand near the top of that ranking.
    const classicWins = next(40) * 4;
    let name = `${CROWD_NAMES[i % CROWD_NAMES.length]}${10 + next(90)}`;
    while (names.has(name)) name += "7";
    names.add(name);
    players.push({
      Id: `p${String(number).padStart(4, "0")}`,
      UUID: uuid,
      Name: name,
      ClassicGames: classicWins + next(80),
      ClassicWins: classicWins,
      ClassicStreak: next(25) * 2,
      ScriptureBlitzGames: next(200),
      ScriptureBlitzWins: i % 4 === 0 ? 0 : next(30) * 3,
      ScriptureBlitzV2Games: next(300),
      ScriptureBlitzV2Wins: next(40) * 5,
      BadgeIcon: 1 + next(12),
      BadgeColor: CROWD_COLORS[next(CROWD_COLORS.length)],
      CreateDate: "2025-06-01T09:30:00.000Z",
    });
  }
  return players;
}
