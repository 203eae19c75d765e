/** A scheduled notification for the notification tests: a daily verse unless told otherwise. */
import type { RepeatRule, ScheduledNotification } from "../platform/local_notifications";

export const dailyVerseChannelFixture = {
  id: "daily_verse_channel",
  name: "Daily Verse",
  description: "Daily verse notifications",
  importance: "max" as const,
};

export function scheduledNotification(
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
    channel: dailyVerseChannelFixture,
    payload: "",
  };
}
