/**
 * The dialog about the app and how to play its games, opened from the info buttons of the Classic
 * page, the Vorid Ovedadev page and the home page.
 */
import ShareIcon from "@mui/icons-material/Share";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps, Theme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { useId } from "react";
import {
  avenirFontFamily,
  bricolageFontFamily,
  clueGreen,
  clueYellow,
  headingTextStyle,
} from "../theme";
import { isiOS } from "../globals";
import { platform } from "../platform";
import { isLaunchable, type LaunchMode } from "../platform/device";
import { settings } from "../settings";
import { AssetPicture } from "./asset_picture";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";
import { RoundedSubtitleLabel } from "./rounded_subtitle_label";

/** Which game the dialog is about. */
export enum GameType {
  /**
   * The members must stay in an ordinary numeric enum: `gameTypeText` relies on the reverse lookup
   * from number to name that such an enum has at run time.
   */
  classic = 0,
  blindBookmark = 1,
  home = 2,
}

/** "GameType.classic", "GameType.blindBookmark" or "GameType.home". */
export function gameTypeText(type: GameType): string {
  // `GameType[0]` is "classic", so `GameType.classic` gives "GameType.classic". Renaming a member
  // therefore changes this text as well.
  return `GameType.${GameType[type]}`;
}

/**
 * The `never` parameter makes the type check fail when a switch leaves a member unhandled. At run
 * time it throws for a number outside the enum.
 */
function assertNever(value: never): never {
  throw new Error(`unexpected value ${String(value)}`);
}

/**
 * Ends with a space because the web address is appended directly to it.
 */
export const shareAppText = "Check out Quibra — daily Bible games to help you grow in God’s word: ";

/** Opens an outside address without waiting; only web and mail addresses are ever opened. */
function openLink(url: string, mode: LaunchMode): void {
  // The check stands before the launch, so a refused address leaves only a console line. The
  // caller isn't told and goes on to log its event.
  if (!isLaunchable(url)) {
    console.log(`Ignored a link that is not a web or mail address: ${url}`);
    return;
  }
  // The click handler doesn't wait, so the empty `catch` is what keeps a failed launch from
  // becoming an unhandled rejection. The player sees no message.
  void platform.urlLauncher.launch(url, mode).catch(() => {});
}

/**
 * Sent without waiting, and a rejection is dropped, so failed analytics never disturb the click
 * that caused them.
 */
function logEvent(name: string, params?: Record<string, string>): void {
  void platform.analytics.logEvent(name, params).catch(() => {});
}

/**
 * Worked out once when the module loads. The store, maker and policy links use it; Instagram and
 * Discord pass "platformDefault" on every device.
 */
const appleStyleMode: LaunchMode = isiOS ? "externalApplication" : "platformDefault";

/**
 * Like the other link handlers below, it reads its address at the click, so later setting changes
 * count, and it logs the click whether or not the page opens.
 */
function _launchInstagram(): void {
  openLink(settings.socialProfile, "platformDefault");
  logEvent("view_instagram");
}

function _launchDiscord(): void {
  openLink(settings.communityChat, "platformDefault");
  logEvent("view_discord");
}

function _launchRateApp(): void {
  // Listing and launch mode both follow `isiOS`: the App Store outside the app on iOS, Google Play
  // with the platform's default elsewhere.
  openLink(isiOS ? settings.appStoreListing : settings.googlePlayListing, appleStyleMode);
  logEvent("rate_app", { referrer: "about_dialog" });
}

function _launchFarrowbyApps(): void {
  openLink(settings.makerSite, appleStyleMode);
  logEvent("view_farrowby_mobile");
}

function _launchPrivacyPolicy(): void {
  openLink(settings.policyPage, appleStyleMode);
  logEvent("view_privacy_policy");
}

/**
 * Opens the same page as the privacy link; only the event tells the two clicks apart.
 */
function _launchTermsOfUse(): void {
  openLink(settings.policyPage, appleStyleMode);
  logEvent("view_terms_of_use");
}

function _shareApp(): void {
  // Goes to the platform's share call rather than through `openLink`, so the address is plain text
  // here and isn't checked. A rejected share is dropped silently.
  void platform.share.share({ text: shareAppText + settings.webAddress }).catch(() => {});
  logEvent("share_app", { referrer: "about_dialog" });
}

/**
 * Shared base for paragraphs and section labels. The zero margin removes the browser's own
 * paragraph spacing, leaving the distance between blocks to the `gap` of the dialog's column.
 */
const bodyText: CSSProperties = {
  margin: 0,
  color: "#FFFFFF",
  fontFamily: bricolageFontFamily,
  fontSize: 16,
  textAlign: "center",
};

function Paragraph({ children }: { children: ReactNode }) {
  return (
    <Box component="p" style={bodyText}>
      {children}
    </Box>
  );
}

/**
 * The spread comes first so that the font family, size 14 and italics replace the base values. It
 * is a paragraph element, not a heading, and the tests read it as one.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Box
      component="p"
      style={{ ...bodyText, fontFamily: avenirFontFamily, fontSize: 14, fontStyle: "italic" }}
    >
      {children}
    </Box>
  );
}

/**
 * A span, so the word stays within its sentence. Weight and underline mark it in addition to the
 * color.
 */
function ClueWord({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box component="span" style={{ color, fontWeight: 600, textDecoration: "underline" }}>
      {children}
    </Box>
  );
}

/** A button drawn as one of the app's pictures, named by `label`. */
function PictureButton({
  src,
  label,
  onClick,
  sx,
  pictureSx,
}: {
  src: string;
  /**
   * Becomes the button's accessible name through `aria-label`, which is also how the tests find
   * it.
   */
  label: string;
  onClick: () => void;
  /**
   * `sx` styles the clickable area and `pictureSx` the picture within it, so the area can be
   * larger than the picture.
   */
  sx: SxProps<Theme>;
  pictureSx: SxProps<Theme>;
}) {
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={sx}>
      <AssetPicture name={src} sx={pictureSx} />
    </ButtonBase>
  );
}

/**
 * With Material UI's default spacing of 8 px, `p: 1` adds 8 px on each side of the 40 px picture,
 * giving a round touch area of 56 px.
 */
function SocialButton({
  src,
  label,
  onClick,
}: {
  src: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <PictureButton
      src={src}
      label={label}
      onClick={onClick}
      sx={{ borderRadius: "50%", p: 1 }}
      pictureSx={{ width: 40, height: 40 }}
    />
  );
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks: they would belong
 * to `CommunityBlock`, which calls it only under a condition. `flex: 1` lets the two buttons share
 * their row equally.
 */
function _aboutActionButton({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        gap: 1,
        py: 1.25,
        borderRadius: "12px",
        border: "1px solid rgba(255, 255, 255, 0.24)",
        backgroundColor: "rgba(255, 255, 255, 0.06)",
        color: "#FFFFFF",
        fontFamily: bricolageFontFamily,
        fontSize: 16,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

function _farrowbyMobileButton() {
  return (
    <PictureButton
      src="assets/FarrowbyMobile.png"
      label="Farrowby Mobile"
      onClick={_launchFarrowbyApps}
      sx={{ width: "100%", py: 1.5, borderRadius: "12px", backgroundColor: "#0E1F4D" }}
      pictureSx={{ height: 28 }}
    />
  );
}

/**
 * A button rather than an anchor, so the address goes through the check in `openLink` and the
 * click is logged.
 */
function SmallLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        color: "#FFFFFF",
        fontFamily: bricolageFontFamily,
        fontSize: 13,
        textDecoration: "underline",
        px: 0.5,
        py: 0.5,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Returns a fragment, so its rows become direct items of the dialog's flex column and get the same
 * `gap` as the paragraphs. A wrapping element would take that spacing away.
 */
function CommunityBlock({ withRateAndShare }: { withRateAndShare: boolean }) {
  return (
    <>
      <SectionLabel>Join the Community</SectionLabel>
      <Box sx={{ display: "flex", justifyContent: "center", gap: 2 }}>
        <SocialButton src="assets/icon_insta.png" label="Instagram" onClick={_launchInstagram} />
        <SocialButton src="assets/icon_discord.png" label="Discord" onClick={_launchDiscord} />
      </Box>
      {withRateAndShare && (
        <Box sx={{ display: "flex", gap: 1.5 }}>
          {_aboutActionButton({
            icon: <StarBorderIcon aria-hidden />,
            label: "Rate",
            onClick: _launchRateApp,
          })}
          {_aboutActionButton({
            icon: <ShareIcon aria-hidden />,
            label: "Share",
            onClick: _shareApp,
          })}
        </Box>
      )}
      {_farrowbyMobileButton()}
      <Box
        sx={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          color: "#FFFFFF",
          fontSize: 13,
        }}
      >
        <SmallLink label="Privacy Policy" onClick={_launchPrivacyPolicy} />
        <Box component="span" aria-hidden>
          {" • "}
        </Box>
        <SmallLink label="Terms of Use" onClick={_launchTermsOfUse} />
      </Box>
    </>
  );
}

/**
 * Each case returns a fragment for the same reason: its blocks must be direct children of the
 * column that spaces them. The tests compare the paragraphs literally and in order, so a change of
 * wording has to be made there too.
 */
function content(type: GameType): ReactNode {
  switch (type) {
    case GameType.classic:
      return (
        <>
          <RoundedSubtitleLabel text="DISCOVER A BIBLE VERSE DAILY!" />
          <SectionLabel>How to Play</SectionLabel>
          <Paragraph>
            You have five attempts to guess the reference to a Bible verse. Each reference consists
            of a book, chapter, and verse.
          </Paragraph>
          <Paragraph>
            After each guess, the color of each tile indicates a clue to the answer.
          </Paragraph>
          <Paragraph>
            If the book name or a number is <ClueWord color={clueGreen}>GREEN</ClueWord>, it is
            correct!
          </Paragraph>
          <Paragraph>
            If a number is <ClueWord color={clueYellow}>YELLOW</ClueWord>, it is contained in the
            reference but in the wrong spot.
          </Paragraph>
          <CommunityBlock withRateAndShare={false} />
        </>
      );
    // The one case without a `CommunityBlock`, so this dialog holds no links at all.
    case GameType.blindBookmark:
      return (
        <>
          <RoundedSubtitleLabel text="GUESS THE VERSE LOCATION" />
          <SectionLabel>How to Play</SectionLabel>
          <Paragraph>Your goal is to guess where the verse is found in the Bible.</Paragraph>
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <AssetPicture name="assets/blind_bookmark.png" sx={{ height: 32 }} />
          </Box>
          <Paragraph>
            Select the box where you think the verse belongs — starting with the <b>Testament</b>,
            then the <b>Book</b>, and finally the <b>Chapter</b>. If you’re right, you’ll move on to
            the next stage.
          </Paragraph>
          <Paragraph>
            Wrong guesses will give you a <b>directional hint</b> (like &quot;before&quot; or
            &quot;after&quot;). You only have <b>3 attempts</b>, so choose wisely!
          </Paragraph>
        </>
      );
    // Has no rules section, and is the only case that turns on the Rate and Share row.
    case GameType.home:
      return (
        <>
          <RoundedSubtitleLabel text="DAILY BIBLE GAMES" />
          <Paragraph>
            Quibra is a collection of games designed to help you understand God’s word better,
            remember it, and draw closer to Him.
          </Paragraph>
          <Paragraph>
            Make it part of your daily time with God. Discover new passages, grow in your knowledge
            of the Bible, and enjoy friendly competition with other believers.
          </Paragraph>
          <Paragraph>
            Help us grow the app by sharing it with friends and leaving a rating. Thanks for
            playing!
          </Paragraph>
          <CommunityBlock withRateAndShare />
        </>
      );
    // With every member handled above, `type` is `never` here. A new member without a case of its
    // own makes this call a type error.
    default:
      return assertNever(type);
  }
}

export interface AboutGameDialogProps {
  gameType: GameType;
}

/** The dialog itself; open it with `AboutGameDialog.show`. None of its buttons closes it. */
export function AboutGameDialog({ gameType }: AboutGameDialogProps) {
  // Ties the heading to the surface, so that the dialog is announced by its title; a generated id
  // doesn't clash with another open dialog's.
  const titleId = useId();
  // Classic and home share a title, so only the caption and the text below tell them apart.
  const title = gameType === GameType.blindBookmark ? "VORID OVEDADEV" : "ABOUT QUIBRA";
  // 368 px is the 320 px column plus 24 px padding on both sides. On a 400 px wide screen the
  // dialog takes 400 - 80 = 320 px, and `maxWidth` narrows the column to 272 px. The heading lies
  // outside the scrolling box, so it stays put while long text scrolls.
  return (
    <DialogSurface titleId={titleId} sx={{ width: "min(368px, calc(100vw - 80px))" }}>
      <Box
        component="h2"
        id={titleId}
        style={{ ...headingTextStyle, fontSize: 24, color: "#FFFFFF", textAlign: "center" }}
        sx={{ m: 0, p: "24px 24px 0" }}
      >
        {title}
      </Box>
      <Box sx={{ overflowY: "auto", p: "20px 24px 24px" }}>
        <Box
          sx={{
            width: 320,
            maxWidth: "100%",
            mx: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          {content(gameType)}
        </Box>
      </Box>
    </DialogSurface>
  );
}

/** Shows the dialog above the current page; settles when it closes. */
AboutGameDialog.show = async function show(gameType: GameType): Promise<void> {
  // The builder ignores the closer it could receive, since no button here closes the dialog.
  // Awaiting without returning drops the dialog's result, so callers learn only that it has
  // closed.
  await showGeneralDialog({ builder: () => <AboutGameDialog gameType={gameType} /> });
};
