/** The family of the small cut of the font that the app's own texts are set in (src/fonts/). */
export const textFontFamily = "Bricolage Grotesque Variable";

/**
 * Settles once the text face is ready to draw with (or has failed); at once where the browser has
 * no font loading to tell.
 */
export function textFaceLoaded(): Promise<unknown> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
  return document.fonts.load(`1em "${textFontFamily}"`, "Quibra").catch(() => undefined);
}
