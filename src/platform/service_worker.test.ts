/*
 * Runs BrowserAppServiceWorker against hand-made hosts, so no browser or real worker is needed.
 * One part posts messages through a fake host and collects the routes that reach the tap listener.
 * The other drives the periodic sync through a registration that grants, refuses or lacks it, and
 * checks both what was registered and what was logged. The fakes carry just the members those
 * paths touch, hence the casts through unknown.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BrowserAppServiceWorker,
  notificationSyncMinIntervalMs,
  notificationSyncTag,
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
    // Delivers to a copy of the set, so a listener added during delivery does not receive the same
    // message.
    const post = (data: unknown) => {
      for (const listener of [...listeners]) listener(new MessageEvent("message", { data }));
    };
    const routes: string[] = [];
    const stop = new BrowserAppServiceWorker(true, host).onNotificationTap((r) => routes.push(r));
    expect(started).toBe(1);

    post({ type: notificationTapMessage, route: "/classic" });
    // Two leading slashes would name another host, so the tap still arrives but its route becomes
    // "/". The next two posts lack the expected type and add no route at all.
    post({ type: notificationTapMessage, route: "//evil.example/" });
    post({ type: "something-else", route: "/blitz" });
    post("not an object");
    expect(routes).toEqual(["/classic", "/"]);

    stop();
    post({ type: notificationTapMessage, route: "/classic" });
    // Removal works by function identity: the count stays at 2 because stop() hands back the very
    // listener that was added.
    expect(routes).toHaveLength(2);
  });

  it("has no registration in a build without a worker", async () => {
    // The host does offer an active registration, so the null can come only from the false flag.
    const host = {
      getRegistration: async () => ({ active: {} }),
    } as unknown as ServiceWorkerHost;
    expect(await new BrowserAppServiceWorker(false, host).registration()).toBeNull();
  });

  describe("periodic background sync", () => {
    /** A host whose registration, once `active`, answers periodic sync as `periodicSync` says. */
    function hostWith(periodicSync: "grants" | "refuses" | "missing") {
      const registered: unknown[] = [];
      const registration = {
        active: {},
        periodicSync:
          periodicSync === "missing"
            ? undefined
            : {
                register: async (tag: string, options: unknown) => {
                  if (periodicSync === "refuses")
                    throw new DOMException("denied", "NotAllowedError");
                  registered.push([tag, options]);
                },
              },
      };
      // While active is false the lookup yields undefined, and as register() was never called,
      // registration() returns null without reaching host.ready, which this host lacks.
      const state = { active: true };
      const host = {
        getRegistration: async () => (state.active ? registration : undefined),
      } as unknown as ServiceWorkerHost;
      return { worker: new BrowserAppServiceWorker(true, host), registered, state };
    }

    it("registers the notifications' sync once the worker is active", async () => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      const { worker, registered, state } = hostWith("grants");
      state.active = false;
      await worker.registerPeriodicSync();
      expect(registered).toEqual([]);

      state.active = true;
      // The inactive attempt cleared the remembered promise, so this call asks again; the one
      // after it reuses the settled promise, leaving a single entry.
      await worker.registerPeriodicSync();
      await worker.registerPeriodicSync();
      expect(registered).toEqual([
        [notificationSyncTag, { minInterval: notificationSyncMinIntervalMs }],
      ]);
      expect(log).not.toHaveBeenCalled();
    });

    it.each([
      ["missing", "Periodic background sync unavailable: a closed app shows no notifications"],
      [
        "refuses",
        "Periodic background sync refused, a closed app shows no notifications - NotAllowedError: denied",
      ],
    ] as const)(
      "where the browser's periodic sync is %s, says so in one line",
      async (kind, line) => {
        const log = vi.spyOn(console, "log").mockImplementation(() => {});
        const { worker } = hostWith(kind);
        await worker.registerPeriodicSync();
        // A refusal or a missing manager also counts as an answer, so this second call logs
        // nothing more.
        await worker.registerPeriodicSync();
        expect(log.mock.calls).toEqual([[line]]);
      },
    );
  });
});
