/**
 * The document's base styles (Material's baseline in the theme's colours and body type) and the
 * phone column, as a fixed stylesheet: the first screen then builds no styles of its own for them.
 * The page head's first frame of the home page puts the same sheet in place before the app starts.
 */
import { backgroundColor, bodyType, primaryTextColor } from "./theme";
import { installStylesheet } from "./widgets/fixed_stylesheet";

export const rootClass = { column: "quibra-phone-column" } as const;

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
.${rootClass.column} {
  position: relative;
  width: 100%;
  max-width: 430px;
  height: 100dvh;
  margin: 0 auto;
  overflow: hidden;
  background-color: ${backgroundColor};
  /* Fixed bars of a page stay inside the column. */
  transform: translateZ(0);
}
`;

export function installRootStyles(): void {
  installStylesheet("root", rootCss);
}
