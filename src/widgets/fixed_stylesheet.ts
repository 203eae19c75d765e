/**
 * Fixed stylesheets: the look of the parts that first draw while something else moves (a guess's
 * tiles, the results and the area under a finished board), added to the document once, ahead of
 * that moment. Every rule a styling library inserts on the fly makes the browser match the whole
 * page's styles again in the frame it lands in; rules already in place cost nothing then, and the
 * elements carry plain class names that need no style building when they render.
 *
 * Rules meant to hold over a component library's own styles on the same element (a `ButtonBase`
 * keeps its ripple and its reset) double their class, so that they win whichever sheet comes last.
 */

const installed = new Set<string>();

/**
 * Adds `css` to the document under `name`, once; later calls with the same name do nothing, and so
 * does a first call when the page head has put the sheet in place already (the home page's first
 * frame does, before the app's script has arrived).
 */
export function installStylesheet(name: string, css: string): void {
  if (installed.has(name) || typeof document === "undefined") return;
  installed.add(name);
  if (document.head.querySelector(`style[data-quibra-styles="${name}"]`)) return;
  const style = document.createElement("style");
  style.setAttribute("data-quibra-styles", name);
  style.textContent = css;
  document.head.appendChild(style);
}
