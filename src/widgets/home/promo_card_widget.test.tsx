/*
 * Checks when a promo card counts as seen, what a tap on it does, which cards may be drawn, and
 * how the rendered card looks. Most behaviour is driven on the state object directly, by reporting
 * visible fractions and advancing faked time, without rendering. The memory platform stands in for
 * lifecycle, haptics, analytics and link opening, while spied API calls write card ids into
 * `impressions` and `clicks`. All of this is set up afresh before each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../models/api";
import { PromoCard, type PromoCardValues } from "../../models/promo_card";
import { router } from "../../page_stack";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/install";
import { PromoActionService } from "../../services/promo_action_service";
import {
  _parseHex,
  cssColor,
  isDrawablePromoCard,
  PromoCardWidget,
  PromoCardWidgetState,
} from "./promo_card_widget";

let memory: MemoryPlatform;
let impressions: string[];
let clicks: string[];
/**
 * Each state made by `shown`, kept so that `afterEach` can dispose of it.
 */
let states: PromoCardWidgetState[];

/**
 * The defaults make a drawable card: internal, with an in-app route and shown on Android, which
 * the memory platform counts as. A test overrides only the values it is about.
 */
function card(values: PromoCardValues = {}): PromoCard {
  return new PromoCard({
    id: "p1",
    title: "Share Quibra",
    actionType: "internal",
    route: "/ministry",
    showOnAndroid: true,
    ...values,
  });
}

/**
 * Starts a state as a mounted card would, but leaves it to the test to report visibility.
 */
function shown(values: PromoCardValues = {}): PromoCardWidgetState {
  const state = new PromoCardWidgetState(card(values));
  states.push(state);
  state.initState();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  memory = installMemoryPlatform({ now: new Date(2026, 4, 31, 12) });
  impressions = [];
  clicks = [];
  states = [];
  vi.spyOn(api, "recordPromoImpression").mockImplementation(async (id) => {
    impressions.push(id);
  });
  vi.spyOn(api, "recordPromoClick").mockImplementation(async (id) => {
    clicks.push(id);
  });
});

afterEach(() => {
  // Disposed while the timers are still faked, so a pending dwell cannot outlive its test. A test
  // that disposed of its state itself makes this a second call, which must do no harm.
  for (const state of states) state.dispose();
  vi.useRealTimers();
});

describe("promo card impression", () => {
  it("records one impression after a full second at least half visible, and never a second", () => {
    const state = shown();
    state._onVisibilityChanged(0.6);
    vi.advanceTimersByTime(999);
    expect(impressions).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(impressions).toEqual(["p1"]);

    // Leaving and coming back for five more seconds adds nothing, because this card has already
    // been counted.
    state._onVisibilityChanged(0);
    state._onVisibilityChanged(1);
    vi.advanceTimersByTime(5000);
    expect(impressions).toEqual(["p1"]);
  });

  // Each look is a time in milliseconds from the start and the fraction visible from then on; the
  // last column is how long to wait after the final look. The two short looks last 600 ms each:
  // 1200 ms together, but neither reaches the full second.
  it.each([
    ["40 % visible never counts", [[0, 0.4]], 5000],
    [
      "60 % for 0.9 s, then scrolled away, counts nothing",
      [
        [0, 0.6],
        [900, 0.2],
      ],
      5000,
    ],
    [
      "two short looks do not add up",
      [
        [0, 0.6],
        [600, 0],
        [1000, 0.6],
        [1600, 0],
      ],
      5000,
    ],
  ])("%s", (_case, looks, total) => {
    const state = shown();
    let at = 0;
    for (const [time, fraction] of looks as [number, number][]) {
      // Look times are absolute, so only the difference from the previous one is advanced: 600 and
      // then 1000 moves on by 400.
      vi.advanceTimersByTime(time - at);
      at = time;
      state._onVisibilityChanged(fraction);
    }
    vi.advanceTimersByTime(total);
    expect(impressions).toEqual([]);
  });

  // The 900 ms before the pause are lost, so 999 ms after the return is still too little. No
  // visibility is reported again on return: the state has to remember the 0.8 it was last given.
  it("stops the dwell in the background and starts a new second on return", () => {
    const state = shown();
    state._onVisibilityChanged(0.8);
    vi.advanceTimersByTime(900);
    memory.lifecycle.set("paused");
    vi.advanceTimersByTime(5000);
    expect(impressions).toEqual([]);

    memory.lifecycle.set("resumed");
    vi.advanceTimersByTime(999);
    expect(impressions).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(impressions).toEqual(["p1"]);
  });

  // The app is already inactive when the state is created, so listening for lifecycle changes
  // alone would not be enough; the current one must be taken into account too.
  it("does not dwell while the app is in the background", () => {
    memory.lifecycle.set("inactive");
    const state = shown();
    state._onVisibilityChanged(1);
    vi.advanceTimersByTime(5000);
    expect(impressions).toEqual([]);
  });

  // Sameness goes by id: `card()` builds a new object that is still "p1". The swap to "p2" comes
  // without a new visibility report, so its second starts from the swap itself.
  it("starts a new cycle for a new card in the same place, not for the same card again", () => {
    const state = shown();
    state._onVisibilityChanged(1);
    vi.advanceTimersByTime(1000);
    state.didUpdateWidget(card());
    vi.advanceTimersByTime(5000);
    expect(impressions).toEqual(["p1"]);

    state.didUpdateWidget(card({ id: "p2" }));
    vi.advanceTimersByTime(1000);
    expect(impressions).toEqual(["p1", "p2"]);
  });

  it("records nothing once it is gone", () => {
    const state = shown();
    state._onVisibilityChanged(1);
    vi.advanceTimersByTime(500);
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(impressions).toEqual([]);
  });
});

describe("promo card tap", () => {
  it("runs the built-in share action instead of pushing its route", async () => {
    const push = vi.spyOn(router, "push").mockResolvedValue(undefined);
    // This spy has no replacement, so the real action runs; the route reaches it untrimmed.
    const handle = vi.spyOn(PromoActionService, "handle");
    await shown({ route: " /action/share " })._onTap();
    expect(handle).toHaveBeenCalledWith(" /action/share ");
    expect(push).not.toHaveBeenCalled();
    expect(clicks).toEqual(["p1"]);
    expect(memory.haptics.played).toEqual(["selectionClick"]);
    expect(memory.analytics.events).toContainEqual({
      name: "tap_promo_card",
      params: { id: "p1", title: "Share Quibra" },
    });
  });

  it("pushes any other in-app route, trimmed", async () => {
    const push = vi.spyOn(router, "push").mockResolvedValue(undefined);
    await shown({ route: " /ministry\n" })._onTap();
    expect(push).toHaveBeenCalledWith("/ministry");
    expect(clicks).toEqual(["p1"]);
  });

  // The click is recorded in every row, even where the scheme is refused and nothing is launched.
  it.each([
    ["a web link opens outside the app", "https://example.org/app", ["https://example.org/app"]],
    ["a mail link opens the mail program", "mailto:team@example.org", ["mailto:team@example.org"]],
    ["any other scheme opens nothing", "intent://scan#Intent;end", []],
  ])("%s", async (_case, link, opened) => {
    await shown({ actionType: "external", androidUrl: link, route: "" })._onTap();
    expect(memory.urlLauncher.launches).toEqual(
      opened.map((url) => ({ url, mode: "externalApplication" })),
    );
    expect(clicks).toEqual(["p1"]);
  });
});

describe("promo card colours and eligibility", () => {
  // The fallback differs from each valid colour here, so a refused text cannot pass as a read one.
  // "0x123456" and "+1234567" have the right length of eight, but "x" and "+" are not hexadecimal
  // digits.
  it.each([
    ["#A87040", 0xffa87040],
    ["  #1B4F72 ", 0xff1b4f72],
    ["801B4F72", 0x801b4f72],
    ["#fff", 0xff123456],
    ["#", 0xff123456],
    ["#12345G", 0xff123456],
    ["0x123456", 0xff123456],
    ["+1234567", 0xff123456],
  ])("%j reads as %s", (text, argb) => {
    expect(_parseHex(text, 0xff123456)).toBe(argb);
  });

  // Alpha 0x80 is 128 of 255, or 0.50196, which is rounded to three places.
  it("draws a colour with its own alpha", () => {
    expect(cssColor(0x801b4f72)).toBe("rgba(27, 79, 114, 0.502)");
  });

  // A route starting with "//" is refused because a browser reads it as another host, and a blank
  // one is empty once trimmed. External cards are judged by their link instead, so the default
  // route does not help them.
  it.each([
    ["an internal card with a route", {}, true],
    ["an internal card whose route leaves the app", { route: "//elsewhere.example" }, false],
    ["an internal card with a blank route", { route: "  " }, false],
    ["not meant for this platform", { showOnAndroid: false }, false],
    [
      "an external card with a web link",
      { actionType: "external", androidUrl: "https://example.org" },
      true,
    ],
    [
      "an external card with a script link",
      { actionType: "external", androidUrl: "javascript:alert(1)" },
      false,
    ],
    ["an external card without a link", { actionType: "external", androidUrl: "" }, false],
  ] as [string, PromoCardValues, boolean][])("%s: %s", (_case, values, drawable) => {
    expect(isDrawablePromoCard(card(values))).toBe(drawable);
  });
});

describe("PromoCardWidget", () => {
  // The "#" is not empty, so it reaches the parser and is refused there, giving 0xffa87040, or
  // 168, 112, 64. Opaque colours are read back from the computed style as `rgb`, without their
  // alpha.
  it("shows the title, the subtitle and the badge, on the card's gradient", () => {
    render(
      <PromoCardWidget
        card={card({
          subtitle: "Invite a friend",
          badgeText: "NEW",
          gradientStart: "#",
          gradientEnd: "#1B4F72",
        })}
      />,
    );
    const button = screen.getByRole("button", { name: /^Share Quibra/ });
    expect(button).toHaveTextContent("Invite a friend");
    expect(button).toHaveTextContent("NEW");
    // "#" alone falls back to the default start colour.
    expect(getComputedStyle(button).background).toMatch(
      /linear-gradient\(135deg, rgb\(168, 112, 64\) 0%, rgb\(27, 79, 114\) 100%\)/,
    );
  });

  // The pattern is anchored at both ends, so any leftover text from an empty subtitle or badge
  // would fail it.
  it("leaves out an empty subtitle and badge", () => {
    render(<PromoCardWidget card={card()} />);
    expect(screen.getByRole("button", { name: /^Share Quibra/ })).toHaveTextContent(
      /^Share Quibra$/,
    );
  });

  it("records a click on a tap", async () => {
    vi.spyOn(router, "push").mockResolvedValue(undefined);
    render(<PromoCardWidget card={card()} />);
    await act(async () => screen.getByRole("button", { name: /^Share Quibra/ }).click());
    expect(clicks).toEqual(["p1"]);
  });
});
