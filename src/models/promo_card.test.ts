/*
 * Exercises PromoCard.fromJson and the two getters that decide where a card leads and whether it
 * may show. Plain objects serve as the backend's JSON, each test builds its own card from one, and
 * nothing is shared between tests. The tables cover three outcomes: a value replaced by its
 * default, a value kept as sent, and a whole card rejected by a throw.
 */
import { describe, expect, it } from "vitest";
import { PromoCard } from "./promo_card";

describe("PromoCard.fromJson", () => {
  it("takes the defaults for an empty card", () => {
    const card = PromoCard.fromJson({});
    // The spread copies the card's own fields into a plain object and leaves the prototype's
    // getters behind, so a new field with a default must be listed here too.
    expect({ ...card }).toEqual({
      id: "",
      title: "",
      subtitle: "",
      badgeText: "",
      imageUrl: "",
      gradientStart: "#A87040",
      gradientEnd: "#C18C5D",
      weight: 1,
      pinToTop: false,
      actionType: "external",
      showOnAndroid: false,
      iosUrl: "",
      androidUrl: "",
      route: "",
    });
  });

  it("reads every kept key and treats null as absent", () => {
    const card = PromoCard.fromJson({
      id: "share-1",
      title: "Share Quibra",
      subtitle: "Tell a friend",
      badgeText: "NEW",
      imageUrl: "assets/icon.png",
      gradientStart: "#112233",
      gradientEnd: null,
      weight: 2.5,
      pinToTop: true,
      actionType: "internal",
      showOnIos: false,
      showOnAndroid: true,
      showOnWeb: true,
      iosUrl: "https://apps.example.com/q",
      androidUrl: "https://play.example.com/q",
      webUrl: "https://quibra.example.com",
      route: "/action/share",
      audience: "all",
    });
    expect(card).toMatchObject({
      id: "share-1",
      subtitle: "Tell a friend",
      badgeText: "NEW",
      gradientStart: "#112233",
      gradientEnd: "#C18C5D",
      weight: 2.5,
      pinToTop: true,
      actionType: "internal",
      iosUrl: "https://apps.example.com/q",
      route: "/action/share",
    });
  });

  // Trimming only decides whether a colour is blank: three spaces trim to nothing and give the
  // default, while " #abc " trims to "#abc" and is returned with its spaces. The action type is
  // compared exactly, so "Internal" becomes external.
  it.each([
    ["a blank start colour", { gradientStart: "   " }, "gradientStart", "#A87040"],
    ["a blank end colour", { gradientEnd: "" }, "gradientEnd", "#C18C5D"],
    ["a colour kept as written", { gradientStart: " #abc " }, "gradientStart", " #abc "],
    ["an action type in another case", { actionType: "Internal" }, "actionType", "external"],
    ["an unknown action type", { actionType: "web" }, "actionType", "external"],
    ["a negative weight, kept as sent", { weight: -2 }, "weight", -2],
  ])("reads %s", (_label, json, field, expected) => {
    expect(PromoCard.fromJson(json)[field as keyof PromoCard]).toBe(expected);
  });

  it.each([
    ["a weight in text", { weight: "3" }],
    ["a title that is a number", { title: 5 }],
    ["a flag in text", { showOnAndroid: "true" }],
    ["an unused flag of the wrong type", { showOnIos: 1 }],
    ["an unused text of the wrong type", { audience: ["all"] }],
    ["a card that is a list", [{ id: "x" }]],
  ])("rejects %s", (_label, json) => {
    expect(() => PromoCard.fromJson(json)).toThrow();
  });

  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ["an internal card with a route", { actionType: "internal", route: "/ministry" }, null, true],
    [
      "an internal card without a route",
      { actionType: "internal", androidUrl: "https://x.test" },
      null,
      false,
    ],
    ["an external card with a link", { androidUrl: "https://x.test" }, "https://x.test", true],
    ["an external card with only a route", { route: "/ministry" }, null, false],
    [
      "a card hidden on this platform",
      { androidUrl: "https://x.test", showOnAndroid: false },
      "https://x.test",
      false,
    ],
  ])("%s: link and eligibility", (_label, json, link, eligible) => {
    // The row is spread last, so its own showOnAndroid: false wins over the true that the other
    // rows rely on.
    const card = PromoCard.fromJson({ showOnAndroid: true, ...json });
    // Link and eligibility are checked apart because the link ignores showOnAndroid: the hidden
    // card still yields its address but isn't eligible.
    expect(card.linkForCurrentPlatform).toBe(link);
    expect(card.isEligibleOnCurrentPlatform).toBe(eligible);
  });
});
