/**
 * The thumbs up and down of a finished Classic verse or crossword: round gold-edged buttons, the
 * chosen one gold, the other dimmed; once rated, neither takes a tap.
 */
import ThumbDownRounded from "@mui/icons-material/ThumbDownRounded";
import ThumbUpRounded from "@mui/icons-material/ThumbUpRounded";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { installStylesheet } from "./fixed_stylesheet";

const gold = "#FCC24E";
const light = "#FFF3D2";
const dimmedLight = "rgba(255, 243, 210, 0.3)";
const ratingButtonClass = "quibra-rating-button";

// A fixed look (its class doubled to hold over the ButtonBase reset): the buttons first draw under a
// finished board while it still moves, and build no style then. The colours stay on each button.
installStylesheet(
  "rating-buttons",
  `.${ratingButtonClass}.${ratingButtonClass} {
  width: 52px;
  height: 52px;
  border-radius: 50%;
  border: 2px solid;
  transition: color 200ms, border-color 200ms, background-color 200ms;
}`,
);

export interface ThumbRatingProps {
  /** The rating given: true up, false down, null none yet. */
  rating: boolean | null;
  onRate: (up: boolean) => void;
  /** The gap between the two buttons, in pixels. */
  gap?: number;
}

export function ThumbRating({ rating, onRate, gap = 20 }: ThumbRatingProps) {
  return (
    <div style={{ display: "flex", justifyContent: "center", gap }}>
      <RatingButton
        label="Thumbs up"
        icon={<ThumbUpRounded />}
        chosen={rating === true}
        dimmed={rating === false}
        onTap={() => onRate(true)}
      />
      <RatingButton
        label="Thumbs down"
        icon={<ThumbDownRounded />}
        chosen={rating === false}
        dimmed={rating === true}
        onTap={() => onRate(false)}
      />
    </div>
  );
}

function RatingButton({
  label,
  icon,
  chosen,
  dimmed,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  chosen: boolean;
  dimmed: boolean;
  onTap: () => void;
}) {
  const color = chosen ? gold : dimmed ? dimmedLight : light;
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={chosen}
      disabled={chosen || dimmed}
      onClick={onTap}
      className={ratingButtonClass}
      style={{
        borderColor: color,
        color,
        backgroundColor: chosen ? "rgba(252, 194, 78, 0.15)" : "transparent",
      }}
    >
      {icon}
    </ButtonBase>
  );
}
