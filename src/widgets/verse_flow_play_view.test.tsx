/*
 * Runs the play view and the game page against fake timers and in-memory platform services,
 * checking what a player would see. Most tests skip the start screen: they build a page state
 * directly, render it through a small subscribing wrapper, then feed it swipes and frame ticks and
 * read the DOM. The last group renders the whole page instead, so loading, preview and error
 * handling run from stubbed sources. Fake timers and the platform must be in place before a state
 * is built or a page rendered, which the setup hook ensures.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { CurrentSpeedPassage, VerseFlowPuzzle } from "../models/verse_flow";
import { SeededRandom } from "../platform/clock";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import {
  VerseFlowGamePage,
  VerseFlowGamePageState,
  previewFadeMs,
  previewWordMs,
  type VerseFlowSources,
} from "./verse_flow_game_page";
import { useListenable } from "../util/listenable";
import { VerseFlowPlayView } from "./verse_flow_play_view";

/** The play view as the page shows it: drawn again after every change of the state. */
function PlayView({
  state,
  onLeave = () => {},
}: {
  state: VerseFlowGamePageState;
  onLeave?: () => void;
}) {
  // The state is changed in place and the prop stays the same object, so without this subscription
  // a swipe or tick would not redraw the view.
  useListenable(state);
  return <VerseFlowPlayView state={state} onLeave={onLeave} />;
}

/**
 * Both texts hold twelve words, the "|" not counted, so each verse word has a decoy at the same
 * position.
 */
const twelve = new VerseFlowPuzzle(
  "Psalm 119:105",
  "thy word is a lamp unto my feet | and a light unto",
  "his law was the fire upon his hands but the stone upon",
);

/**
 * Replaced before every test, so index 0 of its recorded shares or launches is the first one made
 * by the running test.
 */
let memory: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  memory = installMemoryPlatform();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Resolves at once, so finishing a game in a test does not reach the real tracking call.
  vi.spyOn(api, "trackSpeedScriptCompletion").mockResolvedValue(undefined as never);
});

afterEach(() => {
  vi.useRealTimers();
});

function sources(overrides: Partial<VerseFlowSources> = {}): Partial<VerseFlowSources> {
  return {
    ensurePlayer: async () => null,
    currentPassage: async () => new CurrentSpeedPassage(twelve, 0),
    bundledPuzzles: async () => [],
    // Spread last so that a test can replace a single source, as the error test does with a null
    // passage.
    showBibleVersionSelector: async () => {},
    ...overrides,
  };
}

/** A page state playing `puzzle`, past the preview. */
function playing(puzzle: VerseFlowPuzzle = twelve): VerseFlowGamePageState {
  // The fixed seed makes the random choices repeatable from run to run.
  const state = new VerseFlowGamePageState({ sources: sources(), random: new SeededRandom(5) });
  // Both puzzle fields are filled by hand before the start call, because the start screen and
  // preview are bypassed here.
  state._puzzle = puzzle;
  state._gamePuzzle = puzzle;
  state._startGame();
  return state;
}

function verseWindow(): string {
  return screen.getByTestId("verse-window").textContent ?? "";
}

/** Gives `count` answers (right or wrong), one frame apart. */
function answer(state: VerseFlowGamePageState, rights: boolean[]): void {
  // Each answer has its own act, so the view is redrawn and the front row is read afresh before
  // the next one.
  for (const right of rights) {
    act(() => {
      const game = state._game!;
      // The argument is true for a swipe to the left. Equality covers all four cases: a wrong
      // answer with the correct word on the right gives false === false, hence true, a swipe to
      // the left, which is the wrong side.
      state._onSwipe(right === game.frontRow!.step.correctOnLeft);
      state._onTick(16);
    });
  }
}

describe("VerseFlowPlayView verse window", () => {
  // Three words are revealed before the first pick, so six right answers give 3 + 6 = 9. The
  // window then holds words 4 to 11, "a" to "light", with the last two still hidden; the leading
  // "…" stands for the words cut off in front.
  it.each<[string, number, RegExp]>([
    // ─ runs stand for hidden words, one per letter.
    ["at the start", 0, /^Thy word is ─{1} ─{4} ─{4} ─{2} ─{4}$/],
    ["with nine revealed", 6, /^… a lamp unto my feet And ─ ─{5}$/],
    ["at the end", 9, /^… lamp unto my feet And a light unto$/],
  ])("shows eight words %s", (_name, rights, text) => {
    const state = playing();
    render(<PlayView state={state} />);
    answer(
      state,
      Array.from({ length: rights }, () => true),
    );
    // Runs of whitespace are folded to one space, so the patterns do not depend on how the view
    // breaks its lines.
    expect(verseWindow().replace(/\s+/g, " ")).toMatch(text);
    expect(screen.getByText("Psalm 119:105 NIV")).toBeInTheDocument();
  });

  it("shows a short passage whole, without a lead-in", () => {
    const state = playing(
      new VerseFlowPuzzle("John 11:35", "jesus wept so very much", "a b c d e"),
    );
    render(<PlayView state={state} />);
    // Five words fit within the eight-word window, so nothing is cut and no "…" appears. The two
    // runs stand for "very" and "much".
    expect(verseWindow()).toBe("Jesus wept so ──── ────");
  });
});

describe("VerseFlowPlayView status bar", () => {
  it("shows lives, the streak from the second right pick in a row, and the progress", () => {
    const state = playing();
    render(<PlayView state={state} />);
    expect(screen.getByRole("img", { name: "3 of 3 lives" })).toBeInTheDocument();
    expect(screen.getByText("58% complete")).toBeInTheDocument();
    answer(state, [true]);
    expect(screen.queryByText(/🔥/)).toBeNull();
    answer(state, [true]);
    expect(screen.getByText("🔥 2")).toBeInTheDocument();
    // One wrong pick has two effects, both checked below: the streak goes and a life is lost.
    answer(state, [false]);
    expect(screen.queryByText(/🔥/)).toBeNull();
    expect(screen.getByRole("img", { name: "2 of 3 lives" })).toBeInTheDocument();
  });

  it("shrinks a lost heart in place, so that its change of size is animated", () => {
    const state = playing();
    render(<PlayView state={state} />);
    // The children collection is live, so it is copied into an array to keep the elements as they
    // were before the answer.
    const before = [...screen.getByRole("img", { name: "3 of 3 lives" }).children];
    answer(state, [false]);
    const after = [...screen.getByRole("img", { name: "2 of 3 lives" }).children];
    // A heart element built anew would show its new size at once.
    expect(after.map((heart, i) => heart === before[i])).toEqual([true, true, true]);
    expect(after.map((heart) => (heart as HTMLElement).style.transform)).toEqual([
      "scale(1)",
      "scale(1)",
      "scale(0.7)",
    ]);
  });
});

describe("VerseFlowPlayView end panels", () => {
  it("shows the game-over panel; PLAY AGAIN starts afresh and Back to Home leaves", () => {
    const state = playing();
    const leave = vi.fn();
    render(<PlayView state={state} onLeave={leave} />);
    // Three misses use up the three lives. The panel still reports a streak of 1 although the
    // misses broke it, so it shows the best streak, not the current one.
    answer(state, [true, false, false, false]);
    const panel = screen.getByRole("dialog", { name: "GAME OVER" });
    expect(within(panel).getByRole("group", { name: "Words 1" })).toBeInTheDocument();
    expect(within(panel).getByRole("group", { name: "Streak 1" })).toBeInTheDocument();
    expect(within(panel).getByRole("group", { name: /^Complete \d+%$/ })).toBeInTheDocument();

    fireEvent.click(within(panel).getByRole("button", { name: "SHARE RESULTS" }));
    expect(memory.share.shares[0]!.text).toMatch(/^Quibra \| Vodir Izirod\nPsalm 119:105\n\n/);

    // Leaving only calls the mock, so the panel stays mounted and PLAY AGAIN can still be pressed
    // below.
    fireEvent.click(within(panel).getByRole("button", { name: "Back to Home" }));
    expect(leave).toHaveBeenCalledTimes(1);

    act(() => fireEvent.click(within(panel).getByRole("button", { name: "PLAY AGAIN" })));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("img", { name: "3 of 3 lives" })).toBeInTheDocument();
    expect(screen.getAllByTestId("verse-flow-lane")).toHaveLength(1);
  });

  it("builds both panels out of sight during play and shows the one of the outcome with its numbers", () => {
    const state = playing();
    render(<PlayView state={state} />);
    // Quiet moments of play build the panels ahead of the end, one at a time.
    act(() => vi.advanceTimersByTime(1500));
    // A second quiet stretch is needed for the second panel, as a single one builds just one.
    act(() => vi.advanceTimersByTime(1500));
    // The raw selector counts hidden elements too, while the role queries below skip those that
    // are inaccessible. Two here and none there means built but not exposed.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("button", { name: "PLAY AGAIN" })).toBeNull();
    answer(state, [true, true, false, false, false]);
    // This query throws on more than one match, so it also proves that the other panel is still
    // hidden.
    const panel = screen.getByRole("dialog");
    expect(panel).toHaveAccessibleName("GAME OVER");
    expect(within(panel).getByRole("group", { name: "Words 2" })).toBeInTheDocument();
    expect(within(panel).getByRole("group", { name: "Streak 2" })).toBeInTheDocument();

    act(() => fireEvent.click(within(panel).getByRole("button", { name: "PLAY AGAIN" })));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the verse-complete panel with words, streak and lives", () => {
    const short = new VerseFlowPuzzle("John 11:35", "jesus wept so very much", "a b c d e");
    const state = playing(short);
    render(<PlayView state={state} />);
    // Two of the five words are left to pick, and a wrong pick uses one up as well. One right and
    // one wrong therefore finish the verse with 1 word, a streak of 1 and 2 of 3 lives.
    answer(state, [true, false]);
    act(() => state._onTick(16));
    const panel = screen.getByRole("dialog", { name: "100% COMPLETE!" });
    for (const name of ["Words 1", "Streak 1", "Lives 2/3"]) {
      expect(within(panel).getByRole("group", { name })).toBeInTheDocument();
    }
  });
});

describe("VerseFlowGamePage", () => {
  it("leads from the start screen through the preview into the lane", async () => {
    render(<VerseFlowGamePage options={{ sources: sources(), random: new SeededRandom(2) }} />);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    // Advancing by zero passes no time but lets the promises of the stubbed sources settle, which
    // ends the loading state.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("button", { name: "Bible version NIV" })).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Open Psalm 119:105 in the Bible" }));
    expect(memory.urlLauncher.launches[0]!.url).toMatch(/\/bible\/111\/PSA\.119\.105$/);

    fireEvent.click(screen.getByRole("button", { name: "START" }));
    expect(screen.getByText("Psalm 119:105 NIV")).toBeInTheDocument();
    expect(screen.getByText("Thy")).toBeInTheDocument();
    // Waits for three preview words and then the fade, matching the three words already revealed
    // when play begins.
    await act(() => vi.advanceTimersByTimeAsync(3 * previewWordMs + previewFadeMs));
    expect(screen.getByTestId("verse-flow-lane")).toBeInTheDocument();
    expect(screen.getAllByTestId("verse-flow-row")).toHaveLength(4);
  });

  it("shows the error view when no passage can be had", async () => {
    // The default sources have no bundled puzzles either, so a null passage leaves nothing to fall
    // back on.
    render(
      <VerseFlowGamePage options={{ sources: sources({ currentPassage: async () => null }) }} />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("alert")).toHaveTextContent("Failed to load puzzles");
    expect(screen.queryByRole("button", { name: "START" })).toBeNull();
  });
});
