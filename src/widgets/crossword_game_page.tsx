/**
 * The crossword page: today's puzzle ("/crossword") or a past one by its number ("/crossword/:id").
 * Its rules live in `CrosswordGamePageState` (crossword_page_state.ts); the board's drawing in
 * crossword_board.tsx. This file holds the page's frame: the app bar, the clock, the error view,
 * the hidden text field the phone's keyboard types into, and the hardware keyboard.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { formatCrosswordTime } from "../models/crossword";
import { usePageRoute } from "../navigation_observers";
import { router } from "../page_stack";
import { backgroundColor, clueGreen } from "../theme";
import { useListenable } from "../util/listenable";
import { CrosswordBoard } from "./crossword_board";
import {
  CrosswordGamePageState,
  type CrosswordPageDialogs,
  type CrosswordPageOptions,
} from "./crossword_page_state";
import { showCrosswordResultsDialog } from "./crossword_results_dialog";
import { isDialogOpen } from "./dialog_route";
import { GameTitleWidget } from "./game_title";

export { CrosswordGamePageState } from "./crossword_page_state";

const appDialogs: CrosswordPageDialogs = {
  showResults: (puzzle, puzzleId, elapsedSeconds) =>
    showCrosswordResultsDialog({ puzzle, puzzleId, elapsedSeconds }),
};

export interface CrosswordGamePageProps {
  /** A past puzzle's number; none for today's puzzle. */
  id?: number;
  /** Tests put in their own dialogs. */
  dialogs?: CrosswordPageOptions["dialogs"];
}

const pageColumn = { width: "100%", maxWidth: 480, mx: "auto" } as const;
const appBarButton = { color: "#FFFFFF", width: 44, height: 44 } as const;
/** Before the board has been measured (and where nothing measures, as in tests). */
const fallbackBoardWidth = 360;

function leavePage(): void {
  if (!router.back()) router.go("/");
}

export function CrosswordGamePage({ id, dialogs }: CrosswordGamePageProps) {
  const [state] = useState(
    () => new CrosswordGamePageState({ id, dialogs: dialogs ?? appDialogs }),
  );
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useHardwareKeyboard(state);

  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useWidth(bodyRef);
  usePlayerScroll(bodyRef, state);

  const puzzle = state.puzzle;
  let body;
  if (state._isLoading) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", minHeight: 240 }}>
        <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
      </Box>
    );
  } else if (!puzzle) {
    body = <ErrorView message={state._errorMessage} onRetry={() => state._retry()} />;
  } else {
    body = (
      <>
        <Clock seconds={state.elapsedSeconds} />
        <CrosswordBoard state={state} puzzle={puzzle} width={width} />
      </>
    );
  }

  return (
    <Box
      sx={{
        ...pageColumn,
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: backgroundColor,
        color: "#FFFFFF",
        overflow: "hidden",
      }}
    >
      <CrosswordAppBar onShare={() => state._shareResults()} />
      <Box
        ref={bodyRef}
        component="main"
        aria-label="Crossword"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        {body}
      </Box>
      <HiddenField state={state} />
    </Box>
  );
}

function CrosswordAppBar({ onShare }: { onShare: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        minHeight: 65,
        px: "4px",
        flex: "none",
        bgcolor: backgroundColor,
      }}
    >
      <IconButton aria-label="Back" onClick={leavePage} sx={appBarButton}>
        <ArrowBackRounded />
      </IconButton>
      <GameTitleWidget title="CROSSWORD" />
      <IconButton aria-label="Share" onClick={onShare} sx={appBarButton}>
        <ShareRounded />
      </IconButton>
    </Box>
  );
}

function Clock({ seconds }: { seconds: number }) {
  return (
    <Box
      role="timer"
      aria-label="Time"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.5,
        pt: 0.5,
        color: "rgba(255, 255, 255, 0.7)",
        fontSize: 14,
        fontVariantNumeric: "tabular-nums",
      }}
    >
      <TimerOutlined aria-hidden sx={{ fontSize: 16 }} />
      {formatCrosswordTime(seconds)}
    </Box>
  );
}

function ErrorView({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        px: 3,
        minHeight: 320,
        textAlign: "center",
      }}
    >
      <ErrorOutlineRounded aria-hidden sx={{ color: "#E53935", fontSize: 48 }} />
      <Box component="p" role="alert" sx={{ m: 0, fontSize: 16 }}>
        {message ?? "An error occurred"}
      </Box>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ bgcolor: clueGreen, color: "#FFFFFF", "&:hover": { bgcolor: clueGreen } }}
      >
        Retry
      </Button>
    </Box>
  );
}

/**
 * The field the phone's keyboard types into: transparent, untouchable, fixed at the top of the
 * window so that focusing it never scrolls the page. Between keystrokes it holds one space, so a
 * deletion (also on a keyboard that reports no keys, as Android's do) shows as a shorter text.
 */
function HiddenField({ state }: { state: CrosswordGamePageState }) {
  const inputRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = inputRef.current;
    state._inputFocusNode.attach(input, () => input !== null && isFocusedWithoutKeyboard(input));
    state._inputController.attach(input);
    return () => {
      state._inputFocusNode.attach(null);
      state._inputController.attach(null);
    };
  }, [state]);
  return (
    <input
      ref={inputRef}
      aria-label="Crossword answer"
      type="text"
      inputMode="text"
      enterKeyHint="done"
      autoCapitalize="characters"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      defaultValue=""
      onInput={(event) => state._onInputChanged(event.currentTarget.value)}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          state._onInputSubmitted();
        } else if (event.key === "Backspace" && event.currentTarget.value === "") {
          // Nothing left to delete: the field sends no change, so the key itself counts.
          state._handleKeyInput("Backspace");
        }
      }}
      onFocus={() => state._inputFocusNode.didChangeFocus(true)}
      onBlur={() => state._inputFocusNode.didChangeFocus(false)}
      style={{
        position: "fixed",
        top: 0,
        left: 0,
        width: 1,
        height: 1,
        padding: 0,
        border: 0,
        margin: 0,
        opacity: 0,
        pointerEvents: "none",
        // 16 pixels keeps phones from zooming in on focus.
        fontSize: 16,
        color: "transparent",
        caretColor: "transparent",
        background: "transparent",
      }}
    />
  );
}

/** Room the on-screen keyboard takes at the least when it is up. */
const keyboardMinimumHeight = 120;

/**
 * The field has the focus but no on-screen keyboard is up: the visible part of the window is as
 * tall as the window (a phone's keyboard shrinks it).
 */
function isFocusedWithoutKeyboard(input: HTMLInputElement): boolean {
  if (document.activeElement !== input) return false;
  const viewport = window.visualViewport;
  if (!viewport) return false;
  return viewport.height > window.innerHeight - keyboardMinimumHeight;
}

/**
 * Letters and Backspace from a hardware keyboard while the focus is not in the hidden field (which
 * hears them itself): each key arrives once, by one way or the other.
 */
function useHardwareKeyboard(state: CrosswordGamePageState): void {
  const route = usePageRoute();
  const isCurrent = route?.isCurrent ?? true;
  useEffect(() => {
    if (!isCurrent) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest("input, textarea, [contenteditable='true']")) return;
      if (isDialogOpen() || !state._selectedClue) return;
      if (event.key.length === 1 || event.key === "Backspace") {
        event.preventDefault();
        state._handleKeyInput(event.key);
      } else if (event.key === "Enter" && !target?.closest("button, [role='button']")) {
        state._onInputSubmitted();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [state, isCurrent]);
}

/** The width of the board's column, following the window. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(fallbackBoardWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const measured = element.clientWidth;
      if (measured > 0) setWidth(measured);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Fingers closer than this have not scrolled yet. */
const touchSlop = 8;

/**
 * The player's own scroll gestures (a finger or the wheel moving the content up) deselect while a
 * clue is selected and go no further. The keyboard opening resizes the window and may scroll too;
 * that is no gesture and is left alone.
 */
function usePlayerScroll(ref: RefObject<HTMLElement | null>, state: CrosswordGamePageState): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let startY: number | null = null;
    const onWheel = (event: WheelEvent) => {
      if (state._handlePlayerScroll(event.deltaY)) event.preventDefault();
    };
    const onTouchStart = (event: TouchEvent) => {
      startY = event.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === null || y === undefined) return;
      const delta = startY - y;
      if (Math.abs(delta) < touchSlop) return;
      if (state._handlePlayerScroll(delta)) {
        event.preventDefault();
        startY = null;
      }
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => {
      element.removeEventListener("wheel", onWheel);
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
    };
  }, [ref, state]);
}
