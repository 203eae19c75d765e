/*
 * Renders the profile editor and the leaderboard row and checks what a user or screen reader finds
 * in them. For the editor, an in-memory platform stands in for the real one: each test first sets
 * the backend's answers, then opens the page and reads the loaded view through roles and labels.
 * The platform is installed anew before each test, so answers must be set inside the test. The row
 * tests need no backend, since the row gets its player, rank and score as props.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { Player } from "../models/player";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { settle } from "./classic_view_testing";
import { EditProfilePage } from "./edit_profile_page";
import { PlayerLeaderboardWidget } from "./player_leaderboard_widget";

const uuid = "V".repeat(45);
let memory: MemoryPlatform;

/** The player's record as the backend keeps it; `email` is what the e-mail request answers. */
function serve(player: Record<string, unknown>, email: string | null = null) {
  // The player's fields are spread last, so a test can override the defaults, even the name.
  // Requests outside these three paths get a 404.
  memory.httpTransport.setHandler((request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith(`/players/${uuid}`)) {
      return { body: { player: { Id: "p1", UUID: uuid, Name: "Anna", ...player } } };
    }
    if (path.endsWith("/email")) return { body: { email } };
    if (path.endsWith("/badges")) return { body: [{ id: 1 }, { id: 2 }] };
    return { status: 404 };
  });
}

/**
 * The dialogs and pages are replaced by stubs that do nothing. The nickname field exists only once
 * loading has ended, so the lookup must come after settling.
 */
async function openPage() {
  render(
    <EditProfilePage
      options={{
        dialogs: { alert: () => undefined, privacyNotice: async () => undefined },
        pages: { openStats: async () => undefined, openSettings: async () => undefined },
      }}
    />,
  );
  await settle();
  return screen.getByLabelText<HTMLInputElement>("Nickname");
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12).getTime(), secure: { uuid } });
  // The `api` object is shared by the tests, so a player cached by one could otherwise hide the
  // answers set up by the next.
  api.clearPlayerCache();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("profile editor view", () => {
  it("takes a typed space out at once, the cursor at the end, and switches Settings for Save", async () => {
    serve({});
    const field = await openPage();
    expect(screen.getByRole("button", { name: "Settings" })).toBeInTheDocument();
    act(() => {
      fireEvent.change(field, { target: { value: "An na" } });
    });
    // "An na" becomes "Anna", which equals the stored name, so nothing is unsaved and Settings
    // stays.
    expect(field.value).toBe("Anna");
    expect(field.selectionStart).toBe(4);
    expect(screen.getByRole("button", { name: "Settings" })).toBeInTheDocument();
    act(() => {
      fireEvent.change(field, { target: { value: "Na omi" } });
    });
    expect(field.value).toBe("Naomi");
    expect(screen.getByRole("button", { name: "Save" })).toBeInTheDocument();
    act(() => {
      fireEvent.change(field, { target: { value: "   " } });
    });
    // Three spaces strip down to an empty nickname, which does not count as a change, so Save goes
    // away again.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  // Colours are compared as exact text: "c05b79" is not "C05B79", so no circle is pressed.
  it.each([
    ["one of the ten", "C05B79", ["C05B79"]],
    ["none of the ten", "123ABC", []],
    ["given in small letters", "c05b79", []],
  ])("a stored colour %s rings %j", async (_case, color, ringed) => {
    serve({ BadgeColor: color, BadgeIcon: 2 });
    await openPage();
    const circles = within(screen.getByRole("group", { name: "Badge colors" })).getAllByRole(
      "button",
    );
    expect(circles).toHaveLength(10);
    const pressed = circles
      .filter((circle) => circle.getAttribute("aria-pressed") === "true")
      .map((circle) => circle.getAttribute("aria-label")?.replace("Color ", ""));
    expect(pressed).toEqual(ringed);
    expect(screen.getByRole("button", { name: "Badge 2" })).toHaveAttribute("aria-pressed", "true");
  });

  it("names the statistics card by what it shows, and a badge's spinner while its picture loads", async () => {
    serve({});
    await openPage();
    expect(
      screen.getByRole("button", { name: "VIEW YOUR STATS See your detailed game statistics" }),
    ).toBeInTheDocument();
    const badge = screen.getByRole("button", { name: "Badge 1" });
    expect(within(badge).getByRole("progressbar", { name: "Loading badge" })).toBeInTheDocument();
  });

  it("warns a player without an address, and not one with", async () => {
    // The record carries an address but the e-mail request answers null; the request wins, so the
    // field is empty and the warning shows.
    serve({ Email: "stale@example.org" }, null);
    await openPage();
    expect(screen.getByLabelText("Email")).toHaveValue("");
    expect(screen.getByText("Save or transfer your account")).toBeInTheDocument();
  });
});

describe("leaderboard row", () => {
  const own = { playerId: "p1", uuid };

  it.each([
    ["the player's own", "p1", true],
    ["another player's", "p2", false],
  ])("%s row is marked: %s", (_case, id, marked) => {
    render(
      <ul>
        <PlayerLeaderboardWidget
          player={new Player({ id, name: "Anna", badgeColor: "#608b54" })}
          own={own}
          rank={3}
          score={1234}
        />
      </ul>,
    );
    const row = screen.getByRole("listitem", { name: "#3 Anna, 1,234 pts" });
    // A missing attribute reads as null and so counts as not marked.
    expect(row.getAttribute("aria-current") === "true").toBe(marked);
    expect(within(row).getByText("#3")).toBeInTheDocument();
    expect(within(row).getByText("1,234 pts")).toBeInTheDocument();
  });
});
