/**
 * The cloud services: analytics, crash reports, remote configuration and push messaging. Without
 * cloud options they write console lines and keep their defaults.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface CrashReporter {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** A non-fatal report of an error the app caught or the framework saw. */
  recordError(error: unknown, context?: string): Promise<void>;
}

export type RemoteConfigValue = string | number | boolean;

export interface RemoteConfig {
  setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void>;
  setConfigSettings(settings: {
    fetchTimeoutMs: number;
    minimumFetchIntervalMs: number;
  }): Promise<void>;
  /** Makes the last fetched values current; true when anything changed. */
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  /** "" when the key has no value. */
  getString(key: string): string;
  /** "true" or "1" in any case count as true; false when the key has no value. */
  getBool(key: string): boolean;
  /** 0 when the key has no value or is not a number. */
  getInt(key: string): number;
}

export type AuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface PushMessage {
  data: Record<string, string>;
  title?: string;
  body?: string;
}

export interface Messaging {
  requestPermission(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<AuthorizationStatus>;
  /** The device's messaging token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Returns the function that removes the listener. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

/** Records every event for tests. */
export class MemoryAnalytics implements Analytics {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  readonly userProperties = new Map<string, string | null>();
  collectionEnabled: boolean | null = null;

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params === undefined ? { name } : { name, params: { ...params } });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.userProperties.set(name, value);
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  /** The names of the logged events, in order. */
  get eventNames(): string[] {
    return this.events.map((event) => event.name);
  }
}

/** Records every report for tests. */
export class MemoryCrashReporter implements CrashReporter {
  readonly errors: { error: unknown; context?: string }[] = [];
  collectionEnabled: boolean | null = null;

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordError(error: unknown, context?: string): Promise<void> {
    this.errors.push(context === undefined ? { error } : { error, context });
  }
}

/** Reads the typed values the same way for every implementation. */
function readBool(text: string): boolean {
  const lower = text.trim().toLowerCase();
  return lower === "true" || lower === "1";
}

function readInt(text: string): number {
  const value = Number(text.trim());
  return text.trim() !== "" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function asText(value: RemoteConfigValue | undefined): string {
  return value === undefined ? "" : String(value);
}

/**
 * Remote configuration for tests. `serverValues` are what a fetch brings; `fetchAndActivate` makes
 * them current unless `failFetch` holds an error.
 */
export class MemoryRemoteConfig implements RemoteConfig {
  defaults: Record<string, RemoteConfigValue> = {};
  settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number } | null = null;
  serverValues: Record<string, RemoteConfigValue> = {};
  failFetch: Error | null = null;
  fetchCount = 0;
  private active: Record<string, RemoteConfigValue> = {};
  private fetched: Record<string, RemoteConfigValue> | null = null;

  constructor(serverValues: Record<string, RemoteConfigValue> = {}) {
    this.serverValues = serverValues;
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: {
    fetchTimeoutMs: number;
    minimumFetchIntervalMs: number;
  }): Promise<void> {
    this.settings = { ...settings };
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    this.active = this.fetched;
    this.fetched = null;
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount += 1;
    if (this.failFetch) throw this.failFetch;
    this.fetched = { ...this.serverValues };
    return this.activate();
  }

  getString(key: string): string {
    return asText(this.active[key] ?? this.defaults[key]);
  }

  getBool(key: string): boolean {
    return readBool(this.getString(key));
  }

  getInt(key: string): number {
    return readInt(this.getString(key));
  }
}

/** Push messaging for tests: a chosen permission answer, a token and messages sent with `emit`. */
export class MemoryMessaging implements Messaging {
  permission: AuthorizationStatus = "authorized";
  token: string | null = "memory-messaging-token";
  readonly permissionRequests: { alert: boolean; badge: boolean; sound: boolean }[] = [];
  private readonly listeners = new Set<(message: PushMessage) => void>();

  async requestPermission(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<AuthorizationStatus> {
    this.permissionRequests.push({ ...options });
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
