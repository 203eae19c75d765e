/**
 * What the Vodir Izirod page shows before a game: the start screen (the passage's reference and
 * translation, how to play, a looping example, START) and the word preview that leads into play.
 */
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import OpenInNewRounded from "@mui/icons-material/OpenInNewRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { keyframes } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { bricolageFontFamily, titleCream } from "../theme";
import { useListenable } from "../util/listenable";
import type { VerseFlowGamePageState } from "./verse_flow_game_page";

/**
 * Shared with the play view, which uses it for the passage reference and for the next hidden word.
 * The preview below colours its reference line with it too, so a new value changes all of these
 * together.
 */
export const verseGold = "#B59F3B";

/**
 * Text style of both chips on the start screen. The version chip spreads it and overrides only the
 * colour with a dimmer white, so the font settings here apply to both.
 */
const chipText: CSSProperties = {
  color: "#FFFFFF",
  fontFamily: bricolageFontFamily,
  fontSize: 14,
  fontWeight: 700,
  fontStretch: "84%",
  letterSpacing: "1.44px",
  lineHeight: 1.2,
};

/** Rows of the example: the left word, the right word, and whether the left one is real. */
const exampleRows: ReadonlyArray<readonly [string, string, boolean]> = [
  ["In", "At", true],
  ["a", "the", false],
  ["beginning", "start", true],
  ["man", "God", false],
  ["created", "formed", true],
];
/**
 * Pixels, used both as the height of a drawn row and in the distance the strip rises: 5 rows × 40
 * = 200 px per loop. The two must agree, or the strip jumps when the loop restarts.
 */
const exampleRowHeight = 40;
/**
 * Time for one set of rows to pass: 200 px in 10 s is 20 px a second, or a new row every 2 s.
 * Adding rows without raising this makes the strip run faster.
 */
const exampleLoopMs = 10_000;

// The rows are listed twice and rise by one set's height per loop, so the loop has no seam.
const exampleRise = keyframes`
  from { transform: translate3d(0, 0, 0); }
  to { transform: translate3d(0, -${exampleRows.length * exampleRowHeight}px, 0); }
`;

/**
 * Keeps no state of its own: it draws from the page state, and its three buttons call back into
 * that state to open the passage, choose a version or begin the preview.
 */
export function VerseFlowStartScreen({ state }: { state: VerseFlowGamePageState }) {
  // Ties this component to the state's notifications. The fields below are plain reads, so without
  // this call a changed puzzle or version label would not by itself cause a redraw.
  useListenable(state);
  // May be empty. The reference chip then has no text and its label falls back to an empty
  // reference, while the rest of the screen still draws.
  const puzzle = state._puzzle;
  // The outer box scrolls and the inner one is at least as tall, so short content sits centred and
  // tall content grows and scrolls instead of being cut off at the top.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box
        sx={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          px: "28px",
          py: "40px",
          boxSizing: "border-box",
        }}
      >
        <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap", justifyContent: "center" }}>
          <ButtonBase
            aria-label={`Open ${puzzle?.reference ?? ""} in the Bible`}
            onClick={() => state._launchBibleForPuzzle()}
            sx={{
              borderRadius: "16px",
              padding: "5px 10px",
              backgroundColor: "rgba(242, 227, 198, 0.27)",
            }}
          >
            <span style={chipText}>{puzzle?.reference}</span>
            <OpenInNewRounded sx={{ ml: "5px", fontSize: 12, color: titleCream, opacity: 0.75 }} />
          </ButtonBase>
          <ButtonBase
            aria-label={`Bible version ${state.versionLabel}`}
            onClick={() => state._showBibleVersionSelector()}
            sx={{
              borderRadius: "16px",
              padding: "5px 10px",
              backgroundColor: "rgba(255, 255, 255, 0.08)",
              border: "1px solid rgba(255, 255, 255, 0.15)",
            }}
          >
            <MenuBookRounded sx={{ fontSize: 13, color: "rgba(255, 255, 255, 0.6)", mr: "5px" }} />
            <span style={{ ...chipText, color: "rgba(255, 255, 255, 0.7)" }}>
              {state.versionLabel}
            </span>
          </ButtonBase>
        </Box>
        <Box
          sx={{
            mt: "24px",
            color: "rgba(255, 255, 255, 0.85)",
            fontSize: 16,
            fontWeight: 700,
            textAlign: "center",
            whiteSpace: "pre-line",
          }}
        >
          {"One word is real scripture,\nthe other is a decoy."}
        </Box>
        <Box
          sx={{
            mt: "10px",
            color: "rgba(255, 255, 255, 0.6)",
            fontSize: 15,
            textAlign: "center",
            whiteSpace: "pre-line",
          }}
        >
          {"Tap or swipe the real one before\nthe row reaches the top."}
        </Box>
        <Box sx={{ height: 32 }} />
        <AnimatedExample />
        <ButtonBase
          onClick={() => state._beginPreview()}
          sx={{
            mt: "40px",
            backgroundColor: "#32A467",
            borderRadius: "8px",
            padding: "16px 72px",
            color: "#FFFFFF",
            fontSize: 20,
            fontWeight: 800,
            fontFamily: bricolageFontFamily,
          }}
        >
          START
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * A 120 px window, three rows high, clips a strip moved by a CSS animation alone, so the loop
 * needs no React render. The mask fades rows in and out at the edges, and the whole example is
 * hidden from screen readers.
 */
function AnimatedExample() {
  // Two sets make a strip of 400 px. At the end of a loop the window shows 200 to 320 px, the same
  // rows as 0 to 120 px at the start. With one set, the window would begin to run empty after a
  // rise of 80 px. Words repeat, so the rows are keyed by index.
  const rows = [...exampleRows, ...exampleRows];
  return (
    <Box sx={{ width: "100%", maxWidth: 340 }} aria-hidden="true">
      <Box
        sx={{
          color: "rgba(255, 255, 255, 0.4)",
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: "1.5px",
          textAlign: "center",
        }}
      >
        EXAMPLE
      </Box>
      <Box
        sx={{
          mt: "10px",
          height: 120,
          overflow: "hidden",
          maskImage:
            "linear-gradient(to bottom, transparent 0%, #000 18%, #000 82%, transparent 100%)",
        }}
      >
        <Box
          sx={{
            animation: `${exampleRise} ${exampleLoopMs}ms linear infinite`,
            willChange: "transform",
          }}
        >
          {rows.map(([left, right, leftIsReal], index) => (
            <Box
              key={index}
              sx={{
                height: exampleRowHeight,
                boxSizing: "border-box",
                py: "3px",
                display: "flex",
                gap: "8px",
              }}
            >
              <ExampleWord word={left} real={leftIsReal} />
              <ExampleWord word={right} real={!leftIsReal} />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Both words of a row take equal widths whatever their length, since each may shrink below its
 * text, and a long word is clipped on its one line. Both looks have a 1px border, so real and
 * decoy boxes stay the same size.
 */
function ExampleWord({ word, real }: { word: string; real: boolean }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: "6px",
        padding: "7px 10px",
        boxSizing: "border-box",
        textAlign: "center",
        fontSize: 15,
        lineHeight: "20px",
        whiteSpace: "nowrap",
        overflow: "hidden",
        ...(real
          ? {
              backgroundColor: "rgba(255, 255, 255, 0.04)",
              border: "1px solid rgba(255, 255, 255, 0.18)",
              color: "rgba(255, 255, 255, 0.85)",
              fontWeight: 700,
            }
          : {
              backgroundColor: "rgba(255, 255, 255, 0.02)",
              border: "1px solid rgba(255, 255, 255, 0.07)",
              color: "rgba(255, 255, 255, 0.3)",
              fontWeight: 400,
              textDecoration: "line-through",
              textDecorationColor: "rgba(255, 255, 255, 0.25)",
              textDecorationThickness: "1.5px",
            }),
      }}
    >
      {word}
    </Box>
  );
}

/**
 * Ends at the element's normal look, so the arriving word needs no fill mode to stay visible
 * afterwards.
 */
const wordIn = keyframes`
  from { opacity: 0; transform: scale(0.8); }
  to { opacity: 1; transform: scale(1); }
`;
/**
 * The reverse of the arrival. It is run with `forwards`, which holds the last frame; without that
 * the old word would return to full opacity behind the new one after 250 ms.
 */
const wordOut = keyframes`
  from { opacity: 1; transform: scale(1); }
  to { opacity: 0; transform: scale(0.8); }
`;

/**
 * The fixed grid area puts the leaving and the arriving word in one cell, so they cross-fade in
 * place. Without it they would take separate rows and the text would shift at each step.
 */
const previewWordStyle = {
  gridArea: "1 / 1",
  color: "#FFFFFF",
  fontSize: 60,
  fontWeight: 800,
  letterSpacing: "-1.5px",
  textAlign: "center",
  fontFamily: bricolageFontFamily,
  lineHeight: 1.1,
} as const;

/** The first words, one at a time, before the lane starts. */
export function VerseFlowPreview({ state }: { state: VerseFlowGamePageState }) {
  // The preview has no timer here: index, words and opacity come from the state, and each
  // notification draws the current step.
  useListenable(state);
  const index = state._previewIndex;
  // An index past the end, or an empty list, gives a blank word instead of undefined; with three
  // words, index 3 shows nothing while the third fades out.
  const word = state._previewWords[index] ?? "";
  // Null only at the first step, when no word is leaving and no element is drawn for one. At index
  // 2, word 1 leaves as word 2 arrives.
  const previous = index > 0 ? (state._previewWords[index - 1] ?? "") : null;
  // The keys below contain the index, so each step mounts new elements and both animations start
  // afresh; a redraw at the same index keeps them and replays nothing. The opacity here fades the
  // whole preview separately, over 500 ms.
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        opacity: state._previewOpacity,
        transition: "opacity 500ms",
        px: 2,
      }}
    >
      {state._previewReference !== "" && (
        <Box sx={{ color: verseGold, fontSize: 18, fontWeight: 700, textAlign: "center" }}>
          {`${state._previewReference} ${state.versionLabel}`}
        </Box>
      )}
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: "grid", placeItems: "center" }} aria-live="polite">
        {previous !== null && (
          <Box
            key={`out-${index}`}
            aria-hidden="true"
            sx={{ ...previewWordStyle, animation: `${wordOut} 250ms forwards` }}
          >
            {previous}
          </Box>
        )}
        <Box key={`in-${index}`} sx={{ ...previewWordStyle, animation: `${wordIn} 250ms` }}>
          {word}
        </Box>
      </Box>
    </Box>
  );
}
