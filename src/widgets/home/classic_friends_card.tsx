/**
 * The home screen's way into Classic Versus. It holds no state and checks nothing: the route
 * "/classic-versus" decides between the lobby and a game.
 */
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useRef } from "react";
import { router } from "../../page_stack";
import { platform } from "../../platform";
import { bricolageFontFamily } from "../../theme";
import { assetUrl } from "../cached_picture";

/**
 * A tap runs open, which locks the card, plays the haptic and pushes the route; the lock is lifted
 * when the push settles. It lives in a ref, so changing it does not render the card again.
 */
export function ClassicFriendsCard() {
  // One push at a time: further taps wait until the page has come back.
  const opening = useRef(false);
  const open = () => {
    // Reads the ref directly, so two taps within one frame push only one page: the first sets it
    // to true before the second is handled.
    if (opening.current) return;
    opening.current = true;
    platform.haptics.play("selectionClick");
    // Using finally lifts the lock after a failed push too, so the card can be tapped again.
    void router.push("/classic-versus").finally(() => {
      opening.current = false;
    });
  };
  // The picture sits in a layer of its own so that its 0.8 opacity lets the teal show through
  // without fading the text. That layer is absolutely positioned and would paint over unpositioned
  // siblings, which is why the text column and the icon are position relative.
  return (
    <ButtonBase
      onClick={open}
      sx={{
        position: "relative",
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        textAlign: "left",
        padding: "20px 16px",
        boxSizing: "border-box",
        borderRadius: "16px",
        overflow: "hidden",
        backgroundColor: "#16978A",
        color: "#FFFFFF",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: "absolute",
          inset: 0,
          opacity: 0.8,
          backgroundImage: `url("${assetUrl("assets/home/versus_bg.png")}")`,
          backgroundSize: "cover",
          backgroundPosition: "center",
        }}
      />
      <Box sx={{ position: "relative", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <Box
          component="span"
          sx={{
            color: "#EED902",
            fontFamily: bricolageFontFamily,
            fontSize: 24,
            fontWeight: 700,
            fontStretch: "75%",
            lineHeight: 0.98,
          }}
        >
          CLASSIC WITH FRIENDS
        </Box>
        <Box component="span" sx={{ mt: "6px", fontSize: 13, fontWeight: 600 }}>
          Challenge your friends to Classic
        </Box>
      </Box>
      <GroupsRounded aria-hidden sx={{ position: "relative", fontSize: 40, flex: "none" }} />
    </ButtonBase>
  );
}
