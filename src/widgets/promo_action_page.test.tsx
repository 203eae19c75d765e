/*
 * Runs the action page inside the app's router, held in memory, and checks that its action is
 * performed once and that the page then makes way. Both exits are covered: popping when a page
 * lies beneath, and going to "/" when none does. The last test arrives through the deep link
 * service instead of starting on the page.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { router } from "../routes";
import { DeepLinkService } from "../services/deep_link_service";
import { overrideSettings } from "../settings";

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform({ preferences: { onboarding_completed: true } });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

async function start(location: string) {
  // A list of one location makes that page the only one on the stack. Home and Classic are
  // replaced by bare landmarks that the tests find by label.
  const data = router.useMemory([location], {
    pages: {
      HomePage: () => <main aria-label="Home" />,
      ClassicGamePage: () => <main aria-label="Classic" />,
    },
  });
  await act(async () => {
    render(<RouterProvider router={data} />);
  });
}

describe("PromoActionPage", () => {
  it("shares once it has been drawn and, as the only page, gives way to '/'", async () => {
    await start("/action/share");
    // Waits for Home, because the action runs in an animation frame after the page has been drawn.
    expect(await screen.findByRole("main", { name: "Home" })).toBeInTheDocument();
    expect(memory.share.shares).toHaveLength(1);
    expect(router.location).toBe("/");
    // The action page must not remain beneath Home, where going back would share again.
    expect(router.canPop()).toBe(false);
  });

  it("pops itself when it was pushed, leaving the page beneath", async () => {
    await start("/classic");
    let popped = false;
    await act(async () => {
      // The promise of push settles when the pushed page is popped, so the flag shows that the
      // page removed itself.
      void router.push("/action/rate").then(() => (popped = true));
    });
    await waitFor(() => expect(popped).toBe(true));
    expect(screen.getByRole("main", { name: "Classic" })).toBeInTheDocument();
    expect(memory.analytics.eventNames).toEqual(["rate_app"]);
  });

  it("shares once for a link on the web domain, then goes to '/' since the link replaced the stack", async () => {
    overrideSettings({ webDomain: "quibra.app" });
    await start("/classic");
    // Puts a second page on the stack, so that canPop being false at the end proves the link
    // replaced the whole stack.
    await act(async () => void router.push("/crossword"));
    // The service has to be listening before the link is emitted.
    new DeepLinkService().init();
    await act(async () => memory.appLinks.emit("https://quibra.app/action/share?from=mail"));
    expect(await screen.findByRole("main", { name: "Home" })).toBeInTheDocument();
    expect(memory.share.shares).toHaveLength(1);
    expect(router.location).toBe("/");
    expect(router.canPop()).toBe(false);
  });
});
