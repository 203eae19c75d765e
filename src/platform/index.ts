/**
 * The one door from the app to the device and the cloud. Pages and models reach every service through
 * `platform`; start-up installs the browser implementations and tests install the memory ones.
 */
import type { Clock, RandomSource } from "./clock";
import type { Analytics, CrashReporter, Messaging, RemoteConfig } from "./cloud";
import type {
  AppLinks,
  Clipboard,
  DeviceInfo,
  Haptics,
  Lifecycle,
  Share,
  StoreReview,
  UrlLauncher,
} from "./device";
import type { HttpTransport } from "./http";
import type { ImageCacheStore } from "./image_cache";
import type { LocalNotifications } from "./local_notifications";
import type { Preferences } from "./preferences";
import type { RealtimeDb } from "./realtime_db";
import type { ResponseStore } from "./response_store";
import type { SecureStore } from "./secure_store";

export interface Platform {
  clock: Clock;
  random: RandomSource;
  preferences: Preferences;
  secureStore: SecureStore;
  httpTransport: HttpTransport;
  responseStore: ResponseStore;
  realtimeDb: RealtimeDb;
  analytics: Analytics;
  crashReporter: CrashReporter;
  remoteConfig: RemoteConfig;
  messaging: Messaging;
  localNotifications: LocalNotifications;
  share: Share;
  clipboard: Clipboard;
  haptics: Haptics;
  storeReview: StoreReview;
  urlLauncher: UrlLauncher;
  appLinks: AppLinks;
  deviceInfo: DeviceInfo;
  lifecycle: Lifecycle;
  imageCache: ImageCacheStore;
}

let installed: Platform | undefined;

/** The installed services. Reading it before `installPlatform` is a programming error. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, name: string | symbol) {
    if (!installed) throw new Error(`platform.${String(name)} read before installPlatform`);
    return installed[name as keyof Platform];
  },
});

/** Installs a whole set of services, or replaces some of the installed ones. */
export function installPlatform(services: Platform | Partial<Platform>): Platform {
  installed = { ...(installed ?? {}), ...services } as Platform;
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== undefined;
}
