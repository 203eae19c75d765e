import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Guess } from "../models/guess";
import { installMemoryPlatform } from "../platform/install";
import {
  BoardRow,
  ClassicKeypad,
  guessSignature,
  ScaleDownToFit,
  type KeypadActions,
} from "./classic_board_parts";

/** What was drawn, in order: a row by its name, the keypad as "Keypad". */
const drawn = vi.hoisted(() => [] as string[]);

vi.mock("../guess_row", async (importOriginal) => {
  const original = await importOriginal<typeof import("../guess_row")>();
  return {
    ...original,
    GuessRow: (props: Parameters<typeof original.GuessRow>[0]) => {
      drawn.push(props.label ?? "");
      return original.GuessRow(props);
    },
  };
});

vi.mock("./number_button", async (importOriginal) => {
  const original = await importOriginal<typeof import("./number_button")>();
  return {
    ...original,
    NumberKeypad: (props: Parameters<typeof original.NumberKeypad>[0]) => {
      drawn.push("Keypad");
      return original.NumberKeypad(props);
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPlatform();
  drawn.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("board pieces redraw only what changed", () => {
  function board(first: Guess, second: Guess, actions: KeypadActions): ReactNode {
    return (
      <>
        <BoardRow guess={first} label="Guess 1" signature={guessSignature(first)} />
        <BoardRow guess={second} label="Guess 2" signature={guessSignature(second)} />
        <ClassicKeypad actions={actions} />
      </>
    );
  }

  it("a digit typed into one row redraws that row alone, the keypad never", () => {
    const actions: KeypadActions = {
      _didChooseNumber: vi.fn(),
      _backspace: vi.fn(),
      _submitGuess: vi.fn(),
    };
    const submitted = Guess.of([42, 0, 3, 1, 6]);
    submitted.submitted = true;
    const current = new Guess();
    const { rerender } = render(board(submitted, current, actions));
    expect(drawn).toEqual(["Guess 1", "Guess 2", "Keypad"]);

    // The row being entered is changed in place, as the page's state does.
    drawn.length = 0;
    current.positions[1] = 7;
    rerender(board(submitted, current, actions));
    expect(drawn).toEqual(["Guess 2"]);
    expect(screen.getByRole("img", { name: "Chapter tens 7" })).toBeInTheDocument();

    // A render that changes nothing redraws nothing.
    drawn.length = 0;
    rerender(board(submitted, current, actions));
    expect(drawn).toEqual([]);
  });
});

describe("ScaleDownToFit", () => {
  let available = 300;
  let needed = 400;
  const observers: { callback: () => void; observed: Element[] }[] = [];

  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observed: Element[] = [];
        constructor(readonly callback: () => void) {
          observers.push(this);
        }
        observe(element: Element) {
          this.observed.push(element);
        }
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => available);
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(() => needed);
  });

  const row = () => screen.getByText("chips").parentElement!;

  it("shrinks a row wider than its box, and measures again only when a size changes", () => {
    available = 300;
    needed = 400;
    const { rerender } = render(
      <ScaleDownToFit>
        <span>chips</span>
      </ScaleDownToFit>,
    );
    expect(row().style.transform).toBe("scale(0.75)");
    expect(observers).toHaveLength(1);
    expect(observers[0]!.observed).toHaveLength(2);

    // Another render sets up nothing new and measures nothing.
    const reads = vi.mocked(
      Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth")!.get!,
    );
    reads.mockClear();
    rerender(
      <ScaleDownToFit>
        <span>chips</span>
      </ScaleDownToFit>,
    );
    expect(observers).toHaveLength(1);
    expect(reads).not.toHaveBeenCalled();

    // The content narrows (a chip went away): the row is drawn at its own size again.
    needed = 250;
    act(() => observers[0]!.callback());
    expect(row().style.transform).toBe("");
  });
});
