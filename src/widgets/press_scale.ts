/**
 * The press-scale effect's process-wide default: how far a tap-scale button shrinks while pressed.
 * Start-up sets it once, before the first screen.
 */
let defaultScale = 1;

export function defaultPressScale(): number {
  return defaultScale;
}

export function setDefaultPressScale(scale: number): void {
  defaultScale = scale;
}
