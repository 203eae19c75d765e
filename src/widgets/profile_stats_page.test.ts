/*
 * Checks the numbers behind the statistics page without drawing it: first the pure functions that
 * turn a player's totals into text, bar widths and cards, then the state object that loads the
 * player. The pure tests build a Player by hand with just the fields they need. The loading tests
 * go through the shared api over an in-memory platform, which is set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { Player } from "../models/player";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import {
  _buildImageOrderingStats,
  _buildStatsSection,
  _calculateWinRate,
  _formatGameName,
  guessDistributionBars,
  ProfileStatsPageState,
  speedPassageBests,
  type StatCard,
} from "./profile_stats_page";

const uuid = "T".repeat(45);
let memory: MemoryPlatform;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Months count from zero, so 11 is December. The uuid goes into the secure store, where the
  // loading tests expect the identity read to find it.
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12).getTime(), secure: { uuid } });
  // The api object outlives a single test, so a player loaded by one test could otherwise still be
  // there for the next.
  api.clearPlayerCache();
});

/** Each card as "Title: label value, label value". */
function cardLines(cards: StatCard[]): string[] {
  return cards.map(
    (card) =>
      `${card.title}: ${card.items.map((item) => `${item.label} ${item.value}`).join(", ")}`,
  );
}

describe("statistics: the numbers", () => {
  // 1 of 8 is 12.5 and rounds up to 13%; 4 of 3 gives 133% because nothing caps the share; 5 wins
  // in 0 games must not divide by zero.
  it.each([
    [0, 0, "0%"],
    [1, 3, "33%"],
    [2, 3, "67%"],
    [1, 8, "13%"],
    [1, 2, "50%"],
    [5, 0, "0%"],
    [4, 3, "133%"],
  ])("%d wins in %d games read %s", (wins, games, rate) => {
    expect(_calculateWinRate(wins, games)).toBe(rate);
  });

  // Two separators in a row leave an empty word between them, which survives as a second space.
  it.each([
    ["holy_week", "Holy Week"],
    ["EASTER-SUNDAY", "Easter Sunday"],
    ["a__b", "A  B"],
    ["christmas", "Christmas"],
  ])("the game id %j reads %j", (id, title) => {
    expect(_formatGameName(id)).toBe(title);
  });

  it("guess counts 0, 4, 8, 2, 1 give bars of 0, 100, 200, 50 and 25", () => {
    expect(guessDistributionBars([0, 4, 8, 2, 1]).map((bar) => bar.width)).toEqual([
      0, 100, 200, 50, 25,
    ]);
    expect(guessDistributionBars([0, 0])).toEqual([]);
    expect(guessDistributionBars([])).toEqual([]);
  });
});

describe("statistics: the cards", () => {
  it("a player without games: zeros, no legacy card, no Image Ordering games", () => {
    expect(cardLines(_buildStatsSection(new Player({ id: "p1" })))).toEqual([
      "Classic: Games Played 0, Wins 0, Win Rate 0%, Current Streak 0",
      "Classic with Friends: Games Played 0, Wins 0, Win Rate 0%",
      "Vuzudadar Ivezo: Games Played 0, Wins 0, Win Rate 0%",
      "Vorid Ovedadev: Games Played 0, Wins 0, Win Rate 0%",
      "Speed Passage: Games Played 0, Wins 0, Win Rate 0%",
      "Image Ordering: No games played 0",
      "Crossword: Completed Puzzles 0",
    ]);
  });

  it("a legacy record with wins but no games shows its card at 0%", () => {
    const titles = cardLines(_buildStatsSection(new Player({ scriptureBlitzWins: 3 })));
    expect(titles).toContain("Vuzudadar Ivezo (Legacy): Games Played 0, Wins 3, Win Rate 0%");
  });

  it("Image Ordering ids from both maps, in character-code order, wins over plays", () => {
    // Each map holds an id the other lacks, so the missing side has to read 0. Easter comes first
    // because its raw id starts with a capital; sorted by title, Advent would lead.
    const player = new Player({
      imageOrderingGames: new Map([
        ["holy_week", 3],
        ["advent", 1],
      ]),
      imageOrderingWins: new Map([
        ["holy_week", 2],
        ["Easter", 1],
      ]),
    });
    expect(_buildImageOrderingStats(player)).toEqual([
      { label: "Easter", value: "1/0" },
      { label: "Advent", value: "0/1" },
      { label: "Holy Week", value: "2/3" },
    ]);
  });

  it("bests by passage stand highest first", () => {
    const player = new Player({
      speedScriptBest: new Map([
        ["Psalm 23", 80],
        ["John 3", 95],
        ["Genesis 1", 60],
      ]),
    });
    expect(speedPassageBests(player).map(([name]) => name)).toEqual([
      "John 3",
      "Psalm 23",
      "Genesis 1",
    ]);
  });
});

describe("statistics: loading", () => {
  it("asks the backend afresh, not the player cache", async () => {
    let wins = 1;
    // The handler reads wins when a request arrives, so raising it to 2 changes the backend's
    // answer; a 1 at the end would be a copy kept from the first load.
    memory.httpTransport.setHandler((request) =>
      request.url.endsWith(`/players/${uuid}`)
        ? { body: { player: { Id: "p1", UUID: uuid, ClassicWins: wins } } }
        : { status: 404 },
    );
    await api.ensurePlayerExists();
    wins = 2;
    const state = new ProfileStatsPageState();
    await state._loadPlayerData();
    expect(state.isLoading).toBe(false);
    expect(state.player?.classicWins).toBe(2);
  });

  it("without a player the spinner ends on an empty page", async () => {
    const state = new ProfileStatsPageState();
    await state._loadPlayerData();
    expect(state.isLoading).toBe(false);
    expect(state.player).toBeNull();
  });

  it("a failing identity read also ends the spinner", async () => {
    // The load needs the uuid from this store; when it cannot be read, isLoading must still turn
    // false or the page would spin for good.
    memory.secureStore.failReads();
    const state = new ProfileStatsPageState();
    await state._loadPlayerData();
    expect(state.isLoading).toBe(false);
  });
});
