/**
 * The app's service worker (`src/service_worker.ts`). It precaches the built app, so that the
 * installed app opens offline, and it shows the local notifications: Chrome on Android refuses
 * `new Notification`. Production builds register it; the dev server runs without one.
 */

/** Where the build puts the worker; its scope is the whole app. */
export const serviceWorkerUrl = "/service_worker.js";

/** The message the worker posts to an open window when a notification is tapped. */
export const notificationTapMessage = "quibra-notification-tap";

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
}
