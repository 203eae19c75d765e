/**
 * Adopts on this device an account made on another: the link carries that account's device
 * identity; the page shows which account it is and, once confirmed, makes the identity this device's
 * own. Only the look-up goes to the backend; the identity this device had before is overwritten.
 */
import CloseIcon from "@mui/icons-material/Close";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { api } from "../models/api";
import type { Player } from "../models/player";
import { go } from "../page_stack";
import { backgroundColor } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { logLine } from "../util/log_line";

/**
 * The hover style repeats this value, so the button does not change under the pointer. Its
 * disabled colour is the same one at half strength: 32, A4 and 67 in hex are the 50, 164 and 103
 * of the rgba there, so change both together.
 */
const green = "#32A467";

/**
 * Holds what the page draws and runs its two requests. It begins loading, then has either a player
 * to confirm or an error message; a transfer that fails moves it from the first to the second.
 * Each change goes through `setState`, which is what redraws the page.
 */
export class TransferAccountPageState extends ChangeNotifier {
  private _player: Player | null = null;
  /**
   * True from the start, before `start` is even called: with no player held yet, the first render
   * would otherwise show the error view.
   */
  private _isLoading = true;
  private _errorMessage: string | null = null;
  private _isTransferring = false;

  /**
   * Only keeps the link's identity. The look-up waits for `start`, so creating the state during a
   * render sends no request.
   */
  constructor(readonly uuid: string) {
    super();
  }

  get player(): Player | null {
    return this._player;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isTransferring(): boolean {
    return this._isTransferring;
  }

  /** The error view shows: a failure, or no account for the link. */
  get showsError(): boolean {
    // Also true while the look-up runs, as no player is held then, so a caller has to test
    // `isLoading` first.
    return this._errorMessage !== null || this._player === null;
  }

  start(): void {
    void this._loadPlayer();
  }

  async _loadPlayer(): Promise<void> {
    // Stays null when the look-up throws, so a failed request and an unknown account both end in
    // the "Account not found" view.
    let player: Player | null = null;
    try {
      player = await api.getPlayerByUUID(this.uuid);
    } catch (error) {
      logLine("Error looking up the transferred account: ", error);
    }
    // Player, loading flag and message change in one step; no render sees loading finished without
    // its outcome.
    this.setState(() => {
      this._player = player;
      this._isLoading = false;
      if (player === null) this._errorMessage = "Account not found";
    });
  }

  /** Makes the link's identity this device's own, with the account's name as the local nickname. */
  async _transferAccount(): Promise<void> {
    // Held in a constant across the awaits below, so the nickname stored is that of the account
    // the user confirmed.
    const player = this._player;
    // A second tap can arrive before the disabled button is drawn; the flag, set before the first
    // await, turns it away.
    if (this._isTransferring || !player) return;
    this.setState(() => (this._isTransferring = true));
    try {
      try {
        // The identity goes first and the nickname waits for it: if storing the identity fails,
        // the nickname is never touched.
        await api.setUUID(this.uuid);
        await api.setNickname(player.name);
      } finally {
        // Whatever was stored, the player loaded before must not be used again.
        api.clearPlayerCache();
      }
      // Close in the header stays usable during a transfer. Once the page has gone, a transfer
      // that finishes late must not pull the user back to the home page. On success
      // `_isTransferring` stays true, which keeps both buttons disabled until the page is left.
      if (!this.disposed) go("/");
    } catch (error) {
      logLine("Error transferring account: ", error);
      // The message turns the page to its error view even though the player is still held. Nothing
      // sets it back to null, so another attempt begins with opening the page again.
      this.setState(() => {
        this._isTransferring = false;
        this._errorMessage = "Error transferring account";
      });
    }
  }

  cancel(): void {
    // Repeats the button's disabled state here, so that a call during a transfer does nothing
    // whoever makes it.
    if (!this._isTransferring) go("/");
  }
}

/**
 * Takes text only, so the counts are converted by the caller. The value may break at any
 * character; a long nickname without spaces wraps instead of pushing past the box.
 */
function AccountRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 1.25 }}>
      <Typography sx={{ color: "rgba(255, 255, 255, 0.7)" }}>{label}</Typography>
      <Typography sx={{ color: "#FFFFFF", fontWeight: 600, overflowWrap: "anywhere" }}>
        {value}
      </Typography>
    </Box>
  );
}

export function TransferAccountPage({ uuid }: { uuid: string }) {
  // The initializer runs on mount only, so one state lasts for the page's life. A later change of
  // the `uuid` prop does not reach it; another link needs a fresh mount.
  const [state] = useState(() => new TransferAccountPageState(uuid));
  // Starts the look-up after the first render is on the page, so the spinner comes first. The
  // clean-up sets the `disposed` flag that a running transfer checks before it navigates.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const player = state.player;

  let body;
  // The order of the branches matters: loading comes before the error test, which also holds while
  // no player is there.
  if (state.isLoading) {
    body = (
      <Box sx={{ display: "grid", placeItems: "center", minHeight: "60vh" }}>
        <CircularProgress aria-label="Looking up the account" sx={{ color: "#FFFFFF" }} />
      </Box>
    );
  } else if (state.showsError || !player) {
    // Serves a failed look-up and a failed transfer alike; the message tells them apart.
    body = (
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          minHeight: "60vh",
          textAlign: "center",
          px: 3,
          gap: 2,
        }}
      >
        <ErrorOutlineIcon sx={{ color: "#E53935", fontSize: 56 }} />
        <Typography sx={{ color: "#FFFFFF", fontSize: 18 }}>
          {state.errorMessage ?? "Account not found"}
        </Typography>
        <Button variant="contained" onClick={() => go("/")}>
          Go to Home
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ maxWidth: 500, mx: "auto", px: 3, pt: 3, pb: 4 }}>
        <Typography
          component="h2"
          sx={{ color: "#FFFFFF", fontWeight: 700, fontSize: 20, textAlign: "center" }}
        >
          Transfer Account to This Device?
        </Typography>
        <Box
          aria-label="Account"
          role="group"
          sx={{
            mt: 3,
            px: 2,
            py: 1,
            borderRadius: "12px",
            backgroundColor: "#1E1E1E",
            border: "1px solid rgba(255, 255, 255, 0.1)",
          }}
        >
          <AccountRow label="Nickname" value={player.name} />
          <Divider sx={{ borderColor: "rgba(255, 255, 255, 0.12)" }} />
          <AccountRow label="Classic Games" value={String(player.classicGames)} />
          <AccountRow label="Classic Wins" value={String(player.classicWins)} />
        </Box>
        <Typography sx={{ color: "rgba(255, 255, 255, 0.6)", textAlign: "center", mt: 2.5 }}>
          This will replace any existing account on this device with the account shown above.
        </Typography>
        <Button
          fullWidth
          disabled={state.isTransferring}
          onClick={() => void state._transferAccount()}
          sx={{
            mt: 3,
            minHeight: 48,
            borderRadius: "10px",
            backgroundColor: green,
            color: "#FFFFFF",
            fontSize: 16,
            "&:hover": { backgroundColor: green },
            "&.Mui-disabled": { backgroundColor: "rgba(50, 164, 103, 0.5)", color: "#FFFFFF" },
          }}
        >
          {state.isTransferring ? (
            <CircularProgress aria-label="Transferring" size={20} sx={{ color: "#FFFFFF" }} />
          ) : (
            "Transfer Account"
          )}
        </Button>
        <Button
          fullWidth
          disabled={state.isTransferring}
          onClick={() => state.cancel()}
          sx={{ mt: 1, color: "rgba(255, 255, 255, 0.6)", fontSize: 16 }}
        >
          Cancel
        </Button>
      </Box>
    );
  }

  // The header stands outside the three bodies, so Close is there while loading and after an error
  // too. It navigates directly instead of through `cancel`, and so also works during a transfer.
  return (
    <Box sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <Box component="header" sx={{ display: "flex", alignItems: "center", height: 56, px: 0.5 }}>
        <IconButton aria-label="Close" onClick={() => go("/")} sx={{ color: "#FFFFFF" }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" sx={{ color: "#FFFFFF", fontSize: 20, fontWeight: 500, ml: 1 }}>
          Transfer Account
        </Typography>
      </Box>
      {body}
    </Box>
  );
}
