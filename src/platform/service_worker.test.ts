/*
 * Runs the browser service-worker wrapper against small hand-made hosts cast to the host type, so
 * no real worker is needed. One test follows a tap listener from subscription to removal; the
 * other checks what a build without a worker answers.
 */
import { describe, expect, it } from "vitest";
import {
  BrowserAppServiceWorker,
  notificationTapMessage,
  type ServiceWorkerHost,
} from "./service_worker";

describe("BrowserAppServiceWorker", () => {
  it("hands on the worker's notification taps, each with a route on the app's origin", () => {
    const listeners = new Set<(event: Event) => void>();
    let started = 0;
    const host = {
      addEventListener: (_type: string, listener: (event: Event) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: Event) => void) =>
        listeners.delete(listener),
      startMessages: () => void started++,
    } as unknown as ServiceWorkerHost;
    const post = (data: unknown) => {
      for (const listener of [...listeners]) listener(new MessageEvent("message", { data }));
    };
    const routes: string[] = [];
    const stop = new BrowserAppServiceWorker(true, host).onNotificationTap((r) => routes.push(r));
    expect(started).toBe(1);

    post({ type: notificationTapMessage, route: "/classic" });
    // A browser reads a leading double slash as another host, so this tap still arrives but its
    // route becomes the home page.
    post({ type: notificationTapMessage, route: "//evil.example/" });
    post({ type: "something-else", route: "/blitz" });
    post("not an object");
    expect(routes).toEqual(["/classic", "/"]);

    stop();
    post({ type: notificationTapMessage, route: "/classic" });
    expect(routes).toHaveLength(2);
  });

  it("has no registration in a build without a worker", async () => {
    const host = {
      getRegistration: async () => ({ active: {} }),
    } as unknown as ServiceWorkerHost;
    // The host does offer an active registration, so the null can only come from `enabled` being
    // false.
    expect(await new BrowserAppServiceWorker(false, host).registration()).toBeNull();
  });
});
