/**
 * Lets a player say they are a pastor or ministry leader, which the backend records on the player.
 * The page does not read the flag: a player already recorded sees the question as well.
 */
import CheckIcon from "@mui/icons-material/Check";
import ChurchOutlinedIcon from "@mui/icons-material/ChurchOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { api } from "../models/api";
import { SuccessState } from "../models/result";
import { back, go } from "../page_stack";
import { platform } from "../platform";
import { backgroundColor, bricolageFontFamily, clueGreen, cream } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { logLine } from "../util/log_line";

export const ministryFailureMessage = "Couldn't save that just now. Please try again.";
const snackBarDurationMs = 4000;

/**
 * Moves from the question to submitting, then to done if the save succeeds or back to the question
 * with a snack bar if it fails. Nothing sets `_isDone` back, so the thanks view stays until the
 * page is left. Changes after construction go through `setState`, which is what makes the page
 * render again.
 */
export class MinistryDeclarationPageState extends ChangeNotifier {
  private _isSubmitting = false;
  private _isDone = false;
  /**
   * Counts the failures: the first one shows under key 1, the second under key 2. Hiding the bar
   * leaves the number as it is, so `hideSnackBar` can still tell an old showing from the current
   * one.
   */
  private _snackBarKey = 0;
  private _snackBarShown = false;

  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  get isDone(): boolean {
    return this._isDone;
  }

  /** The failure's snack bar, by a key that changes with each showing; null when none shows. */
  get snackBarKey(): number | null {
    return this._snackBarShown ? this._snackBarKey : null;
  }

  /**
   * Run once the page has mounted. A failed analytics call is swallowed here, since nobody awaits
   * the promise and its rejection would otherwise go unhandled.
   */
  start(): void {
    platform.analytics.logEvent("ministry_declaration_view").catch(() => undefined);
  }

  /** "Yes, I'm a ministry leader". */
  async _confirm(): Promise<void> {
    // The flag is set before the first await, so a second tap is turned away even if it comes
    // before the button has rendered as disabled.
    if (this._isSubmitting || this._isDone) return;
    platform.haptics.play("lightImpact");
    this.setState(() => (this._isSubmitting = true));
    // Stays false both when the call answers with something other than a `SuccessState` and when
    // it throws, so the two kinds of failure end in the same snack bar.
    let saved = false;
    try {
      saved = (await api.updatePlayerMinistry()) instanceof SuccessState;
    } catch (error) {
      logLine("Error declaring ministry role: ", error);
    }
    // Both flags change in one update. Clearing `_isSubmitting` first and notifying in between
    // would show the question again for a moment before the thanks.
    this.setState(() => {
      this._isSubmitting = false;
      if (saved) {
        this._isDone = true;
      } else {
        // A new key makes React mount a new Snackbar with its own timer. If a second failure comes
        // three seconds into the first one's showing, its message still gets the full four
        // seconds.
        this._snackBarKey++;
        this._snackBarShown = true;
      }
    });
  }

  /** "Not right now" and "Done": back to the page beneath, or home when there is none. */
  _dismiss(): void {
    // "Not right now" is merely marked `aria-disabled` while saving and still receives clicks, so
    // this check is what keeps the player on the page until the answer is in.
    if (this._isSubmitting) return;
    platform.haptics.play("lightImpact");
    // `back` returns false when it had no page to return to.
    if (!back()) go("/");
  }

  hideSnackBar(key: number): void {
    // Closing showing 1 after showing 2 has begun does nothing, because the keys differ.
    if (this._snackBarKey === key) this.setState(() => (this._snackBarShown = false));
  }
}

/**
 * The icon is hidden from screen readers; the heading below it carries the meaning.
 */
function IconTile({ done }: { done: boolean }) {
  const Icon = done ? CheckIcon : ChurchOutlinedIcon;
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        borderRadius: "20px",
        display: "grid",
        placeItems: "center",
        backgroundColor: "rgba(96, 139, 84, 0.2)",
        border: `1px solid ${clueGreen}`,
      }}
    >
      <Icon aria-hidden sx={{ color: cream, fontSize: 36 }} />
    </Box>
  );
}

/**
 * `pre-line` turns the "\n" in the question's heading into a line break.
 */
const titleSx = {
  color: cream,
  fontFamily: bricolageFontFamily,
  fontWeight: 700,
  fontStretch: "75%",
  fontSize: 32,
  lineHeight: 1.05,
  textAlign: "center",
  whiteSpace: "pre-line",
} as const;

const textSx = { color: "rgba(255, 255, 255, 0.65)", textAlign: "center", fontSize: 16 } as const;

/**
 * The hover and disabled colours are repeated so that Material UI's own do not replace them: the
 * button stays green under the pointer, and while saving it stays green behind the white spinner,
 * slightly faded.
 */
const mainButtonSx = {
  minHeight: 52,
  borderRadius: "12px",
  backgroundColor: clueGreen,
  color: "#FFFFFF",
  fontSize: 17,
  "&:hover": { backgroundColor: clueGreen },
  "&.Mui-disabled": { backgroundColor: clueGreen, color: "#FFFFFF", opacity: 0.8 },
} as const;

/**
 * Creates its state object once and draws from it. `useListenable` renders the page again on each
 * change, and the buttons call straight into the state.
 */
export function MinistryDeclarationPage() {
  const [state] = useState(() => new MinistryDeclarationPageState());
  // Logging from an effect ties the view event to the mount, so later renders do not repeat it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // Read once per render, so the `onClose` below holds the key of the showing it was rendered
  // with, even if a newer one has begun since. Hiding the bar changes the Snackbar's key as well,
  // from a number to undefined, so the old bar is unmounted at once.
  const snackKey = state.snackBarKey;

  return (
    <Box
      sx={{
        minHeight: "100%",
        bgcolor: backgroundColor,
        color: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        maxWidth: 500,
        mx: "auto",
        px: 3,
        pt: 8,
        pb: 4,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 3 }}>
        <IconTile done={state.isDone} />
        {state.isDone ? (
          <>
            <Typography component="h1" sx={titleSx}>
              Thanks for letting us know
            </Typography>
            <Typography sx={textSx}>
              We&apos;ll keep you in the loop on what&apos;s next.
            </Typography>
          </>
        ) : (
          <>
            <Typography component="h1" sx={titleSx}>
              {"Are you a pastor or\nministry leader?"}
            </Typography>
            <Typography sx={textSx}>
              Pastors and ministry leaders are a big part of Quibra. Let us know you&apos;re one to
              stay in the loop on what&apos;s next.
            </Typography>
          </>
        )}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, mt: 4 }}>
        {state.isDone ? (
          <Button fullWidth onClick={() => state._dismiss()} sx={mainButtonSx}>
            Done
          </Button>
        ) : (
          <>
            <Button
              fullWidth
              disabled={state.isSubmitting}
              onClick={() => void state._confirm()}
              sx={mainButtonSx}
            >
              {state.isSubmitting ? (
                <CircularProgress aria-label="Saving" size={22} sx={{ color: "#FFFFFF" }} />
              ) : (
                "Yes, I'm a ministry leader"
              )}
            </Button>
            <ButtonBase
              onClick={() => state._dismiss()}
              aria-disabled={state.isSubmitting || undefined}
              sx={{ py: 1.5, color: "rgba(255, 255, 255, 0.6)", fontSize: 16, borderRadius: 2 }}
            >
              Not right now
            </ButtonBase>
          </>
        )}
      </Box>
      <Snackbar
        key={snackKey ?? undefined}
        open={snackKey !== null}
        autoHideDuration={snackBarDurationMs}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page does not close the message; the timeout and the Escape key
          // do.
          if (reason !== "clickaway" && snackKey !== null) state.hideSnackBar(snackKey);
        }}
      >
        <SnackbarContent message={ministryFailureMessage} />
      </Snackbar>
    </Box>
  );
}
