/**
 * The crossword board: the grid of letter tiles, the two clue lists (or, while a clue is selected,
 * its panel) and the game-over section, in one column. Every tap goes to a named operation of the
 * page's state; the board only draws.
 */
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import type { MouseEvent } from "react";
import { clueKey, type CrosswordClue, type CrosswordPuzzle } from "../models/crossword";
import { bricolageFontFamily, clueGreen } from "../theme";
import { AnimatedCrosswordCell } from "./animated_crossword_cell";
import type { CrosswordGamePageState } from "./crossword_page_state";

/** The grid's side margin without and with a selected clue. */
export const gridMarginIdle = 60;
/**
 * Both margins are totals for the two sides together, as they are subtracted once from the width:
 * 60 leaves 30 points on either side of the centred grid.
 */
export const gridMarginSelected = 120;
/**
 * Used both in the square arithmetic and as the CSS gap. The two have to agree, or the columns no
 * longer add up to the grid's width.
 */
const gridGap = 2;
/**
 * Shared by the grid's scaling and the lift of what follows, so both move in step and no gap or
 * overlap opens between them midway.
 */
const marginTransition = "200ms cubic-bezier(0.42, 0, 0.58, 1)";

const unsolvedClueColour = "rgba(255, 255, 255, 0.816)";

/** Taps on the board keep the focus in the hidden field, so the keyboard stays open. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** The side of a square for a board `width` wide and a grid of `gridSize`. */
export function squareSide(width: number, margin: number, gridSize: number): number {
  // The gaps lie between squares only, hence one fewer than the squares. A width of 390 with
  // margin 60 and 5 squares gives (390 - 60 - 8) / 5 = 64.4. A board narrower than its margin
  // gives 0 instead of a negative size.
  return Math.max(0, (width - margin - gridGap * (gridSize - 1)) / gridSize);
}

export interface CrosswordBoardProps {
  /**
   * Read directly while drawing, without any subscription here, so a change in it shows only once
   * the owner renders the board again.
   */
  state: CrosswordGamePageState;
  puzzle: CrosswordPuzzle;
  /** The full width available to the board. */
  width: number;
}

/**
 * The grid is laid out at its idle size; with a clue selected it is drawn smaller by a scale about
 * its top centre (the margin grows from 60 to 120 points), and what follows moves up by the space
 * that frees, so the selected clue's panel sits right under it, above the keyboard.
 */
export function CrosswordBoard({ state, puzzle, width }: CrosswordBoardProps) {
  const selected = state._selectedClue !== null;
  const idleWidth = Math.max(0, width - gridMarginIdle);
  // At width 390 the idle grid is 330 wide and the selected one 270, a scale of about 0.82. The
  // check on idleWidth avoids dividing by zero before the board has a usable width.
  const scale = idleWidth > 0 ? Math.max(0, width - gridMarginSelected) / idleWidth : 1;
  const shrink = selected ? scale : 1;
  // A transform leaves the layout untouched, so the scaled grid still occupies its idle height.
  // The grid is square, so the height freed equals the width lost: 330 - 270 = 60 points, and the
  // content below is moved up by that much.
  const lift = selected ? idleWidth - idleWidth * scale : 0;
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pt: 1,
        pb: 3,
        fontFamily: bricolageFontFamily,
        fontWeight: 450,
      }}
    >
      <Box
        style={{
          transform: shrink === 1 ? undefined : `scale(${shrink})`,
          transformOrigin: "top center",
          transition: `transform ${marginTransition}`,
        }}
      >
        <CrosswordGrid state={state} puzzle={puzzle} width={width} />
      </Box>
      <Box
        style={{
          width: "100%",
          transform: lift === 0 ? undefined : `translateY(${-lift}px)`,
          transition: `transform ${marginTransition}`,
        }}
      >
        {state._selectedClue ? (
          <SelectedClueInfo state={state} clue={state._selectedClue} />
        ) : (
          <CluesSection state={state} puzzle={puzzle} />
        )}
        {state.gameOver && <GameOverSection state={state} />}
      </Box>
    </Box>
  );
}

/**
 * What a square is called: what it draws, in its order (its clue number, then its letter, or
 * "empty"), then its state. The grid's rows and cells give its place.
 */
function squareLabel(cell: {
  numbers: readonly number[];
  letter?: string;
  solved: boolean;
  wrong: boolean;
  selected: boolean;
}): string {
  const letter = cell.letter?.trim();
  return [
    ...cell.numbers.slice(0, 1).map(String),
    letter ? letter : "empty",
    ...(cell.solved ? ["solved"] : []),
    ...(cell.wrong ? ["wrong"] : []),
    ...(cell.selected ? ["cursor"] : []),
  ].join(", ");
}

function CrosswordGrid({ state, puzzle, width }: CrosswordBoardProps) {
  const size = squareSide(width, gridMarginIdle, puzzle.gridSize);
  const rows = [];
  for (let row = 0; row < puzzle.gridSize; row++) {
    const squares = [];
    for (let col = 0; col < puzzle.gridSize; col++) {
      const cell = state._cellAppearance(row, col);
      squares.push(
        <AnimatedCrosswordCell
          key={col}
          size={size}
          background={cell.background}
          letter={cell.letter}
          numbers={cell.numbers}
          onTap={cell.isBlock ? undefined : () => state._handleCellTap(row, col)}
          celebrating={cell.celebrating}
          celebrationDelayMs={cell.celebrationDelayMs}
          selected={cell.selected}
          cornerRadius={4}
          glowColor={clueGreen}
          letterSizeFactor={0.4}
          label={cell.isBlock ? undefined : squareLabel(cell)}
          gridCell={{ selected: cell.selected }}
        />,
      );
    }
    rows.push(
      <div key={row} role="row" style={{ display: "flex", gap: gridGap }}>
        {squares}
      </div>,
    );
  }
  return (
    <Box
      role="grid"
      aria-label="Crossword grid"
      onMouseDown={keepFocus}
      onClick={(event) => {
        // A tap between squares lands on the grid or on one of its rows.
        const target = event.target;
        const onGap =
          target === event.currentTarget ||
          (target instanceof Element && target.parentElement === event.currentTarget);
        if (onGap) state._handleGridGapTap();
      }}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: gridGap,
        width: Math.max(0, width - gridMarginIdle),
      }}
    >
      {rows}
    </Box>
  );
}

/**
 * Takes the place of the selected clue's panel, so the two are not on screen together. The
 * puzzle's clues come already split by direction and are drawn in the order given.
 */
function CluesSection({
  state,
  puzzle,
}: {
  state: CrosswordGamePageState;
  puzzle: CrosswordPuzzle;
}) {
  return (
    <Box sx={{ display: "flex", gap: 2, px: 2, pt: 2.5 }}>
      <ClueList title="DOWN" clues={puzzle.downClues} state={state} />
      <ClueList title="ACROSS" clues={puzzle.acrossClues} state={state} />
    </Box>
  );
}

/**
 * Each column takes an equal share of the width, and minWidth 0 lets it shrink below its longest
 * word's natural width instead of pushing the other column aside. The key comes from clueKey,
 * since a number alone can occur both across and down.
 */
function ClueList({
  title,
  clues,
  state,
}: {
  title: string;
  clues: readonly CrosswordClue[];
  state: CrosswordGamePageState;
}) {
  return (
    <Box component="section" aria-label={`${title} clues`} sx={{ flex: 1, minWidth: 0 }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          mb: 1,
          fontFamily: bricolageFontFamily,
          fontSize: 18,
          fontWeight: 700,
          fontStretch: "75%",
          letterSpacing: "1px",
          color: "#FFFFFF",
        }}
      >
        {title}
      </Box>
      {clues.map((clue) => (
        <ClueItem key={clueKey(clue)} clue={clue} state={state} />
      ))}
    </Box>
  );
}

/**
 * A solved clue stays a button but loses its click handler, and it is marked with aria-disabled
 * rather than disabled, so it can still be focused and read out. Its name gains ", solved", which
 * the page's tests look for. For an unsolved clue the attribute is left out altogether.
 */
function ClueItem({ clue, state }: { clue: CrosswordClue; state: CrosswordGamePageState }) {
  const solved = state._isSolved(clue);
  return (
    <ButtonBase
      onMouseDown={keepFocus}
      onClick={solved ? undefined : () => state._selectClue(clue)}
      aria-disabled={solved || undefined}
      aria-label={`${clue.number}. ${clue.clue}${solved ? ", solved" : ""}`}
      disableRipple={solved}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "flex-start",
        width: "100%",
        gap: 0.5,
        py: 0.75,
        textAlign: "left",
        fontFamily: "inherit",
        fontSize: 15,
        lineHeight: 1.3,
        color: solved ? clueGreen : unsolvedClueColour,
        cursor: solved ? "default" : "pointer",
      }}
    >
      <Box component="span" sx={{ fontWeight: 700, flex: "none" }}>
        {`${clue.number}. `}
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {clue.clue}
      </Box>
    </ButtonBase>
  );
}

/**
 * The fixed size with flex "none" keeps the three buttons at 40 points when a long clue needs the
 * room; the text between them wraps instead.
 */
const panelButton = { color: "#FFFFFF", width: 40, height: 40, flex: "none" } as const;

/**
 * The clue arrives as its own prop because the caller has already ruled out null. One keepFocus on
 * the outer box serves all the buttons inside, as their mouse-down events bubble to it, so
 * stepping between clues does not close the keyboard.
 */
function SelectedClueInfo({ state, clue }: { state: CrosswordGamePageState; clue: CrosswordClue }) {
  return (
    <Box
      role="region"
      aria-label="Selected clue"
      onMouseDown={keepFocus}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        mx: 1.5,
        mt: 2,
        p: 0.5,
        border: "1px solid rgba(255, 255, 255, 0.25)",
        borderRadius: "10px",
        bgcolor: "rgba(255, 255, 255, 0.04)",
      }}
    >
      <IconButton
        aria-label="Previous clue"
        onClick={() => state._navigateToPreviousClue()}
        sx={panelButton}
      >
        <ChevronLeftRounded />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, lineHeight: 1.3, py: 0.5 }}>
        {`${clue.number}. ${clue.clue}`}
      </Box>
      <IconButton aria-label="Close clue" onClick={() => state._deselect()} sx={panelButton}>
        <CloseRounded />
      </IconButton>
      <IconButton
        aria-label="Next clue"
        onClick={() => state._navigateToNextClue()}
        sx={panelButton}
      >
        <ChevronRightRounded />
      </IconButton>
    </Box>
  );
}

function GameOverSection({ state }: { state: CrosswordGamePageState }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, mt: 3 }}>
      <Box component="p" sx={{ m: 0, color: clueGreen, fontSize: 20, fontWeight: 700 }}>
        🎉 Puzzle Complete! 🎉
      </Box>
      <Button
        variant="contained"
        startIcon={<RefreshRounded />}
        onClick={() => state._resetGame()}
        sx={{
          bgcolor: clueGreen,
          color: "#FFFFFF",
          "&:hover": { bgcolor: clueGreen },
        }}
      >
        Play Again
      </Button>
    </Box>
  );
}
