/** The home card that asks a player without an e-mail address to add one, so progress survives. */
import { platform } from "../../platform";
import { headingTextStyle } from "../../theme";
import { HomeIcon } from "./home_icons";
import { HomePressable } from "./home_pressable";
import { homeClass } from "./home_styles";

export interface EmailBackupCardProps {
  onTap: () => void;
}

/**
 * Holds no state and does not look at the player: whoever renders it decides when it is shown and
 * what a tap leads to. The whole card is one press target, and the haptic plays before `onTap`, so
 * the player feels the tap before the caller's work begins.
 */
export function EmailBackupCard({ onTap }: EmailBackupCardProps) {
  return (
    <HomePressable
      className={homeClass.email}
      onClick={() => {
        platform.haptics.play("selectionClick");
        onTap();
      }}
    >
      <div className={homeClass.emailTexts}>
        <span style={{ ...headingTextStyle, color: "#FFD400", fontSize: 24 }}>
          BACKUP YOUR ACCOUNT
        </span>
        <span className={homeClass.subtitle}>Add an email to save your progress</span>
      </div>
      <HomeIcon path="mailOutline" size={40} style={{ color: "#FFFFFF" }} />
    </HomePressable>
  );
}
