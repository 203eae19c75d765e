/**
 * The local notifications: the coming days' verses at 06:00, tomorrow evening's win-streak reminder
 * and Sunday's weekly recap of Classic, with the permission request in front of them.
 */
import { Game } from "./models/game";
import { SuccessState } from "./models/result";
import { StatsProvider } from "./models/stats";
import { platform } from "./platform/index";
import type {
  LocalNotifications,
  NotificationChannel,
  ScheduledNotification,
} from "./platform/local_notifications";
import { dayCountMax, readStoredCount } from "./models/stored_count";
import { localNotificationsPlugin } from "./local_notifications_plugin";

export { localNotificationsPlugin };

const dayMs = 24 * 60 * 60 * 1000;
const defaultIcon = "@mipmap/ic_launcher";

export const dailyVerseChannel: NotificationChannel = {
  id: "daily_verse_channel",
  name: "Daily Verse",
  description: "Daily verse notifications",
  importance: "max",
};

export const winStreakChannel: NotificationChannel = {
  id: "win_streak_channel",
  name: "Win Streak",
  description: "Win streak notifications",
  importance: "max",
};

export const weeklyRecapChannel: NotificationChannel = {
  id: "weekly_recap_channel",
  name: "Weekly Recap",
  description: "End-of-week recap notifications",
  importance: "max",
};

/** Ids 1 to 10 are the daily verses. */
export const dailyVerseCount = 10;
export const winStreakNotificationId = 1000;
export const weeklyRecapNotificationId = 2000;

/** The week being counted, by its Monday, and its Classic counters. */
export const weeklyRecapKeys = {
  week: "weekly-recap-week",
  gamesPlayed: "weekly-games-played",
  gamesWon: "weekly-games-won",
} as const;

function atLocalTime(date: Date, hours: number): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, 0, 0, 0).getTime();
}

/** Monday 1 to Sunday 7. */
function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** "2026-12-14": the local date of the Monday of `date`'s week. */
export function weekKeyOf(date: Date): string {
  const monday = new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() - (isoWeekday(date) - 1),
  );
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}`;
}

export class PushNotificationHelper {
  private static _instance: PushNotificationHelper | null = null;

  static get instance(): PushNotificationHelper {
    return (PushNotificationHelper._instance ??= new PushNotificationHelper());
  }

  private foregroundListener: (() => void) | null = null;

  constructor(private readonly notifications: LocalNotifications = localNotificationsPlugin) {}

  /**
   * Makes the notification service ready and asks for permission. True only when both succeeded;
   * callers schedule only then.
   */
  async requestNotificationPermissions(): Promise<boolean> {
    const ready = await this.notifications.initialize(defaultIcon);
    if (ready !== true) return false;
    const messaging = platform.messaging;
    const status = await messaging.requestPermission({ alert: true, badge: true, sound: true });
    try {
      await messaging.getToken();
    } catch (error) {
      // Push registration is not what the reminders need; the permission stands without it.
      console.log("Failed to get messaging token: " + String(error));
    }
    // Foreground messages are received and ignored, by one listener for the whole process.
    this.foregroundListener ??= messaging.onMessage(() => undefined);
    return status === "authorized";
  }

  /**
   * Cancels every pending notification, then schedules the coming days' verses at 06:00. A game
   * without its verse list (the start-up placeholder) has today's game loaded first; when that
   * fails nothing is touched and the answer is false.
   */
  async scheduleDailyVerse(game: Game): Promise<boolean> {
    let verses = game.verses;
    if (verses.length === 0) {
      const today = await Game.getToday();
      if (!(today instanceof SuccessState) || !today.value || today.value.verses.length === 0) {
        console.log("Daily verse not scheduled: today's verses could not be loaded");
        return false;
      }
      verses = today.value.verses;
    }
    await this.notifications.cancelAll();
    const now = new Date(platform.clock.now());
    // Elapsed 24-hour steps from tomorrow 06:00: a daylight-saving change shifts the later ones.
    const first = atLocalTime(now, 6) + dayMs;
    const day = Game.dayNumber();
    for (let i = 0; i < dailyVerseCount; i++) {
      // Past the last day of a year the days go on from the start of the list.
      let index = day + i + 1;
      if (index > 365) index -= 365;
      // A list too short for the day ends the run.
      if (index >= verses.length) break;
      const verse = verses[index]!;
      await this.notifications.zonedSchedule(
        this.notification(i + 1, "Daily Verse", verse.text, first + i * dayMs, dailyVerseChannel),
      );
    }
    return true;
  }

  /** Tomorrow at 20:00, while a win streak of 2 or more is running. */
  async scheduleWinStreakNotification(): Promise<void> {
    await this.notifications.cancel(winStreakNotificationId);
    const streak = (await StatsProvider.getMyStats()).winStreak;
    if (streak <= 1) return;
    const tomorrow = new Date(platform.clock.now() + dayMs);
    await this.notifications.zonedSchedule(
      this.notification(
        winStreakNotificationId,
        "Keep up your streak",
        `You have a ${streak} day win streak going!`,
        atLocalTime(tomorrow, 20),
        winStreakChannel,
      ),
    );
  }

  async cancelWinStreakNotification(): Promise<void> {
    await this.notifications.cancel(winStreakNotificationId);
  }

  /** Counts the Classic game just finished into the week and replaces the weekly recap. */
  async scheduleWeeklyRecapNotification(won: boolean): Promise<void> {
    await this.countWeeklyRecapGame(won);
    await this.rescheduleWeeklyRecapNotification();
  }

  /**
   * Counts the Classic game just finished into the week without touching the schedule: the game is
   * counted when it ends, the recap is scheduled only once notifications are allowed.
   */
  async countWeeklyRecapGame(won: boolean): Promise<void> {
    const prefs = platform.preferences;
    const week = weekKeyOf(new Date(platform.clock.now()));
    let played: number;
    let wins: number;
    if ((prefs.getString(weeklyRecapKeys.week) ?? "") === week) {
      played = (readStoredCount(prefs, weeklyRecapKeys.gamesPlayed, dayCountMax) ?? 0) + 1;
      wins = (readStoredCount(prefs, weeklyRecapKeys.gamesWon, dayCountMax) ?? 0) + (won ? 1 : 0);
    } else {
      await prefs.setString(weeklyRecapKeys.week, week);
      played = 1;
      wins = won ? 1 : 0;
    }
    await prefs.setInt(weeklyRecapKeys.gamesPlayed, played);
    await prefs.setInt(weeklyRecapKeys.gamesWon, wins);
  }

  /**
   * Replaces the weekly recap from the week's counters without counting a game (the results of a
   * game already counted were shown again).
   */
  async rescheduleWeeklyRecapNotification(): Promise<void> {
    await this.notifications.cancel(weeklyRecapNotificationId);
    const prefs = platform.preferences;
    const now = new Date(platform.clock.now());
    const sameWeek = (prefs.getString(weeklyRecapKeys.week) ?? "") === weekKeyOf(now);
    const played = sameWeek
      ? (readStoredCount(prefs, weeklyRecapKeys.gamesPlayed, dayCountMax) ?? 0)
      : 0;
    const wins = sameWeek
      ? (readStoredCount(prefs, weeklyRecapKeys.gamesWon, dayCountMax) ?? 0)
      : 0;
    await this.scheduleWeeklyRecap(played, wins, now);
  }

  async cancelWeeklyRecapNotification(): Promise<void> {
    await this.notifications.cancel(weeklyRecapNotificationId);
  }

  /** The recap's text; "" when nothing was played. */
  static _buildWeeklyRecapBody(
    played: number,
    won: number,
    streak: number,
    isSunday: boolean,
  ): string {
    if (played === 0) return "";
    const parts: string[] = [];
    if (played === won && played > 1) {
      parts.push(`Perfect week — you won all ${played} games!`);
    } else {
      const percent = Math.round((100 * won) / played);
      parts.push(`${played} ${played === 1 ? "game" : "games"} played, ${won} won (${percent}%).`);
    }
    if (streak > 1) parts.push(`${streak}-day streak 🔥`);
    if (!isSunday) parts.push("Today's verse is waiting!");
    return parts.join(" ");
  }

  private async scheduleWeeklyRecap(played: number, wins: number, now: Date): Promise<void> {
    if (played === 0) return;
    const streak = (await StatsProvider.getMyStats()).winStreak;
    const weekday = isoWeekday(now);
    const body = PushNotificationHelper._buildWeeklyRecapBody(played, wins, streak, weekday === 7);
    if (body === "") return;
    const daysToSunday = (7 - weekday) % 7;
    const todayAt11 = atLocalTime(now, 11);
    // A Sunday from 11:00 on moves to the next Sunday.
    const at =
      daysToSunday !== 0 || now.getHours() > 10
        ? todayAt11 + (daysToSunday || 7) * dayMs
        : todayAt11;
    await this.notifications.zonedSchedule(
      this.notification(
        weeklyRecapNotificationId,
        "Your Week in Quibra",
        body,
        at,
        weeklyRecapChannel,
      ),
    );
  }

  private notification(
    id: number,
    title: string,
    body: string,
    at: number,
    channel: NotificationChannel,
  ): ScheduledNotification {
    return { id, title, body, at, repeat: "dateAndTime", channel, payload: "" };
  }
}
