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
  setConfigSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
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
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<AuthorizationStatus>;
  /** The device's messaging token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Returns the function that removes the listener. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}
