/** Notifications scheduled on the device at an instant, with a repeat rule. */
import type { Clock } from "./clock";
import type { Preferences } from "./preferences";
import type { AppServiceWorker } from "./service_worker";

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: "max" | "high" | "default" | "low";
}

/** "dateAndTime": repeats whenever month, day and time of day come round again (yearly). */
export type RepeatRule = "none" | "dateAndTime" | "time" | "dayOfWeekAndTime";

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** Milliseconds since the epoch of the first showing. */
  at: number;
  repeat: RepeatRule;
  channel: NotificationChannel;
  payload: string;
}

export interface LocalNotifications {
  /** True when the service is ready to schedule. */
  initialize(defaultIcon: string): Promise<boolean>;
  zonedSchedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pendingNotificationRequests(): Promise<ScheduledNotification[]>;
  /** Taps on shown notifications, each with the route its payload names. Returns the remover. */
  onNotificationTap(listener: (route: string) => void): () => void;
}

function copyNotification(notification: ScheduledNotification): ScheduledNotification {
  return { ...notification, channel: { ...notification.channel } };
}

export type NotificationCall =
  | { op: "initialize"; icon: string }
  | { op: "schedule"; notification: ScheduledNotification }
  | { op: "cancel"; id: number }
  | { op: "cancelAll" };

/**
 * Records the schedule for tests. `initializeResult` is what `initialize` answers; `failWith` makes
 * every later call reject, as a broken notification service does.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  initializeResult = true;
  failWith: Error | null = null;
  readonly calls: NotificationCall[] = [];
  private readonly scheduled = new Map<number, ScheduledNotification>();
  private readonly tapListeners = new Set<(route: string) => void>();

  async initialize(defaultIcon: string): Promise<boolean> {
    this.check();
    this.calls.push({ op: "initialize", icon: defaultIcon });
    return this.initializeResult;
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    this.check();
    this.calls.push({ op: "schedule", notification: copyNotification(notification) });
    this.scheduled.set(notification.id, copyNotification(notification));
  }

  async cancel(id: number): Promise<void> {
    this.check();
    this.calls.push({ op: "cancel", id });
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.check();
    this.calls.push({ op: "cancelAll" });
    this.scheduled.clear();
  }

  async pendingNotificationRequests(): Promise<ScheduledNotification[]> {
    this.check();
    return this.pending;
  }

  onNotificationTap(listener: (route: string) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The player taps a shown notification that opens `route`. */
  tap(route: string): void {
    for (const listener of [...this.tapListeners]) listener(route);
  }

  /** The pending notifications by id. */
  get pending(): ScheduledNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.id - b.id).map(copyNotification);
  }

  pendingById(id: number): ScheduledNotification | undefined {
    const found = this.scheduled.get(id);
    return found && copyNotification(found);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}

/** How a due notification is put on screen. */
export interface NotificationDisplay {
  /** True when the player allowed notifications. */
  allowed(): boolean;
  /** True when something can put a notification on screen here. */
  available(): Promise<boolean>;
  show(notification: ScheduledNotification): Promise<void>;
}

/**
 * Notifications through the app's service worker (`registration.showNotification`): Chrome on
 * Android refuses `new Notification`. Only a build without a worker (the dev server) falls back to
 * the constructor, which desktop browsers accept. The payload travels as the notification's data,
 * for the worker to open its route when the notification is tapped.
 */
export function browserNotificationDisplay(worker: AppServiceWorker): NotificationDisplay | null {
  if (typeof Notification === "undefined") return null;
  return {
    allowed: () => Notification.permission === "granted",
    async available() {
      if (!worker.enabled) return true;
      return (await worker.registration()) !== null;
    },
    async show(notification) {
      const options: NotificationOptions = {
        body: notification.body,
        tag: `quibra-${notification.id}`,
        icon: "/icons/icon-192.png",
        data: notification.payload,
      };
      const registration = await worker.registration();
      if (registration) {
        await registration.showNotification(notification.title, options);
        return;
      }
      if (worker.enabled) throw new Error("no service worker to show notifications");
      new Notification(notification.title, options);
    },
  };
}

const REPEATS: readonly RepeatRule[] = ["none", "dateAndTime", "time", "dayOfWeekAndTime"];

/** Reads the stored schedule, skipping entries that are broken. */
function readSchedule(raw: string | null): ScheduledNotification[] {
  if (!raw) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: ScheduledNotification[] = [];
  for (const item of list as Partial<ScheduledNotification>[]) {
    if (typeof item !== "object" || item === null) continue;
    const { id, title, body, at, repeat, channel, payload } = item;
    if (typeof id !== "number" || typeof at !== "number" || !Number.isFinite(at)) continue;
    if (typeof channel !== "object" || channel === null || typeof channel.id !== "string") continue;
    out.push({
      id,
      title: typeof title === "string" ? title : "",
      body: typeof body === "string" ? body : "",
      at,
      repeat: repeat && REPEATS.includes(repeat) ? repeat : "none",
      channel: {
        id: channel.id,
        name: typeof channel.name === "string" ? channel.name : channel.id,
        description: typeof channel.description === "string" ? channel.description : "",
        importance: channel.importance ?? "default",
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
 * Notifications while the app is open: the schedule is kept in the preferences store, a timer per
 * notification shows it with the Notification API when due, and `start` re-arms the timers when the
 * app starts. Showings missed by more than `MISSED_GRACE_MS` (the app was closed) are skipped; a
 * repeating notification then moves on to its next showing.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  static readonly STORAGE_KEY = "scheduled_notifications";
  /** Timers wake at least this often, so clock changes and sleep do not delay a showing for long. */
  static readonly MAX_TIMER_MS = 60 * 60 * 1000;
  static readonly MISSED_GRACE_MS = 15 * 60 * 1000;

  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private started = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
    private readonly display: NotificationDisplay | null,
    private readonly taps: Pick<AppServiceWorker, "onNotificationTap"> | null = null,
  ) {}

  onNotificationTap(listener: (route: string) => void): () => void {
    return this.taps?.onNotificationTap(listener) ?? (() => {});
  }

  /** Arms a timer for every stored notification; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const notification of this.load()) this.arm(notification);
  }

  /** Ready only where a notification can really be put on screen. */
  async initialize(_defaultIcon: string): Promise<boolean> {
    this.start();
    return this.display !== null && (await this.display.available());
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    const list = this.load().filter((item) => item.id !== notification.id);
    const stored = { ...notification, channel: { ...notification.channel } };
    list.push(stored);
    await this.save(list);
    this.started = true;
    this.arm(stored);
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    await this.save(this.load().filter((item) => item.id !== id));
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    await this.save([]);
  }

  async pendingNotificationRequests(): Promise<ScheduledNotification[]> {
    return this.load().sort((a, b) => a.id - b.id);
  }

  private load(): ScheduledNotification[] {
    return readSchedule(this.preferences.getString(BrowserLocalNotifications.STORAGE_KEY));
  }

  private save(list: ScheduledNotification[]): Promise<void> {
    return this.preferences.setString(BrowserLocalNotifications.STORAGE_KEY, JSON.stringify(list));
  }

  private disarm(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private arm(notification: ScheduledNotification): void {
    this.disarm(notification.id);
    const delay = Math.max(
      0,
      Math.min(notification.at - this.clock.now(), BrowserLocalNotifications.MAX_TIMER_MS),
    );
    this.timers.set(
      notification.id,
      setTimeout(() => void this.due(notification.id), delay),
    );
  }

  private async due(id: number): Promise<void> {
    this.timers.delete(id);
    const list = this.load();
    const notification = list.find((item) => item.id === id);
    if (!notification) return;
    const now = this.clock.now();
    if (notification.at > now) return this.arm(notification);
    if (
      now - notification.at <= BrowserLocalNotifications.MISSED_GRACE_MS &&
      this.display?.allowed()
    ) {
      try {
        await this.display.show(notification);
      } catch (error) {
        console.log(`Notification ${id} not shown - ${String(error)}`);
      }
    }
    // The schedule may have changed while the notification was shown.
    const current = this.load();
    const still = current.find((item) => item.id === id && item.at === notification.at);
    if (!still) return;
    const next = nextShowing(still.at, still.repeat, now);
    const rest = current.filter((item) => item.id !== id);
    if (next === null) return this.save(rest);
    const moved = { ...still, at: next };
    await this.save([...rest, moved]);
    this.arm(moved);
  }
}
