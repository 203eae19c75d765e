/*
 * Checks the leaderboard at two levels: the pure helpers for the progress line and the badge
 * colour, and the rendered dialog with its ranking, profile loading and rules. An in-memory
 * platform answers the HTTP requests, so a test fills `profiles` before rendering and reads
 * `asked` afterwards to see which ids were requested and in what order. Setup replaces the timers,
 * the platform and both records before each test, so no test depends on another's data.
 */
import { render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { ClassicVersusPlayer } from "../models/classic_versus/classic_versus_player";
import type { MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { closeDialogs, renderDialogHost, settle, tap } from "./classic_view_testing";
import {
  badgeColorOf,
  ClassicVersusLeaderboard,
  roundInfoText,
} from "./classic_versus_leaderboard_dialog";

let memory: MemoryPlatform;
let profiles: Record<string, MemoryAnswer>;
let asked: string[];

const guess = { Book: 1, Chapter: 1, Verse: 1 };
/**
 * Leaves the `Score` key out entirely when no score is given, which lets the "no score" row
 * exercise the `0 pts` default.
 */
const done = (score?: number, guesses = 1) => ({
  Guesses: Array<typeof guess>(guesses).fill(guess),
  IsComplete: true,
  ...(score === undefined ? {} : { Score: score }),
});

function player(values: Record<string, unknown>): ClassicVersusPlayer {
  return ClassicVersusPlayer.fromJson(values);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12, 0) });
  profiles = {};
  asked = [];
  // The last path segment of the URL serves as the player id. An id without an entry in `profiles`
  // gets a 404, so its card stays on the values from the players map.
  memory.httpTransport.setHandler((request) => {
    const id = new URL(request.url).pathname.split("/").at(-1)!;
    asked.push(id);
    return profiles[id] ?? { status: 404 };
  });
  // Profiles kept from an earlier test could be served without a request and leave `asked` short.
  api.clearPlayerCache();
});

// Dialogs are closed while the fake timers are still installed; real timers come back last.
afterEach(async () => {
  await closeDialogs();
  vi.useRealTimers();
});

describe("the card's last line", () => {
  // Players are made inside the test, once the platform (and its clock) is installed.
  const r = (rounds: Record<number, unknown>) => () => player({ RoundData: rounds });
  // In the version 2 rows the viewer's round of 1 has no effect on the text. The five-guess
  // version 1 row keeps its data under round 2 and so passes 2 as the viewer's round.
  it.each([
    [
      "v2, rounds 1 to 3 complete",
      r({ 1: done(), 2: done(), 3: done() }),
      2,
      1,
      "On round 4/5 • 3 complete",
    ],
    [
      "v2, round 2 with two guesses",
      r({ 1: done(), 2: { Guesses: [guess, guess] } }),
      2,
      1,
      "Round 2/5 • 2/5 guesses",
    ],
    [
      "v2, all complete",
      r({ 1: done(), 2: done(), 3: done(), 4: done(), 5: done() }),
      2,
      1,
      "All rounds complete!",
    ],
    ["v1, not started", r({}), 1, 1, "Not started this round"],
    ["v1, one guess for 50", r({ 1: done(50) }), 1, 1, "Finished: 1 guess • 50 pts"],
    [
      "v1, three guesses, no score",
      r({ 1: done(undefined, 3) }),
      1,
      1,
      "Finished: 3 guesses • 0 pts",
    ],
    [
      "v1, five guesses not complete",
      r({ 2: { Guesses: Array(5).fill(guess) } }),
      1,
      2,
      "Finished: 5 guesses • 0 pts",
    ],
    ["v1, two guesses", r({ 1: { Guesses: [guess, guess] } }), 1, 1, "In progress: 2/5 guesses"],
  ])("%s", (_label, p, version, viewerRound, text) => {
    expect(roundInfoText(p(), version, 5, viewerRound).text).toBe(text);
  });
});

describe("badge colours", () => {
  it.each([
    ["#608B54", 0xff608b54],
    ["", 0xff55406d],
    ["80FF0000", 0x80ff0000],
    ["not a colour", 0xff55406d],
  ])("%s", (text, argb) => {
    expect(badgeColorOf(text)).toBe(argb);
  });
});

describe("the standings", () => {
  it("ranks by points keeping the map's order on ties, and takes names from the loaded profiles", async () => {
    // Only A has a profile. Its empty name must replace "Anna", which shows that a loaded profile
    // wins even with a blank value.
    profiles = {
      A: { body: { player: { Id: "A", Name: "", BadgeIcon: 3, BadgeColor: "2E86C1" } } },
    };
    const players = new Map([
      ["A", player({ Name: "Anna", TotalScore: 80 })],
      ["B", player({ Name: "Ben", TotalScore: 120, BadgeIcon: 0 })],
      ["C", player({ Name: "Cleo", TotalScore: 80, BadgeIcon: 2 })],
    ]);
    renderDialogHost();
    render(
      <ClassicVersusLeaderboard
        players={players}
        currentRound={1}
        currentPlayerId="C"
        version={2}
        maxRounds={5}
        close={() => {}}
      />,
    );
    await settle();
    // Requests follow the map's order, not the ranking, which puts B first.
    expect(asked).toEqual(["A", "B", "C"]);
    const cards = within(screen.getByRole("list", { name: "Players" })).getAllByRole("listitem");
    // A's profile has an empty name, which shows as such.
    expect(cards.map((card) => card.getAttribute("aria-label"))).toEqual([
      "#1 Ben, 120 pts",
      "#2 , 80 pts",
      "#3 Cleo, 80 pts",
    ]);
    expect(cards[2]).toHaveAttribute("aria-current", "true");
    // Ben's badge is 0, so his card has no tile. A's tile comes from the profile: 2E, 86 and C1
    // are 46, 134 and 193, fully opaque.
    expect(cards[0]!.querySelector("[data-badge-color]")).toBeNull();
    expect(cards[1]!.querySelector("[data-badge-color]")).toHaveAttribute(
      "data-badge-color",
      "rgba(46, 134, 193, 1)",
    );

    await tap(screen.getByRole("button", { name: "How points work" }));
    const rules = screen.getByRole("dialog", { name: "How Points Work" });
    // Label and value sit in neighbouring spans with no space between them, so their text runs
    // together.
    expect(rules).toHaveTextContent("1st guess50 points");
    expect(rules).toHaveTextContent("Yellow tile1 point each");
  });

  it("says so when there are no players", () => {
    render(
      <ClassicVersusLeaderboard
        players={new Map()}
        currentRound={1}
        currentPlayerId={null}
        version={2}
        maxRounds={5}
        close={() => {}}
      />,
    );
    expect(screen.getByText("No players yet")).toBeInTheDocument();
  });
});
