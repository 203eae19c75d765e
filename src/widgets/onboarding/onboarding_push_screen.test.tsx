/*
 * Taps the rendered buttons of the reminder step against an in-memory platform, then compares the
 * stored preference, the shared flag and the pending notifications as one snapshot. Permission,
 * notification service and global game are arranged before the tap, because the step consults them
 * while the tap is being handled. The work behind the tap is asynchronous, so the tests that
 * accept the offer await `settle` before asserting. The failure notice appears in the dialog host
 * rendered during set-up, outside the screen's own markup.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { remindersEnabled, setRemindersEnabled } from "../../globals";
import { Game, setGame } from "../../models/game";
import { ErrorState, SuccessState } from "../../models/result";
import { Verse } from "../../models/verse";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/install";
import { closeDialogs, renderDialogHost, settle } from "../classic_view_testing";
import { OnboardingPushScreen, scheduleFailedMessage } from "./onboarding_push_screen";

let memory: MemoryPlatform;
let onNext: ReturnType<typeof vi.fn<() => void>>;

function gameWithVerses(): Game {
  const game = new Game(new Verse());
  // One entry for each day of even a leap year, so day 150 and the ten days after it (up to 160)
  // fall well inside the list.
  game.verses = Array.from(
    { length: 366 },
    (_, i) => new Verse({ book: 0, chapter: 1, verse: 1, text: `verse ${i}` }),
  );
  return game;
}

beforeEach(() => {
  // Fake timers go in before anything renders, so timers started later by the step or a dialog run
  // on the fake clock. `Date` counts months from 0, hence 4 for May.
  vi.useFakeTimers();
  // 31 May 2026: day 150.
  memory = installMemoryPlatform({ now: new Date(2026, 4, 31, 12, 0) });
  onNext = vi.fn<() => void>();
  // The flag is module state that outlives a test; the granted case leaves it true, which would
  // spoil the expectations of the refused cases.
  setRemindersEnabled(false);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  renderDialogHost();
});

afterEach(async () => {
  await closeDialogs();
  // Puts back a game without verses, which the tests that never call `setGame` rely on. Real
  // timers return last, after the dialogs have closed on the fake ones.
  setGame(new Game(new Verse()));
  vi.useRealTimers();
});

function tapButton(name: string | RegExp) {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

/**
 * `remindersEnabled` is a live import binding, so each call reads the flag's current value. Call
 * this after the step has settled.
 */
function stored() {
  return {
    reminder: memory.preferences.getBool("reminder"),
    remindersEnabled,
    scheduled: memory.localNotifications.pending.map((n) => n.id),
  };
}

describe("the reminder step", () => {
  it("granted: schedules the coming days' verses, stores the switch, sets the flag, moves on once", async () => {
    setGame(gameWithVerses());
    render(<OnboardingPushScreen onNext={onNext} />);
    tapButton("Enable Reminders");
    // The second tap arrives while the first submission is pending; a single permission request
    // and a single `onNext` show that it was ignored.
    tapButton("Enable Reminders");
    await settle();
    expect(memory.messaging.permissionRequests).toHaveLength(1);
    expect(stored()).toEqual({
      reminder: true,
      remindersEnabled: true,
      scheduled: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    });
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("granted while the global game has no verses: schedules with today's loaded game", async () => {
    const today = gameWithVerses();
    const getToday = vi.spyOn(Game, "getToday").mockResolvedValue(new SuccessState(today));
    render(<OnboardingPushScreen onNext={onNext} />);
    tapButton("Enable Reminders");
    await settle();
    expect(getToday).toHaveBeenCalled();
    expect(stored().scheduled).toHaveLength(10);
    expect(stored().reminder).toBe(true);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ["refused", () => (memory.messaging.permission = "denied")],
    ["unanswered", () => (memory.messaging.permission = "notDetermined")],
    ["failing", () => (memory.localNotifications.failWith = new Error("no service"))],
  ])(
    "permission %s: nothing is stored or scheduled, and the flow moves on",
    async (_c, arrange) => {
      setGame(gameWithVerses());
      arrange();
      render(<OnboardingPushScreen onNext={onNext} />);
      tapButton("Enable Reminders");
      await settle();
      // `null` means the preference was never written, unlike a stored `false`. In the failing
      // case permission is granted but scheduling fails, and the switch is written only after
      // scheduling.
      expect(stored()).toEqual({ reminder: null, remindersEnabled: false, scheduled: [] });
      expect(onNext).toHaveBeenCalledTimes(1);
      // `onNext` is a mock that leaves the screen mounted, so the button shows whether the busy
      // state was cleared.
      expect(screen.getByRole("button", { name: "Enable Reminders" })).toBeEnabled();
    },
  );

  it("today's game failing to load: says so, stores nothing, moves on once the notice is closed", async () => {
    vi.spyOn(Game, "getToday").mockResolvedValue(new ErrorState("Connection Error"));
    render(<OnboardingPushScreen onNext={onNext} />);
    tapButton("Enable Reminders");
    await settle();
    const alert = screen.getByRole("dialog");
    expect(within(alert).getByText(scheduleFailedMessage)).toBeInTheDocument();
    // The notice is awaited inside the submission, so moving on has to wait until "Ok" is pressed.
    expect(onNext).not.toHaveBeenCalled();

    act(() => {
      fireEvent.click(within(alert).getByRole("button", { name: "Ok" }));
    });
    await settle(200);
    expect(stored()).toEqual({ reminder: null, remindersEnabled: false, scheduled: [] });
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it("'Not now' moves on without asking", async () => {
    render(<OnboardingPushScreen onNext={onNext} />);
    tapButton("Not now");
    tapButton("Not now");
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(memory.messaging.permissionRequests).toEqual([]);
  });
});
