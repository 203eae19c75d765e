import { act, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gameKeys } from "../../models/game";
import { onboardingCompletedKey } from "../../models/onboarding_config";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/install";
import { back, router } from "../../routes";
import { settle, tap } from "../classic_view_testing";
import { BlindBookmarkCard } from "./blind_bookmark_card";

/** 21 December 2026. */
const today = 354;
let memory: MemoryPlatform;
/**
 * Lets a test change the card's day key from outside React. CardHome replaces this no-op on
 * render, so call it only after openHome, and inside act.
 */
let setDayKey: (key: string) => void = () => {};

/** The page the card opens: it finishes a verse the way the real page counts it. */
function FakeBookmarkPage() {
  return (
    <main aria-label="Vorid Ovedadev">
      <button
        onClick={() => {
          // Both values are needed: the card compares the stored day with today before it looks at
          // the count, so a count of 1 without the day would leave the mark off.
          void memory.preferences.setInt(gameKeys.day, today);
          void memory.preferences.setInt(gameKeys.todayBlindBookmarkPlayCount, 1);
        }}
      >
        Finish
      </button>
      <button onClick={() => back()}>Back</button>
    </main>
  );
}

function CardHome() {
  const [dayKey, setKey] = useState(`2026-${today}`);
  setDayKey = setKey;
  return (
    <main aria-label="Home">
      <BlindBookmarkCard dayStatsKey={dayKey} />
    </main>
  );
}

async function openHome() {
  const data = router.useMemory(["/home"], {
    pages: { HomePage: CardHome, BookmarkGamePage: FakeBookmarkPage },
  });
  await act(async () => {
    render(<RouterProvider router={data} />);
  });
  await settle();
}

const checkMark = () => screen.queryByRole("img", { name: "Completed" });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Months count from 0 in Date, so 11 is December. The 21st is the 355th day of 2026, which gives
  // 354 when days are numbered from 0.
  memory = installMemoryPlatform({
    now: new Date(2026, 11, 21, 12, 0),
    preferences: { [onboardingCompletedKey]: true },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("BlindBookmarkCard", () => {
  // Each row gives the stored preferences and whether the mark shows. It takes both today's day
  // number and a count above 0: the last row has a count of 2, but its day 353 is not 354, so the
  // count is never read.
  it.each<[string, Record<string, number | string>, boolean]>([
    ["nothing stored", {}, false],
    ["a verse finished today", { day: today, "today-blind-bookmark-play-count": 1 }, true],
    [
      // A later unfinished verse, stored when its page closed, does not take the mark away.
      "a verse finished today, the next one left half-played",
      {
        day: today,
        "today-blind-bookmark-play-count": 1,
        blindBookmarkGameState: JSON.stringify({ gameOver: false }),
      },
      true,
    ],
    ["today, none finished", { day: today, "today-blind-bookmark-play-count": 0 }, false],
    ["yesterday's count", { day: today - 1, "today-blind-bookmark-play-count": 2 }, false],
  ])("at creation, %s (stored %j): mark %s", async (_name, stored, marked) => {
    // Seeding comes before openHome because the card reads the preferences in its mount effect and
    // does not watch them afterwards.
    for (const [key, value] of Object.entries(stored)) {
      if (typeof value === "number") await memory.preferences.setInt(key, value);
      else await memory.preferences.setString(key, value);
    }
    await openHome();
    const card = screen.getByRole("button", { name: /VORID OVEDADEV/ });
    expect(within(card).getByText("VORID OVEDADEV")).toBeInTheDocument();
    expect(checkMark() !== null).toBe(marked);
  });

  it("shows the mark when the page returns and drops it at the day change", async () => {
    memory.realtimeDb.set(`stats/blind_bookmark/2026-${today}/Plays`, 4321);
    await openHome();
    expect(screen.getByText("4,321 played today")).toBeInTheDocument();
    await tap(screen.getByRole("button", { name: /VORID OVEDADEV/ }));
    expect(memory.haptics.played).toEqual(["selectionClick"]);
    await tap(screen.getByRole("button", { name: "Finish" }));
    // The verse is already stored here, but the card checks again only once its push has settled,
    // which happens on Back.
    expect(checkMark()).toBeNull();
    await tap(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(checkMark()).not.toBeNull();

    // The clock has to move before the key. The new key makes the card compare the stored day 354
    // with the current day number; on the old clock they would still match and the mark would
    // stay.
    memory.clock.setNow(new Date(2026, 11, 22, 0, 0, 1));
    act(() => setDayKey(`2026-${today + 1}`));
    await settle();
    expect(checkMark()).toBeNull();
  });
});
