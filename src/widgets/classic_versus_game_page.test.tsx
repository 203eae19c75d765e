/*
 * The tests draw the versus game page over an in-memory platform and work it through taps on
 * elements found by accessible role and name. A fresh platform, a fake clock and an empty dialog
 * log are set up before each test. The first group writes a game record, opens the page as a
 * resumed game and reads the screen, with the leaderboard and the invitation replaced by log
 * entries. The second group replaces only the closing of the page, so the message dialogs it meets
 * are the page's own.
 */
import { render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { closeDialogs, renderDialogHost, settle, tap } from "./classic_view_testing";
import { ClassicVersusGamePage } from "./classic_versus_game_page";
import type { VersusPageDialogs } from "./classic_versus_game_page_state";

/**
 * Stored as the device's identity and matched in the profile request, so both must use this same
 * value.
 */
const uuid = "V".repeat(45);
const gameId = "ABCDE";
/**
 * Books are counted from zero, chapters and verses from one: book 42 with 3 and 16 reads "John
 * 3:16" on the page.
 */
const rounds = [
  { Book: 42, Chapter: 3, Verse: 16, Text: "For God so loved the world" },
  { Book: 0, Chapter: 1, Verse: 1, Text: "In the beginning" },
  { Book: 18, Chapter: 23, Verse: 1, Text: "The LORD is my shepherd" },
];
/**
 * It matches none of the three verses, so a round holding it is finished by its flag or by the
 * number of guesses, not by a right answer. Book 1 lies before book 42, which gives the "later in
 * the Bible" hint.
 */
const guess = { Book: 1, Chapter: 1, Verse: 1 };
const done = { Guesses: [guess], IsComplete: true };

let memory: MemoryPlatform;
/**
 * Names of the replaced dialogs, in the order the page asked for them.
 */
let shown: string[];

/**
 * Fields in `game` override the defaults because they are spread last, while `players` is the
 * whole player list: a test must name the device's own player too.
 */
function seed(game: Record<string, unknown>, players: Record<string, unknown>) {
  memory.realtimeDb.set(`classicversus/${gameId}`, {
    Game: { HostId: "ME", Version: 2, Rounds: rounds, MaxRounds: 3, ...game },
    Players: players,
  });
}

async function openPage() {
  const dialogs: Partial<VersusPageDialogs> = {
    // `push` returns the new length; `void` drops it, so the promise resolves to nothing as the
    // dialog's type asks.
    showLeaderboard: async () => void shown.push("leaderboard"),
    showShareDialog: async () => void shown.push("share"),
  };
  renderDialogHost();
  render(<ClassicVersusGamePage gameId={gameId} isResume dialogs={dialogs} />);
  await settle();
  await settle();
}

/**
 * The default normalizer folds runs of spaces in the page's text into one, so a label with two
 * spaces around its bar would never match. This one leaves the text as it is.
 */
function text(content: string) {
  return screen.getByText(content, { normalizer: (t) => t });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  memory = installMemoryPlatform({
    now: new Date(2026, 11, 21, 12, 0),
    secure: { uuid },
    preferences: { nickname: "Ruth" },
  });
  // The profile answers with the id "ME", which makes the "ME" entry of a seeded game the device's
  // own player. Other requests get an empty body.
  memory.httpTransport.setHandler((request) =>
    request.method === "GET" && new URL(request.url).pathname.endsWith(`/players/${uuid}`)
      ? { body: { player: { Id: "ME", UUID: uuid, Name: "Ruth" } } }
      : { body: {} },
  );
  // The api object outlives a single test, so a player it remembered would otherwise carry over
  // into the next one.
  api.clearPlayerCache();
  shown = [];
});

// Dialogs are closed while the fake clock still runs; the real timers come back last.
afterEach(async () => {
  await closeDialogs();
  vi.useRealTimers();
});

describe("the game page", () => {
  it("alone in the game: the waiting card instead of the keypad; the input row still opens the chooser", async () => {
    seed({}, { ME: { Name: "Ruth" } });
    await openPage();
    expect(text("GUESS THE REFERENCE  |  ROUND 1/3")).toBeInTheDocument();
    expect(screen.getByText("For God so loved the world")).toBeInTheDocument();
    expect(screen.getByText("Waiting for Players")).toBeInTheDocument();
    expect(screen.queryByRole("group", { name: "Keypad" })).toBeNull();
    // Names given as strings match by case: "Invite Friends" is the card's button, "Invite
    // friends" the one in the app bar.
    await tap(screen.getByRole("button", { name: "Invite Friends" }));
    expect(shown).toEqual(["share"]);
    await tap(screen.getByRole("group", { name: "Guess 1" }));
    expect(screen.getByRole("dialog", { name: "CHOOSE BOOK" })).toBeInTheDocument();
    // Opening the chooser from the input row plays no haptic, unlike the Choose Book button.
    expect(memory.haptics.played).toEqual([]);
  });

  it("in play: the keypad, the hint after a stored guess, and a chip that counts five guesses as finished", async () => {
    // The flag stays false on purpose: five guesses alone must count as finished. Ben has five and
    // Ruth one, hence "1 / 2".
    const five = { Guesses: Array(5).fill(guess), IsComplete: false };
    seed(
      {},
      {
        ME: { Name: "Ruth", RoundData: { 1: { Guesses: [guess] } } },
        B: { Name: "Ben", RoundData: { 1: five } },
      },
    );
    await openPage();
    expect(screen.getByRole("group", { name: "Keypad" })).toBeInTheDocument();
    expect(
      screen.getByText("Hint: The verse comes later in the Bible than your last guess."),
    ).toBeInTheDocument();
    await tap(screen.getByRole("button", { name: "1 / 2 players finished round" }));
    expect(shown).toEqual(["leaderboard"]);
    // A digit before a book opens the chooser with the key's own tap, once.
    await tap(screen.getByRole("button", { name: "3" }));
    expect(screen.getByRole("dialog", { name: "CHOOSE BOOK" })).toBeInTheDocument();
    expect(memory.haptics.played).toEqual(["lightImpact"]);
  });

  it("Choose Book taps once, then opens the chooser", async () => {
    seed({}, { ME: { Name: "Ruth" }, B: { Name: "Ben" } });
    await openPage();
    await tap(screen.getByRole("button", { name: "Choose Book" }));
    expect(screen.getByRole("dialog", { name: "CHOOSE BOOK" })).toBeInTheDocument();
    expect(memory.haptics.played).toEqual(["lightImpact"]);
  });

  it("a finished round of version 1: its own label, the results on the player, no Next Round", async () => {
    seed(
      { Version: 1, RoundNumber: 3, MaxRounds: 4 },
      {
        A: { Name: "Ann", TotalScore: 40 },
        ME: { Name: "Ruth", TotalScore: 10, RoundData: { 1: done } },
      },
    );
    await openPage();
    // Version 1 takes its round number from the record and a fixed total of five, so the seeded
    // maximum of 4 must not appear.
    expect(text("GUESS THE REFERENCE  |  ROUND 3/5")).toBeInTheDocument();
    const selector = screen.getByRole("group", { name: "Player" });
    expect(selector).toHaveTextContent("Ruth");
    // Ann's 40 points put her first, so Ruth with 10 is second.
    expect(selector).toHaveTextContent("Rank #2 • 10 pts");
    expect(screen.getByRole("button", { name: "John 3:16" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Next Round" })).toBeNull();
    expect(screen.getByRole("button", { name: "Leaderboard" })).toBeInTheDocument();
    // Ruth is last of two, so stepping forward wraps round to Ann.
    await tap(within(selector).getByRole("button", { name: "Next player" }));
    expect(selector).toHaveTextContent("Ann");
  });

  it("game over: the round browser stops at both ends, and browsing starts each round on the leader", async () => {
    const mine = { 1: done, 2: done, 3: done };
    seed(
      {},
      {
        A: { Name: "Ann", TotalScore: 90, RoundData: mine },
        ME: { Name: "Ruth", TotalScore: 20, RoundData: mine },
      },
    );
    await openPage();
    expect(screen.queryByText(/GUESS THE REFERENCE/)).toBeNull();
    expect(screen.getByText("Round 3 of 3")).toBeInTheDocument();
    // The page opens on the device's own player; only browsing to another round moves the
    // selection to the leader, Ann with 90 points.
    expect(screen.getByRole("group", { name: "Player" })).toHaveTextContent("Ruth");
    expect(screen.getByRole("button", { name: "Next round" })).toBeDisabled();
    await tap(screen.getByRole("button", { name: "Previous round" }));
    await tap(screen.getByRole("button", { name: "Previous round" }));
    expect(screen.getByText("Round 1 of 3")).toBeInTheDocument();
    expect(screen.getByText("For God so loved the world")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Previous round" })).toBeDisabled();
    expect(screen.getByRole("group", { name: "Player" })).toHaveTextContent("Ann");
    // "Next Round" starts the following round and "Next round" browses; the differing case keeps
    // the two queries apart.
    expect(screen.queryByRole("button", { name: "Next Round" })).toBeNull();
  });
});

describe("the page's own dialogs", () => {
  let closed: number;

  // Without `isResume` the page joins the game, which is the request the refusal test answers.
  async function openWith(props: { isResume?: boolean }) {
    closed = 0;
    renderDialogHost();
    render(
      <ClassicVersusGamePage
        gameId={gameId}
        {...props}
        dialogs={{ closePage: () => void closed++ }}
      />,
    );
    await settle();
    await settle();
  }

  function barrier() {
    return screen.getByRole("button", { name: "Close" });
  }

  it("a refused join: Oops! with the server's text; a tap outside leaves the offline view, OK leaves the page", async () => {
    // The refusal comes with a success status, so the page has to recognise it by `ok` being false
    // in the body.
    memory.httpTransport.setHandler((request) =>
      new URL(request.url).pathname.endsWith("/join")
        ? { status: 202, body: '{"ok":false,"error":"Game is full"}' }
        : { body: {} },
    );
    await openWith({});
    const dialog = screen.getByRole("dialog", { name: "Oops!" });
    // Anchored at both ends, so the dialog holds the title, the server's text and the button, and
    // nothing else.
    expect(dialog).toHaveTextContent(/^Oops!Game is fullOK$/);
    await tap(barrier());
    await settle(1000);
    expect(screen.queryByRole("dialog", { name: "Oops!" })).toBeNull();
    // A tap outside is not an OK, so the page stays open behind the dialog.
    expect(closed).toBe(0);
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();

    await tap(screen.getByRole("button", { name: "Retry" }));
    await settle();
    await tap(
      within(screen.getByRole("dialog", { name: "Oops!" })).getByRole("button", { name: "OK" }),
    );
    expect(closed).toBe(1);
  });

  it("a game that is not there: Game Not Found, which only OK closes, and then the page", async () => {
    // Nothing was seeded, so there is no record to resume.
    await openWith({ isResume: true });
    const dialog = screen.getByRole("dialog", { name: "Game Not Found" });
    expect(dialog).toHaveTextContent(
      /^Game Not FoundThis game does not exist or has been deleted\.OK$/,
    );
    await tap(barrier());
    await settle(1000);
    // The very same element, which rules out a dialog that closed and opened again.
    expect(screen.getByRole("dialog", { name: "Game Not Found" })).toBe(dialog);
    expect(closed).toBe(0);
    await tap(within(dialog).getByRole("button", { name: "OK" }));
    expect(closed).toBe(1);
    await settle(1000);
    expect(screen.queryByRole("dialog", { name: "Game Not Found" })).toBeNull();
  });
});
