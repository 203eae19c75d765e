/*
 * Checks both ways of assembling the platform services. The browser builder runs under Node, so
 * the test sees which services fall back to memory and which stay real. The memory installer is
 * then read through the shared `platform` object, which each install repoints at new instances.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryLifecycle } from "./device";
import { platform } from "./index";
import { createBrowserPlatform, installMemoryPlatform } from "./install";
import { MemoryPreferences } from "./preferences";
import { IndexedDbResponseStore } from "./response_store";

describe("createBrowserPlatform", () => {
  it("builds every service even where the browser lacks some, with a console line for each", async () => {
    // Node has IndexedDB here (fake-indexeddb) but no localStorage, document or window.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const services = await createBrowserPlatform();

    expect(services.preferences).toBeInstanceOf(MemoryPreferences);
    expect(services.lifecycle).toBeInstanceOf(MemoryLifecycle);
    // The response store is constructed directly, without a memory fallback, so its class is the
    // same whatever the browser offers.
    expect(services.responseStore).toBeInstanceOf(IndexedDbResponseStore);
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toContainEqual(expect.stringContaining("localStorage unavailable"));
    expect(lines).toContainEqual(
      expect.stringContaining("Platform: lifecycle unavailable, using memory"),
    );
    for (const [name, service] of Object.entries(services)) expect(service, name).toBeDefined();
  });
});

describe("installMemoryPlatform", () => {
  it("installs fresh memory services that the platform door hands out", async () => {
    const first = installMemoryPlatform({ now: new Date(2026, 11, 20), preferences: { day: 353 } });
    expect(platform.preferences.getInt("day")).toBe(353);
    expect(new Date(platform.clock.now()).getDate()).toBe(20);
    // Logged through `platform` but read from `first`: this passes only if the installed service
    // and the returned one are the same object.
    await platform.analytics.logEvent("classic_complete", { won: true });
    expect(first.analytics.events).toEqual([{ name: "classic_complete", params: { won: true } }]);

    const second = installMemoryPlatform();
    // The second install got no preferences, so a surviving "day" would mean state leaks from one
    // install to the next.
    expect(platform.preferences.containsKey("day")).toBe(false);
    expect(second.analytics.events).toEqual([]);
  });
});
