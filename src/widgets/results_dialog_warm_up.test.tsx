import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Game } from "../models/game";
import { Guess } from "../models/guess";
import { Verse } from "../models/verse";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import { closeDialogs, renderDialogHost, settle } from "./classic_view_testing";
import { prepareResultsDialog, warmUpResultsDialog } from "./results_dialog";

// A file of its own: the styling library's cache is fresh here, as on a page that never drew them.

/** Rules the styling library has added to the document so far (one style element each here). */
const insertedRules = () => document.querySelectorAll("style[data-emotion]").length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  installMemoryPlatformOnFakeTimers({ now: new Date(2026, 11, 20, 9, 30) });
  renderDialogHost();
});

afterEach(async () => {
  await closeDialogs();
  vi.useRealTimers();
});

it("readies the results' styles ahead, so the results prepared in the pause add none", async () => {
  const before = insertedRules();
  act(() => warmUpResultsDialog());
  // Dropped after the frame in which it is laid out.
  await settle(50);
  expect(insertedRules()).toBeGreaterThan(before);
  // The throwaway dialog is gone again.
  expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();

  const readied = insertedRules();
  const game = new Game(new Verse({ book: 42, chapter: 3, verse: 16, text: "For God so loved" }));
  game.submitGuess(Guess.of([42, 0, 3, 1, 6]));
  act(() => prepareResultsDialog(game));
  await settle();
  expect(screen.getByRole("dialog", { hidden: true })).toHaveTextContent("Community Results");
  expect(insertedRules()).toBe(readied);
});
