import { render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { settle } from "./classic_view_testing";
import { ProfileStatsPage } from "./profile_stats_page";

const uuid = "W".repeat(45);
let memory: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12).getTime(), secure: { uuid } });
  api.clearPlayerCache();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The drawn width of each bar of the guess distribution, in pixels. */
async function barWidths(counts: number[]): Promise<string[]> {
  // The counts are the one statistic served; everything but this player's address gets a 404.
  memory.httpTransport.setHandler((request) =>
    request.url.endsWith(`/players/${uuid}`)
      ? { body: { player: { Id: "p1", UUID: uuid, ClassicGuessCounts: counts } } }
      : { status: 404 },
  );
  render(<ProfileStatsPage />);
  // Until the load has finished the page shows its spinner, and the list looked up next does not
  // exist.
  await settle();
  const rows = within(screen.getByRole("list", { name: "Guess Distribution" })).getAllByRole(
    "listitem",
  );
  // In each row the guess number is the first child and the bar the second; a count too wide for
  // its bar follows as a third.
  return rows.map((row) => getComputedStyle(row.children[1] as HTMLElement).width);
}

describe("statistics view: the guess distribution", () => {
  it.each([
    ["a spread", [0, 4, 8, 2, 1], ["0px", "100px", "200px", "50px", "25px"]],
    // A width of a pixel or less is pixels, not a share of the row (the bar still widens to hold
    // its count, which only a browser lays out).
    ["a rare count beside a common one", [1, 200, 300], ["0.6667px", "133.3333px", "200px"]],
    ["a bar of exactly one pixel", [1, 200], ["1px", "200px"]],
  ])("%s draws bars of count / maximum × 200 pixels", async (_case, counts, widths) => {
    const drawn = await barWidths(counts);
    // 1 / 300 × 200 has endless decimals, so the widths are compared after rounding to four
    // places.
    expect(drawn.map((width) => `${Math.round(parseFloat(width) * 10_000) / 10_000}px`)).toEqual(
      widths,
    );
  });
});
