/**
 * The app's service worker, built on its own (vite-plugin-pwa, injectManifest) and served at
 * "/service_worker.js". It precaches the built app, so that the installed app opens offline with
 * the answers it stored, and it opens the route of a tapped notification. The open app shows its
 * notifications itself (through `registration.showNotification`); while it is closed, this worker
 * shows the ones that came due whenever the browser wakes it for the periodic sync the app
 * registered. Requests to the backend and the content and image hosts pass through untouched: the
 * app keeps their answers itself.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import {
  IndexedDbScheduleStore,
  notificationOptions,
  showDueNotifications,
} from "./platform/notification_schedule";
import {
  notificationRoute,
  notificationSyncTag,
  notificationTapMessage,
} from "./platform/service_worker";

// Only what this worker uses of the worker scope's types (the project's types are the page's).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface NotificationClickEvent extends ExtendableEvent {
  readonly notification: { readonly data: unknown; close(): void };
}
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}
interface WindowClient {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}
interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  readonly location: Location;
  readonly registration: Pick<ServiceWorkerRegistration, "showNotification">;
  readonly clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  addEventListener(type: "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(
    type: "notificationclick",
    listener: (event: NotificationClickEvent) => void,
  ): void;
  addEventListener(type: "periodicsync", listener: (event: PeriodicSyncEvent) => void): void;
}

declare const self: WorkerScope;

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

/** Paths the app's origin serves besides the app itself (the stand-in's, in the built preview). */
const notAppPages = [/^\/api\//, /^\/content\//, /^\/images\//, /^\/rtdb\//, /^\/__standin\//];

// Every page of the app is the one page: opened offline, any route gets the precached shell.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: notAppPages }),
);

// The first install takes the open page over at once. A later build waits until the app's pages
// are closed: a page of the old build may still load its lazy chunks from the old precache.
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const route = notificationRoute(event.notification.data);
  event.waitUntil(openRoute(route));
});

// The browser's wake-up while the app may be closed: the notifications that came due are shown
// here, at most once, whichever of this worker and an open page takes them first.
self.addEventListener("periodicsync", (event) => {
  if (event.tag === notificationSyncTag) event.waitUntil(showNotificationsDue(Date.now()));
});

/** The schedule's database, opened once for the worker's life (again after a failed opening). */
let schedule: Promise<IndexedDbScheduleStore> | null = null;

async function showNotificationsDue(now: number): Promise<void> {
  try {
    schedule ??= IndexedDbScheduleStore.open().catch((error: unknown) => {
      schedule = null;
      throw error;
    });
    await showDueNotifications(await schedule, now, {
      allowed: () => Notification.permission === "granted",
      show: (notification) =>
        self.registration.showNotification(notification.title, notificationOptions(notification)),
    });
  } catch (error) {
    console.log(`Notifications due not shown - ${String(error)}`);
  }
}

/** An open window of the app goes to the route; without one, the app opens there. */
async function openRoute(route: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const origin = self.location.origin;
  const open = windows.find((client) => new URL(client.url).origin === origin);
  if (!open) {
    await self.clients.openWindow(route);
    return;
  }
  open.postMessage({ type: notificationTapMessage, route });
  try {
    await open.focus();
  } catch {
    // Focusing may be refused; the window has the route all the same.
  }
}
