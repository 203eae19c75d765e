/**
 * The data the stand-in starts from (standin/fixtures/*.json). Every state gets its own deep copy,
 * so nothing a test changes leaks into the next one.
 */
import badgesFile from "./fixtures/badges.json" with { type: "json" };
import bibleVersionsFile from "./fixtures/bible_versions.json" with { type: "json" };
import expansionVersesFile from "./fixtures/expansion_verses_v2.json" with { type: "json" };
import playersFile from "./fixtures/players.json" with { type: "json" };
import realtimeFile from "./fixtures/realtime.json" with { type: "json" };
import versesFile from "./fixtures/verses_v2.json" with { type: "json" };
import { crowdPlayers } from "./player_store.ts";

/** One entry of the verse lists, as the content host serves it. */
export interface VerseEntry {
  book: number;
  chapter: number;
  verse: number;
  text: string;
  /** Further texts keyed by a translation id in lower case ("kjv"). */
  [translation: string]: string | number;
}

export interface BibleVersionEntry {
  id: string;
  name: string;
  copyright: string;
}

export interface Fixtures {
  /** The year's list: entry d is the verse of day d. */
  verses: VerseEntry[];
  expansionVerses: VerseEntry[];
  badges: { id: number }[];
  bibleVersions: BibleVersionEntry[];
  /** Seed players in the backend's Pascal-case form; missing fields take the record's defaults. */
  players: Record<string, unknown>[];
  /** The realtime database's starting tree (the players node is added from `players`). */
  realtime: Record<string, unknown>;
}

export function defaultFixtures(): Fixtures {
  return structuredClone({
    verses: versesFile.verses as VerseEntry[],
    expansionVerses: expansionVersesFile.verses as VerseEntry[],
    badges: badgesFile.badges,
    bibleVersions: bibleVersionsFile.bibleVersions,
    players: [...(playersFile.players as Record<string, unknown>[]), ...crowdPlayers()],
    realtime: realtimeFile as Record<string, unknown>,
  });
}
