/** The home card that opens the all-time leaderboards. */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useRef } from "react";
import { push } from "../../page_stack";
import { platform } from "../../platform";
import { headingTextStyle } from "../../theme";
import { assetUrl } from "../cached_picture";

export const leaderboardCardMaxHeight = 170;

export function LeaderboardCard() {
  // One push at a time: further taps wait until the leaderboards have come back.
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    platform.haptics.play("selectionClick");
    void push("/leaderboard").finally(() => {
      opening.current = false;
    });
  };
  return (
    <ButtonBase
      onClick={open}
      sx={{
        width: "100%",
        height: "100%",
        minHeight: 120,
        maxHeight: leaderboardCardMaxHeight,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        alignItems: "stretch",
        borderRadius: "16px",
        overflow: "hidden",
        // The background is a CSS picture: it takes no room of its own, so nothing moves when it
        // arrives.
        backgroundColor: "#F08A24",
        backgroundImage: `url("${assetUrl("assets/home/leaderboard_bg.png")}")`,
        backgroundSize: "cover",
        backgroundPosition: "center top",
        containerType: "inline-size",
        p: "0 10px 12px",
      }}
    >
      <Box
        component="span"
        style={{
          ...headingTextStyle,
          color: "#FFFFFF",
          // One line, scaled down with the card's width rather than wrapped or cut.
          fontSize: "min(28px, 15.5cqw)",
          whiteSpace: "nowrap",
          textAlign: "center",
        }}
      >
        LEADERBOARD
      </Box>
    </ButtonBase>
  );
}
