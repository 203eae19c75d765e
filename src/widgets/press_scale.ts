// The scale pressed keys shrink to, apart from the keys themselves: start-up sets it before the
// first screen, which draws no keypad.
let defaultPressScale = 0.9;

/** The scale every pressed key shrinks to unless it names its own; start-up sets it once. */
export function setDefaultPressScale(scale: number): void {
  defaultPressScale = scale;
}

export function getDefaultPressScale(): number {
  return defaultPressScale;
}
