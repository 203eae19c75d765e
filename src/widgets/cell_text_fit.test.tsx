/**
 * How a tile's text is fitted to its face: measured after the page's own layout (a resize
 * observer's callback, played by hand here), reused for the same text at the same width, and
 * measured again when a web font arrives. jsdom lays nothing out, so every character is 10 px wide
 * at the font's normal width (`charWidth`) and a tile's text box is its width less the padding.
 */
import { act, render, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GuessRow } from "../guess_row";
import { Guess } from "../models/guess";
import { bookTitles } from "../models/verse";
import { baseTextStyle } from "../theme";
import { AnimatedGuessCell, insetsAll, insetsOnly } from "./animated_guess_cell";

let charWidth = 10;
let measured = 0;

class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  pending = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(element: Element) {
    this.pending.add(element);
  }
  unobserve(element: Element) {
    this.pending.delete(element);
  }
  disconnect() {
    this.pending.clear();
  }
}

/** The browser's layout of the next frame: reports every box observed since the last one. */
function layOut() {
  act(() => {
    for (const observer of FakeResizeObserver.all) {
      const entries = [...observer.pending].map((target) => ({ target }) as ResizeObserverEntry);
      observer.pending.clear();
      if (entries.length > 0) observer.callback(entries, observer as unknown as ResizeObserver);
    }
  });
}

const fonts = Object.assign(new EventTarget(), { status: "loaded", ready: Promise.resolve() });

beforeAll(() => {
  Object.defineProperty(document, "fonts", { configurable: true, value: fonts });
});

afterAll(() => {
  Reflect.deleteProperty(document, "fonts");
});

beforeEach(() => {
  charWidth = 10;
  measured = 0;
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    const tile = this.closest<HTMLElement>('[role="img"]');
    return tile ? Number.parseFloat(tile.style.width) - 20 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    measured++;
    const stretch = this.style.fontStretch === "" ? 100 : Number.parseFloat(this.style.fontStretch);
    return Math.ceil(((this.textContent ?? "").length * charWidth * stretch) / 100);
  });
});

/** Index of a book by its title. */
function book(title: string): number {
  return bookTitles.indexOf(title);
}

function row(title: string, digits = "1234"): Guess {
  return Guess.of([book(title), ...[...digits].map(Number)]);
}

/** The width axis of the text on every face of the named tile. */
function stretchesOf(name: string): string[] {
  const tile = screen.getByRole("img", { name });
  return [...tile.querySelectorAll<HTMLElement>("span[aria-hidden]")].map(
    (span) => span.style.fontStretch,
  );
}

describe("fitting a tile's text", () => {
  it("narrows a title wider than its tile, keeps one that fits, and follows a changed title", () => {
    // "1 Thessalonians": 15 characters, 150 px in the book tile's 120.
    const { rerender } = render(<GuessRow guess={row("1 Thessalonians")} label="Guess 1" />);
    layOut();
    expect(stretchesOf("Book 1 Thessalonians")).toEqual(["79%"]);
    expect(stretchesOf("Chapter tens 1")).toEqual([""]);

    rerender(<GuessRow guess={row("Job")} label="Guess 1" />);
    layOut();
    expect(stretchesOf("Book Job")).toEqual([""]);
  });

  it("gives a new tile with a title already fitted at its width that fit without measuring", () => {
    render(<GuessRow guess={row("2 Thessalonians")} label="Typing" />);
    layOut();
    measured = 0;

    const submitted = row("2 Thessalonians");
    submitted.submitted = true;
    submitted.animate = true;
    render(<GuessRow guess={submitted} label="Guess 1" />);
    const faces = screen
      .getAllByRole("img", { name: /^Book 2 Thessalonians/ })
      .flatMap((tile) => [...tile.querySelectorAll<HTMLElement>("span[aria-hidden]")]);
    // The typing row's tile, and the submitted tile's face-down and revealed faces.
    expect(faces).toHaveLength(3);
    // Set as the tile appears, so its first frame already shows it fitted.
    expect(faces.map((face) => face.style.fontStretch)).toEqual(["79%", "79%", "79%"]);
    layOut();
    expect(measured).toBe(0);
    expect(faces.map((face) => face.style.fontStretch)).toEqual(["79%", "79%", "79%"]);
  });

  it("measures the same title again in a tile of another width", () => {
    render(<GuessRow guess={row("Lamentations")} label="Guess 1" />);
    layOut();
    expect(stretchesOf("Book Lamentations")).toEqual([""]);

    // 120 px of text in a 100 px box.
    render(
      <AnimatedGuessCell
        text="Lamentations"
        decoration={{}}
        textStyle={baseTextStyle}
        width={120}
        padding={insetsAll(10)}
        margin={insetsOnly({ right: 3 })}
        clue="none"
        animate={false}
        delay={0}
        textAlign="left"
        ariaLabel="Narrow Lamentations"
      />,
    );
    layOut();
    expect(stretchesOf("Narrow Lamentations")).toEqual(["82%"]);
    expect(stretchesOf("Book Lamentations")).toEqual([""]);
  });

  it("fits every title again when a web font arrives, and forgets the fits found before", () => {
    render(<GuessRow guess={row("1 Chronicles")} label="Guess 1" />);
    layOut();
    // 12 characters of the fallback font: 120 px, just fits.
    expect(stretchesOf("Book 1 Chronicles")).toEqual([""]);

    // The web font is wider: 12 px a character, 144 px.
    charWidth = 12;
    act(() => void fonts.dispatchEvent(new Event("loadingdone")));
    layOut();
    expect(stretchesOf("Book 1 Chronicles")).toEqual(["82%"]);

    // A new tile with the title is fitted for the font now in use, not the one before.
    render(<GuessRow guess={row("1 Chronicles", "5678")} label="Guess 2" />);
    layOut();
    expect(
      screen
        .getAllByRole("img", { name: "Book 1 Chronicles" })
        .map((tile) => tile.querySelector<HTMLElement>("span[aria-hidden]")!.style.fontStretch),
    ).toEqual(["82%", "82%"]);
  });
});
