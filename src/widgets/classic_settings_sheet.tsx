/**
 * The Classic page's settings: the hard-mode switch and the way to the Bible version selector. The
 * page shows it in a bottom sheet and owns what the switch and the row do.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Switch from "@mui/material/Switch";
import { useId } from "react";
import { bricolageFontFamily, headingTextStyle } from "../theme";
import { SheetPanel } from "./classic_dialog_parts";

/** The hard-mode orange of the switch, the flame and the board's badge. */
export const hardModeOrange = "#F5A623";

/**
 * The sheet is fully controlled: it keeps no copy of the switch's value, so a toggle stays visible
 * only if the parent passes the new hardMode back in.
 */
export interface ClassicSettingsSheetProps {
  /** The switch's value. */
  hardMode: boolean;
  /**
   * Gets the value the user asked for, not the current one: with hardMode false, a click passes
   * true.
   */
  onHardModeChanged: (on: boolean) => void;
  /** Opens the Bible version selector; the sheet has closed by then. */
  onBibleVersionTap: () => void;
  /** Closes the sheet (before the Bible version selector opens). */
  onClose?: () => void;
}

/**
 * Shared by the hard-mode box and the Bible version button, so both look alike; the button spreads
 * it first and then overrides flexDirection to "row". The `as const` keeps values such as "column"
 * and "border-box" as literal types, which sx expects; widened to string they would not
 * type-check.
 */
const card = {
  display: "flex",
  flexDirection: "column",
  width: "100%",
  boxSizing: "border-box",
  padding: "14px 16px",
  borderRadius: "12px",
  backgroundColor: "rgba(255, 255, 255, 0.06)",
  color: "#FFFFFF",
  fontFamily: bricolageFontFamily,
} as const;

/**
 * Passes the switch's new value straight to the parent and leaves closing to onClose, which only
 * the Bible version row calls; toggling hard mode keeps the sheet open.
 */
export function ClassicSettingsSheet({
  hardMode,
  onHardModeChanged,
  onBibleVersionTap,
  onClose,
}: ClassicSettingsSheetProps) {
  // The ids tie visible text to the controls for assistive technology: the heading names the
  // panel, the "Hard Mode" span names the switch and the paragraph below describes it. useId keeps
  // them unique per instance, where fixed strings would clash if two sheets were mounted.
  const titleId = useId();
  const switchLabelId = useId();
  const explanationId = useId();
  return (
    <SheetPanel
      titleId={titleId}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}
    >
      <Box
        component="h2"
        id={titleId}
        style={{ ...headingTextStyle, fontSize: 24, letterSpacing: "1px" }}
        sx={{ m: 0 }}
      >
        SETTINGS
      </Box>
      <Box sx={card}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <LocalFireDepartmentRounded sx={{ color: hardModeOrange }} />
          <Box id={switchLabelId} component="span" sx={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
            Hard Mode
          </Box>
          <Switch
            checked={hardMode}
            onChange={(_event, checked) => onHardModeChanged(checked)}
            slotProps={{
              input: {
                role: "switch",
                "aria-labelledby": switchLabelId,
                "aria-describedby": explanationId,
              },
            }}
            sx={{
              "& .MuiSwitch-switchBase.Mui-checked": { color: hardModeOrange },
              "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": {
                backgroundColor: hardModeOrange,
                opacity: 0.5,
              },
            }}
          />
        </Box>
        <Box
          id={explanationId}
          component="p"
          sx={{ m: 0, mt: "4px", fontSize: 14, color: "rgba(255, 255, 255, 0.7)" }}
        >
          Any number clues that have been revealed must be used in subsequent guesses.
        </Box>
      </Box>
      <ButtonBase
        onClick={() => {
          // The order matters: closing first means the selector opens after the sheet has been
          // told to go. The call is optional because onClose may be left out, and the selector
          // then still opens.
          onClose?.();
          onBibleVersionTap();
        }}
        sx={{ ...card, flexDirection: "row", alignItems: "center", gap: "12px" }}
      >
        <MenuBookRounded sx={{ color: "#FFFFFF" }} />
        <Box component="span" sx={{ flex: 1, textAlign: "left", fontSize: 17, fontWeight: 600 }}>
          Bible Version
        </Box>
        <ChevronRightRounded sx={{ color: "rgba(255, 255, 255, 0.6)" }} />
      </ButtonBase>
    </SheetPanel>
  );
}
