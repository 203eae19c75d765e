/**
 * How to play: the goal, and the three clue colours shown on example rows drawn with the board's own
 * cells and the clue looks of `Guess`. The examples stand still: no flip, no haptics.
 */
import Box from "@mui/material/Box";
import { decorationForTile } from "../../guess_row";
import { Clue, Guess } from "../../models/guess";
import { baseTextStyle, clueGreen, clueYellow } from "../../theme";
import { AnimatedGuessCell, insetsOnly } from "../animated_guess_cell";
import { RoundedSubtitleLabel } from "../rounded_subtitle_label";
import { OnboardingHeading, OnboardingText, WideButton, dimmedText } from "./onboarding_parts";

interface ClueExample {
  /**
   * Counts from zero in Bible order: 0 shows as Genesis, 18 as Psalm and 42 as John.
   */
  book: number;
  digits: readonly [number, number, number, number];
  /** The book's clue, then the four digits'. */
  clues: readonly [Clue, Clue, Clue, Clue, Clue];
  /**
   * Also serves as the React key and, after "Example: ", as the accessible name of the row, so no
   * two examples may share a caption.
   */
  caption: string;
  captionColor: string;
}

const exact = Clue.exact;
const match = Clue.match;
const none = Clue.none;

/**
 * The clues are written by hand, not worked out from an answer, so they must be kept in step with
 * the digits by position. In the John row the cells are John, 0, 3, 1, 6; the 3 stands at position
 * 2 and takes the third clue, a match, and the 6 at position 4 takes the fifth.
 */
export const clueExamples: readonly ClueExample[] = [
  {
    book: 0,
    digits: [1, 0, 2, 8],
    clues: [exact, exact, exact, exact, exact],
    caption: "GREEN means correct!",
    captionColor: clueGreen,
  },
  {
    book: 42,
    digits: [0, 3, 1, 6],
    clues: [none, none, match, none, match],
    caption: "YELLOW means right number, wrong spot.",
    captionColor: clueYellow,
  },
  {
    book: 18,
    digits: [0, 5, 0, 7],
    clues: [none, none, none, none, none],
    caption: "GRAY means not in the answer.",
    captionColor: "rgba(255, 255, 255, 0.38)",
  },
];

/** A submitted guess with the given clues, so every position shows its clue's look. */
export function _makeGuess(book: number, clues: readonly Clue[], digits: readonly number[]): Guess {
  // Puts the book at position 0 and the digits at 1 to 4, the same order as the clues, so one
  // index serves both.
  const guess = Guess.of([book, ...digits]);
  // Copied because the examples are shared by every render; the guess gets an array of its own.
  guess.clues = [...clues];
  guess.submitted = true;
  return guess;
}

/**
 * Twice the width of a digit cell, since position 0 holds a book name and the others one digit.
 */
const bookCellWidth = 80;
const digitCellWidth = 40;
/** 24 of text and 8 above and below: the example cells are 40 high. */
const cellPadding = insetsOnly({ top: 8, bottom: 8, left: 4, right: 4 });
const cellMargin = insetsOnly({ right: 3 });

/** The clue in words, as the board announces it. */
function clueWords(clue: Clue, isBook: boolean): string {
  switch (clue) {
    case "exact":
      return "correct";
    case "match":
      return "wrong spot";
    case "none":
      // The only wording that depends on the kind of cell; an exact or match clue reads the same
      // for book and digit.
      return isBook ? "wrong book" : "not in the answer";
    default:
      // Compiles only while the cases above cover every clue: a new one would reach here with a
      // type other than never.
      return assertNever(clue);
  }
}

function assertNever(value: never): never {
  throw new Error(`unhandled clue: ${String(value)}`);
}

/**
 * Reads text, look and clue from the guess at the same position, so they can't disagree. The clue
 * is passed twice, once for the look and once in words for the label; Genesis in the green row is
 * announced as "Genesis, correct".
 */
function _cell(guess: Guess, position: number, isBook: boolean) {
  return (
    <AnimatedGuessCell
      key={position}
      text={guess.title(position)}
      decoration={decorationForTile(guess.decoration(position))}
      textStyle={baseTextStyle}
      width={isBook ? bookCellWidth : digitCellWidth}
      padding={cellPadding}
      margin={cellMargin}
      clue={guess.clues[position] ?? Clue.none}
      animate={false}
      delay={0}
      textAlign="center"
      ariaLabel={guess.title(position)}
      ariaClue={clueWords(guess.clues[position] ?? Clue.none, isBook)}
    />
  );
}

/**
 * Builds a new guess on each render and draws its five positions, of which only position 0 is
 * treated as the book.
 */
function _clueExample(example: ClueExample) {
  const guess = _makeGuess(example.book, example.clues, example.digits);
  return (
    <Box
      key={example.caption}
      component="figure"
      sx={{ m: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}
    >
      <Box
        role="group"
        aria-label={`Example: ${example.caption}`}
        sx={{ display: "flex", justifyContent: "center" }}
      >
        {[0, 1, 2, 3, 4].map((p) => _cell(guess, p, p === 0))}
      </Box>
      <Box
        component="figcaption"
        style={{ ...baseTextStyle, color: example.captionColor }}
        sx={{ textAlign: "center" }}
      >
        {example.caption}
      </Box>
    </Box>
  );
}

export function OnboardingInstructionsScreen({ onNext }: { onNext: () => void }) {
  return (
    <Box
      sx={{
        minHeight: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2.5,
        px: 3,
        pt: 1,
        pb: 4,
        mx: "auto",
        maxWidth: 420,
      }}
    >
      <OnboardingHeading>How to Play</OnboardingHeading>
      <RoundedSubtitleLabel text="GUESS THE REFERENCE" />
      <OnboardingText>
        You will see a Bible verse. Guess the book, chapter, and verse number in 5 tries.
      </OnboardingText>
      {clueExamples.map(_clueExample)}
      <OnboardingText color={dimmedText} italic>
        A hint tells you if the answer comes earlier or later in the Bible.
      </OnboardingText>
      <Box sx={{ flex: 1 }} />
      <WideButton label="Try It Out" color={clueGreen} onClick={onNext} />
    </Box>
  );
}
