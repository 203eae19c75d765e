import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setForceRefreshToday } from "../../globals";
import { api } from "../../models/api";
import { game, Game, setGame } from "../../models/game";
import { Guess } from "../../models/guess";
import { onboardingCompletedKey } from "../../models/onboarding_config";
import { Verse } from "../../models/verse";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/install";
import { back, router, type RoutePages } from "../../routes";
import { settle, tap } from "../classic_view_testing";
import { ClassicGameCard } from "./classic_game_card";

/**
 * The same id is put in the secure store and matched in the backend's player path; if the two
 * differ, the lookup ends in a 404.
 */
const uuid = "C".repeat(45);
/**
 * Has to agree with the clock set in beforeEach, 20 December 2026, because the real home page
 * works out its key from the date while the small one is given this constant.
 */
const dayKey = "2026-353";
const defaultText = "For God so loved the world, that he gave his only begotten Son.";
/**
 * Differs from the default text only by its ending, so an exact text match can tell which
 * translation is shown.
 */
const kjvText = "For God so loved the world, that he gave his only begotten Son (KJV).";
const webText = "For God so loved the world, that he gave his one and only Son.";
/**
 * One position per tile: the book's index from 0, then the tens and ones of the chapter and of the
 * verse. John is the 43rd book, so 42, then 0 and 3, then 1 and 6.
 */
const answer = [42, 0, 3, 1, 6]; // John 3:16
const miss = [0, 0, 1, 0, 1];

let memory: MemoryPlatform;
/** The player's translation on the backend; null: no player can be had. */
let backendVersion: string | null;

/**
 * Builds a new Verse on each call, so a translation chosen on one game does not carry over to the
 * next. The guesses are replayed through submitGuess, which brings the game to its won, lost or
 * unfinished state the way play does.
 */
function johnThreeSixteen(guesses: number[][] = []): Game {
  const verse = new Verse({ book: 42, chapter: 3, verse: 16, text: defaultText });
  verse.translations.set("kjv", kjvText);
  verse.translations.set("web", webText);
  const made = new Game(verse);
  for (const positions of guesses) made.submitGuess(Guess.of(positions));
  return made;
}

/** The verse list of the content host: the day's verse at its day number. */
function verseList() {
  // All 365 slots share one filler object, which is fine because slot 353 is replaced, not
  // changed. A wrong day index would therefore load the filler verse and not John 3:16.
  const filler = { book: 0, chapter: 1, verse: 1, text: "In the beginning." };
  const list: object[] = Array.from({ length: 365 }, () => filler);
  list[353] = { book: 42, chapter: 3, verse: 16, text: defaultText, kjv: kjvText };
  return { verses: list };
}

/**
 * The handler reads backendVersion at the time of each request, so a test can change it after
 * setup. With null the player request falls through to the 404, while the verse list is still
 * served.
 */
function serveBackend() {
  memory.httpTransport.setHandler((request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith("/verses_v2.json")) return { body: verseList() };
    if (backendVersion !== null && request.method === "GET" && path.endsWith(`/players/${uuid}`)) {
      return {
        body: { player: { Id: "p1", UUID: uuid, Name: "Ruth", BibleVersion: backendVersion } },
      };
    }
    return { status: 404 };
  });
}

/**
 * The Classic page stand-in: it plays the global game and can change the player's translation,
 * as the real page's selector does.
 */
function FakeClassicPage() {
  // The Win button reads the global game when it is clicked, not when the page renders, so it
  // plays whichever game was set last. Its guess is the right answer, so one click finishes an
  // open game.
  return (
    <main aria-label="Classic">
      <button onClick={() => game.submitGuess(Guess.of(answer))}>Win</button>
      {["", "WEB"].map((version) => (
        <button
          key={version}
          onClick={() => {
            // The cache is cleared along with the new value so that the card's next player lookup
            // goes to the backend and does not get the old version.
            backendVersion = version;
            api.clearPlayerCache();
          }}
        >
          {`Choose ${version || "default"}`}
        </button>
      ))}
      <button onClick={() => back()}>Back</button>
    </main>
  );
}

/**
 * Handle for passing the mounted card another game, as the home page does on a new day. CardHome
 * fills it on render; call it inside act.
 */
let showGame: (next: Game) => void = () => {};

/** A home page with only the card, on the game the test hands it. */
function CardHome({ initial }: { initial: Game }) {
  // The initial game counts for the first render only; later ones arrive through showGame.
  const [shown, setShown] = useState(initial);
  showGame = setShown;
  return (
    <main aria-label="Home">
      <ClassicGameCard game={shown} dayStatsKey={dayKey} />
    </main>
  );
}

async function openHome(pages: Partial<RoutePages>) {
  const data = router.useMemory(["/home"], {
    pages: { ClassicGamePage: FakeClassicPage, ...pages },
  });
  await act(async () => {
    render(<RouterProvider router={data} />);
  });
  await settle();
}

async function openCard(initial: Game) {
  setGame(initial);
  await openHome({ HomePage: () => <CardHome initial={initial} /> });
  // The name continues with the verse text and the player count, so only its start is matched.
  return screen.getByRole("button", { name: /^PLAY CLASSIC / });
}

function checkMark() {
  return screen.queryByRole("img", { name: "Completed" });
}

/**
 * Opens the Classic page, clicks the named buttons in order and returns. The lookups are scoped to
 * that page, so they cannot hit a button of the home page.
 */
async function playAndComeBack(...steps: string[]) {
  await tap(screen.getByRole("button", { name: /^PLAY CLASSIC / }));
  await settle();
  const page = screen.getByRole("main", { name: "Classic" });
  for (const step of steps) await tap(within(page).getByRole("button", { name: step }));
  await tap(within(page).getByRole("button", { name: "Back" }));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The platform is installed first, because serveBackend puts its handler on this instance and
  // would otherwise reach the one from the previous test.
  memory = installMemoryPlatform({
    now: new Date(2026, 11, 20, 9, 30), // day 353
    secure: { uuid },
    preferences: { [onboardingCompletedKey]: true },
  });
  backendVersion = "";
  serveBackend();
  // The api object is shared by the whole module, so a player cached by an earlier test would
  // bring its translation into this one.
  api.clearPlayerCache();
  setForceRefreshToday(false);
  setGame(new Game(new Verse()));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ClassicGameCard", () => {
  it("shows the verse's words, not its reference, and today's players", async () => {
    memory.realtimeDb.set(`stats/classic/${dayKey}/Plays`, 12345);
    const card = await openCard(johnThreeSixteen());
    expect(within(card).getByText("PLAY CLASSIC")).toBeInTheDocument();
    expect(within(card).getByText(defaultText)).toBeInTheDocument();
    expect(within(card).queryByText(/John/)).not.toBeInTheDocument();
    expect(within(card).getByText("12,345 played today")).toBeInTheDocument();
  });

  // The mark stands for a finished game, not a won one: two misses leave it off, while a win on
  // the second guess or five misses turn it on.
  it.each([
    ["no guesses", [], false],
    ["a game under way", [miss, miss], false],
    ["a won game", [miss, answer], true],
    ["a lost game", [miss, miss, miss, miss, miss], true],
  ])("at creation, %s: check mark %s", async (_name, guesses, completed) => {
    await openCard(johnThreeSixteen(guesses));
    expect(checkMark() !== null).toBe(completed);
  });

  it("shows the check mark as soon as the finished Classic page returns", async () => {
    await openCard(johnThreeSixteen([miss]));
    expect(checkMark()).toBeNull();

    await tap(screen.getByRole("button", { name: /^PLAY CLASSIC / }));
    expect(memory.haptics.played).toEqual(["selectionClick"]);
    const page = screen.getByRole("main", { name: "Classic" });
    await tap(within(page).getByRole("button", { name: "Win" }));
    // The card does not follow the game while the page is open.
    expect(checkMark()).toBeNull();
    await tap(within(page).getByRole("button", { name: "Back" }));
    await settle();
    expect(screen.getByRole("main", { name: "Home" })).toBeVisible();
    expect(checkMark()).not.toBeNull();
  });

  it("opens the Classic page once for taps that come before it is shown", async () => {
    await openCard(johnThreeSixteen());
    const card = screen.getByRole("button", { name: /^PLAY CLASSIC / });
    // Both clicks are in one act, so React does not render between them and the card has to refuse
    // the second by itself.
    act(() => {
      fireEvent.click(card);
      fireEvent.click(card);
    });
    await settle();
    // Two entries are the home page and one Classic page; a second push would make three.
    expect(router.stack.length).toBe(2);
  });

  it("drops the check mark when the home page passes a new day's game", async () => {
    await openCard(johnThreeSixteen([answer]));
    expect(checkMark()).not.toBeNull();
    act(() => showGame(johnThreeSixteen()));
    await settle();
    expect(checkMark()).toBeNull();
  });
});

describe("ClassicGameCard translation", () => {
  // An empty version means the default text, and so does null here, where the lookup finds no
  // player.
  it.each([
    ["the default text chosen", "", defaultText],
    ["KJV chosen", "KJV", kjvText],
    ["no player from the backend", null, defaultText],
  ])("%s: the card shows the matching text", async (_name, version, text) => {
    backendVersion = version;
    const shown = johnThreeSixteen();
    const card = await openCard(shown);
    expect(within(card).getByText(text)).toBeInTheDocument();
    // The verse object is shared: the Classic page shows the same translation.
    expect(shown.verse.displayText).toBe(text);
  });

  // Each row names the version before, the button pressed and the text and version expected
  // afterwards. Both directions are covered, since going back to the default has to clear a
  // version that was already set.
  it.each([
    ["from KJV back to the default text", "KJV", "Choose default", defaultText, ""],
    ["from the default text to WEB", "", "Choose WEB", webText, "WEB"],
  ])("follows a change on the Classic page, %s", async (_name, before, step, text, version) => {
    backendVersion = before;
    const shown = johnThreeSixteen();
    await openCard(shown);
    await playAndComeBack(step);
    const card = screen.getByRole("button", { name: /^PLAY CLASSIC / });
    expect(within(card).getByText(text)).toBeInTheDocument();
    expect(shown.verse.version).toBe(version);
  });

  it("keeps the translation it has when the player can't be had on return", async () => {
    backendVersion = "KJV";
    await openCard(johnThreeSixteen());
    await tap(screen.getByRole("button", { name: /^PLAY CLASSIC / }));
    // The player disappears only after the card has taken over KJV. The cache is emptied too, so
    // the lookup on return meets the 404 and cannot be answered from memory.
    backendVersion = null;
    api.clearPlayerCache();
    await tap(screen.getByRole("button", { name: "Back" }));
    await settle();
    const card = screen.getByRole("button", { name: /^PLAY CLASSIC / });
    expect(within(card).getByText(kjvText)).toBeInTheDocument();
  });

  it("gives a new day's game the translation already known", async () => {
    backendVersion = "KJV";
    await openCard(johnThreeSixteen());
    // This game has its own Verse without a chosen translation, so finding KJV on it shows that
    // the card applied the version to the new object.
    const next = johnThreeSixteen();
    act(() => showGame(next));
    await settle();
    expect(next.verse.version).toBe("KJV");
    expect(
      within(screen.getByRole("button", { name: /^PLAY CLASSIC / })).getByText(kjvText),
    ).toBeInTheDocument();
  });
});

describe("home page with the Classic card", () => {
  it("loads the day's game into the global, and home -> Classic -> home shows the check mark", async () => {
    memory.realtimeDb.set(`stats/classic/${dayKey}/Plays`, 7);
    // With no page overrides the real home page runs, taking the verse from entry 353 of the
    // served list.
    await openHome({});
    const card = screen.getByRole("button", { name: /^PLAY CLASSIC / });
    expect(within(card).getByText(defaultText)).toBeInTheDocument();
    expect(within(card).getByText("7 played today")).toBeInTheDocument();
    // Setup left an empty verse in the global game, so this reference can only come from the home
    // page's own load.
    expect(game.verse.readableReference()).toBe("John 3:16");
    // The list of modes is still there.
    expect(screen.getByRole("main", { name: "Games" })).toBeInTheDocument();

    // Winning plays the global game, so the mark on return shows that the home page's card is
    // drawn from that same game.
    await playAndComeBack("Win");
    expect(checkMark()).not.toBeNull();
  });

  it("shows no card when the day's game can't be loaded", async () => {
    // Replaces the handler from setup, so the verse list request fails as well and the home page
    // has no game to give a card.
    memory.httpTransport.setHandler(() => ({ status: 500 }));
    await openHome({});
    expect(screen.getByRole("heading", { name: "OFFLINE" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^PLAY CLASSIC / })).not.toBeInTheDocument();
  });
});
