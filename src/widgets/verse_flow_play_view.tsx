/**
 * The Vodir Izirod play view: the verse window (the passage rebuilt so far, eight words at a time),
 * the status bar (lives, streak, progress), the red line at the top of the lane and the lane; over
 * it the burst of a right pick, the full-screen flash after each answer and, at the end, the
 * verse-complete or game-over panel. Every effect animates transform and opacity only.
 */
import CancelRounded from "@mui/icons-material/CancelRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import ReplayRounded from "@mui/icons-material/ReplayRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import TextFieldsRounded from "@mui/icons-material/TextFieldsRounded";
import ButtonBase from "@mui/material/ButtonBase";
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { createPortal } from "react-dom";
import {
  particleCount,
  startingLives,
  verseWindow,
  type VerseFlowGame,
} from "../models/verse_flow_game";
import { bricolageFontFamily } from "../theme";
import { useListenableValue } from "../util/listenable";
import { whenIdle } from "../util/when_idle";
import type { VerseFlowGamePageState } from "./verse_flow_game_page";
import { VerseFlowLane } from "./verse_flow_lane";
import { verseGold } from "./verse_flow_start_screen";

/**
 * The same red is written out as rgba(231, 76, 60, …) in the lane's top line and in the flash, so
 * a change of shade has to be made there too. The end panel appends an alpha pair to this string,
 * which therefore must stay a six-digit hex colour.
 */
const red = "#E74C3C";
const green = "#2ECC71";
/**
 * Shared by the overlay and its cross, so that both fade over the same time.
 */
const flashMs = 500;
const burstMs = 800;
/**
 * Shared by the end panel and the dark cover behind it, which have to move together.
 */
const panelMs = 800;

export interface VerseFlowPlayViewProps {
  state: VerseFlowGamePageState;
  onLeave: () => void;
}

/** A layer over the whole of its positioned parent. */
function layer(style: CSSProperties): CSSProperties {
  return { position: "absolute", inset: 0, ...style };
}

const bodyStyle: CSSProperties = {
  position: "relative",
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
};
const gap = (height: number): CSSProperties => ({ height, flex: "none" });
const sideMargins: CSSProperties = { margin: "0 16px", flex: "none" };
const laneTopLine: CSSProperties = {
  marginTop: 8,
  height: 3,
  flex: "none",
  background:
    "linear-gradient(to right, rgba(231, 76, 60, 0), rgba(231, 76, 60, 0.6), rgba(231, 76, 60, 0.6), rgba(231, 76, 60, 0))",
};

/**
 * Each part of the view follows only what it shows, so that a pick redraws the verse window and the
 * status bar, and the lane and the effects draw themselves by transform and opacity.
 */
export function VerseFlowPlayView({ state, onLeave }: VerseFlowPlayViewProps) {
  const game = useListenableValue(state, () => state._game)!;
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const laneRef = useRef<HTMLDivElement | null>(null);
  // Where the lane stands in the play view, for the burst (which may leave the lane).
  const laneOffset = useRef({ x: 0, y: 0 });
  useLayoutEffect(() => {
    const body = bodyRef.current;
    const lane = laneRef.current;
    if (!body || !lane) return;
    const measure = () => {
      const b = body.getBoundingClientRect();
      const l = lane.getBoundingClientRect();
      laneOffset.current = { x: l.left - b.left, y: l.top - b.top };
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={bodyRef} style={bodyStyle}>
      <div style={gap(8)} />
      <div style={sideMargins}>
        <VerseWindow state={state} game={game} />
      </div>
      <div style={gap(6)} />
      <div style={sideMargins}>
        <StatusBar state={state} game={game} />
      </div>
      <div aria-hidden="true" style={laneTopLine} />
      <VerseFlowLane state={state} game={game} laneRef={laneRef} />
      <div style={gap(12)} />
      <ParticleBurst state={state} game={game} laneOffset={laneOffset} />
      <EndPanels state={state} game={game} onLeave={onLeave} />
      <FlashOverlay state={state} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Verse window and status bar

interface PartProps {
  state: VerseFlowGamePageState;
  game: VerseFlowGame;
}

const verseText = { fontSize: 16, fontWeight: 600 } as const;
const verseWindowStyle: CSSProperties = {
  width: "100%",
  boxSizing: "border-box",
  padding: "8px 12px",
};
const referenceStyle: CSSProperties = {
  color: verseGold,
  fontSize: 15,
  fontWeight: 700,
  fontFamily: bricolageFontFamily,
};
const wordsLine: CSSProperties = {
  marginTop: 4,
  whiteSpace: "nowrap",
  overflow: "hidden",
  lineHeight: 1.5,
};
const leadIn: CSSProperties = { ...verseText, color: "rgba(255, 255, 255, 0.35)" };
const shownWord: CSSProperties = { ...verseText, color: "#FFFFFF" };
const hiddenWord = (next: boolean): CSSProperties => ({
  ...verseText,
  letterSpacing: "1.5px",
  color: next ? verseGold : "rgba(255, 255, 255, 0.18)",
});
const nextWord = hiddenWord(true);
const laterWord = hiddenWord(false);

function VerseWindow({ state, game }: PartProps) {
  const revealed = useListenableValue(state, () => game.revealedWords.length);
  const words = game.puzzle.verseWords;
  const { start, end } = verseWindow(words.length, revealed);
  const parts: ReactNode[] = [];
  if (start > 0) {
    parts.push(
      <span key="more" style={leadIn}>
        {"… "}
      </span>,
    );
  }
  for (let i = start; i < end; i++) {
    const word = words[i]!;
    if (i > start) parts.push(" ");
    if (i < revealed) {
      parts.push(
        <span key={i} style={shownWord}>
          {word}
        </span>,
      );
    } else {
      parts.push(
        <span
          key={i}
          data-hidden-word={i === revealed ? "next" : "later"}
          aria-label={i === revealed ? "next word" : "hidden word"}
          style={i === revealed ? nextWord : laterWord}
        >
          {"─".repeat([...word].length)}
        </span>,
      );
    }
  }
  return (
    <div style={verseWindowStyle}>
      <div style={referenceStyle}>{`${game.puzzle.reference} NIV`}</div>
      <div data-testid="verse-window" data-revealed={revealed} style={wordsLine}>
        {parts}
      </div>
    </div>
  );
}

const statusBarStyle: CSSProperties = { display: "flex", alignItems: "center", height: 30 };
const heartsStyle: CSSProperties = { display: "flex", gap: "3px" };
const heartHolder: CSSProperties = {
  position: "relative",
  display: "flex",
  transition: "transform 300ms",
};
const lostHeartAt = layer({});
const streakChip: CSSProperties = {
  color: "#F39C12",
  fontSize: 14,
  fontWeight: 700,
  backgroundColor: "rgba(243, 156, 18, 0.2)",
  borderRadius: "8px",
  padding: "2px 8px",
};
const progressStyle: CSSProperties = { color: "rgba(255, 255, 255, 0.3)", fontSize: 15 };

function StatusBar({ state, game }: PartProps) {
  const lives = useListenableValue(state, () => game.lives);
  const streak = useListenableValue(state, () => game.streak);
  const progress = useListenableValue(state, () => game.progressPercent);
  return (
    <div style={statusBarStyle}>
      <div style={{ width: 12 }} />
      <div role="img" aria-label={`${lives} of ${startingLives} lives`} style={heartsStyle}>
        {Array.from({ length: startingLives }, (_, i) => (
          <Heart key={i} alive={i < lives} />
        ))}
      </div>
      <div style={{ flex: 1 }} />
      {streak >= 2 && <div style={streakChip}>{`🔥 ${streak}`}</div>}
      <div style={{ width: 8 }} />
      <div style={progressStyle}>{`${progress}% complete`}</div>
      <div style={{ width: 12 }} />
    </div>
  );
}

const filledHeart = { fontSize: 22, color: red } as const;
const outlinedHeart = { fontSize: 22, color: "rgba(255, 255, 255, 0.3)" } as const;

/**
 * A heart of the status bar: the filled and the outlined heart stand in one holder, one of them
 * shown by opacity, and the holder shrinks to 70 % as a transition when the life is lost.
 */
function Heart({ alive }: { alive: boolean }) {
  return (
    <span style={{ ...heartHolder, transform: `scale(${alive ? 1 : 0.7})` }}>
      <FavoriteRounded sx={filledHeart} style={{ opacity: alive ? 1 : 0 }} />
      <span style={{ ...lostHeartAt, opacity: alive ? 0 : 1 }}>
        <FavoriteBorderRounded sx={outlinedHeart} />
      </span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------------
// Effects

const burstStyle = layer({ pointerEvents: "none" });
/** Every dot is drawn at the largest size a particle starts at and scaled down to its own. */
const dotRadius = 11;
const dotStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: dotRadius * 2,
  height: dotRadius * 2,
  borderRadius: "50%",
  opacity: 0,
};

/**
 * The burst of a right pick: the dots fly out from the centre of the card while shrinking to half
 * and fading, all three on the one eased time. The dots are built once; each burst gives them their
 * colours and runs keyframes of their own numbers (keyframes that read CSS variables would run on
 * the main thread, frame by frame), on transform and opacity only.
 */
function ParticleBurst({
  state,
  game,
  laneOffset,
}: PartProps & { laneOffset: RefObject<{ x: number; y: number }> }) {
  const container = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let shown = game.burstCount;
    let animations: Animation[] = [];
    const play = () => {
      if (game.burstCount === shown) return;
      shown = game.burstCount;
      for (const animation of animations) animation.cancel();
      animations = [];
      const dots = container.current?.children ?? [];
      const cx = laneOffset.current.x + game.particleOrigin.x - dotRadius;
      const cy = laneOffset.current.y + game.particleOrigin.y - dotRadius;
      game.particles.forEach((particle, i) => {
        const dot = dots[i] as HTMLElement | undefined;
        if (!dot?.animate) return;
        dot.style.backgroundColor = particle.color;
        const dx = (cx + Math.cos(particle.angle) * particle.distance).toFixed(1);
        const dy = (cy + Math.sin(particle.angle) * particle.distance).toFixed(1);
        const scale = particle.size / dotRadius;
        animations.push(
          dot.animate(
            [
              {
                transform: `translate3d(${cx.toFixed(1)}px, ${cy.toFixed(1)}px, 0) scale(${scale})`,
                opacity: 1,
              },
              { transform: `translate3d(${dx}px, ${dy}px, 0) scale(${scale / 2})`, opacity: 0 },
            ],
            { duration: burstMs, easing: "ease-out" },
          ),
        );
      });
    };
    const stop = state.addListener(play);
    return () => {
      stop();
      for (const animation of animations) animation.cancel();
    };
  }, [state, game, laneOffset]);
  return (
    <div ref={container} aria-hidden="true" data-testid="verse-flow-burst" style={burstStyle}>
      {Array.from({ length: particleCount }, (_, i) => (
        <div key={i} style={dotStyle} />
      ))}
    </div>
  );
}

const flashRoot: CSSProperties = {
  position: "fixed",
  inset: 0,
  zIndex: 2000,
  pointerEvents: "none",
};
const correctFlash = layer({
  background:
    "radial-gradient(circle calc(min(100vw, 100vh) * 1.1) at 50% 50%, rgba(46, 204, 113, 0) 0%, rgba(46, 204, 113, 0) 45%, rgba(46, 204, 113, 0.5) 100%)",
  opacity: 0,
});
const wrongFlash = layer({
  background: "rgba(231, 76, 60, 0.5)",
  opacity: 0,
});
const crossPlace = layer({
  display: "grid",
  placeItems: "center",
});
const crossStyle = { fontSize: 100, color: "#FFFFFF", opacity: 0 } as const;

/**
 * The flash after an answer, over the whole app (the app bar too), letting touches through. It is
 * built once and shown by opacity: the green glow or the red wash fades out over half a second, and
 * the red one's cross, a layer of its own beside the wash, fades out as it grows. A new flash takes
 * the place of the one on screen at once.
 */
function FlashOverlay({ state }: { state: VerseFlowGamePageState }) {
  const correct = useRef<HTMLDivElement | null>(null);
  const wrong = useRef<HTMLDivElement | null>(null);
  const cross = useRef<SVGSVGElement | null>(null);
  useEffect(() => {
    let shown: number | null = null;
    let animations: Animation[] = [];
    const play = () => {
      const flash = state._flash;
      if ((flash?.key ?? null) === shown) return;
      shown = flash?.key ?? null;
      for (const animation of animations) animation.cancel();
      animations = [];
      const wash = flash?.correct ? correct.current : wrong.current;
      if (!flash || !wash?.animate) return;
      const timing: KeyframeAnimationOptions = { duration: flashMs, easing: "ease-out" };
      const fade = wash.animate([{ opacity: 1 }, { opacity: 0 }], timing);
      fade.onfinish = () => state._flashEnded(flash.key);
      animations.push(fade);
      if (!flash.correct && cross.current) {
        animations.push(
          cross.current.animate(
            [
              { opacity: 1, transform: "scale(0.5)" },
              { opacity: 0, transform: "scale(1)" },
            ],
            timing,
          ),
        );
      }
    };
    play();
    const stop = state.addListener(play);
    return () => {
      stop();
      for (const animation of animations) animation.cancel();
    };
  }, [state]);
  return createPortal(
    <div aria-hidden="true" data-testid="flash" style={flashRoot}>
      <div ref={correct} data-testid="flash-correct" style={correctFlash} />
      <div ref={wrong} data-testid="flash-wrong" style={wrongFlash} />
      <div style={crossPlace}>
        <CancelRounded ref={cross} sx={crossStyle} />
      </div>
    </div>,
    document.body,
  );
}

// ---------------------------------------------------------------------------------------------------
// End panels

/** Eases out past full size and settles back. */
const overshoot = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";

/**
 * The verse-complete and the game-over panel. Each is built out of sight at a quiet moment of play
 * (a render in slices, so that no frame of the lane waits for it), and the one of the outcome is
 * shown when the game ends: ending a game then redraws three numbers.
 */
function EndPanels({ state, game, onLeave }: PartProps & { onLeave: () => void }) {
  const outcome = useListenableValue(state, () =>
    game.isVerseComplete ? "won" : game.isGameOver ? "lost" : null,
  );
  // The panels built so far, one per quiet moment.
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    if (built < 2) return whenIdle(() => startTransition(() => setBuilt(built + 1)));
  }, [built]);
  const panel = (won: boolean) => (
    <EndPanel
      state={state}
      game={game}
      won={won}
      shown={outcome === (won ? "won" : "lost")}
      onLeave={onLeave}
    />
  );
  return (
    <>
      {(built >= 1 || outcome === "won") && panel(true)}
      {(built >= 2 || outcome === "lost") && panel(false)}
    </>
  );
}

const endLayer = layer({ zIndex: 1 });
const hiddenEndLayer: CSSProperties = { ...endLayer, visibility: "hidden" };
const cover = layer({
  backgroundColor: "#000000",
  opacity: 0.85,
});
const panelPlace = layer({
  overflowY: "auto",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
});
const panelStyle = (colour: string): CSSProperties => ({
  margin: 32,
  padding: 28,
  width: "100%",
  maxWidth: 360,
  boxSizing: "border-box",
  backgroundColor: "#1E1E1E",
  borderRadius: 24,
  border: `2px solid ${colour}`,
  boxShadow: `0 0 30px 5px ${colour}4D`,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
});
const wonPanel = panelStyle(green);
const lostPanel = panelStyle(red);
const titleStyle = (size: number): CSSProperties => ({
  margin: 0,
  marginTop: 12,
  color: "#FFFFFF",
  fontSize: size,
  fontFamily: bricolageFontFamily,
  fontWeight: 700,
  fontStretch: "75%",
  textAlign: "center",
});
const wonTitle = titleStyle(24);
const lostTitle = titleStyle(28);
const badgesRow: CSSProperties = {
  marginTop: 20,
  width: "100%",
  display: "flex",
  justifyContent: "space-evenly",
};
const trophy = { fontSize: 56, color: "#F1C40F" } as const;
const replay = { fontSize: 56, color: red } as const;
const wideButton = {
  borderRadius: "30px",
  padding: "14px 32px",
  color: "#FFFFFF",
  fontSize: 16,
  fontWeight: 700,
  letterSpacing: "1.5px",
} as const;
const wonPlayAgain = {
  ...wideButton,
  mt: "24px",
  background: "linear-gradient(to right, #2D6A4F, #40916C)",
} as const;
const lostPlayAgain = { ...wideButton, mt: "24px", background: "#40916C" } as const;
const shareButton = {
  ...wideButton,
  mt: "12px",
  border: "1.5px solid rgba(255, 255, 255, 0.3)",
} as const;
const shareIcon = { fontSize: 18, mr: "8px" } as const;
const homeLink = {
  mt: "20px",
  color: "rgba(255, 255, 255, 0.5)",
  fontSize: 14,
  textDecoration: "underline",
  textDecorationColor: "rgba(255, 255, 255, 0.5)",
} as const;

interface EndPanelProps extends PartProps {
  won: boolean;
  /** The game ended so: the panel comes up. */
  shown: boolean;
  onLeave: () => void;
}

/**
 * The verse-complete or game-over panel. It comes up on `overshoot`: the panel grows from nothing
 * and swells a little past full size before it settles, and the dark cover behind it rises on the
 * same curve to 0.85, darkening a little past it as the panel swells. Out of sight it is hidden
 * whole, from the eye, touches and the accessibility tree.
 */
const EndPanel = memo(function EndPanel({ state, game, won, shown, onLeave }: EndPanelProps) {
  const coverRef = useRef<HTMLDivElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!shown) return;
    const timing: KeyframeAnimationOptions = { duration: panelMs, easing: overshoot };
    const animations = [
      coverRef.current?.animate?.([{ opacity: 0 }, { opacity: 0.85 }], timing),
      panelRef.current?.animate?.(
        [
          { opacity: 0, transform: "scale(0)" },
          { opacity: 1, transform: "scale(1)" },
        ],
        timing,
      ),
    ];
    return () => animations.forEach((animation) => animation?.cancel());
  }, [shown]);
  const title = won ? "100% COMPLETE!" : "GAME OVER";
  return (
    <div style={shown ? endLayer : hiddenEndLayer}>
      <div ref={coverRef} style={cover} />
      <div style={panelPlace}>
        <div ref={panelRef} role="dialog" aria-label={title} style={won ? wonPanel : lostPanel}>
          <PanelHead won={won} />
          <Badges game={game} won={won} />
          <PanelButtons state={state} won={won} onLeave={onLeave} />
        </div>
      </div>
    </div>
  );
});

const PanelHead = memo(function PanelHead({ won }: { won: boolean }) {
  return (
    <>
      {won ? <EmojiEventsRounded sx={trophy} /> : <ReplayRounded sx={replay} />}
      <h2 style={won ? wonTitle : lostTitle}>{won ? "100% COMPLETE!" : "GAME OVER"}</h2>
    </>
  );
});

const badgeSvg = { fontSize: 20 } as const;
// Built once: a panel drawn again for its numbers leaves its icons alone.
const wordsIcon = <TextFieldsRounded sx={badgeSvg} />;
const streakIcon = <LocalFireDepartmentRounded sx={badgeSvg} />;
const livesIcon = <FavoriteRounded sx={badgeSvg} />;
const completeIcon = <CheckCircleRounded sx={badgeSvg} />;

/** The panel's three numbers, drawn anew when the panel comes up. */
function Badges({ game, won }: { game: VerseFlowGame; won: boolean }) {
  const badges: Array<[ReactNode, string, string]> = won
    ? [
        [wordsIcon, String(game.totalWords), "Words"],
        [streakIcon, String(game.bestStreak), "Streak"],
        [livesIcon, `${game.lives}/${startingLives}`, "Lives"],
      ]
    : [
        [completeIcon, `${game.progressPercent}%`, "Complete"],
        [wordsIcon, String(game.totalWords), "Words"],
        [streakIcon, String(game.bestStreak), "Streak"],
      ];
  return (
    <div style={badgesRow}>
      {badges.map(([icon, value, label]) => (
        <Badge key={label} icon={icon} value={value} label={label} />
      ))}
    </div>
  );
}

const PanelButtons = memo(function PanelButtons({
  state,
  won,
  onLeave,
}: {
  state: VerseFlowGamePageState;
  won: boolean;
  onLeave: () => void;
}) {
  return (
    <>
      <ButtonBase onClick={() => state._resetGame()} sx={won ? wonPlayAgain : lostPlayAgain}>
        PLAY AGAIN
      </ButtonBase>
      <ButtonBase onClick={() => state._shareResults()} sx={shareButton}>
        <ShareRounded sx={shareIcon} />
        SHARE RESULTS
      </ButtonBase>
      <ButtonBase onClick={onLeave} sx={homeLink}>
        Back to Home
      </ButtonBase>
    </>
  );
});

const badgeStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};
const badgeIcon: CSSProperties = { color: "rgba(255, 255, 255, 0.5)", lineHeight: 0 };
const badgeValue: CSSProperties = { marginTop: 4, color: "#FFFFFF", fontSize: 22, fontWeight: 700 };
const badgeLabel: CSSProperties = { color: "rgba(255, 255, 255, 0.5)", fontSize: 11 };

function Badge({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <div role="group" aria-label={`${label} ${value}`} style={badgeStyle}>
      <div style={badgeIcon}>{icon}</div>
      <div style={badgeValue}>{value}</div>
      <div style={badgeLabel}>{label}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Type sample

const sampleStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  overflow: "hidden",
  visibility: "hidden",
  pointerEvents: "none",
  contain: "strict",
};

/**
 * The streak chip's flame, laid out out of sight before play. It comes from an emoji font of its
 * own, whose first layout (loading and shaping the face) costs half a frame on a slow phone, at the
 * second right pick in a row; the page shows this once its start screen is up and keeps it while it
 * lives, so that the face stays ready.
 */
export function VerseFlowTypeSample() {
  return (
    <div aria-hidden="true" style={sampleStyle}>
      <div style={streakChip}>🔥 0123456789</div>
    </div>
  );
}
