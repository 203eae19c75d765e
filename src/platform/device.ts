/** Small device services: share sheet, clipboard, haptics, store review, links, device facts, lifecycle. */
export interface ShareContent {
  text: string;
  subject?: string;
}

export type ShareOutcome = "shared" | "dismissed" | "copied" | "unavailable";

export interface Share {
  /**
   * Opens the share sheet. Where there is none, or the page was not tapped just before (a share
   * reached through a link), the text is copied to the clipboard and a short notice is shown.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** A short notice shown when sharing fell back to the clipboard; set by the app's root view. */
  onCopiedNotice?: (message: string) => void;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string | null>;
}

export type HapticKind = "selectionClick" | "lightImpact" | "mediumImpact" | "heavyImpact" | "vibrate";

export interface Haptics {
  play(kind: HapticKind): void;
}

export interface StoreReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the app's store listing. */
  openStoreListing(): Promise<void>;
}

export type LaunchMode = "platformDefault" | "externalApplication" | "inAppBrowserView";

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** True when the address was handed to the browser or the mail program. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

export interface AppLinks {
  /** The address the app was opened with, when it was opened by a link. */
  getInitialLink(): Promise<string | null>;
  /** Later links while the app runs. Returns the function that removes the listener. */
  onLink(listener: (url: string) => void): () => void;
}

export interface DeviceFacts {
  manufacturer: string;
  model: string;
  osRelease: string;
  sdkInt: number;
  appVersion: string;
  buildNumber: string;
}

export interface DeviceInfo {
  get(): Promise<DeviceFacts>;
}

export type LifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export interface Lifecycle {
  readonly state: LifecycleState;
  /** Returns the function that removes the listener. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
