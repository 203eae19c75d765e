/**
 * The Image Ordering page after the last choice: the player's order as cards that show their
 * verdicts one by one, and the result dialog with the plays, the wins and the share button.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { keyframes } from "@mui/material/styles";
import { useEffect, useId, useState } from "react";
import { ImageOrderingImageCache } from "../services/image_cache";
import { avenirFontFamily, bricolageFontFamily, clueGreen, dialogBackgroundColor } from "../theme";
import { CachedNetworkPicture } from "./cached_picture";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";
import type { ImageOrderingGamePageState, ImageOrderingResult } from "./image_ordering_game_page";

const wrongRed = "#B73E3E";
/**
 * The second control value, 1.56, lies above 1, so a scale run with this curve grows past its end
 * size and then settles back.
 */
const easeOutBack = "cubic-bezier(0.34, 1.56, 0.64, 1)";

/**
 * Needs the `both` fill set where it is used: the `from` frame then already holds when the
 * animation begins, and the `to` frame stays afterwards.
 */
const cardIn = keyframes`
  from { opacity: 0; transform: scale(0.3); }
  to { opacity: 1; transform: scale(1); }
`;
/**
 * Starts and ends at scale 1, the card's resting size, so nothing jumps when the animation is
 * added or runs out. It is applied to an inner box, because on the list item it would replace
 * `cardIn` instead of combining with it.
 */
const cardSpring = keyframes`
  0% { transform: scale(1); }
  30% { transform: scale(0.95); }
  100% { transform: scale(1); }
`;
const markIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/**
 * Gives the window's inner width and re-renders the caller on each resize. Without a `window` the
 * width is 600, the same number `RevealView` uses as its upper limit.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() =>
    typeof window === "undefined" ? 600 : window.innerWidth,
  );
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    // Removal works only with the same function object that was added, which is why the handler is
    // held in a constant.
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/**
 * Draws purely from the fields of `state` and subscribes to nothing but the window width, so a
 * change in `state` becomes visible only when something above renders this view again.
 */
export function RevealView({ state }: { state: ImageOrderingGamePageState }) {
  const n = state.game.images.length;
  const w = Math.min(600, useScreenWidth());
  // The divisor fixes how many cards fit in a row: three for more than four pictures, otherwise
  // two. At width 600 with five pictures a side is 520 / 3.2 = 162.5, so three cards and two 10px
  // gaps take 507.5 and a fourth wraps. With four pictures it is 540 / 2.2, about 245, so two
  // cards take about 501.
  const side = n > 4 ? (w - 80) / 3.2 : (w - 60) / 2.2;
  // While this is false the cards are transparent but keep their size, so the layout does not move
  // when they appear. Turning it true starts `cardIn` on all of them at once, with durations of
  // 400ms, 500ms, 600ms and so on, which makes later cards settle later.
  const shown = state._showRevealCards;
  return (
    <Box sx={{ pt: 3, pb: 4 }}>
      <Box
        component="p"
        sx={{
          m: 0,
          textAlign: "center",
          color: "rgba(255, 255, 255, 0.7)",
          fontSize: 16,
          opacity: shown ? 1 : 0,
          transition: "opacity 400ms ease",
        }}
      >
        Your order:
      </Box>
      <Box
        role="list"
        aria-label="Your order"
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          columnGap: "10px",
          rowGap: "14px",
          mt: 2,
        }}
      >
        {state._selectedOrder.map((picture, k) => {
          // Verdicts open from the front: with a count of 2, positions 0 and 1 are revealed and
          // the rest stay hidden.
          const revealed = k < state._revealedCount;
          // Worked out for hidden cards too, so every use of it has to be guarded by `revealed`;
          // otherwise the label, `data-verdict` or the colours would give the answer away early.
          const right = state.isRightAt(k);
          const verdict = revealed ? (right ? "right" : "wrong") : "hidden";
          return (
            <Box
              role="listitem"
              aria-label={`Position ${k + 1}${revealed ? (right ? ", right" : ", wrong") : ""}`}
              data-verdict={verdict}
              key={k}
              sx={{
                width: side,
                height: side,
                opacity: shown ? 1 : 0,
                animation: shown ? `${cardIn} ${400 + 100 * k}ms ${easeOutBack} both` : "none",
              }}
            >
              <RevealCard
                url={state.game.images[picture]!.url}
                position={k + 1}
                revealed={revealed}
                right={right}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Shows one picture with its position and, once `revealed` turns true, its verdict. That change
 * swaps the animation from `none` to `cardSpring`, fades the rings across and mounts the mark,
 * whose own animation runs on mounting. The badge and the mark are hidden from assistive
 * technology because the list item's label already says both.
 */
function RevealCard({
  url,
  position,
  revealed,
  right,
}: {
  url: string;
  /**
   * Counted from 1, for display; the caller adds 1 to the index.
   */
  position: number;
  revealed: boolean;
  right: boolean;
}) {
  // Before the reveal this equals the neutral ring's colour, on a ring that is fully transparent.
  // At the reveal the colour switches at once and only the opacity takes 400ms.
  const ring = revealed ? (right ? clueGreen : wrongRed) : "rgba(255, 255, 255, 0.24)";
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        animation: revealed ? `${cardSpring} 500ms ${easeOutBack}` : "none",
      }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          borderRadius: "12px",
          overflow: "hidden",
          bgcolor: "#1E1E1E",
        }}
      >
        <CachedNetworkPicture cache={ImageOrderingImageCache.instance} url={url} alt="" />
      </Box>
      {/* Two rings cross-fade, so only opacity animates as the border turns. */}
      <Box sx={ringSx("rgba(255, 255, 255, 0.24)", 1.5, revealed ? 0 : 1)} />
      <Box sx={ringSx(ring, 3.5, revealed ? 1 : 0)} />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          top: 6,
          right: 6,
          width: 26,
          height: 26,
          borderRadius: "50%",
          bgcolor: "#323232",
          border: "1.5px solid #FFFFFF",
          display: "grid",
          placeItems: "center",
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {position}
      </Box>
      {revealed && (
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            left: 6,
            bottom: 6,
            width: 30,
            height: 30,
            borderRadius: "50%",
            bgcolor: right ? "rgba(96, 139, 84, 0.9)" : "rgba(183, 62, 62, 0.9)",
            display: "grid",
            placeItems: "center",
            animation: `${markIn} 400ms ${easeOutBack}`,
          }}
        >
          {right ? <CheckRounded sx={{ fontSize: 20 }} /> : <CloseRounded sx={{ fontSize: 20 }} />}
        </Box>
      )}
    </Box>
  );
}

/**
 * Both rings get the same box and corner radius, so they lie exactly on top of each other whatever
 * their border widths. `as const` keeps values such as "absolute" as literal types, which `sx`
 * expects instead of plain strings.
 */
function ringSx(color: string, width: number, opacity: number) {
  return {
    position: "absolute",
    inset: 0,
    borderRadius: "12px",
    border: `${width}px solid ${color}`,
    opacity,
    transition: "opacity 400ms ease-in-out",
    pointerEvents: "none",
  } as const;
}

// ---------------------------------------------------------------------------------------------------
// The result dialog

function ResultDialog({
  state,
  result,
}: {
  /**
   * Supplies the game's display name for the winning text and handles the share button.
   */
  state: ImageOrderingGamePageState;
  /**
   * The counts shown and the counts shared both come from here, so they agree. With 0 plays the
   * line of counts is left out, while the button stays.
   */
  result: ImageOrderingResult;
}) {
  // Links the heading to the dialog surface as its title, with an id that is unique to this
  // mounted dialog.
  const titleId = useId();
  return (
    <DialogSurface
      titleId={titleId}
      radius={16}
      sx={{
        width: "min(450px, 95vw)",
        bgcolor: dialogBackgroundColor,
        color: "#FFFFFF",
        p: 3,
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, fontFamily: avenirFontFamily, fontWeight: 900, fontSize: 28 }}
      >
        {result.win ? "CONGRATS! 🎉" : "ALMOST..."}
      </Box>
      <Box
        component="p"
        sx={{ m: 0, mt: 2, fontSize: 16, lineHeight: 1.45, whiteSpace: "pre-line" }}
      >
        {result.win
          ? `You did it! Thanks for playing our ${state.game.displayName} challenge. \n\nWe hope you enjoyed it and learned something new. Share Quibra with your friends and family!`
          : "Come back and try again tomorrow!"}
      </Box>
      {result.plays > 0 && (
        <Box component="p" sx={{ m: 0, mt: 2, fontSize: 15, color: "rgba(255, 255, 255, 0.8)" }}>
          {`Played: ${result.plays} | Won: ${result.wins}`}
        </Box>
      )}
      <ButtonBase
        onClick={() => state._shareResults(result.plays, result.wins)}
        sx={{
          mt: 3,
          width: "100%",
          height: 48,
          borderRadius: "8px",
          bgcolor: clueGreen,
          color: "#FFFFFF",
          fontFamily: bricolageFontFamily,
          fontSize: 17,
          fontWeight: 600,
        }}
      >
        Share Results
      </ButtonBase>
    </DialogSurface>
  );
}

/**
 * Opens the dialog and returns at once; the promise is dropped, so a caller cannot learn from here
 * when the dialog closes.
 */
export function showImageOrderingResultDialog(
  state: ImageOrderingGamePageState,
  result: ImageOrderingResult,
): void {
  void showGeneralDialog({
    barrierDismissible: true,
    // The closure keeps the `result` given at opening, so later plays do not alter the numbers in
    // an open dialog.
    builder: () => <ResultDialog state={state} result={result} />,
  });
}
