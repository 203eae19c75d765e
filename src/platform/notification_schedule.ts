/**
 * The schedule of local notifications, kept where both the app's page and its service worker read
 * it: the open app shows a notification from a timer when it comes due, the worker shows the ones
 * that came due while the app was closed when the browser wakes it (periodic background sync). Each
 * takes a due showing out of the schedule in one IndexedDB transaction before it shows it, so only
 * one of them ever shows it; a repeating notification then moves on to its next showing.
 *
 * The worker imports this file: it holds no page-only code.
 */
import { get, update, type UseStore } from "idb-keyval";
import { openKeyValStore } from "./idb";
import type { NotificationChannel, RepeatRule, ScheduledNotification } from "./local_notifications";
import type { Preferences } from "./preferences";

const repeats: readonly RepeatRule[] = ["none", "dateAndTime", "time", "dayOfWeekAndTime"];
const importances: readonly NotificationChannel["importance"][] = ["max", "high", "default", "low"];

/**
 * Reads a stored schedule: the list itself (IndexedDB) or its JSON text (the preferences). Entries
 * without an id, a time or a channel are dropped; missing texts read as "", an unknown repeat as
 * "none". Anything else reads as an empty schedule.
 */
export function readSchedule(raw: unknown): ScheduledNotification[] {
  let list = raw;
  if (typeof raw === "string") {
    try {
      list = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const out: ScheduledNotification[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== "object" || item === null) continue;
    const { id, title, body, at, repeat, channel, payload } = item as Partial<
      Record<keyof ScheduledNotification, unknown>
    >;
    if (typeof id !== "number" || !Number.isInteger(id)) continue;
    if (typeof at !== "number" || !Number.isFinite(at)) continue;
    if (typeof channel !== "object" || channel === null) continue;
    const {
      id: channelId,
      name,
      description,
      importance,
    } = channel as Partial<Record<keyof NotificationChannel, unknown>>;
    if (typeof channelId !== "string") continue;
    out.push({
      id,
      title: typeof title === "string" ? title : "",
      body: typeof body === "string" ? body : "",
      at,
      repeat: repeats.find((known) => known === repeat) ?? "none",
      channel: {
        id: channelId,
        name: typeof name === "string" ? name : channelId,
        description: typeof description === "string" ? description : "",
        importance: importances.find((known) => known === importance) ?? "default",
      },
      payload: typeof payload === "string" ? payload : "",
    });
  }
  return out;
}

/**
 * The first showing after `now` by the repeat rule, in local time; null when it does not repeat. A
 * yearly showing on a day that a year lacks (29 February) waits for a year that has it.
 */
export function nextShowing(at: number, repeat: RepeatRule, now: number): number | null {
  if (repeat === "none") return null;
  const original = new Date(at);
  const showing = (n: number): Date | null => {
    const date = new Date(at);
    switch (repeat) {
      case "dateAndTime":
        date.setFullYear(original.getFullYear() + n);
        return date.getMonth() === original.getMonth() ? date : null;
      case "time":
        date.setDate(original.getDate() + n);
        return date;
      case "dayOfWeekAndTime":
        date.setDate(original.getDate() + 7 * n);
        return date;
    }
  };
  for (let n = 1; ; n++) {
    const date = showing(n);
    if (date && date.getTime() > now) return date.getTime();
  }
}

/**
 * Takes the showings that have come due by `now` (only notification `only`'s, when given) out of
 * the schedule: each repeating one moves on to its next showing after `now`, a one-off leaves.
 * Whoever takes a showing is the one to show it, or to drop it when it is too late for it.
 */
export function takeDue(
  schedule: readonly ScheduledNotification[],
  now: number,
  only?: number,
): { schedule: ScheduledNotification[]; taken: ScheduledNotification[] } {
  const rest: ScheduledNotification[] = [];
  const taken: ScheduledNotification[] = [];
  for (const notification of schedule) {
    if (notification.at > now || (only !== undefined && notification.id !== only)) {
      rest.push(notification);
      continue;
    }
    taken.push(notification);
    const next = nextShowing(notification.at, notification.repeat, now);
    if (next !== null) rest.push({ ...notification, at: next });
  }
  return { schedule: rest, taken };
}

/** True when both instants fall on the same local calendar day. */
export function isSameLocalDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/**
 * What `showNotification` is given, from the page and from the worker alike: one tag per id, so a
 * notification replaces its own earlier showing; the payload travels as the data, for the worker to
 * open its route when the notification is tapped.
 */
export function notificationOptions(notification: ScheduledNotification): NotificationOptions {
  return {
    body: notification.body,
    tag: `quibra-${notification.id}`,
    icon: "/icons/icon-192.png",
    data: notification.payload,
  };
}

export interface ScheduleStore {
  read(): Promise<ScheduledNotification[]>;
  /**
   * Replaces the schedule with what `change` makes of it, in one step that no other page or the
   * worker can come between. `change` runs synchronously, once.
   */
  update(change: (schedule: ScheduledNotification[]) => ScheduledNotification[]): Promise<void>;
}

/**
 * The schedule as JSON text in the preferences: where an earlier version of the app kept it, and
 * where it stays when IndexedDB cannot be opened (then only the open app shows notifications).
 */
export class PreferencesScheduleStore implements ScheduleStore {
  static readonly key = "scheduled_notifications";

  constructor(private readonly preferences: Preferences) {}

  async read(): Promise<ScheduledNotification[]> {
    return readSchedule(this.preferences.getString(PreferencesScheduleStore.key));
  }

  update(change: (schedule: ScheduledNotification[]) => ScheduledNotification[]): Promise<void> {
    const stored = readSchedule(this.preferences.getString(PreferencesScheduleStore.key));
    return this.preferences.setString(PreferencesScheduleStore.key, JSON.stringify(change(stored)));
  }
}

/** The schedule in an IndexedDB database of its own, which the page and the worker both open. */
export class IndexedDbScheduleStore implements ScheduleStore {
  static readonly dbName = "quibra-notifications";
  static readonly key = "schedule";

  constructor(private readonly store: UseStore) {}

  static async open(dbName = IndexedDbScheduleStore.dbName): Promise<IndexedDbScheduleStore> {
    return new IndexedDbScheduleStore(await openKeyValStore(dbName));
  }

  async read(): Promise<ScheduledNotification[]> {
    return readSchedule(await get(IndexedDbScheduleStore.key, this.store));
  }

  update(change: (schedule: ScheduledNotification[]) => ScheduledNotification[]): Promise<void> {
    return update(IndexedDbScheduleStore.key, (stored) => change(readSchedule(stored)), this.store);
  }

  /** Takes `schedule` as the stored one when none is stored yet; answers whether it did. */
  async adopt(schedule: ScheduledNotification[]): Promise<boolean> {
    let adopted = false;
    await update(
      IndexedDbScheduleStore.key,
      (stored) => {
        if (stored !== undefined) return stored;
        adopted = true;
        return schedule;
      },
      this.store,
    );
    return adopted;
  }
}

/**
 * The page's schedule: in IndexedDB, where the worker finds it. A schedule that an earlier version
 * kept in the preferences moves over once, so that no pending reminder is lost on an update. Where
 * IndexedDB cannot be had the schedule stays in the preferences.
 */
export async function openNotificationSchedule(
  preferences: Preferences,
  dbName = IndexedDbScheduleStore.dbName,
): Promise<ScheduleStore> {
  const earlier = new PreferencesScheduleStore(preferences);
  try {
    const shared = await IndexedDbScheduleStore.open(dbName);
    if (preferences.containsKey(PreferencesScheduleStore.key)) {
      // Another tab may have moved it over already; its schedule, newer, stays.
      await shared.adopt(await earlier.read());
      await preferences.remove(PreferencesScheduleStore.key);
    }
    return shared;
  } catch (error) {
    console.log(`Notifications: IndexedDB unavailable, a closed app shows none - ${String(error)}`);
    return earlier;
  }
}

/** How the worker puts a notification on screen. */
export interface DueNotificationDisplay {
  /** True when the player allowed notifications. */
  allowed(): boolean;
  show(notification: ScheduledNotification): Promise<void>;
}

/**
 * The worker's round while the app is closed: takes every showing due by `now` and shows those of
 * today; a showing of a day that has passed is dropped (yesterday's verse is not today's reminder),
 * and so is every one while notifications are not allowed.
 */
export async function showDueNotifications(
  store: ScheduleStore,
  now: number,
  display: DueNotificationDisplay,
): Promise<void> {
  let taken: ScheduledNotification[] = [];
  await store.update((schedule) => {
    const due = takeDue(schedule, now);
    taken = due.taken;
    return due.schedule;
  });
  if (!display.allowed()) return;
  for (const notification of taken) {
    if (!isSameLocalDay(notification.at, now)) continue;
    try {
      await display.show(notification);
    } catch (error) {
      console.log(`Notification ${notification.id} not shown - ${String(error)}`);
    }
  }
}
