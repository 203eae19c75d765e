/*
 * Drives the page state without rendering anything: each test builds a state over stubbed sources,
 * moves a fake clock through its waits, and reads the fields and getters the view would read.
 * Loading comes first, then the preview, then a game, because a preview needs a loaded passage and
 * a game needs the passage fixed by that preview. Haptics, analytics, shares and launched URLs
 * land in an in-memory platform whose records are compared at the end. The share text is also
 * checked alone, on games whose counts are set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { Player } from "../models/player";
import { CurrentSpeedPassage, VerseFlowPuzzle } from "../models/verse_flow";
import { VerseFlowGame } from "../models/verse_flow_game";
import { SeededRandom } from "../platform/clock";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import {
  VerseFlowGamePageState,
  playerWaitMs,
  previewFadeMs,
  previewWordMs,
  verseFlowShareText,
  type VerseFlowSources,
} from "./verse_flow_game_page";

/**
 * Tests compare this object with `toBe`, so they prove which instance the page holds and not just
 * that the text matches. Its first three words are the ones the preview shows.
 */
const served = new VerseFlowPuzzle(
  "John 3:16",
  "For God so loved the world",
  "Of Man to gave his earth",
);
const bundled = new VerseFlowPuzzle("Genesis 1:1", "In the beginning God", "On a morning Moses");

/**
 * The speeds differ from the defaults of 0.195, 0.55 and 0.005, so an assertion can tell whether
 * the passage's speeds were taken over or the held ones stayed.
 */
function currentPassage(puzzle: VerseFlowPuzzle, speeds = [0.3, 0.6, 0.01]): CurrentSpeedPassage {
  return new CurrentSpeedPassage(puzzle, 0, speeds[0], speeds[1], speeds[2]);
}

function playerReading(version: string): Player {
  return Player.fromJson({ Id: "1", Name: "Ruth", BibleVersion: version });
}

let memory: MemoryPlatform;

// The fake clock must be in place before a page is built, since loading at once starts a
// `setTimeout` for the player wait. A fresh platform per test keeps the recorded events, haptics
// and shares from running into the next test.
beforeEach(() => {
  vi.useFakeTimers();
  memory = installMemoryPlatform();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(api, "trackSpeedScriptCompletion").mockResolvedValue(undefined as never);
});

// Pages are mostly not disposed here, and the 10 second player wait stays pending even after the
// player has arrived. Going back to real timers drops what the fake clock still holds.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * All four sources have a stub, so an override replaces just the part a test is about and the
 * app's own sources are not reached. Loading has started but not finished on return: the caller
 * must advance the clock, if only by 0 ms, before the start screen can show.
 */
function page(sources: Partial<VerseFlowSources>): VerseFlowGamePageState {
  const state = new VerseFlowGamePageState({
    sources: {
      ensurePlayer: async () => null,
      currentPassage: async () => null,
      bundledPuzzles: async () => [bundled],
      showBibleVersionSelector: async () => {},
      ...sources,
    },
    random: new SeededRandom(3),
  });
  state.initState();
  return state;
}

describe("VerseFlowGamePageState loading", () => {
  it("asks for the passage in the player's translation and plays at its speeds", async () => {
    const asked: string[] = [];
    const state = page({
      ensurePlayer: async () => playerReading("KJV"),
      currentPassage: async (version) => {
        asked.push(version);
        return currentPassage(served);
      },
    });
    expect(state.screen).toBe("loading");
    // Advancing by 0 ms lets the chain of resolved promises run to its end, while the player
    // timeout does not fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(["KJV"]);
    expect([state.screen, state._puzzle, state.versionLabel]).toEqual(["start", served, "KJV"]);
    expect(state._speeds).toEqual({ minSpeed: 0.3, maxSpeed: 0.6, speedIncrement: 0.01 });
  });

  it("uses the default translation when the player does not come within 10 seconds", async () => {
    const asked: string[] = [];
    const state = page({
      // A promise that never settles leaves the race to the timeout alone, which yields null and
      // so keeps the held version "".
      ensurePlayer: () => new Promise(() => {}),
      currentPassage: async (version) => {
        asked.push(version);
        return currentPassage(served);
      },
    });
    // One millisecond short of the limit nothing may have changed; the next millisecond decides
    // the race, which pins the limit at exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(playerWaitMs - 1);
    expect(state.screen).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    // The source is asked with the empty string; "NIV" is only how the label displays it.
    expect(asked).toEqual([""]);
    expect(state.versionLabel).toBe("NIV");
  });

  it.each<[string, Partial<VerseFlowSources>, "start" | "error", VerseFlowPuzzle | null]>([
    ["no server passage: a bundled one", {}, "start", bundled],
    [
      "a failing bundle read once: the second read",
      {
        bundledPuzzles: vi
          .fn<() => Promise<VerseFlowPuzzle[]>>()
          .mockRejectedValueOnce(new Error("missing"))
          .mockResolvedValueOnce([bundled]),
      },
      "start",
      bundled,
    ],
    [
      "no bundle either: the error view",
      { bundledPuzzles: () => Promise.reject(new Error("missing")) },
      "error",
      null,
    ],
    ["an empty bundle: the error view", { bundledPuzzles: async () => [] }, "error", null],
  ])("shows, with %s", async (_name, sources, screen, puzzle) => {
    // No row supplies a server passage, so each falls through to the bundle, which is tried at
    // most twice. A rejected read uses up one try, but an empty list counts as an answer and is
    // not read again.
    const state = page(sources);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.screen).toBe(screen);
    expect(state._puzzle).toBe(puzzle);
    // Speeds come only from a server passage, so the defaults remain in each of these cases.
    expect(state._speeds).toEqual({ minSpeed: 0.195, maxSpeed: 0.55, speedIncrement: 0.005 });
  });

  it("keeps the passage on screen when a change of translation brings none", async () => {
    // The stubs read these two variables when called, so changing them later alters what the
    // second load gets.
    let online = true;
    let version = "";
    const state = page({
      ensurePlayer: async () => playerReading(version),
      currentPassage: async () => (online ? currentPassage(served) : null),
      bundledPuzzles: async () => [],
      // Calling back at once stands for the player picking another translation, which reads the
      // player again and then reloads the passage.
      showBibleVersionSelector: async (_current, onChanged) => onChanged(),
    });
    await vi.advanceTimersByTimeAsync(0);
    online = false;
    version = "WEB";
    state._showBibleVersionSelector();
    await vi.advanceTimersByTimeAsync(0);
    // The version is stored before the passage is requested, so the label moves to WEB. With
    // neither a passage nor a bundled one, `_puzzle` is left as it was.
    expect([state.screen, state._puzzle, state.versionLabel]).toEqual(["start", served, "WEB"]);
  });
});

describe("VerseFlowGamePageState start, preview and game", () => {
  it("fixes the passage at START: a load that ends later changes nothing", async () => {
    let answer: (passage: CurrentSpeedPassage) => void = () => {};
    const state = page({
      currentPassage: async () => currentPassage(served),
      showBibleVersionSelector: async (_current, onChanged) => onChanged(),
    });
    await vi.advanceTimersByTimeAsync(0);
    state._beginPreview();
    // A reload asked for just before START answers during the preview.
    (state as unknown as { _sources: VerseFlowSources })._sources.currentPassage = () =>
      new Promise((resolve) => (answer = resolve));
    // The load runs synchronously up to its first await, so the source has been called and
    // `answer` holds the real resolver by the next line. When the load resumes, it sees that
    // `_gamePuzzle` is set and returns without touching the state.
    void state._loadPuzzle();
    answer(currentPassage(bundled));
    // Three words of 700 ms and a fade of 500 ms make 2,600 ms from START to the game.
    await vi.advanceTimersByTimeAsync(3 * previewWordMs + previewFadeMs);
    expect(state.screen).toBe("play");
    expect(state._game!.puzzle).toBe(served);
  });

  it("shows the first three words 700 ms each, fades for 500 ms, then plays them given", async () => {
    const state = page({ currentPassage: async () => currentPassage(served) });
    await vi.advanceTimersByTimeAsync(0);
    state._beginPreview();
    expect([state.screen, state._previewReference]).toEqual(["preview", "John 3:16"]);
    expect(state._previewWords).toEqual(["For", "God", "so"]);
    // The first word is set before the sequence first waits, so index 0 is readable without moving
    // the clock.
    const shown: number[] = [state._previewIndex];
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(previewWordMs);
      shown.push(state._previewIndex);
    }
    expect(shown).toEqual([0, 1, 2]);
    // When the third word's time is up the opacity drops to 0, but the screen stays "preview"
    // until the fade's own 500 ms have passed.
    await vi.advanceTimersByTimeAsync(previewWordMs);
    expect([state._previewOpacity, state.screen]).toEqual([0, "preview"]);
    await vi.advanceTimersByTimeAsync(previewFadeMs - 1);
    expect(state.screen).toBe("preview");
    await vi.advanceTimersByTimeAsync(1);
    expect(state.screen).toBe("play");
    expect(state._game!.revealedWords).toEqual(["For", "God", "so"]);
    expect(state._game!.speeds.minSpeed).toBe(0.3);
  });

  it("starts no game when the page closes during the preview", async () => {
    const state = page({});
    await vi.advanceTimersByTimeAsync(0);
    state._beginPreview();
    state.dispose();
    // Disposing clears the pending timer, so the wait never resolves and the sequence stops there.
    // Ten seconds is well past the 2,600 ms a full preview takes.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._game).toBeNull();
  });

  it("reports a lost game with the passage played and its share of right picks, once", async () => {
    const ten = new VerseFlowPuzzle("John 3:16", "a b c d e f g h i j", "k l m n o p q r s t");
    const state = page({ currentPassage: async () => currentPassage(ten) });
    await vi.advanceTimersByTimeAsync(0);
    state._beginPreview();
    await vi.advanceTimersByTimeAsync(3 * previewWordMs + previewFadeMs);
    const game = state._game!;
    // One right pick, then three wrong ones to use up the three lives. The side is read from the
    // front row each time, and negating it picks the wrong card.
    state._onSwipe(game.frontRow!.step.correctOnLeft);
    for (let i = 0; i < 3; i++) {
      state._onTick(16);
      state._onSwipe(!game.frontRow!.step.correctOnLeft);
    }
    expect(game.isGameOver).toBe(true);
    // With the game over `isTicking` is false, so this frame returns early and cannot send a
    // second report.
    state._onTick(16);
    expect(api.trackSpeedScriptCompletion).toHaveBeenCalledTimes(1);
    // The 10 fits one right pick in a verse of ten words; counted against the four picks made it
    // would be 25.
    expect(api.trackSpeedScriptCompletion).toHaveBeenCalledWith(false, "John 3:16", 10);
    expect(memory.analytics.events.at(-1)).toEqual({
      name: "speed_script_game_over",
      params: { verses_completed: "0", total_words: "1", best_streak: "1" },
    });
    // Checked before sharing, because `_shareResults` plays a "selectionClick" that would join
    // this list.
    expect(memory.haptics.played).toEqual([
      "mediumImpact",
      "heavyImpact",
      "heavyImpact",
      "heavyImpact",
    ]);
    expect(state.isTicking).toBe(false);

    state._shareResults();
    expect(memory.share.shares.map((share) => share.text)).toEqual([verseFlowShareText(game)]);
    expect(memory.analytics.events.at(-1)).toEqual({
      name: "speed_script_share",
      params: { is_game_over: "true" },
    });

    // The new game uses the passage fixed at START, so there is no second load or preview. Lives
    // are back to three, the three given words are revealed again, and any flash left over is
    // cleared.
    state._resetGame();
    expect(state._game).not.toBe(game);
    expect([state._game!.lives, state._game!.revealedWords.length]).toEqual([3, 3]);
    expect(state._flash).toBeNull();
  });

  it("reports a complete verse as a win of 100, once, even one of only the given words", async () => {
    // All three words are given, so no row is ever answered and the verse has to complete through
    // a frame alone.
    const three = new VerseFlowPuzzle("Genesis 1:1", "In the beginning", "On a morning");
    const state = page({ currentPassage: async () => currentPassage(three) });
    await vi.advanceTimersByTimeAsync(0);
    state._beginPreview();
    await vi.advanceTimersByTimeAsync(3 * previewWordMs + previewFadeMs);
    const game = state._game!;
    // A frame of 0 ms does not complete the verse. The first 16 ms frame does, and the second is
    // ignored because the game no longer ticks.
    state._onTick(0);
    expect(game.isVerseComplete).toBe(false);
    state._onTick(16);
    state._onTick(16);
    expect([game.isVerseComplete, game.totalWords, game.bestStreak, game.lives]).toEqual([
      true,
      0,
      0,
      3,
    ]);
    expect(api.trackSpeedScriptCompletion).toHaveBeenCalledTimes(1);
    expect(api.trackSpeedScriptCompletion).toHaveBeenCalledWith(true, "Genesis 1:1", 100);
    expect(memory.analytics.events.at(-1)).toEqual({
      name: "speed_script_verse_complete",
      params: { total_words: "0", best_streak: "0" },
    });
    expect(state.isTicking).toBe(false);

    state._shareResults();
    expect(memory.share.shares.map((share) => share.text)).toEqual([
      "Quibra | Vodir Izirod\nGenesis 1:1\n\n🏆 100% complete · 0 words · 🔥 0 streak · ❤️ 3/3 lives\n",
    ]);
    expect(memory.analytics.events.at(-1)).toEqual({
      name: "speed_script_share",
      params: { is_game_over: "false" },
    });
  });

  it("opens the passage on the Bible website in the player's translation", async () => {
    const state = page({
      ensurePlayer: async () => playerReading("KJV"),
      currentPassage: async () => currentPassage(served),
    });
    await vi.advanceTimersByTimeAsync(0);
    state._launchBibleForPuzzle();
    // Only the end of the address is matched: the translation as a number, here 1 for KJV, then
    // book, chapter and verse.
    expect(memory.urlLauncher.launches.map((launch) => launch.url)).toEqual([
      expect.stringMatching(/\/bible\/1\/JHN\.3\.16$/),
    ]);
    expect(memory.analytics.events.at(-1)).toEqual({
      name: "open_bible",
      params: { source: "verse_flow_pregame", reference: "John 3:16" },
    });
  });
});

describe("verseFlowShareText", () => {
  /** A finished game of `steps` steps with the given counts. */
  function finished(
    over: boolean,
    counts: { words: number; streak: number; lives: number; dealt: number },
  ) {
    const words = Array.from({ length: 20 }, (_, i) => `w${i}`).join(" ");
    // Fixed random numbers make the game repeatable. The table below calls this helper while tests
    // are being collected, before `beforeEach` has installed a platform, so the generator has to
    // be passed in.
    const game = new VerseFlowGame(new VerseFlowPuzzle("John 3:16", words, words), {
      nextInt: () => 0,
      nextDouble: () => 0,
    });
    // Overwrites the counts directly instead of playing to them. With 20 words, 13 steps dealt
    // gives the lost game's 65% (13 / 20).
    Object.assign(game, {
      isGameOver: over,
      isVerseComplete: !over,
      totalWords: counts.words,
      bestStreak: counts.streak,
      lives: counts.lives,
      stepIndex: counts.dealt,
    });
    return game;
  }

  it.each<[string, VerseFlowGame, string]>([
    [
      "a lost game",
      finished(true, { words: 4, streak: 3, lives: 0, dealt: 13 }),
      "Quibra | Vodir Izirod\nJohn 3:16\n\n65% complete · 4 words · 🔥 3 streak\n",
    ],
    [
      "a complete verse",
      finished(false, { words: 17, streak: 9, lives: 2, dealt: 20 }),
      "Quibra | Vodir Izirod\nJohn 3:16\n\n🏆 100% complete · 17 words · 🔥 9 streak · ❤️ 2/3 lives\n",
    ],
  ])("writes %s", (_name, game, text) => {
    // The two texts differ by outcome: a win has a fixed 100% and shows the lives left out of
    // three, while a loss shows the game's own percentage and leaves the lives out.
    expect(verseFlowShareText(game)).toBe(text);
  });
});
