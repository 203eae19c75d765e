import IosShareIcon from "@mui/icons-material/IosShare";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import type { ReactNode } from "react";
import { isiOS } from "../globals";
import { platform } from "../platform";
import { VerseImageCache } from "../services/image_cache";

export interface ImageViewerProps {
  /** The picture view, built by the caller on `VerseImageCache.instance`. */
  image: ReactNode;
  /** The picture's address, for sharing. */
  url: string;
}

const shareFileName = "image_to_share.png";

/**
 * Shares the picture at `url` as a file. Failures stay quiet apart from one console line.
 */
export async function shareImage(url: string): Promise<void> {
  void platform.analytics.logEvent("share_image").catch(() => {});
  try {
    // The verse cache downloads the picture with a plain GET when it does not hold it yet, so a
    // picture already shown is shared from the kept copy.
    const blob = await VerseImageCache.instance.getImageBlob(url);
    // One file name for every share: a later share replaces the earlier file.
    const file = new File([blob], shareFileName, { type: blob.type || "image/png" });
    await platform.share.share({ text: url, files: [file] });
  } catch (error) {
    console.log(`Error: ${error}`);
  }
}

/** The content of the verse-picture sheet: the square picture with a share button. */
export function ImageViewer({ image, url }: ImageViewerProps) {
  const Icon = isiOS ? IosShareIcon : ShareIcon;
  return (
    <Box sx={{ height: "50dvh", display: "flex", justifyContent: "center", overflow: "hidden" }}>
      <Box
        sx={{
          position: "relative",
          width: "min(100%, 50dvh)",
          aspectRatio: "1",
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          overflow: "hidden",
          backgroundColor: "#000000",
        }}
      >
        <Box sx={{ position: "absolute", inset: 0 }}>{image}</Box>
        <Fab
          aria-label="Share"
          onClick={() => void shareImage(url)}
          sx={{
            position: "absolute",
            top: 16,
            right: 16,
            backgroundColor: "#FFFFFF",
            color: "#000000",
            "&:hover": { backgroundColor: "#F0F0F0" },
          }}
        >
          <Icon />
        </Fab>
      </Box>
    </Box>
  );
}
