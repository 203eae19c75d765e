/*
 * Renders the past puzzles page in a memory router on an in-memory platform, with its clock,
 * storage and network all supplied by the test. One handler answers each request by calling `past`
 * or `player` at that moment, so a test changes an answer by reassigning the variable before the
 * request goes out. `beforeEach` restores the default answers, counters and player cache, and a
 * test then adjusts them and calls `openPage`. What reached the network and the puzzle page is
 * read back from `pastRequests` and `openedIds`.
 */
import { act, render, screen, within } from "@testing-library/react";
import { RouterProvider } from "react-router";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { onboardingCompletedKey } from "../models/onboarding_config";
import type { MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { back, router } from "../routes";
import { settle, tap } from "./classic_view_testing";
import { CrosswordPastPuzzlesPage, noPastPuzzlesText } from "./crossword_past_puzzles_page";

const uuid = "C".repeat(45);
/** 22:30 local on 19 and 20 December 2026 (New York): later than midnight in UTC. */
const lateEvening19 = new Date(2026, 11, 19, 22, 30).getTime() / 1000;
/**
 * 22:30 in New York on 20 December is 03:30 UTC on the 21st, so formatting by the UTC day would
 * show Dec 21. Dividing by 1000 turns the milliseconds of `getTime` into the seconds used in the
 * answer.
 */
const lateEvening20 = new Date(2026, 11, 20, 22, 30).getTime() / 1000;

let memory: MemoryPlatform;
let past: () => MemoryAnswer;
let player: () => MemoryAnswer;
let completed: number[];
let pastRequests: number;
/**
 * Gains an entry on every render of the fake page, so repeats are possible; tests look for an id
 * in it and not for an exact list.
 */
let openedIds: (number | undefined)[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  memory = installMemoryPlatform({
    now: new Date(2026, 11, 21, 12, 0),
    secure: { uuid },
    preferences: { [onboardingCompletedKey]: true },
  });
  completed = [7];
  pastRequests = 0;
  openedIds = [];
  past = () => ({
    body: {
      puzzles: [
        { id: 8, date: lateEvening20 },
        { id: 7, date: lateEvening19 },
      ],
    },
  });
  // Reads `completed` when called, not when defined: assigning a new array changes what the next
  // player request returns.
  player = () => ({
    body: { player: { Id: "p1", UUID: uuid, Name: "Ruth", CrosswordCompletedPuzzles: completed } },
  });
  memory.httpTransport.setHandler((request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith("/crossword/past")) {
      pastRequests += 1;
      return past();
    }
    // Only this uuid's player is answered; a request for another path or player falls through to
    // the 404.
    if (request.method === "GET" && path.endsWith(`/players/${uuid}`)) return player();
    return { status: 404 };
  });
  api.clearPlayerCache();
});

afterEach(() => {
  vi.useRealTimers();
});

function FakeCrosswordPage({ id }: { id?: number }) {
  openedIds.push(id);
  return (
    <main aria-label="Crossword page">
      <button onClick={() => back()}>Back</button>
    </main>
  );
}

async function openPage() {
  const data = router.useMemory(["/crossword/past"], {
    pages: { CrosswordPastPuzzlesPage, CrosswordGamePage: FakeCrosswordPage },
  });
  await act(async () => {
    render(<RouterProvider router={data} />);
  });
  await settle();
}

function list() {
  return screen.getByRole("list", { name: "Past crosswords" });
}

it("lists the puzzles in the answer's order by local date, marking the completed ones", async () => {
  await openPage();
  expect(screen.getByRole("heading", { name: "PAST DAYS" })).toBeInTheDocument();
  expect(screen.getByText(/A rotating selection of past crossword puzzles/)).toBeInTheDocument();
  // Each card is named by what it shows: the mark, the date and the number.
  const cards = within(list()).getAllByRole("button");
  expect(cards).toHaveLength(2);
  expect(cards[0]).toHaveAccessibleName("Dec 20, 2026 Puzzle #8");
  expect(cards[1]).toHaveAccessibleName("Completed Dec 19, 2026 Puzzle #7");
});

it("opens a puzzle by its number and, back again, shows its mark without a spinner in between", async () => {
  await openPage();
  await tap(within(list()).getByRole("button", { name: /Puzzle #8$/ }));
  expect(openedIds).toContain(8);
  expect(memory.haptics.played).toEqual(["selectionClick"]);
  // The player has now finished puzzle 8, but the list was loaded before that. The mark can appear
  // only if the page asks for the player again on return.
  completed = [7, 8];
  api.clearPlayerCache();
  await tap(screen.getByRole("button", { name: "Back" }));
  // Checked before `settle`, while the reload may still be running: a reload that was not silent
  // would put the spinner up here.
  expect(screen.queryByRole("progressbar")).toBeNull();
  await settle();
  // One request from opening the page and one from coming back.
  expect(pastRequests).toBe(2);
  expect(
    within(list()).getByRole("button", { name: "Completed Dec 20, 2026 Puzzle #8" }),
  ).toBeInTheDocument();
});

// A missing list and an empty one both count as no puzzles, while a single malformed entry turns
// the whole answer into an error.
it.each<[string, () => MemoryAnswer, string]>([
  ["without puzzles", () => ({ body: {} }), noPastPuzzlesText],
  ["with an empty list", () => ({ body: { puzzles: [] } }), noPastPuzzlesText],
  [
    "with an entry missing its id",
    () => ({ body: { puzzles: [{ date: 0 }] } }),
    "Error fetching past puzzles",
  ],
  [
    "with an entry missing its date",
    () => ({ body: { puzzles: [{ id: 3 }] } }),
    "Error fetching past puzzles",
  ],
  ["failing", () => ({ status: 500 }), "Connection Error"],
])("shows the right text for an answer %s", async (_, answer, text) => {
  past = answer;
  await openPage();
  expect(screen.getByText(text)).toBeInTheDocument();
  expect(screen.queryByRole("list")).toBeNull();
});

// The player request only supplies marks, so its failure must leave both cards in place.
it("shows the list without marks when no player can be had", async () => {
  player = () => ({ status: 500 });
  await openPage();
  expect(within(list()).getAllByRole("button")).toHaveLength(2);
  expect(within(list()).queryByRole("button", { name: /^Completed/ })).toBeNull();
});
