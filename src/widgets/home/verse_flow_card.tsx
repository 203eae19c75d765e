/**
 * The home screen's way into Vodir Izirod: the mode's title and tagline and, once known, the
 * reference of the backend's current passage in the default translation. The card keeps no state
 * of its own beyond that reference, asked for when it appears and again at each new `visit` of the
 * home page, so that it follows the backend's switch to the next passage (the registry answers from
 * its cache until the passage changes).
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useRef, useState } from "react";
import { SpeedPassageRegistry } from "../../models/verse_flow";
import { router } from "../../page_stack";
import { platform } from "../../platform";
import { bricolageFontFamily } from "../../theme";
import { assetUrl } from "../cached_picture";

/**
 * The current passage's reference, asked for again whenever `visit` changes; null while it first
 * loads or when there is none. While a new answer is awaited the last one stays.
 */
function useCurrentReference(visit: number): string | null {
  const [reference, setReference] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void SpeedPassageRegistry.getCurrentPassage().then((passage) => {
      if (shown) setReference(passage?.passage.reference ?? null);
    });
    return () => {
      shown = false;
    };
  }, [visit]);
  return reference;
}

export interface VerseFlowCardProps {
  /** The home page's visit (it grows when the page is shown again and at midnight). */
  visit?: number;
}

export function VerseFlowCard({ visit = 0 }: VerseFlowCardProps) {
  const reference = useCurrentReference(visit);
  // One push at a time: further taps wait until the page has come back.
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    platform.haptics.play("selectionClick");
    void router.push("/verse-flow").finally(() => {
      opening.current = false;
    });
  };
  return (
    <Box sx={{ mb: "16px" }}>
      <ButtonBase
        onClick={open}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          textAlign: "left",
          padding: "16px",
          boxSizing: "border-box",
          borderRadius: "16px",
          overflow: "hidden",
          backgroundColor: "#02597E",
          backgroundImage: `url("${assetUrl("assets/home/speed_bg_black.png")}")`,
          backgroundSize: "cover",
          backgroundPosition: "center",
          color: "#FFFFFF",
        }}
      >
        <Box sx={{ position: "relative", width: 96, height: 96, flex: "none" }}>
          <Box
            aria-hidden="true"
            sx={{
              position: "absolute",
              left: 10,
              top: 20,
              width: 68,
              height: 68,
              borderRadius: "50%",
              boxShadow: "0 0 30px rgba(127, 200, 255, 0.2)",
            }}
          />
          <Box
            component="img"
            src={assetUrl("assets/speed_script.png")}
            alt=""
            width={96}
            height={96}
            sx={{ position: "relative", display: "block", width: 96, height: 96 }}
          />
        </Box>
        <Box sx={{ width: 12, flex: "none" }} />
        <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", py: "20px" }}>
          <Box
            component="span"
            sx={{
              color: "#FFF3D2",
              fontFamily: bricolageFontFamily,
              fontSize: 24,
              fontWeight: 700,
              fontStretch: "75%",
              lineHeight: 0.98,
            }}
          >
            VODIR IZIROD
          </Box>
          <Box component="span" sx={{ mt: "4px", color: "#FCC24E", fontSize: 13, fontWeight: 600 }}>
            Fast-paced verse memory
          </Box>
          {reference && (
            <Box
              component="span"
              sx={{ mt: "4px", color: "rgba(255, 255, 255, 0.7)", fontSize: 12, fontWeight: 500 }}
            >
              {reference}
            </Box>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}
