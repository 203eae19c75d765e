/** The crossword's icon with its warm glow behind it: on the home card and in the results dialog. */
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { assetUrl } from "./cached_picture";

export interface CrosswordIconProps {
  /** Width and height of the icon, in pixels. */
  size: number;
  /** How far the 60-pixel glow spreads, in pixels. */
  glowSpread: number;
  /** Where the icon stands; it is positioned relative unless this says otherwise. */
  sx?: SxProps<Theme>;
}

export function CrosswordIcon({ size, glowSpread, sx }: CrosswordIconProps) {
  const inset = (size - 60) / 2;
  return (
    <Box
      aria-hidden
      sx={[
        { position: "relative", width: size, height: size, flex: "none" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        sx={{
          position: "absolute",
          left: inset,
          top: inset,
          width: 60,
          height: 60,
          borderRadius: "50%",
          boxShadow: `0 0 40px ${glowSpread}px rgba(243, 208, 131, 0.6)`,
        }}
      />
      <Box
        component="img"
        src={assetUrl("assets/home/crossword_icon.png")}
        alt=""
        width={size}
        height={size}
        sx={{ position: "relative", display: "block", width: size, height: size }}
      />
    </Box>
  );
}
