/**
 * The nickname gate of the multiplayer modes. The player types a name (white space never gets in),
 * the backend validates it, and the dialog closes with that validated name. The dialog stores
 * nothing: the calling mode stores the name (`api.setNickname`) and goes on, or leaves when no name
 * came back.
 *
 *   const name = await showClassicVersusNicknameDialog(await api.getNickname());
 *   const name = await showBlitzNicknameDialog();
 *
 * While a name is being validated the field is read-only, so the name given back is exactly the one
 * the backend accepted.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { useEffect, useId, useState } from "react";
import { api } from "../models/api";
import { ErrorState, SuccessState } from "../models/result";
import { bricolageFontFamily, cream } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { logLine } from "../util/log_line";
import { showAlert } from "./alert";
import { useCursorAtEnd } from "./cursor_at_end";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";
import { GameTitleWidget } from "./game_title";
import { WinsBadge } from "./wins_badge";

/** The title Classic Versus shows. */
export const classicVersusNicknameTitle = "WITH FRIENDS";
/** The title Vuzudadar Ivezo shows; only this exact title takes the quiz's About text. */
export const blitzNicknameTitle = "VUZUDADAR IVEZO";

const blitzAboutText =
  "Compete with others by identifying the scripture reference.\n\nFaster answers are awarded more points. Can you claim the top spot on the leaderboard?";
const friendsAboutText =
  "Play with friends by identifying the scripture reference.\n\nCompare your answers and see who can guess correctly in the fewest attempts!";

/** The About text of the dialog's mode. */
export function nicknameAboutText(title: string): string {
  return title === blitzNicknameTitle ? blitzAboutText : friendsAboutText;
}

/** A nickname as it may stand in the field: every white-space character taken out. */
export function stripWhitespace(text: string): string {
  return text.replace(/\s/g, "");
}

/**
 * The dialog's state: the field's text, whether a validation runs, and the player's own id for the
 * crown pill. `close` ends the dialog with the validated name.
 */
export class NicknameDialogState extends ChangeNotifier {
  private _text: string;
  private _isValidating = false;
  private _playerId: string | null = null;

  constructor(
    readonly title: string,
    initialName: string | null | undefined,
    private readonly close: (name: string) => void,
  ) {
    super();
    // The initial name is shown as it was given; the first edit strips it.
    this._text = initialName ?? "";
  }

  get text(): string {
    return this._text;
  }

  get isValidating(): boolean {
    return this._isValidating;
  }

  /** The player's backend id once known; null while it loads or when there is none. */
  get playerId(): string | null {
    return this._playerId;
  }

  /** "Continue" shows while the field holds a name and no validation runs. */
  get canContinue(): boolean {
    return this._text !== "" && !this._isValidating;
  }

  get aboutText(): string {
    return nicknameAboutText(this.title);
  }

  start(): void {
    void this._loadPlayerId();
  }

  private async _loadPlayerId(): Promise<void> {
    try {
      const id = await api.getMyPlayerId();
      if (id) this.setState(() => (this._playerId = id));
    } catch (error) {
      logLine("Error loading player id: ", error);
    }
  }

  /** The field's new text; what it keeps is returned. Ignored while a name is being validated. */
  changeText(typed: string): string {
    if (this._isValidating) return this._text;
    const stripped = stripWhitespace(typed);
    if (stripped !== this._text) this.setState(() => (this._text = stripped));
    return stripped;
  }

  /** "Continue": validates the name in the field. */
  submit(): Promise<void> {
    if (!this.canContinue) return Promise.resolve();
    return this._validateNickname(this._text);
  }

  private async _validateNickname(text: string): Promise<void> {
    this.setState(() => (this._isValidating = true));
    let result;
    try {
      result = await api.validateNickname(text);
    } catch (error) {
      logLine("Error validating nickname: ", error);
      result = new ErrorState("Unknown error.");
    }
    if (this.disposed) return;
    if (result instanceof SuccessState) {
      // Stays validating until the dialog is gone, so nothing can be typed or sent meanwhile.
      this.close(text);
      return;
    }
    showAlert("Oops!", result instanceof ErrorState ? result.message : "Unknown error.");
    this.setState(() => (this._isValidating = false));
  }
}

export interface NicknameDialogProps {
  title: string;
  /** The field's initial text, shown unchanged. */
  name?: string | null;
  /** Ends the dialog with the validated name. */
  onValidated: (name: string) => void;
}

export function NicknameDialog({ title, name, onValidated }: NicknameDialogProps) {
  const [state] = useState(() => new NicknameDialogState(title, name, onValidated));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const titleId = useId();
  // A stripped text puts the cursor at its end.
  const cursor = useCursorAtEnd();

  return (
    <DialogSurface
      titleId={titleId}
      radius={12}
      sx={{ width: 320, maxWidth: "calc(100vw - 32px)" }}
    >
      <Box sx={{ position: "relative", px: 2, pt: 3, pb: 3, fontFamily: bricolageFontFamily }}>
        <IconButton
          aria-label="About"
          onClick={() => showAlert("About", state.aboutText)}
          sx={{ position: "absolute", top: 4, right: 4, color: cream }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 22 }} />
        </IconButton>
        <Box
          id={titleId}
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: 1 }}
        >
          <GameTitleWidget title={title} />
        </Box>
        <Box sx={{ height: 30 }} />
        <Box
          component="label"
          htmlFor={`${titleId}-name`}
          sx={{
            display: "block",
            textAlign: "center",
            color: "#FFFFFF",
            fontSize: 16,
            fontFamily: bricolageFontFamily,
          }}
        >
          Enter your nickname
        </Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ position: "relative", width: 240, height: 40, mx: "auto" }}>
          <Box
            component="input"
            ref={cursor.ref}
            id={`${titleId}-name`}
            type="text"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
            readOnly={state.isValidating}
            aria-busy={state.isValidating || undefined}
            value={state.text}
            onChange={(event: React.ChangeEvent<HTMLInputElement>) => {
              const typed = event.target.value;
              if (state.changeText(typed) !== typed) cursor.collapse();
            }}
            onKeyDown={(event: React.KeyboardEvent<HTMLInputElement>) => {
              // Done only closes the keyboard; Continue validates.
              if (event.key === "Enter") event.currentTarget.blur();
            }}
            sx={{
              boxSizing: "border-box",
              width: "100%",
              height: "100%",
              border: "none",
              outline: "none",
              borderRadius: 999,
              backgroundColor: "#FFFFFF",
              color: "#000000",
              fontSize: 16,
              textAlign: "center",
              px: "56px",
            }}
          />
          <Box sx={{ position: "absolute", left: 8, top: 8, display: "flex" }}>
            {state.playerId && <WinsBadge playerId={state.playerId} />}
          </Box>
        </Box>
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: "flex", justifyContent: "center", minHeight: 36 }}>
          {state.isValidating && (
            <CircularProgress aria-label="Checking nickname" size={28} sx={{ color: "#FFFFFF" }} />
          )}
          {state.canContinue && (
            <Button
              onClick={() => void state.submit()}
              sx={{
                color: "#FFFFFF",
                fontSize: 16,
                fontFamily: bricolageFontFamily,
              }}
            >
              Continue
            </Button>
          )}
        </Box>
      </Box>
    </DialogSurface>
  );
}

export interface NicknameDialogOptions {
  title: string;
  /** The field's initial text. */
  name?: string | null;
  /** A tap outside (or Escape, or the back button) closes the dialog without a name. */
  barrierDismissible: boolean;
}

/** Shows the dialog; resolves with the validated name, or null when it was closed without one. */
export async function showNicknameDialog(options: NicknameDialogOptions): Promise<string | null> {
  const name = await showGeneralDialog<string>({
    barrierDismissible: options.barrierDismissible,
    barrierLabel: "Close nickname dialog",
    builder: (close) => (
      <NicknameDialog title={options.title} name={options.name} onValidated={close} />
    ),
  });
  return name ? name : null;
}

/** Classic Versus' gate: the stored nickname (null or empty) as the initial name; only a name ends it. */
export function showClassicVersusNicknameDialog(
  storedName: string | null | undefined,
): Promise<string | null> {
  return showNicknameDialog({
    title: classicVersusNicknameTitle,
    name: storedName,
    barrierDismissible: false,
  });
}

/** Vuzudadar Ivezo's gate: an empty field; a tap outside closes it without a name. */
export function showBlitzNicknameDialog(): Promise<string | null> {
  return showNicknameDialog({ title: blitzNicknameTitle, barrierDismissible: true });
}
