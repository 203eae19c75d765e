/**
 * The Mosaic page ("/mosaic"): today's word mosaic (or a practice one) on a pannable board. Its
 * rules live in `MosaicGamePageState` (mosaic_page_state.ts), the board's drawing and gestures in
 * mosaic_stage.tsx, the completion overlay in mosaic_reveal.tsx; this file holds the frame: the app
 * bar with the theme picker, the error view and the clue card.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import PaletteOutlined from "@mui/icons-material/PaletteOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useState, type CSSProperties } from "react";
import { mosaicThemes, relativeLuminance } from "../models/mosaic_theme";
import { phoneWidth, router } from "../page_stack";
import { backgroundColor, bricolageFontFamily } from "../theme";
import { useListenable } from "../util/listenable";
import { GreenButton } from "./button";
import { GameTitleWidget } from "./game_title";
import { easeInOutCubic, MosaicGamePageState, type MosaicPageHost } from "./mosaic_page_state";
import { CapsLabel, MosaicReveal, QuietLink } from "./mosaic_reveal";
import { argbCss } from "./mosaic_canvas";
import { MosaicStage } from "./mosaic_stage";

export { MosaicGamePageState } from "./mosaic_page_state";

/**
 * Shared by the app bar's arrow and the reveal's close. `router.back()` returns false when it
 * could not go back, as when the page was opened by its own address, and home takes its place.
 */
function leavePage(): void {
  if (!router.back()) router.go("/");
}

/**
 * Width and weight are given twice, as font axes and as ordinary font properties, and the two must
 * agree: 75 with 75%, 700 with 700.
 */
const displayTitle: CSSProperties = {
  fontFamily: bricolageFontFamily,
  color: "#FDF4E4",
  letterSpacing: -0.48,
  fontVariationSettings: '"wdth" 75, "wght" 700',
  fontStretch: "75%",
  fontWeight: 700,
  lineHeight: 1.05,
  margin: 0,
};

/**
 * Shows the puzzle's theme over the stage in three phases: a resting card in the middle with the
 * Start button, a card rising as the start transition runs, and a compact header once it has
 * completed. Start and the practice link lose their action as soon as `started` is set, though
 * they are still fading out then.
 */
function ClueCard({ state }: { state: MosaicGamePageState }) {
  const puzzle = state.puzzle;
  if (!puzzle) return null;
  // Held at 0 until the game has started, so the card rests in the middle whatever value the
  // transition has.
  const x = state.started ? state._transition.value : 0;
  const done = state.started && state._transition.isCompleted;
  const e = easeInOutCubic(x);
  // 360 stands in for the width until the stage has computed its geometry.
  const viewWidth = state.board?.geometry?.viewWidth ?? 360;
  // The buttons fade faster than the card rises: at x = 0.5 their opacity is 0.3, and from about x
  // = 0.71 the clamp holds it at 0.
  const section = Math.min(1, Math.max(0, 1 - 1.4 * x));
  const description = state.isPractice
    ? "A smaller warm up. Play it as many times as you like."
    : "Fit the pieces together to spell the words.";
  // Laid out once as the resting card (or, after the start, as the header); the rise and the
  // widening in between are a transform of the resting card, so no frame lays anything out. The
  // card is aligned between the stage's middle and its top, 8x below the top: its top stands at
  // 8x + (1 − e) / 2 × (stage height − 8x − card height). The wrapper fills the stage, so its own
  // percentages are of the stage's height and the card's of the card's: no measurement is needed
  // and the first frame already stands right.
  const margin = done ? 16 : 32;
  // The resting card is the view less two margins of 32. This scale adds 32x to that width, so at
  // x = 1 it is the view less 32, which is what the header's margins of 16 give, and the change of
  // layout makes no jump in width. With a view of 360 the card grows from 296 to 328, a factor of
  // about 1.108. The `Math.max` keeps the divisor positive in a view of 64 or less.
  const widen = done ? 1 : 1 + (32 * x) / Math.max(1, viewWidth - 64);
  // Multiplying out the formula above leaves three terms: half of (1 − e) of the stage's height,
  // the same share of the card's height taken off, and 4x(1 + e) pixels. This line holds the first
  // and third, the card's own transform the second. For a stage of 700 and a card of 200, the top
  // stands at 350 − 100 = 250 at rest and at 175 + 3 − 50 = 128 when x and e are 0.5. At x = 1
  // just 8px remain, the same as the header's fixed offset.
  const drop = done
    ? "translateY(8px)"
    : `translateY(calc(${(1 - e) * 50}% + ${4 * x * (1 + e)}px))`;
  // The wrapper covers the whole stage, so it lets pointer events through to the board; the card
  // turns them on again for itself.
  return (
    <Box
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 100000,
        pointerEvents: "none",
        transform: drop,
      }}
    >
      <Box
        role="region"
        aria-label="Clue"
        style={{
          margin: `0 ${margin}px`,
          transform: done ? undefined : `translateY(${-(1 - e) * 50}%) scaleX(${widen})`,
          transformOrigin: "top center",
        }}
        sx={{
          pointerEvents: "auto",
          bgcolor: "rgba(18, 18, 18, 0.72)",
          borderRadius: "16px",
          p: done ? "10px 16px" : "18px 18px",
          textAlign: "center",
          color: "#FFFFFF",
        }}
      >
        {state.isPractice && <CapsLabel text="PRACTICE" />}
        <h2 style={{ ...displayTitle, fontSize: done ? 20 : 28 }}>{puzzle.theme}</h2>
        <Box sx={{ fontSize: 14, opacity: 0.85, mt: 0.5 }}>{description}</Box>
        {!done && section > 0 && (
          <Box style={{ opacity: section }} sx={{ mt: 1.5 }}>
            <GreenButton
              text="Start"
              onPressed={state.started ? undefined : () => state._startGame()}
              sx={{ width: "100%", maxWidth: 220, mx: "auto" }}
            />
            {!state.isPractice && (
              <Box sx={{ mt: 0.5 }}>
                <QuietLink
                  text="Try a practice puzzle"
                  enabled={!state.practiceLoading && !state.started}
                  onPressed={() => void state._loadPractice(state.practiceNumber)}
                />
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * One choice in the theme picker. It reports its index in `mosaicThemes`, the same number that
 * `selectTheme` takes.
 */
function ThemeSwatch({
  index,
  current,
  onPick,
}: {
  index: number;
  current: boolean;
  onPick: (index: number) => void;
}) {
  // The index comes from mapping over this same list, so an entry exists.
  const theme = mosaicThemes[index]!;
  const second = theme.secondColor;
  // A theme with a second colour is drawn as a diagonal blend. The background is one packed ARGB
  // number and goes through `argbCss`, while the second colour has separate channels.
  const fill = second
    ? `linear-gradient(135deg, ${argbCss(theme.background)}, rgb(${second.red}, ${second.green}, ${second.blue}))`
    : argbCss(theme.background);
  // Picks the tick's colour: dark on a theme with a luminance above 0.5, white otherwise. The
  // second colour of a blend plays no part.
  const light = relativeLuminance(theme.red, theme.green, theme.blue) > 0.5;
  return (
    <ButtonBase
      aria-label={theme.name}
      aria-pressed={current}
      onClick={() => onPick(index)}
      sx={{ display: "flex", flexDirection: "column", gap: 0.75, width: 64, color: "#FFFFFF" }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: "12px",
          background: fill,
          border: current ? "3px solid #F2E3C6" : "1px solid rgba(255, 255, 255, 0.2)",
          display: "grid",
          placeItems: "center",
          boxSizing: "border-box",
        }}
      >
        {current && (
          <CheckRounded sx={{ color: light ? "rgba(0, 0, 0, 0.87)" : "#FFFFFF", fontSize: 24 }} />
        )}
      </Box>
      <Box component="span" sx={{ fontSize: 12, whiteSpace: "nowrap" }}>
        {theme.name}
      </Box>
    </ButtonBase>
  );
}

export interface MosaicGamePageProps {
  /** Tests put in their own host. */
  host?: MosaicPageHost;
}

/**
 * Joins the page's state to its frame. The state makes its changes known through `useListenable`,
 * and its messages for the player come back through the host's `showMessage` into the snack bar.
 * The app bar and the theme drawer stand outside the changing body, so the player can leave or
 * pick a background while the puzzle loads or after it has failed.
 */
export function MosaicGamePage({ host }: MosaicGamePageProps) {
  // Null keeps the snack bar closed; a text opens it.
  const [message, setMessage] = useState<string | null>(null);
  // The host is read on the first render alone, so passing another one later has no effect. With a
  // host of their own, tests get the messages themselves and this page's snack bar stays closed.
  const [state] = useState(
    () => new MosaicGamePageState(host ?? { showMessage: (text) => setMessage(text) }),
  );
  const [picking, setPicking] = useState(false);
  useListenable(state);
  // Loading starts after the mount, and the state is disposed when the page goes.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const pickTheme = (index: number) => {
    state.selectTheme(index);
    setPicking(false);
  };

  // The order matters: before the puzzle has arrived there may be no board, and testing for that
  // first would show the error view instead of the spinner. A missing board without an error text
  // gets the general message. The overlays go to the stage as a function and belong inside its
  // box, because the clue card takes its percentages from the stage's height.
  let body;
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
      </Box>
    );
  } else if (state.error !== null || !state.board) {
    body = (
      <Box
        role="alert"
        sx={{ flex: 1, display: "grid", placeItems: "center", color: "#FFFFFF", p: 3 }}
      >
        {state.error ?? "Something went wrong"}
      </Box>
    );
  } else {
    body = (
      <MosaicStage
        state={state}
        overlays={() => (
          <>
            <ClueCard state={state} />
            <MosaicReveal state={state} onClose={leavePage} />
          </>
        )}
      />
    );
  }

  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: backgroundColor,
        pt: "env(safe-area-inset-top)",
        overflow: "hidden",
      }}
    >
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          px: 0.5,
          py: 0.5,
          flex: "none",
        }}
      >
        <IconButton aria-label="Back" onClick={leavePage} sx={{ color: "#FFFFFF" }}>
          <ArrowBackRounded />
        </IconButton>
        <GameTitleWidget title="MOSAIC" />
        <Tooltip title={`Background: ${state.theme.name}`}>
          <IconButton
            aria-label={`Background: ${state.theme.name}`}
            onClick={() => setPicking(true)}
            sx={{ color: "#FFFFFF" }}
          >
            <PaletteOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      {body}
      <Drawer
        anchor="bottom"
        open={picking}
        onClose={() => setPicking(false)}
        slotProps={{
          paper: {
            // Over the page, as wide as it: a phone's width, centred on a wider screen.
            sx: {
              bgcolor: "#1E1E1E",
              color: "#FFFFFF",
              borderRadius: "16px 16px 0 0",
              p: 2,
              boxSizing: "border-box",
              width: "100%",
              maxWidth: phoneWidth,
              mx: "auto",
            },
          },
        }}
      >
        <Box role="dialog" aria-label="Background">
          <Box component="h2" sx={{ m: 0, mb: 2, fontSize: 18, textAlign: "center" }}>
            Background
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1.5 }}>
            {mosaicThemes.map((theme, index) => (
              <ThemeSwatch
                key={theme.name}
                index={index}
                current={index === state.themeIndex}
                onPick={pickTheme}
              />
            ))}
          </Box>
        </Box>
      </Drawer>
      <Snackbar
        open={message !== null}
        autoHideDuration={4000}
        onClose={() => setMessage(null)}
        message={message ?? ""}
      />
    </Box>
  );
}
