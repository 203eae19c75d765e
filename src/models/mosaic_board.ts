/**
 * The Mosaic board without a screen: one group per piece at set-up, which pieces touch in the
 * solution, the geometry of tiles and canvas, the seeded scatter of the first view, and what a drop
 * does (snap to the cells, stay within reach, move off other groups, merge with every group that now
 * lies correctly beside it, or show as rejected). The page state holds one and draws it.
 *
 * A group's offset is its translation from its pieces' solved places, in logical pixels. Two groups
 * at the same offset are displaced alike from the solved board, so pieces that touch in the solution
 * touch on the canvas: they lie correctly together wherever that is.
 */
import { SeededRandom } from "../platform/clock";
import type { MosaicPiece, MosaicPuzzle } from "./mosaic";

export interface Offset {
  x: number;
  y: number;
}

export const zeroOffset: Offset = Object.freeze({ x: 0, y: 0 });

/** Rounds half away from zero: 2.5 gives 3 and −2.5 gives −3. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// ---------------------------------------------------------------------------------------------------
// Pairs of pieces that touch in the solution

/** Unordered pairs of piece ids, compared by value. */
export class PiecePairs {
  private readonly partners = new Map<string, Set<string>>();
  private count = 0;

  add(a: string, b: string): void {
    if (this.has(a, b)) return;
    this.partnersOf(a).add(b);
    this.partnersOf(b).add(a);
    this.count++;
  }

  has(a: string, b: string): boolean {
    return this.partners.get(a)?.has(b) ?? false;
  }

  get size(): number {
    return this.count;
  }

  /** Every pair once, the smaller id first (compared code unit by code unit). */
  pairs(): [string, string][] {
    const result: [string, string][] = [];
    for (const [a, others] of this.partners) {
      for (const b of others) if (a < b) result.push([a, b]);
    }
    return result.sort((p, q) => (p[0] === q[0] ? cmp(p[1], q[1]) : cmp(p[0], q[0])));
  }

  private partnersOf(id: string): Set<string> {
    let set = this.partners.get(id);
    if (!set) {
      set = new Set();
      this.partners.set(id, set);
    }
    return set;
  }
}

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The pairs of pieces with cells side by side (not diagonally) on the solved board. */
export function computeAdjacency(puzzle: MosaicPuzzle): PiecePairs {
  const keys = puzzle.pieces.map(
    (piece) =>
      new Set(
        piece.cells.map(
          (cell) => (piece.solutionRow + cell.dr) * 1000 + (piece.solutionCol + cell.dc),
        ),
      ),
  );
  const pairs = new PiecePairs();
  for (let i = 0; i < keys.length; i++) {
    for (let k = i + 1; k < keys.length; k++) {
      const other = keys[k]!;
      for (const c of keys[i]!) {
        if (other.has(c - 1000) || other.has(c + 1000) || other.has(c - 1) || other.has(c + 1)) {
          pairs.add(puzzle.pieces[i]!.id, puzzle.pieces[k]!.id);
          break;
        }
      }
    }
  }
  return pairs;
}

// ---------------------------------------------------------------------------------------------------
// Geometry and panning

export interface MosaicGeometry {
  viewWidth: number;
  viewHeight: number;
  tileSize: number;
  /** Distance between neighbouring cells: a tile and its gap. */
  pitch: number;
  canvasWidth: number;
  canvasHeight: number;
}

/** Room at the top of the view that the clue card takes once play has begun. */
export const clueCardRoom = 104;

export function computeGeometry(
  viewWidth: number,
  viewHeight: number,
  gridSize: number,
): MosaicGeometry {
  const tileSize = Math.min(34, Math.max(22, viewWidth / 12));
  const pitch = tileSize + 1.5;
  return {
    viewWidth,
    viewHeight,
    tileSize,
    pitch,
    canvasWidth: Math.max(viewWidth * 1.5, (gridSize + 6) * pitch),
    canvasHeight: Math.max(viewHeight * 1.7, (gridSize + 8) * pitch + 92),
  };
}

/** The lowest pan of each axis; the highest is 0. */
export function panLimits(geometry: MosaicGeometry): Offset {
  return {
    x: Math.min(0, geometry.viewWidth - geometry.canvasWidth),
    y: Math.min(0, geometry.viewHeight - geometry.canvasHeight),
  };
}

export function clampPan(offset: Offset, geometry: MosaicGeometry): Offset {
  const lower = panLimits(geometry);
  return {
    x: Math.min(0, Math.max(lower.x, offset.x)),
    y: Math.min(0, Math.max(lower.y, offset.y)),
  };
}

/** How far beyond an edge the canvas can be pulled: the overshoot approaches it, never reaches it. */
export const rubberBandReach = 84;

export function mosaicRubberBand(value: number, lower: number): number {
  const r = rubberBandReach;
  if (value > 0) return (value * r) / (value + r);
  if (value < lower) {
    const d = lower - value;
    return lower - (d * r) / (d + r);
  }
  return value;
}

export function mosaicRubberBandInverse(value: number, lower: number): number {
  const r = rubberBandReach;
  if (value > 0) return value < r ? (value * r) / (r - value) : value;
  if (value < lower) {
    const d = lower - value;
    return d < r ? lower - (d * r) / (r - d) : lower - d;
  }
  return value;
}

export function rubberBandPan(raw: Offset, geometry: MosaicGeometry): Offset {
  const lower = panLimits(geometry);
  return { x: mosaicRubberBand(raw.x, lower.x), y: mosaicRubberBand(raw.y, lower.y) };
}

export function rubberBandPanInverse(pan: Offset, geometry: MosaicGeometry): Offset {
  const lower = panLimits(geometry);
  return { x: mosaicRubberBandInverse(pan.x, lower.x), y: mosaicRubberBandInverse(pan.y, lower.y) };
}

// ---------------------------------------------------------------------------------------------------
// The board

/** A board cell as (column, row) in canvas cells. */
export type BoardCell = readonly [column: number, row: number];

const cellKey = (column: number, row: number) => `${column},${row}`;

/** What a drop came to, for the haptics and the animations. */
export type DropOutcome =
  | { kind: "merged"; group: number; pieces: string[] }
  | { kind: "rejected"; group: number }
  | { kind: "placed"; group: number };

/** The city-block rings of shifts tried when a dropped group lies on another one. */
const nudgeRings = 6;

/**
 * Where a resting group stays reachable: some of its cells in the canvas's columns, one of its rows
 * at or below the first row clear of the clue card, and one at or above the canvas's last row: some
 * resting pan then shows it where a finger can pick it up.
 */
class Reach {
  constructor(
    readonly columns: number,
    readonly rows: number,
    readonly firstFreeRow: number,
  ) {}

  /**
   * The whole-cell shift that brings these cells, moved first by (dx, dy), within reach: (0, 0)
   * when they lie within it.
   */
  shiftInto(cells: readonly BoardCell[], dx = 0, dy = 0): [number, number] {
    if (cells.length === 0) return [0, 0];
    let minC = Infinity;
    let maxC = -Infinity;
    let minR = Infinity;
    let maxR = -Infinity;
    for (const [c, r] of cells) {
      minC = Math.min(minC, c + dx);
      maxC = Math.max(maxC, c + dx);
      minR = Math.min(minR, r + dy);
      maxR = Math.max(maxR, r + dy);
    }
    let sx = 0;
    if (maxC < 0) sx = -maxC;
    else if (minC > this.columns - 1) sx = this.columns - 1 - minC;
    let sy = 0;
    if (maxR < this.firstFreeRow) sy = this.firstFreeRow - maxR;
    else if (minR > this.rows - 1) sy = this.rows - 1 - minR;
    return [sx, sy];
  }
}

export class MosaicBoard {
  readonly puzzle: MosaicPuzzle;
  readonly groupOfPiece = new Map<string, number>();
  /** In order of creation; the number of entries is the number of groups. */
  readonly piecesOfGroup = new Map<number, string[]>();
  readonly groupOffset = new Map<number, Offset>();
  /** Drawing order, last on top. */
  zOrder: number[] = [];
  nextGroupId = 0;
  readonly adjacentPairs: PiecePairs;
  geometry: MosaicGeometry | null = null;
  private readonly pieces = new Map<string, MosaicPiece>();

  constructor(puzzle: MosaicPuzzle) {
    this.puzzle = puzzle;
    this.adjacentPairs = computeAdjacency(puzzle);
    for (const piece of puzzle.pieces) {
      const g = this.nextGroupId++;
      this.pieces.set(piece.id, piece);
      this.piecesOfGroup.set(g, [piece.id]);
      this.groupOfPiece.set(piece.id, g);
      this.groupOffset.set(g, zeroOffset);
      this.zOrder.push(g);
    }
  }

  get pitch(): number {
    return this.geometry?.pitch ?? 0;
  }

  get groupCount(): number {
    return this.piecesOfGroup.size;
  }

  get solved(): boolean {
    return this.groupCount === 1;
  }

  pieceById(id: string): MosaicPiece | undefined {
    return this.pieces.get(id);
  }

  /** Sets the geometry for a stage of this size (at every layout). */
  layout(viewWidth: number, viewHeight: number): MosaicGeometry {
    this.geometry = computeGeometry(viewWidth, viewHeight, this.puzzle.gridSize);
    return this.geometry;
  }

  /** round(v / pitch) × pitch, half away from zero. */
  roundToStep(value: number): number {
    const pitch = this.pitch;
    return pitch > 0 ? roundHalfAway(value / pitch) * pitch : value;
  }

  // ------------------------------------------------------------------------------------------------
  // The scatter of the first view

  /**
   * Lays the pieces out on shelves in the part of the first view below the clue card, in an order
   * and with shifts drawn from a generator of this seed; gives the first view's pan. The same seed
   * on the same view always gives the same layout.
   */
  scatter(seed: number): Offset {
    const geometry = this.geometry;
    if (!geometry) throw new Error("scatter before layout");
    const { pitch: p, viewWidth: w, viewHeight: h } = geometry;
    const pan = clampPan({ x: (w - geometry.canvasWidth) / 2, y: 0 }, geometry);
    const random = new SeededRandom(seed);
    const maxCols = Math.max(2, Math.floor((w - 24) / p));
    const colOrigin = roundHalfAway((12 - pan.x) / p);
    const rowOrigin = roundHalfAway((clueCardRoom - pan.y) / p);
    const availRows = Math.max(1, Math.floor((h - clueCardRoom - 12) / p));

    const pieces = this.puzzle.pieces;
    const order = pieces.map((_, i) => i);
    for (let i = order.length - 1; i >= 1; i--) {
      const j = random.nextInt(i + 1);
      [order[i], order[j]] = [order[j]!, order[i]!];
    }

    interface Shelf {
      pieces: MosaicPiece[];
      used: number;
      height: number;
    }
    const shelves: Shelf[] = [];
    let shelf: Shelf = { pieces: [], used: 0, height: 0 };
    for (const index of order) {
      const piece = pieces[index]!;
      if (shelf.pieces.length > 0 && shelf.used + 1 + piece.width > maxCols) {
        shelves.push(shelf);
        shelf = { pieces: [], used: 0, height: 0 };
      }
      shelf.used = shelf.pieces.length === 0 ? piece.width : shelf.used + 1 + piece.width;
      shelf.height = Math.max(shelf.height, piece.height);
      shelf.pieces.push(piece);
    }
    if (shelf.pieces.length > 0) shelves.push(shelf);

    const totalRows =
      shelves.reduce((sum, s) => sum + s.height, 0) + Math.max(0, shelves.length - 1);
    let row = rowOrigin + Math.max(0, Math.trunc((availRows - totalRows) / 2));
    for (const s of shelves) {
      const slack = Math.max(0, maxCols - s.used);
      let col = colOrigin + (slack > 0 ? random.nextInt(slack + 1) : 0);
      for (const piece of s.pieces) {
        const d = s.height - piece.height;
        const a = d > 0 ? random.nextInt(d + 1) : 0;
        const g = this.groupOfPiece.get(piece.id)!;
        this.groupOffset.set(g, {
          x: (col - piece.solutionCol) * p,
          y: (row + a - piece.solutionRow) * p,
        });
        col += piece.width + 1;
      }
      row += s.height + 1;
    }
    return pan;
  }

  // ------------------------------------------------------------------------------------------------
  // Cells and contacts

  /** The whole-cell displacement of a group. */
  private cellShift(g: number): [number, number] {
    const offset = this.groupOffset.get(g) ?? zeroOffset;
    const pitch = this.pitch;
    if (pitch <= 0) return [0, 0];
    return [roundHalfAway(offset.x / pitch), roundHalfAway(offset.y / pitch)];
  }

  groupCells(g: number): BoardCell[] {
    const [cx, cy] = this.cellShift(g);
    const cells: BoardCell[] = [];
    for (const id of this.piecesOfGroup.get(g) ?? []) {
      const piece = this.pieces.get(id)!;
      for (const cell of piece.cells) {
        cells.push([cx + piece.solutionCol + cell.dc, cy + piece.solutionRow + cell.dr]);
      }
    }
    return cells;
  }

  /** The cells of every group but g, as keys. */
  private cellsExceptKeys(g: number): Set<string> {
    const keys = new Set<string>();
    for (const other of this.piecesOfGroup.keys()) {
      if (other === g) continue;
      for (const [c, r] of this.groupCells(other)) keys.add(cellKey(c, r));
    }
    return keys;
  }

  cellsExcept(g: number): BoardCell[] {
    return [...this.cellsExceptKeys(g)].map((key) => {
      const [c, r] = key.split(",").map(Number);
      return [c!, r!] as const;
    });
  }

  /**
   * Moves g to the nearest free place (city-block rings up to 6 cells) when it lies on another.
   * A place out of reach is never taken, however free: a group pushed off the canvas or under the
   * clue card could not be picked up again.
   */
  nudgeOffOverlap(g: number): boolean {
    const taken = this.cellsExceptKeys(g);
    const cells = this.groupCells(g);
    const reach = this.reach();
    const freeAfter = (dx: number, dy: number) =>
      cells.every(([c, r]) => !taken.has(cellKey(c + dx, r + dy)));
    const withinReachAfter = (dx: number, dy: number) => {
      if (!reach) return true;
      const [sx, sy] = reach.shiftInto(cells, dx, dy);
      return sx === 0 && sy === 0;
    };
    if (freeAfter(0, 0)) return false;
    for (let r = 1; r <= nudgeRings; r++) {
      for (let dx = -r; dx <= r; dx++) {
        const m = r - Math.abs(dx);
        for (const dy of m === 0 ? [0] : [-m, m]) {
          if (freeAfter(dx, dy) && withinReachAfter(dx, dy)) {
            const offset = this.groupOffset.get(g) ?? zeroOffset;
            this.groupOffset.set(g, {
              x: offset.x + dx * this.pitch,
              y: offset.y + dy * this.pitch,
            });
            return true;
          }
        }
      }
    }
    return false;
  }

  touchesAnotherGroup(g: number): boolean {
    const taken = this.cellsExceptKeys(g);
    return this.groupCells(g).some(
      ([c, r]) =>
        taken.has(cellKey(c - 1, r)) ||
        taken.has(cellKey(c + 1, r)) ||
        taken.has(cellKey(c, r - 1)) ||
        taken.has(cellKey(c, r + 1)),
    );
  }

  /** Some piece of a touches some piece of b in the solved board. */
  groupsTouch(a: number, b: number): boolean {
    const piecesOfB = this.piecesOfGroup.get(b) ?? [];
    return (this.piecesOfGroup.get(a) ?? []).some((p) =>
      piecesOfB.some((q) => this.adjacentPairs.has(p, q)),
    );
  }

  private sameOffset(a: number, b: number): boolean {
    const [ax, ay] = this.cellShift(a);
    const [bx, by] = this.cellShift(b);
    return ax === bx && ay === by;
  }

  /** Merges, pass after pass, every two groups at one offset whose pieces touch in the solution. */
  consolidate(): void {
    for (;;) {
      const groups = [...this.piecesOfGroup.keys()];
      let merged = false;
      outer: for (let i = 0; i < groups.length; i++) {
        for (let k = i + 1; k < groups.length; k++) {
          const a = groups[i]!;
          const b = groups[k]!;
          if (this.sameOffset(a, b) && this.groupsTouch(a, b)) {
            this.mergeInto(a, b);
            merged = true;
            break outer;
          }
        }
      }
      if (!merged) return;
    }
  }

  /** b's pieces join a, which keeps its offset and comes to the top. */
  mergeInto(a: number, b: number): void {
    const moving = this.piecesOfGroup.get(b) ?? [];
    for (const id of moving) this.groupOfPiece.set(id, a);
    this.piecesOfGroup.get(a)!.push(...moving);
    this.piecesOfGroup.delete(b);
    this.groupOffset.delete(b);
    this.zOrder = this.zOrder.filter((g) => g !== a && g !== b);
    this.zOrder.push(a);
  }

  // ------------------------------------------------------------------------------------------------
  // Moving a group

  /** Brings the group of a picked-up piece to the top; gives the group. */
  pickUp(pieceId: string): number | undefined {
    const g = this.groupOfPiece.get(pieceId);
    if (g === undefined) return undefined;
    this.zOrder = this.zOrder.filter((other) => other !== g);
    this.zOrder.push(g);
    return g;
  }

  /** Moves the group of the piece by a drag's delta, without limits. */
  moveBy(pieceId: string, dx: number, dy: number): void {
    const g = this.groupOfPiece.get(pieceId);
    if (g === undefined) return;
    const offset = this.groupOffset.get(g) ?? zeroOffset;
    this.groupOffset.set(g, { x: offset.x + dx, y: offset.y + dy });
  }

  /** The part of the canvas where a resting group can always be seen and picked up again. */
  private reach(): Reach | null {
    const geometry = this.geometry;
    if (!geometry) return null;
    const pitch = geometry.pitch;
    const columns = Math.max(1, Math.floor(geometry.canvasWidth / pitch));
    const rows = Math.max(1, Math.floor(geometry.canvasHeight / pitch));
    return new Reach(columns, rows, Math.min(rows - 1, Math.ceil(clueCardRoom / pitch)));
  }

  /**
   * Keeps a snapped group within reach: some of its cells on the canvas and at least one of its
   * rows below the clue card, so that it can always be seen and picked up again.
   */
  clampWithinReach(g: number): void {
    const reach = this.reach();
    if (!reach) return;
    const [dx, dy] = reach.shiftInto(this.groupCells(g));
    if (dx === 0 && dy === 0) return;
    const pitch = this.pitch;
    const offset = this.groupOffset.get(g) ?? zeroOffset;
    this.groupOffset.set(g, { x: offset.x + dx * pitch, y: offset.y + dy * pitch });
  }

  /**
   * The drop of a dragged piece's group: snap to the cells, keep within reach, move off any group
   * it covers (to a place within reach), then merge with every group it now lies correctly beside.
   * A drop that touches a group it does not belong with, or that had to be moved, is rejected; the
   * group stays put.
   */
  drop(pieceId: string): DropOutcome | undefined {
    const g = this.groupOfPiece.get(pieceId);
    if (g === undefined) return undefined;
    const offset = this.groupOffset.get(g) ?? zeroOffset;
    this.groupOffset.set(g, { x: this.roundToStep(offset.x), y: this.roundToStep(offset.y) });
    this.clampWithinReach(g);
    const nudged = this.nudgeOffOverlap(g);
    const before = this.groupCount;
    this.consolidate();
    const holder = this.groupOfPiece.get(pieceId)!;
    if (this.groupCount < before) {
      return { kind: "merged", group: holder, pieces: [...this.piecesOfGroup.get(holder)!] };
    }
    if (nudged || this.touchesAnotherGroup(g)) return { kind: "rejected", group: g };
    return { kind: "placed", group: g };
  }
}
