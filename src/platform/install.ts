/**
 * Builds the sets of services: the browser's for the app, the memory ones for tests.
 */
import { settings } from "../settings";
import { CryptoRandom, MemoryClock, SeededRandom, SystemClock } from "./clock";
import {
  BrowserAnalytics,
  BrowserCrashReporter,
  BrowserMessaging,
  BrowserRemoteConfig,
  MemoryAnalytics,
  MemoryCrashReporter,
  MemoryMessaging,
  MemoryRemoteConfig,
} from "./cloud";
import {
  BrowserAppLinks,
  BrowserClipboard,
  BrowserDeviceInfo,
  BrowserHaptics,
  BrowserLifecycle,
  BrowserShare,
  BrowserStoreReview,
  BrowserUrlLauncher,
  MemoryAppLinks,
  MemoryClipboard,
  MemoryDeviceInfo,
  MemoryHaptics,
  MemoryLifecycle,
  MemoryShare,
  MemoryStoreReview,
  MemoryUrlLauncher,
} from "./device";
import { FetchTransport, MemoryHttpTransport } from "./http";
import { CacheStorageImageCache, MemoryImageCache } from "./image_cache";
import { installPlatform, type Platform } from "./index";
import {
  BrowserLocalNotifications,
  browserNotificationDisplay,
  MemoryLocalNotifications,
} from "./local_notifications";
import { openNotificationSchedule } from "./notification_schedule";
import { LocalStoragePreferences, MemoryPreferences, type PreferenceValue } from "./preferences";
import { DeferredRealtimeDb, MemoryRealtimeDb } from "./realtime_db";
import { IndexedDbResponseStore, MemoryResponseStore } from "./response_store";
import { IndexedDbSecureStore, MemorySecureStore } from "./secure_store";
import { BrowserAppServiceWorker } from "./service_worker";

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
  /** The clock's start (otherwise the moment it is made); it stands still until moved. */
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

/** One service, or its memory stand-in when the browser will not give it: the app must still open. */
async function serviceOr<K extends keyof Platform>(
  name: K,
  make: () => Platform[K] | Promise<Platform[K]>,
  fallback: () => Platform[K],
): Promise<Platform[K]> {
  try {
    return await make();
  } catch (error) {
    console.log(`Platform: ${name} unavailable, using memory - ${String(error)}`);
    return fallback();
  }
}

/**
 * The browser's services. Never rejects: a service that cannot open is replaced by its memory
 * implementation, with a console line.
 */
export async function createBrowserPlatform(): Promise<Platform> {
  const clock = new SystemClock();
  const preferences = await serviceOr(
    "preferences",
    () => LocalStoragePreferences.open(),
    () => new MemoryPreferences(),
  );
  // Both stores open their databases in the background, which a slow phone takes a fifth of a
  // second for: the secure store's reads wait for it (and it keeps nothing where the database
  // cannot be had), and the response cache opens its store at start-up's next step.
  const secureStore = new IndexedDbSecureStore();
  const responseStore = new IndexedDbResponseStore();
  const cloud = settings.cloud;
  const analytics = await serviceOr(
    "analytics",
    () => new BrowserAnalytics(cloud),
    () => new MemoryAnalytics(),
  );
  const clipboard = await serviceOr(
    "clipboard",
    () => new BrowserClipboard(),
    () => new MemoryClipboard(),
  );
  const urlLauncher = await serviceOr(
    "urlLauncher",
    () => new BrowserUrlLauncher(),
    () => new MemoryUrlLauncher(),
  );
  // Production builds carry the service worker that precaches the app and shows notifications.
  const worker = new BrowserAppServiceWorker(import.meta.env.PROD);
  worker.register();
  const localNotifications = await serviceOr(
    "localNotifications",
    () => {
      // The schedule opens in the background, where the worker reads it too.
      const notifications = new BrowserLocalNotifications(
        openNotificationSchedule(preferences),
        clock,
        browserNotificationDisplay(worker),
        worker,
      );
      notifications.start();
      return notifications;
    },
    () => new MemoryLocalNotifications(),
  );
  return {
    clock,
    random: await serviceOr(
      "random",
      () => new CryptoRandom(),
      () => new SeededRandom(Date.now()),
    ),
    preferences,
    secureStore,
    httpTransport: await serviceOr(
      "httpTransport",
      () => new FetchTransport(),
      () => new MemoryHttpTransport(),
    ),
    responseStore,
    realtimeDb: await serviceOr(
      "realtimeDb",
      () =>
        new DeferredRealtimeDb(async () => {
          const { RestRealtimeDb } = await import("./realtime_db_rest");
          return new RestRealtimeDb(settings.realtimeDbUrl);
        }),
      () => new MemoryRealtimeDb(),
    ),
    analytics,
    crashReporter: await serviceOr(
      "crashReporter",
      () => new BrowserCrashReporter(cloud, analytics),
      () => new MemoryCrashReporter(),
    ),
    remoteConfig: await serviceOr(
      "remoteConfig",
      () => new BrowserRemoteConfig(cloud, cloud ? null : settings.remoteConfigUrl),
      () => new MemoryRemoteConfig(),
    ),
    messaging: await serviceOr(
      "messaging",
      () => new BrowserMessaging(cloud),
      () => new MemoryMessaging(),
    ),
    localNotifications,
    share: await serviceOr(
      "share",
      () => new BrowserShare(clipboard),
      () => new MemoryShare(),
    ),
    clipboard,
    haptics: await serviceOr(
      "haptics",
      () => new BrowserHaptics(),
      () => new MemoryHaptics(),
    ),
    storeReview: await serviceOr(
      "storeReview",
      () => new BrowserStoreReview(urlLauncher, () => settings.googlePlayListing),
      () => new MemoryStoreReview(),
    ),
    urlLauncher,
    appLinks: await serviceOr(
      "appLinks",
      () => new BrowserAppLinks(),
      () => new MemoryAppLinks(),
    ),
    deviceInfo: await serviceOr(
      "deviceInfo",
      () => new BrowserDeviceInfo(),
      () => new MemoryDeviceInfo(),
    ),
    lifecycle: await serviceOr(
      "lifecycle",
      () => new BrowserLifecycle(),
      () => new MemoryLifecycle(),
    ),
    imageCache: await serviceOr(
      "imageCache",
      () => new CacheStorageImageCache(() => clock.now()),
      () => new MemoryImageCache(() => clock.now()),
    ),
  };
}
