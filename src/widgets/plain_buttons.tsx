/**
 * Material's text and outlined buttons drawn from a fixed stylesheet: the same look, ripple and
 * focus ripple, but plain class names instead of styles built when they render, for the buttons of
 * the results and of the area under a finished board, which first draw while the board still moves.
 */
import ButtonBase from "@mui/material/ButtonBase";
import type { CSSProperties, ReactNode } from "react";
import { avenirFontFamily, bricolageFontFamily } from "../theme";
import { installStylesheet } from "./fixed_stylesheet";

const buttonClass = {
  button: "quibra-button",
  text: "quibra-button-text",
  outlined: "quibra-button-outlined",
  underline: "quibra-button-underline",
  /** The larger outlined button under a finished board. */
  large: "quibra-button-large",
} as const;

// Doubled classes: they hold over the reset of the ButtonBase they sit on, whichever sheet is last.
const twice = (name: string) => `.${name}.${name}`;
const easing = "250ms cubic-bezier(0.4, 0, 0.2, 1)";

const buttonCss = `
${twice(buttonClass.button)} {
  min-width: 64px;
  border-radius: 4px;
  color: #FFFFFF;
  font-family: ${avenirFontFamily};
  font-weight: 500;
  font-size: 0.875rem;
  line-height: 1.75;
  text-transform: none;
  transition: background-color ${easing}, box-shadow ${easing}, border-color ${easing};
}
${twice(buttonClass.text)} { padding: 6px 8px; }
${twice(buttonClass.underline)} { text-decoration: underline; }
${twice(buttonClass.outlined)} { padding: 5px 15px; border: 1px solid rgba(255, 255, 255, 0.5); }
${twice(buttonClass.button)}:hover { text-decoration: none; }
@media (hover: hover) {
  ${twice(buttonClass.button)}:hover { background-color: rgba(33, 150, 243, 0.08); }
}
${twice(buttonClass.large)} {
  min-height: 48px;
  font-family: ${bricolageFontFamily};
  font-size: 16px;
  font-weight: 600;
}
${twice(buttonClass.large)}:hover { border-color: #FFFFFF; background-color: rgba(255, 255, 255, 0.06); }
`;

installStylesheet("buttons", buttonCss);

export interface PlainButtonProps {
  onClick: () => void;
  /** Underlined text (a link-like text button). */
  underline?: boolean;
  /** The caller's layout (width, flex). */
  style?: CSSProperties;
  children: ReactNode;
}

/** A text button in white, as Material's text button with the page's colours. */
export function TextButton({ onClick, underline = false, style, children }: PlainButtonProps) {
  return (
    <ButtonBase
      focusRipple
      onClick={onClick}
      className={[
        buttonClass.button,
        buttonClass.text,
        ...(underline ? [buttonClass.underline] : []),
      ].join(" ")}
      style={style}
    >
      {children}
    </ButtonBase>
  );
}

export interface OutlinedButtonProps extends Omit<PlainButtonProps, "underline"> {
  /** At least 48 high, in the heading font: the main action under a finished board. */
  large?: boolean;
}

/** An outlined button in white, as Material's outlined button with the page's colours. */
export function OutlinedButton({ onClick, large = false, style, children }: OutlinedButtonProps) {
  const classes = [buttonClass.button, buttonClass.outlined, ...(large ? [buttonClass.large] : [])];
  return (
    <ButtonBase focusRipple onClick={onClick} className={classes.join(" ")} style={style}>
      {children}
    </ButtonBase>
  );
}
