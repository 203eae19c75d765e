/**
 * The parts of the Vorid Ovedadev page below the verse: the picker of each stage with its
 * fine-tuning row, the hint, and the panels of a won and a lost game. They draw what the page's
 * state holds and call its named actions.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { bookCountOf, firstBookOf, type Hint, type Testament } from "../models/blind_bookmark";
import { argbToCss, bookColors, bookTitles, chaptersPerBook } from "../models/books";
import type { Verse } from "../models/verse";
import { platform } from "../platform";
import { bricolageFontFamily } from "../theme";
import type { BookmarkGamePageState } from "./bookmark_game_page";
import { GreenButton } from "./button";
import { HorizontalPicker, _PulsingTapHint, type SegmentGradient } from "./horizontal_picker";

/**
 * The page file declares its own constant of the same value for the "CORRECT!" badge, so a change
 * here recolours the Confirm button and leaves the badge as it was.
 */
const buttonGreen = "#32A467";

const endCaption = { fontSize: 12, color: "rgba(255, 255, 255, 0.7)", fontWeight: 600 } as const;

function Caption({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={endCaption}>
      {children}
    </Box>
  );
}

/**
 * Position is the testament number: 0 is the old one, 1 the new one. The labels, the gradients and
 * the pick handed to `selectTestament` all share this index, so the entries here and in the
 * gradients must keep the same order.
 */
const testamentLabels = ["Old Testament", "New Testament"];
const testamentGradients: SegmentGradient[] = [
  { from: "#A1887F", to: "#5D4037" },
  { from: "#64B5F6", to: "#1565C0" },
];

/**
 * A tap goes straight to `selectTestament`, which judges it, so there is no pending pick and no
 * fine-tuning row here. None of the pickers subscribes to the state: they read a mutable object
 * whose identity never changes and redraw because the page listens to it and renders again.
 * Wrapping one in `memo` would leave it showing old values.
 */
export function TestamentSelector({
  state,
  width,
}: {
  state: BookmarkGamePageState;
  width: number;
}) {
  const s = state._gameState;
  return (
    <Box>
      <HorizontalPicker
        label="Testament"
        totalWidth={width}
        segmentCount={2}
        gradientBuilder={(i) => testamentGradients[i]!}
        onSelected={(i) => state.selectTestament(i)}
        startLabel={<Caption>Old Testament</Caption>}
        endLabel={<Caption>New Testament</Caption>}
        segmentLabels={testamentLabels}
        selectedIndex={s.currentTestamentGuess}
        correctIndex={s.gameOver ? state.answer?.testament : null}
      />
      {!s.gameOver && s.currentTestamentGuess === null && s.testamentAttempts === 0 && (
        <Box sx={{ mt: 2 }}>
          <_PulsingTapHint hintText="Tap the testament for this verse" />
        </Box>
      )}
    </Box>
  );
}

/** A book colour (ARGB) at the given opacity. */
function withAlpha(argb: number, alpha: number): string {
  // Puts a new alpha byte over the colour's own and keeps the lower 24 bits. At 0.8 the alpha is
  // round(204) = 0xCC, so 0xff888888 becomes 0xCC888888. Shifting a byte of 0x80 or more into the
  // top position makes a negative 32-bit number in JavaScript; `>>> 0` turns it back into an
  // unsigned one before formatting.
  return argbToCss((((Math.round(alpha * 255) & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0);
}

/**
 * Two numberings meet here. The picker, the pending pick and `pickBook` count from the testament's
 * first book, while the tables of titles, colours and chapters are indexed across both testaments.
 * Adding `first` converts from one to the other: with a first book of 39, segment 2 reads table
 * entry 41.
 */
export function BookSelector({
  state,
  width,
  testament,
}: {
  state: BookmarkGamePageState;
  width: number;
  testament: Testament;
}) {
  const s = state._gameState;
  const first = firstBookOf(testament);
  const count = bookCountOf(testament);
  const books = Array.from({ length: count }, (_, i) => first + i);
  const chapters = books.map((b) => chaptersPerBook[b] ?? 1);
  const total = chapters.reduce((sum, n) => sum + n, 0);
  // Each book's segment is as wide as its share of the testament's chapters, so the widths add up
  // to the full picker. A book with 50 of 1000 chapters in a 500-pixel picker gets 25 pixels.
  const widths = chapters.map((n) => (n / total) * width);
  // Zero is a valid pick, the testament's first book, so the code below tests for null and uses
  // `??`; a truthiness check would lose that book. While nothing is pending, the selection falls
  // back to the guess held in the record.
  const pending = state._pendingBook;
  // The pending book's title is blanked in the labels, and its position reaches the picker through
  // `pendingIndex` instead. Confirming clears the pending pick, which brings the title back.
  const labels = books.map((b, i) => (i === pending ? "" : (bookTitles[b] ?? "")));
  return (
    <Box>
      <HorizontalPicker
        label="Book"
        totalWidth={width}
        segmentCount={count}
        segmentWidths={widths}
        gradientBuilder={(i) => {
          const color = bookColors[first + i] ?? 0xff888888;
          return { from: withAlpha(color, 1), to: withAlpha(color, 0.8) };
        }}
        onSelected={(i) => state.pickBook(i)}
        startLabel={<Caption>{testament === 0 ? "Genesis" : "Matthew"}</Caption>}
        endLabel={<Caption>{testament === 0 ? "Malachi" : "Revelation"}</Caption>}
        segmentLabels={labels}
        selectedIndex={pending ?? s.currentBookGuess}
        pendingIndex={pending}
        correctIndex={s.gameOver ? state.answer?.book : null}
      />
      {pending !== null && !s.gameOver && (
        <FineTune
          caption="Fine-tune your book, then confirm"
          canGoBack={pending >= 1}
          canGoOn={pending < state.lastBook()}
          onPrevious={() => state.previousBook()}
          onConfirm={() => state.confirmBook()}
          onNext={() => state.nextBook()}
        />
      )}
    </Box>
  );
}

/**
 * `book` is the confirmed book's index into the tables for both testaments, not its place within
 * one. Segments stand for chapter number − 1: in a book of 28 chapters they run from 0 to 27 and
 * are labelled 1 to 28. No widths are passed, unlike for books, since chapters carry no weight of
 * their own.
 */
export function ChapterSelector({
  state,
  width,
  book,
}: {
  state: BookmarkGamePageState;
  width: number;
  book: number;
}) {
  const s = state._gameState;
  // `lastChapter()` reads the same table with the same fallback of 1. The two must agree, or Next
  // would stop short of the last segment or step past it.
  const count = chaptersPerBook[book] ?? 1;
  const color = bookColors[book] ?? 0xff888888;
  const labels = Array.from({ length: count }, (_, i) => String(i + 1));
  const pending = state._pendingChapter;
  const title = bookTitles[book] ?? "";
  return (
    <Box>
      <HorizontalPicker
        label="Chapter"
        totalWidth={width}
        segmentCount={count}
        gradientBuilder={(i) =>
          i % 2 === 0
            ? { from: withAlpha(color, 1), to: withAlpha(color, 0.8) }
            : { from: withAlpha(color, 0.8), to: withAlpha(color, 0.6) }
        }
        onSelected={(i) => state.pickChapter(i)}
        startLabel={<Caption>{`${title} 1`}</Caption>}
        endLabel={<Caption>{String(count)}</Caption>}
        segmentLabels={labels}
        showNumbers
        selectedIndex={pending ?? s.currentChapterGuess}
        pendingIndex={pending}
        correctIndex={s.gameOver ? state.answer?.chapter : null}
      />
      {pending !== null && !s.gameOver && (
        <FineTune
          caption="Fine-tune your chapter, then confirm"
          canGoBack={pending >= 1}
          canGoOn={pending < state.lastChapter()}
          onPrevious={() => state.previousChapter()}
          onConfirm={() => state.confirmChapter()}
          onNext={() => state.nextChapter()}
        />
      )}
    </Box>
  );
}

/**
 * Holds no pick of its own; the caller works out both limits from the pending index.
 * `previousBook`, `nextBook` and their chapter counterparts check the same limits again, so a
 * change to a range has to be made in the state as well as in the selectors.
 */
function FineTune(props: {
  caption: string;
  canGoBack: boolean;
  canGoOn: boolean;
  onPrevious: () => void;
  onConfirm: () => void;
  onNext: () => void;
}) {
  return (
    <Box sx={{ mt: 2 }}>
      <Box sx={{ display: "flex", gap: 1 }}>
        <NavButton
          enabled={props.canGoBack}
          icon={<ArrowBackRounded />}
          label="Previous"
          onTap={props.onPrevious}
        />
        <NavButton
          enabled
          icon={<CheckRounded />}
          label="Confirm"
          onTap={props.onConfirm}
          primary
        />
        <NavButton
          enabled={props.canGoOn}
          icon={<ArrowForwardRounded />}
          label="Next"
          onTap={props.onNext}
        />
      </Box>
      <Box
        component="p"
        sx={{ m: 0, mt: 1.5, textAlign: "center", fontSize: 13, color: "rgba(255,255,255,0.7)" }}
      >
        {props.caption}
      </Box>
    </Box>
  );
}

function NavButton({
  enabled,
  icon,
  label,
  onTap,
  primary = false,
}: {
  enabled: boolean;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  primary?: boolean;
}) {
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={() => {
        // Runs before the action, and a disabled button gets no click, so a step beyond either end
        // gives no vibration.
        platform.haptics.play("lightImpact");
        onTap();
      }}
      sx={{
        flex: 1,
        height: 52,
        gap: 0.75,
        borderRadius: "10px",
        color: "#FFFFFF",
        fontFamily: bricolageFontFamily,
        fontWeight: 600,
        fontSize: 15,
        bgcolor: primary ? buttonGreen : "#1E1E1E",
        border: primary ? "1px solid transparent" : "1px solid rgba(255, 255, 255, 0.2)",
        "&.Mui-disabled": { opacity: 0.4, color: "#FFFFFF" },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * The hint is set into the middle of a sentence, so each `Hint` value has to read well between
 * "is" and "your guess". The page mounts this while a hint is held and the game is still running;
 * a right pick sets the hint to null and removes it.
 */
export function HintMessage({ hint, attemptsLeft }: { hint: Hint; attemptsLeft: number }) {
  return (
    <Box role="note" aria-label="Hint" sx={{ mt: 2.5, px: 2, textAlign: "center", fontSize: 15 }}>
      <Box component="p" sx={{ m: 0 }}>
        <Box component="span" sx={{ fontWeight: 600 }}>
          Hint:{" "}
        </Box>
        The correct answer is{" "}
        <Box component="span" sx={{ textDecoration: "underline" }}>
          {hint}
        </Box>{" "}
        your guess.
      </Box>
      <Box component="p" sx={{ m: 0, mt: 0.5, color: "rgba(255,255,255,0.7)" }}>
        Attempts left: {attemptsLeft}
      </Box>
    </Box>
  );
}

/**
 * Next Verse relies on the game being over, as `_resetGame` returns early otherwise; both panels
 * that use these buttons are mounted after that point. The reset swaps in a fresh record on the
 * same state object, which takes the panel away and brings the testament picker back.
 */
function EndButtons({ state }: { state: BookmarkGamePageState }) {
  return (
    <Box sx={{ display: "flex", gap: 1.5, justifyContent: "center", mt: 2.5 }}>
      <ButtonBase
        onClick={() => state._resetGame()}
        sx={{
          width: 140,
          minHeight: 36,
          borderRadius: "6px",
          bgcolor: "#1E1E1E",
          border: "1px solid #757575",
          color: "#FFFFFF",
          fontFamily: bricolageFontFamily,
          fontSize: 16,
          fontWeight: 450,
        }}
      >
        Next Verse
      </ButtonBase>
      <GreenButton
        text="Share"
        showShareIcon
        onPressed={() => state._shareResults()}
        sx={{ width: 140 }}
      />
    </Box>
  );
}

const panelTitle = {
  m: 0,
  fontFamily: bricolageFontFamily,
  fontSize: 26,
  fontWeight: 700,
  fontStretch: "75%",
} as const;

/**
 * Takes the place of the pickers, as `visibleStage` turns to "won". The reference comes from the
 * `verse` prop, while Read in Context opens the verse held by the state; the page passes that same
 * verse down.
 */
export function WinPanel({ state, verse }: { state: BookmarkGamePageState; verse: Verse }) {
  return (
    <Box role="region" aria-label="Result" sx={{ textAlign: "center", pt: 1 }}>
      <Box component="h2" sx={panelTitle}>
        That&apos;s Correct! 🎉
      </Box>
      <Box component="p" sx={{ m: 0, mt: 1, fontSize: 16 }}>
        The verse is {verse.readableReference()}
      </Box>
      <ButtonBase
        onClick={() => state._launchBible()}
        sx={{ mt: 1, color: "#FFFFFF", textDecoration: "underline", fontSize: 15, p: 0.5 }}
      >
        Read in Context
      </ButtonBase>
      <EndButtons state={state} />
    </Box>
  );
}

/**
 * Stands below the picker of the stage where the game was lost, which stays on screen with the
 * right answer marked. The line break in the answer text shows because of `pre-line`; without it
 * the break would collapse into a space.
 */
export function LossPanel({ state, verse }: { state: BookmarkGamePageState; verse: Verse }) {
  return (
    <Box role="region" aria-label="Result" sx={{ textAlign: "center", mt: 3, px: 2 }}>
      <Box component="h2" sx={panelTitle}>
        Game Over
      </Box>
      <Box component="p" sx={{ m: 0, mt: 1, fontSize: 16, whiteSpace: "pre-line" }}>
        {`The correct answer was:\n${verse.readableReference()}`}
      </Box>
      <EndButtons state={state} />
    </Box>
  );
}
