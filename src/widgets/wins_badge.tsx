/**
 * The crown pill beside a player's name: how many Vuzudadar Ivezo rounds the player won. The count
 * is always the backend's current one, asked for once each time the pill appears for a player (never
 * the cached record, and never again on a mere redraw such as a keystroke in the field around it).
 * Without a player, on a failure or with no wins it takes no room at all.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState } from "react";
import { api } from "../models/api";
import { bricolageFontFamily } from "../theme";
import { logLine } from "../util/log_line";
import { showAlert } from "./alert";
import { assetUrl } from "./cached_picture";

const countFormat = new Intl.NumberFormat("en-US");

/** "1,234": groups of thousands with a comma, whatever the device's language. */
export function formatWinCount(count: number): string {
  return countFormat.format(count);
}

export const winsExplanationTitle = "Vuzudadar Ivezo Wins";
export const winsExplanation =
  "The number of times this player placed #1 in a Vuzudadar Ivezo round.";

export interface WinsBadgeProps {
  /** The player's backend id. */
  playerId: string;
}

export function WinsBadge({ playerId }: WinsBadgeProps) {
  const [loaded, setLoaded] = useState<{ playerId: string; wins: number } | null>(null);

  useEffect(() => {
    let shown = true;
    api.getPlayerById(playerId, { forceRefresh: true }).then(
      (player) => {
        if (shown) setLoaded({ playerId, wins: player?.scriptureBlitzV2Wins ?? 0 });
      },
      (error: unknown) => logLine("Error loading wins: ", error),
    );
    return () => {
      shown = false;
    };
  }, [playerId]);

  const wins = loaded?.playerId === playerId ? loaded.wins : 0;
  if (wins === 0) return null;
  const text = formatWinCount(wins);
  // The pill is 20 high; its tap area reaches 2 above and below it, to the 24 a finger needs,
  // without moving it or what stands around it.
  return (
    <ButtonBase
      aria-label={`${text} Vuzudadar Ivezo wins`}
      onClick={() => showAlert(winsExplanationTitle, winsExplanation)}
      sx={{ minHeight: 24, my: "-2px", borderRadius: 999 }}
    >
      <Box
        component="span"
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: "4px",
          px: "8px",
          py: "4px",
          borderRadius: 999,
          backgroundColor: "#272727",
        }}
      >
        <Box
          component="img"
          src={assetUrl("assets/crown.png")}
          alt=""
          sx={{ width: 12, height: "auto", display: "block" }}
        />
        <Box
          component="span"
          sx={{
            color: "#FFFFFF",
            fontFamily: bricolageFontFamily,
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1,
          }}
        >
          {text}
        </Box>
      </Box>
    </ButtonBase>
  );
}
