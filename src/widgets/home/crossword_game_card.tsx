/**
 * The home screen's way into Crossword: a wide card that opens today's puzzle and, once the player
 * has solved it, counts down to the next one, and a narrow "PAST DAYS" tile. Whether today's puzzle
 * is done comes from the player record (today's number among the completed puzzles), asked again
 * on return to the foreground, when a page the card opened closes, and on a five-minute timer once
 * the next puzzle is due or the day has changed.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState, type CSSProperties } from "react";
import { api } from "../../models/api";
import { SuccessState } from "../../models/result";
import { router } from "../../page_stack";
import { platform } from "../../platform";
import { bricolageFontFamily } from "../../theme";
import { ChangeNotifier, useListenable } from "../../util/listenable";
import { assetUrl } from "../cached_picture";
import { CrosswordIcon } from "../crossword_icon";

export const refreshIntervalMs = 300_000;

const cardRed = "#CB0C10";
const cardCream = "#FFF3D2";
const amber = "#FCC24E";
const darkRed = "#520909";
const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** 1 for Monday to 7 for Sunday, in local time. */
function weekdayOf(ms: number): number {
  const day = new Date(ms).getDay();
  return day === 0 ? 7 : day;
}

/** Counts in whole units towards zero, the largest unit that fits, down to the minute. */
export function countdownText(nextPuzzleSeconds: number, nowMs: number): string {
  const d = nextPuzzleSeconds * 1000 - nowMs;
  const plural = (n: number, unit: string) => `New puzzle in ${n} ${unit}${n === 1 ? "" : "s"}`;
  if (d >= 2 * dayMs) return `New puzzle in ${Math.trunc(d / dayMs)} days`;
  if (d >= hourMs) return plural(Math.trunc(d / hourMs), "hour");
  if (d >= minuteMs) return plural(Math.trunc(d / minuteMs), "minute");
  return "New puzzle available soon!";
}

export class CrosswordGameCardState extends ChangeNotifier {
  completed = false;
  loading = true;
  /** Unix seconds of the next puzzle, from the last successful check. */
  nextPuzzleTime: number | null = null;
  /** The local weekday of the last successful check. */
  checkWeekday: number | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _stopLifecycle: (() => void) | null = null;
  /** Only the latest check's answer counts: an earlier, slower one never overwrites it. */
  private _checkCount = 0;
  private _opening = false;

  initState(): void {
    this._stopLifecycle = platform.lifecycle.onChange((state) => {
      if (state === "resumed") void this._checkCompletion();
    });
    void this._checkCompletion();
    this._timer = setInterval(() => this._tick(), refreshIntervalMs);
  }

  override dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    super.dispose();
  }

  async _checkCompletion(): Promise<void> {
    const check = ++this._checkCount;
    const isLatest = () => !this.disposed && check === this._checkCount;
    let current: number | null = null;
    let next: number | null = null;
    let completedPuzzles: readonly number[] = [];
    try {
      const result = await api.getCurrentCrosswordPuzzle();
      if (result instanceof SuccessState && result.value) {
        const answer = result.value as Record<string, unknown>;
        current = wholeNumber(answer.currentPuzzleNumber);
        next = wholeNumber(answer.nextPuzzleTimestamp);
      }
      if (current !== null && next !== null) {
        completedPuzzles = (await api.ensurePlayerExists())?.crosswordCompletedPuzzles ?? [];
      }
    } catch (error) {
      console.log(`Error checking today's crossword: ${String(error)}`);
    }
    if (!isLatest()) return;
    this.setState(() => {
      if (current !== null && next !== null) {
        this.nextPuzzleTime = next;
        this.checkWeekday = weekdayOf(platform.clock.now());
        this.completed = completedPuzzles.includes(current);
      }
      this.loading = false;
    });
  }

  _tick(): void {
    if (this.disposed) return;
    const now = platform.clock.now();
    const due = this.nextPuzzleTime !== null && now > this.nextPuzzleTime * 1000;
    const newDay = this.checkWeekday !== null && this.checkWeekday !== weekdayOf(now);
    if (due || newDay) void this._checkCompletion();
    else this.setState();
  }

  get statusText(): string {
    if (this.loading || !this.completed || this.nextPuzzleTime === null) {
      return "Solve today's puzzle";
    }
    return countdownText(this.nextPuzzleTime, platform.clock.now());
  }

  get showsDoneMark(): boolean {
    return this.completed && !this.loading;
  }

  /** Opens a page; what changed there shows once it has closed. */
  async _open(location: "/crossword" | "/crossword/past"): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    platform.haptics.play("selectionClick");
    try {
      await router.push(location);
    } finally {
      this._opening = false;
    }
    if (!this.disposed) await this._checkCompletion();
  }
}

function wholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

const cardBase = {
  position: "relative",
  borderRadius: "16px",
  overflow: "hidden",
  bgcolor: cardRed,
  color: "#FFFFFF",
  minHeight: 132,
} as const;

function CardPicture() {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        inset: 0,
        backgroundImage: `url("${assetUrl("assets/home/crossword_bg.png")}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        opacity: 0.4,
        pointerEvents: "none",
      }}
    />
  );
}

const creamDisplay: CSSProperties = {
  fontFamily: bricolageFontFamily,
  color: cardCream,
  lineHeight: 0.98,
  fontVariationSettings: '"wght" 700, "wdth" 75',
  fontWeight: 700,
  fontStretch: "75%",
  whiteSpace: "pre-line",
};

export function CrosswordGameCard() {
  const [state] = useState(() => new CrosswordGameCardState());
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <Box sx={{ display: "flex", gap: "10px" }}>
      <Box sx={{ position: "relative", flex: 1, minWidth: 0 }}>
        <ButtonBase
          aria-label="Play Crossword"
          onClick={() => void state._open("/crossword")}
          sx={{
            ...cardBase,
            width: "100%",
            height: "100%",
            display: "flex",
            alignItems: "stretch",
            justifyContent: "flex-start",
            textAlign: "left",
          }}
        >
          <CardPicture />
          <Box
            sx={{
              position: "relative",
              display: "flex",
              flexDirection: "column",
              justifyContent: "flex-end",
              gap: 0.75,
              p: "44px 110px 16px 16px",
            }}
          >
            <Box component="span" style={{ ...creamDisplay, fontSize: 24 }}>
              {"CROSSWORD\nPUZZLE"}
            </Box>
            <Box component="span" sx={{ color: amber, fontSize: 13, fontWeight: 600 }}>
              {state.statusText}
            </Box>
          </Box>
          <CrosswordIcon
            size={110}
            glowSpread={10}
            sx={{ position: "absolute", right: -10, bottom: 10 }}
          />
        </ButtonBase>
        {state.showsDoneMark && (
          <Box
            role="img"
            aria-label="Completed"
            sx={{
              position: "absolute",
              left: 14,
              top: 14,
              width: 26,
              height: 26,
              borderRadius: "8px",
              bgcolor: darkRed,
              display: "grid",
              placeItems: "center",
              pointerEvents: "none",
            }}
          >
            <CheckRounded sx={{ color: "#FFFFFF", fontSize: 18 }} />
          </Box>
        )}
      </Box>
      <ButtonBase
        aria-label="Past days"
        onClick={() => void state._open("/crossword/past")}
        sx={{
          ...cardBase,
          width: 76,
          flex: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 0.75,
        }}
      >
        <CardPicture />
        <HistoryRounded aria-hidden sx={{ position: "relative", fontSize: 32, color: cardCream }} />
        <Box
          component="span"
          style={{ ...creamDisplay, fontSize: 18, textAlign: "center" }}
          sx={{ position: "relative" }}
        >
          {"PAST\nDAYS"}
        </Box>
      </ButtonBase>
    </Box>
  );
}
