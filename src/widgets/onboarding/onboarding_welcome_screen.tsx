/** The first step: the app's icon, its name, what it is, and "Get Started". */
import Box from "@mui/material/Box";
import { bricolageFontFamily, cream } from "../../theme";
import { AssetPicture } from "../asset_picture";
import { OnboardingText, StepColumn, WideButton, dimmedText } from "./onboarding_parts";

const continueGreen = "#4B995B";

/**
 * Keeps no state and passes `onNext` straight to the button, so each tap reaches the caller. The
 * picture's `alt` is empty because the heading below already gives the name to a screen reader.
 * The line break in the description is visible because `OnboardingText` keeps line breaks with
 * `pre-line`.
 */
export function OnboardingWelcomeScreen({ onNext }: { onNext: () => void }) {
  return (
    <StepColumn actions={<WideButton label="Get Started" color={continueGreen} onClick={onNext} />}>
      <AssetPicture
        name="assets/icon.png"
        alt=""
        sx={{ width: 100, height: 100, borderRadius: "22px" }}
      />
      <Box
        component="h1"
        sx={{
          m: 0,
          color: cream,
          fontFamily: bricolageFontFamily,
          fontSize: 48,
          fontWeight: 700,
          lineHeight: 1.1,
        }}
      >
        Quibra
      </Box>
      <OnboardingText color={dimmedText}>
        {"Grow in Scripture with\nsimple daily games."}
      </OnboardingText>
    </StepColumn>
  );
}
