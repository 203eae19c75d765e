/**
 * The landing page at "/landing": the app icon, the store listings and, for a player who has
 * played before, a way on into the web app.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { OnboardingConfig } from "../models/onboarding_config";
import { platform } from "../platform/index";
import { router, screenWidePage } from "../page_stack";
import { settings } from "../settings";
import { backgroundColor, bricolageFontFamily, cream } from "../theme";
import { AssetPicture } from "./asset_picture";

/**
 * Opens a store address outside the app in two awaited steps: ask the launcher whether it can open
 * the address, then launch it. There are three outcomes: a launched listing, a refused address
 * that ends quietly with nothing logged, or an error that is logged. The caller gets no result to
 * tell them apart.
 */
async function openListing(url: string): Promise<void> {
  // Played before the first await, so the tap is answered at once and even when the listing then
  // turns out not to open.
  platform.haptics.play("selectionClick");
  try {
    if (await platform.urlLauncher.canLaunch(url)) {
      // The await matters although nothing follows it: without it, a rejected launch would escape
      // the catch below and surface as an unhandled rejection.
      await platform.urlLauncher.launch(url, "externalApplication");
    }
  } catch (error) {
    // A listing that cannot be opened leaves the page as it is.
    console.log("Could not open store listing: " + String(error));
  }
}

/**
 * The picture is given no alt text here, so `label` is what names the button for a screen reader.
 * The click handler drops the promise with `void`, which relies on openListing catching launcher
 * failures itself. Button and picture share the 180 limit, so the tap area does not grow wider
 * than the artwork's cap.
 */
function _StoreButton({ asset, url, label }: { asset: string; url: string; label: string }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => void openListing(url)}
      sx={{ borderRadius: 2, maxWidth: 180, width: "100%" }}
    >
      <AssetPicture name={asset} sx={{ width: "100%", maxWidth: 180 }} />
    </ButtonBase>
  );
}

export function WebLandingPage() {
  // Read during render and held in no state, so a change in the player's activity shows only when
  // this component renders again. When false, the divider and the button are both left out, while
  // the store buttons stay either way.
  const returning = OnboardingConfig.hasPriorGameActivity();
  return (
    <Box
      {...screenWidePage}
      sx={{
        minHeight: "100%",
        bgcolor: backgroundColor,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <Box
        sx={{
          width: "100%",
          maxWidth: 380,
          px: 3,
          py: 6,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <AssetPicture
          name="assets/icon.png"
          alt="Quibra"
          sx={{ width: 100, height: 100, borderRadius: "22px" }}
        />
        <Typography
          component="h1"
          sx={{ mt: 2, color: cream, fontFamily: bricolageFontFamily, fontSize: 52 }}
        >
          Quibra
        </Typography>
        <Typography
          sx={{ mt: 1, color: "rgba(255, 255, 255, 0.7)", fontSize: 17, whiteSpace: "pre-line" }}
        >
          {"Grow in Scripture with\nsimple daily games."}
        </Typography>
        <Box
          sx={{
            mt: 4,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1.5,
            width: "100%",
          }}
        >
          <_StoreButton
            asset="assets/appstore.png"
            url={settings.appStoreListing}
            label="Download on the App Store"
          />
          <_StoreButton
            asset="assets/googleplay.png"
            url={settings.googlePlayListing}
            label="Get it on Google Play"
          />
        </Box>
        {returning && (
          <>
            <Box sx={{ mt: 4, display: "flex", alignItems: "center", gap: 2, width: "100%" }}>
              <Divider sx={{ flex: 1, borderColor: "rgba(255, 255, 255, 0.2)" }} />
              <Typography sx={{ color: "rgba(255, 255, 255, 0.6)", fontSize: 14 }}>or</Typography>
              <Divider sx={{ flex: 1, borderColor: "rgba(255, 255, 255, 0.2)" }} />
            </Box>
            <Button
              variant="outlined"
              fullWidth
              onClick={() => {
                platform.haptics.play("selectionClick");
                // An in-app path, so it goes to the router and skips the launcher check that
                // openListing makes for outside addresses.
                router.go("/home");
              }}
              sx={{
                mt: 3,
                color: "#FFFFFF",
                borderColor: "rgba(255, 255, 255, 0.4)",
                py: 1.5,
              }}
            >
              Continue on the web
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
