/**
 * The home screen's way into Crossword: a wide card that opens today's puzzle and, once the player
 * has solved it, counts down to the next one, and a narrow "PAST DAYS" tile. Whether today's puzzle
 * is done comes from the player record (today's number among the completed puzzles), asked again
 * on return to the foreground, when a page the card opened closes, and on a five-minute timer once
 * the next puzzle is due or the day has changed.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { api } from "../../models/api";
import { SuccessState } from "../../models/result";
import { router } from "../../page_stack";
import { platform } from "../../platform";
import { bricolageFontFamily } from "../../theme";
import { ChangeNotifier, useListenable } from "../../util/listenable";
import { assetUrl } from "../cached_picture";
import { CrosswordIcon } from "../crossword_icon";
import { HomeIcon } from "./home_icons";
import { HomePressable } from "./home_pressable";
import { homeClass } from "./home_styles";

export const refreshIntervalMs = 300_000;

const cardCream = "#FFF3D2";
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

function CardPicture() {
  return (
    <div
      aria-hidden
      className={homeClass.cover}
      style={{
        backgroundImage: `url("${assetUrl("assets/home/crossword_bg.webp")}")`,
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
    <div className={homeClass.crosswordRow}>
      <div className={homeClass.crosswordMain}>
        <HomePressable
          className={homeClass.crossword}
          onClick={() => void state._open("/crossword")}
        >
          <CardPicture />
          <div className={homeClass.crosswordTexts}>
            <span style={{ ...creamDisplay, fontSize: 24 }}>{"CROSSWORD\nPUZZLE"}</span>
            <span className={homeClass.crosswordStatus}>{state.statusText}</span>
          </div>
          <CrosswordIcon
            size={110}
            glowSpread={10}
            style={{ position: "absolute", right: -10, bottom: 10 }}
          />
        </HomePressable>
        {state.showsDoneMark && (
          <div
            role="img"
            aria-label="Completed"
            className={homeClass.doneMark}
            style={{
              position: "absolute",
              left: 14,
              top: 14,
              width: 26,
              height: 26,
              backgroundColor: darkRed,
              display: "grid",
              placeItems: "center",
            }}
          >
            <HomeIcon path="checkRounded" size={18} style={{ color: "#FFFFFF" }} />
          </div>
        )}
      </div>
      <HomePressable
        className={homeClass.crosswordPast}
        onClick={() => void state._open("/crossword/past")}
      >
        <CardPicture />
        <HomeIcon path="history" size={32} style={{ position: "relative", color: cardCream }} />
        <span style={{ ...creamDisplay, fontSize: 18, textAlign: "center", position: "relative" }}>
          {"PAST\nDAYS"}
        </span>
      </HomePressable>
    </div>
  );
}
