/*
 * Renders the page on an in-memory platform and presses its buttons by their accessible names,
 * checking what the player sees and what reaches the backend, analytics, haptics and the router.
 * The request handler asks the shared `ministryAnswer` for each ministry request's answer and
 * counts the request in `declarations`; a test swaps that function for a failure or for a promise
 * it resolves itself. The timers are fake, so the snack bar's four seconds pass without a real
 * wait.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { router } from "../page_stack";
import type { MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { settle, tap } from "./classic_view_testing";
import { MinistryDeclarationPage } from "./ministry_declaration_page";

const uuid = "M".repeat(45);

let memory: MemoryPlatform;
/**
 * Looked up when a request arrives, so a test can change the answer between two taps on the same
 * page.
 */
let ministryAnswer: () => MemoryAnswer | Promise<MemoryAnswer>;
let declarations: number;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12, 0), secure: { uuid } });
  declarations = 0;
  ministryAnswer = () => ({ body: { ok: true } });
  memory.httpTransport.setHandler((request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith(`/players/${uuid}/ministry`)) {
      declarations++;
      return ministryAnswer();
    }
    if (path.endsWith(`/players/${uuid}`)) {
      return { body: { player: { Id: "p1", UUID: uuid, Name: "Ruth" } } };
    }
    return { status: 404 };
  });
  // The tests share one `api` object, so a player it has cached must not carry over from one test
  // to the next.
  api.clearPlayerCache();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openPage(): Promise<void> {
  render(<MinistryDeclarationPage />);
  await settle();
}

describe("MinistryDeclarationPage", () => {
  it("logs its view once, with no parameters", async () => {
    await openPage();
    // Comparing the whole filtered list catches a second view event as well as a stray parameter.
    expect(memory.analytics.events.filter((e) => e.name.startsWith("ministry"))).toEqual([
      { name: "ministry_declaration_view" },
    ]);
  });

  // The last column lists the addresses `router.go` gets for one leave: none when `back` reports
  // that it went back.
  it.each([
    ["a page beneath it: back to that page", true, []],
    ["opened by its own address: home", false, ["/"]],
  ])("leaves with a light tap, to %s", async (_, canGoBack, homeVisits) => {
    // With both router calls mocked the page stays mounted after leaving, which lets the test go
    // on to Yes and Done in the same render.
    const back = vi.spyOn(router, "back").mockReturnValue(canGoBack);
    const go = vi.spyOn(router, "go").mockImplementation(() => undefined);
    await openPage();
    await tap(screen.getByRole("button", { name: "Not right now" }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(go.mock.calls.map(([location]) => location)).toEqual(homeVisits);
    expect(memory.haptics.played).toEqual(["lightImpact"]);

    // From the thanks view, Done leaves the same way.
    await tap(screen.getByRole("button", { name: "Yes, I'm a ministry leader" }));
    expect(screen.getByRole("heading", { name: "Thanks for letting us know" })).toBeVisible();
    expect(screen.getByText("We'll keep you in the loop on what's next.")).toBeVisible();
    await tap(screen.getByRole("button", { name: "Done" }));
    expect(back).toHaveBeenCalledTimes(2);
    expect(go.mock.calls.map(([location]) => location)).toEqual([...homeVisits, ...homeVisits]);
    // One tap each for Not right now, Yes and Done.
    expect(memory.haptics.played).toEqual(["lightImpact", "lightImpact", "lightImpact"]);
  });

  it("keeps the question after a failed save, with a snack bar for four seconds", async () => {
    ministryAnswer = () => ({ status: 500 });
    await openPage();
    await tap(screen.getByRole("button", { name: "Yes, I'm a ministry leader" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      /^Couldn't save that just now\. Please try again\.$/,
    );
    expect(
      screen.getByRole("heading", { name: /^Are you a pastor or\s+ministry leader\?$/ }),
    ).toBeVisible();
    // At 3900 ms the bar must still stand; 1100 ms more makes 5000, past its 4000.
    await settle(3900);
    expect(screen.getByRole("alert")).toBeInTheDocument();
    await settle(1100);
    expect(screen.queryByRole("alert")).toBeNull();

    ministryAnswer = () => ({ body: { ok: true } });
    await tap(screen.getByRole("button", { name: "Yes, I'm a ministry leader" }));
    expect(screen.getByRole("heading", { name: "Thanks for letting us know" })).toBeVisible();
    expect(declarations).toBe(2);
  });

  it("ignores a second Yes and Not right now while the first Yes is on its way", async () => {
    // Does nothing until the tap on Yes sends the request; the promise made then puts its own
    // resolver here, and the save stays pending until the test calls it.
    let answer = (_: MemoryAnswer) => {};
    ministryAnswer = () => new Promise((resolve) => (answer = resolve));
    const back = vi.spyOn(router, "back").mockReturnValue(true);
    await openPage();
    // Held as an element because its name changes while saving, when the spinner replaces the
    // text.
    const yes = screen.getByRole("button", { name: "Yes, I'm a ministry leader" });
    await tap(yes);
    expect(yes).toBeDisabled();
    expect(screen.getByRole("progressbar", { name: "Saving" })).toBeVisible();
    await tap(yes);
    await tap(screen.getByRole("button", { name: "Not right now" }));
    expect(back).not.toHaveBeenCalled();
    answer({ body: { ok: true } });
    await settle();
    expect(declarations).toBe(1);
    expect(screen.getByRole("heading", { name: "Thanks for letting us know" })).toBeVisible();
  });
});
