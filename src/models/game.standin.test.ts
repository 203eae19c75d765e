/*
 * Loads the daily game through `Game.getToday` at chosen moments and checks which verse it plays,
 * which guesses come back and what happens when the content host fails. A test sets the clock
 * before loading, and `loaded` unwraps the result. Tests that load twice turn on the forced
 * refresh in between. The current game and that flag are shared module state, so both are reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setForceRefreshToday } from "../globals";
import { setupHttpCache } from "../platform/response_cache";
import { useStandin } from "../test/standin";
import { Game, setGame } from "./game";
import { Guess, type Clue } from "./guess";
import { ErrorState, SuccessState, type Result } from "./result";
import { Verse } from "./verse";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

/**
 * Writes clues as compact text: none, match, exact becomes ". Y G".
 */
const letters = (clues: readonly Clue[]) =>
  clues.map((c) => ({ exact: "G", match: "Y", none: "." })[c]).join(" ");

/**
 * Throws with the load's own message, so a failed load is not reported as a missing field later
 * on.
 */
function loaded(result: Result<Game>): Game {
  if (!(result instanceof SuccessState)) {
    throw new Error(`load failed: ${(result as ErrorState).message}`);
  }
  return result.value as Game;
}

function setToday(date: Date) {
  standin.platform().clock.setNow(date);
}

beforeEach(async () => {
  // The platform is installed per test; the cache interceptor is added once and uses its store.
  await setupHttpCache();
  // Both settings outlive a test, and two tests below leave the refresh flag on.
  setGame(new Game(new Verse()));
  setForceRefreshToday(false);
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Entries count from 0, and months in `Date` do too: May 31, 2026 is 31 + 28 + 31 + 30 + 30 = 150.
// The last case is the final day of a leap year, entry 365.
describe("Game.getToday against the content host", () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0, 1), 0],
    [new Date(2026, 4, 31, 18, 0), 150],
    [new Date(2024, 11, 31, 23, 59), 365],
  ])("on %s plays entry %i of the year's list", async (date, day) => {
    setToday(date);
    const game = loaded(await Game.getToday());
    const fixtures = standin.standin().state.fixtures;
    const expected = fixtures.verses[day]!;
    expect([game.verse.book, game.verse.chapter, game.verse.verse, game.verse.text]).toEqual([
      expected.book,
      expected.chapter,
      expected.verse,
      expected.text,
    ]);
    expect(game.verses).toHaveLength(fixtures.verses.length);
    expect(game.expansionVerses).toHaveLength(fixtures.expansionVerses.length);
  });

  it("restores the guesses saved earlier that day", async () => {
    setToday(new Date(2026, 4, 31, 8, 0));
    const first = loaded(await Game.getToday());
    // Day 150 of the fixtures is Romans 12:2, digits 1 2 0 2.
    expect(first.verse.readableReference()).toBe("Romans 12:2");
    first.submitGuess(guessOf("43 2 2 2 0"));
    first.submitGuess(guessOf("44 1 2 0 1"));
    // Romans is book 44, so 43 misses. Of the three 2s one is exact, and at submission both others
    // are yellow, although the answer holds just two 2s.
    expect(letters(first.guesses[0]!.clues)).toBe(". Y G Y Y");
    // Must finish before the second load, which reads the guesses back.
    await first.saveProgress();

    setToday(new Date(2026, 4, 31, 21, 0));
    setForceRefreshToday(true);
    const again = loaded(await Game.getToday());
    // A different object shows that the guesses came from storage, not from the game already in
    // memory.
    expect(again).not.toBe(first);
    expect(again.guesses.map((g) => g.positions.join(" "))).toEqual(["43 2 2 2 0", "44 1 2 0 1"]);
    // Restored guesses are scored by the recount rule: the second extra 2 is no longer yellow.
    expect(again.guesses.map((g) => letters(g.clues))).toEqual([". Y G . Y", "G G G G ."]);
  });

  it('answers "Connection Error" when the content host fails and nothing is stored', async () => {
    await standin.hook("fail", { path: "/content/verses_v2.json", status: 500 });
    const result = await Game.getToday();
    expect(result).toBeInstanceOf(ErrorState);
    expect((result as ErrorState).message).toBe("Connection Error");
  });

  it("falls back to the stored list when the content host fails later", async () => {
    setToday(new Date(2026, 4, 31, 8, 0));
    const first = loaded(await Game.getToday());
    // The failure starts only after the first load has succeeded, as that load stores the list
    // used here.
    await standin.hook("fail", { path: "/content/", status: 503 });
    setForceRefreshToday(true);
    const again = loaded(await Game.getToday());
    expect(again.verse.readableReference()).toBe(first.verse.readableReference());
    expect(again.expansionVerses).toHaveLength(first.expansionVerses.length);
  });
});

/**
 * The first number is the book, the rest are the digits of chapter and verse.
 */
function guessOf(notation: string): Guess {
  return Guess.of(notation.split(" ").map(Number));
}
