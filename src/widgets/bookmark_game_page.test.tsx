/*
 * Drives the bookmark page's state class directly for the rules of play, and renders the page
 * itself once to check what a player sees and touches. Before each test the platform, the clock
 * and the shared `game` are replaced, and the HTTP handler collects completion requests in
 * `completions`. Tests then play a verse with short scripts and compare the state, the requests
 * sent and the stored preferences. Picks change the state at once, but the completion request, the
 * raised count and the stored record finish asynchronously, so tests await `settle` before
 * checking those.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setForceRefreshToday } from "../globals";
import { api } from "../models/api";
import { blindBookmarkGameStateKey } from "../models/blind_bookmark";
import { Game, game, gameKeys, setGame } from "../models/game";
import { Verse } from "../models/verse";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { BookmarkGamePage, BookmarkGamePageState, correctBadgeMs } from "./bookmark_game_page";
import { settle } from "./classic_view_testing";

const uuid = "B".repeat(45);
/** 21 December 2026. */
const dayNumber = 354;

/** A small day's list: every verse is one the picker can place. */
const listed = [
  { book: 42, chapter: 3, verse: 16, text: "For God so loved the world." },
  { book: 18, chapter: 23, verse: 1, text: "The LORD is my shepherd; I shall not want." },
  { book: 0, chapter: 1, verse: 1, text: "In the beginning God created the heaven and the earth." },
  { book: 65, chapter: 22, verse: 21, text: "The grace of our Lord Jesus Christ be with you all." },
];

let memory: MemoryPlatform;
/**
 * The query parameters of every completion request, in the order sent; emptied before each test.
 */
let completions: URLSearchParams[];
/**
 * Read by the handler when a request arrives, so a test can go offline and come back halfway
 * through.
 */
let versesOnline: boolean;

/**
 * A game that already holds its verses. `initState` then starts a verse synchronously instead of
 * loading the day, so most tests can read `state.verse` straight after `started()`.
 */
function dayGame(): Game {
  const loaded = new Game(new Verse(listed[0]));
  loaded.verses = listed.map((v) => new Verse(v));
  return loaded;
}

beforeEach(() => {
  // The "CORRECT!" badge is hidden by a timeout; with fake timers its 800 ms pass without real
  // waiting.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Months count from 0 in `Date`, so 11 is December. Noon keeps the clock well away from a change
  // of day until a test moves it.
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12, 0), secure: { uuid } });
  completions = [];
  versesOnline = true;
  memory.httpTransport.setHandler((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/blindbookmark/complete")) completions.push(url.searchParams);
    if (url.pathname.endsWith("/verses_v2.json")) {
      // A rejected request is a failed connection, unlike an error status, which would still be a
      // response.
      if (!versesOnline) return Promise.reject(new TypeError("offline"));
      // A full year's list made by repeating the four verses: index 354, for example, holds
      // `listed[2]`, since 354 % 4 is 2.
      const verses = Array.from({ length: 365 }, (_, i) => listed[i % listed.length]);
      return { body: { verses } };
    }
    if (url.pathname.endsWith("/expansion_verses_v2.json")) return { body: { verses: [] } };
    return { status: 200, body: "{}" };
  });
  // The player cache, the refresh flag and the game live in modules and would otherwise carry over
  // from one test to the next.
  api.clearPlayerCache();
  setForceRefreshToday(false);
  setGame(dayGame());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Does what the page's mount effect does: builds the state, then calls `initState`. Tests that
 * start without verses still have to await the load.
 */
function started(): BookmarkGamePageState {
  const state = new BookmarkGamePageState({ showAbout: () => Promise.resolve() });
  state.initState();
  return state;
}

/**
 * Plays the verse in play right or wrong from a script: "T+" the right testament, "T-" a wrong
 * one, "B+"/"B-" a book confirmed, "C+"/"C-" a chapter confirmed.
 */
function play(state: BookmarkGamePageState, script: string): void {
  // Read once for the whole script: picks never change the verse in play, only `_resetGame` does.
  // A script must therefore not run across a reset.
  const answer = state.answer!;
  for (const step of script.split(" ")) {
    const right = step[1] === "+";
    switch (step[0]) {
      case "T":
        // Testaments are 0 and 1, so `1 - answer.testament` is the other one.
        state.selectTestament(right ? answer.testament : 1 - answer.testament);
        break;
      case "B":
        // The wrong book is 0, or 1 when 0 is the answer. The pick only becomes pending; the
        // confirm on the next line is what judges it and can cost an attempt.
        state.pickBook(right ? answer.book : answer.book === 0 ? 1 : 0);
        state.confirmBook();
        break;
      case "C":
        state.pickChapter(right ? answer.chapter : answer.chapter === 0 ? 1 : 0);
        state.confirmChapter();
        break;
    }
  }
}

function storedRecord(): Record<string, unknown> | null {
  const text = memory.preferences.getString(blindBookmarkGameStateKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Drops the player's id so that the rest can be compared exactly; an unexpected extra parameter
 * would fail the comparison.
 */
function query(params: URLSearchParams): Record<string, string> {
  return Object.fromEntries([...params.entries()].filter(([key]) => key !== "uuid"));
}

describe("BookmarkGamePageState", () => {
  it("plays the day's first verse to a win and runs every game-over step", async () => {
    const state = started();
    expect(state.verse).toBe(game.getNextBlindBookmarkVerse(0));
    play(state, "T- T+");
    // The right pick replaces the hint left by the wrong one with null.
    expect(state._hint).toBeNull();
    expect(state._correctOpacity).toBe(1);
    await settle(correctBadgeMs);
    expect(state._correctOpacity).toBe(0);

    play(state, "B+ C-");
    // `play` guesses chapter 0 unless that is the answer, so the hint is "after", or "before" when
    // it had to guess 1. Two wrong picks so far bring four attempts down to 2.
    expect([state._hint, state._gameState.attemptsLeft]).toEqual([
      state.answer!.chapter === 0 ? "before" : "after",
      2,
    ]);
    // Picks alone store nothing; a record is written when the game ends or the state is disposed.
    expect(storedRecord()).toBeNull();
    play(state, "C+");
    await settle();

    // Attempts used count the winning pick: two wrong ones plus the last make 3. Right picks of a
    // testament or book add nothing.
    expect(completions.map(query)).toEqual([
      { attempts: "3", win: "true", expansion: "false", day_number: String(dayNumber) },
    ]);
    expect(game.todayBlindBookmarkPlayCount).toBe(1);
    expect(memory.preferences.getInt(gameKeys.todayBlindBookmarkPlayCount)).toBe(1);
    expect(memory.preferences.getInt(gameKeys.day)).toBe(dayNumber);
    // The record must be stored after the count is raised, because the first raise on a new day
    // clears the day's keys. Storing it earlier would leave nothing here.
    expect(storedRecord()).toMatchObject({ gameOver: true, didWin: true, attemptsLeft: 2 });
    expect(memory.analytics.events).toContainEqual({
      name: "bookmark_game_finish",
      params: { verse: state.verse!.readableReference(), win: "true" },
    });
    expect(state.generateShareText()).toContain("3/4 attempts");
  });

  it("moves one verse on with Next Verse, however often it is tapped, and sends expansion", async () => {
    const state = started();
    play(state, "T- T- T- T-");
    expect(state._gameState.gameOver).toBe(true);
    // The first call starts a new game, whose `gameOver` is false, so the second returns at once.
    // No `settle` comes before them: the verse must move on even while the raised count is still
    // being written.
    state._resetGame();
    state._resetGame();
    expect(state.verse).toBe(game.getNextBlindBookmarkVerse(1));
    expect([state._gameState.attemptsLeft, state._gameState.gameOver]).toEqual([4, false]);

    play(state, "T+ B+ C+");
    await settle();
    // A loss is sent as 5 attempts, one more than the four allowed, which keeps it apart from a
    // win on the fourth. The second verse counts as expansion because one was already finished
    // that day.
    expect(completions.map((c) => [c.get("expansion"), c.get("attempts"), c.get("win")])).toEqual([
      ["false", "5", "false"],
      ["true", "1", "true"],
    ]);
    // Only this verse's picks count in its share text.
    expect(state.generateShareText()).toBe(
      "Quibra | Vorid Ovedadev\n1/4 attempts \n\n🟩 (Testament)\n🟩 (Book)\n🟩 (Chapter)",
    );
    expect(game.todayBlindBookmarkPlayCount).toBe(2);
  });

  it("stores a verse left half-played, and starts it again with four attempts", async () => {
    const first = started();
    play(first, "T- T+");
    const verse = first.verse;
    // Disposing stores the unfinished record but sends no completion and leaves the count alone,
    // which is why the next visit gets the same verse.
    first.dispose();
    await settle();
    expect(storedRecord()).toMatchObject({ attemptsLeft: 3, gameOver: false });
    expect(completions).toEqual([]);

    const again = started();
    expect(again.verse).toBe(verse);
    // The stored record says 3 attempts left, yet the new state starts from a fresh record and
    // does not read it.
    expect([again._gameState.attemptsLeft, again._gameState.confirmedTestament]).toEqual([4, null]);
  });

  it("keeps Previous and Next inside the testament's books and the book's chapters", () => {
    const state = started();
    const answer = state.answer!;
    state.selectTestament(answer.testament);
    // Positions count from 0 within the testament: 39 books end at 38, 27 books at 26.
    const lastBook = answer.testament === 0 ? 38 : 26;
    state.pickBook(0);
    state.previousBook();
    expect(state._pendingBook).toBe(0);
    state.pickBook(lastBook);
    state.nextBook();
    expect(state._pendingBook).toBe(lastBook);
    state.previousBook();
    expect(state._pendingBook).toBe(lastBook - 1);
    state.pickBook(answer.book);
    state.confirmBook();
    state.pickChapter(state.lastChapter());
    state.nextChapter();
    expect(state._pendingChapter).toBe(state.lastChapter());
  });

  it("loads today's verses itself after a reload, and offers a retry when they cannot be had", async () => {
    // Replaces the game from `beforeEach` with one that has no verses, which sends `initState`
    // down the loading path.
    setGame(new Game(new Verse()));
    versesOnline = false;
    const state = started();
    expect(state.verse).toBeNull();
    await settle();
    expect(state.offline).toBe(true);

    versesOnline = true;
    state._retry();
    await settle();
    expect(state.offline).toBe(false);
    expect(state.verse).not.toBeNull();
    expect(state.verse).toBe(game.getNextBlindBookmarkVerse(0));
  });

  describe("left open past local midnight", () => {
    /** 00:05 on the next day, 22 December. */
    const pastMidnight = new Date(2026, 11, 22, 0, 5);

    /** What went out, as "day expansion" per finished verse. */
    function sent(): string[] {
      return completions.map((c) => `${c.get("day_number")} ${c.get("expansion")}`);
    }

    /** Two verses finished today; the third is in play. */
    async function twoFinished(): Promise<BookmarkGamePageState> {
      // Each round wins a verse and moves on, so the state is returned with its place at index 2
      // of day 354 and no pick made.
      const state = started();
      for (let i = 0; i < 2; i++) {
        play(state, "T+ B+ C+");
        await settle();
        state._resetGame();
      }
      return state;
    }

    it.each([
      ["the day's game stays in hand", false],
      ["the home screen reloads the new day", true],
    ])(
      "counts the first verse finished after midnight as the new day's first (%s)",
      async (_, reload) => {
        const state = await twoFinished();
        memory.clock.setNow(pastMidnight);
        // Plays the home screen's part: the shared `game` is swapped for a newly loaded one while
        // the page keeps the verse it has in play.
        if (reload) {
          setForceRefreshToday(true);
          const result = await Game.getToday();
          setGame((result as { value: Game }).value);
        }
        play(state, "T+ B+ C+");
        await settle();
        state._resetGame();
        // The verse finished after midnight was the new day's first, so the next is at index 1,
        // not at 3 as yesterday's order would have it.
        expect(state.verse).toBe(game.getNextBlindBookmarkVerse(1));
        play(state, "T+ B+ C+");
        await settle();

        // The third verse was begun on day 354 but is sent under 355, the day it was finished. Its
        // place belongs to another day, so only the new day's count of 0 decides, and expansion is
        // false.
        expect(sent()).toEqual(["354 false", "354 true", "355 false", "355 true"]);
        expect(game.todayBlindBookmarkPlayCount).toBe(2);
        expect(memory.preferences.getInt(gameKeys.todayBlindBookmarkPlayCount)).toBe(2);
        expect(memory.preferences.getInt(gameKeys.day)).toBe(dayNumber + 1);
      },
    );

    it("starts the new day's first verse when Next Verse comes after midnight", async () => {
      const state = await twoFinished();
      play(state, "T+ B+ C+");
      await settle();
      memory.clock.setNow(pastMidnight);
      // The third verse ended before midnight, leaving the next place at index 3 of day 354. That
      // place no longer applies on day 355, so the order starts again at 0.
      state._resetGame();
      expect(state.verse).toBe(game.getNextBlindBookmarkVerse(0));
      play(state, "T+ B+ C+");
      await settle();
      expect(sent()).toEqual(["354 false", "354 true", "354 true", "355 false"]);
    });
  });

  it("starts at the verse matching today's count", () => {
    // Three verses finished means index 3, the fourth in the order.
    game.todayBlindBookmarkPlayCount = 3;
    expect(started().verse).toBe(game.getNextBlindBookmarkVerse(3));
  });
});

describe("BookmarkGamePage", () => {
  /** Touches a picker at a fraction of its width. */
  function touch(name: string, fraction: number) {
    const picker = screen.getByRole("group", { name });
    const strip = picker.querySelector<HTMLElement>("[data-testid='picker-strip']")!;
    // The width comes from the strip's computed style, and the touch position assumes the picker's
    // left edge is at 0.
    const width = Number.parseFloat(getComputedStyle(strip).width);
    const x = fraction * width;
    fireEvent.pointerDown(picker, { pointerId: 1, pointerType: "touch", clientX: x });
    fireEvent.pointerUp(picker, { pointerId: 1, pointerType: "touch", clientX: x });
  }

  it("shows the hint of a wrong testament, then the book stage after the right one", async () => {
    // John 3:16 first in the day's order: the New Testament is the right half.
    game.verses = [new Verse(listed[0])];
    // The verse starts in an effect after mounting; the async `act` lets that effect and its
    // redraw finish before the first check.
    await act(async () => {
      render(<BookmarkGamePage options={{ showAbout: () => Promise.resolve() }} />);
    });
    expect(screen.getByText("For God so loved the world.")).toBeInTheDocument();
    expect(screen.getByText("Tap the testament for this verse")).toBeInTheDocument();
    // A quarter of the way across lies in the Old Testament half, which is wrong for John, so the
    // answer comes after the guess.
    act(() => touch("Testament", 0.25));
    expect(screen.getByRole("note", { name: "Hint" })).toHaveTextContent(
      "Hint: The correct answer is after your guess.Attempts left: 3",
    );
    expect(screen.queryByText("Tap the testament for this verse")).toBeNull();
    act(() => touch("Testament", 0.75));
    expect(screen.getByRole("group", { name: "Book" })).toBeInTheDocument();
    expect(screen.getByText("Matthew")).toBeInTheDocument();
    expect(screen.getByText("CORRECT!")).toHaveStyle({ opacity: "1" });
    // Confirm appears only once a book is pending.
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    // One hundredth of the width lands on the first book, so Previous has nowhere to go while
    // Confirm is ready.
    act(() => touch("Book", 0.01));
    expect(screen.getByRole("button", { name: "Previous" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Confirm" })).toBeEnabled();
    expect(screen.getByText("Fine-tune your book, then confirm")).toBeInTheDocument();
  });
});
