/**
 * Builds the sets of services: the browser's for the app, the memory ones for tests.
 */
import { MemoryClock, SeededRandom } from "./clock";
import { MemoryAnalytics, MemoryCrashReporter, MemoryMessaging, MemoryRemoteConfig } from "./cloud";
import {
  MemoryAppLinks,
  MemoryClipboard,
  MemoryDeviceInfo,
  MemoryHaptics,
  MemoryLifecycle,
  MemoryShare,
  MemoryStoreReview,
  MemoryUrlLauncher,
} from "./device";
import { MemoryHttpTransport } from "./http";
import { MemoryImageCache } from "./image_cache";
import { installPlatform, type Platform } from "./index";
import { MemoryLocalNotifications } from "./local_notifications";
import { MemoryPreferences, type PreferenceValue } from "./preferences";
import { MemoryRealtimeDb } from "./realtime_db";
import { MemoryResponseStore } from "./response_store";
import { MemorySecureStore } from "./secure_store";

/** Every service as its memory class, so tests can drive and inspect them. */
export interface MemoryPlatform extends Platform {
  clock: MemoryClock;
  random: SeededRandom;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  httpTransport: MemoryHttpTransport;
  responseStore: MemoryResponseStore;
  realtimeDb: MemoryRealtimeDb;
  analytics: MemoryAnalytics;
  crashReporter: MemoryCrashReporter;
  remoteConfig: MemoryRemoteConfig;
  messaging: MemoryMessaging;
  localNotifications: MemoryLocalNotifications;
  share: MemoryShare;
  clipboard: MemoryClipboard;
  haptics: MemoryHaptics;
  storeReview: MemoryStoreReview;
  urlLauncher: MemoryUrlLauncher;
  appLinks: MemoryAppLinks;
  deviceInfo: MemoryDeviceInfo;
  lifecycle: MemoryLifecycle;
  imageCache: MemoryImageCache;
}

export interface MemoryPlatformOptions {
  /** The clock's start; otherwise it runs with `Date.now()`. */
  now?: number | Date;
  /** The seed of `random` (default 1). */
  seed?: number;
  /** Initial preferences. */
  preferences?: Record<string, PreferenceValue>;
  /** Initial secure-store values. */
  secure?: Record<string, string>;
  /** The link the app was "opened with". */
  initialLink?: string | null;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const clock = new MemoryClock(options.now);
  return {
    clock,
    random: new SeededRandom(options.seed ?? 1),
    preferences: new MemoryPreferences(options.preferences),
    secureStore: new MemorySecureStore(options.secure),
    httpTransport: new MemoryHttpTransport(),
    responseStore: new MemoryResponseStore(),
    realtimeDb: new MemoryRealtimeDb(),
    analytics: new MemoryAnalytics(),
    crashReporter: new MemoryCrashReporter(),
    remoteConfig: new MemoryRemoteConfig(),
    messaging: new MemoryMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    share: new MemoryShare(),
    clipboard: new MemoryClipboard(),
    haptics: new MemoryHaptics(),
    storeReview: new MemoryStoreReview(),
    urlLauncher: new MemoryUrlLauncher(),
    appLinks: new MemoryAppLinks(options.initialLink ?? null),
    deviceInfo: new MemoryDeviceInfo(),
    lifecycle: new MemoryLifecycle(),
    imageCache: new MemoryImageCache(() => clock.now()),
  };
}

/** Creates a memory platform, installs it (replacing every installed service) and returns it. */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const memory = createMemoryPlatform(options);
  installPlatform(memory);
  return memory;
}
