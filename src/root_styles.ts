/**
 * The document's base styles (Material's baseline in the theme's colours and body type), the app's
 * window with the frames its pages stand in, and the crash page's phone column, as a fixed
 * stylesheet: the first screen then builds no styles of its own for them. The page head's first
 * frame of the home page puts the same sheet in place before the app starts.
 */
import { backgroundColor, bodyType, primaryTextColor } from "./theme";
import { installStylesheet } from "./widgets/fixed_stylesheet";

export const rootClass = {
  app: "quibra-app",
  column: "quibra-phone-column",
  /** One page of the stack (page_stack.tsx). */
  pageFrame: "quibra-page-frame",
} as const;

/** The width of the column a page that sets none is drawn in: the widest phones'. */
export const phoneWidth = 430;

export const rootCss = `
html {
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  box-sizing: border-box;
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
}
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: 700; }
body {
  margin: 0;
  color: ${primaryTextColor};
  font-family: ${bodyType.fontFamily};
  font-weight: ${bodyType.fontWeight};
  font-size: ${bodyType.fontSize};
  line-height: ${bodyType.lineHeight};
  background-color: ${backgroundColor};
}
@media print { body { background-color: #FFFFFF; } }
body::backdrop { background-color: ${backgroundColor}; }
/* The window the pages stand in: each page's frame sets its width. */
.${rootClass.app}, .${rootClass.column} {
  position: relative;
  width: 100%;
  height: 100dvh;
  overflow: hidden;
  background-color: ${backgroundColor};
}
.${rootClass.column} {
  max-width: ${phoneWidth}px;
  margin: 0 auto;
}
/* A page's frame holds the page's fixed bars (its transform makes it their containing block) and
   does not scroll; the layer inside it does. A page marks itself screen-wide on its root, which
   stands in the layer, or in the first page's own element there. */
.${rootClass.pageFrame} {
  position: absolute;
  inset: 0;
  margin: 0 auto;
  max-width: ${phoneWidth}px;
  overflow: hidden;
  transform: translateZ(0);
}
.${rootClass.pageFrame}:has(> [data-page-route] > [data-page-width="screen"]),
.${rootClass.pageFrame}:has(> [data-page-route] > [data-first-page] > [data-page-width="screen"]) {
  max-width: none;
}
`;

export function installRootStyles(): void {
  installStylesheet("root", rootCss);
}
