/**
 * The home screen's app bar: about and the daily-reminder bell at the left, the product name in the
 * middle, the profile and share buttons at the right.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import IosShare from "@mui/icons-material/IosShare";
import NotificationAddOutlined from "@mui/icons-material/NotificationAddOutlined";
import Notifications from "@mui/icons-material/Notifications";
import PersonRounded from "@mui/icons-material/PersonRounded";
import Share from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useRef } from "react";
import { push } from "../../page_stack";
import { platform } from "../../platform";
import { settings } from "../../settings";
import { backgroundColor, bricolageFontFamily, cream } from "../../theme";

export const homeAppBarHeight = 56;

export interface HomeAppBarProps {
  remindersEnabled: boolean;
  /** Shows the bell. */
  isMobile: boolean;
  /** Chooses the share glyph. */
  isiOS: boolean;
  onInfoTap: () => void;
  onNotificationsTap: () => void;
  /** Runs after the share sheet was opened, without waiting for it. */
  onShare: () => void;
}

const iconSx = { color: cream };

/** The share sheet with the product's web address as the whole text. */
function shareApp(onShare: () => void): void {
  void platform.share.share({ text: settings.webAddress }).catch(() => undefined);
  onShare();
}

export function HomeAppBar({
  remindersEnabled,
  isMobile,
  isiOS,
  onInfoTap,
  onNotificationsTap,
  onShare,
}: HomeAppBarProps) {
  // One profile page at a time.
  const openingProfile = useRef(false);
  const openProfile = () => {
    if (openingProfile.current) return;
    openingProfile.current = true;
    void push("/edit-profile").finally(() => {
      openingProfile.current = false;
    });
  };
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        height: homeAppBarHeight,
        display: "grid",
        gridTemplateColumns: "1fr auto 1fr",
        alignItems: "center",
        px: 0.5,
        bgcolor: backgroundColor,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <IconButton aria-label="About Quibra" onClick={onInfoTap} sx={iconSx}>
          <InfoOutlined />
        </IconButton>
        {isMobile && (
          <IconButton
            aria-label={remindersEnabled ? "Daily reminders on" : "Daily reminders off"}
            onClick={onNotificationsTap}
            sx={iconSx}
          >
            {remindersEnabled ? <Notifications /> : <NotificationAddOutlined />}
          </IconButton>
        )}
      </Box>
      <Box
        component="h1"
        sx={{
          m: 0,
          color: cream,
          fontFamily: bricolageFontFamily,
          fontSize: 48,
          fontWeight: 600,
          lineHeight: 1,
          whiteSpace: "nowrap",
        }}
      >
        Quibra
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
        <IconButton aria-label="Profile" onClick={openProfile} sx={iconSx}>
          <Box
            component="span"
            sx={{
              width: 26,
              height: 26,
              borderRadius: "50%",
              border: `2px solid ${cream}`,
              display: "grid",
              placeItems: "center",
            }}
          >
            <PersonRounded sx={{ fontSize: 18 }} />
          </Box>
        </IconButton>
        <IconButton aria-label="Share Quibra" onClick={() => shareApp(onShare)} sx={iconSx}>
          {isiOS ? <IosShare /> : <Share />}
        </IconButton>
      </Box>
    </Box>
  );
}
