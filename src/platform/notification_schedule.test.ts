/*
 * Checks the schedule rules that the page and the service worker share, from reading a stored
 * value to showing what is due. The parts build on one another: nextShowing gives the instant a
 * repeat moves on to, takeDue splits a list into what is due and what stays, and a store's
 * `update` makes that split a single step for everyone using the store. The current time is passed
 * in as an argument, so no faked clock is needed. Instants are built from local date parts and
 * mostly compared as local text, which keeps the expectations independent of the zone's offset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { set as idbSet } from "idb-keyval";
import { openKeyValStore } from "./idb";
import type { ScheduledNotification } from "./local_notifications";
import {
  IndexedDbScheduleStore,
  nextShowing,
  openNotificationSchedule,
  PreferencesScheduleStore,
  readSchedule,
  showDueNotifications,
  takeDue,
  type ScheduleStore,
} from "./notification_schedule";
import { MemoryPreferences } from "./preferences";
import {
  dailyVerseChannelFixture as channel,
  scheduledNotification as notification,
} from "../test/notification_fixtures";

/** "2026-12-21 06:00" for an instant, in the local zone of the tests. */
function local(ms: number): string {
  const date = new Date(ms);
  // getMonth counts from zero, so month 11 prints as "12"; padding turns hour 6 into "06".
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(
    date.getHours(),
  )}:${pad(date.getMinutes())}`;
}

/**
 * Keeps the list's order, so comparisons with it check the order of the schedule as well as ids
 * and times.
 */
const when = (list: ScheduledNotification[]) => list.map((n) => [n.id, local(n.at)]);

let dbCount = 0;
/** A database of its own per test, so nothing leaks between them. */
function freshName() {
  // The databases outlive a single test, so a reused name would bring back the previous test's
  // schedule.
  return `test-notifications-${++dbCount}`;
}

afterEach(() => {
  // Brings indexedDB back after the test that stubs it away.
  vi.unstubAllGlobals();
});

describe("readSchedule", () => {
  // As an earlier version stored it: the list's JSON text in the preference's value.
  const earlierVersion =
    '[{"id":1,"title":"Daily Verse","body":"In the beginning","at":1797850800000,' +
    '"repeat":"dateAndTime","channel":{"id":"daily_verse_channel","name":"Daily Verse",' +
    '"description":"Daily verse notifications","importance":"max"},"payload":""}]';

  // A string is parsed as JSON, while an array is taken as it is. An entry needs a numeric id, a
  // numeric `at` and a channel with an id; one without them is left out and the rest are kept.
  // Other gaps are filled: for id 5 the unknown repeat "hourly" becomes "none", "urgent" becomes
  // "default", and the channel's name falls back to its id "c".
  it.each([
    ["nothing stored", undefined, []],
    ["broken JSON", "[{not json", []],
    ["not a list", '{"id":1}', []],
    [
      "the JSON text of an earlier version",
      earlierVersion,
      [
        {
          id: 1,
          title: "Daily Verse",
          body: "In the beginning",
          at: 1797850800000,
          repeat: "dateAndTime",
          channel,
          payload: "",
        },
      ],
    ],
    [
      "entries with missing or broken fields",
      [
        null,
        "x",
        { id: "1", at: 1, channel },
        { id: 2, at: "soon", channel },
        { id: 3, at: 1 },
        { id: 4, at: 1, channel: { name: "no id" } },
        { id: 5, at: 7, repeat: "hourly", channel: { id: "c", importance: "urgent" } },
      ],
      [
        {
          id: 5,
          title: "",
          body: "",
          at: 7,
          repeat: "none",
          channel: { id: "c", name: "c", description: "", importance: "default" },
          payload: "",
        },
      ],
    ],
  ])("reads %s", (_case, stored, expected) => {
    expect(readSchedule(stored)).toEqual(expected);
  });
});

describe("takeDue", () => {
  it("takes what is due by now, moving repeats on and dropping one-offs", () => {
    const schedule = [
      notification(1, new Date(2026, 11, 21, 6, 0)),
      notification(2, new Date(2026, 11, 22, 6, 0)),
      notification(1000, new Date(2026, 11, 20, 20, 0), "none"),
      notification(7, new Date(2026, 11, 20, 11, 0), "dayOfWeekAndTime"),
    ];
    // Exactly the time of id 1, so an instant equal to now counts as due.
    const now = new Date(2026, 11, 21, 6, 0).getTime();
    const all = takeDue(schedule, now);
    expect(when(all.taken)).toEqual([
      [1, "2026-12-21 06:00"],
      [1000, "2026-12-20 20:00"],
      [7, "2026-12-20 11:00"],
    ]);
    // Id 1 moves on a year and id 7 by seven days, from the 20th to the 27th, each keeping its
    // place in the list. The one-off 1000 is gone, and id 2, not yet due, is unchanged.
    expect(when(all.schedule)).toEqual([
      [1, "2027-12-21 06:00"],
      [2, "2026-12-22 06:00"],
      [7, "2026-12-27 11:00"],
    ]);

    // With an id, only that entry is taken: 1 and 7 are due as well but stay. Reusing `schedule`
    // also shows that the first call left its input alone.
    const one = takeDue(schedule, now, 1000);
    expect(when(one.taken)).toEqual([[1000, "2026-12-20 20:00"]]);
    expect(one.schedule.map((n) => n.id)).toEqual([1, 2, 7]);
  });
});

describe("nextShowing", () => {
  // The next showing lies strictly after now; if `at` itself could be returned, a showing just
  // taken would be due again at once. Long gaps are crossed in one call: from December 2026 with
  // now at 1 January 2029, the answer is 20 December 2029. In a zone that changes its clocks on 8
  // March 2026, the daily case spans 23 hours, so adding a fixed 24 would give 07:00.
  it.each([
    { at: new Date(2026, 11, 20, 6, 0), repeat: "none", now: new Date(2026, 11, 21), next: null },
    {
      at: new Date(2026, 11, 20, 6, 0),
      repeat: "dateAndTime",
      now: new Date(2026, 11, 20, 6, 0),
      next: new Date(2027, 11, 20, 6, 0),
    },
    {
      at: new Date(2026, 11, 20, 6, 0),
      repeat: "dateAndTime",
      now: new Date(2029, 0, 1),
      next: new Date(2029, 11, 20, 6, 0),
    },
    // 29 February comes round again only in leap years.
    {
      at: new Date(2028, 1, 29, 6, 0),
      repeat: "dateAndTime",
      now: new Date(2028, 1, 29, 7, 0),
      next: new Date(2032, 1, 29, 6, 0),
    },
    {
      at: new Date(2028, 1, 29, 6, 0),
      repeat: "dateAndTime",
      now: new Date(2031, 5, 1),
      next: new Date(2032, 1, 29, 6, 0),
    },
    // Daily repeats keep the local time of day across the spring-forward change (8 March 2026).
    {
      at: new Date(2026, 2, 7, 6, 0),
      repeat: "time",
      now: new Date(2026, 2, 7, 6, 0),
      next: new Date(2026, 2, 8, 6, 0),
    },
    {
      at: new Date(2026, 11, 20, 11, 0),
      repeat: "dayOfWeekAndTime",
      now: new Date(2026, 11, 20, 11, 0),
      next: new Date(2026, 11, 27, 11, 0),
    },
  ] as const)("$repeat from $at after $now", ({ at, repeat, now, next }) => {
    expect(nextShowing(at.getTime(), repeat, now.getTime())).toBe(next?.getTime() ?? null);
  });
});

describe("showDueNotifications (the worker while the app is closed)", () => {
  // Notes the time a showing was due, not when the worker woke, so a 06:00 notification shown at
  // 14:00 is still recorded as 06:00.
  function recorder() {
    const shown: string[] = [];
    return {
      shown,
      granted: true,
      allowed() {
        return this.granted;
      },
      async show(n: ScheduledNotification) {
        shown.push(`${n.id} ${local(n.at)}`);
      },
    };
  }

  it("shows each showing once, from its time on, and only on its own day", async () => {
    const store = new PreferencesScheduleStore(new MemoryPreferences());
    await store.update(() => [
      notification(1, new Date(2026, 11, 21, 6, 0)),
      notification(2, new Date(2026, 11, 22, 6, 0)),
      notification(1000, new Date(2026, 11, 21, 20, 0), "none"),
      notification(3, new Date(2026, 11, 23, 6, 0)),
    ]);
    const display = recorder();
    const syncAt = (time: Date) => showDueNotifications(store, time.getTime(), display);

    await syncAt(new Date(2026, 11, 21, 5, 59));
    expect(display.shown).toEqual([]);

    // Eight hours late but on the same day, so the worker still shows it, where the page would
    // stop after 15 minutes. The wake-up at 15:00 finds it already moved to 2027.
    await syncAt(new Date(2026, 11, 21, 14, 0));
    await syncAt(new Date(2026, 11, 21, 15, 0));
    expect(display.shown).toEqual(["1 2026-12-21 06:00"]);

    // The app cancels the third day's verse; the next wake-up comes only the day after the streak
    // reminder's evening, which it drops.
    await store.update((schedule) => schedule.filter((n) => n.id !== 3));
    // The one-off 1000 was due at 20:00 the evening before, so it leaves the schedule unshown,
    // while id 2 is an hour late on its own day and appears.
    await syncAt(new Date(2026, 11, 22, 7, 0));
    await syncAt(new Date(2026, 11, 23, 9, 0));
    expect(display.shown).toEqual(["1 2026-12-21 06:00", "2 2026-12-22 06:00"]);
    expect(when(await store.read())).toEqual([
      [1, "2027-12-21 06:00"],
      [2, "2027-12-22 06:00"],
    ]);
  });

  it("drops what comes due while notifications are not allowed, and goes on after a failed showing", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const store = new PreferencesScheduleStore(new MemoryPreferences());
    await store.update(() => [
      notification(1, new Date(2026, 11, 21, 6, 0), "none"),
      notification(2, new Date(2026, 11, 22, 6, 0), "none"),
      notification(3, new Date(2026, 11, 22, 6, 0), "none"),
    ]);
    const display = recorder();
    display.granted = false;
    // Id 1 comes due during this call and is lost: allowing notifications again does not bring it
    // back.
    await showDueNotifications(store, new Date(2026, 11, 21, 7, 0).getTime(), display);
    display.granted = true;
    const show = display.show.bind(display);
    display.show = async (n) => {
      // Id 2 comes before id 3 in the list, so its failure would hide id 3 if it ended the loop.
      // The empty schedule at the end shows that a failed showing is not kept for another try.
      if (n.id === 2) throw new Error("refused");
      await show(n);
    };
    await showDueNotifications(store, new Date(2026, 11, 22, 7, 0).getTime(), display);
    expect(display.shown).toEqual(["3 2026-12-22 06:00"]);
    expect(console.log).toHaveBeenCalledWith("Notification 2 not shown - Error: refused");
    expect(await store.read()).toEqual([]);
  });
});

describe("the schedule in IndexedDB", () => {
  // Writes the JSON text straight under the preference key, without going through a store.
  const legacy = (prefs: MemoryPreferences, list: ScheduledNotification[]) =>
    prefs.setString(PreferencesScheduleStore.key, JSON.stringify(list));

  it("takes over the schedule an earlier version kept in the preferences, once", async () => {
    const name = freshName();
    const prefs = new MemoryPreferences();
    await legacy(prefs, [notification(1, new Date(2026, 11, 21, 6, 0))]);

    // Opening moves the list into the database and removes the preference, so that there is one
    // schedule left to change.
    const store = await openNotificationSchedule(prefs, name);
    expect(store).toBeInstanceOf(IndexedDbScheduleStore);
    expect(when(await store.read())).toEqual([[1, "2026-12-21 06:00"]]);
    expect(prefs.containsKey(PreferencesScheduleStore.key)).toBe(false);

    // What the database holds by then (another tab's move, a newer schedule) is kept.
    await store.update(() => [notification(2, new Date(2026, 11, 22, 6, 0))]);
    // Puts an old list back beside a database that already has a schedule. Id 9 must not replace
    // or join id 2, yet the preference is still cleared.
    await legacy(prefs, [notification(9, new Date(2026, 11, 29, 6, 0))]);
    const again = await openNotificationSchedule(prefs, name);
    expect(when(await again.read())).toEqual([[2, "2026-12-22 06:00"]]);
    expect(prefs.containsKey(PreferencesScheduleStore.key)).toBe(false);
  });

  it("is the one the worker opens, and a due showing is taken by one of them only", async () => {
    const name = freshName();
    const page = await openNotificationSchedule(new MemoryPreferences(), name);
    await page.update(() => [notification(1, new Date(2026, 11, 21, 6, 0))]);
    // A second store opened by the same name, as the worker has no access to the page's object;
    // the database is all they share.
    const worker = await IndexedDbScheduleStore.open(name);
    expect(when(await worker.read())).toEqual([[1, "2026-12-21 06:00"]]);

    const now = new Date(2026, 11, 21, 6, 0).getTime();
    const takenBy: string[] = [];
    const take = (who: string, store: ScheduleStore) =>
      store.update((schedule) => {
        // Runs inside `update`, so the second caller must be given the list the first one wrote,
        // where id 1 is already in 2027 and nothing is due. If both could read before either
        // wrote, both names would be recorded.
        const due = takeDue(schedule, now);
        if (due.taken.length > 0) takenBy.push(who);
        return due.schedule;
      });
    await Promise.all([take("page", page), take("worker", worker)]);
    expect(takenBy).toHaveLength(1);
    // One year on, not two: the caller that came second left the entry as it was.
    expect(when(await page.read())).toEqual([[1, "2027-12-21 06:00"]]);
  });

  it("reads a broken stored record as an empty schedule", async () => {
    const name = freshName();
    // Written directly with idb-keyval, since going through a store's `update` would put a proper
    // list there.
    await idbSet(IndexedDbScheduleStore.key, { not: "a list" }, await openKeyValStore(name));
    const store = await IndexedDbScheduleStore.open(name);
    expect(await store.read()).toEqual([]);
    // The update starts from the empty list that was read, and its result replaces the broken
    // record.
    await store.update((schedule) => [...schedule, notification(4, new Date(2026, 11, 21))]);
    expect((await store.read()).map((n) => n.id)).toEqual([4]);
  });

  it("stays in the preferences where IndexedDB cannot be opened", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Has to happen before the schedule is opened, because the choice between the two stores is
    // made there.
    vi.stubGlobal("indexedDB", undefined);
    const prefs = new MemoryPreferences();
    await legacy(prefs, [notification(1, new Date(2026, 11, 21, 6, 0))]);
    const store = await openNotificationSchedule(prefs, freshName());
    // The fallback reads the list where it already was, so id 1 is still scheduled although no
    // database could be opened.
    expect(store).toBeInstanceOf(PreferencesScheduleStore);
    expect((await store.read()).map((n) => n.id)).toEqual([1]);
    expect(console.log).toHaveBeenCalledOnce();
  });
});
