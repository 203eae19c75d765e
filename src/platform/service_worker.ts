/**
 * The app's service worker (`src/service_worker.ts`). It precaches the built app, so that the
 * installed app opens offline, and it shows the local notifications: Chrome on Android refuses
 * `new Notification`, and while the app is closed only the worker runs, when the browser wakes it
 * for a periodic background sync. Production builds register it; the dev server runs without one.
 */

/** Where the build puts the worker; its scope is the whole app. */
export const serviceWorkerUrl = "/service_worker.js";

/** The message the worker posts to an open window when a notification is tapped. */
export const notificationTapMessage = "quibra-notification-tap";

/** The periodic background sync on which the worker shows the notifications that came due. */
export const notificationSyncTag = "quibra-notifications";

/**
 * How often the app asks to be woken for it: as often as the browser allows, since reminders come
 * at set times of day. The browser keeps its own, longer, floor.
 */
export const notificationSyncMinIntervalMs = 60 * 60 * 1000;

/** How long a caller waits for the worker to become active (its first install precaches the app). */
export const serviceWorkerReadyWaitMs = 10_000;

/**
 * The route a notification's payload names: a path on the app's own origin. Anything else (an empty
 * payload, another origin, a scheme) opens the home page.
 */
export function notificationRoute(payload: unknown): string {
  if (typeof payload !== "string") return "/";
  if (!/^\/(?![/\\])/.test(payload) || /[\s\\]/.test(payload)) return "/";
  return payload;
}

export interface AppServiceWorker {
  /** Whether this build registers a worker at all. */
  readonly enabled: boolean;
  /** The active registration; null when there is none (not registered, unsupported or failed). */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** Taps on shown notifications, each with the route it opens. Returns the remover. */
  onNotificationTap(listener: (route: string) => void): () => void;
  /**
   * Asks the browser to wake the worker now and then while the app is closed, to show the
   * notifications that came due. Never rejects: where the browser will not (an app that is not
   * installed, a browser without periodic sync) a console line says so, once.
   */
  registerPeriodicSync(): Promise<void>;
}

/** The part of `ServiceWorkerRegistration.periodicSync` the app uses (not in every browser). */
interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

/** The part of `navigator.serviceWorker` the app uses. */
export type ServiceWorkerHost = Pick<
  ServiceWorkerContainer,
  "register" | "getRegistration" | "ready" | "addEventListener" | "removeEventListener"
> &
  Partial<Pick<ServiceWorkerContainer, "startMessages">>;

function delay<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

export class BrowserAppServiceWorker implements AppServiceWorker {
  private registered: Promise<void> | null = null;
  /** Settled once the browser has answered the periodic sync; null while it may be asked again. */
  private periodicSync: Promise<void> | null = null;

  constructor(
    readonly enabled: boolean,
    private readonly host: ServiceWorkerHost | null = typeof navigator === "undefined"
      ? null
      : (navigator.serviceWorker ?? null),
  ) {}

  /**
   * Registers the worker once the page has loaded, so that its precaching does not compete with
   * the first screen's downloads. Later calls do nothing.
   */
  register(): void {
    const host = this.host;
    if (!this.enabled || !host || this.registered) return;
    this.registered = new Promise<void>((resolve) => {
      const start = () => {
        host
          .register(serviceWorkerUrl, { scope: "/" })
          .then(() => resolve())
          .catch((error: unknown) => {
            console.log(`Service worker not registered - ${String(error)}`);
            resolve();
          });
      };
      if (typeof document === "undefined" || document.readyState === "complete") start();
      else window.addEventListener("load", start, { once: true });
    });
  }

  async registration(): Promise<ServiceWorkerRegistration | null> {
    const host = this.host;
    if (!this.enabled || !host) return null;
    try {
      const found = await host.getRegistration("/");
      if (found?.active) return found;
      if (!found && !this.registered) return null;
      return await Promise.race([host.ready, delay(serviceWorkerReadyWaitMs, null)]);
    } catch (error) {
      console.log(`Service worker unavailable - ${String(error)}`);
      return null;
    }
  }

  onNotificationTap(listener: (route: string) => void): () => void {
    const host = this.host;
    if (!host) return () => {};
    const onMessage = (event: Event) => {
      const data = (event as MessageEvent<unknown>).data as { type?: unknown; route?: unknown };
      if (data?.type === notificationTapMessage) listener(notificationRoute(data.route));
    };
    host.addEventListener("message", onMessage);
    // Messages wait in a queue until the page says it listens.
    host.startMessages?.();
    return () => host.removeEventListener("message", onMessage);
  }

  registerPeriodicSync(): Promise<void> {
    this.periodicSync ??= this.askForPeriodicSync();
    return this.periodicSync;
  }

  private async askForPeriodicSync(): Promise<void> {
    const registration = await this.registration();
    if (!registration) {
      // No active worker yet (its first install): the next caller asks again.
      this.periodicSync = null;
      return;
    }
    const manager = (registration as { periodicSync?: PeriodicSyncManager }).periodicSync;
    if (!manager) {
      console.log("Periodic background sync unavailable: a closed app shows no notifications");
      return;
    }
    try {
      await manager.register(notificationSyncTag, {
        minInterval: notificationSyncMinIntervalMs,
      });
    } catch (error) {
      console.log(
        `Periodic background sync refused, a closed app shows no notifications - ${String(error)}`,
      );
    }
  }
}
