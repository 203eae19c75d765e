/*
 * Drives the rendered lobby through its field and buttons and checks which requests it hands to
 * the game page. Opening is replaced by a recorder that collects them in `opened`, while the "Join
 * Game?" dialog stays the real one and needs the dialog host. The platform is installed in memory,
 * so games exist only where a test writes them to the realtime database. Time is fake, so timers
 * such as the one behind the linked-game dialog run only when a test settles.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { closeDialogs, renderDialogHost, settle, tap } from "./classic_view_testing";
import { ClassicVersusLobbyPage, type GamePageRequest } from "./classic_versus_lobby_page";

const uuid = "L".repeat(45);
let memory: MemoryPlatform;
let opened: GamePageRequest[];
/** Settles the pushed game page, as closing it does. */
let closeGame: () => void;

/**
 * Overrides `openGame` alone, so `confirmJoin` keeps its default and shows a real dialog in the
 * host mounted just before.
 */
function renderLobby(gameId?: string) {
  renderDialogHost();
  render(
    <ClassicVersusLobbyPage
      gameId={gameId}
      navigation={{
        openGame: (request) => {
          opened.push(request);
          // Stays pending until a test calls `closeGame`, which holds the lobby in its "game page
          // open" state for as long as the test needs.
          return new Promise<void>((resolve) => (closeGame = resolve));
        },
      }}
    />,
  );
}

function field(): HTMLInputElement {
  return screen.getByRole("textbox", { name: "Game ID" });
}

function type(text: string) {
  // Replaces the whole value in one change event, so it behaves like a paste rather than single
  // key presses.
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12, 0), secure: { uuid } });
  // Answers only a GET whose path ends in this player's uuid; other requests get a 404, so the
  // lobby knows the player as p1.
  memory.httpTransport.setHandler((request) =>
    request.method === "GET" && new URL(request.url).pathname.endsWith(`/players/${uuid}`)
      ? { body: { player: { Id: "p1", UUID: uuid, Name: "Ruth" } } }
      : { status: 404 },
  );
  api.clearPlayerCache();
  opened = [];
});

afterEach(async () => {
  // Has to run before the real timers return, because `closeDialogs` advances the fake clock to
  // end the closing transitions.
  await closeDialogs();
  vi.useRealTimers();
});

describe("the lobby", () => {
  it("offers a linked game as it came, and joins it in capitals as a resume when the player is in it", async () => {
    memory.realtimeDb.set("classicversus/AB1", {
      Game: { Id: "AB1" },
      Players: { p1: { Id: "p1" } },
    });
    renderLobby("ab1");
    // The dialog waits on a zero-delay timer, so before the first settle the page holds the only
    // Join Game button.
    expect(field().value).toBe("ab1");
    expect(screen.getByRole("button", { name: "Join Game" })).toBeInTheDocument();
    await settle();
    const dialog = screen.getByRole("dialog", { name: "Join Game?" });
    expect(dialog).toHaveTextContent("Would you like to join game ab1?");
    await tap(within(dialog).getByRole("button", { name: "Join Game" }));
    await settle();
    expect(opened).toEqual([{ gameId: "AB1", isCreate: false, isResume: true }]);
  });

  it("Cancel keeps the linked id and the Join Game button; a longer id stays whole", async () => {
    renderLobby("abcdefg");
    await settle();
    await tap(
      within(screen.getByRole("dialog", { name: "Join Game?" })).getByRole("button", {
        name: "Cancel",
      }),
    );
    // Lets the dialog finish closing; it has a Join Game button of its own, and `getByRole` fails
    // when two match.
    await settle(1000);
    expect(field().value).toBe("abcdefg");
    await tap(screen.getByRole("button", { name: "Join Game" }));
    await settle();
    expect(opened).toEqual([{ gameId: "ABCDEFG", isCreate: false, isResume: false }]);
  });

  it("types in capitals, refuses a sixth character and joins without the outer blanks", async () => {
    renderLobby();
    expect(screen.queryByRole("button", { name: "Join Game" })).toBeNull();
    type("ab c");
    expect(field().value).toBe("AB C");
    type(" ab c");
    // Six characters against a full field of five, leading blank included, so the change is
    // refused and " AB C" stays.
    type(" ab cx");
    expect(field().value).toBe(" AB C");
    await tap(screen.getByRole("button", { name: "Join Game" }));
    await settle();
    expect(opened).toEqual([{ gameId: "AB C", isCreate: false, isResume: false }]);
  });

  it("a field of blanks asks for an id instead of leaving", async () => {
    renderLobby();
    // Three blanks count as input, so the button is shown, but trimming leaves nothing to join
    // with.
    type("   ");
    await tap(screen.getByRole("button", { name: "Join Game" }));
    expect(screen.getByText("Please enter a game ID")).toBeInTheDocument();
    expect(opened).toEqual([]);
  });

  it("shows Resume Last Game only for a stored game that still exists, and checks again on return", async () => {
    await memory.preferences.setString("last_classic_versus_game_id", "GONE1");
    renderLobby();
    await settle();
    expect(screen.queryByRole("button", { name: "Resume Last Game" })).toBeNull();

    await tap(screen.getByRole("button", { name: "Create New Game" }));
    expect(opened).toEqual([{ gameId: null, isCreate: true, isResume: false }]);
    // A second tap while the game page is open pushes nothing more.
    await tap(screen.getByRole("button", { name: "Create New Game" }));
    expect(opened).toHaveLength(1);
    // The game page created NEW01 and made it the last game.
    memory.realtimeDb.set("classicversus/NEW01/Game", { Id: "NEW01" });
    await memory.preferences.setString("last_classic_versus_game_id", "NEW01");
    // Settles the pending `openGame`, which releases the lobby's lock and starts the second look
    // for a last game.
    act(() => closeGame());
    await settle();
    await tap(screen.getByRole("button", { name: "Resume Last Game" }));
    expect(opened[1]).toEqual({ gameId: "NEW01", isCreate: false, isResume: true });
  });
});
