/**
 * The one-time privacy notice shown before a player first gives an e-mail address. It only informs:
 * closing it, however, changes nothing else.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { platform } from "../platform";
import { settings } from "../settings";
import { logLine } from "../util/log_line";
import { showGeneralDialog } from "./dialog_route";

/**
 * Used for the button's hover state too, which otherwise would take the theme's own hover colour.
 */
const okGreen = "#32A467";

/**
 * Nothing waits for the launch. A rejected launch is only logged, and the notice stays open either
 * way.
 */
function _launchPrivacyPolicyWebsite(): void {
  platform.urlLauncher
    .launch(settings.policyPage, "externalApplication")
    .catch((error: unknown) => logLine("Error opening the privacy policy: ", error));
}

/**
 * Only "Ok" calls `close`; viewing the policy leaves the notice up. The title's generated id names
 * the dialog for screen readers. The width keeps 24px free on each side of a narrow window: 390px
 * wide gives 342px, while 1280px stops at 800px.
 */
function PrivacyNotice({ close }: { close: () => void }) {
  const titleId = useId();
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      sx={{
        backgroundColor: "#F0F0F0",
        color: "#000000",
        borderRadius: "8px",
        width: "min(800px, calc(100vw - 48px))",
        maxWidth: 800,
        boxShadow: 24,
      }}
    >
      <DialogTitle id={titleId} sx={{ color: "#000000" }}>
        Privacy Policy
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: "#000000" }}>
          By continuing, you are accepting Quibra&apos;s privacy policy and terms of service.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: "#222222" }} onClick={_launchPrivacyPolicyWebsite}>
          View Privacy Policy
        </Button>
        <Button
          variant="contained"
          onClick={close}
          sx={{
            backgroundColor: okGreen,
            color: "#FFFFFF",
            "&:hover": { backgroundColor: okGreen },
          }}
        >
          Ok
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Shows the notice; settles when it is closed ("Ok", a tap outside or the back button). */
export async function showPrivacyNotice(): Promise<void> {
  // The inner arrow drops the click event that `onClick` passes, so it never reaches the dialog's
  // `close` as an argument. The result is discarded, so callers learn that the notice was closed
  // but not how.
  await showGeneralDialog({ builder: (close) => <PrivacyNotice close={() => close()} /> });
}
