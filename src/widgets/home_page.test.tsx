/*
 * Tests the home page mostly through HomePageState, without rendering: a test sets the backend's
 * answers, opens a state, moves fake time, and reads back the list, the face or the day key. The
 * suites near the end render the page or its dialog to check what the player sees and can tap.
 * `start` installs an in-memory platform whose clock follows the faked Date and whose HTTP handler
 * looks up `answers` at request time, so an answer can be swapped while a page is open. The game,
 * the flags and the registries are module-wide, so the hooks reset them and dispose the opened
 * states between tests.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  forceRefreshToday,
  remindersEnabled,
  setForceRefreshToday,
  setRemindersEnabled,
  setRemoteValues,
} from "../globals";
import { firstFrameHandoff } from "../first_frame_handoff";
import { api } from "../models/api";
import { Game, game as currentGame, setGame } from "../models/game";
import { ImageOrderingGame, ImageOrderingGamesRegistry } from "../models/image_ordering_game";
import { PromoCard } from "../models/promo_card";
import { SuccessState } from "../models/result";
import { Verse } from "../models/verse";
import { CurrentSpeedPassage, SpeedPassageRegistry, VerseFlowPuzzle } from "../models/verse_flow";
import type { MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import type { PreferenceValue } from "../platform/preferences";
import { winStreakChannel, winStreakNotificationId } from "../push";
import { yearRoundImageOrderingGame } from "../test/image_ordering_fixtures";
import {
  startHomeFirstLoads,
  takeHomeFirstLoads,
  waitForHomeFirstLoads,
} from "./home/home_first_loads";
import { showNotificationsDisabledDialog } from "./home/notifications_disabled_dialog";
import { closeDialogs, renderDialogHost, settle as settleView, tap } from "./classic_view_testing";
import {
  HomePage,
  HomePageState,
  playedTodayMessage,
  reminderAlertTitle,
  remindersFailedMessage,
  remindersOffMessage,
  remindersOnMessage,
  type HomeDialogs,
  type HomeEntry,
  type HomePageOptions,
} from "./home_page";

// 31 May 2026 is day 150 in America/New_York, the zone the tests run in.
const noon = new Date(2026, 4, 31, 12, 0);
/**
 * Two seconds before the day changes. Opening a page with openHome uses up 300 ms of them, which
 * leaves 1.7 s until midnight.
 */
const beforeMidnight = new Date(2026, 4, 31, 23, 59, 58);

let memory: MemoryPlatform;
let requests: string[];
/** The answers of the backend and the content host, by what they answer. */
let answers: {
  year: () => MemoryAnswer | Promise<MemoryAnswer>;
  email: () => MemoryAnswer;
  promo: () => MemoryAnswer | Promise<MemoryAnswer>;
};

/**
 * 366 entries cover a leap year too. They share one reference and differ only in their text, so
 * entry 150 reads "day 150".
 */
function yearList() {
  return {
    verses: Array.from({ length: 366 }, (_, i) => ({
      book: 18,
      chapter: 23,
      verse: 1,
      text: `day ${i}`,
    })),
  };
}

/**
 * Runs before each test with the defaults; a test that needs another time or stored preferences
 * calls it again before it opens a page. The second call replaces `memory` and empties `requests`,
 * so anything set on the earlier platform is lost.
 */
function start(at: Date = noon, preferences: Record<string, PreferenceValue> = {}) {
  memory = installMemoryPlatform({ now: at, preferences });
  // The page's one-second checks and the clock move together, only as the test moves them.
  memory.clock.followTimers(() => Date.now());
  requests = [];
  // The handler calls into `answers` on each request instead of capturing the functions, so a test
  // may replace one after this point and the next request gets the new answer.
  memory.httpTransport.setHandler((request) => {
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname}`);
    if (url.pathname.endsWith("/content/verses_v2.json")) return answers.year();
    if (url.pathname.endsWith("/content/expansion_verses_v2.json")) return { body: yearList() };
    if (url.pathname.endsWith("/email")) return answers.email();
    if (url.pathname.endsWith("/config/promo_cards")) return answers.promo();
    // Whatever the tests don't serve fails as not found, so a new request made by the page shows
    // up as a failed load rather than hanging.
    return { status: 404 };
  });
}

/**
 * The defaults make a card that may be shown: an in-app route, allowed on the test's platform.
 * `values` is spread last, so a test overrides just the field it is about.
 */
function promoJson(id: string, values: Record<string, unknown> = {}) {
  return {
    id,
    title: id,
    actionType: "internal",
    route: "/crossword/past",
    showOnAndroid: true,
    ...values,
  };
}

/** Lets promise chains and zero-delay timers run without moving the clock on. */
async function settle() {
  // One round isn't enough, since a finished promise may start another request or a zero-delay
  // timer. Twenty rounds let such chains run out while Date stays where it is.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

interface FakeDialogs extends HomeDialogs {
  alerts: string[];
  disabledShown: number;
}

function fakeDialogs(): FakeDialogs {
  const dialogs: FakeDialogs = {
    alerts: [],
    disabledShown: 0,
    showAlert: (title, message) => dialogs.alerts.push(`${title}: ${message}`),
    showNotificationsDisabled: async () => {
      dialogs.disabledShown += 1;
    },
    showAbout: async () => {},
    showComingSoon: async (game) => {
      dialogs.alerts.push(`coming soon: ${game.id}`);
    },
  };
  return dialogs;
}

/**
 * States opened by the tests, kept so that afterEach can dispose them. A test that calls initState
 * on a state of its own must push it here, or its timers and listeners outlive the test.
 */
let opened: HomePageState[] = [];
let dialogs: FakeDialogs;

/**
 * Answers, fetchers and preferences for the first load have to be set before this call. It leaves
 * the clock 300 ms further on, which matters to the tests that count towards midnight.
 */
async function openHome(): Promise<HomePageState> {
  dialogs = fakeDialogs();
  const state = new HomePageState({ dialogs });
  opened.push(state);
  state.initState();
  // The Image Ordering list asks once more after 300 ms when the first answer is empty.
  await vi.advanceTimersByTimeAsync(300);
  await settle();
  return state;
}

/** The list in a compact notation: kinds, with the promo's place and the games' ids. */
function notation(entries: HomeEntry[]): string {
  // For example, a pinned card p above Classic, followed by an open game g, reads "promo:p classic
  // io:g". The waiting games share one entry, so "waiting[a,b]" also fixes their order.
  return entries
    .map((entry) => {
      switch (entry.kind) {
        case "promo":
          return `promo:${entry.card.id}`;
        case "imageOrdering":
          return `io:${entry.game.id}`;
        case "imageOrderingWaiting":
          return `waiting[${entry.games.map((g) => g.id).join(",")}]`;
        default:
          return entry.kind;
      }
    })
    .join(" ");
}

function serveGames(games: ImageOrderingGame[]) {
  ImageOrderingGamesRegistry.setFetcher(async () => new SuccessState(games));
}

beforeEach(() => {
  // Fake timers must be in place before start() ties the memory clock to Date.now; otherwise the
  // page would run on real time.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The global game, the flags, the remote values, the player cache and the games fetcher live in
  // modules and keep what the previous test left in them. They go back to a known state before the
  // platform is installed.
  setGame(new Game(new Verse()));
  setForceRefreshToday(false);
  setRemindersEnabled(false);
  setRemoteValues({ devMessageTitle: "", devMessageLink: "" });
  api.clearPlayerCache();
  serveGames([]);
  answers = {
    year: () => ({ body: yearList() }),
    email: () => ({ body: { email: "ruth@example.com" } }),
    promo: () => ({ body: { cards: [] } }),
  };
  start();
});

afterEach(() => {
  // The states are disposed while the timers are still faked, so their periodic checks are cleared
  // from the same clock that created them.
  for (const state of opened) state.dispose();
  opened = [];
  // Called for its effect alone. A test may begin the start-up loads without a page picking them
  // up, and the next test's page must not receive them.
  takeHomeFirstLoads();
  vi.useRealTimers();
});

describe("HomePageState list", () => {
  const always = "crossword blindBookmark mosaic";
  // The waiting entry is part of the list even when it holds no games, which is why the tail ends
  // in "waiting[]".
  const tail = "verseFlow blitzAndLeaderboard classicVersus waiting[]";
  it.each([
    ["no promo card", [], `classic ${always} ${tail}`],
    [
      "a pinned card stands above Classic",
      [promoJson("p", { pinToTop: true })],
      `promo:p classic ${always} ${tail}`,
    ],
    [
      "an unpinned card stands between Mosaic and Vodir Izirod",
      [promoJson("p")],
      `classic ${always} promo:p ${tail}`,
    ],
    [
      "a card not meant for this platform is left out",
      [promoJson("p", { showOnAndroid: false })],
      `classic ${always} ${tail}`,
    ],
    [
      "a card whose link is not a web or mail link is left out",
      [promoJson("p", { actionType: "external", androidUrl: "javascript:alert(1)" })],
      `classic ${always} ${tail}`,
    ],
    [
      "a card whose route leads off the app is left out",
      [promoJson("p", { route: "//elsewhere.example/x" })],
      `classic ${always} ${tail}`,
    ],
  ])("%s", async (_case, cards, expected) => {
    answers.promo = () => ({ body: { cards } });
    const state = await openHome();
    expect(notation(state.entries)).toBe(expected);
  });

  it.each([
    ["an e-mail address hides the backup card", { body: { email: "ruth@example.com" } }, false],
    ["an empty e-mail address shows it", { body: { email: "" } }, true],
    ["no e-mail address shows it", { body: { email: null } }, true],
    ["a failed lookup keeps it hidden", { status: 500 }, false],
  ])("%s", async (_case, answer, shown) => {
    answers.email = () => answer;
    const state = await openHome();
    // Only an answer that says there is no address, empty or null, brings up the card. After a
    // failed lookup the page doesn't know, and then it doesn't ask the player for an address.
    expect(notation(state.entries).startsWith("classic emailBackup crossword")).toBe(shown);
  });

  it("hides the backup card when the identity cannot be read", async () => {
    vi.spyOn(api, "getPlayerEmail").mockRejectedValue(new Error("secure store locked"));
    const state = await openHome();
    // A thrown error is treated like a failed answer: the address counts as present, so the card
    // stays hidden, and the error goes to the console instead of breaking the page.
    expect(state._hasEmail).toBe(true);
    expect(console.log).toHaveBeenCalledWith(
      "Error checking email status: Error: secure store locked",
    );
  });

  it("checks the e-mail again when the profile page opened from the backup card closes", async () => {
    answers.email = () => ({ body: { email: "" } });
    const state = await openHome();
    expect(state._hasEmail).toBe(false);
    const { router } = await import("../page_stack");
    let closeProfile: () => void = () => {};
    // The push resolves only when the test calls `closeProfile`, so the test can look at the page
    // while the profile is still open above it.
    vi.spyOn(router, "push").mockImplementation(
      () => new Promise((resolve) => (closeProfile = () => resolve(undefined))),
    );
    const navigation = state._navigateToProfile();
    // The backend already knows the address at this point, yet the next check still expects false:
    // the page reads it again only after the profile has closed.
    answers.email = () => ({ body: { email: "ruth@example.com" } });
    await settle();
    expect(state._hasEmail).toBe(false);
    closeProfile();
    await navigation;
    await settle();
    expect(state._hasEmail).toBe(true);
  });

  it("puts open Image Ordering games after Crossword and the others below Classic Versus", async () => {
    // The window runs from 2 to 30 June while the clock stands at 31 May, so this game is upcoming
    // rather than open.
    const upcoming = new ImageOrderingGame({
      ...yearRoundImageOrderingGame("june").toJson(),
      images: [],
      startMonth: 6,
      startDay: 2,
      endMonth: 6,
      endDay: 30,
    });
    serveGames([
      yearRoundImageOrderingGame("open"),
      upcoming,
      yearRoundImageOrderingGame("played"),
    ]);
    const state = await openHome();
    // Marked after the page has loaded, on the global game the page set. The list is worked out
    // from the current marks when it is read, so "played" leaves the open games without a reload.
    // It also comes before "june" among the waiting ones, although it was served last.
    currentGame.playedImageOrderingGames.set("played", true);
    expect(notation(state.entries)).toBe(
      "classic crossword io:open blindBookmark mosaic verseFlow blitzAndLeaderboard " +
        "classicVersus waiting[played,june]",
    );
  });

  it("shows the developer message last when there is one", async () => {
    setRemoteValues({ devMessageTitle: "New crosswords every day", devMessageLink: "" });
    const state = await openHome();
    expect(notation(state.entries).endsWith("classicVersus waiting[] devMessage")).toBe(true);
  });
});

describe("HomePageState bell", () => {
  it("with reminders off and permission granted schedules the daily verse and turns them on", async () => {
    const state = await openHome();
    await state._didTapNotifications();
    await settle();
    // An imported `let` is a live binding, so this reads the value the page has just set, not the
    // one from when the test file was loaded.
    expect(remindersEnabled).toBe(true);
    expect(memory.preferences.getBool("reminder")).toBe(true);
    expect(memory.localNotifications.calls.filter((c) => c.op === "schedule")).toHaveLength(10);
    expect(dialogs.alerts).toEqual([`${reminderAlertTitle}: ${remindersOnMessage}`]);
  });

  it("with permission refused shows the disabled dialog and changes nothing", async () => {
    // The refusal has to leave no trace. The stored switch is therefore expected to be null,
    // meaning it was never written, and not false.
    memory.messaging.permission = "denied";
    const state = await openHome();
    await state._didTapNotifications();
    expect(dialogs.disabledShown).toBe(1);
    expect(remindersEnabled).toBe(false);
    expect(memory.preferences.getBool("reminder")).toBeNull();
    expect(memory.localNotifications.calls.filter((c) => c.op === "schedule")).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });

  it("with reminders on cancels every pending notification and turns them off", async () => {
    // Replaces the platform from beforeEach with one where the switch is already stored as on. The
    // page takes it over while it opens, so this has to come first.
    start(noon, { reminder: true });
    const state = await openHome();
    expect(state.remindersEnabled).toBe(true);
    // The win-streak reminder the Classic page scheduled goes too.
    await memory.localNotifications.zonedSchedule({
      id: winStreakNotificationId,
      title: "Win Streak",
      body: "",
      at: noon.getTime() + 8 * 3600_000,
      repeat: "none",
      channel: winStreakChannel,
      payload: "",
    });
    await state._didTapNotifications();
    // The test reads what is still pending rather than the cancel calls, so the win-streak
    // reminder added above must be gone as well as the page's own.
    expect(await memory.localNotifications.pendingNotificationRequests()).toEqual([]);
    expect(memory.preferences.getBool("reminder")).toBe(false);
    expect(remindersEnabled).toBe(false);
    expect(dialogs.alerts).toEqual([`${reminderAlertTitle}: ${remindersOffMessage}`]);
  });

  it("goes by the stored switch: a flag set elsewhere without it still turns reminders on", async () => {
    const state = await openHome();
    // Now the flag in memory says on while the stored preference is still missing. Going by the
    // flag would make the tap turn reminders off; the permission request below shows that the tap
    // took the turning-on path.
    setRemindersEnabled(true);
    await state._didTapNotifications();
    expect(memory.messaging.permissionRequests).toHaveLength(1);
    expect(memory.preferences.getBool("reminder")).toBe(true);
    expect(dialogs.alerts).toEqual([`${reminderAlertTitle}: ${remindersOnMessage}`]);
  });

  it("when the day's verses cannot be had it says so and stores nothing", async () => {
    // Without the year's list there are no verses to put into the reminders. The player gets the
    // failure message, and neither the stored switch nor the flag may claim that reminders are on.
    answers.year = () => ({ status: 500 });
    const state = await openHome();
    expect(state.face).toBe("offline");
    await state._didTapNotifications();
    expect(dialogs.alerts).toEqual([`${reminderAlertTitle}: ${remindersFailedMessage}`]);
    expect(memory.preferences.getBool("reminder")).toBeNull();
    expect(remindersEnabled).toBe(false);
  });
});

describe("HomePageState loading and the midnight refresh", () => {
  it("shows the offline view when the first load fails; Retry keeps it until the answer", async () => {
    answers.year = () => ({ status: 500 });
    const state = await openHome();
    expect(state.face).toBe("offline");
    // With no day loaded there is no next midnight to wait for, so no refresh is planned until a
    // load succeeds.
    expect(state._nextRefreshAt).toBeNull();

    let release: () => void = () => {};
    // The answer is held back so the test can see the page between the tap on Retry and the reply.
    // The offline view stays up in that time instead of giving way to a spinner.
    answers.year = () => {
      const answer = { body: yearList() };
      return new Promise<MemoryAnswer>((resolve) => (release = () => resolve(answer)));
    };
    state._retry();
    await settle();
    expect(state.face).toBe("offline");
    release();
    await settle();
    expect(state.face).toBe("content");
    // A successful load also makes the page's game the global one, which the rest of the app
    // reads.
    expect(currentGame).toBe(state.game);
  });

  it("reloads the day once, within a second of midnight, with the new day key", async () => {
    start(beforeMidnight);
    serveGames([yearRoundImageOrderingGame("open")]);
    const state = await openHome();
    const first = state.game;
    expect(state._dayStatsKey).toBe("2026-150");
    const yearLoads = () => requests.filter((r) => r.endsWith("/verses_v2.json")).length;
    expect(yearLoads()).toBe(1);
    // Put in after the first load, so this mock counts only what the refresh asks for. The single
    // call expected below shows that the Image Ordering games are fetched anew with the day.
    const gamesFetch = vi.fn(async () => new SuccessState([yearRoundImageOrderingGame("open")]));
    ImageOrderingGamesRegistry.setFetcher(gamesFetch);

    // This brings the clock from 23:59:58.3 to 23:59:59.3, still the old day, so no second load
    // may have happened yet.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(yearLoads()).toBe(1);

    // Now it is 00:00:01.3 on 1 June, and the check that runs once a second has seen the new day.
    // Day numbers count from 0: January to May have 151 days, so 31 May is 150 and 1 June is 151.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(state._dayStatsKey).toBe("2026-151");
    expect(yearLoads()).toBe(2);
    expect(state.game).not.toBe(first);
    expect(forceRefreshToday).toBe(false);
    expect(gamesFetch).toHaveBeenCalledTimes(1);
    // Months count from 0 as well, so this is 2 June at 00:00, the midnight after the one just
    // passed. Moving the target on is what keeps the following ten seconds from loading the day
    // again.
    expect(state._nextRefreshAt).toBe(new Date(2026, 5, 2).getTime());

    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(yearLoads()).toBe(2);
  });

  it("refreshes at once when the page becomes visible again after midnight", async () => {
    start(beforeMidnight);
    const state = await openHome();
    memory.lifecycle.set("paused");
    // A hidden tab's timers may not run at all; the clock moves on regardless.
    memory.clock.advance(60_000);
    // No timer has run since the jump, so only the resume event itself can have caused the
    // refresh.
    memory.lifecycle.set("resumed");
    await settle();
    expect(state._dayStatsKey).toBe("2026-151");
  });

  it("changes nothing after it is gone", async () => {
    start(beforeMidnight);
    const state = await openHome();
    state.dispose();
    // Five seconds go well past midnight. A periodic check that survived dispose would have
    // changed the key and loaded the year again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._dayStatsKey).toBe("2026-150");
    expect(requests.filter((r) => r.endsWith("/verses_v2.json"))).toHaveLength(1);
  });
});

describe("HomePageState cards below the first screen", () => {
  type LaterCards = Awaited<ReturnType<NonNullable<HomePageOptions["loadLaterCards"]>>>;
  const chunk = {} as LaterCards;

  /** A fetch of their chunk that fails `failures` times (for ever by default), then loads. */
  function chunkFetch(failures = Infinity) {
    const askedAt: number[] = [];
    const load = vi.fn(async () => {
      // The time is noted before the test for failure, so the length is the number of the current
      // attempt. With `failures` 2, attempts 1 and 2 throw and attempt 3 loads.
      askedAt.push(Date.now());
      if (askedAt.length <= failures)
        throw new TypeError("Failed to fetch dynamically imported module");
      return chunk;
    });
    return { load, askedAt };
  }

  // Opens the state without moving the clock, so the first attempt falls at second 0. `inAt` gives
  // the moment the chunk arrived, or null while the page is still waiting for it.
  async function openWith(load: () => Promise<LaterCards>) {
    const state = new HomePageState({ dialogs: fakeDialogs(), loadLaterCards: load });
    opened.push(state);
    state.initState();
    await settle();
    let inAt: number | null = null;
    void state._laterCardsIn().then((value) => {
      expect(value).toBe(chunk);
      inAt = Date.now();
    });
    await settle();
    return { state, inAt: () => inAt };
  }

  it("asks again after 2 s, then after twice as long each time up to a minute, while offline", async () => {
    const { load, askedAt } = chunkFetch();
    const openedAt = Date.now();
    const { inAt } = await openWith(load);
    await vi.advanceTimersByTimeAsync(300_000);
    // The pauses are 2, 4, 8, 16 and 32 s; the next would be 64 s and is cut to 60. Added up they
    // give 2, 6, 14, 30 and 62, then a minute more each time; the attempt after 242 would fall at
    // 302, past the 300 s run.
    expect(askedAt.map((at) => (at - openedAt) / 1000)).toEqual([
      0, 2, 6, 14, 30, 62, 122, 182, 242,
    ]);
    // The promise stays pending through all the failures. It doesn't reject, so whoever waits for
    // the cards needs no error path.
    expect(inAt()).toBeNull();
  });

  it("is in once a later attempt loads, and asks no more", async () => {
    const { load, askedAt } = chunkFetch(2);
    const openedAt = Date.now();
    const { inAt } = await openWith(load);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(askedAt.map((at) => (at - openedAt) / 1000)).toEqual([0, 2, 6]);
    expect(inAt()).toBe(openedAt + 6000);
  });

  it.each<[string, (state: HomePageState) => void]>([
    ["a page above it closes", (state) => state.didPopNext()],
    ["the app comes back", () => memory.lifecycle.set("resumed")],
    ["Retry is tapped", (state) => state._retry()],
  ])("asks again at once when %s", async (_, showAgain) => {
    const { load } = chunkFetch(1);
    const { state, inAt } = await openWith(load);
    // The app goes to the background first so that "resumed" is a real change. Time doesn't move
    // before the count is checked, so the second attempt can't come from the 2 s timer.
    memory.lifecycle.set("paused");
    showAgain(state);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(inAt()).not.toBeNull();
    // Shown again while the chunk is in: nothing more is asked for.
    state.didPopNext();
    // Ten seconds also cover the retry planned after the first failure, which must not fire once
    // the chunk is in.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("asks no more once the page is gone", async () => {
    const { load } = chunkFetch();
    const { state } = await openWith(load);
    state.dispose();
    // The first failure had already planned a retry at 2 s, and dispose has to cancel it.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("HomePageState visits", () => {
  it("counts a new visit when the page is shown again and at the midnight refresh", async () => {
    start(beforeMidnight);
    const state = await openHome();
    // The visits run 0 when opened, 1 after a page above closes, still 1 when the app is paused, 2
    // when it resumes, and 3 at the midnight refresh. The number is what makes a card ask for its
    // data again.
    const visits = [state._visit];
    state.didPopNext();
    visits.push(state._visit);
    memory.lifecycle.set("paused");
    visits.push(state._visit);
    memory.lifecycle.set("resumed");
    visits.push(state._visit);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(state._dayStatsKey).toBe("2026-151");
    visits.push(state._visit);
    expect(visits).toEqual([0, 1, 1, 2, 3]);
  });
});

describe("HomePageState with the loads start-up began", () => {
  /** A promo answer held back until released. */
  function heldPromo(cards: unknown[]): () => void {
    let release: () => void = () => {};
    answers.promo = () =>
      new Promise<MemoryAnswer>((resolve) => (release = () => resolve({ body: { cards } })));
    // Returns a wrapper, not `release` itself: the real resolver is assigned only when the request
    // arrives, and until then the variable holds a function that does nothing. Calling it before
    // the request therefore releases nothing.
    return () => release();
  }
  const promoAsks = () => requests.filter((r) => r.endsWith("/config/promo_cards")).length;
  /** The day's game as start-up loads it: once in, it is the global game. */
  const loadDayGame = () =>
    Game.getToday().then((result) => {
      // Only a successful answer with a game in it replaces the global one; after an error the old
      // game stays.
      if (result instanceof SuccessState && result.value) setGame(result.value);
    });

  it("draws its first list only once a late pinned card is in, asking for it once", async () => {
    const release = heldPromo([promoJson("p", { pinToTop: true })]);
    startHomeFirstLoads();
    const state = new HomePageState({ dialogs: fakeDialogs() });
    opened.push(state);
    state.initState();
    // 100 ms is within the time the page waits for late cards, so it still shows the spinner
    // although nothing holds back the day's game.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(state.face).toBe("loading");
    release();
    await settle();
    expect(state.face).toBe("content");
    expect(notation(state.entries).startsWith("promo:p classic")).toBe(true);
    expect(promoAsks()).toBe(1);
  });

  it("waits for them a short while only, then draws without the card still missing", async () => {
    const release = heldPromo([promoJson("p", { pinToTop: true })]);
    startHomeFirstLoads();
    const state = new HomePageState({ dialogs: fakeDialogs() });
    opened.push(state);
    state.initState();
    // By 300 ms the wait is over and the list is drawn without the card. The answer isn't thrown
    // away: once it arrives, the pinned card still takes its place at the top.
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(notation(state.entries).startsWith("classic")).toBe(true);
    release();
    await settle();
    expect(notation(state.entries).startsWith("promo:p classic")).toBe(true);
  });

  it("draws the list in its first frame when the day's game and the cards are already in", async () => {
    const result = await Game.getToday();
    expect(result).toBeInstanceOf(SuccessState);
    const loaded = (result as SuccessState<Game>).value!;
    setGame(loaded);
    startHomeFirstLoads();
    await settle();
    // initState isn't called here. The face, the game and the day key must already be right from
    // the constructor, because the first frame is drawn from them.
    const state = new HomePageState({ dialogs: fakeDialogs() });
    opened.push(state);
    expect(state.face).toBe("content");
    expect(state.game).toBe(loaded);
    expect(state._dayStatsKey).toBe("2026-150");
  });

  it("draws in its first frame after start-up waited for the game and the cards", async () => {
    const release = heldPromo([promoJson("p", { pinToTop: true })]);
    startHomeFirstLoads();
    let waited = false;
    void waitForHomeFirstLoads(loadDayGame()).then(() => (waited = true));
    // The game is in by now and only the card is missing, so this shows that start-up waits for
    // both.
    await vi.advanceTimersByTimeAsync(100);
    expect(waited).toBe(false);
    release();
    await settle();
    expect(waited).toBe(true);
    const state = new HomePageState({ dialogs: fakeDialogs() });
    opened.push(state);
    expect(state.face).toBe("content");
  });

  it("waits for late cards once only: start-up's wait with the game in stands for the list's", async () => {
    const release = heldPromo([promoJson("p", { pinToTop: true })]);
    startHomeFirstLoads();
    const waited = waitForHomeFirstLoads(loadDayGame());
    await vi.advanceTimersByTimeAsync(300);
    await waited;
    // Start-up gave up on the card after the list's wait: the list draws at once without it.
    const state = new HomePageState({ dialogs: fakeDialogs() });
    opened.push(state);
    expect(state.face).toBe("content");
    expect(notation(state.entries).startsWith("classic")).toBe(true);
    release();
    // The card's answer was released before initState ran. The state must still pick it up then,
    // although it has already decided on a list without the card.
    state.initState();
    await settle();
    expect(notation(state.entries).startsWith("promo:p classic")).toBe(true);
  });

  it("start-up waits for the cards from when the game is in, not from when it began", async () => {
    const yearAnswer = answers.year;
    // The game takes 200 ms and the card 450 ms, both counted from the start. The order matters:
    // the original answer is saved first because the replacement calls it.
    answers.year = () =>
      new Promise<MemoryAnswer>((resolve) => setTimeout(() => resolve(yearAnswer()), 200));
    const release = heldPromo([promoJson("p", { pinToTop: true })]);
    setTimeout(release, 450);
    startHomeFirstLoads();
    let waited = false;
    void waitForHomeFirstLoads(loadDayGame()).then(() => (waited = true));
    // In the test above, where the game came at once, the wait was over by 300 ms. Here it must
    // still be running at 300 ms, because it began only when the game came in at 200 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(waited).toBe(false);
    // This brings the time to 460 ms, just after the card's answer at 450 ms, so start-up is done
    // and the page has the card without a second request.
    await vi.advanceTimersByTimeAsync(160);
    expect(waited).toBe(true);
    const state = new HomePageState({ dialogs: fakeDialogs() });
    opened.push(state);
    expect(state.face).toBe("content");
    state.initState();
    await settle();
    expect(notation(state.entries).startsWith("promo:p classic")).toBe(true);
    expect(promoAsks()).toBe(1);
  });

  it("draws the cards start-up's answers call for in the same first frame, asking for none again", async () => {
    answers.email = () => ({ body: { email: "" } });
    answers.promo = () => ({ body: { cards: [promoJson("p", { pinToTop: true })] } });
    await loadDayGame();
    startHomeFirstLoads();
    await settle();
    const state = new HomePageState({ dialogs: fakeDialogs() });
    opened.push(state);
    expect(notation(state.entries)).toMatch(/^promo:p classic emailBackup crossword/);
    const drawn = notation(state.entries);
    state.initState();
    await settle();
    // The list drawn before initState must equal the one after it, so no card jumps in or out once
    // the page is shown. The request counts show that the answers from start-up were used again.
    expect(notation(state.entries)).toBe(drawn);
    expect(requests.filter((r) => r.endsWith("/email"))).toHaveLength(1);
    expect(promoAsks()).toBe(1);
  });

  it("asks again when the page opens long after start-up", async () => {
    startHomeFirstLoads();
    await settle();
    // A minute later the answers from start-up are too old to use, so the page makes its own
    // request: one from start-up plus one from the page gives two.
    memory.clock.advance(60_000);
    await openHome();
    expect(promoAsks()).toBe(2);
  });
});

describe("HomePageState._weightedPickPromoCard", () => {
  // An undefined weight leaves the field out altogether, as in a card whose data has none, so the
  // card's own default applies.
  const cards = (...weights: (number | undefined)[]) =>
    weights.map(
      (weight, i) =>
        new PromoCard(weight === undefined ? { id: `c${i}` } : { id: `c${i}`, weight }),
    );

  // The draw is scaled by the total weight. With 3 and 1 the total is 4: 0.5 gives 2, inside the
  // first card's 3, and 0.8 gives 3.2, past it. With two weights of 1, 0.49 gives 0.98 and picks
  // c0, while 0.5 gives exactly 1 and already belongs to c1. In the same way a draw of 0 passes
  // over a card whose weight counts as 0.
  it.each([
    ["weights 3 and 1, a draw low in the range", [3, 1], 0.5, "c0"],
    ["weights 3 and 1, a draw in the last quarter", [3, 1], 0.8, "c1"],
    ["a weight of -2 counts as 0", [-2, 1], 0.0, "c1"],
    ["a missing weight counts as 1", [undefined, 1], 0.49, "c0"],
    ["a missing weight counts as 1, upper half", [undefined, 1], 0.5, "c1"],
    ["a walk that ends without a choice takes the last card", [1, 0], 0.999999999, "c0"],
  ])("%s", (_case, weights, draw, chosen) => {
    vi.spyOn(memory.random, "nextDouble").mockReturnValue(draw);
    const state = new HomePageState();
    expect(state._weightedPickPromoCard(cards(...weights))?.id).toBe(chosen);
  });

  // With a total of 0 there is nothing to scale, so the choice falls back to a whole number below
  // the count of cards: nextInt(2) giving 1 picks c1.
  it("draws evenly by index when no card has a weight", () => {
    const pick = vi.spyOn(memory.random, "nextInt").mockReturnValue(1);
    const state = new HomePageState();
    expect(state._weightedPickPromoCard(cards(0, 0))?.id).toBe("c1");
    expect(pick).toHaveBeenCalledWith(2);
  });

  it("chooses none from an empty list", () => {
    expect(new HomePageState()._weightedPickPromoCard([])).toBeNull();
  });

  it("over a seeded source gives weights 3 and 1 about three draws in four", () => {
    const state = new HomePageState();
    const picks = Array.from({ length: 4000 }, () => state._weightedPickPromoCard(cards(3, 1))?.id);
    const share = picks.filter((id) => id === "c0").length / picks.length;
    // The expected share is 3 / 4 = 0.75. Over 4000 draws chance moves it by less than 0.01 as a
    // rule, so the bounds of 0.03 on either side leave ample room.
    expect(share).toBeGreaterThan(0.72);
    expect(share).toBeLessThan(0.78);
  });
});

describe("HomePageState with the page head's first frame", () => {
  const drawable = (id: string, pinToTop: boolean) =>
    new PromoCard({
      id,
      pinToTop,
      actionType: "internal",
      route: "/ministry",
      showOnAndroid: true,
    });
  const frame = (promoId: string | null) => {
    // Marks the first frame as drawn with this choice. A null id says the frame showed no card,
    // which differs from no frame having been drawn.
    Object.assign(firstFrameHandoff(), { drawn: true, promoId });
  };
  afterEach(() => {
    // The handoff lives on globalThis and outlasts the test. Left there, it would decide the card
    // for the tests that follow.
    delete (globalThis as { __quibraFirstFrame?: unknown }).__quibraFirstFrame;
  });

  it.each([
    ["keeps the card the frame drew", "b", "b"],
    ["keeps the frame's choice of no card", null, null],
  ])("%s, whatever the draw would give", (_, promoId, shown) => {
    // A draw of 0 picks the first card, "a". Seeing "b" or no card therefore proves that the
    // frame's choice was followed, and seeing "a" after the second answer proves that the draw is
    // back in use.
    vi.spyOn(memory.random, "nextDouble").mockReturnValue(0);
    frame(promoId);
    const state = new HomePageState();
    state._applyPromoCards([drawable("a", false), drawable("b", true)]);
    expect(state._promoCard?.id ?? null).toBe(shown);
    // Only the first answer: a later one is drawn for as usual.
    state._applyPromoCards([drawable("a", false), drawable("b", true)]);
    expect(state._promoCard?.id).toBe("a");
  });
});

describe("HomePageState Image Ordering taps", () => {
  it.each([
    ["an upcoming game opens the coming-soon dialog", "june", "coming soon: june", null],
    [
      "a game played today says to come back tomorrow",
      "played",
      `played GAME: ${playedTodayMessage}`,
      null,
    ],
    ["an open game opens its page", "open", null, "/image-ordering/open"],
  ])("%s", async (_case, id, alert, pushed) => {
    const games = {
      june: new ImageOrderingGame({
        ...yearRoundImageOrderingGame("june").toJson(),
        images: [],
        startMonth: 6,
        startDay: 2,
      }),
      played: yearRoundImageOrderingGame("played"),
      open: yearRoundImageOrderingGame("open"),
    };
    const state = await openHome();
    currentGame.playedImageOrderingGames.set("played", true);
    const { router } = await import("../page_stack");
    const push = vi.spyOn(router, "push").mockResolvedValue(undefined);
    // Calls the tap handler directly, so the game's own state decides what happens and not where
    // the list would have put it. The haptic click is expected in all three cases, including the
    // two where no page opens.
    await state._onImageOrderingGameTap(games[id as keyof typeof games]);
    expect(dialogs.alerts).toEqual(alert === null ? [] : [alert]);
    expect(push.mock.calls.map((call) => call[0])).toEqual(pushed === null ? [] : [pushed]);
    expect(memory.haptics.played).toEqual(["selectionClick"]);
  });
});

describe("HomePage view", () => {
  it("shows the app bar over the loading spinner, then the cards", async () => {
    let release: () => void = () => {};
    answers.year = () =>
      new Promise<MemoryAnswer>((resolve) => (release = () => resolve({ body: yearList() })));
    render(<HomePage options={{ dialogs: fakeDialogs() }} />);
    // Time runs inside act so that React has applied the state changes before the screen is read.
    await act(settle);
    expect(screen.getByRole("heading", { name: "Quibra" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    release();
    await act(settle);
    expect(screen.getByRole("button", { name: /^PLAY CLASSIC / })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "LEADERBOARD" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Daily reminders off" })).toBeInTheDocument();
  });

  it("shows the offline view without the app bar when the load fails", async () => {
    answers.year = () => ({ status: 500 });
    render(<HomePage options={{ dialogs: fakeDialogs() }} />);
    await act(settle);
    expect(screen.getByRole("heading", { name: "OFFLINE" })).toBeInTheDocument();
    // The heading is part of the app bar, so its absence shows that the offline view replaces the
    // whole page and not just the list.
    expect(screen.queryByRole("heading", { name: "Quibra" })).toBeNull();
  });

  it("has the Vodir Izirod card show the next passage once the page is shown again after the switch, and after midnight", async () => {
    start(beforeMidnight);
    // Each passage switches to the next one a second after the one before.
    const switchAt = (s: number) => (beforeMidnight.getTime() + s * 1000) / 1000;
    const passages = [
      new CurrentSpeedPassage(new VerseFlowPuzzle("Psalm 23:1", "a", "b"), switchAt(0.5)),
      new CurrentSpeedPassage(new VerseFlowPuzzle("John 3:16", "a", "b"), switchAt(1.5)),
      new CurrentSpeedPassage(new VerseFlowPuzzle("Romans 8:28", "a", "b"), switchAt(2.5)),
    ];
    // Each fetch hands out the next passage, and there are three in all. A fetch the test doesn't
    // expect would move the reference on too early and fail the checks.
    let served = 0;
    SpeedPassageRegistry.setFetcher(async () => new SuccessState(passages[served++]!));
    try {
      render(<HomePage options={{ dialogs: fakeDialogs() }} />);
      await act(settle);
      const card = () => screen.getByRole("button", { name: /^VODIR IZIROD/ });
      expect(card()).toHaveTextContent("Psalm 23:1");
      await act(() => vi.advanceTimersByTimeAsync(600));
      // The first passage ended at 0.5 s and it is now 0.6 s, yet the card keeps it: time passing
      // alone doesn't make it ask, only a new visit does.
      expect(card()).toHaveTextContent("Psalm 23:1");
      // The passage has switched; coming back to the app shows the next one.
      act(() => memory.lifecycle.set("paused"));
      act(() => memory.lifecycle.set("resumed"));
      await act(settle);
      expect(card()).toHaveTextContent("John 3:16");
      // It switches again before midnight: the midnight refresh shows the next one.
      await act(() => vi.advanceTimersByTimeAsync(3000));
      // The second passage ended at 1.5 s and midnight came at 2 s, so the refresh's new visit
      // found it expired and fetched the third.
      await act(settle);
      expect(card()).toHaveTextContent("Romans 8:28");
    } finally {
      // The hooks of the whole file don't reset this fetcher, so it is taken out here even when an
      // expectation above fails.
      SpeedPassageRegistry.setFetcher(null);
    }
  });

  it("shares the web address from the app bar and logs the share event", async () => {
    render(<HomePage options={{ dialogs: fakeDialogs() }} />);
    await act(settle);
    await act(async () => screen.getByRole("button", { name: "Share Quibra" }).click());
    await act(settle);
    const { settings } = await import("../settings");
    expect(memory.share.shares).toEqual([{ text: settings.webAddress }]);
    // Nothing has been guessed yet, hence "false" and 0. The reference comes from the served list,
    // where books count from 0, so book 18 is Psalms.
    expect(memory.analytics.events).toContainEqual({
      name: "share",
      params: { win: "false", guesses: 0, verse: "Psalm 23:1", referrer: "app_bar" },
    });
  });

  it("opens the developer link only when it is a web or mail link", async () => {
    setRemoteValues({ devMessageTitle: "Read the news", devMessageLink: "https://news.example/" });
    render(<HomePage options={{ dialogs: fakeDialogs() }} />);
    await act(settle);
    await act(async () => screen.getByRole("button", { name: "Read the news →" }).click());
    expect(memory.urlLauncher.launches).toEqual([
      { url: "https://news.example/", mode: "platformDefault" },
    ]);
    expect(memory.analytics.events).toContainEqual({
      name: "tap_dev_message",
      params: { url: "https://news.example/" },
    });

    // The link changes while the same page stays mounted, so it has to be checked at the moment of
    // the tap. The refused link opens nothing, and the count stays at the one launch from before.
    setRemoteValues({ devMessageLink: "javascript:alert(1)" });
    await act(async () => screen.getByRole("button", { name: "Read the news →" }).click());
    expect(memory.urlLauncher.launches).toHaveLength(1);
  });
});

describe("the notifications-disabled dialog", () => {
  // A suite's own afterEach runs before the file-wide one, so the dialogs close while the fake
  // timers are still in place.
  afterEach(async () => {
    await closeDialogs();
  });

  it.each([
    ["where the platform can open the app's settings, opens them", true, ["app-settings:"]],
    ["in a browser, only says so on the console", false, []],
  ])("'Open Settings' %s", async (_case, canOpen, opened) => {
    vi.spyOn(memory.urlLauncher, "canLaunch").mockResolvedValue(canOpen);
    renderDialogHost();
    // The promise is kept rather than awaited here, since it settles only when the dialog closes.
    // Awaiting it before the tap would hang the test.
    const closed = showNotificationsDisabledDialog();
    await settleView();
    const dialog = screen.getByRole("dialog", { name: "Notifications Disabled" });
    expect(dialog).toHaveTextContent(
      "Enable notifications in your device settings to receive reminders.",
    );
    await tap(within(dialog).getByRole("button", { name: "Open Settings" }));
    await closed;
    expect(memory.urlLauncher.urls).toEqual(opened);
    if (!canOpen) {
      expect(console.log).toHaveBeenCalledWith("The app's settings page cannot be opened here");
    }
  });

  it("'OK' only closes it", async () => {
    renderDialogHost();
    const closed = showNotificationsDisabledDialog();
    await settleView();
    await tap(screen.getByRole("button", { name: "OK" }));
    await closed;
    // The promise can settle before the dialog has left the screen, so the view gets more time
    // before the test looks for it.
    await settleView(1000);
    expect(screen.queryByRole("dialog", { name: "Notifications Disabled" })).toBeNull();
    expect(memory.urlLauncher.urls).toEqual([]);
  });
});
