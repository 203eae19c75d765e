/*
 * Exercises the rate and share actions through their routes, against a memory platform that
 * records launches, shares and analytics events. The handler answers at once and leaves its work
 * running, so a test first calls it, then lets pending promises settle, and only then reads the
 * records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { overrideSettings } from "../settings";
import { PromoActionService } from "./promo_action_service";

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
  overrideSettings({
    googlePlayListing: "https://play.example/quibra",
    webAddress: "https://quibra.app",
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Lets the actions started without waiting run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PromoActionService.handle", () => {
  // Surrounding whitespace is trimmed, but the rest must match exactly: a query string makes
  // "/action/rate?x=1" an unknown route.
  it.each([
    ["/action/rate", true],
    ["  /action/rate\n", true],
    ["/action/share", true],
    [" /action/share ", true],
    ["/leaderboard", false],
    ["/action/rate?x=1", false],
    ["", false],
  ])("%j answers %s", async (route, handled) => {
    expect(PromoActionService.handle(route)).toBe(handled);
    // Needed for unhandled routes too: without the wait, an action started by mistake might not
    // have left its record yet.
    await settle();
    if (!handled) {
      expect(memory.urlLauncher.launches).toEqual([]);
      expect(memory.share.shares).toEqual([]);
      expect(memory.analytics.events).toEqual([]);
    }
  });

  it("rates by opening the Google Play listing and logging the event", async () => {
    PromoActionService.handle("/action/rate");
    await settle();
    expect(memory.urlLauncher.launches).toEqual([
      { url: "https://play.example/quibra", mode: "platformDefault" },
    ]);
    expect(memory.analytics.events).toEqual([
      { name: "rate_app", params: { referrer: "promo_card" } },
    ]);
    expect(memory.share.shares).toEqual([]);
  });

  it("hands the listing's address to the share's clipboard path when the listing cannot open (no tap before it)", async () => {
    // A launch that answers false takes the same path as one that rejects: the address goes to the
    // share.
    memory.urlLauncher.result = false;
    PromoActionService.handle("/action/rate");
    await settle();
    expect(memory.share.shares).toEqual([{ text: "https://play.example/quibra" }]);
  });

  it("shares the app's text with its web address and swallows a failing share sheet", async () => {
    PromoActionService.handle("/action/share");
    await settle();
    expect(memory.share.shares).toEqual([
      {
        text: "Check out Quibra, daily Bible games to help you grow in God's word: https://quibra.app",
      },
    ]);
    expect(memory.analytics.events).toEqual([
      { name: "share_app", params: { referrer: "promo_card" } },
    ]);

    vi.spyOn(memory.share, "share").mockRejectedValue(new Error("sheet broke"));
    // Called directly because the handler discards this promise, so a rejection could not be
    // observed through it.
    await expect(PromoActionService._shareApp()).resolves.toBeUndefined();
  });
});
