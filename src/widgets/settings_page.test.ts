/*
 * Drives the settings page's state object without drawing the page: flipping the reminder switch,
 * opening the support mail and loading the facts shown. Each test gets a fresh in-memory platform,
 * a fake player backend and recorders in place of the two dialogs. A test first arranges
 * preferences, permissions or failures, then calls opened(), which starts the state and lets its
 * loads finish, and only then acts. Results are read from the state, the stored preference, the
 * process-wide flag, the pending notifications and the launched addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { remindersEnabled, setRemindersEnabled } from "../globals";
import { api } from "../models/api";
import { Game } from "../models/game";
import { ErrorState, SuccessState } from "../models/result";
import { Verse } from "../models/verse";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import type { ScheduledNotification } from "../platform/local_notifications";
import { settings } from "../settings";
import { SettingsPageState, type NotificationsDisabledChoice } from "./settings_page";

/**
 * Stored as the device's secure uuid in beforeEach; the fake backend matches player paths against
 * this same value.
 */
const uuid = "S".repeat(45);

let memory: MemoryPlatform;
let alerts: string[];
let disabledDialogs: number;
let disabledChoice: NotificationsDisabledChoice;
let lines: string[];

/** The backend: the player `player` (none when null), found or, with an empty id, created. */
function serve(player: Record<string, unknown> | null) {
  // Replaces the former handler, so a test can call serve again to change the player. With null,
  // and for other paths, the answer is 404.
  memory.httpTransport.setHandler((request) => {
    const path = new URL(request.url).pathname;
    if (player && (path.endsWith(`/players/${uuid}`) || path.endsWith("/players/ensure"))) {
      return { body: { player } };
    }
    return { status: 404 };
  });
}

function todayWithVerses(): Game {
  const game = new Game(new Verse());
  // Each verse has its own text, "verse 0" to "verse 365", within one game.
  game.verses = Array.from(
    { length: 366 },
    (_, i) => new Verse({ book: 0, chapter: 1, verse: 1, text: `verse ${i}` }),
  );
  return game;
}

/**
 * The tests read back only the ids, so the other fields are fillers.
 */
function placeholder(id: number): ScheduledNotification {
  return {
    id,
    title: "old",
    body: "old",
    at: 0,
    repeat: "dateAndTime",
    channel: { id: "c", name: "c", description: "c", importance: "max" },
    payload: "",
  };
}

async function flush(): Promise<void> {
  // Advancing by zero runs what is already due and lets pending promises settle, without moving
  // the fake clock on.
  await vi.advanceTimersByTimeAsync(0);
}

async function opened(): Promise<SettingsPageState> {
  const state = new SettingsPageState({
    alert: (title, message) => alerts.push(`${title}: ${message}`),
    // disabledChoice is read when the dialog is asked for, so a test may set it any time before
    // flipping the switch.
    notificationsDisabled: async () => {
      disabledDialogs++;
      return disabledChoice;
    },
  });
  state.start();
  await flush();
  return state;
}

async function pendingIds(): Promise<number[]> {
  const pending = await memory.localNotifications.pendingNotificationRequests();
  // Compared as numbers: the default sort compares text and would put 10 before 2.
  return pending.map((notification) => notification.id).sort((a, b) => a - b);
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  memory = installMemoryPlatform({ now: new Date(2026, 4, 10, 9).getTime(), secure: { uuid } });
  // The api object and the reminders flag below outlive a single test, so both are reset here.
  api.clearPlayerCache();
  alerts = [];
  disabledDialogs = 0;
  disabledChoice = "cancel";
  setRemindersEnabled(false);
  serve({ Id: "p12", UUID: uuid, Name: "Anna" });
  // The fake backend answers only player requests, so today's game is supplied directly.
  vi.spyOn(Game, "getToday").mockResolvedValue(new SuccessState(todayWithVerses()));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("settings: what the page shows", () => {
  it("the player's id and the app's version, and the switch as stored", async () => {
    await memory.preferences.setBool("reminder", true);
    const state = await opened();
    expect(state.player?.id).toBe("p12");
    expect(state.appVersion).toBe("Version 1.0.0 (1)");
    expect(state.reminderEnabled).toBe(true);
  });

  it("with the preference absent the switch starts off", async () => {
    const state = await opened();
    expect(state.reminderEnabled).toBe(false);
  });
});

describe("settings: the daily reminder", () => {
  it("turning it off cancels every pending notification and says so", async () => {
    await memory.preferences.setBool("reminder", true);
    setRemindersEnabled(true);
    // 1000 and 2000 lie outside the ids 1 to 10 that turning the switch on schedules, so
    // cancelling must reach beyond those.
    for (const id of [1, 2, 1000, 2000]) {
      await memory.localNotifications.zonedSchedule(placeholder(id));
    }
    const state = await opened();
    await state._toggleReminder();
    expect(await pendingIds()).toEqual([]);
    expect(memory.preferences.getBool("reminder")).toBe(false);
    // An imported binding is live in ES modules, so this reads the flag's current value, not the
    // one at import time.
    expect(remindersEnabled).toBe(false);
    expect(state.reminderEnabled).toBe(false);
    expect(alerts).toEqual(["🔔 Daily Reminder: Daily notifications have been turned off."]);
  });

  it("turning it on with permission schedules the verses before it stores the switch", async () => {
    const storedWhenScheduled: (boolean | null)[] = [];
    // Taken before the spy replaces the method, so the mock can call the real one without calling
    // itself; bind keeps its this.
    const schedule = memory.localNotifications.zonedSchedule.bind(memory.localNotifications);
    vi.spyOn(memory.localNotifications, "zonedSchedule").mockImplementation(async (n) => {
      storedWhenScheduled.push(memory.preferences.getBool("reminder"));
      await schedule(n);
    });
    const state = await opened();
    await state._toggleReminder();
    expect(await pendingIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // An absent preference reads as null and passes too; only a stored true would show that the
    // switch was saved before the scheduling.
    expect(storedWhenScheduled.every((stored) => stored !== true)).toBe(true);
    expect(memory.preferences.getBool("reminder")).toBe(true);
    expect(remindersEnabled).toBe(true);
    expect(state.reminderEnabled).toBe(true);
    expect(alerts).toEqual(["🔔 Daily Reminder: You will now receive daily verse notifications."]);
  });

  it.each<[string, NotificationsDisabledChoice]>([
    ["Cancel", "cancel"],
    ["Open Settings", "openSettings"],
  ])(
    "refused notifications show 'Notifications Disabled' and store nothing (%s)",
    async (_button, choice) => {
      // Makes the permission request fail, so the flip ends at the dialog and never reaches
      // today's game.
      memory.messaging.permission = "denied";
      disabledChoice = choice;
      const state = await opened();
      await state._toggleReminder();
      expect(disabledDialogs).toBe(1);
      // Null, not false: a refusal leaves the preference absent.
      expect(memory.preferences.getBool("reminder")).toBeNull();
      expect(state.reminderEnabled).toBe(false);
      expect(await pendingIds()).toEqual([]);
      // The system settings page has no address a browser opens.
      expect(memory.urlLauncher.urls).toEqual([]);
    },
  );

  it("when today's game can't be loaded nothing is stored or scheduled, and nothing is said", async () => {
    vi.mocked(Game.getToday).mockResolvedValue(new ErrorState("Connection Error"));
    const state = await opened();
    await state._toggleReminder();
    expect(memory.preferences.getBool("reminder")).toBeNull();
    expect(remindersEnabled).toBe(false);
    expect(state.reminderEnabled).toBe(false);
    expect(alerts).toEqual([]);
    // Permission was granted here, so the dialog for refused notifications must stay away as well.
    expect(disabledDialogs).toBe(0);
  });
});

describe("settings: the support e-mail", () => {
  // Spelled out by hand instead of calling supportEmailBody, so a change in that function's
  // wording or order fails here. Only a missing player gives "N/A"; an empty id stays empty.
  const body = (id: string, name: string) =>
    "\n\n\n---\nApp Version: 1.0.0 (1)\nPlayer ID: " +
    id +
    "\nNickname: " +
    name +
    "\nDevice: Quibra Test Device, Android 14 (SDK 34)\nPlatform: android\n";

  it.each([
    ["a loaded player", { Id: "p12", UUID: uuid, Name: "Anna" }, body("p12", "Anna")],
    ["no player", null, body("N/A", "N/A")],
    ["a player with an empty id", { Id: "", UUID: uuid, Name: "Anna" }, body("", "Anna")],
  ])("with %s carries the support facts", async (_case, player, expected) => {
    // Must come before opened(), which loads the player the mail will name.
    serve(player);
    const state = await opened();
    await state._launchSupportEmail();
    expect(memory.urlLauncher.urls).toEqual([
      `mailto:${settings.supportEmail}?subject=Quibra%20Support&body=${encodeURIComponent(expected)}`,
    ]);
    // The blank lines that leave room for the player's message survive encoding as %0A.
    expect(memory.urlLauncher.urls[0]).toContain("%0A%0A%0A---%0A");
  });

  it("without a mail program says where to write", async () => {
    vi.spyOn(memory.urlLauncher, "canLaunch").mockResolvedValue(false);
    const state = await opened();
    await state._launchSupportEmail();
    expect(state.snackBar?.message).toBe(
      `No email app found. Please email ${settings.supportEmail}`,
    );
  });

  it("a failure says where to write, and its console line carries no address", async () => {
    // The error text contains the address on purpose, to see that it is kept out of the console.
    vi.spyOn(memory.deviceInfo, "get").mockRejectedValue(
      new Error(`cannot reach ${settings.supportEmail}`),
    );
    const state = await opened();
    await state._launchSupportEmail();
    expect(state.snackBar?.message).toBe(
      `Could not open email. Please email ${settings.supportEmail}`,
    );
    // Checked first, so that the absence of the address below is not merely the absence of any log
    // line.
    expect(lines.some((line) => line.startsWith("Error launching support email: "))).toBe(true);
    expect(lines.join("\n")).not.toContain(settings.supportEmail);
  });
});
