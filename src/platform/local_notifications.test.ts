/*
 * Drives the notification scheduler through a fake clock, with the schedule kept in memory
 * preferences and the display replaced by a recorder. Several scheduler instances can share one
 * preferences store, which is how a closed and reopened app is imitated: the first instance's
 * timers are cleared, then a second one starts from what was stored. Further groups check display
 * through a faked service worker, the route a tap opens, and the date arithmetic for repeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SystemClock } from "./clock";
import {
  BrowserLocalNotifications,
  browserNotificationDisplay,
  nextShowing,
  type NotificationDisplay,
  type RepeatRule,
  type ScheduledNotification,
} from "./local_notifications";
import { MemoryPreferences } from "./preferences";
import {
  BrowserAppServiceWorker,
  notificationRoute,
  serviceWorkerReadyWaitMs,
  type ServiceWorkerHost,
} from "./service_worker";

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const channel = {
  id: "daily_verse_channel",
  name: "Daily Verse",
  description: "Daily verse notifications",
  importance: "max" as const,
};

/**
 * Repeats yearly unless told otherwise, so a test that expects an entry to vanish after its
 * showing has to pass "none".
 */
function notification(
  id: number,
  at: Date | number,
  repeat: RepeatRule = "dateAndTime",
): ScheduledNotification {
  return {
    id,
    title: `n${id}`,
    body: "body",
    at: typeof at === "number" ? at : at.getTime(),
    repeat,
    channel,
    payload: "",
  };
}

class RecordingDisplay implements NotificationDisplay {
  granted = true;
  readonly shown: { id: number; at: number }[] = [];
  allowed() {
    return this.granted;
  }
  async available() {
    return true;
  }
  async show(n: ScheduledNotification) {
    // Records the moment of the call, not the planned `n.at`, so a timer that fires early or late
    // shows up in the assertions.
    this.shown.push({ id: n.id, at: Date.now() });
  }
}

/**
 * Built from local date parts, as are the expected dates, because repeats are computed in local
 * time; the tests then do not depend on the machine's time zone.
 */
const START = new Date(2026, 11, 20, 5, 0); // Sunday 20 December 2026, 05:00 local

let prefs: MemoryPreferences;
let display: RecordingDisplay;

beforeEach(() => {
  // Fakes `Date` along with the timers, so both start at START and advance together.
  vi.useFakeTimers({ now: START });
  prefs = new MemoryPreferences();
  display = new RecordingDisplay();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call gives a new instance with no timers, over the same `prefs` and `display`; a second
 * call within a test acts as the next run of the app.
 */
function service() {
  return new BrowserLocalNotifications(prefs, new SystemClock(), display);
}

describe("BrowserLocalNotifications", () => {
  it("re-arms the stored schedule at start and shows each notification when due", async () => {
    const earlier = service();
    await earlier.zonedSchedule(notification(1, new Date(2026, 11, 20, 6, 0)));
    await earlier.zonedSchedule(notification(2, new Date(2026, 11, 23, 6, 0)));
    await earlier.zonedSchedule(notification(1000, new Date(2026, 11, 21, 20, 0), "none"));

    // A new run of the app: nothing is armed until it starts.
    const later = service();
    // Only `earlier` has timers at this point. Left running, they would show the same
    // notifications into the shared display alongside those of `later`.
    vi.clearAllTimers();
    later.start();
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(display.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(display.shown).toEqual([{ id: 1, at: new Date(2026, 11, 20, 6, 0).getTime() }]);

    // Notification 2 is 73 hours after START, but one timer lasts at most an hour, so it gets here
    // by waking and re-arming again and again. The final wake must still land exactly on 06:00.
    await vi.advanceTimersByTimeAsync(3 * DAY);
    expect(display.shown.map((s) => [s.id, new Date(s.at).toString()])).toEqual([
      [1, new Date(2026, 11, 20, 6, 0).toString()],
      [1000, new Date(2026, 11, 21, 20, 0).toString()],
      [2, new Date(2026, 11, 23, 6, 0).toString()],
    ]);
    // The yearly ones wait for next year; the one-off is gone.
    expect(
      (await later.pendingNotificationRequests()).map((n) => [n.id, new Date(n.at).toString()]),
    ).toEqual([
      [1, new Date(2027, 11, 20, 6, 0).toString()],
      [2, new Date(2027, 11, 23, 6, 0).toString()],
    ]);
  });

  it("skips showings missed while the app was closed, and shows one just due", async () => {
    const earlier = service();
    // The grace period is 15 minutes: two hours late is skipped and moved to 2027, five minutes
    // late is shown and then moved, and the day-old one-off is dropped unshown.
    await earlier.zonedSchedule(notification(1, START.getTime() - 2 * HOUR));
    await earlier.zonedSchedule(notification(2, START.getTime() - 5 * 60 * 1000));
    await earlier.zonedSchedule(notification(3, START.getTime() - DAY, "none"));
    vi.clearAllTimers();

    const later = service();
    later.start();
    // Overdue entries are armed with a delay of 0, so advancing by nothing is enough to fire them
    // and let their async work finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(display.shown.map((s) => s.id)).toEqual([2]);
    const pending = await later.pendingNotificationRequests();
    expect(pending.map((n) => [n.id, new Date(n.at).getFullYear()])).toEqual([
      [1, 2027],
      [2, 2027],
    ]);
  });

  it("shows nothing that was cancelled or replaced, and moves on when not allowed", async () => {
    const notifications = service();
    await notifications.zonedSchedule(notification(1, START.getTime() + HOUR));
    await notifications.zonedSchedule(notification(2, START.getTime() + HOUR));
    await notifications.zonedSchedule(notification(3, START.getTime() + HOUR, "none"));
    await notifications.cancel(1);
    // Scheduling an id again replaces its stored entry and its timer, so 2 is now due at 08:00
    // instead of 06:00, and once only.
    await notifications.zonedSchedule(notification(2, START.getTime() + 3 * HOUR, "none"));
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(display.shown.map((s) => s.id)).toEqual([3]);

    display.granted = false;
    // The clock goes from 07:00 to 09:00, past 2's time. Without permission it is not shown, yet
    // it still leaves the schedule, as a one-off does once its time has passed.
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(display.shown.map((s) => s.id)).toEqual([3]);
    expect(await notifications.pendingNotificationRequests()).toEqual([]);

    await notifications.zonedSchedule(notification(4, START.getTime() + 5 * HOUR));
    await notifications.cancelAll();
    display.granted = true;
    await vi.advanceTimersByTimeAsync(DAY);
    expect(display.shown.map((s) => s.id)).toEqual([3]);
  });

  it("reads a broken stored schedule as empty", async () => {
    await prefs.setString(BrowserLocalNotifications.STORAGE_KEY, "[{not json");
    expect(await service().pendingNotificationRequests()).toEqual([]);
    // Valid JSON with one bad entry: the string id is skipped while its neighbour survives. An
    // `at` of 1 is long past, but reading the schedule does not drop overdue entries; only a
    // firing timer does.
    await prefs.setString(
      BrowserLocalNotifications.STORAGE_KEY,
      JSON.stringify([{ id: "x" }, notification(5, 1)]),
    );
    expect((await service().pendingNotificationRequests()).map((n) => n.id)).toEqual([5]);
  });

  it("initializes only where notifications can be shown", async () => {
    expect(await service().initialize("@mipmap/ic_launcher")).toBe(true);
    expect(
      await new BrowserLocalNotifications(prefs, new SystemClock(), null).initialize("icon"),
    ).toBe(false);
  });
});

describe("browserNotificationDisplay", () => {
  /** A worker host whose registration records what it shows. */
  function workerWith(state: "active" | "none", enabled = true) {
    const shown: { title: string; options?: NotificationOptions }[] = [];
    const registration = {
      active: {},
      showNotification: async (title: string, options?: NotificationOptions) =>
        void shown.push({ title, options }),
    } as unknown as ServiceWorkerRegistration;
    const host = {
      register: async () => registration,
      // With "none" there is no registration to find, and `ready` never settles, so waiting on it
      // cannot produce one either.
      getRegistration: async () => (state === "active" ? registration : undefined),
      ready: new Promise<ServiceWorkerRegistration>(() => {}),
      addEventListener: () => {},
      removeEventListener: () => {},
    } as unknown as ServiceWorkerHost;
    return { worker: new BrowserAppServiceWorker(enabled, host), shown };
  }

  /** Chrome on Android: permission granted, but the constructor refuses. */
  function androidNotification() {
    const constructed: string[] = [];
    // A plain function, because an arrow function cannot be called with `new` and its body would
    // never record the attempt.
    const fake = function (title: string) {
      constructed.push(title);
      throw new TypeError("Illegal constructor. Use ServiceWorkerRegistration.showNotification()");
    } as unknown as typeof Notification;
    Object.defineProperty(fake, "permission", { value: "granted" });
    vi.stubGlobal("Notification", fake);
    return constructed;
  }

  afterEach(() => vi.unstubAllGlobals());

  it("shows through the service worker, with the payload for the tap", async () => {
    const constructed = androidNotification();
    const { worker, shown } = workerWith("active");
    const notifications = new BrowserLocalNotifications(
      prefs,
      new SystemClock(),
      browserNotificationDisplay(worker),
    );
    expect(await notifications.initialize("@mipmap/ic_launcher")).toBe(true);
    await notifications.zonedSchedule({
      ...notification(7, START.getTime() + 1000, "none"),
      payload: "/classic",
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([
      { title: "n7", options: expect.objectContaining({ body: "body", data: "/classic" }) },
    ]);
    // An empty list proves the constructor was not even tried, rather than tried and its error
    // swallowed.
    expect(constructed).toEqual([]);
  });

  it("answers ready only where a display path works", async () => {
    androidNotification();
    const cases = [
      [workerWith("active").worker, true],
      // Registered but never active (or refused): nothing could show a notification.
      [workerWith("none").worker, false],
    ] as const;
    for (const [worker, ready] of cases) {
      const notifications = new BrowserLocalNotifications(
        prefs,
        new SystemClock(),
        browserNotificationDisplay(worker),
      );
      worker.register();
      // Not awaited until the fake clock has moved: a wait that depends on a timer would otherwise
      // never end.
      const answer = notifications.initialize("icon");
      await vi.advanceTimersByTimeAsync(serviceWorkerReadyWaitMs);
      expect(await answer).toBe(ready);
    }
  });

  // Only paths with a single leading slash are kept, query included. Two slashes, or a slash and a
  // backslash, are read by browsers as the start of a host name, so those rows fall back to "/"
  // like full URLs and non-strings.
  it.each([
    ["", "/"],
    ["/classic", "/classic"],
    ["/image-ordering/holy_week?x=1", "/image-ordering/holy_week?x=1"],
    ["//evil.example/x", "/"],
    ["/\\evil.example", "/"],
    ["https://evil.example/", "/"],
    ["javascript:alert(1)", "/"],
    [42, "/"],
  ])("a tap on a notification with payload %j opens %s", (payload, route) => {
    expect(notificationRoute(payload)).toBe(route);
  });
});

describe("nextShowing", () => {
  // The result must be strictly later than `now`: when both are 06:00 on 20 December 2026, the
  // yearly rule gives 2027. With `now` at 1 January 2029 the 2027 and 2028 dates are passed over.
  // From 29 February 2028, the years 2029 to 2031 roll over into March and are rejected, leaving
  // 2032.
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
    // The one-off row has a null `next`, which the optional call turns into undefined and `??`
    // back into the null that `nextShowing` returns.
    expect(nextShowing(at.getTime(), repeat, now.getTime())).toBe(next?.getTime() ?? null);
  });
});
