/**
 * One guess on the board: the book, the chapter's two digits, a colon and the verse's two digits.
 * A row made for a guess that was just submitted reveals it: its cells turn over from left to right,
 * a winning row then bounces as a whole, and the caller hears when it is all over.
 */
import { useEffect, useRef, useState } from "react";
import type { CSSProperties } from "react";
import { Clue } from "./models/guess";
import type { Guess, TileKind } from "./models/guess";
import { platform } from "./platform";
import {
  baseTextStyle,
  emptyDecoration,
  grayDecoration,
  greenDecoration,
  yellowDecoration,
} from "./theme";
import {
  AnimatedGuessCell,
  faceDownDecoration,
  insetsAll,
  insetsOnly,
} from "./widgets/animated_guess_cell";
import { tileClass } from "./widgets/tile_styles";

export interface GuessRowProps {
  /** The guess shown. The row reads it on every render and clears its `animate` flag once. */
  guess: Guess;
  /** Called once, when a reveal that this row played is over. */
  onAnimationComplete?: () => void;
  /** The row's name for assistive technology, such as "Guess 2". */
  label?: string;
  /**
   * Draws the guess with every cell face down, as a reveal starts, and plays nothing: a guess just
   * submitted, in the row it was typed in, until the row that reveals it is drawn.
   */
  faceDown?: boolean;
}

/** When, after the row appears, a winning row bounces. */
export const winBounceDelayMs = 1500;
export { winBounceDurationMs } from "./widgets/tile_styles";
/** When, after the row appears, the reveal is over and the caller is told. */
export const revealCompleteMs = 2200;
/** How soon the guess is marked as revealed, so a later row for it shows it at rest. */
const clearAnimateMs = 50;

interface CellLayout {
  width: number;
  textAlign: "left" | "center";
  delay: number;
  name: string;
}

const cellLayouts: readonly CellLayout[] = [
  { width: 140, textAlign: "left", delay: 0, name: "Book" },
  { width: 40, textAlign: "center", delay: 100, name: "Chapter tens" },
  { width: 40, textAlign: "center", delay: 200, name: "Chapter units" },
  { width: 40, textAlign: "center", delay: 300, name: "Verse tens" },
  { width: 40, textAlign: "center", delay: 400, name: "Verse units" },
];

const cellPadding = insetsAll(10);
const cellMargin = insetsOnly({ right: 3 });

/** The look of a cell for what its position shows. */
export function decorationForTile(kind: TileKind): CSSProperties {
  switch (kind) {
    case "exact":
      return greenDecoration;
    case "match":
      return yellowDecoration;
    case "submitted":
      return grayDecoration;
    case "empty":
      return emptyDecoration;
    default:
      return assertNever(kind);
  }
}

/** The clue of a position in words, or none while the guess is not submitted. */
function clueInWords(guess: Guess, position: number): string | undefined {
  const clue = guess.clues[position] ?? Clue.none;
  switch (clue) {
    case "exact":
      return "correct";
    case "match":
      return "wrong spot";
    case "none":
      if (!guess.submitted) return undefined;
      return position === 0 ? "wrong book" : "not in the answer";
    default:
      return assertNever(clue);
  }
}

function valueInWords(guess: Guess, position: number): string {
  const title = guess.title(position).trim();
  return title === "" ? "empty" : title;
}

export function GuessRow({ guess, onAnimationComplete, label, faceDown = false }: GuessRowProps) {
  // Whether this row plays a reveal is decided once, when it first appears; the caller keys rows
  // by their role so that a just-submitted guess gets a new row.
  const [reveals] = useState(() => !faceDown && guess.submitted && guess.animate);
  const [wins] = useState(() => reveals && guess.clues.every((c) => c === Clue.exact));
  const [bouncing, setBouncing] = useState(false);
  const [revealing, setRevealing] = useState(reveals);

  const onCompleteRef = useRef(onAnimationComplete);
  useEffect(() => {
    onCompleteRef.current = onAnimationComplete;
  });

  const [revealedGuess] = useState(guess);

  useEffect(() => {
    if (!reveals) return;
    const timers = [
      setTimeout(() => {
        revealedGuess.animate = false;
      }, clearAnimateMs),
      setTimeout(() => {
        setRevealing(false);
        onCompleteRef.current?.();
      }, revealCompleteMs),
    ];
    if (wins) {
      timers.push(
        setTimeout(() => {
          platform.haptics.play("heavyImpact");
          setBouncing(true);
        }, winBounceDelayMs),
      );
    }
    return () => timers.forEach(clearTimeout);
  }, [reveals, wins, revealedGuess]);

  // Plain elements with the tile stylesheet's classes: a new row costs no style building.
  return (
    <div role="group" aria-label={label} className={tileClass.row}>
      <div className={tileClass.rowSpace} />
      <div data-bouncing={bouncing || undefined} className={tileClass.rowCells}>
        {cellLayouts
          .slice(0, 3)
          .map((layout, p) => cell(guess, p, layout, reveals, revealing, faceDown))}
        <span aria-hidden className={tileClass.rowColon}>
          :
        </span>
        {cellLayouts
          .slice(3)
          .map((layout, i) => cell(guess, i + 3, layout, reveals, revealing, faceDown))}
      </div>
      <div className={tileClass.rowSpace} />
    </div>
  );
}

function cell(
  guess: Guess,
  position: number,
  layout: CellLayout,
  reveals: boolean,
  revealing: boolean,
  faceDown: boolean,
) {
  return (
    <AnimatedGuessCell
      key={position}
      text={guess.title(position)}
      decoration={faceDown ? faceDownDecoration : decorationForTile(guess.decoration(position))}
      textStyle={baseTextStyle}
      width={layout.width}
      padding={cellPadding}
      margin={cellMargin}
      clue={guess.clues[position] ?? Clue.none}
      animate={reveals}
      delay={layout.delay}
      revealing={revealing}
      textAlign={layout.textAlign}
      ariaLabel={`${layout.name} ${valueInWords(guess, position)}`}
      ariaClue={faceDown ? undefined : clueInWords(guess, position)}
    />
  );
}

function assertNever(value: never): never {
  throw new Error(`unhandled case: ${String(value)}`);
}
