/**
 * The pressable surface of the home page's cards and app-bar buttons: a native <button> (focus,
 * Enter and Space come with it) with the fixed reset of the home stylesheet, and Material's touch
 * ripple, mounted only at the first press as Material's own button base does. Unlike that button
 * base it builds no styles while it renders, so a screenful of cards costs only their elements; and
 * the ripple, drawn with the library, comes in a chunk of its own (`loadHomeRipple`), fetched once the
 * first screen stands or at the first press.
 */
import type { TouchRippleActions, TouchRippleProps } from "@mui/material/ButtonBase/TouchRipple";
import useLazyRipple from "@mui/material/useLazyRipple";
import {
  type ComponentType,
  type RefObject,
  useEffect,
  useState,
  type ButtonHTMLAttributes,
  type FocusEvent,
  type KeyboardEvent,
  type Ref,
  type SyntheticEvent,
} from "react";
import { classNames, homeClass, installHomeStyles } from "./home_styles";

installHomeStyles();

// Typed as a render function, it is a component taking a ref to its actions.
type RippleComponent = ComponentType<
  TouchRippleProps & { ref: RefObject<TouchRippleActions | null> }
>;

let Ripple: RippleComponent | null = null;
let rippleLoading: Promise<RippleComponent> | null = null;

/**
 * Fetches the ripple once; a failed fetch is tried again by the next press. Its easing and keyframes
 * are the library's own, so it needs no theme of the app's.
 */
export function loadHomeRipple(): Promise<RippleComponent> {
  rippleLoading ??= import("@mui/material/ButtonBase/TouchRipple").then(
    (module) => (Ripple = module.default as unknown as RippleComponent),
    (error: unknown) => {
      rippleLoading = null;
      throw error;
    },
  );
  return rippleLoading;
}

export interface HomePressableProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  ref?: Ref<HTMLButtonElement>;
  /** The ripple grows from the centre, not from where the press landed (round icon buttons). */
  centerRipple?: boolean;
  /** A ripple pulses while the button has keyboard focus, and Space presses it visibly. */
  focusRipple?: boolean;
}

function isFocusVisible(element: EventTarget): boolean {
  try {
    return element instanceof Element && element.matches(":focus-visible");
  } catch {
    return false;
  }
}

export function HomePressable({
  className,
  centerRipple = false,
  focusRipple = false,
  disabled = false,
  children,
  onFocus,
  onBlur,
  onKeyDown,
  onKeyUp,
  ...rest
}: HomePressableProps) {
  const ripple = useLazyRipple();
  const [LoadedRipple, setLoadedRipple] = useState(() => Ripple);
  // The first press mounts the ripple; the presses it was asked for run once it is drawn.
  const wantsRipple = ripple.shouldMount && LoadedRipple === null;
  useEffect(() => {
    if (!wantsRipple) return;
    let live = true;
    loadHomeRipple().then(
      (component) => live && setLoadedRipple(() => component),
      (error: unknown) => console.log("The touch ripple did not load: " + String(error)),
    );
    return () => {
      live = false;
    };
  }, [wantsRipple]);
  const [focusVisible, setFocusVisible] = useState(false);
  if (disabled && focusVisible) setFocusVisible(false);
  useEffect(() => {
    if (focusVisible && focusRipple) ripple.pulsate();
  }, [focusVisible, focusRipple, ripple]);
  const start = (event: SyntheticEvent) => ripple.start(event);
  const stop = (event: SyntheticEvent) => ripple.stop(event);
  return (
    <button
      type="button"
      className={classNames(homeClass.press, className)}
      disabled={disabled}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onFocus={(event: FocusEvent<HTMLButtonElement>) => {
        if (isFocusVisible(event.target)) setFocusVisible(true);
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent<HTMLButtonElement>) => {
        ripple.stop(event);
        if (!isFocusVisible(event.target)) setFocusVisible(false);
        onBlur?.(event);
      }}
      onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => {
        if (focusRipple && !event.repeat && focusVisible && event.key === " ") {
          ripple.stop(event, () => ripple.start(event));
        }
        onKeyDown?.(event);
      }}
      onKeyUp={(event: KeyboardEvent<HTMLButtonElement>) => {
        if (focusRipple && event.key === " " && focusVisible && !event.defaultPrevented) {
          ripple.stop(event, () => ripple.pulsate(event));
        }
        onKeyUp?.(event);
      }}
      {...rest}
    >
      {children}
      {ripple.shouldMount && !disabled && LoadedRipple && (
        <LoadedRipple ref={ripple.ref} center={centerRipple} />
      )}
    </button>
  );
}
