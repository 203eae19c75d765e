/*
 * Drives the practice round at two levels: first the plain state class through its input methods,
 * with nothing rendered, then the whole screen through clicks on its labelled controls. A fresh
 * in-memory platform and a fake clock are set up before each test, so loading, the closing chooser
 * and the row animation advance only when a test moves the time. Both levels play the verse of
 * variant 0, 2 Timothy 1:7, which as a row is book 54 and the digits 0 1 0 7.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Guess } from "../../models/guess";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/install";
import { closeDialogs, renderDialogHost, settle } from "../classic_view_testing";
import { OnboardingGameScreen, OnboardingGameScreenState } from "./onboarding_game_screen";

let memory: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  memory = installMemoryPlatform();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(async () => {
  // The dialogs are closed while the fake clock is still in place; the real timers come back only
  // after that.
  await closeDialogs();
  vi.useRealTimers();
});

/**
 * `initState` returns before the verse is known. Advancing the fake clock by 0 ms lets the pending
 * promise steps run, and the check on `isReady` stops a test here rather than at a later, less
 * clear failure.
 */
async function readyState(): Promise<OnboardingGameScreenState> {
  const state = new OnboardingGameScreenState();
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  expect(state.isReady).toBe(true);
  return state;
}

/** Enters "54 0 1 0 7" (book, then four digits) on the row and submits it. */
function play(state: OnboardingGameScreenState, notation: string): Guess {
  const [book, ...digits] = notation.split(" ").map(Number);
  // The book is chosen anew even when the row already starts with the right one carried over, so a
  // notation can name a different book after a correct one.
  state._chooseBook();
  state._didChooseBook(book!);
  for (const digit of digits) state._didChooseNumber(digit);
  state._submitGuess();
  // An accepted row is now the last guess. The notation must fill all five places, because a
  // refused submit would hand back the previous guess or undefined.
  return state.guesses[state.guesses.length - 1]!;
}

/** "G Y . . ." for exact, match and none. */
function cluesOf(guess: Guess): string {
  return guess.clues.map((c) => ({ exact: "G", match: "Y", none: "." })[c]).join(" ");
}

/** The row being typed as "54 0 . . .". */
function rowOf(guess: Guess): string {
  return guess.positions.map((p) => (p === -1 ? "." : String(p))).join(" ");
}

// The table fixes how repeated digits score. In "54 7 7 1 1" both 7s and both 1s are marked,
// although the answer holds one of each. In "54 0 0 0 0" the two misplaced zeros get nothing,
// because both zeros of the answer are already matched exactly.
describe("the practice round's rules, against 2 Timothy 1:7 (digits 0 1 0 7)", () => {
  it.each([
    ["54 0 1 0 7", "G G G G G", "earlier", true],
    ["54 7 7 1 1", "G Y Y Y Y", "earlier", false],
    ["54 0 0 0 0", "G G . G .", "later", false],
    ["54 0 1 0 8", "G G G G .", "earlier", false],
    ["0 0 1 0 1", ". G G G .", "later", false],
    ["42 0 3 1 6", ". G . Y .", "later", false],
    ["65 2 2 2 1", ". . . . Y", "earlier", false],
  ])("%s scores %s, hints %s", async (notation, clues, direction, won) => {
    const state = await readyState();
    const guess = play(state, notation);
    expect(cluesOf(guess)).toBe(clues);
    expect([guess.submitted, guess.animate]).toEqual([true, true]);
    // The winning row also reads "earlier": the text is still worked out for an equal verse, but
    // the screen draws the hint only while the round is running.
    expect(state._hintText()).toBe(
      `The verse comes ${direction} in the Bible than your last guess.`,
    );
    // One guess can finish the round only by winning it, so both flags follow the same expected
    // value.
    expect([state.isFinished, state.hasWon]).toEqual([won, won]);
  });

  it("starts the next row with the book once the book was right, else empty", async () => {
    const state = await readyState();
    play(state, "54 1 1 1 1");
    expect(rowOf(state.currentGuess)).toBe("54 . . . .");
    play(state, "54 2 2 2 2");
    expect(rowOf(state.currentGuess)).toBe("54 . . . .");
    play(state, "12 0 1 0 7");
    // Book 12 was wrong, so nothing is carried into the new row, yet the chooser still offers 12
    // through the last guess.
    expect(rowOf(state.currentGuess)).toBe(". . . . .");
    expect(state.selectedBookIndex).toBe(12);
  });

  it("five guesses without a win end the round with the answer", async () => {
    const state = await readyState();
    for (let i = 0; i < 5; i++) play(state, "54 0 1 0 8");
    expect([state.isFinished, state.hasWon, state.guesses.length]).toEqual([true, false, 5]);
    expect(state.endMessage).toBe("The answer was 2 Timothy 1:7.");
    // A finished round takes no more input.
    state._didChooseNumber(3);
    state._chooseBook();
    // The book was right in the fifth guess too, but a finished round does not carry it over, so
    // the row is empty.
    expect([rowOf(state.currentGuess), state.chooserOpen]).toEqual([". . . . .", false]);
  });

  it("keys: a digit before the book opens the chooser, backspace keeps the book, a short row does not submit", async () => {
    const state = await readyState();
    // The digit 4 is dropped rather than remembered: the row is still empty once the chooser is
    // open.
    state._didChooseNumber(4);
    expect([state.chooserOpen, rowOf(state.currentGuess)]).toEqual([true, ". . . . ."]);
    state._backspace();
    expect(state.selectedBookIndex).toBe(-1);
    state._didChooseBook(54);
    expect(state.chooserOpen).toBe(false);
    state._backspace();
    expect(rowOf(state.currentGuess)).toBe("54 . . . .");
    // Three digits leave the last place empty, so the submit below adds no guess and keeps the row
    // for more typing.
    for (const digit of [0, 1, 0]) state._didChooseNumber(digit);
    state._submitGuess();
    expect(state.guesses).toHaveLength(0);
    state._backspace();
    expect(rowOf(state.currentGuess)).toBe("54 0 1 . .");
    // The row has two places left after the backspace: 5 and 6 fill them and 7 is ignored.
    for (const digit of [5, 6, 7]) state._didChooseNumber(digit);
    expect(rowOf(state.currentGuess)).toBe("54 0 1 5 6");
    // A new book keeps the digits already entered.
    state._didChooseBook(3);
    expect(rowOf(state.currentGuess)).toBe("3 0 1 5 6");
    expect(state._hintText()).toBe("");
  });

  it.each<[string, () => void]>([
    [
      "the remote value 2",
      () => (memory.remoteConfig.serverValues = { onboarding_verse_variant: 2 }),
    ],
    [
      "the remote value -1",
      () => (memory.remoteConfig.serverValues = { onboarding_verse_variant: -1 }),
    ],
    ["a failing fetch", () => (memory.remoteConfig.failFetch = new Error("offline"))],
  ])("%s plays variant 0 and reports it", async (_case, arrange) => {
    // The configuration must be changed before the state starts, since the value is fetched and
    // read once during `initState`.
    arrange();
    const state = await readyState();
    expect(state.verse?.readableReference()).toBe("2 Timothy 1:7");
    // The event carries the variant that is played, 0, and not the raw remote value such as 2 or
    // -1.
    expect(memory.analytics.events).toEqual([
      { name: "onboarding_game_view", params: { verse_variant: 0 } },
    ]);
    expect(memory.analytics.userProperties.get("ob_verse_variant")).toBe("0");
  });
});

describe("the practice board", () => {
  /** The size and weight of the body text that holds `element`. */
  function drawnAt(element: HTMLElement): { size: string; weight: string } {
    // The text may sit in a span inside the paragraph, as the end message does, so the size is
    // read from the nearest enclosing paragraph.
    const style = getComputedStyle(element.closest("p")!);
    return { size: style.fontSize, weight: style.fontWeight };
  }

  function tapButton(name: string | RegExp, scope: HTMLElement = document.body) {
    act(() => {
      fireEvent.click(within(scope).getByRole("button", { name }));
    });
  }

  async function chooseBook(title: string) {
    tapButton("Choose Book");
    const chooser = screen.getByRole("dialog", { name: "CHOOSE BOOK" });
    tapButton(title, chooser);
    // The chooser stays in the document for a while after the choice; 400 ms of fake time lets it
    // go before the check.
    await settle(400);
    expect(screen.queryByRole("dialog", { name: "CHOOSE BOOK" })).toBeNull();
  }

  it("a first guess of 2 Timothy 0 1 0 7 wins: the message and Continue replace the input", async () => {
    const onNext = vi.fn();
    renderDialogHost();
    render(<OnboardingGameScreen onNext={onNext} />);
    // Lets the variant resolve, so that the board has replaced the loading indicator.
    await settle();
    expect(drawnAt(screen.getByText(/^"For the Spirit God gave us/))).toEqual({
      size: "16px",
      weight: "450",
    });

    await chooseBook("2 Timothy");
    for (const key of ["0", "1", "0", "7"]) tapButton(key);
    tapButton("Submit guess");
    await settle();

    expect(screen.getByRole("status")).toHaveTextContent("Nice work! You got it! 🎉");
    expect(drawnAt(screen.getByRole("status"))).toEqual({ size: "18px", weight: "450" });
    expect(screen.queryByRole("button", { name: "Choose Book" })).toBeNull();
    expect(screen.queryByRole("group", { name: "Keypad" })).toBeNull();
    const first = screen.getByRole("group", { name: "Guess 1" });
    expect(within(first).getByRole("img", { name: /^Book 2 Timothy/ })).toBeInTheDocument();
    // After a win on the first guess the other four rows are blank; none of them is prefilled with
    // the book.
    for (const row of ["Guess 2", "Guess 3", "Guess 4", "Guess 5"]) {
      const cells = within(screen.getByRole("group", { name: row })).getAllByRole("img");
      expect(cells.map((cell) => cell.getAttribute("aria-label"))).toEqual([
        "Book empty",
        "Chapter tens empty",
        "Chapter units empty",
        "Verse tens empty",
        "Verse units empty",
      ]);
    }
    // The row bounces once its cells have turned.
    await settle(1500);
    expect(first.querySelector("[data-bouncing]")).not.toBeNull();

    tapButton("Continue");
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("a tap on the row being typed opens the chooser; the hint appears after a guess", async () => {
    renderDialogHost();
    render(<OnboardingGameScreen onNext={() => undefined} />);
    await settle();
    act(() => {
      // The click lands on the row itself and bubbles to the wrapper around it, which holds the
      // handler.
      fireEvent.click(screen.getByRole("group", { name: "Guess 1" }));
    });
    const chooser = screen.getByRole("dialog", { name: "CHOOSE BOOK" });
    tapButton("Genesis", chooser);
    await settle(400);
    for (const key of ["0", "1", "0", "1"]) tapButton(key);
    tapButton("Submit guess");
    await settle();
    expect(
      drawnAt(screen.getByText("Hint: The verse comes later in the Bible than your last guess.")),
    ).toEqual({ size: "16px", weight: "450" });
  });
});
