/**
 * The pieces the profile editor is drawn from: its sections, the statistics card, the badge cells
 * and the styles of its fields.
 */
import BrokenImageOutlinedIcon from "@mui/icons-material/BrokenImageOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Badge } from "../models/badge";
import { DefaultImageCache } from "../services/image_cache";
import { bricolageFontFamily } from "../theme";
import { assetUrl, CachedNetworkPicture } from "./cached_picture";

/**
 * Section spreads this into its own sx. A label element is inline by default, so display block is
 * what puts the text on a line of its own above the field.
 */
const labelSx = {
  display: "block",
  color: "#FFFFFF",
  fontFamily: bricolageFontFamily,
  fontSize: 16,
  fontWeight: 600,
  mb: 1,
} as const;

/**
 * Shared look for the editor's inputs. Placeholder opacity is set to 1 because Firefox dims
 * placeholders by default, which would fade the half-white colour further. The disabled state
 * needs both selectors: the first matches when the field's root carries the class, the second
 * reaches the input inside, where WebKit paints text with its fill colour and ignores a plain
 * color. Keep the font at 16 or more, since iOS Safari zooms the page in when a field with smaller
 * text gets focus.
 */
export const fieldSx = {
  width: "100%",
  color: "#FFFFFF",
  backgroundColor: "rgba(255, 255, 255, 0.08)",
  border: "1px solid rgba(255, 255, 255, 0.15)",
  borderRadius: "10px",
  px: 1.5,
  py: 0.75,
  fontSize: 16,
  "& input::placeholder": { color: "rgba(255, 255, 255, 0.5)", opacity: 1 },
  "&.Mui-disabled": { color: "rgba(255, 255, 255, 0.6)" },
  "& .Mui-disabled": { WebkitTextFillColor: "rgba(255, 255, 255, 0.6)" },
} as const;

/** Closes the on-screen keyboard by taking the focus from the field. */
export function closeKeyboard(): void {
  // The active element can be null or a non-HTML node such as an SVG element, so the instanceof
  // check comes before blur. With no field focused it is usually the body, and the call changes
  // nothing visible.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Chooses its caption element by htmlFor: with an id it is a label, so tapping the text focuses
 * that field and the field takes its accessible name from it; without one it is an h2 heading, for
 * content that is no single field.
 */
export function Section({
  label,
  htmlFor,
  children,
}: {
  label: string;
  /**
   * Must equal the id of the field drawn in children, or the label points at nothing.
   */
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ mt: 3 }}>
      <Box component={htmlFor ? "label" : "h2"} htmlFor={htmlFor} sx={{ ...labelSx, m: 0, mb: 1 }}>
        {label}
      </Box>
      {children}
    </Box>
  );
}

/** The way to the statistics page, in the look of the home screen's Classic card. */
export function StatsCard({ onTap }: { onTap: () => void }) {
  // Display block replaces ButtonBase's centred inline flex, so the two lines stack from the left
  // edge. The green stays visible until the picture has loaded, and also if it fails to load.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        display: "block",
        textAlign: "left",
        borderRadius: "16px",
        overflow: "hidden",
        backgroundColor: "#036731",
        backgroundImage: `url(${assetUrl("assets/home/classic_bg.png")})`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        px: 2.5,
        py: 2.5,
      }}
    >
      <Typography
        sx={{
          color: "#FFFFFF",
          fontFamily: bricolageFontFamily,
          fontWeight: 700,
          fontStretch: "75%",
          fontSize: 26,
          lineHeight: 1,
        }}
      >
        VIEW YOUR STATS
      </Typography>
      <Typography sx={{ color: "rgba(255, 255, 255, 0.85)", fontSize: 14, mt: 0.75 }}>
        See your detailed game statistics
      </Typography>
    </ButtonBase>
  );
}

/** One badge of the catalogue: its picture, ringed when selected. */
export function BadgeCell({
  badge,
  selected,
  onTap,
}: {
  badge: Badge;
  selected: boolean;
  onTap: () => void;
}) {
  // Shared backdrop for the loading and the failed state. Being absolute with inset 0, it takes
  // its size from the positioned ancestor and not from the small icon within it.
  const box = (content: ReactNode) => (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        backgroundColor: "rgba(255, 255, 255, 0.12)",
      }}
    >
      {content}
    </Box>
  );
  // The picture has an empty alt, so the accessible name comes from the badge id and the selection
  // is told through aria-pressed. The ring is an outline drawn 3px inward: it takes no layout
  // space, so selecting a badge does not move its neighbours. The aspect ratio gives the cell its
  // height before a picture has arrived.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`Badge ${badge.id}`}
      aria-pressed={selected}
      sx={{
        position: "relative",
        width: "100%",
        aspectRatio: "1",
        // Round like the badge pictures, so the ring of the selected one follows them.
        borderRadius: "50%",
        overflow: "hidden",
        outline: selected ? "3px solid #FFFFFF" : "none",
        outlineOffset: "-3px",
      }}
    >
      <CachedNetworkPicture
        cache={DefaultImageCache.instance}
        url={badge.getImageUrl()}
        alt=""
        fit="contain"
        placeholder={box(
          <CircularProgress aria-label="Loading badge" size={20} sx={{ color: "#FFFFFF" }} />,
        )}
        fallback={box(<BrokenImageOutlinedIcon sx={{ color: "rgba(255, 255, 255, 0.6)" }} />)}
      />
    </ButtonBase>
  );
}
