/*
 * Drives the mounted crossword card through its checks, with a memory platform under fake timers
 * and a memory router around it. The request handler reads the shared `current` and `completed` at
 * the moment a request arrives, so a test steers the card by reassigning them between steps. The
 * first answer must be set before `openHome`, because mounting the card starts its first check.
 * `currentRequests` then tells whether a timer tick, a resume or a closed page really asked again.
 */
import { act, render, screen, within } from "@testing-library/react";
import { RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../models/api";
import { onboardingCompletedKey } from "../../models/onboarding_config";
import type { MemoryAnswer } from "../../platform/http";
import type { MemoryPlatform } from "../../platform/install";
import { installMemoryPlatformOnFakeTimers } from "../../test/fake_clock";
import { back, router } from "../../routes";
import { settle, tap } from "../classic_view_testing";
import { countdownText, CrosswordGameCard, refreshIntervalMs } from "./crossword_game_card";

/**
 * The handler answers the player request only for a path ending in this id, so the stored id and
 * the path must agree.
 */
const uuid = "C".repeat(45);
const today = 42;
/** 21 December 2026, 09:30 local; the next puzzle at the following midnight. */
const morning = new Date(2026, 11, 21, 9, 30);
/**
 * In seconds, the unit the card expects: it multiplies by 1000 before comparing with the clock.
 */
const midnightSeconds = new Date(2026, 11, 22).getTime() / 1000;

let memory: MemoryPlatform;
let completed: number[];
let current: () => MemoryAnswer | Promise<MemoryAnswer>;
let currentRequests: number;

// Fake timers must be in place before a card mounts, or its five-minute interval would run on real
// time and `settle` could not fire it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  memory = installMemoryPlatformOnFakeTimers({
    now: morning,
    secure: { uuid },
    preferences: { [onboardingCompletedKey]: true },
  });
  completed = [];
  currentRequests = 0;
  current = () => ({
    body: { currentPuzzleNumber: today, puzzle: {}, nextPuzzleTimestamp: midnightSeconds },
  });
  // The request is counted before `current()` runs, so an answer that fails or never arrives still
  // counts as asked.
  memory.httpTransport.setHandler((request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith("/crossword/current")) {
      currentRequests += 1;
      return current();
    }
    if (request.method === "GET" && path.endsWith(`/players/${uuid}`)) {
      return {
        body: {
          player: { Id: "p1", UUID: uuid, Name: "Ruth", CrosswordCompletedPuzzles: completed },
        },
      };
    }
    return { status: 404 };
  });
  // `api` is one object shared by all the tests here; a player kept from the previous test would
  // bring its old completed puzzles along.
  api.clearPlayerCache();
});

afterEach(() => {
  vi.useRealTimers();
});

function FakePage({ name }: { name: string }) {
  return (
    <main aria-label={name}>
      <button onClick={() => back()}>Back</button>
    </main>
  );
}

/**
 * Resolves after the first check has had time to finish, and returns the main card's button. The
 * name pattern is anchored only at its start, since the status text follows the title within the
 * same button; `\s+` accepts the line break in the title.
 */
async function openHome() {
  const data = router.useMemory(["/home"], {
    pages: {
      HomePage: () => (
        <main aria-label="Home">
          <CrosswordGameCard />
        </main>
      ),
      CrosswordGamePage: () => <FakePage name="Crossword page" />,
      CrosswordPastPuzzlesPage: () => <FakePage name="Past page" />,
    },
  });
  await act(async () => {
    render(<RouterProvider router={data} />);
  });
  await settle();
  return screen.getByRole("button", { name: /^CROSSWORD\s+PUZZLE/ });
}

/**
 * Uses the query form, which gives null instead of throwing, so a test can also assert that the
 * mark is absent.
 */
function doneMark() {
  return screen.queryByRole("img", { name: "Completed" });
}

describe("countdownText", () => {
  const now = morning.getTime();
  const at = (ms: number) => (now + ms) / 1000;
  const minute = 60_000;
  const hour = 60 * minute;
  // The cases sit around the limits. 47 hours is under two days and stays in hours, while 50 hours
  // is 2.08 days and reads 2. An hour and 59 minutes is cut to 1, which also takes the singular.
  // Anything under a minute, a time already past included, gets the last text.
  it.each([
    [50 * hour, "New puzzle in 2 days"],
    [47 * hour, "New puzzle in 47 hours"],
    [30 * hour, "New puzzle in 30 hours"],
    [hour + 59 * minute, "New puzzle in 1 hour"],
    [2 * hour, "New puzzle in 2 hours"],
    [90_000, "New puzzle in 1 minute"],
    [59 * minute, "New puzzle in 59 minutes"],
    [30_000, "New puzzle available soon!"],
    [-5 * minute, "New puzzle available soon!"],
  ])("%i ms ahead reads %s", (ahead, text) => {
    expect(countdownText(at(ahead), now)).toBe(text);
  });
});

describe("CrosswordGameCard", () => {
  it("shows today's puzzle done with the countdown once the player has completed it", async () => {
    completed = [40, today];
    const card = await openHome();
    expect(doneMark()).not.toBeNull();
    // From 09:30 to midnight is 14.5 hours, cut to 14.
    expect(within(card).getByText("New puzzle in 14 hours")).toBeInTheDocument();
    // An hour later the timer only redraws, the next puzzle not being due: the countdown moves on.
    memory.clock.advance(60 * 60_000);
    await settle(refreshIntervalMs);
    expect(currentRequests).toBe(1);
    expect(within(card).getByText("New puzzle in 13 hours")).toBeInTheDocument();
  });

  it("after a failed first check, asks again on return to the foreground, not on the timer", async () => {
    // A failed answer leaves both the next puzzle's time and the checked weekday null, so the tick
    // finds nothing due and no new day, and three intervals pass without a request. Loading still
    // ends.
    current = () => ({ status: 500 });
    completed = [today];
    const card = await openHome();
    expect(within(card).getByText("Solve today's puzzle")).toBeInTheDocument();
    expect(doneMark()).toBeNull();
    await settle(refreshIntervalMs * 3);
    expect(currentRequests).toBe(1);

    current = () => ({
      body: { currentPuzzleNumber: today, nextPuzzleTimestamp: midnightSeconds },
    });
    act(() => memory.lifecycle.set("paused"));
    act(() => memory.lifecycle.set("resumed"));
    await settle();
    expect(currentRequests).toBe(2);
    expect(doneMark()).not.toBeNull();
  });

  it("keeps what it knew when an answer lacks the next time, and checks again after midnight", async () => {
    completed = [today];
    const card = await openHome();
    expect(doneMark()).not.toBeNull();
    // With one of the two numbers missing the card drops the whole answer. Had it taken 43 alone,
    // the mark would vanish, as only 42 is completed.
    current = () => ({ body: { currentPuzzleNumber: today + 1, nextPuzzleTimestamp: null } });
    act(() => memory.lifecycle.set("paused"));
    act(() => memory.lifecycle.set("resumed"));
    await settle();
    expect(currentRequests).toBe(2);
    expect(within(card).getByText("New puzzle in 14 hours")).toBeInTheDocument();

    // The next puzzle came early; after midnight the weekday differs and the tick checks.
    current = () => ({
      body: { currentPuzzleNumber: today + 1, nextPuzzleTimestamp: midnightSeconds + 7 * 86_400 },
    });
    // Both reasons to ask now hold: the stored midnight is a minute past, and Monday has become
    // Tuesday. The third request brings puzzle 43, which is not among the completed ones, so the
    // mark goes.
    memory.clock.setNow(new Date(2026, 11, 22, 0, 1));
    await settle(refreshIntervalMs);
    expect(currentRequests).toBe(3);
    expect(doneMark()).toBeNull();
    expect(within(card).getByText("Solve today's puzzle")).toBeInTheDocument();
  });

  it("keeps the answer of its latest check: an earlier, slower one never overwrites it", async () => {
    let releaseFirst: (answer: MemoryAnswer) => void = () => {};
    // The promise hands over its resolver as soon as the first request is made, so `releaseFirst`
    // can end that check after the second one has finished.
    current = () => new Promise((resolve) => (releaseFirst = resolve));
    completed = [today];
    await openHome();
    current = () => ({
      body: { currentPuzzleNumber: today, nextPuzzleTimestamp: midnightSeconds },
    });
    act(() => memory.lifecycle.set("paused"));
    act(() => memory.lifecycle.set("resumed"));
    await settle();
    expect(doneMark()).not.toBeNull();
    // Puzzle 47 is not completed, so applying this late answer would remove the mark. The first
    // check no longer matches the card's check count and is discarded.
    releaseFirst({
      body: { currentPuzzleNumber: today + 5, nextPuzzleTimestamp: midnightSeconds },
    });
    await settle();
    expect(doneMark()).not.toBeNull();
  });

  it("opens either page at once, even while loading, and checks again when it closes", async () => {
    // This answer never comes, so the card stays loading; opening a page does not depend on it.
    current = () => new Promise(() => {});
    const card = await openHome();
    await tap(card);
    expect(screen.getByRole("main", { name: "Crossword page" })).toBeInTheDocument();
    expect(memory.haptics.played).toEqual(["selectionClick"]);

    completed = [today];
    // The completed list has just changed, so the next check has to fetch the player anew.
    api.clearPlayerCache();
    current = () => ({
      body: { currentPuzzleNumber: today, nextPuzzleTimestamp: midnightSeconds },
    });
    await tap(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(doneMark()).not.toBeNull();

    await tap(screen.getByRole("button", { name: /^PAST\s+DAYS$/ }));
    expect(screen.getByRole("main", { name: "Past page" })).toBeInTheDocument();
    // Taken while the past page is open, so the difference counts only what closing it causes:
    // exactly one check, not two.
    const before = currentRequests;
    await tap(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(currentRequests).toBe(before + 1);
  });
});
