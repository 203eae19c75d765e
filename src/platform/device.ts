/** Small device services: share sheet, clipboard, haptics, store review, links, device facts, lifecycle. */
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
  private readonly listeners = new Set<(url: string) => void>();

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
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
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get state(): LifecycleState {
    return this.current;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
