/**
 * The invitation to a Classic Versus game: its id, which a tap copies, and the share sheet with a
 * link that leads a friend's app straight to the game.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { useId } from "react";
import { isMobile } from "../globals";
import { platform } from "../platform";
import { settings } from "../settings";
import { bricolageFontFamily, clueGreen, cream, headingTextStyle } from "../theme";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";

/** "Join my Quibra game! Game ID: ABCDE" and the link that opens it. */
export function invitationText(gameId: string): string {
  // URLSearchParams escapes reserved characters, so the id stays one parameter: "AB&1" gives
  // `gameId=AB%261`, where the bare text would end the value at "AB" and begin a second parameter.
  const query = new URLSearchParams({ gameId }).toString();
  // The path is appended directly, so `webAddress` has to come without a trailing slash. It is
  // read at each call, which lets an override of the settings take effect.
  return `Join my Quibra game! Game ID: ${gameId}\n${settings.webAddress}/classic-versus?${query}`;
}

/**
 * 320px where there is room, otherwise 95% of the viewport: a 300px wide screen gives 285px.
 */
const dialogWidth = "min(320px, 95vw)";

export interface ShareGameCodeDialogProps {
  gameId: string;
  close: () => void;
}

/**
 * Copying and sharing both leave the invitation open, so a player can do one after the other; only
 * `close` ends it. A failure of either is logged and changes nothing on screen.
 */
export function ShareGameCodeDialog({ gameId, close }: ShareGameCodeDialogProps) {
  const titleId = useId();
  // The confirmation depends on the write: it opens only after `writeText` has resolved, and a
  // rejected write returns early, so the player is never told of a copy that failed.
  const copy = async () => {
    try {
      await platform.clipboard.writeText(gameId);
    } catch (error) {
      console.log(`Error copying game id: ${String(error)}`);
      return;
    }
    // Kept outside the try, so the catch above answers for the clipboard write alone.
    await showCopiedDialog(gameId);
  };
  // Returns at once without waiting for the share to finish. As nobody awaits the promise, the
  // catch is what keeps a failed share from becoming an unhandled rejection.
  const share = () => {
    platform.share.share({ text: invitationText(gameId) }).catch((error: unknown) => {
      console.log(`Error sharing game id: ${String(error)}`);
    });
  };
  return (
    <DialogSurface titleId={titleId} radius={12} sx={{ width: dialogWidth, overflow: "auto" }}>
      <Box sx={{ p: "20px", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Box
          component="h2"
          id={titleId}
          style={{ ...headingTextStyle, fontSize: 24, color: cream, letterSpacing: "1px" }}
          sx={{ m: 0, textAlign: "center" }}
        >
          INVITE FRIENDS
        </Box>
        <Box sx={{ mt: 1, fontFamily: bricolageFontFamily, fontSize: 15, opacity: 0.8 }}>
          Share the code to invite friends
        </Box>
        <ButtonBase
          aria-label={`Copy game ID ${gameId}`}
          onClick={() => void copy()}
          onContextMenu={(event) => {
            // Keeps the browser's own context menu from opening over the dialog, so that a right
            // click copies just as a tap does.
            event.preventDefault();
            void copy();
          }}
          sx={{
            mt: 2,
            width: "100%",
            flexDirection: "column",
            py: 1.5,
            border: "1px solid rgba(255, 255, 255, 0.24)",
            borderRadius: "12px",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, fontSize: 12, opacity: 0.7 }}>
            Game ID <ContentCopyRounded sx={{ fontSize: 14 }} />
          </Box>
          <Box
            data-testid="invitation-game-id"
            sx={{
              fontFamily: bricolageFontFamily,
              fontSize: 34,
              fontWeight: 700,
              letterSpacing: "6px",
              color: cream,
            }}
          >
            {gameId}
          </Box>
        </ButtonBase>
        {isMobile && (
          <Button
            fullWidth
            onClick={share}
            startIcon={<ShareRounded />}
            sx={{
              mt: 2,
              minHeight: 48,
              backgroundColor: clueGreen,
              color: "#FFFFFF",
              "&:hover": { backgroundColor: clueGreen },
            }}
          >
            Share
          </Button>
        )}
        <Button onClick={close} sx={{ mt: 1, color: "#FFFFFF" }}>
          Close
        </Button>
      </Box>
    </DialogSurface>
  );
}

/**
 * Opens on top of the invitation, which stays mounted beneath. Its own `useId` keeps the two
 * titles apart, so each dialog is labelled by its own heading, and OK closes this one alone.
 */
function CopiedDialog({ gameId, close }: { gameId: string; close: () => void }) {
  const titleId = useId();
  return (
    <DialogSurface titleId={titleId} radius={12} sx={{ width: "min(280px, 90vw)" }}>
      <Box sx={{ p: "20px", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <CheckCircleRounded sx={{ color: clueGreen, fontSize: 48 }} />
        <Box component="h2" id={titleId} sx={{ m: 0, mt: 1, fontSize: 18 }}>
          Copied to Clipboard!
        </Box>
        <Box sx={{ mt: 0.5, opacity: 0.8 }}>Game ID: {gameId}</Box>
        <Button onClick={close} sx={{ mt: 1.5, color: "#FFFFFF" }}>
          OK
        </Button>
      </Box>
    </DialogSurface>
  );
}

/**
 * Settles once the confirmation has closed; whatever result the dialog yields is dropped.
 */
function showCopiedDialog(gameId: string): Promise<void> {
  return showGeneralDialog({
    // The arrow around `close` drops the click event that the button passes to its handler, so the
    // event can't end up as an argument of the dialog's close function. The invitation below does
    // the same.
    builder: (close) => <CopiedDialog gameId={gameId} close={() => close()} />,
  }).then(() => undefined);
}

/** Opens the invitation; a tap outside closes it. Settles when it has closed. */
export function showShareGameCodeDialog(gameId: string): Promise<void> {
  return showGeneralDialog({
    barrierLabel: "Close invitation",
    builder: (close) => <ShareGameCodeDialog gameId={gameId} close={() => close()} />,
  }).then(() => undefined);
}
