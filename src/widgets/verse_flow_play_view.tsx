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
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { keyframes, styled } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { startingLives, verseWindow, type VerseFlowGame } from "../models/verse_flow_game";
import { bricolageFontFamily } from "../theme";
import type { FlashState, VerseFlowGamePageState } from "./verse_flow_game_page";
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

/**
 * Reads the state and the game afresh at each render and subscribes to neither, so the parent has
 * to render it again when the state changes. The moving rows are the exception: the lane draws
 * those itself.
 */
export function VerseFlowPlayView({ state, onLeave }: VerseFlowPlayViewProps) {
  // The parent may show this view only once a game has been started; with none, the reads below
  // would throw.
  const game = state._game!;
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const laneRef = useRef<HTMLDivElement | null>(null);
  // Where the lane stands in the play view, for the burst (which may leave the lane).
  const [laneOffset, setLaneOffset] = useState({ x: 0, y: 0 });
  useLayoutEffect(() => {
    const body = bodyRef.current;
    const lane = laneRef.current;
    if (!body || !lane) return;
    const measure = () => {
      const b = body.getBoundingClientRect();
      const l = lane.getBoundingClientRect();
      // Handing back the old object when nothing moved lets React skip a render. The offset is the
      // difference of two viewport positions: a body at top 56 and a lane at top 200 give y = 144.
      setLaneOffset((old) =>
        old.x === l.left - b.left && old.y === l.top - b.top
          ? old
          : { x: l.left - b.left, y: l.top - b.top },
      );
    };
    // The first measurement runs inside the layout effect, so the offset is in place before the
    // browser paints.
    measure();
    // Where the browser or test environment has no ResizeObserver, the one measurement above has
    // to do.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    return () => observer.disconnect();
  }, []);

  // The fixed parts do not flex, so the lane takes the height that is left. The relative position
  // makes this box the frame for the burst and the end panels, which are placed absolutely. The
  // burst's key holds the game and the burst count, so a further right pick mounts new dots and
  // starts their animation again instead of reusing the finished ones.
  return (
    <Box
      ref={bodyRef}
      sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ height: 8, flex: "none" }} />
      <Box sx={{ mx: "16px", flex: "none" }}>
        <VerseWindow game={game} />
      </Box>
      <Box sx={{ height: 6, flex: "none" }} />
      <Box sx={{ mx: "16px", flex: "none" }}>
        <StatusBar game={game} />
      </Box>
      <Box
        aria-hidden="true"
        sx={{
          mt: "8px",
          height: 3,
          flex: "none",
          background:
            "linear-gradient(to right, rgba(231, 76, 60, 0), rgba(231, 76, 60, 0.6), rgba(231, 76, 60, 0.6), rgba(231, 76, 60, 0))",
        }}
      />
      <VerseFlowLane key={`lane-${gameKey(game)}`} state={state} game={game} laneRef={laneRef} />
      <Box sx={{ height: 12, flex: "none" }} />
      {game.burstCount > 0 && (
        <ParticleBurst
          key={`burst-${gameKey(game)}-${game.burstCount}`}
          game={game}
          offsetX={laneOffset.x}
          offsetY={laneOffset.y}
        />
      )}
      {game.isVerseComplete && (
        <EndPanel key={`won-${gameKey(game)}`} state={state} game={game} onLeave={onLeave} />
      )}
      {game.isGameOver && (
        <EndPanel key={`lost-${gameKey(game)}`} state={state} game={game} onLeave={onLeave} />
      )}
      {state._flash && (
        <FlashOverlay flash={state._flash} onEnd={(key) => state._flashEnded(key)} />
      )}
    </Box>
  );
}

/**
 * Held weakly, so that a remembered key does not keep a finished game in memory.
 */
const gameKeys = new WeakMap<VerseFlowGame, number>();
/**
 * Counts for the whole module rather than per view, so two games never get the same key, even
 * across separate mounts.
 */
let gameKeyCount = 0;

/** A key per game, so that PLAY AGAIN builds the lane and the effects afresh. */
function gameKey(game: VerseFlowGame): number {
  // The first call for a game stores a number, starting at 1, and later calls return it. A render
  // therefore keeps the lane it has, while a new game object gets the next number and so a new
  // lane.
  let key = gameKeys.get(game);
  if (key === undefined) {
    key = ++gameKeyCount;
    gameKeys.set(game, key);
  }
  return key;
}

// ---------------------------------------------------------------------------------------------------
// Verse window and status bar

const verseText = { fontSize: 16, fontWeight: 600 } as const;

function VerseWindow({ game }: { game: VerseFlowGame }) {
  const words = game.puzzle.verseWords;
  const revealed = game.revealedWords.length;
  // The window is given as a start and an exclusive end. For 12 words with 9 revealed it is 3 to
  // 11: six words shown, then two as dashes.
  const { start, end } = verseWindow(words.length, revealed);
  const parts: ReactNode[] = [];
  if (start > 0) {
    parts.push(
      <span key="more" style={{ ...verseText, color: "rgba(255, 255, 255, 0.35)" }}>
        {"… "}
      </span>,
    );
  }
  for (let i = start; i < end; i++) {
    const word = words[i]!;
    // The space goes between words only, since the ellipsis in front brings its own.
    if (i > start) parts.push(" ");
    // The revealed words are the first ones of the passage, so their count alone decides whether a
    // word is shown or hidden.
    if (i < revealed) {
      parts.push(
        <span key={i} style={{ ...verseText, color: "#FFFFFF" }}>
          {word}
        </span>,
      );
    } else {
      // The word at the index equal to the revealed count is the one to pick now and is drawn in
      // gold; once the passage is complete no index matches. The dashes count the word's code
      // points, so "light" becomes five of them. The label keeps a screen reader from reading out
      // the dashes.
      parts.push(
        <span
          key={i}
          data-hidden-word={i === revealed ? "next" : "later"}
          aria-label={i === revealed ? "next word" : "hidden word"}
          style={{
            ...verseText,
            letterSpacing: "1.5px",
            color: i === revealed ? verseGold : "rgba(255, 255, 255, 0.18)",
          }}
        >
          {"─".repeat([...word].length)}
        </span>,
      );
    }
  }
  // The words stay on one line and are clipped at the edge rather than wrapped, so a window of
  // long words does not take height from the lane below.
  return (
    <Box sx={{ width: "100%", boxSizing: "border-box", px: "12px", py: "8px" }}>
      <Box
        sx={{
          color: verseGold,
          fontSize: 15,
          fontWeight: 700,
          fontFamily: bricolageFontFamily,
        }}
      >
        {`${game.puzzle.reference} NIV`}
      </Box>
      <Box
        data-testid="verse-window"
        data-revealed={revealed}
        sx={{ mt: "4px", whiteSpace: "nowrap", overflow: "hidden", lineHeight: 1.5 }}
      >
        {parts}
      </Box>
    </Box>
  );
}

function StatusBar({ game }: { game: VerseFlowGame }) {
  // The height is fixed, so the streak badge can come and go without moving the lane.
  return (
    <Box sx={{ display: "flex", alignItems: "center", height: 30 }}>
      <Box sx={{ width: 12 }} />
      <Box
        role="img"
        aria-label={`${game.lives} of ${startingLives} lives`}
        sx={{ display: "flex", gap: "3px" }}
      >
        {Array.from({ length: startingLives }, (_, i) => {
          // Hearts are lost from the right: with two lives left, indexes 0 and 1 are filled and
          // index 2 is the outline.
          const alive = i < game.lives;
          const Heart = alive ? FavoriteRounded : FavoriteBorderRounded;
          // The holder stays while the filled heart gives way to the outline, so that the shrink
          // to 70 % runs as a transition instead of a jump.
          return (
            <Box
              key={i}
              component="span"
              style={{ transform: `scale(${alive ? 1 : 0.7})` }}
              sx={{ display: "flex", transition: "transform 300ms" }}
            >
              <Heart sx={{ fontSize: 22, color: alive ? red : "rgba(255, 255, 255, 0.3)" }} />
            </Box>
          );
        })}
      </Box>
      <Box sx={{ flex: 1 }} />
      {game.streak >= 2 && (
        <Box
          sx={{
            color: "#F39C12",
            fontSize: 14,
            fontWeight: 700,
            backgroundColor: "rgba(243, 156, 18, 0.2)",
            borderRadius: "8px",
            padding: "2px 8px",
          }}
        >
          {`🔥 ${game.streak}`}
        </Box>
      )}
      <Box sx={{ width: 8 }} />
      <Box sx={{ color: "rgba(255, 255, 255, 0.3)", fontSize: 15 }}>
        {`${game.progressPercent}% complete`}
      </Box>
      <Box sx={{ width: 12 }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Effects

const ParticleDot = styled("div")({
  position: "absolute",
  borderRadius: "50%",
  opacity: 0,
});

/**
 * The dots fly out from the centre while shrinking to half and fading, all three on the one eased
 * time. Each dot gets keyframes with its own numbers: keyframes that read CSS variables would run
 * on the main thread, frame by frame.
 */
function ParticleBurst({
  game,
  offsetX,
  offsetY,
}: {
  game: VerseFlowGame;
  /**
   * The game gives the burst's origin in lane coordinates; the two offsets carry it over to the
   * play view, in which the dots are placed.
   */
  offsetX: number;
  offsetY: number;
}) {
  const container = useRef<HTMLDivElement | null>(null);
  const { particles } = game;
  // A layout effect starts the animations before the first paint. The dots have opacity 0 by
  // themselves, so they show only while animated.
  useLayoutEffect(() => {
    // Dots and particles are paired by index, so the container may hold nothing but the dots, in
    // the order of the particles.
    const dots = container.current?.children ?? [];
    const animations: Animation[] = [];
    particles.forEach((particle, i) => {
      const dot = dots[i];
      // Without the Web Animations API the dot is skipped and simply stays invisible.
      if (!dot?.animate) return;
      // Turns the angle in radians and the distance into a sideways and a downward shift: a
      // distance of 50 gives (50, 0) at angle 0 and (0, 50), straight down, at π/2.
      const dx = (Math.cos(particle.angle) * particle.distance).toFixed(1);
      const dy = (Math.sin(particle.angle) * particle.distance).toFixed(1);
      // The forwards fill holds the last keyframe, so a finished dot stays transparent for as long
      // as the burst remains mounted.
      animations.push(
        dot.animate(
          [
            { transform: "translate3d(0, 0, 0) scale(1)", opacity: 1 },
            { transform: `translate3d(${dx}px, ${dy}px, 0) scale(0.5)`, opacity: 0 },
          ],
          { duration: burstMs, easing: "ease-out", fill: "forwards" },
        ),
      );
    });
    // Cancelling on unmount, or when another particle array arrives, also lifts the held end
    // state, so old and new animations do not pile up on a dot.
    return () => animations.forEach((animation) => animation.cancel());
  }, [particles]);
  // This is the centre of the burst. A particle's size is its radius, so one of size 3 around x =
  // 100 starts at left 97 and is 6 wide.
  const cx = offsetX + game.particleOrigin.x;
  const cy = offsetY + game.particleOrigin.y;
  return (
    <Box
      ref={container}
      aria-hidden="true"
      data-testid="verse-flow-burst"
      sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      {particles.map((particle, i) => (
        <ParticleDot
          key={i}
          style={{
            left: cx - particle.size,
            top: cy - particle.size,
            width: particle.size * 2,
            height: particle.size * 2,
            backgroundColor: particle.color,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Used on the whole flash, so it fades the cross inside it as well.
 */
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

/**
 * The cross fades on top of its parent's fade and the two multiply: when both are halfway, it
 * shows at 0.5 × 0.5 = 0.25 and at three quarters of its size.
 */
const crossIn = keyframes`
  from { opacity: 1; transform: scale(0.5); }
  to { opacity: 0; transform: scale(1); }
`;

/**
 * The flash after an answer, over the whole app (the app bar too), letting touches through. A new
 * flash takes the place of the one on screen at once.
 */
function FlashOverlay({ flash, onEnd }: { flash: FlashState; onEnd: (key: number) => void }) {
  // A right pick tints the edges and leaves the middle clear. On a screen of 400 by 800 the radius
  // is 440 pixels: nothing shows within 198 pixels of the centre, and the green then grows to half
  // strength at 440. A miss tints the whole screen evenly.
  const background = flash.correct
    ? `radial-gradient(circle calc(min(100vw, 100vh) * 1.1) at 50% 50%, rgba(46, 204, 113, 0) 0%, rgba(46, 204, 113, 0) 45%, rgba(46, 204, 113, 0.5) 100%)`
    : "rgba(231, 76, 60, 0.5)";
  // Rendering into the body takes the flash out of the play view's stacking and clipping, so its
  // z-index counts against the whole page. The key makes React build a new element for each flash;
  // without it a second flash of the same kind would not restart the CSS animation.
  return createPortal(
    <Box
      key={flash.key}
      data-testid={flash.correct ? "flash-correct" : "flash-wrong"}
      aria-hidden="true"
      onAnimationEnd={(event) => {
        // Animation events bubble, so the end of the cross's animation arrives here too. Only the
        // overlay's own end is reported, and the key it passes tells the state which flash has
        // finished.
        if (event.target === event.currentTarget) onEnd(flash.key);
      }}
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 2000,
        pointerEvents: "none",
        display: "grid",
        placeItems: "center",
        background,
        animation: `${fadeOut} ${flashMs}ms ease-out forwards`,
      }}
    >
      {!flash.correct && (
        <CancelRounded
          sx={{
            fontSize: 100,
            color: "#FFFFFF",
            animation: `${crossIn} ${flashMs}ms ease-out forwards`,
          }}
        />
      )}
    </Box>,
    document.body,
  );
}

// ---------------------------------------------------------------------------------------------------
// End panels

const coverIn = keyframes`
  from { opacity: 0; }
  to { opacity: 0.85; }
`;

/**
 * Under the overshoot curve the scale goes beyond 1 before it settles, while the opacity is capped
 * at 1.
 */
const panelIn = keyframes`
  from { opacity: 0; transform: scale(0); }
  to { opacity: 1; transform: scale(1); }
`;

/** Eases out past full size and settles back. */
const overshoot = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";

/**
 * Serves both endings. PLAY AGAIN and SHARE RESULTS go to the page state, and only Back to Home
 * uses the callback from the parent. The panel does not close itself: it goes when the play view
 * is rendered with a game that has not ended.
 */
function EndPanel({
  state,
  game,
  onLeave,
}: {
  state: VerseFlowGamePageState;
  game: VerseFlowGame;
  onLeave: () => void;
}) {
  // Whatever is not a completed verse is shown as a loss, so the panel must be mounted only after
  // one of the two endings.
  const won = game.isVerseComplete;
  const colour = won ? green : red;
  // Each entry is icon, value and label. The label is also the React key and part of the
  // accessible name, so the labels within one list must differ. Progress appears only after a
  // loss, as a win is always complete, and lives only after a win.
  const badges: Array<[ReactNode, string, string]> = won
    ? [
        [<TextFieldsRounded key="i" />, String(game.totalWords), "Words"],
        [<LocalFireDepartmentRounded key="i" />, String(game.bestStreak), "Streak"],
        [<FavoriteRounded key="i" />, `${game.lives}/${startingLives}`, "Lives"],
      ]
    : [
        [<CheckCircleRounded key="i" />, `${game.progressPercent}%`, "Complete"],
        [<TextFieldsRounded key="i" />, String(game.totalWords), "Words"],
        [<LocalFireDepartmentRounded key="i" />, String(game.bestStreak), "Streak"],
      ];
  // Used for both the visible heading and the dialog's accessible name, so the two cannot drift
  // apart.
  const title = won ? "100% COMPLETE!" : "GAME OVER";
  // The cover and the scrolling layer are siblings: the cover's partial opacity does not dim the
  // panel, and the cover stays put when a low screen makes the panel scroll. Two letters of alpha
  // are appended to the colour for the glow, 4D being about 30 %.
  return (
    <Box sx={{ position: "absolute", inset: 0, zIndex: 1 }}>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          backgroundColor: "#000000",
          // The panel's own curve: the cover darkens a little past 0.85 as the panel swells,
          // and settles with it.
          animation: `${coverIn} ${panelMs}ms ${overshoot} forwards`,
        }}
      />
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          role="dialog"
          aria-label={title}
          sx={{
            m: "32px",
            p: "28px",
            width: "100%",
            maxWidth: 360,
            boxSizing: "border-box",
            backgroundColor: "#1E1E1E",
            borderRadius: "24px",
            border: `2px solid ${colour}`,
            boxShadow: `0 0 30px 5px ${colour}4D`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            animation: `${panelIn} ${panelMs}ms ${overshoot} forwards`,
          }}
        >
          {won ? (
            <EmojiEventsRounded sx={{ fontSize: 56, color: "#F1C40F" }} />
          ) : (
            <ReplayRounded sx={{ fontSize: 56, color: red }} />
          )}
          <Box
            component="h2"
            sx={{
              m: 0,
              mt: "12px",
              color: "#FFFFFF",
              fontSize: won ? 24 : 28,
              fontFamily: bricolageFontFamily,
              fontWeight: 700,
              fontStretch: "75%",
              textAlign: "center",
            }}
          >
            {title}
          </Box>
          <Box sx={{ mt: "20px", width: "100%", display: "flex", justifyContent: "space-evenly" }}>
            {badges.map(([icon, value, label]) => (
              <Badge key={label} icon={icon} value={value} label={label} />
            ))}
          </Box>
          <ButtonBase
            onClick={() => state._resetGame()}
            sx={{
              mt: "24px",
              borderRadius: "30px",
              padding: "14px 32px",
              background: won ? "linear-gradient(to right, #2D6A4F, #40916C)" : "#40916C",
              color: "#FFFFFF",
              fontSize: 16,
              fontWeight: 700,
              letterSpacing: "1.5px",
            }}
          >
            PLAY AGAIN
          </ButtonBase>
          <ButtonBase
            onClick={() => state._shareResults()}
            sx={{
              mt: "12px",
              borderRadius: "30px",
              padding: "14px 32px",
              border: "1.5px solid rgba(255, 255, 255, 0.3)",
              color: "#FFFFFF",
              fontSize: 16,
              fontWeight: 700,
              letterSpacing: "1.5px",
            }}
          >
            <ShareRounded sx={{ fontSize: 18, mr: "8px" }} />
            SHARE RESULTS
          </ButtonBase>
          <ButtonBase
            onClick={onLeave}
            sx={{
              mt: "20px",
              color: "rgba(255, 255, 255, 0.5)",
              fontSize: 14,
              textDecoration: "underline",
              textDecorationColor: "rgba(255, 255, 255, 0.5)",
            }}
          >
            Back to Home
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

function Badge({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  // Grouped under one name with the label first, such as "Lives 2/3", although the value stands
  // above the label on screen. The icon's size is set from here through the svg selector, so
  // callers pass plain icons, and the zero line height keeps text spacing from adding room around
  // them.
  return (
    <Box
      role="group"
      aria-label={`${label} ${value}`}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Box sx={{ color: "rgba(255, 255, 255, 0.5)", "& svg": { fontSize: 20 }, lineHeight: 0 }}>
        {icon}
      </Box>
      <Box sx={{ mt: "4px", color: "#FFFFFF", fontSize: 22, fontWeight: 700 }}>{value}</Box>
      <Box sx={{ color: "rgba(255, 255, 255, 0.5)", fontSize: 11 }}>{label}</Box>
    </Box>
  );
}
