/**
 * The area under a finished Classic board: the next verse of the day, the rating of the verse (it
 * folds away once rated) and the verse pictures to share.
 *
 * It first draws when the results open, while the winning row still bounces: it is made of plain
 * elements with fixed styles and the fixed stylesheets of its buttons, so drawing it builds no
 * style and adds no rule to the page (each added rule would make the browser match the whole
 * page's styles again in that frame).
 */
import ButtonBase from "@mui/material/ButtonBase";
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { Game } from "../models/game";
import { VerseImageCache } from "../services/image_cache";
import { bricolageFontFamily } from "../theme";
import { CachedNetworkPicture } from "./cached_picture";
import { installStylesheet } from "./fixed_stylesheet";
import { OutlinedButton } from "./plain_buttons";
import { ThumbRating } from "./rating_buttons";

/** What the area asks of the page. */
export interface PostGameActions {
  _playNextVerse(): Promise<void>;
  _submitRating(up: boolean): void;
  _viewImage(url: string): void;
}

export interface PostGameAreaProps {
  /**
   * False while the game is still played: the area is built ahead, hidden, and only shown when the
   * game is over. Its pictures are asked for once it is shown.
   */
  shown?: boolean;
  actions: PostGameActions;
  /** Further verses started today (0 on the verse of the day). */
  todayPlayCount: number;
  /** Whether another verse may still be started today. */
  showNextVerse: boolean;
  rating: boolean | null;
  ratingCollapsed: boolean;
}

/** How long the rating takes to fold away. */
export const ratingFoldMs = 300;

const white70 = "rgba(255, 255, 255, 0.7)";
const gold = "#FCC24E";
const pictureClass = "quibra-verse-picture";

// Doubled, to hold over the ButtonBase reset whichever sheet comes last.
installStylesheet(
  "post-game",
  `.${pictureClass}.${pictureClass} {
  width: 60px;
  height: 60px;
  border-radius: 8px;
  overflow: hidden;
  isolation: isolate;
  flex: none;
}`,
);

const areaStyle: CSSProperties = {
  width: "100%",
  maxWidth: 400,
  padding: "8px 16px 0",
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  gap: 16,
};
const hiddenAreaStyle: CSSProperties = { ...areaStyle, display: "none" };
const ratingStyle: CSSProperties = {
  backgroundColor: "#2A2A2A",
  borderRadius: 6,
  padding: "14px 12px",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 12,
};
const ratingHeadingStyle: CSSProperties = {
  color: gold,
  fontFamily: bricolageFontFamily,
  fontSize: 13,
  fontWeight: 700,
  letterSpacing: "1.2px",
};
const shareCaptionStyle: CSSProperties = {
  margin: 0,
  textAlign: "center",
  fontFamily: bricolageFontFamily,
  color: white70,
};
const picturesStyle: CSSProperties = { display: "flex", justifyContent: "center", gap: 12 };
const picturePlaceholderStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  backgroundColor: "#FFFFFF",
};

/** Redrawn only when what it shows changes, not when the board above it is uncovered. */
export const PostGameArea = memo(function PostGameArea({
  shown = true,
  actions,
  todayPlayCount,
  showNextVerse,
  rating,
  ratingCollapsed,
}: PostGameAreaProps) {
  const firstVerse = todayPlayCount === 0;
  return (
    <div style={shown ? areaStyle : hiddenAreaStyle}>
      {showNextVerse && (
        <OutlinedButton large onClick={() => void actions._playNextVerse()}>
          Next Verse
        </OutlinedButton>
      )}
      {firstVerse && (
        <>
          <FoldAway open={!ratingCollapsed} durationMs={ratingFoldMs}>
            <RatingSection actions={actions} rating={rating} />
          </FoldAway>
          <p style={shareCaptionStyle}>Share a verse image</p>
          <div style={picturesStyle}>
            {Game.verseImageUrls().map((url, i) => (
              <VersePicture
                key={url}
                url={url}
                index={i}
                load={shown}
                onTap={() => actions._viewImage(url)}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
});

const noActions: PostGameActions = {
  _playNextVerse: () => Promise.resolve(),
  _submitRating: () => {},
  _viewImage: () => {},
};

/**
 * The area's texts and controls without its pictures, taking no taps: the results' warm-up draws it
 * unseen well before a game ends, so that the fonts it draws with are ready when the area first
 * draws.
 */
export function PostGameAreaSample() {
  return (
    <div style={areaStyle}>
      <OutlinedButton large onClick={() => {}}>
        Next Verse
      </OutlinedButton>
      <RatingSection actions={noActions} rating={null} />
      <p style={shareCaptionStyle}>Share a verse image</p>
    </div>
  );
}

/**
 * Its content at its own height while `open`; once closed, the height eases to nothing over
 * `durationMs` and the content goes (so the column closes the gap it leaves).
 */
export function FoldAway({
  open,
  durationMs,
  children,
}: {
  open: boolean;
  durationMs: number;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [folded, setFolded] = useState(!open);
  useLayoutEffect(() => {
    const element = box.current;
    if (open) {
      setFolded(false);
      if (element) element.style.height = "";
      return;
    }
    if (!element) return;
    // From the height it has now to none, in one transition started from a laid-out height.
    element.style.height = `${element.scrollHeight}px`;
    void element.offsetHeight;
    element.style.height = "0px";
    const timer = setTimeout(() => setFolded(true), durationMs);
    return () => clearTimeout(timer);
  }, [open, durationMs]);
  if (!open && folded) return null;
  return (
    <div
      ref={box}
      style={{
        overflow: open ? "visible" : "hidden",
        transition: `height ${durationMs}ms ease-in-out`,
      }}
    >
      {children}
    </div>
  );
}

function RatingSection({ actions, rating }: { actions: PostGameActions; rating: boolean | null }) {
  return (
    <div role="group" aria-label="Rate this verse" style={ratingStyle}>
      <span style={ratingHeadingStyle}>
        {rating === null ? "RATE PLAYING THIS VERSE" : "THANKS FOR RATING!"}
      </span>
      <ThumbRating rating={rating} onRate={(up) => actions._submitRating(up)} />
    </div>
  );
}

function VersePicture({
  url,
  index,
  load,
  onTap,
}: {
  url: string;
  index: number;
  /** Whether to ask for the picture yet; its white square stands until then. */
  load: boolean;
  onTap: () => void;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  const placeholder = <div style={picturePlaceholderStyle} />;
  return (
    // Isolated, so the fading picture stays clipped to the rounded corners.
    <ButtonBase aria-label={`Verse image ${index + 1}`} onClick={onTap} className={pictureClass}>
      {load ? (
        <CachedNetworkPicture
          cache={VerseImageCache.instance}
          url={url}
          alt=""
          fadeInMs={50}
          placeholder={placeholder}
          fallback={<FailedPicture onFailed={() => setFailed(true)} />}
        />
      ) : (
        placeholder
      )}
    </ButtonBase>
  );
}

/** Takes the failed picture's slot away altogether. */
function FailedPicture({ onFailed }: { onFailed: () => void }) {
  useEffect(() => onFailed(), [onFailed]);
  return null;
}
