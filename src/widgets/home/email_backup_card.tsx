/** The home card that asks a player without an e-mail address to add one, so progress survives. */
import MailOutlineRounded from "@mui/icons-material/MailOutlineRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { platform } from "../../platform";
import { headingTextStyle } from "../../theme";

export interface EmailBackupCardProps {
  onTap: () => void;
}

export function EmailBackupCard({ onTap }: EmailBackupCardProps) {
  return (
    <ButtonBase
      aria-label="Backup your account"
      onClick={() => {
        platform.haptics.play("selectionClick");
        onTap();
      }}
      sx={{
        width: "100%",
        display: "flex",
        justifyContent: "space-between",
        gap: 2,
        p: 2,
        borderRadius: "16px",
        textAlign: "left",
        color: "#FFFFFF",
        background: "linear-gradient(135deg, #1E5BB8 0%, #0E2F66 100%)",
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5, minWidth: 0 }}>
        <Box component="span" style={{ ...headingTextStyle, color: "#FFD400", fontSize: 24 }}>
          BACKUP YOUR ACCOUNT
        </Box>
        <Box component="span" sx={{ fontSize: 14, color: "rgba(255, 255, 255, 0.85)" }}>
          Add an email to save your progress
        </Box>
      </Box>
      <MailOutlineRounded aria-hidden sx={{ fontSize: 40, color: "#FFFFFF", flexShrink: 0 }} />
    </ButtonBase>
  );
}
