/**
 * The route observer: a page subscribes with its own page route to learn when it was pushed, when a
 * page was pushed above it, when the page above it was popped, and when it was popped itself. The
 * page stack of `routes.tsx` is the only thing that reports to it.
 */
import { createContext, useContext, useEffect, useRef } from "react";

/** What a subscriber hears about its own page route. Every member is optional. */
export interface RouteAware {
  /** This page was pushed and is now on top. */
  didPush?(): void;
  /** A page was pushed above this one. */
  didPushNext?(): void;
  /** The page above this one was popped; this one is on top again. */
  didPopNext?(): void;
  /** This page was popped (or removed when the stack was replaced). */
  didPop?(): void;
}

/** A page route is named by the key of its entry on the page stack. */
export type PageRouteKey = string;

export class RouteObserver {
  private readonly subscribers = new Map<PageRouteKey, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: PageRouteKey): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
  }

  /** Removes `aware` from every route it subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  /** `route` was pushed on top of `previous` (null when it is the first page). */
  didPush(route: PageRouteKey, previous: PageRouteKey | null): void {
    if (previous !== null) this.notify(previous, (aware) => aware.didPushNext?.());
    this.notify(route, (aware) => aware.didPush?.());
  }

  /** `route` was popped and `next` is on top again (null when nothing is left beneath). */
  didPop(route: PageRouteKey, next: PageRouteKey | null): void {
    this.notify(route, (aware) => aware.didPop?.());
    this.subscribers.delete(route);
    if (next !== null) this.notify(next, (aware) => aware.didPopNext?.());
  }

  private notify(route: PageRouteKey, call: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) call(aware);
  }
}

/** The app's route observer. */
export const routeObserver = new RouteObserver();

/** Where a view sits on the page stack. */
export interface PageRoute {
  /** The page's entry on the stack. */
  key: PageRouteKey;
  /** True while this page is the top page. */
  isCurrent: boolean;
}

/** Provided by the page stack around every page it shows. */
export const PageRouteContext = createContext<PageRoute | null>(null);

/** The page route of the calling view, or null outside the page stack. */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}

/**
 * Subscribes `aware` to the calling view's page route for as long as the view is mounted. The latest
 * callbacks are always the ones called, so they may close over fresh state.
 */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = routeObserver): void {
  const route = usePageRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  const key = route?.key;
  useEffect(() => {
    if (key === undefined) return;
    const forwarder: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    observer.subscribe(forwarder, key);
    return () => observer.unsubscribe(forwarder);
  }, [key, observer]);
}
