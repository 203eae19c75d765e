/**
 * The book chooser's list: the 39 books of the Old Testament and the 27 of the New under their
 * headers, each marked with the colour of its section. The caller shows it inside its own dialog and
 * decides what a choice does.
 */
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { argbToCss, bookSectionColor, bookTitles, firstNewTestamentBook } from "../models/verse";
import { avenirFontFamily } from "../theme";
import { easeInOut } from "./board_motion";

/** The height of a book row, without its 1 px margins. */
export const bookRowHeight = 44;
export const bookListWidth = 300;

/** The list's height on a screen of the given height: 60 % of it, at most 600. */
export function bookListHeight(screenHeight: number): number {
  return Math.min(600, 0.6 * screenHeight);
}

export interface AnimateOptions {
  durationMs: number;
}

/**
 * Holds the scroll position of a book list. The caller keeps one from one opening of the chooser to
 * the next: the list opens where it was left and the caller can move it.
 */
export class BookListController {
  private element: HTMLElement | null = null;
  private lastOffset = 0;
  private animation: number | null = null;

  /** True while a list is shown on this controller. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? this.lastOffset;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Where the list must stand for the row of `bookIndex` to sit in its middle (not clamped). */
  centeredOffsetOf(bookIndex: number): number | null {
    const el = this.element;
    const row = el?.querySelector<HTMLElement>(`[data-book-index="${bookIndex}"]`);
    if (!el || !row || row.offsetParent !== el) return null;
    // Layout offsets, not screen boxes: a dialog still scaling in must not skew the measure.
    return row.offsetTop + row.offsetHeight / 2 - el.clientHeight / 2;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    const clamped = this.clamp(offset);
    this.lastOffset = clamped;
    if (this.element) this.element.scrollTop = clamped;
  }

  /** Scrolls to `offset` (clamped to the list) on an ease-in-out curve. */
  animateTo(offset: number, { durationMs }: AnimateOptions): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    this.stopAnimation();
    const from = el.scrollTop;
    const to = this.clamp(offset);
    if (durationMs <= 0 || from === to || prefersReducedMotion()) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        if (this.element !== el) return resolve();
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (to - from) * easeInOut(t);
        this.lastOffset = el.scrollTop;
        if (t < 1) this.animation = requestAnimationFrame(step);
        else {
          this.animation = null;
          resolve();
        }
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  /** Called by the list as it appears and disappears. */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    if (this.element) this.lastOffset = this.element.scrollTop;
    this.stopAnimation();
    this.element = element;
    if (element) element.scrollTop = this.lastOffset;
  }

  /** Remembers where the player left the list. */
  noteScroll(): void {
    if (this.element) this.lastOffset = this.element.scrollTop;
  }

  dispose(): void {
    this.attach(null);
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(offset, 0), this.maxScrollExtent);
  }

  private stopAnimation(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
  }
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export interface BookListWidgetProps {
  controller: BookListController;
  /** The book index shown as selected; -1 selects none. */
  selectedIndex: number;
  onSelect: (bookIndex: number) => void;
}

type Entry = { kind: "header"; text: string; first: boolean } | { kind: "book"; index: number };

/** The 68 entries: a header before each testament's books. */
const entries: readonly Entry[] = [
  { kind: "header", text: "OLD TESTAMENT", first: true },
  ...bookTitles.slice(0, firstNewTestamentBook).map((_, i): Entry => ({ kind: "book", index: i })),
  { kind: "header", text: "NEW TESTAMENT", first: false },
  ...bookTitles
    .slice(firstNewTestamentBook)
    .map((_, i): Entry => ({ kind: "book", index: firstNewTestamentBook + i })),
];

export function BookListWidget({ controller, selectedIndex, onSelect }: BookListWidgetProps) {
  const screenHeight = useScreenHeight();
  const attach = useCallback((el: HTMLElement | null) => controller.attach(el), [controller]);

  return (
    <Box
      ref={attach}
      onScroll={() => controller.noteScroll()}
      sx={{
        position: "relative",
        width: bookListWidth,
        maxWidth: "100%",
        height: bookListHeight(screenHeight),
        overflowY: "auto",
        overscrollBehavior: "contain",
        WebkitOverflowScrolling: "touch",
      }}
    >
      <Box component="ul" aria-label="Books" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
        {entries.map((entry) =>
          entry.kind === "header" ? (
            <TestamentHeader key={entry.text} text={entry.text} first={entry.first} />
          ) : (
            <BookRow
              key={entry.index}
              index={entry.index}
              selected={entry.index === selectedIndex}
              onSelect={onSelect}
            />
          ),
        )}
      </Box>
    </Box>
  );
}

function TestamentHeader({ text, first }: { text: string; first: boolean }) {
  return (
    <Box component="li" sx={{ padding: `${first ? 8 : 16}px 0 12px`, textAlign: "start" }}>
      <Box
        role="heading"
        aria-level={3}
        sx={{
          color: "rgba(255, 255, 255, 0.7)",
          fontFamily: avenirFontFamily,
          fontSize: 13,
          fontWeight: 600,
          letterSpacing: "0.5px",
        }}
      >
        {text}
      </Box>
      <Box
        aria-hidden
        sx={{ marginTop: "8px", height: "1px", backgroundColor: "rgba(255, 255, 255, 0.24)" }}
      />
    </Box>
  );
}

function BookRow({
  index,
  selected,
  onSelect,
}: {
  index: number;
  selected: boolean;
  onSelect: (bookIndex: number) => void;
}) {
  const color = bookSectionColor(index) ?? 0xffffffff;
  return (
    <Box component="li" sx={{ margin: "1px 0" }} data-book-index={index}>
      <ButtonBase
        aria-current={selected ? "true" : undefined}
        onClick={() => onSelect(index)}
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          width: "100%",
          height: bookRowHeight,
          borderRadius: "4px",
          backgroundColor: selected ? cssWithOpacity(color, 0.3) : "transparent",
          textAlign: "left",
          "&.Mui-focusVisible": { outline: "2px solid rgba(255, 255, 255, 0.8)" },
        }}
      >
        <Box
          aria-hidden
          data-section-stripe
          sx={{
            flex: "none",
            width: 4,
            height: bookRowHeight,
            borderRadius: "2px 0 0 2px",
          }}
          style={{ backgroundColor: argbToCss(color) }}
        />
        <Box
          component="span"
          sx={{
            padding: "8px 12px",
            color: "#FFFFFF",
            fontFamily: avenirFontFamily,
            fontSize: 16,
            fontWeight: selected ? 700 : 400,
          }}
        >
          {bookTitles[index]}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** An opaque ARGB colour as CSS at the given opacity. */
function cssWithOpacity(argb: number, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

/** The window's height, followed as it changes (rotation, the browser's bars). */
function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return height;
}
