/**
 * The Vorid Ovedadev page at "/blind-bookmark": the verse's words, then one picker at a time for its
 * testament, book and chapter, four attempts shared by the three. Every rule lives in the game
 * record (models/blind_bookmark.ts) and `BookmarkGamePageState`, a plain class the page creates
 * once and listens to, so play is tested without a screen.
 *
 * Each visit starts the verse of the day that matches today's play count; the stored record is
 * only read by the home card.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { api } from "../models/api";
import {
  BlindBookmarkGameState,
  answerOf,
  blindBookmarkGameStateKey,
  bookCountOf,
  firstBookOf,
  type Hint,
  type Testament,
} from "../models/blind_bookmark";
import { argbToCss, bookColors, bookTitles, chaptersPerBook } from "../models/books";
import { Game, game, setGame } from "../models/game";
import { ErrorState, SuccessState } from "../models/result";
import type { Verse } from "../models/verse";
import { router } from "../page_stack";
import { platform } from "../platform";
import { backgroundColor, bricolageFontFamily } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { AboutGameDialog, GameType } from "./about_dialog";
import { GreenButton } from "./button";
import { GameTitleWidget } from "./game_title";
import { HorizontalPicker, _PulsingTapHint, type SegmentGradient } from "./horizontal_picker";
import { OfflineWidget } from "./offline_widget";
import { RoundedSubtitleLabel } from "./rounded_subtitle_label";

export { BlindBookmarkGameState } from "../models/blind_bookmark";

/** How long the "CORRECT!" badge stays after a right testament or book. */
export const correctBadgeMs = 800;
const pageMaxWidth = 600;
const buttonGreen = "#32A467";

function logEvent(name: string, params?: Record<string, string | number | boolean>): void {
  try {
    void platform.analytics.logEvent(name, params).catch(() => {});
  } catch {
    // analytics never holds up play
  }
}

export interface BookmarkGamePageOptions {
  /** Opens the how-to-play dialog; tests put in their own. */
  showAbout?: () => Promise<void>;
}

/**
 * The state and rules of the Vorid Ovedadev page. The page calls `initState` once it is shown and
 * `dispose` when it goes; after that nothing changes any more.
 */
export class BookmarkGamePageState extends ChangeNotifier {
  /** The verse in play; null until the day's verses are loaded. */
  verse: Verse | null = null;
  _gameState = new BlindBookmarkGameState();
  /** A book picked and not yet confirmed, counted from the testament's first book. */
  _pendingBook: number | null = null;
  /** A chapter picked and not yet confirmed, as chapter number − 1. */
  _pendingChapter: number | null = null;
  _hint: Hint | null = null;
  _correctOpacity = 0;
  /** The day's verses could not be loaded. */
  offline = false;
  /** The place of the verse in play in the day's order. */
  private _playIndex = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _showAbout: () => Promise<void>;

  constructor(options: BookmarkGamePageOptions = {}) {
    super();
    this._showAbout = options.showAbout ?? (() => AboutGameDialog.show(GameType.blindBookmark));
  }

  // ------------------------------------------------------------------------------------------------
  // Lifecycle

  initState(): void {
    if (game.verses.length > 0 || game.expansionVerses.length > 0) this._startVerse();
    else this._load();
  }

  /** Stores the record of the verse in play; nothing changes after this. */
  override dispose(): void {
    if (this.disposed) return;
    if (this.verse !== null) this._saveGameState();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  /** A reload or a direct address: the day's verses are not in memory yet. */
  private _load(): void {
    this.setState(() => (this.offline = false));
    void Game.getToday()
      .catch((error: unknown) => new ErrorState<Game>(String(error)))
      .then((result) => {
        if (this.disposed) return;
        if (result instanceof SuccessState && result.value) {
          setGame(result.value);
          this._startVerse();
        } else {
          this.setState(() => (this.offline = true));
        }
      });
  }

  _retry(): void {
    this._load();
  }

  private _startVerse(): void {
    this.setState(() => {
      this._playIndex = game.todayBlindBookmarkPlayCount;
      this.verse = game.getNextBlindBookmarkVerse(this._playIndex);
    });
  }

  // ------------------------------------------------------------------------------------------------
  // What the view reads

  get answer() {
    return this.verse === null ? null : answerOf(this.verse);
  }

  /** The stage whose picker is on screen; a lost game keeps the picker of the stage it was lost in. */
  get visibleStage(): "testament" | "book" | "chapter" | "won" {
    const s = this._gameState;
    if (s.didWin) return "won";
    if (s.confirmedTestament === null) return "testament";
    if (s.confirmedBook === null) return "book";
    return "chapter";
  }

  get testament(): Testament {
    return this._gameState.confirmedTestament === 1 ? 1 : 0;
  }

  // ------------------------------------------------------------------------------------------------
  // Picks

  /** A testament pick is judged at once. */
  selectTestament(pick: number): void {
    if (this._gameState.stage() !== "testament") return;
    this._judge(pick);
  }

  /** A book pick only becomes pending until it is confirmed. */
  pickBook(pick: number): void {
    if (this._gameState.stage() !== "book") return;
    this.setState(() => (this._pendingBook = pick));
  }

  previousBook(): void {
    const pending = this._pendingBook;
    if (pending === null || pending < 1 || this._gameState.gameOver) return;
    this.setState(() => (this._pendingBook = pending - 1));
  }

  nextBook(): void {
    const pending = this._pendingBook;
    if (pending === null || pending >= this.lastBook() || this._gameState.gameOver) return;
    this.setState(() => (this._pendingBook = pending + 1));
  }

  confirmBook(): void {
    const pending = this._pendingBook;
    if (pending === null || this._gameState.stage() !== "book") return;
    this._pendingBook = null;
    this._judge(pending);
  }

  pickChapter(pick: number): void {
    if (this._gameState.stage() !== "chapter") return;
    this.setState(() => (this._pendingChapter = pick));
  }

  previousChapter(): void {
    const pending = this._pendingChapter;
    if (pending === null || pending < 1 || this._gameState.gameOver) return;
    this.setState(() => (this._pendingChapter = pending - 1));
  }

  nextChapter(): void {
    const pending = this._pendingChapter;
    if (pending === null || pending >= this.lastChapter() || this._gameState.gameOver) return;
    this.setState(() => (this._pendingChapter = pending + 1));
  }

  confirmChapter(): void {
    const pending = this._pendingChapter;
    if (pending === null || this._gameState.stage() !== "chapter") return;
    this._pendingChapter = null;
    this._judge(pending);
  }

  /** The last book of the testament in play, counted from its first. */
  lastBook(): number {
    return bookCountOf(this.testament) - 1;
  }

  /** The last chapter of the confirmed book, as chapter number − 1. */
  lastChapter(): number {
    const book = this._gameState.confirmedBook;
    return book === null ? 0 : (chaptersPerBook[book] ?? 1) - 1;
  }

  private _judge(pick: number): void {
    const answer = this.answer;
    if (answer === null) return;
    const stage = this._gameState.stage();
    const hint = this._gameState.pick(pick, answer);
    if (hint === "ignored") return;
    this.setState(() => (this._hint = hint));
    if (hint === null && stage !== "chapter") this._triggerCorrectAnimation();
    if (this._gameState.gameOver) this._gameOver();
  }

  _triggerCorrectAnimation(): void {
    this.setState(() => (this._correctOpacity = 1));
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.setState(() => (this._correctOpacity = 0));
    }, correctBadgeMs);
    this._timers.add(timer);
  }

  // ------------------------------------------------------------------------------------------------
  // Game over

  private _gameOver(): void {
    this._logGameOver();
    this._saveGameState();
  }

  /** The finish event, the completion record and today's play count, none waited for. */
  _logGameOver(): void {
    const state = this._gameState;
    const verse = this.verse;
    if (verse === null) return;
    logEvent("bookmark_game_finish", {
      verse: verse.readableReference(),
      win: String(state.didWin),
    });
    // Read before the count is raised: false for the day's first finished verse only.
    const expansion = game.todayBlindBookmarkPlayCount > 0;
    void api
      .trackBlindBookmarkCompletion({
        win: state.didWin,
        expansion,
        dayNumber: Game.dayNumber(),
        attempts: state.attemptsUsed(),
      })
      .catch((error: unknown) => console.log(`Error recording the verse: ${String(error)}`));
    void game
      .incrementBlindBookmarkPlayCount()
      .catch((error: unknown) => console.log(`Error counting the verse: ${String(error)}`));
  }

  _saveGameState(): void {
    const text = JSON.stringify(this._gameState.toJson());
    platform.preferences.setString(blindBookmarkGameStateKey, text).catch((error: unknown) => {
      console.log(`Error saving the Vorid Ovedadev game: ${String(error)}`);
    });
  }

  /** Next Verse: a new game on the next verse of the day's order. */
  _resetGame(): void {
    if (!this._gameState.gameOver || this.verse === null) return;
    this.setState(() => {
      this._gameState = new BlindBookmarkGameState();
      this._hint = null;
      this._pendingBook = null;
      this._pendingChapter = null;
      // One further in the order even if the raised count has not reached memory yet.
      this._playIndex = Math.max(game.todayBlindBookmarkPlayCount, this._playIndex + 1);
      this.verse = game.getNextBlindBookmarkVerse(this._playIndex);
    });
  }

  generateShareText(): string {
    return this._gameState.shareText();
  }

  _shareResults(): void {
    platform.share.share({ text: this.generateShareText() }).catch((error: unknown) => {
      console.log(`Sharing failed: ${String(error)}`);
    });
    logEvent("share", { win: String(this._gameState.didWin), referrer: "bookmark_game_page" });
  }

  _launchBible(): void {
    const verse = this.verse;
    if (verse === null) return;
    platform.urlLauncher
      .launch(verse.bibleAppDeepLinkUrl(), "platformDefault")
      .catch((error: unknown) => console.log(`Could not open the Bible: ${String(error)}`));
    logEvent("open_bible");
  }

  _showTutorial(): void {
    this._showAbout().catch((error: unknown) => {
      console.log(`About dialog failed: ${String(error)}`);
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// The page

function leavePage(): void {
  if (!router.back()) router.go("/");
}

/** The width of an element, followed as it changes. */
function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() =>
    typeof window === "undefined" ? pageMaxWidth : Math.min(window.innerWidth, pageMaxWidth),
  );
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().width;
      if (measured > 0) setWidth(measured);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

export function BookmarkGamePage({ options }: { options?: BookmarkGamePageOptions } = {}) {
  const [state] = useState(() => new BookmarkGamePageState(options));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  if (state.offline) return <OfflineWidget onRetry={() => state._retry()} />;
  return (
    <Box sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <AppBar state={state} />
      {state.verse === null ? (
        <Box sx={{ display: "grid", placeItems: "center", pt: 12 }}>
          <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
        </Box>
      ) : (
        <Body state={state} verse={state.verse} />
      )}
    </Box>
  );
}

function AppBar({ state }: { state: BookmarkGamePageState }) {
  return (
    <Box
      component="header"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        minHeight: 64,
        px: "4px",
        bgcolor: backgroundColor,
      }}
    >
      <IconButton aria-label="Back" onClick={leavePage} sx={{ color: "#FFFFFF" }}>
        <ArrowBackRounded />
      </IconButton>
      <GameTitleWidget title="VORID OVEDADEV" />
      <IconButton
        aria-label="How to play"
        onClick={() => state._showTutorial()}
        sx={{ color: "#FFFFFF" }}
      >
        <InfoOutlined />
      </IconButton>
    </Box>
  );
}

function Body({ state, verse }: { state: BookmarkGamePageState; verse: Verse }) {
  const [measure, bodyWidth] = useWidth();
  const pickerWidth = Math.max(Math.min(bodyWidth, pageMaxWidth) - 16, 0);
  const s = state._gameState;
  const stage = state.visibleStage;
  return (
    <Box
      ref={measure}
      component="main"
      sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center", pb: 4 }}
    >
      <Box sx={{ width: "100%", maxWidth: pageMaxWidth, px: 2, pt: 2, boxSizing: "border-box" }}>
        <RoundedSubtitleLabel text="GUESS THE VERSE LOCATION" />
        <Box
          component="p"
          aria-label="Verse"
          sx={{
            m: 0,
            pt: 2,
            textAlign: "center",
            fontFamily: bricolageFontFamily,
            fontSize: 18,
            fontWeight: 450,
            lineHeight: 1.45,
            textWrap: "pretty",
          }}
        >
          {verse.text}
        </Box>
      </Box>
      <Box
        role="status"
        aria-hidden={state._correctOpacity === 0}
        sx={{
          mt: 2,
          px: 2,
          py: 0.5,
          borderRadius: 999,
          bgcolor: buttonGreen,
          fontWeight: 700,
          fontSize: 14,
          letterSpacing: "1px",
          opacity: state._correctOpacity,
          transition: "opacity 300ms ease",
        }}
      >
        CORRECT!
      </Box>
      <Box sx={{ mt: 1, width: pickerWidth }}>
        {stage === "testament" && <TestamentSelector state={state} width={pickerWidth} />}
        {stage === "book" && (
          <BookSelector state={state} width={pickerWidth} testament={state.testament} />
        )}
        {stage === "chapter" && s.confirmedBook !== null && (
          <ChapterSelector state={state} width={pickerWidth} book={s.confirmedBook} />
        )}
        {stage === "won" && <WinPanel state={state} verse={verse} />}
      </Box>
      {state._hint !== null && !s.gameOver && (
        <HintMessage hint={state._hint} attemptsLeft={s.attemptsLeft} />
      )}
      {s.gameOver && !s.didWin && <LossPanel state={state} verse={verse} />}
    </Box>
  );
}

const endCaption = { fontSize: 12, color: "rgba(255, 255, 255, 0.7)", fontWeight: 600 } as const;

function Caption({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={endCaption}>
      {children}
    </Box>
  );
}

const testamentLabels = ["Old Testament", "New Testament"];
const testamentGradients: SegmentGradient[] = [
  { from: "#A1887F", to: "#5D4037" },
  { from: "#64B5F6", to: "#1565C0" },
];

function TestamentSelector({ state, width }: { state: BookmarkGamePageState; width: number }) {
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
  return argbToCss((((Math.round(alpha * 255) & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0);
}

function BookSelector({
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
  const widths = chapters.map((n) => (n / total) * width);
  const pending = state._pendingBook;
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

function ChapterSelector({
  state,
  width,
  book,
}: {
  state: BookmarkGamePageState;
  width: number;
  book: number;
}) {
  const s = state._gameState;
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

function HintMessage({ hint, attemptsLeft }: { hint: Hint; attemptsLeft: number }) {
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

function WinPanel({ state, verse }: { state: BookmarkGamePageState; verse: Verse }) {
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

function LossPanel({ state, verse }: { state: BookmarkGamePageState; verse: Verse }) {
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
