/*
 * Opens the about dialog through its public `show` call inside a real `DialogHost` and checks its
 * texts, links and closing. A memory platform takes the place of the device, so clicks leave their
 * launches, shares and analytics events in lists the tests can compare. Fake timers, the platform
 * and the host are set up before each test and wound down afterwards in a fixed order. Settings
 * are shared module state: tests override them freely, and the copy taken at load time puts them
 * back.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../platform/install";
import type { MemoryPlatform } from "../platform/install";
import { overrideSettings, settings } from "../settings";
import { AboutGameDialog, GameType, gameTypeText } from "./about_dialog";
import { closeAllDialogs, DialogHost } from "./dialog_route";

/**
 * Replaced before each test, so launches and events recorded by one test don't count in the next.
 */
let memory: MemoryPlatform;
/**
 * Spread into a new object, because `settings` itself may show the overrides by the time a test
 * ends.
 */
const savedSettings = { ...settings };

/**
 * Needs the host rendered and no other dialog open, since `getByRole` throws on zero or several
 * matches. `closed` is handed back unawaited, because it settles only when the dialog closes.
 */
function openAbout(type: GameType) {
  let closed: Promise<void> | undefined;
  // The braces keep the callback from returning the promise; given a promise, `act` would turn
  // asynchronous and the dialog might not be rendered by the next line.
  act(() => {
    closed = AboutGameDialog.show(type);
  });
  return { dialog: screen.getByRole("dialog"), closed: closed! };
}

/** The dialog's texts, paragraph by paragraph. */
function paragraphsOf(dialog: HTMLElement): (string | null)[] {
  return within(dialog)
    .getAllByRole("paragraph")
    .map((p) => p.textContent);
}

beforeEach(() => {
  // Fake timers come before the render, so timers started by the host or a dialog are under the
  // test's control.
  vi.useFakeTimers();
  memory = installMemoryPlatform();
  render(<DialogHost />);
});

afterEach(() => {
  // Close first, then run the timers this leaves pending, and only then return to real timers: a
  // timer still queued in the fake clock would never fire after the switch.
  act(() => closeAllDialogs());
  act(() => {
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
  overrideSettings(savedSettings);
});

describe("AboutGameDialog content", () => {
  it.each([
    // type, title, caption, community block, rate and share row
    ["classic", GameType.classic, "ABOUT QUIBRA", "DISCOVER A BIBLE VERSE DAILY!", true, false],
    [
      "blindBookmark",
      GameType.blindBookmark,
      "VORID OVEDADEV",
      "GUESS THE VERSE LOCATION",
      false,
      false,
    ],
    ["home", GameType.home, "ABOUT QUIBRA", "DAILY BIBLE GAMES", true, true],
  ])("%s: title, caption and links", (_name, type, title, caption, community, rateAndShare) => {
    const { dialog } = openAbout(type);
    expect(screen.getByRole("dialog", { name: title })).toBe(dialog);
    const inside = within(dialog);
    expect(inside.getByText(caption)).toBeInTheDocument();

    // `queryByRole` gives null for a missing button where `getByRole` would throw, so one helper
    // serves both the present and the absent cases.
    const present = (name: string) => inside.queryByRole("button", { name }) !== null;
    expect(inside.queryByText("Join the Community") !== null).toBe(community);
    // These five belong to the same block as the heading, so they must appear and vanish with it.
    // Rate and Share have a flag of their own: Classic shows the block without them.
    for (const link of [
      "Instagram",
      "Discord",
      "Farrowby Mobile",
      "Privacy Policy",
      "Terms of Use",
    ]) {
      expect(present(link)).toBe(community);
    }
    expect(present("Rate")).toBe(rateAndShare);
    expect(present("Share")).toBe(rateAndShare);
  });

  it("spells out the Classic rules with the clue words", () => {
    const { dialog } = openAbout(GameType.classic);
    const paragraphs = paragraphsOf(dialog);
    // Comparing the whole list also fixes the order and catches an extra paragraph. A clue word
    // sits in a span inside its paragraph, so its text is part of that sentence here.
    expect(paragraphs).toEqual([
      "How to Play",
      "You have five attempts to guess the reference to a Bible verse. Each reference consists of a book, chapter, and verse.",
      "After each guess, the color of each tile indicates a clue to the answer.",
      "If the book name or a number is GREEN, it is correct!",
      "If a number is YELLOW, it is contained in the reference but in the wrong spot.",
      "Join the Community",
    ]);
    expect(within(dialog).getByText("GREEN")).toHaveStyle({ color: "rgb(96, 139, 84)" });
    expect(within(dialog).getByText("YELLOW")).toHaveStyle({ color: "rgb(177, 159, 76)" });
  });

  it("spells out the Vorid Ovedadev rules with their bold words", () => {
    const { dialog } = openAbout(GameType.blindBookmark);
    const paragraphs = paragraphsOf(dialog);
    expect(paragraphs).toEqual([
      "How to Play",
      "Your goal is to guess where the verse is found in the Bible.",
      "Select the box where you think the verse belongs — starting with the Testament, then the Book, and finally the Chapter. If you’re right, you’ll move on to the next stage.",
      'Wrong guesses will give you a directional hint (like "before" or "after"). You only have 3 attempts, so choose wisely!',
    ]);
    // `querySelectorAll` returns document order, so the list also checks where the bold words
    // stand relative to each other.
    const bold = [...dialog.querySelectorAll("b")].map((b) => b.textContent);
    expect(bold).toEqual(["Testament", "Book", "Chapter", "directional hint", "3 attempts"]);
  });

  it("tells about the app on the home page", () => {
    const { dialog } = openAbout(GameType.home);
    const paragraphs = paragraphsOf(dialog);
    expect(paragraphs).toEqual([
      "Quibra is a collection of games designed to help you understand God’s word better, remember it, and draw closer to Him.",
      "Make it part of your daily time with God. Discover new passages, grow in your knowledge of the Bible, and enjoy friendly competition with other believers.",
      "Help us grow the app by sharing it with friends and leaving a rating. Thanks for playing!",
      "Join the Community",
    ]);
  });

  it("names its type in text form", () => {
    expect([GameType.classic, GameType.blindBookmark, GameType.home].map(gameTypeText)).toEqual([
      "GameType.classic",
      "GameType.blindBookmark",
      "GameType.home",
    ]);
  });
});

describe("AboutGameDialog links", () => {
  // Addresses are functions so that they are read when the test runs, not when the table is built.
  // The last two rows share one address and differ only in their event.
  it.each([
    // button, address, analytics event, parameters
    ["Instagram", () => settings.socialProfile, "view_instagram", undefined],
    ["Discord", () => settings.communityChat, "view_discord", undefined],
    ["Rate", () => settings.googlePlayListing, "rate_app", { referrer: "about_dialog" }],
    ["Farrowby Mobile", () => settings.makerSite, "view_farrowby_mobile", undefined],
    ["Privacy Policy", () => settings.policyPage, "view_privacy_policy", undefined],
    ["Terms of Use", () => settings.policyPage, "view_terms_of_use", undefined],
  ])(
    "%s opens its page, logs its event and leaves the dialog open",
    (name, address, event, params) => {
      const { dialog } = openAbout(GameType.home);
      fireEvent.click(within(dialog).getByRole("button", { name }));

      // The full list is compared, so a second launch from one click would fail too. The expected
      // mode and store listing are those used when `isiOS` is false.
      expect(memory.urlLauncher.launches).toEqual([{ url: address(), mode: "platformDefault" }]);
      expect(memory.analytics.events).toEqual([params ? { name: event, params } : { name: event }]);
      expect(screen.getByRole("dialog", { name: "ABOUT QUIBRA" })).toBeInTheDocument();
    },
  );

  it("shares the app with the product's address", () => {
    // A fixed address makes the expected share text independent of the configured one.
    overrideSettings({ webAddress: "https://quibra.example" });
    const { dialog } = openAbout(GameType.home);
    fireEvent.click(within(dialog).getByRole("button", { name: "Share" }));

    expect(memory.share.shares).toEqual([
      {
        text: "Check out Quibra — daily Bible games to help you grow in God’s word: https://quibra.example",
      },
    ]);
    expect(memory.analytics.events).toEqual([
      { name: "share_app", params: { referrer: "about_dialog" } },
    ]);
  });

  it("logs the event even when the page cannot be opened, and shows nothing", async () => {
    // Both calls reject, as on a device with nothing to open or share with; the events must be
    // logged all the same.
    vi.spyOn(memory.urlLauncher, "launch").mockRejectedValue(new Error("no browser"));
    vi.spyOn(memory.share, "share").mockRejectedValue(new Error("no share sheet"));
    const { dialog } = openAbout(GameType.home);
    fireEvent.click(within(dialog).getByRole("button", { name: "Discord" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Share" }));
    // Gives the rejected promises a turn to reach their handlers before anything is checked.
    await act(async () => {});

    expect(memory.analytics.events.map((e) => e.name)).toEqual(["view_discord", "share_app"]);
    // Exactly the one dialog from before: no error message has opened above it.
    expect(screen.getAllByRole("dialog")).toEqual([dialog]);
  });

  it("never opens an address that is not a web or mail address", () => {
    // Keeps the refusal out of the test output and lets it be counted below.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // One address of a refused kind and one mail address, so the test covers both outcomes of the
    // check.
    overrideSettings({
      socialProfile: "javascript:alert(1)",
      communityChat: "mailto:hi@quibra.app",
    });
    const { dialog } = openAbout(GameType.classic);
    fireEvent.click(within(dialog).getByRole("button", { name: "Instagram" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Discord" }));

    // Two clicks, one launch: the refused address never reaches the launcher, while both clicks
    // are still logged as events.
    expect(memory.urlLauncher.urls).toEqual(["mailto:hi@quibra.app"]);
    expect(memory.analytics.events.map((e) => e.name)).toEqual(["view_instagram", "view_discord"]);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe("AboutGameDialog closing", () => {
  it("closes by a tap outside it, settling its show call", async () => {
    const { closed } = openAbout(GameType.classic);
    // The area outside the dialog is exposed as a button named "Close"; the dialog's own content
    // has no such button.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Awaited before the fake clock is moved, so the show call must settle without waiting for a
    // timer.
    await expect(closed).resolves.toBeUndefined();
    act(() => {
      vi.runOnlyPendingTimers();
    });
    // `hidden: true` also finds elements hidden from assistive technology, so a dialog left in the
    // page but merely hidden would fail here.
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });
});
