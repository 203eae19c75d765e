/*
 * Checks which links deepLinkTarget turns into app locations, then that DeepLinkService hands
 * those locations and the routes of tapped notifications to its navigate callback. The service
 * runs on a memory platform, installed before init subscribes to it, and the test emits links and
 * taps by hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { overrideSettings } from "../settings";
import { DeepLinkService, deepLinkTarget } from "./deep_link_service";

describe("deepLinkTarget", () => {
  // Only uuid is kept from a transfer link: a%20b%26c decodes to "a b&c", is written back as
  // a+b%26c, and x=1 is dropped. A port passes because hostname excludes it, while a trailing
  // slash makes a different path and gives null.
  it.each([
    ["https://quibra.app/transferaccount?uuid=abc123", "/transferaccount?uuid=abc123"],
    ["https://quibra.app/transferaccount", "/transferaccount?uuid="],
    ["https://quibra.app/transferaccount?uuid=a%20b%26c&x=1", "/transferaccount?uuid=a+b%26c"],
    ["https://QUIBRA.app/action/rate?ref=mail", "/action/rate"],
    ["http://quibra.app/action/share?ref=a", "/action/share"],
    ["quibra://quibra.app/action/share", "/action/share"],
    ["https://quibra.app:8443/action/rate", "/action/rate"],
    ["https://www.quibra.app/action/rate", null],
    ["https://quibra.app.evil.example/action/rate", null],
    ["https://other.example/transferaccount?uuid=abc", null],
    ["https://quibra.app/classic-versus?gameId=g1", null],
    ["https://quibra.app/action/rate/", null],
    ["https://quibra.app/", null],
    ["not a link", null],
  ])("%s opens %s", (uri, target) => {
    expect(deepLinkTarget(uri, "quibra.app")).toBe(target);
  });
});

describe("DeepLinkService", () => {
  let memory: MemoryPlatform;
  beforeEach(() => {
    memory = installMemoryPlatform();
    overrideSettings({ webDomain: "quibra.app" });
  });

  it("listens once, however often it is started, and goes to each link's and tapped notification's page", () => {
    const visited: string[] = [];
    const service = new DeepLinkService((location) => visited.push(location));
    service.init();
    service.init();
    // The second init returns early on the stored subscription; another listener would navigate
    // twice for one link.
    expect(memory.appLinks.listenerCount).toBe(1);

    memory.appLinks.emit("https://quibra.app/action/share?x=1");
    memory.appLinks.emit("https://elsewhere.example/action/share");
    memory.appLinks.emit("https://quibra.app/transferaccount?uuid=u1");
    expect(visited).toEqual(["/action/share", "/transferaccount?uuid=u1"]);

    // A tapped notification opens the route it names, once however often the service started.
    memory.localNotifications.tap("/classic");
    // The tapped route reaches navigate unchanged, bypassing deepLinkTarget, which has no case for
    // /classic.
    expect(visited).toEqual(["/action/share", "/transferaccount?uuid=u1", "/classic"]);
  });
});
