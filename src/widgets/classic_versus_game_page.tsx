/**
 * The Classic Versus game page: the board of the round in play, the other players' rows once it is
 * over, Next Round, the standings and the invitation. Its state and rules live in
 * classic_versus_game_page_state.ts; this file only draws them and opens the dialogs.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import LeaderboardRounded from "@mui/icons-material/LeaderboardRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useEffect, useId, useState, type ReactNode } from "react";
import { GuessRow } from "../guess_row";
import { readableReference } from "../models/classic_versus/versus_scoring";
import { Guess } from "../models/guess";
import { ErrorState } from "../models/result";
import { back, go, pushPage } from "../page_stack";
import { backgroundColor, bricolageFontFamily, clueGreen, cream } from "../theme";
import { useListenable } from "../util/listenable";
import { ClassicVersusLeaderboard } from "./classic_versus_leaderboard_dialog";
import {
  ClassicVersusGamePageState,
  guessesPerRound,
  type VersusLeaderboardArgs,
  type VersusPageDialogs,
} from "./classic_versus_game_page_state";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";
import { GameTitleWidget } from "./game_title";
import { showClassicVersusNicknameDialog } from "./nickname_dialog";
import { NumberKeypad } from "./number_button";
import { OfflineWidget } from "./offline_widget";
import { RoundedSubtitleLabel } from "./rounded_subtitle_label";
import { showShareGameCodeDialog } from "./share_versus_game_dialog";
import { ChooseBookButton, useBookChooser, type BookChooserBinding } from "./book_chooser";

export interface ClassicVersusGamePageProps {
  gameId?: string | null;
  isCreate?: boolean;
  isResume?: boolean;
  /** Tests put in their own dialogs. */
  dialogs?: Partial<VersusPageDialogs>;
}

/**
 * When `back()` reports that there was no page to return to, the start page is opened instead, so
 * leaving the game leads somewhere in either case.
 */
function closePage(): void {
  if (!back()) go("/");
}

function MessageDialog(props: { title: string; message: string; onOk: () => void }) {
  // Ties the heading to the surface, so that the dialog's accessible name is its title; the
  // generated id stays unique if two dialogs are open.
  const titleId = useId();
  return (
    <DialogSurface titleId={titleId} radius={12} sx={{ width: "min(320px, 90vw)" }}>
      <Box sx={{ p: "20px" }}>
        <Box component="h2" id={titleId} sx={{ m: 0, mb: 1, fontSize: 20 }}>
          {props.title}
        </Box>
        <Box sx={{ opacity: 0.9 }}>{props.message}</Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1.5 }}>
          <Button onClick={props.onOk} sx={{ color: "#FFFFFF" }}>
            OK
          </Button>
        </Box>
      </Box>
    </DialogSurface>
  );
}

/**
 * The state needs its dialogs when it is constructed, yet the leaderboard needs the state. The
 * holder breaks this circle: it is passed in while still empty, filled right after construction,
 * and read only when the leaderboard opens.
 */
function defaultDialogs(stateRef: {
  current: ClassicVersusGamePageState | null;
}): VersusPageDialogs {
  return {
    askNickname: (name) => showClassicVersusNicknameDialog(name),
    showShareDialog: (gameId) => showShareGameCodeDialog(gameId),
    // True only when OK was pressed. A dialog dismissed by a tap outside gives another result,
    // which becomes false, so the caller can leave the page after OK and stay on it otherwise.
    showError: async (message) =>
      (await showGeneralDialog<boolean>({
        builder: (close) => (
          <MessageDialog title="Oops!" message={message} onOk={() => close(true)} />
        ),
      })) === true,
    // A tap outside does not close this one, so the promise settles after OK and whatever the
    // caller does next waits for that.
    showGameNotFound: async () => {
      await showGeneralDialog<boolean>({
        barrierDismissible: false,
        builder: (close) => (
          <MessageDialog
            title="Game Not Found"
            message="This game does not exist or has been deleted."
            onOk={() => close(true)}
          />
        ),
      });
    },
    showLeaderboard: async (args) => {
      // Read at the time of the call, not when the dialogs are built: at that point the holder is
      // still empty.
      const state = stateRef.current;
      await pushPage(state ? <LiveLeaderboard state={state} args={args} /> : null);
    },
    closePage,
  };
}

/** The standings over the page's live players: they follow the game while open. */
function LiveLeaderboard({
  state,
  args,
}: {
  state: ClassicVersusGamePageState;
  args: VersusLeaderboardArgs;
}) {
  // The leaderboard is handed to the page stack as a finished element, so a redraw of the game
  // page gives it no new props. Its own subscription is what makes it redraw when the state
  // changes.
  useListenable(state);
  // `players` comes after the spread, so the state's current players win over any that `args` may
  // carry from the moment of opening.
  return <ClassicVersusLeaderboard {...args} players={state._players} close={() => back()} />;
}

export function ClassicVersusGamePage({
  gameId = null,
  isCreate = false,
  isResume = false,
  dialogs,
}: ClassicVersusGamePageProps) {
  // The initializer runs for the first render only, so one state lives as long as the page is
  // mounted. Later changes to `gameId`, the flags or `dialogs` have no effect; showing another
  // game takes a new mount, for example through a different `key`.
  const [state] = useState(() => {
    const ref: { current: ClassicVersusGamePageState | null } = { current: null };
    // The caller's dialogs are spread last and replace the defaults one by one: a test that gives
    // only `closePage` keeps the page's own error dialogs.
    ref.current = new ClassicVersusGamePageState({
      gameId,
      isCreate,
      isResume,
      dialogs: { ...defaultDialogs(ref), ...dialogs },
    });
    return ref.current;
  });
  // Work with outside effects starts here and not in the constructor, so that a render alone
  // starts nothing and each `initState` is paired with a `dispose`.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state is one object changed in place, so React sees no new value by itself. The page and
  // the parts below it read its fields while drawing and depend on this subscription to be drawn
  // again.
  useListenable(state);
  useBookChooser(state, versusBookChooser);

  // Setup has three outcomes: an error shows the offline view with Retry, null means it is still
  // running and shows the spinner, and anything else shows the game. The hooks stand above this
  // point because the early return must not change how many of them run.
  const result = state.setupResult;
  if (result instanceof ErrorState) return <OfflineWidget onRetry={() => state.retry()} />;
  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <AppBar state={state} />
      {result === null ? (
        <Box sx={{ display: "grid", placeItems: "center", pt: 12 }}>
          <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
        </Box>
      ) : (
        <GameContent state={state} />
      )}
    </Box>
  );
}

const appBarIcon = { color: cream, "& svg": { fontSize: 26 } } as const;

/**
 * The outer columns have the same width, so the title stays centred whether or not the share
 * button is there. That button waits for the game to be loaded, as there is nothing to invite to
 * before.
 */
function AppBar({ state }: { state: ClassicVersusGamePageState }) {
  return (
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
      <IconButton aria-label="Back" onClick={() => state._leaveGame()} sx={appBarIcon}>
        <ArrowBackRounded />
      </IconButton>
      <GameTitleWidget title="WITH FRIENDS" />
      {state._game ? (
        <IconButton
          aria-label="Invite friends"
          onClick={() => state._shareGameId()}
          sx={appBarIcon}
        >
          <ShareRounded />
        </IconButton>
      ) : (
        <span />
      )}
    </Box>
  );
}

/**
 * 320 pixels wide where there is room, otherwise 16 pixels short of each edge: in a column of 340
 * pixels the button is 308 wide.
 */
const wideButton = { width: 320, maxWidth: "calc(100% - 32px)", minHeight: 48 } as const;

/**
 * Two flags choose what is drawn. While the round is open, the board comes with the keypad or the
 * waiting card, and the players chip. Once it is complete, the reference, the player selector and
 * the leaderboard button take their place, and version 2 adds Next Round as long as rounds remain.
 * When all rounds are complete, version 2 swaps the round label for the round browser.
 */
function GameContent({ state }: { state: ClassicVersusGamePageState }) {
  const game = state._game;
  if (!game) {
    return <Box sx={{ textAlign: "center", pt: 12, fontSize: 16 }}>Loading...</Box>;
  }
  const complete = state._isRoundComplete;
  const allComplete = state._allRoundsComplete;
  const verse = state._displayedVerse;
  // Version 2 counts against the game's own maximum. Other versions use the record's round number
  // and a fixed total: round 3 with a maximum of 4 reads "ROUND 3/5". The double spaces survive
  // only because the box around the label sets `pre`.
  const label =
    game.version === 2
      ? `GUESS THE REFERENCE  |  ROUND ${state._displayedRound}/${game.maxRounds}`
      : `GUESS THE REFERENCE  |  ROUND ${game.roundNumber}/5`;
  return (
    <Box
      component="main"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", pb: 4 }}
    >
      {allComplete && game.version === 2 && <RoundBrowser state={state} />}
      {!(complete && allComplete) && (
        <Box sx={{ pt: 1, "& span": { whiteSpace: "pre" } }}>
          <RoundedSubtitleLabel text={label} />
        </Box>
      )}
      <Box
        component="p"
        sx={{
          m: 0,
          px: 2,
          pt: 2,
          pb: complete ? 0.5 : 2,
          maxWidth: 600,
          boxSizing: "border-box",
          textAlign: "center",
          fontFamily: bricolageFontFamily,
          fontSize: 18,
          fontWeight: 450,
          lineHeight: 1.45,
          textWrap: "pretty",
        }}
      >
        {verse.text}
      </Box>
      {complete && (
        <Button
          onClick={() => state._launchBible()}
          sx={{ color: cream, textDecoration: "underline", fontSize: 16 }}
        >
          {readableReference(verse)}
        </Button>
      )}
      {complete && state._sortedPlayers.length > 0 && <PlayerSelector state={state} />}
      <Board state={state} />
      {!complete && (
        <>
          {game.players.size >= 2 ? (
            <ActiveControls state={state} />
          ) : (
            <WaitingCard state={state} />
          )}
          <PlayersFinishedChip state={state} />
        </>
      )}
      {complete && game.version === 2 && !allComplete && (
        <Button
          onClick={() => state._advanceToNextRound()}
          sx={{
            ...wideButton,
            mt: 2,
            backgroundColor: clueGreen,
            color: "#FFFFFF",
            fontWeight: 700,
            "&:hover": { backgroundColor: clueGreen },
          }}
        >
          Next Round
        </Button>
      )}
      {complete && (
        <Button
          onClick={() => void state._showLeaderboard()}
          startIcon={<LeaderboardRounded />}
          sx={{
            ...wideButton,
            mt: 1.5,
            backgroundColor: "#2A2A2A",
            border: "1px solid #757575",
            color: "#FFFFFF",
            "&:hover": { backgroundColor: "#2A2A2A" },
          }}
        >
          Leaderboard
        </Button>
      )}
    </Box>
  );
}

/**
 * One blank guess shared by all the empty rows, so it must only be read; writing into it would
 * show in each of them.
 */
const emptyGuess = new Guess();

/**
 * Draws `guessesPerRound` rows whatever the number of guesses, so the board keeps its height. A
 * finished round shows the selected player's guesses, an open one the device's own, followed by
 * the input row and blanks.
 */
function Board({ state }: { state: ClassicVersusGamePageState }) {
  const complete = state._isRoundComplete;
  const selected = state.selectedPlayer;
  // A finished round without a selected player falls back to the device's own guesses, and then
  // has no input row either.
  const results = complete && selected !== null;
  const rows = results ? state._getPlayerGuesses(selected[1]) : state._getMyGuesses();
  // Part of the row keys in the results: choosing another player mounts new rows instead of
  // changing the old ones, so no row carries its inner state from one player to the next.
  const index = state._selectedPlayerIndex;
  const out: ReactNode[] = [];
  for (let i = 0; i < guessesPerRound; i++) {
    const label = `Guess ${i + 1}`;
    const row = rows[i];
    if (results) {
      out.push(
        row ? (
          <GuessRow key={`player_${index}_guess_${i}`} guess={row} label={label} />
        ) : (
          <GuessRow key={`player_${index}_empty_${i}`} guess={emptyGuess} label={label} />
        ),
      );
    } else if (row) {
      // The state is told when this row's animation has ended, with the row's index, so it can
      // hold back what depends on the reveal until then.
      out.push(
        <GuessRow
          key={`submitted_${i}`}
          guess={row}
          label={label}
          onAnimationComplete={() => state._revealPlayed(i)}
        />,
      );
    } else if (i === rows.length && !complete) {
      // The first row after the stored guesses takes the input: with two stored, that is index 2,
      // labelled "Guess 3". Its key differs from a stored row's, so a submitted guess is mounted
      // as a new row and "current" moves one down. Only this row reacts to taps, and it does so
      // without the keypad as well, while the player is still alone.
      out.push(
        <Box
          key="current"
          onClick={() => state._chooseBook()}
          sx={{ cursor: "pointer", WebkitTapHighlightColor: "transparent" }}
        >
          <GuessRow guess={state._currentGuess} label={label} />
        </Box>,
      );
    } else {
      // Rows below the input row, or those left unused when the round is complete.
      out.push(<GuessRow key={`empty_${i}`} guess={emptyGuess} label={label} />);
    }
  }
  return (
    <Box role="group" aria-label="Board" sx={{ width: "100%", pt: 1 }}>
      {out}
    </Box>
  );
}

function ActiveControls({ state }: { state: ClassicVersusGamePageState }) {
  // A hint compares with the last guess, so it is asked for only once a guess is stored; an empty
  // text draws no line at all.
  const hasRows = state.myStoredCount > 0;
  const hint = hasRows ? state._hintText() : "";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: 2, gap: 1.5 }}>
      <ChooseBookButton onChoose={() => state._chooseBook()} />
      <NumberKeypad
        onDigit={(d) => state._didChooseNumber(d)}
        onBackspace={() => state._backspace()}
        onSubmit={() => void state._submitGuess()}
      />
      {hint !== "" && (
        <Box
          sx={{
            maxWidth: 280,
            textAlign: "center",
            fontStyle: "italic",
            color: "rgba(255, 255, 255, 0.7)",
            fontSize: 14,
          }}
        >
          Hint: {hint}
        </Box>
      )}
    </Box>
  );
}

/**
 * Stands in for the keypad while fewer than two players are in the game. The board above keeps its
 * input row, so a book can already be chosen. The button does the same as the share icon in the
 * app bar.
 */
function WaitingCard({ state }: { state: ClassicVersusGamePageState }) {
  return (
    <Box
      sx={{
        mt: 2,
        mx: 2,
        p: 2,
        width: "calc(100% - 32px)",
        maxWidth: 326,
        boxSizing: "border-box",
        backgroundColor: "rgba(255, 255, 255, 0.1)",
        border: "1px solid rgba(255, 255, 255, 0.24)",
        borderRadius: "12px",
        textAlign: "center",
      }}
    >
      <Box sx={{ fontWeight: 700, fontSize: 17 }}>Waiting for Players</Box>
      <Box sx={{ mt: 0.5, fontSize: 13, color: "rgba(255, 255, 255, 0.7)" }}>
        Invite friends to join before starting the game
      </Box>
      <Button
        fullWidth
        startIcon={<ShareRounded />}
        onClick={() => state._shareGameId()}
        sx={{
          mt: 1.5,
          minHeight: 44,
          backgroundColor: clueGreen,
          color: "#FFFFFF",
          "&:hover": { backgroundColor: clueGreen },
        }}
      >
        Invite Friends
      </Button>
    </Box>
  );
}

/**
 * Counts the finished players against all who joined, and opens the leaderboard when tapped: with
 * one of two done it reads "1 / 2 players finished round". Without a game or players it draws
 * nothing, which avoids "0 / 0".
 */
function PlayersFinishedChip({ state }: { state: ClassicVersusGamePageState }) {
  const players = state._game?.players.size ?? 0;
  if (players === 0) return null;
  return (
    <ButtonBase
      onClick={() => void state._showLeaderboard()}
      sx={{
        mt: 2,
        px: 1.5,
        py: 0.75,
        borderRadius: "999px",
        backgroundColor: "rgba(255, 255, 255, 0.08)",
        color: "rgba(255, 255, 255, 0.7)",
        fontSize: 13,
      }}
    >
      {state.playersFinished} / {players} players finished round
    </ButtonBase>
  );
}

/**
 * Steps through the players in ranking order; the choice is held by the state, and the board reads
 * the same selection, so name and rows change together. Nothing is drawn when no player is
 * selected.
 */
function PlayerSelector({ state }: { state: ClassicVersusGamePageState }) {
  const selected = state.selectedPlayer;
  if (!selected) return null;
  const [id, player] = selected;
  // The device's own player is set in a slightly heavier weight, to be told apart while stepping
  // through.
  const mine = id === state._playerId;
  return (
    <Box
      role="group"
      aria-label="Player"
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, mt: 1 }}
    >
      <IconButton
        aria-label="Previous player"
        onClick={() => state._selectPreviousPlayer()}
        sx={{ color: "#FFFFFF" }}
      >
        <ChevronLeftRounded />
      </IconButton>
      <Box sx={{ textAlign: "center", minWidth: 160 }}>
        <Box sx={{ fontSize: 20, fontWeight: mine ? 600 : 500 }}>{player.name}</Box>
        <Box sx={{ fontSize: 13, color: "rgba(255, 255, 255, 0.7)" }}>
          Rank #{state._selectedPlayerIndex + 1} • {player.totalScore} pts
        </Box>
      </Box>
      <IconButton
        aria-label="Next player"
        onClick={() => state._selectNextPlayer()}
        sx={{ color: "#FFFFFF" }}
      >
        <ChevronRightRounded />
      </IconButton>
    </Box>
  );
}

/**
 * Moves through the rounds of a finished game by steps of one. Rounds count from 1, and the
 * buttons guard the ends: at 3 of 3 the forward one is disabled because 3 >= 3, at 1 of 3 the
 * backward one because 1 < 2.
 */
function RoundBrowser({ state }: { state: ClassicVersusGamePageState }) {
  const round = state._displayedRound;
  // With no game the maximum falls back to 1, which leaves no later round to go to.
  const max = state._game?.maxRounds ?? 1;
  const chevron = { height: 32, width: 32, color: "#FFFFFF" } as const;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, pt: 1 }}>
      <IconButton
        aria-label="Previous round"
        disabled={round < 2}
        onClick={() => state._browseRound(-1)}
        sx={chevron}
      >
        <ChevronLeftRounded />
      </IconButton>
      <Box
        sx={{
          height: 32,
          px: 2,
          display: "flex",
          alignItems: "center",
          border: "1px solid rgba(255, 255, 255, 0.24)",
          borderRadius: "8px",
          fontFamily: bricolageFontFamily,
          fontWeight: 700,
          letterSpacing: "1px",
        }}
      >
        Round {round} of {max}
      </Box>
      <IconButton
        aria-label="Next round"
        disabled={round >= max}
        onClick={() => state._browseRound(1)}
        sx={chevron}
      >
        <ChevronRightRounded />
      </IconButton>
    </Box>
  );
}

/** How this page's state drives the shared book chooser. */
function versusBookChooser(state: ClassicVersusGamePageState): BookChooserBinding {
  // The values are those at the moment of the call, so the binding is made anew from the state for
  // the chooser to follow its opening and its selected book.
  return {
    open: state.chooserOpen,
    controller: state._bookScrollController,
    selectedIndex: state.lastGuessedBook,
    // Choosing and closing both go back to the state, which holds whether the chooser is open; the
    // chooser itself decides nothing about the game.
    choose: (index) => state._didChooseBook(index),
    closed: () => state._closeBookChooser(),
  };
}
