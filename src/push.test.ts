/*
 * Checks the scheduling, counting and permission logic of the notification helper against an
 * in-memory platform. The tests set that platform's clock, stub the game or the statistics where a
 * path reads them, call the helper, and then read back the pending notifications or the stored
 * counters. Dates travel as local-time strings in both directions, so an expected time is written
 * as a wall clock would show it. Platform and helper are rebuilt before each test, so pending
 * entries, counters and the foreground listener start afresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Game } from "./models/game";
import { ErrorState, SuccessState } from "./models/result";
import { MyStats, StatsProvider } from "./models/stats";
import { Verse } from "./models/verse";
import { installMemoryPlatform, type MemoryPlatform } from "./platform/install";
import type { ScheduledNotification } from "./platform/local_notifications";
import { PushNotificationHelper, weekKeyOf, weeklyRecapKeys } from "./push";

let memory: MemoryPlatform;
let helper: PushNotificationHelper;

/**
 * Inverse of `local`. Building the date from its parts reads them as local time, whereas a bare
 * "2026-04-11" given to Date would be parsed as UTC and fall on the evening before in New York.
 */
function at(local: string): Date {
  // "2026-04-11 09:15" in the local zone (America/New_York in tests).
  const [date, time = "00:00"] = local.split(" ");
  const [y, m, d] = date!.split("-").map(Number);
  const [hh, mm] = time.split(":").map(Number);
  // Date counts months from 0, hence the minus one: "04" becomes 3, which is April.
  return new Date(y!, m! - 1, d!, hh!, mm!);
}

/** "2026-04-12 06:00" for an instant, in the local zone. */
function local(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}`;
}

/**
 * Each verse's text carries its own list index, so a notification body such as "verse 101" shows
 * which entry the helper picked.
 */
function gameWithVerses(count: number): Game {
  const game = new Game(new Verse());
  game.verses = Array.from(
    { length: count },
    (_, i) => new Verse({ book: 0, chapter: 1, verse: 1, text: `verse ${i}` }),
  );
  return game;
}

/**
 * The helper reads only `winStreak` from these statistics; the 10 and the 8 have no effect on what
 * it schedules.
 */
function withStreak(streak: number) {
  vi.spyOn(StatsProvider, "getMyStats").mockResolvedValue(new MyStats(10, 8, streak));
}

/**
 * Leaves out repeat, channel and payload, so tests that care about the channel check it
 * separately.
 */
const summary = (n: ScheduledNotification) => ({
  id: n.id,
  title: n.title,
  body: n.body,
  at: local(n.at),
});

/**
 * An entry pending before the call under test. Its "old" texts and time 0 match no expected
 * notification, so a leftover shows up in the comparison.
 */
function placeholder(id: number): ScheduledNotification {
  return {
    id,
    title: "old",
    body: "old",
    at: 0,
    repeat: "dateAndTime",
    channel: { id: "c", name: "c", description: "c", importance: "max" },
    payload: "",
  };
}

beforeEach(() => {
  memory = installMemoryPlatform();
  helper = new PushNotificationHelper();
  // Keeps the helper's log lines out of the test output and lets the messaging-token test assert
  // on them.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("daily verse", () => {
  it("schedules the next ten days' verses at 06:00 as ids 1 to 10, replacing everything pending", async () => {
    memory.clock.setNow(at("2026-04-11 09:15")); // day number 100
    await memory.localNotifications.zonedSchedule(placeholder(1000));
    await memory.localNotifications.zonedSchedule(placeholder(2000));

    expect(await helper.scheduleDailyVerse(gameWithVerses(365))).toBe(true);

    const pending = memory.localNotifications.pending;
    // The first index is day + i + 1 = 100 + 0 + 1 = 101, tomorrow's verse, and the tenth is 110.
    // Ids 1000 and 2000 must be gone, because `cancelAll` also clears the streak reminder and the
    // recap; a caller that wants those has to schedule them after the verses.
    expect(pending.map(summary)).toEqual(
      Array.from({ length: 10 }, (_, i) => ({
        id: i + 1,
        title: "Daily Verse",
        body: `verse ${101 + i}`,
        at: `2026-04-${String(12 + i).padStart(2, "0")} 06:00`,
      })),
    );
    expect(
      pending.every((n) => n.channel.id === "daily_verse_channel" && n.repeat === "dateAndTime"),
    ).toBe(true);
  });

  // An index above 365 has 365 subtracted, and one at or past the list's length ends the loop. On
  // day 364 with 366 entries, index 365 is kept and 366 becomes 1. With 365 entries, index 365 is
  // not above the limit but has no verse, so the run stops there instead of wrapping.
  it.each([
    // 366 - 365: the days after the year's last go on from index 1.
    ["a 366-entry list on day 364", "2028-12-30 08:00", 366, [365, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ["a 366-entry list on day 365", "2028-12-31 08:00", 366, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ["a 365-entry list on day 360", "2026-12-27 08:00", 365, [361, 362, 363, 364]],
    ["a 365-entry list on day 364", "2026-12-31 08:00", 365, []],
    ["a list too short for the days", "2026-04-11 09:15", 103, [101, 102]],
  ])("over the end of the year: %s", async (_case, now, length, indexes) => {
    memory.clock.setNow(at(now));
    await memory.localNotifications.zonedSchedule(placeholder(2000));
    // The answer is true even when no verse fits, and the old entry is still cancelled, since
    // cancelling comes before the loop.
    expect(await helper.scheduleDailyVerse(gameWithVerses(length))).toBe(true);
    expect(memory.localNotifications.pending.map(({ id, body }) => ({ id, body }))).toEqual(
      indexes.map((index, i) => ({ id: i + 1, body: `verse ${index}` })),
    );
  });

  // 06:00 on 7 March plus 24 elapsed hours is 07:00 on 8 March, as that night is an hour short.
  // The later steps start from there and keep the shifted hour.
  it("counts whole 24-hour steps, so a spring-forward change moves the verses to 07:00", async () => {
    memory.clock.setNow(at("2026-03-07 23:30")); // clocks go forward early on 8 March
    await helper.scheduleDailyVerse(gameWithVerses(365));
    const times = memory.localNotifications.pending.map((n) => local(n.at));
    expect(times.slice(0, 3)).toEqual(["2026-03-08 07:00", "2026-03-09 07:00", "2026-03-10 07:00"]);
  });

  it("loads today's game first when the given one has no verse list", async () => {
    memory.clock.setNow(at("2026-04-11 09:15"));
    const getToday = vi
      .spyOn(Game, "getToday")
      .mockResolvedValue(new SuccessState(gameWithVerses(365)));
    expect(await helper.scheduleDailyVerse(new Game(new Verse()))).toBe(true);
    expect(getToday).toHaveBeenCalledOnce();
    expect(memory.localNotifications.pendingById(1)?.body).toBe("verse 101");
  });

  it("schedules nothing, cancels nothing and answers false when today's game cannot be loaded", async () => {
    vi.spyOn(Game, "getToday").mockResolvedValue(new ErrorState("Connection Error"));
    await memory.localNotifications.zonedSchedule(placeholder(1000));
    expect(await helper.scheduleDailyVerse(new Game(new Verse()))).toBe(false);
    // The old entry survives because loading comes before `cancelAll`; the other order would lose
    // the pending reminders on a failed connection.
    expect(memory.localNotifications.pending.map((n) => n.id)).toEqual([1000]);
  });
});

describe("win streak", () => {
  it.each([
    [0, []],
    [1, []],
    [
      2,
      [
        {
          id: 1000,
          title: "Keep up your streak",
          body: "You have a 2 day win streak going!",
          at: "2026-12-17 20:00",
        },
      ],
    ],
    [
      5,
      [
        {
          id: 1000,
          title: "Keep up your streak",
          body: "You have a 5 day win streak going!",
          at: "2026-12-17 20:00",
        },
      ],
    ],
  ])("a streak of %i replaces the previous reminder with %j", async (streak, expected) => {
    // Late in the evening on purpose: 24 hours on is 23:30 on the 17th, and the helper then sets
    // the hour to 20:00 of that date.
    memory.clock.setNow(at("2026-12-16 23:30"));
    // This entry must go even for a streak of 0 or 1, which works because the helper cancels
    // before it reads the streak.
    await memory.localNotifications.zonedSchedule(placeholder(1000));
    withStreak(streak);
    await helper.scheduleWinStreakNotification();
    expect(memory.localNotifications.pending.map(summary)).toEqual(expected);
    expect(memory.localNotifications.pending.map((n) => n.channel.id)).toEqual(
      expected.map(() => "win_streak_channel"),
    );
  });
});

describe("weekly recap", () => {
  // Percentages are rounded with halves going up: 2 of 3 gives 67, and 1 of 8 is 12.5 and gives
  // 13. A single win is no perfect week, since that needs more than one game, and a streak of 1 is
  // not mentioned.
  it.each([
    [0, 0, 5, false, ""],
    [1, 1, 3, false, "1 game played, 1 won (100%). 3-day streak 🔥 Today's verse is waiting!"],
    [1, 0, 0, true, "1 game played, 0 won (0%)."],
    [3, 2, 1, false, "3 games played, 2 won (67%). Today's verse is waiting!"],
    [8, 1, 2, true, "8 games played, 1 won (13%). 2-day streak 🔥"],
    [3, 3, 1, true, "Perfect week — you won all 3 games!"],
    [
      3,
      3,
      4,
      false,
      "Perfect week — you won all 3 games! 4-day streak 🔥 Today's verse is waiting!",
    ],
  ])("played %i, won %i, streak %i, Sunday %s reads %j", (played, won, streak, sunday, body) => {
    expect(PushNotificationHelper._buildWeeklyRecapBody(played, won, streak, sunday)).toBe(body);
  });

  // Wednesday is weekday 3, so the recap lies (7 - 3) % 7 = 4 days ahead, on the 20th. On a Sunday
  // the distance is 0: hour 10 still schedules for the same day, while hour 11 replaces the 0 with
  // 7 days.
  it.each([
    [
      "a Wednesday",
      "2026-12-16 14:00",
      3,
      "2026-12-20 11:00",
      "1 game played, 1 won (100%). 3-day streak 🔥 Today's verse is waiting!",
    ],
    [
      "a Sunday before 11:00",
      "2026-12-20 10:59",
      0,
      "2026-12-20 11:00",
      "1 game played, 1 won (100%).",
    ],
    [
      "a Sunday from 11:00 on",
      "2026-12-20 11:00",
      0,
      "2026-12-27 11:00",
      "1 game played, 1 won (100%).",
    ],
  ])(
    "a game won on %s is recapped on the coming Sunday",
    async (_case, now, streak, when, body) => {
      memory.clock.setNow(at(now));
      withStreak(streak);
      // The preferences hold no week yet, so this first call stores the week's key and starts the
      // counters at 1 played and 1 won.
      await helper.scheduleWeeklyRecapNotification(true);
      expect(memory.localNotifications.pending.map(summary)).toEqual([
        { id: 2000, title: "Your Week in Quibra", body, at: when },
      ]);
      expect(memory.localNotifications.pendingById(2000)?.channel.id).toBe("weekly_recap_channel");
    },
  );

  it("counts the games of one week and starts again with the first game of the next", async () => {
    withStreak(0);
    const prefs = memory.preferences;
    for (const [now, won] of [
      ["2026-12-14 08:00", true],
      ["2026-12-16 08:00", false],
      ["2026-12-19 21:00", true],
    ] as const) {
      memory.clock.setNow(at(now));
      await helper.scheduleWeeklyRecapNotification(won);
    }
    expect([
      prefs.getString(weeklyRecapKeys.week),
      prefs.getInt(weeklyRecapKeys.gamesPlayed),
      prefs.getInt(weeklyRecapKeys.gamesWon),
    ]).toEqual(["2026-12-14", 3, 2]);
    expect(memory.localNotifications.pendingById(2000)?.body).toBe(
      "3 games played, 2 won (67%). Today's verse is waiting!",
    );

    // The next Monday gives a new week key, so the counters are overwritten with this one game
    // instead of rising to 4 played.
    memory.clock.setNow(at("2026-12-21 07:00"));
    await helper.scheduleWeeklyRecapNotification(false);
    expect([
      prefs.getString(weeklyRecapKeys.week),
      prefs.getInt(weeklyRecapKeys.gamesPlayed),
      prefs.getInt(weeklyRecapKeys.gamesWon),
    ]).toEqual(["2026-12-21", 1, 0]);
  });

  it("reschedules from the week's counters without counting a game", async () => {
    withStreak(0);
    memory.clock.setNow(at("2026-12-15 08:00"));
    await helper.scheduleWeeklyRecapNotification(true);
    await helper.scheduleWeeklyRecapNotification(true);
    await helper.rescheduleWeeklyRecapNotification();
    await helper.rescheduleWeeklyRecapNotification();
    expect(memory.preferences.getInt(weeklyRecapKeys.gamesPlayed)).toBe(2);
    expect(memory.localNotifications.pendingById(2000)?.body).toBe(
      "Perfect week — you won all 2 games! Today's verse is waiting!",
    );

    // A week later nothing of the old week is recapped.
    memory.clock.setNow(at("2026-12-22 08:00"));
    // The stale recap is cancelled first; the stored week no longer matches, so the games played
    // count as 0 and nothing new is scheduled.
    await helper.rescheduleWeeklyRecapNotification();
    expect(memory.localNotifications.pendingById(2000)).toBeUndefined();
  });

  // The Monday is found by calendar days, not by elapsed hours, so a clock change cannot move it.
  // Sunday 1 November gives day 1 - 6 = -5, which Date carries back to 26 October; Saturday 2
  // January 2027 gives day -3, which is 28 December 2026.
  it.each([
    ["2026-12-14 00:00", "2026-12-14"],
    ["2026-12-20 23:59", "2026-12-14"],
    ["2026-11-01 23:30", "2026-10-26"], // the night clocks go back
    ["2027-01-02 12:00", "2026-12-28"],
  ])("keys the week of %s by its Monday %s", (now, key) => {
    expect(weekKeyOf(at(now))).toBe(key);
  });
});

describe("permission", () => {
  it.each([
    ["granted", true, "authorized", true],
    ["refused", true, "denied", false],
    ["not ready", false, "authorized", false],
  ] as const)("answers for a service that is %s", async (_case, ready, permission, expected) => {
    memory.localNotifications.initializeResult = ready;
    memory.messaging.permission = permission;
    expect(await helper.requestNotificationPermissions()).toBe(expected);
    // A service that is not ready ends the call before the permission prompt, so nothing is asked
    // although the messaging side would have granted it.
    expect(memory.messaging.permissionRequests).toEqual(
      ready ? [{ alert: true, badge: true, sound: true }] : [],
    );
  });

  // The rejected token is caught and logged, and the answer rests on the permission status alone.
  // Both calls use the same helper, which keeps its first listener instead of adding another.
  it("stands without a messaging token and listens for foreground messages once", async () => {
    vi.spyOn(memory.messaging, "getToken").mockRejectedValue(new Error("no push service"));
    expect(await helper.requestNotificationPermissions()).toBe(true);
    expect(await helper.requestNotificationPermissions()).toBe(true);
    expect(memory.messaging.listenerCount).toBe(1);
    expect(console.log).toHaveBeenCalledWith(
      "Failed to get messaging token: Error: no push service",
    );
  });
});
