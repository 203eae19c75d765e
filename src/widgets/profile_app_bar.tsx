/**
 * The bar at the top of the profile area's pages (profile, statistics, settings, leaderboards): a
 * back arrow, the page's title in the display font, and room for one action on the right. Extra
 * content (the leaderboards' tabs) stands under it inside the same sticky header.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { backOrHome } from "../page_stack";
import { backgroundColor, bricolageFontFamily } from "../theme";

export interface ProfileAppBarProps {
  title: string;
  /** The control on the right (the profile's Save or Settings button). */
  action?: ReactNode;
  /** What stands under the bar, inside the sticky header. */
  children?: ReactNode;
}

export function ProfileAppBar({ title, action, children }: ProfileAppBarProps) {
  return (
    <Box
      component="header"
      sx={{ position: "sticky", top: 0, zIndex: 1, bgcolor: backgroundColor }}
    >
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "64px 1fr 64px",
          alignItems: "center",
          height: 56,
        }}
      >
        <IconButton
          aria-label="Back"
          onClick={backOrHome}
          sx={{ color: "#FFFFFF", justifySelf: "start", ml: 0.5 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            textAlign: "center",
            fontFamily: bricolageFontFamily,
            fontWeight: 700,
            fontStretch: "75%",
            fontSize: 22,
            letterSpacing: "1px",
          }}
        >
          {title}
        </Typography>
        <Box sx={{ justifySelf: "end", mr: 0.5 }}>{action}</Box>
      </Box>
      {children}
    </Box>
  );
}
