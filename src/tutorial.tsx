/**
 * One-time coach marks: the screen dims, a bright window opens around one control and a short
 * explanation stands beside it. Each tutorial is shown once per installation; its completion is kept
 * in the preferences under "tutorial-" followed by its name.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { keyframes } from "@mui/material/styles";
import {
  createRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { baseTextStyle } from "./theme";
import { platform } from "./platform";
import { showOverlay } from "./widgets/dialog_route";

export type TutorialPlacement = "below" | "above";

/** The bubble of one target. */
export interface TutorialContent {
  placement: TutorialPlacement;
  text: string;
  child: ReactNode;
}

/** One highlighted control. */
export interface TutorialTarget {
  id: string;
  /** The handle the page attaches to the control. */
  key: RefObject<HTMLElement | null>;
  /** What the bright window stands for, for assistive technology. */
  label: string;
  contents: TutorialContent[];
}

const shadeColor = "rgba(0, 0, 0, 0.8)";
const moveMs = 250;
const pulseMs = 500;
const windowPadding = 8;

const hardModeName = "hardMode";

function completionKey(name: string): string {
  return `tutorial-${name}`;
}

/** Runs the coach marks of one page. */
export class Tutorial {
  /** Attach to the Classic page's settings button. */
  readonly hardModeTargetKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  /** A tutorial of this object is on screen (or could not find its target). */
  showing = false;

  /**
   * Shows the named tutorial once, after the current frame; does nothing while one is showing, when
   * it was completed before, or for an unknown name. `onTap` runs when the player taps the target.
   */
  show(name: string, onTap: () => void): void {
    if (this.showing) return;
    if (this.didComplete(name)) return;
    const targets = name === hardModeName ? this.hardModeTutorial() : [];
    if (targets.length === 0) return;
    this.showing = true;
    setTimeout(() => this.present(name, targets, onTap), 0);
  }

  /** True once the named tutorial has been completed on this installation. */
  didComplete(name: string): boolean {
    return platform.preferences.getBool(completionKey(name)) === true;
  }

  async markAsComplete(name: string): Promise<void> {
    await platform.preferences.setBool(completionKey(name), true);
  }

  hardModeTutorial(): TutorialTarget[] {
    return [
      {
        id: "hard-mode",
        key: this.hardModeTargetKey,
        label: "Settings",
        contents: [this.content("Tap here to access settings and try the new hard mode!", "below")],
      },
    ];
  }

  content(text: string, placement: TutorialPlacement): TutorialContent {
    return { placement, text, child: <TutorialBubble text={text} placement={placement} /> };
  }

  private present(name: string, targets: TutorialTarget[], onTap: () => void): void {
    // Without its first target on screen the overlay does not stay: the tutorial is not done, and
    // this page does not try again (the showing flag stays on).
    if (!targets[0]?.key.current?.isConnected) return;
    const complete = () => {
      // Written without waiting; a failed write only means the tutorial shows again next time.
      this.markAsComplete(name).catch(() => {});
    };
    showOverlay((remove) => (
      <CoachMarkOverlay
        targets={targets}
        onClickTarget={() => {
          complete();
          onTap();
        }}
        onFinish={() => {
          complete();
          this.showing = false;
        }}
        remove={remove}
      />
    ));
  }
}

function TutorialBubble({ text, placement }: { text: string; placement: TutorialPlacement }) {
  return (
    <Box
      sx={{
        display: "flex",
        width: "100%",
        pt: placement === "below" ? "40px" : 0,
        pb: placement === "above" ? "40px" : 0,
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box
        style={{ ...baseTextStyle, color: "#000000" }}
        sx={{
          width: 320,
          maxWidth: "calc(100% - 32px)",
          flexShrink: 0,
          backgroundColor: "#D9D9D9",
          borderRadius: "16px",
          p: 2,
          boxSizing: "border-box",
          textAlign: "center",
        }}
      >
        {text}
      </Box>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}

type Rect = { top: number; left: number; width: number; height: number };

function measure(target: TutorialTarget | undefined): Rect | null {
  const element = target?.key.current;
  if (!element || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  return {
    top: box.top - windowPadding,
    left: box.left - windowPadding,
    width: box.width + windowPadding * 2,
    height: box.height + windowPadding * 2,
  };
}

const pulse = keyframes`
  from { box-shadow: 0 0 0 0 rgba(255, 255, 255, 0.55); }
  to { box-shadow: 0 0 0 10px rgba(255, 255, 255, 0); }
`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

function CoachMarkOverlay({
  targets,
  onClickTarget,
  onFinish,
  remove,
}: {
  targets: TutorialTarget[];
  onClickTarget: (target: TutorialTarget) => void;
  onFinish: () => void;
  remove: () => void;
}) {
  const [index, setIndex] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const target = targets[index];
  const [rect, setRect] = useState<Rect | null>(() => measure(target));

  useLayoutEffect(() => {
    const update = () => setRect(measure(target));
    update();
    window.addEventListener("resize", update);
    window.addEventListener("scroll", update, true);
    return () => {
      window.removeEventListener("resize", update);
      window.removeEventListener("scroll", update, true);
    };
  }, [target]);

  // A target that left the screen takes the overlay with it (the tutorial stays not done).
  const lost = rect === null;
  useEffect(() => {
    if (lost) remove();
  }, [lost, remove]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(remove, moveMs);
    return () => clearTimeout(timer);
  }, [leaving, remove]);

  const next = useCallback(() => {
    if (leaving) return;
    if (index + 1 < targets.length) {
      setIndex(index + 1);
    } else {
      setLeaving(true);
      onFinish();
    }
  }, [index, leaving, onFinish, targets.length]);

  if (!target || !rect) return null;
  const bubble = target.contents[0];
  const viewportHeight = typeof window === "undefined" ? 0 : window.innerHeight;

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={bubble?.text ?? target.label}
      sx={{
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        animation: `${leaving ? fadeOut : fadeIn} ${moveMs}ms ease both`,
        pointerEvents: leaving ? "none" : "auto",
      }}
    >
      <ButtonBase
        aria-label="Continue"
        disableRipple
        onClick={next}
        sx={{ position: "absolute", inset: 0, cursor: "default" }}
      />
      <ButtonBase
        aria-label={target.label}
        disableRipple
        onClick={() => {
          if (leaving) return;
          onClickTarget(target);
          next();
        }}
        sx={{
          position: "absolute",
          top: rect.top,
          left: rect.left,
          width: rect.width,
          height: rect.height,
          borderRadius: "12px",
          // The shade is the window's own shadow, so the window stays bright.
          outline: `200vmax solid ${shadeColor}`,
          transition: `top ${moveMs}ms ease, left ${moveMs}ms ease, width ${moveMs}ms ease, height ${moveMs}ms ease`,
          animation: `${pulse} ${pulseMs}ms ease-out infinite`,
        }}
      />
      {bubble && (
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            pointerEvents: "none",
            ...(bubble.placement === "below"
              ? { top: rect.top + rect.height }
              : { bottom: viewportHeight - rect.top }),
          }}
        >
          {bubble.child}
        </Box>
      )}
    </Box>
  );
}
