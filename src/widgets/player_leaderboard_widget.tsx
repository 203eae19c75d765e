/**
 * One row of an all-time leaderboard: the badge tile in the badge's colour, the name, and the rank
 * over the score. The player's own row stands out on a rounded grey ground.
 */
import BrokenImageOutlinedIcon from "@mui/icons-material/BrokenImageOutlined";
import Box from "@mui/material/Box";
import { Badge } from "../models/badge";
import {
  formatScore,
  isOwnRow,
  leaderboardBadgeColor,
  type OwnIds,
} from "../models/leaderboard_player";
import type { Player } from "../models/player";
import { DefaultImageCache } from "../services/image_cache";
import { bricolageFontFamily } from "../theme";
import { CachedNetworkPicture } from "./cached_picture";

export interface PlayerLeaderboardWidgetProps {
  player: Player;
  /** Who the player of this device is. */
  own: OwnIds;
  /** From 1. */
  rank: number;
  /**
   * The raw number; the row formats it for both the visible text and the spoken label.
   */
  score: number;
}

/** The badge picture's address on the image host, as for a catalogue badge. */
export function _getBadgeImageUrl(player: Player): string {
  // A `Badge` is built only to derive the address, so leaderboard rows and catalogue badges share
  // one rule for it.
  return new Badge(player.badgeIcon).getImageUrl();
}

/**
 * The label on the list item gives rank, name and score as one phrase, for example "#3 Ann, "
 * followed by the formatted score. The name column needs `minWidth: 0`: a flex item otherwise
 * refuses to shrink below its content, and a long name would push the rank aside instead of ending
 * in an ellipsis.
 */
export function PlayerLeaderboardWidget({
  player,
  own,
  rank,
  score,
}: PlayerLeaderboardWidgetProps) {
  // Drives the ground, the weight and the spacing together. The own row has margin 0.5 and padding
  // 1.5, which add up to the padding of 2 on other rows, so badges and names stay aligned down the
  // list. Change these values as a set.
  const highlighted = isOwnRow(player.id, own);
  const color = leaderboardBadgeColor(player.badgeColor);
  // Shown while the picture loads. It is positioned absolutely and fills the tile, which is why
  // the tile is `relative`; with `border-box` and a 2px border, the 40px tile leaves 36px inside.
  const darkTile = (
    <Box sx={{ position: "absolute", inset: 0, backgroundColor: "#1E1E1E" }} aria-hidden />
  );
  return (
    <Box
      component="li"
      aria-current={highlighted ? "true" : undefined}
      aria-label={`#${rank} ${player.name}, ${formatScore(score)}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        py: 1,
        px: highlighted ? 1.5 : 2,
        mx: highlighted ? 0.5 : 0,
        borderRadius: highlighted ? "12px" : 0,
        backgroundColor: highlighted ? "rgba(128, 128, 128, 0.1)" : "transparent",
      }}
    >
      <Box
        data-badge-color={color}
        sx={{
          position: "relative",
          flexShrink: 0,
          width: 40,
          height: 40,
          boxSizing: "border-box",
          border: `2px solid ${color}`,
          borderRadius: "8px",
          overflow: "hidden",
          backgroundColor: "#1E1E1E",
        }}
      >
        <CachedNetworkPicture
          cache={DefaultImageCache.instance}
          url={_getBadgeImageUrl(player)}
          alt=""
          fit="contain"
          placeholder={darkTile}
          fallback={
            <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
              <BrokenImageOutlinedIcon sx={{ fontSize: 20, color: "rgba(255, 255, 255, 0.5)" }} />
            </Box>
          }
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          color: "#FFFFFF",
          fontSize: 16,
          fontWeight: highlighted ? 700 : 500,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {player.name}
      </Box>
      <Box sx={{ textAlign: "right", flexShrink: 0 }}>
        <Box
          sx={{ color: "#FFFFFF", fontFamily: bricolageFontFamily, fontWeight: 700, fontSize: 15 }}
        >
          #{rank}
        </Box>
        <Box sx={{ color: "rgba(255, 255, 255, 0.6)", fontSize: 13 }}>{formatScore(score)}</Box>
      </Box>
    </Box>
  );
}
