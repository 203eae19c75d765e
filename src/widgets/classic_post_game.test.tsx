import ThumbUpRounded from "@mui/icons-material/ThumbUpRounded";
import ButtonBase from "@mui/material/ButtonBase";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Game } from "../models/game";
import { Guess } from "../models/guess";
import { Verse } from "../models/verse";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import { PostGameArea, ratingFoldMs, type PostGameActions } from "./classic_post_game";
import { closeDialogs, renderDialogHost, settle } from "./classic_view_testing";
import { prepareResultsDialog } from "./results_dialog";

/**
 * The styling library's generated class names on `root` and everything in it ("css-0", an empty
 * style, adds no rule).
 */
function builtClasses(root: Element): Set<string> {
  const names = [root, ...root.querySelectorAll("*")].flatMap((element) =>
    [...element.classList].filter((name) => name.startsWith("css-") && name !== "css-0"),
  );
  return new Set(names);
}

/**
 * The classes a plain ButtonBase (with its ripple) and a plain icon build: shared by every such
 * control of the app, so they are in place long before a game ends.
 */
function sharedControlClasses(): Set<string> {
  const { container, unmount } = render(
    <ButtonBase>
      <ThumbUpRounded />
    </ButtonBase>,
  );
  const names = builtClasses(container);
  unmount();
  return names;
}

function actions(): PostGameActions & { rated: boolean[] } {
  const rated: boolean[] = [];
  return {
    rated,
    _playNextVerse: () => Promise.resolve(),
    _submitRating: (up) => rated.push(up),
    _viewImage: () => {},
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  installMemoryPlatformOnFakeTimers({ now: new Date(2026, 11, 20, 9, 30) });
});

afterEach(async () => {
  await closeDialogs();
  vi.useRealTimers();
});

describe("PostGameArea", () => {
  it("folds the rating away once collapsed, then takes it out", async () => {
    const area = actions();
    const props = { actions: area, todayPlayCount: 0, showNextVerse: true, rating: null };
    const { rerender } = render(<PostGameArea {...props} ratingCollapsed={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Thumbs up" }));
    expect(area.rated).toEqual([true]);

    rerender(<PostGameArea {...props} rating={true} ratingCollapsed={true} />);
    const section = screen.getByRole("group", { name: "Rate this verse" });
    expect(section.parentElement).toHaveStyle({ height: "0px", overflow: "hidden" });
    await settle(ratingFoldMs - 1);
    expect(screen.getByRole("group", { name: "Rate this verse" })).toBeInTheDocument();
    await settle(1);
    expect(screen.queryByRole("group", { name: "Rate this verse" })).toBeNull();
    // What stands below it stays.
    expect(screen.getByText("Share a verse image")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next Verse" })).toBeInTheDocument();
  });

  it("shows the rating again at its own height when a new day resets it", async () => {
    const props = { actions: actions(), todayPlayCount: 0, showNextVerse: true, rating: null };
    const { rerender } = render(<PostGameArea {...props} ratingCollapsed={true} />);
    expect(screen.queryByRole("group", { name: "Rate this verse" })).toBeNull();
    rerender(<PostGameArea {...props} ratingCollapsed={false} />);
    await settle(ratingFoldMs);
    const section = screen.getByRole("group", { name: "Rate this verse" });
    expect(section.parentElement?.style.height).toBe("");
  });
});

/**
 * The end of a game draws the results and the area under the board while the winning row still
 * moves: every style the styling library built for them then would add a rule to the page and
 * make the browser match the whole page's styles again in that frame.
 */
describe("the end of a game builds no styles of its own", () => {
  function wonGame(): Game {
    const game = new Game(new Verse({ book: 42, chapter: 3, verse: 16, text: "For God so loved" }));
    game.submitGuess(Guess.of([42, 0, 3, 1, 6]));
    return game;
  }

  it.each([
    [
      "the area under the board",
      () =>
        render(
          <PostGameArea
            actions={actions()}
            todayPlayCount={0}
            showNextVerse
            rating={null}
            ratingCollapsed={false}
          />,
        ).container,
    ],
    [
      "the results, prepared during the pause",
      () => {
        renderDialogHost();
        act(() => prepareResultsDialog(wonGame()));
        return screen.getByRole("dialog", { hidden: true });
      },
    ],
  ])("%s", async (_name, draw) => {
    const shared = sharedControlClasses();
    const drawn = draw();
    await settle();
    expect(drawn.querySelectorAll("button").length).toBeGreaterThan(1);
    expect([...builtClasses(drawn)].filter((name) => !shared.has(name))).toEqual([]);
  });
});
