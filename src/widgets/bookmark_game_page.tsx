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
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useEffect, useLayoutEffect, useState } from "react";
import { api } from "../models/api";
import {
  BlindBookmarkGameState,
  answerOf,
  blindBookmarkGameStateKey,
  bookCountOf,
  type Hint,
  type Testament,
} from "../models/blind_bookmark";
import { chaptersPerBook } from "../models/books";
import { Game, game, setGame } from "../models/game";
import { ErrorState, SuccessState } from "../models/result";
import type { Verse } from "../models/verse";
import { router, screenWidePage } from "../page_stack";
import { platform } from "../platform";
import { backgroundColor, bricolageFontFamily } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { AboutGameDialog, GameType } from "./about_dialog";
import { GameTitleWidget } from "./game_title";
import {
  BookSelector,
  ChapterSelector,
  HintMessage,
  LossPanel,
  TestamentSelector,
  WinPanel,
} from "./bookmark_game_parts";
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

/** A place in the order of Vorid Ovedadev verses of one day. */
interface DayPlace {
  dayNumber: number;
  index: number;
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
  /** The place of the verse in play in the order of the day it was taken on. */
  private _place: DayPlace = { dayNumber: -1, index: 0 };
  /** The place Next Verse goes to: one past the last finished verse, on the day it was finished. */
  private _nextPlace: DayPlace = { dayNumber: -1, index: 0 };
  /** Records stored so far; a later store wins over a game over's that is still waiting. */
  private _saves = 0;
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
      this._place = { dayNumber: Game.dayNumber(), index: game.blindBookmarkPlayCountToday() };
      this.verse = game.getNextBlindBookmarkVerse(this._place.index);
    });
  }

  /**
   * Verses finished today: today's count, or the page's own place in today's order while the
   * raised count is still on its way. A place taken on another day says nothing of today's.
   */
  private _finishedToday(place: DayPlace): number {
    const count = game.blindBookmarkPlayCountToday();
    return place.dayNumber === Game.dayNumber() ? Math.max(count, place.index) : count;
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
    // Stored once the count is raised: raising it on a new day first clears the day's keys, this
    // record among them.
    const finished = this._gameState;
    const saves = this._saves;
    void this._logGameOver().finally(() => {
      if (this._saves === saves) this._saveGameState(finished);
    });
  }

  /**
   * The finish event, the completion record and today's play count, started at once; settles when
   * the count is raised.
   */
  async _logGameOver(): Promise<void> {
    const state = this._gameState;
    const verse = this.verse;
    if (verse === null) return;
    logEvent("bookmark_game_finish", {
      verse: verse.readableReference(),
      win: String(state.didWin),
    });
    // Read before the count is raised: false for the day's first finished verse only, also when
    // the verse was started on the day before.
    const finished = this._finishedToday(this._place);
    const expansion = finished > 0;
    void api
      .trackBlindBookmarkCompletion({
        win: state.didWin,
        expansion,
        dayNumber: Game.dayNumber(),
        attempts: state.attemptsUsed(),
      })
      .catch((error: unknown) => console.log(`Error recording the verse: ${String(error)}`));
    // The place in the day's order moves on now, whatever the count's own writes still await.
    this._nextPlace = { dayNumber: Game.dayNumber(), index: finished + 1 };
    await game
      .incrementBlindBookmarkPlayCount()
      .catch((error: unknown) => console.log(`Error counting the verse: ${String(error)}`));
  }

  _saveGameState(record: BlindBookmarkGameState = this._gameState): void {
    this._saves++;
    const text = JSON.stringify(record.toJson());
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
      this._place = { dayNumber: Game.dayNumber(), index: this._finishedToday(this._nextPlace) };
      this.verse = game.getNextBlindBookmarkVerse(this._place.index);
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
    <Box {...screenWidePage} sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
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
