/**
 * Every outside address and the cloud options, read from VITE_* variables at build time. The defaults
 * point at the local stand-in on the app's own origin, so a plain build plays with no network.
 */

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  androidClientId: string;
  measurementId: string;
  vapidKey: string;
}

export interface Settings {
  /** The backend's REST base; its path ends in "/api". */
  backendBaseUrl: string;
  /** Serves "/verses_v2.json" and "/expansion_verses_v2.json". */
  contentHost: string;
  /** Serves the badge pictures ("/badges/badge_3.png") and the verse pictures. */
  imageHost: string;
  /** The realtime database's REST address. */
  realtimeDbUrl: string;
  /** Without cloud options, remote configuration is fetched from here ({"entries": {...}}). */
  remoteConfigUrl: string;
  /** The host that deep links must carry, in lower case. */
  webDomain: string;
  /** The product's web address, used in share texts. */
  webAddress: string;
  googlePlayListing: string;
  appStoreListing: string;
  makerSite: string;
  policyPage: string;
  socialProfile: string;
  communityChat: string;
  supportEmail: string;
  bibleWebsite: string;
  /** Present only when every required cloud option is set; otherwise the cloud services stay local. */
  cloud: CloudOptions | null;
}

type Env = Record<string, string | undefined>;

function trimSlash(value: string): string {
  return value.replace(/\/+$/, "");
}

/** Builds the settings from build variables; `origin` is where the stand-in answers by default. */
export function readSettings(env: Env, origin: string): Settings {
  const pick = (name: string, fallback: string) => {
    const value = env[`VITE_${name}`]?.trim();
    return value ? value : fallback;
  };
  const base = trimSlash(origin);
  const cloud: CloudOptions = {
    apiKey: pick("FIREBASE_API_KEY", ""),
    appId: pick("FIREBASE_APP_ID", ""),
    messagingSenderId: pick("FIREBASE_MESSAGING_SENDER_ID", ""),
    projectId: pick("FIREBASE_PROJECT_ID", ""),
    databaseURL: pick("FIREBASE_DATABASE_URL", ""),
    storageBucket: pick("FIREBASE_STORAGE_BUCKET", ""),
    androidClientId: pick("FIREBASE_ANDROID_CLIENT_ID", ""),
    measurementId: pick("FIREBASE_MEASUREMENT_ID", ""),
    vapidKey: pick("FIREBASE_VAPID_KEY", ""),
  };
  const hasCloud = Boolean(cloud.apiKey && cloud.appId && cloud.projectId);
  const webAddress = trimSlash(pick("WEB_ADDRESS", base));
  let webDomainFallback = "localhost";
  try {
    webDomainFallback = new URL(webAddress).hostname;
  } catch {
    // keep the fallback: a malformed address names no host
  }
  return {
    backendBaseUrl: trimSlash(pick("BACKEND_BASE_URL", `${base}/api`)),
    contentHost: trimSlash(pick("CONTENT_HOST", `${base}/content`)),
    imageHost: trimSlash(pick("IMAGE_HOST", `${base}/images`)),
    realtimeDbUrl: trimSlash(pick("REALTIME_DB_URL", cloud.databaseURL || `${base}/rtdb`)),
    remoteConfigUrl: trimSlash(pick("REMOTE_CONFIG_URL", `${base}/remote-config`)),
    webDomain: pick("WEB_DOMAIN", webDomainFallback).toLowerCase(),
    webAddress,
    googlePlayListing: pick("GOOGLE_PLAY_LISTING", `${base}/__links/google-play`),
    appStoreListing: pick("APP_STORE_LISTING", `${base}/__links/app-store`),
    makerSite: pick("MAKER_SITE", `${base}/__links/maker`),
    policyPage: pick("POLICY_PAGE", `${base}/__links/privacy-policy`),
    socialProfile: pick("SOCIAL_PROFILE", `${base}/__links/instagram`),
    communityChat: pick("COMMUNITY_CHAT", `${base}/__links/discord`),
    supportEmail: pick("SUPPORT_EMAIL", "support@quibra.app"),
    bibleWebsite: trimSlash(pick("BIBLE_WEBSITE", `${base}/__links/bible`)),
    cloud: hasCloud ? cloud : null,
  };
}

function defaultOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== "null" ? location.origin : "http://localhost:5173";
}

const buildEnv: Env = (import.meta as { env?: Env }).env ?? {};

/** The settings of this build. */
export let settings: Settings = readSettings(buildEnv, defaultOrigin());

/** Points the app at other hosts (a stand-in on another port in tests, a staging backend). */
export function overrideSettings(changes: Partial<Settings>): void {
  settings = { ...settings, ...changes };
}
