/**
 * A plain home card for a mode whose own card is not built yet: the mode's name, and a tap opens
 * the mode's route. Each mode's card takes its place in the home list when it lands.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import ButtonBase from "@mui/material/ButtonBase";
import { useRef, type ComponentType } from "react";
import { push } from "../../page_stack";
import { platform } from "../../platform";
import { bricolageFontFamily, titleCream } from "../../theme";

/**
 * A card component named `title` that pushes `location`. It takes (and ignores) whatever the home
 * page passes the real card, so that the real card replaces it without other changes.
 */
export function modeCardPlaceholder<P extends object = object>(
  title: string,
  location: string,
): ComponentType<P> {
  function ModeCardPlaceholder() {
    // One push at a time: further taps wait until the opened page has come back.
    const opening = useRef(false);
    const open = () => {
      if (opening.current) return;
      opening.current = true;
      platform.haptics.play("selectionClick");
      void push(location).finally(() => {
        opening.current = false;
      });
    };
    return (
      <ButtonBase
        onClick={open}
        sx={{
          width: "100%",
          minHeight: 72,
          justifyContent: "space-between",
          px: 2,
          borderRadius: "16px",
          bgcolor: "rgba(255, 255, 255, 0.07)",
          color: titleCream,
          fontFamily: bricolageFontFamily,
          fontSize: 20,
          fontWeight: 700,
          textAlign: "left",
        }}
      >
        {title}
        <ChevronRightIcon sx={{ color: "rgba(255, 255, 255, 0.5)" }} />
      </ButtonBase>
    );
  }
  ModeCardPlaceholder.displayName = `${title.replace(/\W/g, "")}CardPlaceholder`;
  return ModeCardPlaceholder;
}
