/**
 * The home screen's app bar: about and the daily-reminder bell at the left, the product name in the
 * middle, the profile and share buttons at the right.
 */
import { useRef, type ReactNode } from "react";
import { push } from "../../page_stack";
import { platform } from "../../platform";
import { settings } from "../../settings";
import { HomeIcon } from "./home_icons";
import { HomePressable } from "./home_pressable";
import { homeClass } from "./home_styles";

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
    <header className={homeClass.bar}>
      <div className={homeClass.barStart}>
        <AppBarButton label="About Quibra" onClick={onInfoTap}>
          <HomeIcon path="info" />
        </AppBarButton>
        {isMobile && (
          <AppBarButton
            label={remindersEnabled ? "Daily reminders on" : "Daily reminders off"}
            onClick={onNotificationsTap}
          >
            <HomeIcon path={remindersEnabled ? "notifications" : "notificationAdd"} />
          </AppBarButton>
        )}
      </div>
      <h1 className={homeClass.barTitle}>Quibra</h1>
      <div className={homeClass.barEnd}>
        <AppBarButton label="Profile" onClick={openProfile}>
          <span className={homeClass.profileRing}>
            <HomeIcon path="person" size={18} />
          </span>
        </AppBarButton>
        <AppBarButton label="Share Quibra" onClick={() => shareApp(onShare)}>
          <HomeIcon path={isiOS ? "iosShare" : "share"} />
        </AppBarButton>
      </div>
    </header>
  );
}

/** A round icon button: its ripple grows from the centre and pulses under keyboard focus. */
function AppBarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <HomePressable
      className={homeClass.iconButton}
      aria-label={label}
      onClick={onClick}
      centerRipple
      focusRipple
    >
      {children}
    </HomePressable>
  );
}
