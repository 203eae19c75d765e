/*
 * Runs BrowserLocalNotifications on a faked clock and checks which ids reach the display, at what
 * instant, and what the stored schedule holds afterwards. Services built in one test share its
 * store and display, so a second one plays a later run of the app, and a direct
 * showDueNotifications call on that store plays the service worker. The second group puts
 * browserNotificationDisplay in place of the recording display, over a stubbed Notification global
 * and a fake worker registration. Time moves when a test advances it, and the asynchronous advance
 * also lets the store's promises settle between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SystemClock } from "./clock";
import {
  BrowserLocalNotifications,
  browserNotificationDisplay,
  type NotificationDisplay,
  type ScheduledNotification,
} from "./local_notifications";
import { PreferencesScheduleStore, showDueNotifications } from "./notification_schedule";
import { MemoryPreferences } from "./preferences";
import {
  BrowserAppServiceWorker,
  notificationRoute,
  serviceWorkerReadyWaitMs,
  type ServiceWorkerHost,
} from "./service_worker";
import { scheduledNotification as notification } from "../test/notification_fixtures";

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Records the faked time of the call, not the notification's own `at`, so a late showing would be
 * seen as late. `granted` is read again at each showing, which lets a test withdraw permission
 * halfway.
 */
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
    this.shown.push({ id: n.id, at: Date.now() });
  }
}

const START = new Date(2026, 11, 20, 5, 0); // Sunday 20 December 2026, 05:00 local

let store: PreferencesScheduleStore;
let display: RecordingDisplay;

beforeEach(() => {
  // Fakes Date and the timers together, so advancing a timer also moves the time a showing is
  // compared with. It has to come before a service arms anything.
  vi.useFakeTimers({ now: START });
  // The schedule is shared the way the IndexedDB one is, without its real-time task queue.
  store = new PreferencesScheduleStore(new MemoryPreferences());
  display = new RecordingDisplay();
});
afterEach(() => {
  // Also discards the timers still armed; a yearly repeat leaves one behind for as long as it is
  // stored.
  vi.useRealTimers();
});

/**
 * Each call has its own timers but the same store and display. No worker is passed, so `start` and
 * `zonedSchedule` ask for no periodic sync.
 */
function service() {
  return new BrowserLocalNotifications(store, new SystemClock(), display);
}

describe("BrowserLocalNotifications", () => {
  it("re-arms the stored schedule at start and shows each notification when due", async () => {
    const earlier = service();
    await earlier.zonedSchedule(notification(1, new Date(2026, 11, 20, 6, 0)));
    await earlier.zonedSchedule(notification(2, new Date(2026, 11, 23, 6, 0)));
    await earlier.zonedSchedule(notification(1000, new Date(2026, 11, 21, 20, 0), "none"));

    // A new run of the app: nothing is armed until it starts.
    const later = service();
    // zonedSchedule armed timers in the first service too. Left alive, they could take the
    // showings and the test would prove nothing about `start`.
    vi.clearAllTimers();
    later.start();
    // 06:00 is exactly one hour after START, so one millisecond less must show nothing.
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(display.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(display.shown).toEqual([{ id: 1, at: new Date(2026, 11, 20, 6, 0).getTime() }]);

    // Ends at 06:00 on 23 December, the very instant id 2 is due. That is 73 hours after START, so
    // with timers capped at one hour its first 72 wake-ups find nothing due and arm the next one.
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
    // All three are already past, so their delays are clamped to 0. Two hours late exceeds the
    // 15-minute grace and five minutes does not; the one-off from yesterday is dropped altogether.
    await earlier.zonedSchedule(notification(1, START.getTime() - 2 * HOUR));
    await earlier.zonedSchedule(notification(2, START.getTime() - 5 * 60 * 1000));
    await earlier.zonedSchedule(notification(3, START.getTime() - DAY, "none"));
    vi.clearAllTimers();

    const later = service();
    later.start();
    await vi.advanceTimersByTimeAsync(0);
    // Id 1 is skipped on screen but still taken from the schedule, which is why it waits for 2027
    // below like id 2.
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
    // Same id, so this replaces both the stored entry and its timer: nothing may appear at 06:00,
    // and the new time is 08:00.
    await notifications.zonedSchedule(notification(2, START.getTime() + 3 * HOUR, "none"));
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(display.shown.map((s) => s.id)).toEqual([3]);

    // Permission is checked after the showing has been taken. At 08:00 id 2 therefore leaves the
    // schedule unseen, and the pending list is empty although nothing new was shown.
    display.granted = false;
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(display.shown.map((s) => s.id)).toEqual([3]);
    expect(await notifications.pendingNotificationRequests()).toEqual([]);

    await notifications.zonedSchedule(notification(4, START.getTime() + 5 * HOUR));
    await notifications.cancelAll();
    // Allowed again, so that only cancelAll can explain why id 4 stays away at 10:00.
    display.granted = true;
    await vi.advanceTimersByTimeAsync(DAY);
    expect(display.shown.map((s) => s.id)).toEqual([3]);
  });

  it("never shows a notification that the worker shows, nor one the worker shows again", async () => {
    const page = service();
    await page.zonedSchedule(notification(1, new Date(2026, 11, 20, 6, 0)));
    await page.zonedSchedule(notification(2, new Date(2026, 11, 20, 7, 0)));
    const worker = new RecordingDisplay();
    const workerSync = () => showDueNotifications(store, Date.now(), worker);

    // The worker is woken at 06:00, before the page's timer fires.
    vi.setSystemTime(new Date(2026, 11, 20, 6, 0));
    // Setting the system time runs no timers, so the worker gets to id 1 first. The page's timer
    // later finds that showing moved to 2027 and merely arms itself again.
    await workerSync();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.shown.map((s) => s.id)).toEqual([1]);
    expect(display.shown).toEqual([]);

    // The page's timer takes the 07:00 one; the worker wakes while the page is still showing it.
    let release = () => {};
    // Bound because the replacement below calls it as a plain function, while the method pushes to
    // `this.shown`.
    const show = display.show.bind(display);
    display.show = async (n) => {
      // Holds the page inside `show` until the test calls `release`. By then the store already has
      // id 2 under 2027, so the worker waking in between finds nothing due.
      await new Promise<void>((resolve) => (release = resolve));
      await show(n);
    };
    await vi.advanceTimersByTimeAsync(HOUR);
    await workerSync();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.shown.map((s) => s.id)).toEqual([1]);
    expect(display.shown.map((s) => s.id)).toEqual([2]);
    expect(
      (await page.pendingNotificationRequests()).map((n) => new Date(n.at).getFullYear()),
    ).toEqual([2027, 2027]);
  });

  it("initializes only where notifications can be shown", async () => {
    expect(await service().initialize("@mipmap/ic_launcher")).toBe(true);
    expect(
      await new BrowserLocalNotifications(store, new SystemClock(), null).initialize("icon"),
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
    // `ready` never settles here, so a caller waiting on it has to get its answer some other way.
    const host = {
      register: async () => registration,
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
    const fake = function (title: string) {
      // Noted before the throw, because `due` catches and logs a failed showing; the list is what
      // reveals that the constructor was tried.
      constructed.push(title);
      throw new TypeError("Illegal constructor. Use ServiceWorkerRegistration.showNotification()");
    } as unknown as typeof Notification;
    Object.defineProperty(fake, "permission", { value: "granted" });
    vi.stubGlobal("Notification", fake);
    return constructed;
  }

  afterEach(() => vi.unstubAllGlobals());

  it("shows through the service worker, with the payload for the tap", async () => {
    // Must precede browserNotificationDisplay, which returns null when there is no Notification
    // global.
    const constructed = androidNotification();
    const { worker, shown } = workerWith("active");
    const notifications = new BrowserLocalNotifications(
      store,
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
        store,
        new SystemClock(),
        browserNotificationDisplay(worker),
      );
      worker.register();
      // Not awaited yet: the answer may depend on a timeout, and nothing moves the faked time
      // until the next line.
      const answer = notifications.initialize("icon");
      await vi.advanceTimersByTimeAsync(serviceWorkerReadyWaitMs);
      expect(await answer).toBe(ready);
    }
  });

  // Paths within the app survive with their query. Browsers read a leading "//" or "/\" as the
  // start of a host name, so these fall back to "/" just like full URLs and values that are not
  // strings.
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
