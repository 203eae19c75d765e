/**
 * The dialog that announces a game opening at a later date: its picture, its name, a live countdown
 * and the opening date.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useId, useState } from "react";
import { bricolageFontFamily, dialogBackgroundColor, headingTextStyle, titleCream } from "../theme";
import { DefaultImageCache } from "../services/image_cache";
import { assetUrl, CachedNetworkPicture, isNetworkPicture } from "./cached_picture";
import { useCountdown } from "./countdown_timer";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";
import { RoundedSubtitleLabel } from "./rounded_subtitle_label";

/**
 * In calendar order, because `_formatDate` uses `getMonth()`, which runs from 0 to 11, as the
 * index.
 */
const monthNames = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** "April 5": the month's English name and the day of the month. */
export function _formatDate(date: Date): string {
  // Reads the date in the device's time zone, without year or padding: `new Date(2026, 3, 5)`
  // picks entry 3 and gives "April 5".
  return `${monthNames[date.getMonth()]} ${date.getDate()}`;
}

export interface ComingSoonDialogProps {
  displayName: string;
  /** An app asset name, or a web address beginning "http://" or "https://". */
  assetImage: string;
  /**
   * Feeds both the countdown and the "Available" line, so the two can't disagree.
   */
  availableDate: Date;
  /** Closes the dialog ("Got it"). */
  onClose?: () => void;
}

/**
 * A 16:9 box with the picture under a gradient that starts 45% of the way down and ends in the
 * dialog's own colour, so the picture runs into the text below without an edge. The fixed ratio
 * keeps the box's height while a picture loads or when it fails.
 */
function _heroImage({ assetImage, displayName }: { assetImage: string; displayName: string }) {
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        flexShrink: 0,
        aspectRatio: "16 / 9",
        backgroundColor: "#000000",
        overflow: "hidden",
      }}
    >
      <HeroPicture assetImage={assetImage} displayName={displayName} />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          background: `linear-gradient(to bottom, rgba(30, 30, 30, 0) 45%, ${dialogBackgroundColor} 100%)`,
        }}
      />
    </Box>
  );
}

/** The picture: a cached network picture for web addresses, else an app asset; black when it fails. */
function HeroPicture({ assetImage, displayName }: { assetImage: string; displayName: string }) {
  // Used only by the asset branch, yet declared before the branches, because React needs the same
  // hooks in the same order on each render.
  const [failed, setFailed] = useState(false);
  // Web addresses go through the shared image cache, and that component deals with its own loading
  // and failures.
  if (isNetworkPicture(assetImage)) {
    return (
      <CachedNetworkPicture cache={DefaultImageCache.instance} url={assetImage} alt={displayName} />
    );
  }
  // Drawing nothing leaves the black background of the surrounding box instead of the browser's
  // broken-image mark.
  if (failed) return null;
  return (
    <Box
      component="img"
      src={assetUrl(assetImage)}
      alt={displayName}
      onError={() => setFailed(true)}
      sx={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/**
 * One number over its label, called as a plain function rather than used as a component. The
 * caller pads the value; the label is capitalised here, so "hr" shows as "HR".
 */
function _countdownUnit({ value, label }: { value: string; label: string }) {
  return (
    <Box
      key={label}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", minWidth: 56 }}
    >
      <Box component="span" style={{ ...headingTextStyle, fontSize: 36 }}>
        {value}
      </Box>
      <Box
        component="span"
        sx={{
          mt: 0.5,
          color: "rgba(255, 255, 255, 0.6)",
          fontFamily: bricolageFontFamily,
          fontSize: 11,
          letterSpacing: "1.2px",
          fontWeight: 600,
        }}
      >
        {label.toUpperCase()}
      </Box>
    </Box>
  );
}

/**
 * A component of its own so that the hook's updates redraw just these figures and not the picture
 * and texts around them.
 */
function Countdown({ availableDate }: { availableDate: Date }) {
  const left = useCountdown(availableDate.getTime());
  // Null means that no time is left, which covers both a date already past on opening and one
  // reached while the dialog is open.
  if (left === null) {
    return (
      <Box
        component="p"
        style={{ ...headingTextStyle, fontSize: 24, margin: 0, textAlign: "center" }}
      >
        Available now
      </Box>
    );
  }
  // Hours and minutes keep two digits, so 3 becomes "03" and the row doesn't change width as they
  // fall. Days are shown unpadded.
  const pad = (n: number) => String(n).padStart(2, "0");
  // The day unit is left out at zero and is singular only at one: 27 hours and 5 minutes read "1
  // DAY 03 HR 05 MIN", while 23 hours and 59 minutes begin with the hours.
  return (
    <Box role="timer" sx={{ display: "flex", justifyContent: "center", gap: 2 }}>
      {left.days > 0 &&
        _countdownUnit({ value: String(left.days), label: left.days === 1 ? "day" : "days" })}
      {_countdownUnit({ value: pad(left.hours), label: "hr" })}
      {_countdownUnit({ value: pad(left.minutes), label: "min" })}
    </Box>
  );
}

/**
 * Without an `onClose` the button is still drawn, but a tap does nothing.
 */
function _gotItButton(onClose: (() => void) | undefined) {
  return (
    <ButtonBase
      onClick={onClose}
      sx={{
        width: "100%",
        py: 1.5,
        borderRadius: "10px",
        backgroundColor: titleCream,
        color: "#121212",
        fontFamily: bricolageFontFamily,
        fontSize: 16,
        fontWeight: 600,
      }}
    >
      Got it
    </ButtonBase>
  );
}

/** The dialog itself; open it with `ComingSoonDialog.show`. */
export function ComingSoonDialog({
  displayName,
  assetImage,
  availableDate,
  onClose,
}: ComingSoonDialogProps) {
  // Ties the heading to the surface, so that the dialog's accessible name is its title, such as
  // "EASTER GAME".
  const titleId = useId();
  return (
    <DialogSurface
      titleId={titleId}
      radius={16}
      sx={{ width: "calc(100vw - 48px)", maxWidth: 360, overflowY: "auto" }}
    >
      {_heroImage({ assetImage, displayName })}
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          flexShrink: 0,
          gap: 2,
          p: "8px 24px 24px",
        }}
      >
        <RoundedSubtitleLabel text="COMING SOON" />
        <Box
          component="h2"
          id={titleId}
          style={{ ...headingTextStyle, fontSize: 28, margin: 0, textAlign: "center" }}
        >
          {`${displayName.toUpperCase()} GAME`}
        </Box>
        <Countdown availableDate={availableDate} />
        <Box
          component="p"
          sx={{
            m: 0,
            color: "rgba(255, 255, 255, 0.6)",
            fontFamily: bricolageFontFamily,
            fontSize: 14,
            textAlign: "center",
          }}
        >
          {`Available ${_formatDate(availableDate)}`}
        </Box>
        {_gotItButton(onClose)}
      </Box>
    </DialogSurface>
  );
}

/** Shows the dialog above the current page; settles when it closes. */
ComingSoonDialog.show = async function show(
  assetImage: string,
  displayName: string,
  availableDate: Date,
): Promise<void> {
  // The host's `close` is wrapped so that the button's click event isn't passed on as the dialog's
  // result. Awaiting without returning keeps the promise free of a value, however the dialog was
  // closed.
  await showGeneralDialog({
    builder: (close) => (
      <ComingSoonDialog
        assetImage={assetImage}
        displayName={displayName}
        availableDate={availableDate}
        onClose={() => close()}
      />
    ),
  });
};
