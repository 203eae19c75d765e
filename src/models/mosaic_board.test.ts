import { describe, expect, it } from "vitest";
import { MosaicPuzzle } from "./mosaic";
import {
  computeGeometry,
  MosaicBoard,
  mosaicRubberBand,
  mosaicRubberBandInverse,
  type BoardCell,
} from "./mosaic_board";

type CellSpec = [dr: number, dc: number, letter: string];

function puzzleOf(gridSize: number, pieces: [string, number, number, CellSpec[]][]): MosaicPuzzle {
  return MosaicPuzzle.fromJson({
    id: 7,
    theme: "Test",
    gridSize,
    grid: Array.from({ length: gridSize }, () => Array.from({ length: gridSize }, () => "X")),
    pieces: pieces.map(([id, solutionRow, solutionCol, cells]) => ({
      id,
      solutionRow,
      solutionCol,
      cells: cells.map(([dr, dc, letter]) => ({ dr, dc, letter })),
    })),
    reveal: { title: "T", reference: null, body: "" },
  });
}

/**
 *   A B C     p1 = A B      p2 = C over F
 *   D E F     p3 = D E      p4 = G H I
 *   G H I
 * p1 and p4 do not touch; every other pair does.
 */
const nine = puzzleOf(3, [
  [
    "p1",
    0,
    0,
    [
      [0, 0, "A"],
      [0, 1, "B"],
    ],
  ],
  [
    "p2",
    0,
    2,
    [
      [0, 0, "C"],
      [1, 0, "F"],
    ],
  ],
  [
    "p3",
    1,
    0,
    [
      [0, 0, "D"],
      [0, 1, "E"],
    ],
  ],
  [
    "p4",
    2,
    0,
    [
      [0, 0, "G"],
      [0, 1, "H"],
      [0, 2, "I"],
    ],
  ],
]);

/** A 360 × 700 stage: pitch 31.5. */
function board(puzzle = nine): MosaicBoard {
  const b = new MosaicBoard(puzzle);
  b.layout(360, 700);
  return b;
}

/** Puts group g's whole-cell shift at (cx, cy). */
function place(b: MosaicBoard, pieceId: string, cx: number, cy: number): number {
  const g = b.groupOfPiece.get(pieceId)!;
  b.groupOffset.set(g, { x: cx * b.pitch, y: cy * b.pitch });
  return g;
}

const sortCells = (cells: BoardCell[]) =>
  [...cells].sort((a, b) => (a[1] === b[1] ? a[0] - b[0] : a[1] - b[1]));

describe("set-up", () => {
  it("puts every piece in a group of its own at its solved place, in puzzle order", () => {
    const b = new MosaicBoard(nine);
    expect([...b.piecesOfGroup]).toEqual([
      [0, ["p1"]],
      [1, ["p2"]],
      [2, ["p3"]],
      [3, ["p4"]],
    ]);
    expect(b.zOrder).toEqual([0, 1, 2, 3]);
    expect(b.nextGroupId).toBe(4);
    expect([...b.groupOffset.values()]).toEqual(Array(4).fill({ x: 0, y: 0 }));
  });

  it("pairs pieces whose cells share an edge in the solution, never diagonal ones", () => {
    expect(new MosaicBoard(nine).adjacentPairs.pairs()).toEqual([
      ["p1", "p2"],
      ["p1", "p3"],
      ["p2", "p3"],
      ["p2", "p4"],
      ["p3", "p4"],
    ]);
    // Only a corner in common: no pair.
    const diagonal = puzzleOf(2, [
      ["x", 0, 0, [[0, 0, "A"]]],
      ["y", 1, 1, [[0, 0, "B"]]],
    ]);
    expect(new MosaicBoard(diagonal).adjacentPairs.size).toBe(0);
    // Ids that a joined key would confuse ("a|b" + "c" against "a" + "b|c") stay apart.
    const tricky = puzzleOf(3, [
      ["a|b", 0, 0, [[0, 0, "A"]]],
      ["c", 0, 1, [[0, 0, "B"]]],
      ["a", 2, 2, [[0, 0, "C"]]],
      ["b|c", 2, 0, [[0, 0, "D"]]],
    ]);
    const pairs = new MosaicBoard(tricky).adjacentPairs;
    expect(pairs.has("a|b", "c")).toBe(true);
    expect(pairs.has("a", "b|c")).toBe(false);
  });
});

describe("geometry and panning", () => {
  it.each([
    [360, 700, 5, 30, 31.5, 540, 1190],
    [240, 500, 5, 22, 23.5, 360, 850],
    [480, 800, 5, 34, 35.5, 720, 1360],
    [400, 700, 5, 400 / 12, 400 / 12 + 1.5, 600, 1190],
    // A big board on a small view: the canvas grows to hold it with room around.
    [240, 300, 20, 22, 23.5, 26 * 23.5, 28 * 23.5 + 92],
  ])(
    "a %d × %d stage with gridSize %d: tile %d, pitch %d, canvas %d × %d",
    (w, h, grid, tile, pitch, cw, ch) => {
      const g = computeGeometry(w, h, grid);
      expect(g.tileSize).toBeCloseTo(tile);
      expect(g.pitch).toBeCloseTo(pitch);
      expect(g.canvasWidth).toBeCloseTo(cw);
      expect(g.canvasHeight).toBeCloseTo(ch);
    },
  );

  it("pulls past an edge by less and less, and the inverse finds the pull again", () => {
    expect(mosaicRubberBand(84, -500)).toBe(42);
    expect(mosaicRubberBand(-584, -500)).toBe(-542);
    expect(mosaicRubberBand(-250, -500)).toBe(-250);
    expect(mosaicRubberBand(10_000, -500)).toBeLessThan(84);
    expect(mosaicRubberBandInverse(42, -500)).toBe(84);
    expect(mosaicRubberBandInverse(-542, -500)).toBe(-584);
    expect(mosaicRubberBandInverse(-250, -500)).toBe(-250);
  });
});

describe("scatter", () => {
  function layout(seed: number, width = 360, height = 700, puzzle = nine) {
    const b = new MosaicBoard(puzzle);
    b.layout(width, height);
    const pan = b.scatter(seed);
    const origins = puzzle.pieces.map((piece) => {
      const offset = b.groupOffset.get(b.groupOfPiece.get(piece.id)!)!;
      return [
        offset.x / b.pitch + piece.solutionCol,
        offset.y / b.pitch + piece.solutionRow,
      ] as const;
    });
    return { b, pan, origins };
  }

  it.each([
    // seed, origin cells (column, row) of p1 to p4 on a 360 × 700 stage: ten columns a shelf from
    // column 3, shelves centred in the 18 free rows from row 3, one free row and column apart.
    [
      1001,
      [
        [8, 13],
        [3, 10],
        [5, 11],
        [8, 11],
      ],
    ],
    [
      5000,
      [
        [9, 13],
        [10, 10],
        [7, 10],
        [3, 10],
      ],
    ],
    [
      5003,
      [
        [9, 11],
        [7, 10],
        [4, 11],
        [6, 13],
      ],
    ],
  ])("seed %d lays the pieces out the same way every time", (seed, expected) => {
    const first = layout(seed);
    expect(first.pan).toEqual({ x: -90, y: 0 });
    expect(first.origins).toEqual(expected);
    expect(layout(seed).origins).toEqual(first.origins);
  });

  it("keeps the first view's pieces apart, on whole cells, below the clue card", () => {
    for (const seed of [1, 2, 3, 1042, 5007]) {
      const { b, pan } = layout(seed);
      const seen = new Set<string>();
      for (const g of b.piecesOfGroup.keys()) {
        const offset = b.groupOffset.get(g)!;
        expect(Number.isInteger(Math.round((offset.x / b.pitch) * 1e9) / 1e9)).toBe(true);
        for (const [c, r] of b.groupCells(g)) {
          expect(seen.has(`${c},${r}`)).toBe(false);
          seen.add(`${c},${r}`);
          // Inside the view: 12 pixels free at the sides, the clue card's room at the top.
          expect(c * b.pitch + pan.x).toBeGreaterThanOrEqual(12 - b.pitch / 2);
          expect((c + 1) * b.pitch + pan.x).toBeLessThanOrEqual(360 - 12 + b.pitch / 2);
          expect(r * b.pitch + pan.y).toBeGreaterThanOrEqual(104 - b.pitch / 2);
        }
      }
    }
  });

  it("gives a piece wider than the narrowest shelf a shelf of its own", () => {
    // 60 wide: floor(36 / 23.5) = 1 column, raised to 2; the 3-wide piece cannot share.
    const wide = puzzleOf(3, [
      [
        "w",
        0,
        0,
        [
          [0, 0, "A"],
          [0, 1, "B"],
          [0, 2, "C"],
        ],
      ],
      ["s", 1, 0, [[0, 0, "D"]]],
    ]);
    const { b } = layout(9, 60, 400, wide);
    const rows = (id: string) => b.groupCells(b.groupOfPiece.get(id)!).map(([, r]) => r);
    expect(new Set(rows("w")).size).toBe(1);
    expect(rows("s")[0]).not.toBe(rows("w")[0]);
  });
});

describe("drops", () => {
  it.each([
    [0.4, 0],
    [0.6, 1],
    [2.5, 3],
    [-2.5, -3],
    [-0.4, -0],
  ])("snaps an offset of %d pitches to %d pitches", (pitches, expected) => {
    const b = board();
    expect(b.roundToStep(pitches * b.pitch) / b.pitch).toBeCloseTo(expected);
  });

  it("leaves a drop where nothing touches it in place", () => {
    const b = board();
    for (const [id, cx] of [
      ["p1", 0],
      ["p2", 5],
      ["p3", 10],
      ["p4", 15],
    ] as const) {
      place(b, id, cx, 6);
    }
    b.moveBy("p2", 0.3 * b.pitch, 2.4 * b.pitch);
    expect(b.drop("p2")).toEqual({ kind: "placed", group: 1 });
    expect(b.groupOffset.get(1)).toEqual({ x: 5 * b.pitch, y: 8 * b.pitch });
  });

  it("rejects a drop one cell off its partner and merges it one cell further", () => {
    const b = board();
    place(b, "p1", 4, 8);
    place(b, "p2", 12, 8);
    place(b, "p3", 12, 14);
    place(b, "p4", 0, 14);
    // p3 belongs under p1; one column to the right it touches p1 but is not in line.
    const g3 = place(b, "p3", 5, 8);
    expect(b.drop("p3")).toEqual({ kind: "rejected", group: g3 });
    expect(b.groupOffset.get(g3)).toEqual({ x: 5 * b.pitch, y: 8 * b.pitch });
    b.moveBy("p3", -b.pitch, 0);
    const outcome = b.drop("p3");
    expect(outcome).toEqual({ kind: "merged", group: 0, pieces: ["p1", "p3"] });
    expect(b.groupOfPiece.get("p3")).toBe(0);
    expect(b.piecesOfGroup.has(g3)).toBe(false);
    expect(b.groupOffset.has(g3)).toBe(false);
    expect(b.zOrder.at(-1)).toBe(0);
  });

  it("merges three groups in one drop when the dropped one joins two that stay apart alone", () => {
    const b = board();
    // p1 and p4 lie in line but do not touch in the solution.
    place(b, "p1", 6, 8);
    place(b, "p4", 6, 8);
    place(b, "p2", 0, 16);
    b.consolidate();
    expect(b.groupCount).toBe(4);
    place(b, "p3", 6, 8);
    const outcome = b.drop("p3");
    expect(outcome).toEqual({ kind: "merged", group: 0, pieces: ["p1", "p3", "p4"] });
    expect(b.groupCount).toBe(2);
    expect(sortCells(b.groupCells(0))).toEqual(
      sortCells([
        [6, 8],
        [7, 8],
        [6, 9],
        [7, 9],
        [6, 10],
        [7, 10],
        [8, 10],
      ]),
    );
  });

  it("moves a drop off the group it covers, ring by ring, then shows it rejected", () => {
    const b = board();
    place(b, "p1", 6, 8); // A B at (6, 8), (7, 8)
    place(b, "p2", 0, 18);
    place(b, "p3", 14, 18);
    // p4 (G H I, solved in row 2) dropped so that its cells are (6..8, 8): on top of p1.
    const g4 = place(b, "p4", 6, 6);
    expect(b.drop("p4")).toEqual({ kind: "rejected", group: g4 });
    // Ring 1 tries (−1, 0) first (still on p1), then (0, −1): free.
    expect(sortCells(b.groupCells(g4))).toEqual([
      [6, 7],
      [7, 7],
      [8, 7],
    ]);
  });

  it("moves a drop that lies exactly on another group, and merges it once in line", () => {
    const b = board();
    place(b, "p1", 6, 8);
    place(b, "p2", 0, 18);
    place(b, "p4", 14, 18);
    // p3 dropped exactly on p1: (−1, 0) still covers A, so (0, −1) is the first free shift.
    const g3 = place(b, "p3", 6, 7);
    expect(b.drop("p3")).toEqual({ kind: "rejected", group: g3 });
    expect(sortCells(b.groupCells(g3))).toEqual([
      [6, 7],
      [7, 7],
    ]);
    // Dragged on into line below p1 it merges.
    b.moveBy("p3", 0, 2 * b.pitch);
    expect(b.drop("p3")?.kind).toBe("merged");
  });

  it("leaves a group that no shift frees where it is", () => {
    const single = (id: string, row: number, col: number) =>
      [id, row, col, [[0, 0, id.toUpperCase()]]] as [string, number, number, CellSpec[]];
    // A 13 × 13 block of one-cell pieces and one more piece dropped in its middle.
    const pieces: [string, number, number, CellSpec[]][] = [];
    for (let r = 0; r < 13; r++)
      for (let c = 0; c < 13; c++) pieces.push(single(`q${r}-${c}`, r, c));
    pieces.push(single("z", 0, 0));
    const b = new MosaicBoard(puzzleOf(13, pieces));
    b.layout(360, 700);
    for (let r = 0; r < 13; r++) for (let c = 0; c < 13; c++) place(b, `q${r}-${c}`, 3, 5);
    const gz = place(b, "z", 9, 11);
    expect(b.nudgeOffOverlap(gz)).toBe(false);
    expect(b.groupCells(gz)).toEqual([[9, 11]]);
  });

  it("keeps a drop within reach: on the canvas and not wholly under the clue card", () => {
    const b = board();
    const { canvasWidth, canvasHeight, pitch } = b.geometry!;
    const columns = Math.floor(canvasWidth / pitch);
    const rows = Math.floor(canvasHeight / pitch);
    const cases: [string, number, number, (cells: BoardCell[]) => void][] = [
      // Far to the left and above: back to the canvas's left edge, one row clear of the card.
      [
        "p4",
        -40,
        -40,
        (cells) => {
          expect(Math.max(...cells.map(([c]) => c))).toBe(0);
          expect(cells[0]![1]).toBe(Math.ceil(104 / pitch));
        },
      ],
      // Far to the right and below: the last column and row of the canvas.
      [
        "p1",
        200,
        200,
        (cells) => {
          expect(Math.min(...cells.map(([c]) => c))).toBe(columns - 1);
          expect(cells[0]![1]).toBe(rows - 1);
        },
      ],
    ];
    for (const [id, cx, cy, check] of cases) {
      const g = place(b, id, cx, cy);
      b.drop(id);
      check(b.groupCells(g));
    }
  });

  it.each<[string, string, [number, number], [number, number], BoardCell[]]>([
    // p2 is one column (C over F, solved in column 2); p3 (D E) rests in canvas column 0, row 8.
    [
      "onto a group in canvas column 0",
      "p2",
      [-2, 8],
      [0, 7],
      [
        [0, 9],
        [0, 10],
      ],
    ],
    [
      "off the left edge at that height",
      "p2",
      [-40, 8],
      [0, 7],
      [
        [0, 9],
        [0, 10],
      ],
    ],
    // p1 is one row (A B, solved in row 0); p3 rests in row 4, the first clear of the clue card.
    [
      "onto a group in the first row clear of the clue card",
      "p1",
      [6, 4],
      [6, 3],
      [
        [6, 5],
        [7, 5],
      ],
    ],
  ])("moves a group dropped %s off it, within reach", (_name, id, [cx, cy], [c3, r3], cells) => {
    const b = board();
    expect(Math.ceil(104 / b.pitch)).toBe(4);
    place(b, "p3", c3, r3);
    // The others far away, apart.
    ["p1", "p2", "p4"]
      .filter((p) => p !== id)
      .forEach((other, i) => place(b, other, 12, 16 + 6 * i));
    const g = place(b, id, cx, cy);
    expect(b.drop(id)).toEqual({ kind: "rejected", group: g });
    expect(sortCells(b.groupCells(g))).toEqual(cells);
  });

  it("solves a puzzle of one piece at its first drop", () => {
    const b = board(puzzleOf(1, [["only", 0, 0, [[0, 0, "A"]]]]));
    expect(b.solved).toBe(true);
    place(b, "only", 4, 6);
    expect(b.drop("only")).toEqual({ kind: "placed", group: 0 });
  });

  it("solves the puzzle when the last group joins", () => {
    const b = board();
    for (const id of ["p1", "p2", "p3"]) place(b, id, 5, 6);
    b.consolidate();
    expect(b.groupCount).toBe(2);
    place(b, "p4", 5, 9);
    b.moveBy("p4", 0, -3 * b.pitch + 0.3 * b.pitch);
    expect(b.drop("p4")?.kind).toBe("merged");
    expect(b.solved).toBe(true);
  });
});
