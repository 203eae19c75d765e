/*
 * Walks the invitation dialog through one whole visit against an in-memory platform: open it, copy
 * the id, dismiss the confirmation, share the link, close it. Fake timers run the dialogs' delays,
 * so `settle` follows each opening or closing before the next check. Open dialogs are closed while
 * the fake clock still runs, and real timers return last.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { overrideSettings, settings } from "../settings";
import { closeDialogs, renderDialogHost, settle, tap } from "./classic_view_testing";
import { showShareGameCodeDialog } from "./share_versus_game_dialog";

let memory: MemoryPlatform;
const saved = settings;

beforeEach(() => {
  vi.useFakeTimers();
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12, 0) });
  overrideSettings({ ...settings, webAddress: "https://quibra.example" });
});

afterEach(async () => {
  await closeDialogs();
  overrideSettings(saved);
  vi.useRealTimers();
});

it("copies the id with a confirmation that returns to the invitation, and shares a link to the game", async () => {
  renderDialogHost();
  let closed = false;
  // Not awaited, because the promise settles only when the dialog closes; `closed` records that
  // moment for the final check.
  act(() => void showShareGameCodeDialog("AB&1").then(() => (closed = true)));
  await settle(1000);
  const invitation = screen.getByRole("dialog", { name: "INVITE FRIENDS" });
  await tap(within(invitation).getByRole("button", { name: "Copy game ID AB&1" }));
  expect(memory.clipboard.writes).toEqual(["AB&1"]);
  const copied = screen.getByRole("dialog", { name: "Copied to Clipboard!" });
  expect(copied).toHaveTextContent("Game ID: AB&1");
  await tap(within(copied).getByRole("button", { name: "OK" }));
  await settle(1000);
  expect(screen.queryByRole("dialog", { name: "Copied to Clipboard!" })).toBeNull();
  expect(screen.getByRole("dialog", { name: "INVITE FRIENDS" })).toBeInTheDocument();

  await tap(within(invitation).getByRole("button", { name: "Share" }));
  // The ampersand tests the encoding: the readable text keeps AB&1, while the link carries AB%261.
  expect(memory.share.shares).toEqual([
    {
      text: "Join my Quibra game! Game ID: AB&1\nhttps://quibra.example/classic-versus?gameId=AB%261",
    },
  ]);
  await tap(within(invitation).getByRole("button", { name: "Close" }));
  await settle(1000);
  expect(closed).toBe(true);
});
