/**
 * The practice round keeps nothing: after a whole game the device's stores, the Classic statistics,
 * the scheduled notifications and the backend (its players and its request log) are as before.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { game } from "../../models/game";
import { useStandin } from "../../test/standin";
import { closeDialogs, renderDialogHost, settle } from "../classic_view_testing";
import { OnboardingGameScreen } from "./onboarding_game_screen";

// A vitest fixture named like a hook, not a React hook.
// eslint-disable-next-line react-hooks/rules-of-hooks
const standin = useStandin();

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // What a first start leaves behind before the flow: the stored day, a device identity.
  const prefs = standin.platform().preferences;
  await prefs.setInt("day", 150);
  await prefs.setInt("day-year", 2026);
  await standin.platform().secureStore.write("uuid", "A".repeat(45));
});

afterEach(async () => {
  await closeDialogs();
  vi.useRealTimers();
});

function everythingKept() {
  const memory = standin.platform();
  const backend = standin.standin().state;
  return JSON.parse(
    JSON.stringify({
      preferences: memory.preferences.snapshot(),
      secure: [...memory.secureStore.values],
      notifications: memory.localNotifications.calls,
      responses: [...memory.responseStore.entries.keys()],
      players: backend.players.all(),
      requests: backend.log,
      classic: { guesses: game.guesses.length, verse: game.verse.readableReference() },
    }),
  ) as unknown;
}

function tapButton(name: string, scope: HTMLElement = document.body) {
  act(() => {
    fireEvent.click(within(scope).getByRole("button", { name }));
  });
}

async function guess(book: string, digits: string) {
  tapButton("Choose Book");
  tapButton(book, screen.getByRole("dialog", { name: "CHOOSE BOOK" }));
  await settle(400);
  for (const digit of digits) tapButton(digit);
  tapButton("Submit guess");
  await settle(2200);
}

it.each([
  ["won on the third guess", ["Genesis 0101", "2 Timothy 0108", "2 Timothy 0107"], /Nice work/],
  ["lost after five", Array<string>(5).fill("Psalm 2323"), /The answer was 2 Timothy 1:7\./],
])(
  "a practice game %s leaves every store and the backend as they were",
  async (_case, guesses, end) => {
    const before = everythingKept();
    renderDialogHost();
    render(<OnboardingGameScreen onNext={() => undefined} />);
    await settle();
    for (const line of guesses) {
      const at = line.lastIndexOf(" ");
      await guess(line.slice(0, at), line.slice(at + 1));
    }
    expect(screen.getByRole("status")).toHaveTextContent(end);
    expect(everythingKept()).toEqual(before);
  },
);
