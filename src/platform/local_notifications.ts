/** Notifications scheduled on the device at an instant, with a repeat rule. */
import type { Clock } from "./clock";
import { notificationOptions, takeDue, type ScheduleStore } from "./notification_schedule";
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
 * the constructor, which desktop browsers accept.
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
      const options = notificationOptions(notification);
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

/**
 * Notifications while the app is open: a timer per notification shows it when due, and `start`
 * re-arms the timers when the app starts. Showings missed by more than `MISSED_GRACE_MS` (the app
 * was closed) are skipped here; a repeating notification then moves on to its next showing. While
 * the app is closed the service worker shows what comes due (`showDueNotifications`), from the same
 * stored schedule, which `start` asks the browser to wake it for.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  /** Timers wake at least this often, so clock changes and sleep do not delay a showing for long. */
  static readonly MAX_TIMER_MS = 60 * 60 * 1000;
  static readonly MISSED_GRACE_MS = 15 * 60 * 1000;

  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly store: Promise<ScheduleStore>;
  private started = false;

  constructor(
    store: ScheduleStore | Promise<ScheduleStore>,
    private readonly clock: Clock,
    private readonly display: NotificationDisplay | null,
    private readonly worker: Pick<
      AppServiceWorker,
      "onNotificationTap" | "registerPeriodicSync"
    > | null = null,
  ) {
    this.store = Promise.resolve(store);
  }

  onNotificationTap(listener: (route: string) => void): () => void {
    return this.worker?.onNotificationTap(listener) ?? (() => {});
  }

  /** Arms a timer for every stored notification; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.rearm();
    void this.worker?.registerPeriodicSync();
  }

  /** Ready only where a notification can really be put on screen. */
  async initialize(_defaultIcon: string): Promise<boolean> {
    this.start();
    return this.display !== null && (await this.display.available());
  }

  async zonedSchedule(notification: ScheduledNotification): Promise<void> {
    const stored = { ...notification, channel: { ...notification.channel } };
    await (
      await this.store
    ).update((schedule) => [...schedule.filter((item) => item.id !== stored.id), stored]);
    this.started = true;
    this.arm(stored);
    // The worker may not have been active yet when the app started.
    void this.worker?.registerPeriodicSync();
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    await (await this.store).update((schedule) => schedule.filter((item) => item.id !== id));
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    await (await this.store).update(() => []);
  }

  async pendingNotificationRequests(): Promise<ScheduledNotification[]> {
    return (await (await this.store).read()).sort((a, b) => a.id - b.id);
  }

  private async rearm(): Promise<void> {
    try {
      for (const notification of await (await this.store).read()) this.arm(notification);
    } catch (error) {
      console.log(`Notifications not re-armed - ${String(error)}`);
    }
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
    const now = this.clock.now();
    let taken: ScheduledNotification[] = [];
    let later: ScheduledNotification | undefined;
    try {
      await (
        await this.store
      ).update((schedule) => {
        const due = takeDue(schedule, now, id);
        taken = due.taken;
        later = due.schedule.find((item) => item.id === id);
        return due.schedule;
      });
    } catch (error) {
      console.log(`Notification ${id} not taken - ${String(error)}`);
      return;
    }
    // Not due yet (a long wait is cut into shorter timers), or moved on to its next showing: the
    // worker may have shown it meanwhile.
    if (later && !this.timers.has(id)) this.arm(later);
    for (const notification of taken) {
      if (now - notification.at > BrowserLocalNotifications.MISSED_GRACE_MS) continue;
      if (!this.display?.allowed()) continue;
      try {
        await this.display.show(notification);
      } catch (error) {
        console.log(`Notification ${id} not shown - ${String(error)}`);
      }
    }
  }
}
