/**
 * The home screen's way into Vuzudadar Ivezo: the mode's name and how many players the current
 * game has. The count is asked for when the card appears and again when the app comes back to the
 * foreground, not when the lobby closes; a failed load keeps the last count.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useRef, useState } from "react";
import { api } from "../../models/api";
import { SuccessState } from "../../models/result";
import { push } from "../../page_stack";
import { platform } from "../../platform";
import { bricolageFontFamily } from "../../theme";
import { assetUrl } from "../cached_picture";
import { askBackend } from "../blitz_v3_backend";

export function playersLabel(count: number): string {
  return count === 1 ? "1 playing this round" : `${count} playing this round`;
}

/**
 * Holds null until a load has brought a game, so the card can tell "not known yet" from a count.
 * Loads run on mount and on each return to the foreground; the empty dependency list keeps a
 * single subscription for the card's lifetime.
 */
function usePlayerCount(): number | null {
  const [playerCount, setPlayerCount] = useState<number | null>(null);
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving after the card has gone is dropped.
    let shown = true;
    const load = async () => {
      const result = await askBackend(() => api.getBlitzV3Current());
      // A successful answer may still carry no game, so the value is checked as well. In every
      // other case the state is left untouched, which is how the last count survives.
      if (shown && result instanceof SuccessState && result.value) {
        setPlayerCount(result.value.playerCount);
      }
    };
    void load();
    // Only the return to the foreground loads again; other lifecycle states are ignored.
    const stop = platform.lifecycle.onChange((state) => {
      if (state === "resumed") void load();
    });
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return playerCount;
}

export function BlitzGameCard() {
  const playerCount = usePlayerCount();
  // One push at a time: further taps wait until the lobby has come back.
  const opening = useRef(false);
  // The guard is a ref, not state, because a ref changes at once: a second tap before the next
  // render already sees true and returns, with no second haptic or push.
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    platform.haptics.play("selectionClick");
    // Released in finally, so a push that rejects also unlocks the card; with then alone it would
    // stay dead until it is mounted again.
    void push("/blitz").finally(() => {
      opening.current = false;
    });
  };
  // The picture is absolute in the lower right corner and comes last in the markup, so the title
  // and the count need their own position and zIndex to stay above it where they overlap. The
  // title's line feed breaks the line only because of pre-line. The count is drawn only above 0,
  // so both an unknown count and an empty round leave the line out.
  return (
    <ButtonBase
      onClick={open}
      sx={{
        position: "relative",
        width: "100%",
        minHeight: 150,
        maxHeight: 170,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "flex-start",
        textAlign: "left",
        p: 2,
        boxSizing: "border-box",
        borderRadius: "16px",
        overflow: "hidden",
        bgcolor: "#5A2380",
        transition: "transform 120ms",
        "&:active": { transform: "scale(0.97)" },
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          bgcolor: "rgba(0, 0, 0, 0.35)",
          borderRadius: "999px",
          px: 1,
          py: 0.5,
          mb: 1,
        }}
      >
        <img src={assetUrl("assets/crown.png")} alt="" height={12} />
      </Box>
      <Box
        component="span"
        sx={{
          position: "relative",
          zIndex: 1,
          color: "#FFFFFF",
          fontFamily: bricolageFontFamily,
          fontWeight: 800,
          fontSize: 22,
          lineHeight: 1.05,
          letterSpacing: "0.5px",
          fontStretch: "80%",
          whiteSpace: "pre-line",
        }}
      >
        {"VUZUDADAR\nIVEZO"}
      </Box>
      {playerCount !== null && playerCount > 0 && (
        <Box
          component="span"
          sx={{
            position: "relative",
            zIndex: 1,
            mt: 0.75,
            color: "#FCC24E",
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          {playersLabel(playerCount)}
        </Box>
      )}
      <Box
        component="img"
        src={assetUrl("assets/home/blitz.png")}
        alt=""
        sx={{
          position: "absolute",
          right: 0,
          bottom: 0,
          height: 145,
          maxWidth: "55%",
          objectFit: "contain",
          borderRadius: "12px",
        }}
      />
    </ButtonBase>
  );
}
