/** Small device services: share sheet, clipboard, haptics, store review, links, device facts, lifecycle. */
import { version as packageVersion } from "../../package.json";
import { ListenerSet } from "./listeners";

export interface ShareContent {
  text: string;
  subject?: string;
  /** Files (a picture) shared in place of the text where the device can share files; else the text. */
  files?: File[];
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

export type HapticKind =
  "selectionClick" | "lightImpact" | "mediumImpact" | "heavyImpact" | "vibrate";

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

/** Records shares; `outcome` is what each share answers. */
export class MemoryShare implements Share {
  readonly shares: ShareContent[] = [];
  outcome: ShareOutcome = "shared";
  onCopiedNotice?: (message: string) => void;

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shares.push({ ...content });
    return this.outcome;
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];

  async writeText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }

  async readText(): Promise<string | null> {
    return this.text;
  }
}

export class MemoryHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  play(kind: HapticKind): void {
    this.played.push(kind);
  }
}

export class MemoryStoreReview implements StoreReview {
  available = true;
  reviewRequests = 0;
  listingOpens = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.reviewRequests += 1;
  }

  async openStoreListing(): Promise<void> {
    this.listingOpens += 1;
  }
}

/** Records launches; `result` is what each launch answers. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launches: { url: string; mode?: LaunchMode }[] = [];
  result = true;

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string, mode?: LaunchMode): Promise<boolean> {
    this.launches.push(mode === undefined ? { url } : { url, mode });
    return this.result;
  }

  get urls(): string[] {
    return this.launches.map((launch) => launch.url);
  }
}

/** The schemes the app hands to the browser or the mail program. */
export function isLaunchable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:" || protocol === "mailto:";
  } catch {
    return false;
  }
}

/** The launch link is set at construction; `emit` delivers a later one. */
export class MemoryAppLinks implements AppLinks {
  private readonly listeners = new ListenerSet<string>();

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(listener: (url: string) => void): () => void {
    return this.listeners.add(listener);
  }

  emit(url: string): void {
    this.listeners.emit(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public facts: DeviceFacts = {
      manufacturer: "Quibra",
      model: "Test Device",
      osRelease: "14",
      sdkInt: 34,
      appVersion: "1.0.0",
      buildNumber: "1",
    },
  ) {}

  async get(): Promise<DeviceFacts> {
    return { ...this.facts };
  }
}

/** The lifecycle state for tests; `set` changes it and tells the listeners. */
export class MemoryLifecycle implements Lifecycle {
  private current: LifecycleState = "resumed";
  private readonly listeners = new ListenerSet<LifecycleState>();

  get state(): LifecycleState {
    return this.current;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }

  set(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.listeners.emit(state);
  }
}

export const COPIED_NOTICE = "Copied to clipboard";

interface ActivationNavigator {
  userActivation?: { isActive: boolean };
}

/** True when the page was just tapped (or the browser cannot tell); popups and shares need it. */
function hasTransientActivation(): boolean {
  const nav = globalThis.navigator as (Navigator & ActivationNavigator) | undefined;
  return nav?.userActivation?.isActive ?? true;
}

/**
 * The Web Share API where the browser has it and the page was just tapped (browsers refuse a share
 * without that, as after a link opened the app); otherwise the text goes to the clipboard and the
 * copied notice is shown.
 */
export class BrowserShare implements Share {
  onCopiedNotice?: (message: string) => void;

  constructor(private readonly clipboard: Clipboard) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === "function" && hasTransientActivation()) {
      const data = this.shareData(nav, content);
      if (data) {
        try {
          await nav.share(data);
          return "shared";
        } catch (error) {
          if ((error as { name?: string }).name === "AbortError") return "dismissed";
          console.log(`Share sheet unavailable, copying instead - ${String(error)}`);
        }
      }
    }
    try {
      await this.clipboard.writeText(content.text);
    } catch (error) {
      console.log(`Sharing failed: nothing could be copied - ${String(error)}`);
      return "unavailable";
    }
    this.onCopiedNotice?.(COPIED_NOTICE);
    return "copied";
  }

  private shareData(nav: Navigator, content: ShareContent): ShareData | null {
    const files = content.files ?? [];
    if (files.length > 0 && nav.canShare?.({ files })) return { files };
    const data: ShareData = { text: content.text };
    if (content.subject) data.title = content.subject;
    return !nav.canShare || nav.canShare(data) ? data : null;
  }
}

/** The Clipboard API, with the older copy command where the page is not a secure context. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (error) {
        if (!copyWithCommand(text)) throw error;
        return;
      }
    }
    if (!copyWithCommand(text)) throw new Error("the clipboard is not available");
  }

  async readText(): Promise<string | null> {
    try {
      return (await navigator.clipboard?.readText()) ?? null;
    } catch {
      return null;
    }
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Vibration lengths in milliseconds, close to the phone's own feedback. */
export const HAPTIC_PATTERNS: Record<HapticKind, number> = {
  selectionClick: 10,
  lightImpact: 15,
  mediumImpact: 25,
  heavyImpact: 40,
  vibrate: 200,
};

export class BrowserHaptics implements Haptics {
  play(kind: HapticKind): void {
    try {
      navigator.vibrate?.(HAPTIC_PATTERNS[kind]);
    } catch {
      // Vibration is a nicety; browsers without it (or blocking it) simply stay still.
    }
  }
}

/** The web has no in-app review: a request is a console line, the listing opens in a new tab. */
export class BrowserStoreReview implements StoreReview {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly listing: () => string,
  ) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    console.log("Store review requested: no review prompt on the web");
  }

  async openStoreListing(): Promise<void> {
    await this.launcher.launch(this.listing(), "externalApplication");
  }
}

/** Web pages open in a new tab, mail addresses in the mail program; other schemes are refused. */
export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }

  async launch(url: string, _mode?: LaunchMode): Promise<boolean> {
    if (!isLaunchable(url)) {
      console.log("Not opening a link with an unsupported scheme");
      return false;
    }
    if (url.toLowerCase().startsWith("mailto:")) {
      window.location.href = url;
      return true;
    }
    // A new window without a tap just before is blocked by the browser (a link reached through
    // another link); report that, so the caller can take another way.
    if (!hasTransientActivation()) return false;
    // With "noopener" the browser hands back no window, so there is nothing more to check.
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}

/** The window event that hands a link to the running app (from a notification click, for example). */
export const APP_LINK_EVENT = "quibra:link";

/** Delivers `url` to the app's link listeners as a later incoming link. */
export function deliverAppLink(url: string): void {
  window.dispatchEvent(new CustomEvent<string>(APP_LINK_EVENT, { detail: url }));
}

/**
 * The initial link is the address the page was loaded with. Later links arrive only through the
 * `quibra:link` window event: back and forward moves (popstate) are the router's page stack, and
 * treating them as new links would run a link's action again.
 */
export class BrowserAppLinks implements AppLinks {
  private readonly launchUrl: string | null;

  constructor() {
    this.launchUrl = typeof location === "undefined" ? null : location.href;
  }

  async getInitialLink(): Promise<string | null> {
    return this.launchUrl;
  }

  onLink(listener: (url: string) => void): () => void {
    const onEvent = (event: Event) => {
      const url = (event as CustomEvent<unknown>).detail;
      if (typeof url === "string") listener(url);
    };
    window.addEventListener(APP_LINK_EVENT, onEvent);
    return () => window.removeEventListener(APP_LINK_EVENT, onEvent);
  }
}

/** Android releases and their API levels, for the device facts a support mail carries. */
const ANDROID_SDK: Record<string, number> = {
  "16": 36,
  "15": 35,
  "14": 34,
  "13": 33,
  "12": 31,
  "11": 30,
  "10": 29,
  "9": 28,
  "8.1": 27,
  "8": 26,
  "7.1": 25,
  "7": 24,
  "6": 23,
  "5.1": 22,
  "5": 21,
};

function androidSdk(release: string): number {
  const [major = "", minor = "0"] = release.split(".");
  return ANDROID_SDK[`${major}.${minor}`] ?? ANDROID_SDK[major] ?? 0;
}

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(
    hints: string[],
  ): Promise<{ platform?: string; platformVersion?: string; model?: string }>;
}

/** Device facts from a user-agent text (and the high-entropy user-agent data where given). */
export function deviceFactsFrom(
  userAgent: string,
  data: { platform?: string; platformVersion?: string; model?: string } = {},
  app: { version: string; build: string },
): DeviceFacts {
  let manufacturer = "";
  let model = data.model ?? "";
  let osRelease = "";
  let sdkInt = 0;
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+))?/.exec(userAgent);
  const apple = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (data.platform === "Android" || android) {
    osRelease = (data.platformVersion ?? android?.[1] ?? "").replace(/(\.0)+$/, "");
    sdkInt = androidSdk(osRelease);
    // Reduced user-agent texts carry "K" in place of the model.
    const uaModel = android?.[2]?.replace(/ Build\/.*$/, "").trim();
    if (!model && uaModel && uaModel !== "K") model = uaModel;
  } else if (apple) {
    manufacturer = "Apple";
    model ||= apple[1]!;
    osRelease = apple[2]!.replace(/_/g, ".");
  } else {
    osRelease = data.platformVersion ?? "";
    model ||= data.platform ?? "";
  }
  if (/samsung|SM-/i.test(model)) manufacturer ||= "samsung";
  else if (/^Pixel/i.test(model)) manufacturer ||= "Google";
  return {
    manufacturer,
    model,
    osRelease,
    sdkInt,
    appVersion: app.version,
    buildNumber: app.build,
  };
}

const buildEnv = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export class BrowserDeviceInfo implements DeviceInfo {
  async get(): Promise<DeviceFacts> {
    const nav = navigator as Navigator & { userAgentData?: UserAgentData };
    let data: { platform?: string; platformVersion?: string; model?: string } = {
      platform: nav.userAgentData?.platform,
    };
    try {
      const high = await nav.userAgentData?.getHighEntropyValues?.(["platformVersion", "model"]);
      if (high) data = { ...data, ...high };
    } catch {
      // The low-entropy data and the user-agent text still say enough.
    }
    return deviceFactsFrom(nav.userAgent, data, {
      version: buildEnv.VITE_APP_VERSION || packageVersion,
      build: buildEnv.VITE_BUILD_NUMBER || "1",
    });
  }
}

/** Page visibility as the app's lifecycle: a shown page is resumed, a hidden one paused. */
export class BrowserLifecycle implements Lifecycle {
  private readonly listeners = new ListenerSet<LifecycleState>();
  private current: LifecycleState;

  constructor() {
    this.current = BrowserLifecycle.fromVisibility();
    document.addEventListener("visibilitychange", () => {
      const next = BrowserLifecycle.fromVisibility();
      if (next === this.current) return;
      this.current = next;
      this.listeners.emit(next);
    });
  }

  private static fromVisibility(): LifecycleState {
    return document.visibilityState === "hidden" ? "paused" : "resumed";
  }

  get state(): LifecycleState {
    return this.current;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }
}
