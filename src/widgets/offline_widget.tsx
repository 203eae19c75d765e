import { avenirFontFamily, backgroundColor, bricolageFontFamily } from "../theme";
import { installStylesheet } from "./fixed_stylesheet";

const offlineClass = {
  page: "quibra-offline",
  title: "quibra-offline-title",
  text: "quibra-offline-text",
  gap: "quibra-offline-gap",
} as const;
const retryClass = "quibra-offline-retry";

// Material's contained button in the page's light grey, without the library: the home page's
// first screen can be this view, and it should load no more than it shows.
installStylesheet(
  "offline",
  `
.${offlineClass.page} {
  min-height: 100dvh;
  width: 100%;
  background-color: ${backgroundColor};
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  font-family: ${bricolageFontFamily};
  color: #FFFFFF;
}
.${offlineClass.title} { margin: 0; font-size: 20px; font-weight: 700; font-family: inherit; }
.${offlineClass.text} { margin: 0; font-size: 14px; font-weight: 300; }
.${offlineClass.gap} { height: 16px; }
.${retryClass} {
  min-width: 64px;
  padding: 6px 16px;
  border: 0;
  border-radius: 4px;
  background-color: #E4E4E4;
  color: #000000;
  font-family: ${avenirFontFamily};
  font-size: 13px;
  font-weight: 600;
  line-height: 1.75;
  text-transform: none;
  box-shadow: 0px 3px 1px -2px rgba(0, 0, 0, 0.2), 0px 2px 2px 0px rgba(0, 0, 0, 0.14),
    0px 1px 5px 0px rgba(0, 0, 0, 0.12);
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
  transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1);
}
.${retryClass}:active { box-shadow: 0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12); }
@media (hover: hover) {
  .${retryClass}:hover { background-color: #D6D6D6; }
}
`,
);

export interface OfflineWidgetProps {
  /** The owner reloads and rebuilds. */
  onRetry: () => void;
}

/** The whole-page notice shown when a page could not load its data. */
export function OfflineWidget({ onRetry }: OfflineWidgetProps) {
  return (
    <div className={offlineClass.page}>
      <h1 className={offlineClass.title}>OFFLINE</h1>
      <p className={offlineClass.text}>Please check your connection.</p>
      <div className={offlineClass.gap} />
      <button type="button" className={retryClass} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
