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
