/*
 * Renders the results dialog directly, without a route, on an in-memory platform whose backend
 * answers every request with 503. What the dialog does is read from what the platform recorded:
 * the shares, the analytics events and the POST requests gathered in `posts`. One test covers the
 * texts and the share, the other the single rating.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { CrosswordPuzzle } from "../models/crossword";
import type { HttpRequest } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { CrosswordResultsDialog } from "./crossword_results_dialog";

/** 5 by 5 with blocks at the four corners. */
const puzzle = CrosswordPuzzle.fromJson({
  gridSize: 5,
  clues: [
    { number: 1, clue: "a", answer: "ABC", row: 0, col: 1, isAcross: true },
    { number: 2, clue: "b", answer: "ABCDE", row: 1, col: 0, isAcross: true },
  ],
  grid: [
    [null, "A", "B", "C", null],
    ["A", "B", "C", "D", "E"],
    ["A", "B", "C", "D", "E"],
    ["A", "B", "C", "D", "E"],
    [null, "A", "B", "C", null],
  ],
});

let memory: MemoryPlatform;
let posts: HttpRequest[];

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // A new platform for each test, so shares and events from one do not show up in the next.
  memory = installMemoryPlatform();
  api.clearPlayerCache();
  posts = [];
  memory.httpTransport.setHandler((request) => {
    if (request.method === "POST") posts.push(request);
    // No rating ever succeeds here, so the thanks cannot depend on a good answer.
    return { status: 503 };
  });
});

function renderDialog(elapsedSeconds: number) {
  render(<CrosswordResultsDialog puzzle={puzzle} puzzleId={17} elapsedSeconds={elapsedSeconds} />);
  return screen.getByRole("dialog", { name: "PUZZLE COMPLETE!" });
}

it("shows the number and the time, and shares a full green grid with the time even at 0 seconds", async () => {
  const dialog = renderDialog(0);
  expect(within(dialog).getByText("Puzzle #17")).toBeInTheDocument();
  // Zero is a real time: code that took it for a missing value would drop the line here and in the
  // shared text.
  expect(within(dialog).getByRole("group", { name: "Time" })).toHaveTextContent("TIME00:00");
  fireEvent.click(within(dialog).getByRole("button", { name: "Share" }));
  // The first and last rows have null at both ends, which gives a white square, three green ones
  // and a white square; the three rows between have five letters each.
  const corners = "⬜️🟩🟩🟩⬜️";
  const full = "🟩🟩🟩🟩🟩";
  expect(memory.share.shares).toEqual([
    {
      text: `Quibra | Crossword\nPuzzle #17\n\nSolved: 2/2 clues\nTime: 00:00\n\n${corners}\n${full}\n${full}\n${full}\n${corners}\n`,
    },
  ]);
  expect(memory.analytics.events).toContainEqual({
    name: "share",
    params: { referrer: "crossword_results_dialog", puzzle_id: "17" },
  });
});

it("takes one rating, thanks at once even when the backend fails, and dims the other thumb", async () => {
  const dialog = renderDialog(125);
  // 125 seconds are 2 minutes and 5 seconds.
  expect(within(dialog).getByRole("group", { name: "Time" })).toHaveTextContent("02:05");
  expect(within(dialog).getByText("RATE THIS PUZZLE")).toBeInTheDocument();
  const up = within(dialog).getByRole("button", { name: "Thumbs up" });
  const down = within(dialog).getByRole("button", { name: "Thumbs down" });
  fireEvent.click(up);
  expect(within(dialog).getByText("THANKS FOR RATING!")).toBeInTheDocument();
  expect(up).toHaveAttribute("aria-pressed", "true");
  // Both taps come after a rating was given, so neither may change the choice or send another
  // request.
  fireEvent.click(down);
  fireEvent.click(up);
  // A timer of zero runs after the waiting promise callbacks, giving the failed rating time to be
  // handled before the checks.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Three taps, one request: the first one's.
  expect(posts.map((request) => new URL(request.url).pathname)).toEqual(["/api/crossword/17/rate"]);
  expect(new URL(posts[0]!.url).searchParams.get("rating")).toBe("up");
  expect(within(dialog).getByText("THANKS FOR RATING!")).toBeInTheDocument();
  expect(down).toHaveAttribute("aria-pressed", "false");
});
