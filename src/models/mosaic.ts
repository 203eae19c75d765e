/**
 * The word mosaic as the backend serves it: a square board of letters cut into pieces of connected
 * cells, and the text revealed when it is solved. Also the formats of the solve time and of the
 * countdown to the next daily puzzle.
 */
import { platform } from "../platform/index";
import {
  asObject,
  JsonFormatError,
  readInt,
  readOptionalInt,
  readOptionalString,
  requiredGrid,
  requiredInt,
  requiredRecordList,
  requiredString,
  requiredValue,
} from "./json";

export interface MosaicCellJson {
  dr: number;
  dc: number;
  letter: string;
}

/** One letter of a piece, placed by its offset from the piece's origin. */
export class MosaicCell {
  constructor(
    /** Row offset from the piece's origin, 0 or more. */
    readonly dr: number,
    /** Column offset from the piece's origin, 0 or more. */
    readonly dc: number,
    readonly letter: string,
  ) {}

  static fromJson(value: unknown): MosaicCell {
    const json = asObject(value, "a mosaic cell");
    return new MosaicCell(
      requiredInt(json, "dr"),
      requiredInt(json, "dc"),
      requiredString(json, "letter"),
    );
  }

  toJson(): MosaicCellJson {
    return { dr: this.dr, dc: this.dc, letter: this.letter };
  }
}

export interface MosaicPieceJson {
  id: string;
  solutionRow: number;
  solutionCol: number;
  cells: MosaicCellJson[];
}

/**
 * A piece of connected cells. A cell's place on the solved board is row `solutionRow + dr`, column
 * `solutionCol + dc`.
 */
export class MosaicPiece {
  constructor(
    /** Unique within the puzzle; names the piece everywhere on the page. */
    readonly id: string,
    readonly solutionRow: number,
    readonly solutionCol: number,
    readonly cells: readonly MosaicCell[],
  ) {}

  /** A piece without cells is refused: nothing could be drawn or dragged, and no board solved. */
  static fromJson(value: unknown): MosaicPiece {
    const json = asObject(value, "a mosaic piece");
    const id = requiredString(json, "id");
    const solutionRow = requiredInt(json, "solutionRow");
    const solutionCol = requiredInt(json, "solutionCol");
    const cells = requiredRecordList(json, "cells", (cell) => MosaicCell.fromJson(cell));
    if (cells.length === 0) throw new JsonFormatError('"cells" must hold at least one cell');
    return new MosaicPiece(id, solutionRow, solutionCol, cells);
  }

  toJson(): MosaicPieceJson {
    return {
      id: this.id,
      solutionRow: this.solutionRow,
      solutionCol: this.solutionCol,
      cells: this.cells.map((cell) => cell.toJson()),
    };
  }

  /** Columns of the piece's bounding box (which may hold squares that are not its cells). */
  get width(): number {
    return this.cells.reduce((largest, cell) => Math.max(largest, cell.dc), -1) + 1;
  }

  /** Rows of the piece's bounding box. */
  get height(): number {
    return this.cells.reduce((largest, cell) => Math.max(largest, cell.dr), -1) + 1;
  }
}

export interface MosaicRevealJson {
  title: string;
  reference: string | null;
  body: string;
}

/** The text shown when the puzzle is solved. */
export class MosaicReveal {
  constructor(
    /** The completion overlay's headline. */
    readonly title: string,
    /** A reference line under the title, when there is one. */
    readonly reference: string | null,
    /** Kept from the backend; no screen shows it. */
    readonly body: string,
  ) {}

  static fromJson(value: unknown): MosaicReveal {
    const json = asObject(value, "a mosaic reveal");
    return new MosaicReveal(
      requiredString(json, "title"),
      readOptionalString(json, "reference"),
      requiredString(json, "body"),
    );
  }

  toJson(): MosaicRevealJson {
    return { title: this.title, reference: this.reference, body: this.body };
  }
}

/** A board square of the solved puzzle: one letter, or null for an empty square. */
export type MosaicSquare = string | null;

export interface MosaicPuzzleJson {
  id: number;
  theme: string;
  gridSize: number;
  grid: MosaicSquare[][];
  pieces: MosaicPieceJson[];
  reveal: MosaicRevealJson;
}

export class MosaicPuzzle {
  constructor(
    /** The backend's id, used by the completion and rating requests; 0 when it sent none. */
    readonly id: number,
    /** The puzzle's title, shown on the clue card and in the share text. */
    readonly theme: string,
    readonly gridSize: number,
    /** The solved board, top row first. */
    readonly grid: readonly (readonly MosaicSquare[])[],
    /** In the backend's order. */
    readonly pieces: readonly MosaicPiece[],
    readonly reveal: MosaicReveal,
  ) {}

  /** Every key but "id" is required; a missing key or a value of another type rejects it. */
  static fromJson(value: unknown): MosaicPuzzle {
    const json = asObject(value, "a mosaic");
    return new MosaicPuzzle(
      readInt(json, "id"),
      requiredString(json, "theme"),
      requiredInt(json, "gridSize"),
      requiredGrid(json, "grid"),
      requiredRecordList(json, "pieces", (piece) => MosaicPiece.fromJson(piece)),
      MosaicReveal.fromJson(requiredValue(json, "reveal")),
    );
  }

  toJson(): MosaicPuzzleJson {
    return {
      id: this.id,
      theme: this.theme,
      gridSize: this.gridSize,
      grid: this.grid.map((row) => [...row]),
      pieces: this.pieces.map((piece) => piece.toJson()),
      reveal: this.reveal.toJson(),
    };
  }
}

/** The answer for today's puzzle. */
export interface CurrentMosaicAnswer {
  /** The day's puzzle number, which keys the stored result; 0 when the backend sent none. */
  currentPuzzleNumber: number;
  /** Unix seconds at which the next daily puzzle comes; null when unknown. */
  nextPuzzleTimestamp: number | null;
  puzzle: MosaicPuzzle;
}

export function readCurrentMosaicAnswer(value: unknown): CurrentMosaicAnswer {
  const json = asObject(value, "the current mosaic");
  return {
    currentPuzzleNumber: readInt(json, "currentPuzzleNumber"),
    nextPuzzleTimestamp: readOptionalInt(json, "nextPuzzleTimestamp"),
    puzzle: MosaicPuzzle.fromJson(requiredValue(json, "puzzle")),
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "01:15" for 75 seconds; minutes are not capped ("100:00"). */
export function formatMosaicTime(seconds: number): string {
  return `${twoDigits(Math.trunc(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * The time until the next daily puzzle in its largest whole unit: days from 2 days on, else hours
 * from 1 hour on, else minutes; under a minute (or past) "soon". Empty when the time is unknown.
 */
export function mosaicCountdownText(timestamp: number | null): string {
  if (timestamp === null) return "";
  const left = timestamp * 1000 - platform.clock.now();
  const days = Math.trunc(left / dayMs);
  if (days >= 2) return `New puzzle in ${days} days`;
  const hours = Math.trunc(left / hourMs);
  if (hours >= 1) return `New puzzle in ${hours} hour${hours === 1 ? "" : "s"}`;
  const minutes = Math.trunc(left / minuteMs);
  if (minutes < 1) return "New puzzle available soon";
  return `New puzzle in ${minutes} minute${minutes === 1 ? "" : "s"}`;
}
