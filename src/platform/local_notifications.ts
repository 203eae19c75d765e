/** Notifications scheduled on the device at an instant, with a repeat rule. */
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
