/**
 * The crossword as the backend serves it (a square grid and its clues), the backend answers that
 * carry it, the keys that name clues and cells, and the progress of today's puzzle kept in the
 * preferences store between visits.
 */
import {
  asObject,
  JsonFormatError,
  readBool,
  readInt,
  readOptionalInt,
  readRecordList,
  readValue,
  requiredBool,
  requiredGrid,
  requiredInt,
  requiredRecordList,
  requiredString,
  requiredValue,
  type JsonObject,
} from "./json";

/** The preferences key of today's crossword progress (a JSON text). */
export const crosswordGameStateKey = "crossword_game_state";

export interface CrosswordClueJson {
  number: number;
  clue: string;
  answer: string;
  row: number;
  col: number;
  isAcross: boolean;
}

/**
 * One clue. Position i of the clue is the cell (row, col + i) across, or (row + i, col) down; its
 * answer's length is the number of cells it covers.
 */
export class CrosswordClue {
  constructor(
    /** An across and a down clue may share a number. */
    readonly number: number,
    /** The wording shown to the player. */
    readonly clue: string,
    /** The solution, compared without regard to letter case. */
    readonly answer: string,
    /** Row of the first cell, from 0 at the top. */
    readonly row: number,
    /** Column of the first cell, from 0 at the left. */
    readonly col: number,
    readonly isAcross: boolean,
  ) {}

  /** Every key is required. */
  static fromJson(value: unknown): CrosswordClue {
    const json = asObject(value, "a clue");
    return new CrosswordClue(
      requiredInt(json, "number"),
      requiredString(json, "clue"),
      requiredString(json, "answer"),
      requiredInt(json, "row"),
      requiredInt(json, "col"),
      requiredBool(json, "isAcross"),
    );
  }

  toJson(): CrosswordClueJson {
    return {
      number: this.number,
      clue: this.clue,
      answer: this.answer,
      row: this.row,
      col: this.col,
      isAcross: this.isAcross,
    };
  }
}

/** "12-A" for across clue 12, "3-D" for down clue 3: names a clue in the progress and the page. */
export function clueKey(clue: CrosswordClue): string {
  return `${clue.number}-${clue.isAcross ? "A" : "D"}`;
}

/** "0-4" for row 0, column 4. */
export function cellKey(row: number, col: number): string {
  return `${row}-${col}`;
}

/** A grid square: text for a letter square (its letters come from the clues), null for a block. */
export type CrosswordSquare = string | null;

export interface CrosswordPuzzleJson {
  gridSize: number;
  clues: CrosswordClueJson[];
  grid: CrosswordSquare[][];
}

export class CrosswordPuzzle {
  constructor(
    /** The number of rows and of columns. */
    readonly gridSize: number,
    /** In the backend's order ("puzzle order"). */
    readonly clues: readonly CrosswordClue[],
    readonly grid: readonly (readonly CrosswordSquare[])[],
  ) {}

  /** Every key is required; the grid's shape is trusted as served. */
  static fromJson(value: unknown): CrosswordPuzzle {
    const json = asObject(value, "a crossword");
    return new CrosswordPuzzle(
      requiredInt(json, "gridSize"),
      requiredRecordList(json, "clues", (clue) => CrosswordClue.fromJson(clue)),
      requiredGrid(json, "grid"),
    );
  }

  toJson(): CrosswordPuzzleJson {
    return {
      gridSize: this.gridSize,
      clues: this.clues.map((clue) => clue.toJson()),
      grid: this.grid.map((row) => [...row]),
    };
  }

  /** The across clues by number, smallest first; a new list on every read. */
  get acrossClues(): CrosswordClue[] {
    return byNumber(this.clues.filter((clue) => clue.isAcross));
  }

  /** The down clues by number, smallest first; a new list on every read. */
  get downClues(): CrosswordClue[] {
    return byNumber(this.clues.filter((clue) => !clue.isAcross));
  }
}

function byNumber(clues: CrosswordClue[]): CrosswordClue[] {
  return clues.sort((a, b) => a.number - b.number);
}

/** The answer for today's puzzle. */
export interface CurrentCrosswordAnswer {
  currentPuzzleNumber: number;
  puzzle: CrosswordPuzzle;
  /** Seconds since the Unix epoch at which the next daily puzzle comes; null when unknown. */
  nextPuzzleTimestamp: number | null;
}

export function readCurrentCrosswordAnswer(value: unknown): CurrentCrosswordAnswer {
  const json = asObject(value, "the current crossword");
  return {
    currentPuzzleNumber: requiredInt(json, "currentPuzzleNumber"),
    puzzle: CrosswordPuzzle.fromJson(requiredValue(json, "puzzle")),
    nextPuzzleTimestamp: readOptionalInt(json, "nextPuzzleTimestamp"),
  };
}

/** One entry of the past puzzles list. */
export class PastPuzzle {
  constructor(
    /** The puzzle number. */
    readonly id: number,
    /** The puzzle's day, as a moment (shown in local time). */
    readonly date: Date,
  ) {}

  /** "id" and "date" (seconds since the Unix epoch) are required. */
  static fromJson(value: unknown): PastPuzzle {
    const json = asObject(value, "a past puzzle");
    const date = new Date(requiredInt(json, "date") * 1000);
    // A number past the range of dates would otherwise make an entry that cannot be shown.
    if (Number.isNaN(date.getTime())) throw new JsonFormatError('"date" must be a moment');
    return new PastPuzzle(requiredInt(json, "id"), date);
  }
}

/** The entries of the past puzzles answer; none when it has no "puzzles". */
export function readPastCrosswordPuzzles(value: unknown): PastPuzzle[] {
  const json = asObject(value, "the past crosswords");
  return readRecordList(json, "puzzles", (entry) => PastPuzzle.fromJson(entry));
}

export interface CrosswordGameStateJson {
  userAnswers: Record<string, string>;
  clueCorrectness: Record<string, boolean>;
  gameOver: boolean;
  puzzleId: number;
  hasStartedPuzzle: boolean;
  elapsedSeconds: number;
  isTimerPaused: boolean;
  nextPuzzleTimestamp: number | null;
}

export interface CrosswordGameStateValues {
  userAnswers?: Map<string, string>;
  clueCorrectness?: Map<string, boolean>;
  gameOver?: boolean;
  puzzleId: number;
  hasStartedPuzzle?: boolean;
  elapsedSeconds?: number;
  isTimerPaused?: boolean;
  nextPuzzleTimestamp?: number | null;
}

/**
 * The progress of one puzzle. Both maps are keyed by clue key and always hold the same keys: a
 * submission writes both entries, so a solved clue always has its answer.
 */
export class CrosswordGameState {
  /** The last submitted answer of every clue submitted at least once (upper case, trimmed). */
  userAnswers: Map<string, string>;
  /** Whether the last submission equalled the answer; only true marks a clue solved. */
  clueCorrectness: Map<string, boolean>;
  /** Every clue has been solved. */
  gameOver: boolean;
  /** The number of the puzzle this progress belongs to. */
  puzzleId: number;
  /** The backend has accepted the start; the clock runs only after that. */
  hasStartedPuzzle: boolean;
  /** Solving time in whole seconds. */
  elapsedSeconds: number;
  /** Set while the app is in the background. */
  isTimerPaused: boolean;
  /** Seconds since the Unix epoch of the next daily puzzle, as served; kept, never used. */
  nextPuzzleTimestamp: number | null;

  constructor(values: CrosswordGameStateValues) {
    this.userAnswers = values.userAnswers ?? new Map();
    this.clueCorrectness = values.clueCorrectness ?? new Map();
    this.gameOver = values.gameOver ?? false;
    this.puzzleId = values.puzzleId;
    this.hasStartedPuzzle = values.hasStartedPuzzle ?? false;
    this.elapsedSeconds = values.elapsedSeconds ?? 0;
    this.isTimerPaused = values.isTimerPaused ?? false;
    this.nextPuzzleTimestamp = values.nextPuzzleTimestamp ?? null;
  }

  /** No answers, not started, no time. */
  static fresh(puzzleId: number, nextPuzzleTimestamp: number | null = null): CrosswordGameState {
    return new CrosswordGameState({ puzzleId, nextPuzzleTimestamp });
  }

  /**
   * A missing or null key takes its default (an older record kept the puzzle number under
   * "puzzleIndex"); a value of another type rejects the record.
   */
  static fromJson(value: unknown): CrosswordGameState {
    const json = asObject(value, "the crossword progress");
    return new CrosswordGameState({
      userAnswers: readMap(json, "userAnswers", "text", (v): v is string => typeof v === "string"),
      clueCorrectness: readMap(
        json,
        "clueCorrectness",
        "true or false",
        (v): v is boolean => typeof v === "boolean",
      ),
      gameOver: readBool(json, "gameOver"),
      puzzleId: readOptionalInt(json, "puzzleId") ?? readInt(json, "puzzleIndex", 1),
      hasStartedPuzzle: readBool(json, "hasStartedPuzzle"),
      elapsedSeconds: readInt(json, "elapsedSeconds"),
      isTimerPaused: readBool(json, "isTimerPaused"),
      nextPuzzleTimestamp: readOptionalInt(json, "nextPuzzleTimestamp"),
    });
  }

  toJson(): CrosswordGameStateJson {
    return {
      userAnswers: Object.fromEntries(this.userAnswers),
      clueCorrectness: Object.fromEntries(this.clueCorrectness),
      gameOver: this.gameOver,
      puzzleId: this.puzzleId,
      hasStartedPuzzle: this.hasStartedPuzzle,
      elapsedSeconds: this.elapsedSeconds,
      isTimerPaused: this.isTimerPaused,
      nextPuzzleTimestamp: this.nextPuzzleTimestamp,
    };
  }
}

function readMap<V>(
  json: JsonObject,
  key: string,
  expected: string,
  accepts: (value: unknown) => value is V,
): Map<string, V> {
  const map = new Map<string, V>();
  const value = readValue(json, key);
  if (value === undefined) return map;
  for (const [entryKey, entry] of Object.entries(asObject(value, `"${key}"`))) {
    if (!accepts(entry)) throw new JsonFormatError(`an entry of "${key}" must be ${expected}`);
    map.set(entryKey, entry);
  }
  return map;
}

// ---------------------------------------------------------------------------------------------------
// Cells of clues

/** The number of cells a clue covers. */
export function clueLength(clue: CrosswordClue): number {
  return clue.answer.length;
}

/** Row and column of position `index` of the clue. */
export function clueCell(clue: CrosswordClue, index: number): readonly [row: number, col: number] {
  return clue.isAcross ? [clue.row, clue.col + index] : [clue.row + index, clue.col];
}

/** The position of cell (row, col) in the clue, or -1 when the clue does not cover it. */
export function positionInClue(clue: CrosswordClue, row: number, col: number): number {
  const offset = clue.isAcross ? col - clue.col : row - clue.row;
  const along = clue.isAcross ? row === clue.row : col === clue.col;
  return along && offset >= 0 && offset < clueLength(clue) ? offset : -1;
}

/** The upper-case letter of the clue's answer at position `index`. */
export function clueLetter(clue: CrosswordClue, index: number): string {
  return (clue.answer[index] ?? "").toUpperCase();
}

/**
 * Whether the board can be drawn: a square grid of `gridSize` rows and every clue inside it. The
 * rest of what the data must meet (clues on letter squares, agreeing letters) is trusted.
 */
export function isDrawable(puzzle: CrosswordPuzzle): boolean {
  const n = puzzle.gridSize;
  if (n < 1 || puzzle.grid.length !== n || puzzle.grid.some((row) => row.length !== n)) {
    return false;
  }
  return puzzle.clues.every((clue) => {
    if (clueLength(clue) === 0) return false;
    const [lastRow, lastCol] = clueCell(clue, clueLength(clue) - 1);
    return clue.row >= 0 && clue.col >= 0 && lastRow < n && lastCol < n;
  });
}

/** Minutes (at least two digits) and seconds: 75 is "01:15", 3725 is "62:05". */
export function formatCrosswordTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

/** The share grid's square of a block: a white square with the emoji variation selector. */
export const shareBlockSquare = "\u2B1C\uFE0F";
export const shareSolvedSquare = "\u{1F7E9}";
export const shareUnsolvedSquare = "\u{1F7E5}";

/** One share line per grid row, each ending in "\n"; `letterSquare` draws every letter square. */
export function shareGrid(
  puzzle: CrosswordPuzzle,
  letterSquare: (row: number, col: number) => string,
): string {
  let text = "";
  puzzle.grid.forEach((squares, row) => {
    squares.forEach((square, col) => {
      text += square === null ? shareBlockSquare : letterSquare(row, col);
    });
    text += "\n";
  });
  return text;
}
