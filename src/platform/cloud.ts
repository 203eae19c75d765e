/**
 * The cloud services: analytics, crash reports, remote configuration and push messaging. Without
 * cloud options they write console lines and keep their defaults.
 */
import type { FirebaseApp } from "firebase/app";
import type { Analytics as FirebaseAnalytics } from "firebase/analytics";
import type { Messaging as FirebaseMessaging } from "firebase/messaging";
import type { RemoteConfig as FirebaseRemoteConfig } from "firebase/remote-config";
import type { CloudOptions } from "../settings";
import { ListenerSet } from "./listeners";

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
  private readonly listeners = new ListenerSet<PushMessage>();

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
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(message: PushMessage): void {
    this.listeners.emit(message);
  }
}

/*
 * With cloud options the services below use the firebase SDK, loaded with dynamic imports so that a
 * build without options never downloads it. Without options they write console lines and keep their
 * defaults.
 */

let firebaseAppLoad: Promise<FirebaseApp> | null = null;

/** The one firebase app of the process, made on first use. */
function firebaseApp(options: CloudOptions): Promise<FirebaseApp> {
  firebaseAppLoad ??= import("firebase/app").then(
    ({ getApps, initializeApp }) =>
      getApps()[0] ??
      initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId || undefined,
        projectId: options.projectId,
        databaseURL: options.databaseURL || undefined,
        storageBucket: options.storageBucket || undefined,
        measurementId: options.measurementId || undefined,
      }),
  );
  return firebaseAppLoad;
}

/** Device identities (long runs of letters and digits) and e-mail addresses never reach a console line. */
export function redactForLog(text: string): string {
  return text
    .replace(/[^\s@<>()"',;:]+@[^\s@<>()"',;:]+\.[A-Za-z]{2,}/g, "…")
    .replace(/[A-Za-z0-9]{32,}/g, "…");
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** An SDK service once started: its module and its instance for the app. */
type StartedService<M, I> = { module: M; instance: I } | null;

/**
 * Starts one SDK service that some browsers lack: null without cloud options, where the browser does
 * not support it, or when it fails to start (each with a console line naming `label`).
 */
function startOptionalService<M extends { isSupported(): Promise<boolean> }, I>(
  label: string,
  options: CloudOptions | null,
  loadModule: () => Promise<M>,
  instanceFor: (module: M, app: FirebaseApp) => I,
): Promise<StartedService<M, I>> {
  if (!options) return Promise.resolve(null);
  return (async () => {
    const app = await firebaseApp(options);
    const module = await loadModule();
    if (!(await module.isSupported())) {
      console.log(`${label}: not supported in this browser`);
      return null;
    }
    return { module, instance: instanceFor(module, app) };
  })().catch((error: unknown) => {
    console.log(`${label}: could not start - ${describeError(error)}`);
    return null;
  });
}

type AnalyticsModule = typeof import("firebase/analytics");

export class BrowserAnalytics implements Analytics {
  private sdk: Promise<StartedService<AnalyticsModule, FirebaseAnalytics>> | null = null;

  constructor(private readonly options: CloudOptions | null) {}

  private load() {
    this.sdk ??= startOptionalService(
      "Analytics",
      this.options,
      () => import("firebase/analytics"),
      (module, app) => module.getAnalytics(app),
    );
    return this.sdk;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (!this.options) {
      console.log(
        `Analytics event: ${name}${params ? ` ${redactForLog(JSON.stringify(params))}` : ""}`,
      );
      return;
    }
    const sdk = await this.load();
    try {
      sdk?.module.logEvent(sdk.instance, name, params);
    } catch (error) {
      console.log(`Analytics: event ${name} not sent - ${describeError(error)}`);
    }
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (!this.options) {
      console.log(`Analytics user property: ${name} ${value === null ? "cleared" : "set"}`);
      return;
    }
    const sdk = await this.load();
    sdk?.module.setUserProperties(sdk.instance, { [name]: value });
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    if (!this.options) {
      console.log(`Analytics collection enabled: ${enabled}`);
      return;
    }
    const sdk = await this.load();
    sdk?.module.setAnalyticsCollectionEnabled(sdk.instance, enabled);
  }
}

/**
 * Non-fatal reports. The web SDK has no crash reporting: with cloud options a report goes out as the
 * analytics "exception" event; it is always written as a console line.
 */
export class BrowserCrashReporter implements CrashReporter {
  private enabled = true;

  constructor(
    private readonly options: CloudOptions | null,
    private readonly analytics: Analytics,
  ) {}

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (!this.options) console.log(`Crash collection enabled: ${enabled}`);
  }

  async recordError(error: unknown, context?: string): Promise<void> {
    const description = redactForLog(`${context ? `${context}: ` : ""}${describeError(error)}`);
    console.log(`Non-fatal error: ${description}`);
    if (!this.options || !this.enabled) return;
    await this.analytics.logEvent("exception", {
      description: description.slice(0, 100),
      fatal: false,
    });
  }
}

type RemoteConfigModule = typeof import("firebase/remote-config");

export class BrowserRemoteConfig implements RemoteConfig {
  private defaults: Record<string, RemoteConfigValue> = {};
  private active: Record<string, string> = {};
  private sdk: Promise<{ module: RemoteConfigModule; instance: FirebaseRemoteConfig }> | null =
    null;

  private fetchTimeoutMs = 60_000;

  /**
   * Without cloud options the values come from `templateUrl` when one is given (the stand-in's
   * template, answered as {"entries": {key: text}}), else only the defaults apply.
   */
  constructor(
    private readonly options: CloudOptions | null,
    private readonly templateUrl: string | null = null,
  ) {}

  private load() {
    const options = this.options!;
    this.sdk ??= (async () => {
      const app = await firebaseApp(options);
      const module = await import("firebase/remote-config");
      return { module, instance: module.getRemoteConfig(app) };
    })();
    return this.sdk;
  }

  /** Copies the SDK's current values, so reads stay synchronous. */
  private takeValues(module: RemoteConfigModule, instance: FirebaseRemoteConfig): void {
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(module.getAll(instance)))
      values[key] = value.asString();
    this.active = values;
  }

  async setDefaults(defaults: Record<string, RemoteConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
    if (!this.options) return;
    const { instance } = await this.load();
    instance.defaultConfig = { ...defaults };
  }

  async setConfigSettings(settings: {
    fetchTimeoutMs: number;
    minimumFetchIntervalMs: number;
  }): Promise<void> {
    this.fetchTimeoutMs = settings.fetchTimeoutMs;
    if (!this.options) return;
    const { instance } = await this.load();
    instance.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
  }

  async activate(): Promise<boolean> {
    if (!this.options) return false;
    const { module, instance } = await this.load();
    const changed = await module.activate(instance);
    this.takeValues(module, instance);
    return changed;
  }

  async fetchAndActivate(): Promise<boolean> {
    if (!this.options) {
      if (this.templateUrl) return this.fetchTemplate(this.templateUrl);
      console.log("Remote config: no cloud options, keeping the defaults");
      return false;
    }
    const { module, instance } = await this.load();
    const changed = await module.fetchAndActivate(instance);
    this.takeValues(module, instance);
    return changed;
  }

  /** Takes the template's text values as the active ones; a failed fetch leaves them as they were. */
  private async fetchTemplate(url: string): Promise<boolean> {
    const response = await fetch(url, {
      headers: { Accept: "application/json" },
      signal: AbortSignal.timeout(this.fetchTimeoutMs),
    });
    if (response.status !== 200) throw new Error(`remote config answered ${response.status}`);
    const body = (await response.json()) as { entries?: unknown };
    const entries = body.entries;
    const values: Record<string, string> = {};
    if (typeof entries === "object" && entries !== null && !Array.isArray(entries)) {
      for (const [key, value] of Object.entries(entries)) {
        if (typeof value === "string") values[key] = value;
      }
    }
    const changed = JSON.stringify(values) !== JSON.stringify(this.active);
    this.active = values;
    return changed;
  }

  getString(key: string): string {
    return this.active[key] ?? asText(this.defaults[key]);
  }

  getBool(key: string): boolean {
    return readBool(this.getString(key));
  }

  getInt(key: string): number {
    return readInt(this.getString(key));
  }
}

type MessagingModule = typeof import("firebase/messaging");

function authorization(permission: NotificationPermission): AuthorizationStatus {
  switch (permission) {
    case "granted":
      return "authorized";
    case "denied":
      return "denied";
    default:
      return "notDetermined";
  }
}

export class BrowserMessaging implements Messaging {
  private sdk: Promise<StartedService<MessagingModule, FirebaseMessaging>> | null = null;

  constructor(private readonly options: CloudOptions | null) {}

  private load() {
    this.sdk ??= startOptionalService(
      "Messaging",
      this.options,
      () => import("firebase/messaging"),
      (module, app) => module.getMessaging(app),
    );
    return this.sdk;
  }

  async requestPermission(_options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<AuthorizationStatus> {
    if (typeof Notification === "undefined") return "denied";
    if (Notification.permission !== "default") return authorization(Notification.permission);
    try {
      return authorization(await Notification.requestPermission());
    } catch (error) {
      console.log(`Messaging: permission request failed - ${describeError(error)}`);
      return "denied";
    }
  }

  async getToken(): Promise<string | null> {
    const sdk = await this.load();
    if (!sdk) return null;
    try {
      const vapidKey = this.options?.vapidKey;
      return (await sdk.module.getToken(sdk.instance, vapidKey ? { vapidKey } : {})) || null;
    } catch (error) {
      console.log(`Messaging: no token - ${describeError(error)}`);
      return null;
    }
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    let removed = false;
    const unsubscribe = this.load().then((sdk) => {
      if (!sdk || removed) return null;
      return sdk.module.onMessage(sdk.instance, (payload) =>
        listener({
          data: payload.data ?? {},
          title: payload.notification?.title,
          body: payload.notification?.body,
        }),
      );
    });
    return () => {
      removed = true;
      void unsubscribe.then((remove) => remove?.());
    };
  }
}

/** Where framework errors arrive: the window in the app. */
export interface ErrorEventTarget {
  addEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
  removeEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
}

/**
 * Sends uncaught errors and unhandled promise rejections to the crash reporter as non-fatal reports.
 * Returns the function that stops it.
 */
export function installErrorReporting(
  crashReporter: CrashReporter,
  target: ErrorEventTarget = window,
): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    void crashReporter.recordError(error ?? message, "uncaught error");
  };
  const onRejection = (event: Event) => {
    void crashReporter.recordError((event as PromiseRejectionEvent).reason, "unhandled rejection");
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
