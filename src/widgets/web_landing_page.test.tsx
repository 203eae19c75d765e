/*
 * Drives the landing page through the app's router, with an in-memory platform in place of the
 * real one. Each test opens the page with chosen preferences, taps buttons by their accessible
 * names, and then checks what the platform recorded or where the router went. Settings are
 * overridden before the page opens, because it reads the store addresses while rendering.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import type { PreferenceValue } from "../platform/preferences";
import { router } from "../routes";
import { overrideSettings } from "../settings";

/**
 * Replaced on each call of openLanding, so a test must open the page before it reads the recorded
 * launches or haptics.
 */
let memory: MemoryPlatform;

/**
 * Installs the platform before rendering, since the page reads the player's past activity on its
 * first draw. Preferences given by a test are spread last and so win over the completed onboarding
 * default.
 */
async function openLanding(preferences: Record<string, PreferenceValue> = {}) {
  memory = installMemoryPlatform({ preferences: { onboarding_completed: true, ...preferences } });
  const data = router.useMemory(["/landing"], {
    pages: { HomePage: () => <main aria-label="Home" /> },
  });
  await act(async () => {
    render(<RouterProvider router={data} />);
  });
  // The page is a chunk of its own: drawn once it has loaded.
  await screen.findByRole("heading", { name: "Quibra" });
}

// Keeps log output quiet and sets both listings anew, so an address changed by one test does not
// carry into the next.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  overrideSettings({
    appStoreListing: "https://apps.example/quibra",
    googlePlayListing: "https://play.example/quibra",
  });
});

describe("WebLandingPage", () => {
  it("offers a new player only the two store listings, each opened in an outside app", async () => {
    await openLanding();
    expect(screen.getByRole("heading", { name: "Quibra" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Continue on the web" })).toBeNull();
    expect(screen.queryByText("or")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Download on the App Store" }));
    await userEvent.click(screen.getByRole("button", { name: "Get it on Google Play" }));
    expect(memory.urlLauncher.launches).toEqual([
      { url: "https://apps.example/quibra", mode: "externalApplication" },
      { url: "https://play.example/quibra", mode: "externalApplication" },
    ]);
    expect(memory.haptics.played).toEqual(["selectionClick", "selectionClick"]);
  });

  // Either count alone, at 1, is enough to show the way into the web app.
  it.each([["games-played"], ["games-won"]])(
    "lets a player with %s go on into the web app",
    async (key) => {
      await openLanding({ [key]: 1 });
      expect(screen.getByText("or")).toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "Continue on the web" }));
      expect(await screen.findByRole("main", { name: "Home" })).toBeInTheDocument();
      expect(router.location).toBe("/home");
      // Going home replaces the landing page instead of stacking on it, so there is nothing to go
      // back to.
      expect(router.canPop()).toBe(false);
    },
  );

  it("leaves the page as it is when a listing cannot be opened", async () => {
    // Has to come before the page opens. With this address the in-memory launcher records no
    // launch, and the page must still stand.
    overrideSettings({ appStoreListing: "itms-apps://apps.example/quibra" });
    await openLanding();
    await userEvent.click(screen.getByRole("button", { name: "Download on the App Store" }));
    expect(memory.urlLauncher.launches).toEqual([]);
    expect(screen.getByRole("heading", { name: "Quibra" })).toBeInTheDocument();
  });
});
