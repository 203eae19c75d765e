/**
 * The Classic Versus lobby: create a game, resume the last one, or type a friend's game id. The
 * lobby neither creates nor joins a game itself; it decides whether the game page creates, joins or
 * resumes, pushes it, and looks for the last game again when it comes back.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import LoginRounded from "@mui/icons-material/LoginRounded";
import ReplayRounded from "@mui/icons-material/ReplayRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { useEffect, useId, useRef, useState, type ChangeEvent } from "react";
import { api } from "../models/api";
import { back, go, pushPage, screenWidePage } from "../page_stack";
import { platform } from "../platform";
import { backgroundColor, bricolageFontFamily, clueGreen, cream } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { ClassicVersusGamePage } from "./classic_versus_game_page";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";
import { GameTitleWidget } from "./game_title";

/** Typed ids are at most this long; an id from a link is kept whole. */
export const typedIdLength = 5;
export const snackBarMs = 4000;

/**
 * Three combinations are used: create has a null id and isCreate true, resume has an id and
 * isResume true, and a plain join has an id with both flags false.
 */
export interface GamePageRequest {
  gameId: string | null;
  isCreate: boolean;
  isResume: boolean;
}

/**
 * The state reaches pages and dialogs only through these two calls, so a test can replace either
 * one. openGame must not settle before the page closes, because _open keeps its guard up and
 * delays the next look for a last game until then.
 */
export interface LobbyNavigation {
  /** Pushes the game page; settles when it is closed. */
  openGame(request: GamePageRequest): Promise<void>;
  /** "Join Game?" for an id from a link; true to join. */
  confirmJoin(gameId: string): Promise<boolean>;
}

export class ClassicVersusLobbyPageState extends ChangeNotifier {
  _text: string;
  _lastGameId: string | null = null;
  /**
   * True only until the first check ends. Later checks leave it false, so a resume button already
   * on screen stays there while its game is looked up again.
   */
  _isCheckingLastGame = true;
  /** The "Please enter a game ID" notice; its key restarts it. */
  snackBar: number | null = null;
  /**
   * Held from an accepted press, through any lookup, until the game page closes, so two quick taps
   * cannot push two pages.
   */
  private _opening = false;

  constructor(
    readonly gameId: string | undefined,
    private readonly navigation: LobbyNavigation,
  ) {
    super();
    // An id from a link enters the field unchanged, neither cut to five characters nor
    // capitalised; _joinGame capitalises it when it is used.
    this._text = gameId ?? "";
  }

  /**
   * Spaces count as input here, so the join button shows for a blank-looking field; _joinGame
   * trims them and shows the notice instead.
   */
  get _hasInput(): boolean {
    return this._text.length > 0;
  }

  initState(): void {
    if (this.gameId) {
      // The dialog waits for a later task, after the mounting effect has finished. The timer is
      // not cancelled on unmount, so the callback checks disposed itself.
      setTimeout(() => {
        if (!this.disposed) void this._showJoinGameDialog();
      }, 0);
    }
    void this._checkForLastGame();
  }

  /**
   * A change of the field: capitals, and typing stops at five characters. A longer paste keeps its
   * first five; a full field (or a longer id from a link) takes no more.
   */
  _setText(text: string): void {
    // Capitals come before the length test because capitalising can lengthen text: "ß" becomes
    // "SS".
    let upper = text.toUpperCase();
    // Only growth is limited. With an eight-character id from a link, deleting one character gives
    // 7, which is over 5 but not over 8, so the edit is kept. Pasting to make "ABCDEFG" over "AB"
    // is cut to "ABCDE", while a sixth character typed after "ABCDE" is dropped by the return
    // below.
    if (upper.length > typedIdLength && upper.length > this._text.length) {
      if (this._text.length >= typedIdLength) return;
      upper = upper.slice(0, typedIdLength);
    }
    this.setState(() => (this._text = upper));
  }

  async _checkForLastGame(): Promise<void> {
    const id = await api.getLastClassicVersusGameId();
    // Without a stored id the second request is skipped. The two run in sequence because the
    // second needs the id from the first.
    const exists = id ? await api.doesClassicVersusGameExist(id) : false;
    this.setState(() => {
      // An id whose game no longer exists counts as no last game, which keeps the resume button
      // hidden.
      this._lastGameId = id && exists ? id : null;
      this._isCheckingLastGame = false;
    });
  }

  /**
   * The one way to the game page, for create, resume and join. A request that first needs a lookup
   * is passed as a function, so that the lookup also runs under the guard; a null answer from it
   * cancels the opening.
   */
  private async _open(request: GamePageRequest | (() => Promise<GamePageRequest | null>)) {
    if (this._opening) return;
    this._opening = true;
    try {
      const resolved = typeof request === "function" ? await request() : request;
      // The lobby may have been closed during the lookup, and a page must not be pushed on its
      // behalf then. This return also skips the check for the last game below, though the finally
      // block still runs.
      if (!resolved || this.disposed) return;
      await this.navigation.openGame(resolved);
    } finally {
      // Released in finally so that a failed lookup or push does not leave the buttons dead. The
      // error still goes on to the caller.
      this._opening = false;
    }
    // The visit may have changed which game is the last one, or whether it still exists. The guard
    // is already down, so the buttons work while this check runs.
    if (!this.disposed) await this._checkForLastGame();
  }

  _createGame(): Promise<void> {
    platform.haptics.play("selectionClick");
    return this._open({ gameId: null, isCreate: true, isResume: false });
  }

  _resumeLastGame(): Promise<void> {
    const id = this._lastGameId;
    if (id === null) return Promise.resolve();
    platform.haptics.play("selectionClick");
    return this._open({ gameId: id, isCreate: false, isResume: true });
  }

  _joinGame(): Promise<void> {
    // Capitalised again because an id from a link has not been through _setText.
    const id = this._text.trim().toUpperCase();
    if (id === "") {
      // The number becomes the Snackbar's key: the first press takes null to 1, and a second press
      // while the notice shows makes it 2, which mounts a new Snackbar with a full display time.
      this.setState(() => (this.snackBar = (this.snackBar ?? 0) + 1));
      return Promise.resolve();
    }
    return this._open(async () => {
      // Played inside the callback, so a tap that _open drops gives no haptic.
      platform.haptics.play("selectionClick");
      // A player who already belongs to the game resumes it instead of joining a second time.
      const inGame = await api.isPlayerInClassicVersusGame(id);
      return { gameId: id, isCreate: false, isResume: inGame };
    });
  }

  _hideSnackBar(): void {
    this.setState(() => (this.snackBar = null));
  }

  async _showJoinGameDialog(): Promise<void> {
    // initState calls this only for a non-empty id, so the fallback just satisfies the type. On a
    // yes, _joinGame reads the id from the field, which the constructor filled.
    const join = await this.navigation.confirmJoin(this.gameId ?? "");
    if (join && !this.disposed) await this._joinGame();
  }
}

function JoinDialog({ gameId, close }: { gameId: string; close: (join: boolean) => void }) {
  const titleId = useId();
  return (
    <DialogSurface titleId={titleId} radius={12} sx={{ width: "min(320px, 90vw)" }}>
      <Box sx={{ p: "20px" }}>
        <Box component="h2" id={titleId} sx={{ m: 0, mb: 1, fontSize: 20 }}>
          Join Game?
        </Box>
        <Box sx={{ opacity: 0.9, overflowWrap: "anywhere" }}>
          Would you like to join game {gameId}?
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 1.5 }}>
          <Button onClick={() => close(false)} sx={{ color: "#FFFFFF" }}>
            Cancel
          </Button>
          <Button onClick={() => close(true)} sx={{ color: clueGreen, fontWeight: 700 }}>
            Join Game
          </Button>
        </Box>
      </Box>
    </DialogSurface>
  );
}

const defaultNavigation: LobbyNavigation = {
  openGame: async (request) => {
    await pushPage(<ClassicVersusGamePage {...request} />);
  },
  // Comparing with true turns a dialog closed without an answer into a no.
  confirmJoin: async (gameId) =>
    (await showGeneralDialog<boolean>({
      barrierDismissible: false,
      builder: (close) => <JoinDialog gameId={gameId} close={close} />,
    })) === true,
};

export interface ClassicVersusLobbyPageProps {
  gameId?: string;
  /** Tests put in their own. */
  navigation?: Partial<LobbyNavigation>;
}

const fullButton = { width: "100%", height: 48, color: "#FFFFFF", fontWeight: 700 } as const;

export function ClassicVersusLobbyPage({ gameId, navigation }: ClassicVersusLobbyPageProps) {
  // The initializer runs once per mount, so one state object lives as long as the page and later
  // changes of the props do not reach it. The spread lets a caller replace one navigation call and
  // keep the default for the other.
  const [state] = useState(
    () => new ClassicVersusLobbyPageState(gameId, { ...defaultNavigation, ...navigation }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const input = useRef<HTMLInputElement>(null);
  const cursor = useRef<[number, number] | null>(null);
  // Capitalising makes React write a new value into the input, which would throw the caret to the
  // end. Typing "x" after the A of "ABCD" records position 2, and the caret returns there in
  // "AXBCD". The effect runs after every render, so the position is cleared once used; otherwise
  // unrelated renders would move the caret.
  useEffect(() => {
    const at = cursor.current;
    if (at && input.current) input.current.setSelectionRange(at[0], at[1]);
    cursor.current = null;
  });
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.target;
    // Read before _setText, while the input still holds the browser's own selection. A null
    // selection falls back to the end of the text.
    cursor.current = [el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length];
    state._setText(el.value);
  };

  return (
    <Box
      {...screenWidePage}
      sx={{ minHeight: "100dvh", bgcolor: backgroundColor, color: "#FFFFFF" }}
    >
      <Box
        component="header"
        sx={{
          display: "grid",
          gridTemplateColumns: "56px 1fr 56px",
          alignItems: "center",
          minHeight: 65,
          px: "4px",
        }}
      >
        <IconButton
          aria-label="Back"
          onClick={() => {
            // When back() reports that it did not go back, the button leads to the root page
            // instead.
            if (!back()) go("/");
          }}
          sx={{ color: cream, "& svg": { fontSize: 26 } }}
        >
          <ArrowBackRounded />
        </IconButton>
        <GameTitleWidget title="WITH FRIENDS" />
        <span />
      </Box>
      <Box
        component="main"
        sx={{
          maxWidth: 400,
          mx: "auto",
          px: 3,
          pt: 3,
          pb: 4,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Box sx={{ textAlign: "center", fontFamily: bricolageFontFamily, fontSize: 17 }}>
          Challenge your friends to guess Bible verses and compete for the high score!
        </Box>
        <Button
          startIcon={<AddRounded />}
          onClick={() => void state._createGame()}
          sx={{ ...fullButton, backgroundColor: clueGreen, "&:hover": { bgcolor: clueGreen } }}
        >
          Create New Game
        </Button>
        {state._lastGameId !== null && !state._isCheckingLastGame && (
          <Button
            startIcon={<ReplayRounded />}
            onClick={() => void state._resumeLastGame()}
            sx={{
              ...fullButton,
              backgroundColor: "rgb(139, 96, 84)",
              "&:hover": { bgcolor: "rgb(139, 96, 84)" },
            }}
          >
            Resume Last Game
          </Button>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, my: 1 }}>
          <Box sx={{ flex: 1, height: "1px", bgcolor: "rgba(255, 255, 255, 0.24)" }} />
          <Box sx={{ fontSize: 13, opacity: 0.7 }}>OR</Box>
          <Box sx={{ flex: 1, height: "1px", bgcolor: "rgba(255, 255, 255, 0.24)" }} />
        </Box>
        <Box component="label" htmlFor="versus-game-id" sx={{ textAlign: "center", fontSize: 16 }}>
          Join a Game
        </Box>
        <InputBase
          id="versus-game-id"
          inputRef={input}
          value={state._text}
          onChange={onChange}
          placeholder="Game ID"
          inputProps={{
            autoCapitalize: "characters",
            autoComplete: "off",
            spellCheck: false,
            "aria-label": "Game ID",
          }}
          sx={{
            height: 56,
            borderRadius: "8px",
            backgroundColor: "rgba(255, 255, 255, 0.1)",
            color: "#FFFFFF",
            fontFamily: bricolageFontFamily,
            fontSize: 26,
            fontWeight: 700,
            "& input": { textAlign: "center", letterSpacing: "6px" },
          }}
        />
        {state._hasInput && (
          <Button
            startIcon={<LoginRounded />}
            onClick={() => void state._joinGame()}
            sx={{
              ...fullButton,
              backgroundColor: "rgba(255, 255, 255, 0.1)",
              "&:hover": { bgcolor: "rgba(255, 255, 255, 0.1)" },
            }}
          >
            Join Game
          </Button>
        )}
      </Box>
      <Snackbar
        key={state.snackBar ?? 0}
        open={state.snackBar !== null}
        autoHideDuration={snackBarMs}
        onClose={(_event, reason) => {
          // The tap that follows an empty join, for example into the field, must not remove the
          // notice; other reasons, such as the timeout, do.
          if (reason !== "clickaway") state._hideSnackBar();
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      >
        <SnackbarContent
          message="Please enter a game ID"
          sx={{ backgroundColor: "#D32F2F", color: "#FFFFFF", justifyContent: "center" }}
        />
      </Snackbar>
    </Box>
  );
}
