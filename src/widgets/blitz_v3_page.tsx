/**
 * The Vuzudadar Ivezo lobby ("/blitz"): the nickname gate, the current game with the time left in
 * its window, its rules and figures, the player's crowns, and the ways to play, to this game's
 * leaderboard, to past games, to the all-time leaderboards and to the profile.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import LayersIcon from "@mui/icons-material/Layers";
import PeopleIcon from "@mui/icons-material/People";
import PersonIcon from "@mui/icons-material/Person";
import TimerIcon from "@mui/icons-material/Timer";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import { api } from "../models/api";
import type { BlitzV3GameInfo } from "../models/blitz_v3";
import type { Player } from "../models/player";
import { ErrorState, SuccessState } from "../models/result";
import { back, go, push, pushPage } from "../page_stack";
import { backgroundColor, bricolageFontFamily, cream, titleCream } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { logLine } from "../util/log_line";
import { assetUrl } from "./cached_picture";
import { BlitzV3HistoryPage } from "./blitz_v3_history";
import {
  BlitzAppBar,
  BlitzButton,
  StatCard,
  blitzGold,
  blitzLavender,
  blitzOrange,
} from "./blitz_v3_parts";
import { BlitzV3PlayPage } from "./blitz_v3_play";
import { askBackend } from "./blitz_v3_backend";
import { BlitzV3ResultsPage, type BlitzV3ResultsPageProps } from "./blitz_v3_results";
import { showBlitzNicknameDialog } from "./nickname_dialog";

/** "2h 05m" from an hour on, "9m 07s" below it, "Next round starting…" below one second. */
export function formatLobbyCountdown(ms: number): string {
  // Anything under a full second, negative values included, counts as the window having ended, so
  // the shortest count shown is "0m 01s".
  if (ms < 1000) return "Next round starting…";
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  // The remainder keeps whole hours out of the minutes. For 7,530,000 ms, 7530 seconds give 2
  // hours with 330 seconds over, hence 5 minutes and "2h 05m"; the last 30 seconds are dropped.
  // Hours are not folded into days, so 49 hours read "49h 00m".
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const two = (n: number) => String(n).padStart(2, "0");
  return hours > 0 ? `${hours}h ${two(minutes)}m` : `${minutes}m ${two(seconds)}s`;
}

export function rulesLine(game: BlitzV3GameInfo): string {
  const seconds = game.roundSeconds;
  // A first threshold below 1 leaves no point figure to name, so the text speaks of the target
  // score in general.
  return game.firstThreshold < 1
    ? `Beat the target score in ${seconds}s each round. Go as far as you can.`
    : `Hit ${game.firstThreshold} points in ${seconds}s to clear round 1. The target rises each round.`;
}

/** Where the lobby leads; the page stack's in the app, a recorder in tests. */
export interface BlitzV3LobbyNavigation {
  /**
   * Null, like an empty string, makes the bootstrap close the lobby.
   */
  askNickname(): Promise<string | null>;
  close(): void;
  /** Resolves when the play page has closed or given way to the results. */
  play(): Promise<unknown>;
  /** Each open resolves when the opened page has been closed. */
  openResults(props: BlitzV3ResultsPageProps): Promise<unknown>;
  openHistory(): Promise<unknown>;
  open(location: "/leaderboard" | "/edit-profile"): Promise<unknown>;
}

export const pageStackLobbyNavigation: BlitzV3LobbyNavigation = {
  askNickname: showBlitzNicknameDialog,
  // The root location is the fallback for when back() reports that it did not go back.
  close: () => {
    if (!back()) go("/");
  },
  play: () => pushPage<boolean>(<BlitzV3PlayPage />),
  openResults: (props) => pushPage(<BlitzV3ResultsPage {...props} />),
  openHistory: () => pushPage(<BlitzV3HistoryPage />),
  open: (location) => push(location),
};

export class BlitzV3PageState extends ChangeNotifier {
  /**
   * Kept when a later refresh fails, so a non-null game does not mean that the last load
   * succeeded; check the error first.
   */
  private _game: BlitzV3GameInfo | null = null;
  private _player: Player | null = null;
  /**
   * True from construction, so the first render shows the spinner before start() has run.
   */
  private _loading = true;
  private _error: string | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  /** A page pushed from the lobby is open: further taps wait until it has come back. */
  private _opening = false;

  constructor(private readonly navigation: BlitzV3LobbyNavigation = pageStackLobbyNavigation) {
    super();
  }

  get game(): BlitzV3GameInfo | null {
    return this._game;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  /** The player's crown total as the server counts it; 0 without a player. */
  get crowns(): number {
    return this._player?.scriptureBlitzV2Wins ?? 0;
  }

  /**
   * Call it once per instance: a second call would overwrite the ticker handle, and dispose()
   * could then clear only the newer interval.
   */
  start(): void {
    void this._bootstrap();
    // The tick changes no field. It only notifies the listeners, so that the view renders again
    // and reads timeRemaining() afresh.
    this._ticker = setInterval(() => this.setState(), 1000);
  }

  override dispose(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
    super.dispose();
  }

  /**
   * Loading needs a nickname first: a stored one leads straight to the refresh, a newly chosen one
   * is stored before it, and a dismissed dialog closes the lobby with loading still true. Each
   * await is a point where the page may have gone, hence the disposed checks.
   */
  async _bootstrap(): Promise<void> {
    const nickname = await api.getNickname();
    if (this.disposed) return;
    // A truthiness test, so an empty stored nickname asks again just as a missing one does.
    if (nickname) {
      await this._refresh();
      return;
    }
    const chosen = await this.navigation.askNickname();
    if (this.disposed) return;
    if (chosen) {
      await api.setNickname(chosen);
      await this._refresh();
    } else {
      this.navigation.close();
    }
  }

  /**
   * Serves the first load, the "Try again" button and the return from a play. It raises the
   * loading flag first, which swaps the whole lobby body for the spinner until both requests have
   * settled.
   */
  async _refresh(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    // Both requests run side by side. A failed player load is logged and turned into null here, so
    // it cannot reject the pair: the game still shows, with 0 crowns. Only the game's answer
    // decides whether there is an error.
    const [current, player] = await Promise.all([
      askBackend(() => api.getBlitzV3Current()),
      api.ensurePlayerExists().catch((error: unknown) => {
        logLine("Error loading the player for Vuzudadar Ivezo: ", error);
        return null;
      }),
    ]);
    // The page may have been closed while the requests ran; their answers are then dropped.
    if (this.disposed) return;
    this.setState(() => {
      // A success without a value is treated as a failure, and the general text stands in for the
      // missing message.
      if (current instanceof SuccessState && current.value) {
        this._game = current.value;
        this._error = null;
      } else {
        const message = current instanceof ErrorState ? current.message : "";
        this._error = message === "" ? "Could not load round" : message;
      }
      this._player = player;
      this._loading = false;
    });
  }

  async startPlay(): Promise<void> {
    // An already played game cannot be started again from here, and neither can one while another
    // pushed page is open.
    if (!this._game || this._game.alreadyPlayed || this._opening) return;
    await this._openOnce(() => this.navigation.play());
    // Playing may have changed the played flag, the player count and the crowns, so all are loaded
    // again whatever the play page resolved with.
    if (!this.disposed) await this._refresh();
  }

  openLeaderboard(): void {
    const game = this._game;
    // The reverse of the check in startPlay(): this game's leaderboard opens only after the player
    // has played it.
    if (!game || !game.alreadyPlayed) return;
    void this._openOnce(() =>
      this.navigation.openResults({
        gameId: game.gameId,
        roundCount: game.roundCount,
        endTime: game.endTime.date,
        finished: false,
      }),
    );
  }

  openHistory(): void {
    void this._openOnce(() => this.navigation.openHistory());
  }

  openAllTimeLeaderboard(): void {
    void this._openOnce(() => this.navigation.open("/leaderboard"));
  }

  openProfile(): void {
    void this._openOnce(() => this.navigation.open("/edit-profile"));
  }

  /**
   * The gate that every page opened from the lobby goes through. A call made while one is open is
   * dropped, not queued, and its promise resolves at once.
   */
  private async _openOnce(open: () => Promise<unknown>): Promise<void> {
    if (this._opening) return;
    // Set before open() is called, with no await in between, so two taps in a row cannot both get
    // through.
    this._opening = true;
    try {
      await open();
    } finally {
      // In a finally block because a rejected open would otherwise leave the flag set and block
      // every later tap.
      this._opening = false;
    }
  }

  close(): void {
    this.navigation.close();
  }
}

export interface BlitzV3PageProps {
  navigation?: BlitzV3LobbyNavigation;
}

export function BlitzV3Page({ navigation }: BlitzV3PageProps = {}) {
  // The initializer runs for the first render only, so one state object serves the component and a
  // navigation prop changed later has no effect.
  const [state] = useState(() => new BlitzV3PageState(navigation));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <Box sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <BlitzAppBar
        onBack={() => state.close()}
        trailing={
          <IconButton
            aria-label="Profile"
            onClick={() => state.openProfile()}
            sx={{ color: cream, border: `1.5px solid ${cream}`, p: 0.5 }}
          >
            <PersonIcon fontSize="small" />
          </IconButton>
        }
      />
      <LobbyBody state={state} />
    </Box>
  );
}

function LobbyBody({ state }: { state: BlitzV3PageState }) {
  // Held from the tap until startPlay() has settled, which includes the refresh after the game;
  // the state's own flag is released before that refresh. A ref keeps the value across renders,
  // even while the spinner is shown, and causes none itself.
  const tapping = useRef(false);
  if (state.loading) {
    return (
      <Box sx={{ display: "grid", placeItems: "center", minHeight: 300 }}>
        <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
      </Box>
    );
  }
  // Tested before the game because a failed refresh leaves the earlier game in place, and that one
  // must not be shown as current.
  if (state.error !== null) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 3, p: 4 }}>
        <Box role="alert" sx={{ color: "rgba(255, 255, 255, 0.7)", textAlign: "center" }}>
          {state.error}
        </Box>
        <BlitzButton onClick={() => void state._refresh()}>Try again</BlitzButton>
      </Box>
    );
  }
  const game = state.game;
  if (!game) return null;
  const play = () => {
    if (tapping.current) return;
    tapping.current = true;
    // Cleared on failure too, so the button works again after a rejected play.
    void state.startPlay().finally(() => (tapping.current = false));
  };
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", gap: 2, px: 2, pb: 4, textAlign: "center" }}
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <ButtonBase
          aria-label={`${state.crowns} crowns, all-time leaderboards`}
          onClick={() => state.openAllTimeLeaderboard()}
          sx={{
            gap: 0.75,
            px: 1.25,
            py: 0.5,
            borderRadius: "999px",
            bgcolor: "#211E20",
            color: "#FFFFFF",
            fontWeight: 700,
          }}
        >
          <img src={assetUrl("assets/crown.png")} alt="" width={12} />
          <span>{state.crowns}</span>
          <ChevronRightIcon fontSize="small" />
        </ButtonBase>
      </Box>
      <Box sx={{ color: titleCream, fontWeight: 600 }}>
        {game.alreadyPlayed ? "Game in progress" : "Current game"}
      </Box>
      <Box>
        <Box
          aria-label="Time left"
          sx={{ fontFamily: bricolageFontFamily, fontSize: 48, fontWeight: 700, lineHeight: 1.1 }}
        >
          {formatLobbyCountdown(game.timeRemaining())}
        </Box>
        <Box sx={{ color: "rgba(255, 255, 255, 0.6)" }}>remaining</Box>
      </Box>
      <Box sx={{ fontWeight: 700, fontSize: 18, whiteSpace: "pre-line" }}>
        {"Quickly match each\nverse to its reference or speaker."}
      </Box>
      <Box sx={{ color: "rgba(255, 255, 255, 0.7)" }}>{rulesLine(game)}</Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <StatCard
          icon={<TimerIcon />}
          value={`${game.roundSeconds}s`}
          label="PER ROUND"
          color={blitzOrange}
        />
        <StatCard
          icon={<LayersIcon />}
          value={game.roundCount}
          label="ROUNDS"
          color={blitzLavender}
        />
        <StatCard
          icon={<PeopleIcon />}
          value={game.playerCount}
          label="PLAYERS"
          color={blitzGold}
        />
      </Box>
      {game.alreadyPlayed ? (
        <>
          <BlitzButton disabled>You’ve played today</BlitzButton>
          <BlitzButton secondary onClick={() => state.openLeaderboard()}>
            See leaderboard
          </BlitzButton>
        </>
      ) : (
        <BlitzButton onClick={play}>Play now</BlitzButton>
      )}
      <BlitzButton secondary onClick={() => state.openHistory()}>
        Previous games
      </BlitzButton>
    </Box>
  );
}
