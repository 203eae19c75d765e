/*
 * Checks that the lane answers a pick and deals the next row by writing to elements it already
 * has. Each test starts a game straight on the page state, renders the play view and moves a fake
 * clock to run frames and quiet moments. The first compares the lane's DOM before and after a
 * pick, when the next rows had time to be built; the second makes the pick before they had. The
 * lane's size is set by hand after rendering, and taps are placed by it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { VerseFlowPuzzle } from "../models/verse_flow";
import type { VerseFlowGame } from "../models/verse_flow_game";
import { SeededRandom } from "../platform/clock";
import { installMemoryPlatform } from "../platform/install";
import { useListenable } from "../util/listenable";
import { VerseFlowGamePageState } from "./verse_flow_game_page";
import { VerseFlowPlayView } from "./verse_flow_play_view";

/**
 * Without the bar both texts have 14 words, so each word has a counterpart at its place: thy and
 * his, word and law, lamp and fire. The tests look at rows up to index 8, which a shorter passage
 * would still have to reach.
 */
const passage = new VerseFlowPuzzle(
  "Psalm 119:105",
  "thy word is a lamp unto my feet | and a light unto my path",
  "his law was the fire upon his hands but the stone upon his road",
);

/**
 * Redraws the play view on every change the state reports, in place of the whole page with its
 * loading and preview.
 */
function PlayView({ state }: { state: VerseFlowGamePageState }) {
  useListenable(state);
  return <VerseFlowPlayView state={state} onLeave={() => {}} />;
}

beforeEach(() => {
  // Has to come before the render: the lane's frames and its quiet-moment builds must be scheduled
  // on the clock that the tests move.
  vi.useFakeTimers();
  installMemoryPlatform();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The state reports a finished game through this call; the stub keeps such a report from the
  // backend.
  vi.spyOn(api, "trackSpeedScriptCompletion").mockResolvedValue(undefined as never);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The play view of a game under way, its lane 400 by 600 pixels. */
function playing() {
  // The seed fixes which side each word is on, so every run plays the same rows.
  const state = new VerseFlowGamePageState({ random: new SeededRandom(5) });
  state._puzzle = passage;
  // `_startGame` does nothing without this passage. Setting it here skips the look-ups and the
  // timed preview.
  state._gamePuzzle = passage;
  state._startGame();
  render(<PlayView state={state} />);
  const game = state._game!;
  // Set after the render, because mounting the lane writes its measured size here, and a DOM
  // without layout measures 0.
  game.lane.width = 400;
  game.lane.height = 600;
  return { state, game, lane: screen.getByTestId("verse-flow-lane") };
}

/** Taps the half of the lane that holds the front row's word. */
function tapFront(lane: HTMLElement, game: VerseFlowGame) {
  // The lane is 400 wide, so its halves meet at 200: x = 100 is in the left one and x = 300 in the
  // right.
  const x = game.frontRow!.step.correctOnLeft ? 100 : 300;
  // Down and up at the same point make a drag of length 0, a tap. The lane ignores pointers that
  // are not primary, hence the flag.
  fireEvent.pointerDown(lane, { isPrimary: true, pointerId: 1, clientX: x, clientY: 300 });
  fireEvent.pointerUp(lane, { isPrimary: true, pointerId: 1, clientX: x, clientY: 300 });
}

function rowElement(lane: HTMLElement, index: number): HTMLElement | null {
  return lane.querySelector<HTMLElement>(`[data-row="${index}"]`);
}

/** Runs `count` display frames of 16 ms. */
function frames(count = 1) {
  // `act` lets React finish its updates before the test reads the DOM. The first frame after a
  // start passes the game a step of 0 ms, so it draws without moving anything on.
  act(() => vi.advanceTimersByTime(16 * count));
}

/**
 * What `run` did under `root`: how many elements it added or took away, and the names of the style
 * properties and attributes it changed.
 */
function changesWhile(root: HTMLElement, run: () => void): { moved: number; changed: Set<string> } {
  const styles = new Map<Element, Map<string, string>>();
  const read = (element: Element) => {
    const style = (element as HTMLElement).style;
    return new Map(
      [...Array(style?.length ?? 0)].map((_, i) => [style[i]!, style.getPropertyValue(style[i]!)]),
    );
  };
  for (const element of root.querySelectorAll("*")) styles.set(element, read(element));
  // The callback stays empty because `takeRecords` below collects the changes by hand. That works
  // as `run` is synchronous: the records are still queued when it returns.
  const observer = new MutationObserver(() => {});
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  run();
  const records = observer.takeRecords();
  observer.disconnect();
  let moved = 0;
  const changed = new Set<string>();
  for (const record of records) {
    // A node that is moved counts twice, once removed and once added. Style records are passed
    // over, as they do not say which property changed; the comparison below finds that out.
    if (record.type === "childList") moved += record.addedNodes.length + record.removedNodes.length;
    else if (record.type === "characterData") changed.add("text");
    else if (record.attributeName !== "style") changed.add(record.attributeName!);
  }
  for (const [element, before] of styles) {
    const after = read(element);
    // Names from both sides are needed, so that a property set for the first time or removed
    // counts as well. One that changes and returns to its old value within `run` does not show.
    for (const name of new Set([...before.keys(), ...after.keys()])) {
      if (before.get(name) !== after.get(name)) changed.add(name);
    }
  }
  return { moved, changed };
}

/** What a frame of the lane writes: places, fades, turns, and which rows are in play. */
const drawnByFrames = ["transform", "opacity", "aria-hidden", "data-front"];

describe("VerseFlowLane rows", () => {
  it("builds the next rows before they are dealt; a pick and the deal after it move and show them by transform and opacity", () => {
    const { game, lane } = playing();
    frames();
    // A quiet moment builds the next two steps, hidden.
    act(() => vi.advanceTimersByTime(1000));
    // Kept before the tap: once answered, this row is no longer the game's front row.
    const front = game.frontRow!;
    const built = [...lane.querySelectorAll("[data-testid=verse-flow-row]")];

    const { moved, changed } = changesWhile(lane, () => {
      act(() => tapFront(lane, game));
      frames();
    });
    // Row 9 is now due to be built, but that waits for a quiet moment, so one frame after the pick
    // no element has come or gone.
    expect(moved).toBe(0);
    // Lists only unexpected names, so a failure shows which property was touched; the next check
    // demands that all four did change.
    expect([...changed].filter((name) => !drawnByFrames.includes(name))).toEqual([]);
    expect(changed).toEqual(new Set(["transform", "opacity", "aria-hidden", "data-front"]));
    // The row dealt is the one built ahead, shown now.
    const dealt = game.rows.find((row) => !row.resolved && row.index === 7);
    expect(dealt).toBeDefined();
    // Compares the element itself, so a row torn down and built again under the same index would
    // fail.
    expect(built).toContain(rowElement(lane, 7));
    expect(rowElement(lane, 7)).not.toHaveAttribute("aria-hidden");
    expect(rowElement(lane, 8)).toHaveAttribute("aria-hidden", "true");

    // The right card flies out green without the front row's emphasis; its decoy is gone.
    const flying = rowElement(lane, front.index)!;
    const side = front.step.correctOnLeft ? "left" : "right";
    const other = side === "left" ? "right" : "left";
    const card = flying.querySelector<HTMLElement>(`[data-card="${side}"]`)!;
    const opacity = (element: HTMLElement | null) => Number(element!.style.opacity);
    expect(opacity(card.querySelector("[data-fill]"))).toBe(1);
    // The word's scale runs from 18/18 = 1.000 to 22/18 = 1.222 at full emphasis; an answered row
    // is back at the first.
    expect(card.querySelector<HTMLElement>("[data-word]")!.style.transform).toBe("scale(1.000)");
    expect(opacity(card.querySelector("[data-emphasis]"))).toBe(0);
    expect(card.style.transform).toMatch(/^translate3d\(-?\d/);
    const decoy = flying.querySelector<HTMLElement>(`[data-card="${other}"]`)!;
    expect(opacity(decoy)).toBe(0);
    expect(decoy).toHaveAttribute("aria-hidden", "true");
  });

  it("builds a dealt row at once when no quiet moment came before", () => {
    const { game, lane } = playing();
    frames();
    act(() => tapFront(lane, game));
    frames();
    // The pick deals row 7 after a single frame, with nothing built ahead. `LaneRows.update` then
    // adds it in the same change, and the draw after React's commit shows it.
    const dealt = rowElement(lane, 7);
    expect(dealt).not.toBeNull();
    expect(dealt).not.toHaveAttribute("aria-hidden");
    expect(Number(dealt!.style.opacity)).toBeGreaterThan(0);
  });
});
