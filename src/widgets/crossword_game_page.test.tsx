/*
 * Renders the crossword page over an in-memory platform and plays it from outside: clicks, edits
 * of the text field and window key events go in, and what comes out is read from roles, accessible
 * names and focus. The request handler asks `current` for the puzzle at each request, so a test
 * can change the answer between loading and Retry. Timers are fake, so a test has to await
 * `settle` before it sees work that the page put off.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { api } from "../models/api";
import type { MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { settle } from "./classic_view_testing";
import { CrosswordGamePage } from "./crossword_game_page";

/** CAT across and CAR down from the top-left square. */
const fixture = {
  gridSize: 3,
  clues: [
    { number: 1, clue: "Purring pet", answer: "CAT", row: 0, col: 0, isAcross: true },
    { number: 1, clue: "It has four wheels", answer: "CAR", row: 0, col: 0, isAcross: false },
  ],
  grid: [
    ["C", "A", "T"],
    ["A", null, null],
    ["R", null, null],
  ],
};

let memory: MemoryPlatform;
let current: () => MemoryAnswer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12, 0) });
  current = () => ({ body: { currentPuzzleNumber: 5, puzzle: fixture, nextPuzzleTimestamp: 1 } });
  // Each POST is accepted, so the request that starts the puzzle succeeds. A GET for anything but
  // the current puzzle gets a 404.
  memory.httpTransport.setHandler((request) => {
    if (request.method === "POST") return { status: 200, body: "{}" };
    if (request.url.endsWith("/crossword/current")) return current();
    return { status: 404 };
  });
  // `api` is one object for all tests here, so what it cached about the player must not outlive
  // the platform it came from.
  api.clearPlayerCache();
});

afterEach(() => {
  vi.useRealTimers();
});

async function openPage() {
  const showResults = vi.fn(async () => {});
  render(<CrosswordGamePage dialogs={{ showResults }} />);
  await settle();
  return { showResults, field: screen.getByLabelText<HTMLInputElement>("Crossword answer") };
}

/** The square at `row` and `col` (from 1), found by the grid's rows and cells. */
function square(row: number, col: number): HTMLElement {
  const rows = within(screen.getByRole("grid", { name: "Crossword grid" })).getAllByRole("row");
  return within(rows[row - 1]!).getAllByRole("gridcell")[col - 1]!;
}

function squareName(row: number, col: number): string {
  return square(row, col).getAttribute("aria-label")!;
}

/** What a phone keyboard does: the field's text changes, with or without a key event. */
function typeInField(field: HTMLInputElement, text: string) {
  // The key event goes first, as in a browser. From " " to " c" the key is "c"; from " " to "" it
  // is "Unidentified", so a deletion can be noticed by the shorter text alone.
  act(() => {
    fireEvent.keyDown(field, {
      key: text.length > field.value.length ? text.at(-1)! : "Unidentified",
    });
    fireEvent.input(field, { target: { value: text } });
  });
}

it("types through the hidden field once per key, and from a hardware keyboard elsewhere", async () => {
  const { field } = await openPage();
  fireEvent.click(screen.getByRole("button", { name: "1. Purring pet" }));
  expect(screen.getByRole("region", { name: "Selected clue" })).toHaveTextContent("1. Purring pet");
  expect(field).toHaveFocus();
  expect(field.value).toBe(" ");

  typeInField(field, " c");
  await settle();
  // The reset to one space comes after the input event, so it shows only once things have settled.
  expect(field.value).toBe(" ");
  expect(squareName(1, 1)).toBe("1, C");
  expect(squareName(1, 2)).toBe("empty, cursor");

  // The keyboard's delete on the resting space.
  typeInField(field, "");
  await settle();
  expect(squareName(1, 1)).toBe("1, empty, cursor");

  // Focus away from the field: a hardware key arrives by the window, once.
  act(() => field.blur());
  act(() => {
    fireEvent.keyDown(document.body, { key: "c" });
    fireEvent.keyDown(document.body, { key: "a" });
    fireEvent.keyDown(document.body, { key: "t" });
  });
  // A completed word is checked 100 ms after its last letter; a right one also closes the clue.
  await settle(100);
  expect(screen.getByRole("button", { name: "1. Purring pet, solved" })).toBeInTheDocument();
  expect(squareName(1, 3)).toBe("T, solved");
  expect(screen.queryByRole("region", { name: "Selected clue" })).toBeNull();
});

it("submits the word with the keyboard's action key, a wrong one staying selected", async () => {
  const { field } = await openPage();
  fireEvent.click(screen.getByRole("button", { name: "1. It has four wheels" }));
  typeInField(field, " c");
  await settle();
  act(() => {
    fireEvent.keyDown(field, { key: "Enter" });
  });
  // The right C stays; the blanks flash as wrong.
  expect(squareName(1, 1)).toBe("1, C");
  // The cursor still stands on the second square, the first one left blank after C.
  expect(squareName(2, 1)).toBe("empty, wrong, cursor");
  expect(squareName(3, 1)).toBe("empty, wrong");
  fireEvent.click(screen.getByRole("button", { name: "Close clue" }));
  expect(screen.getByRole("heading", { name: "DOWN" })).toBeInTheDocument();
  expect(field).not.toHaveFocus();
});

it("deselects the clue on a tap between squares, of a row or of the grid, not on a square", async () => {
  await openPage();
  const grid = screen.getByRole("grid", { name: "Crossword grid" });
  // Each gap is a function, so the row is looked up after the selection has redrawn the board.
  for (const gap of [() => within(grid).getAllByRole("row")[1]!, () => grid]) {
    fireEvent.click(square(1, 2));
    expect(screen.getByRole("region", { name: "Selected clue" })).toBeInTheDocument();
    fireEvent.click(gap());
    expect(screen.queryByRole("region", { name: "Selected clue" })).toBeNull();
  }
});

it("shows the error with Retry, which loads again; share does nothing until then", async () => {
  // Must be set before the page opens, because mounting it sends the request.
  current = () => ({ status: 500 });
  await openPage();
  expect(screen.getByRole("alert")).toHaveTextContent("Connection Error");
  fireEvent.click(screen.getByRole("button", { name: "Share" }));
  expect(memory.share.shares).toEqual([]);

  current = () => ({ body: { currentPuzzleNumber: 5, puzzle: fixture, nextPuzzleTimestamp: 1 } });
  fireEvent.click(screen.getByRole("button", { name: "Retry" }));
  await settle();
  expect(screen.getByRole("grid", { name: "Crossword grid" })).toBeInTheDocument();
  fireEvent.click(screen.getByRole("button", { name: "Share" }));
  expect(memory.share.shares).toHaveLength(1);
});
