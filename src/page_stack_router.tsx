/**
 * The page stack over react-router's data router and the browser history: every pushed page is one
 * history entry, so the browser's back button pops the top page. Pages beneath the top stay mounted
 * (hidden), as on a phone, so a page that pushes another can await it and keep its state.
 *
 * It loads with the route table, in a chunk of its own; pages navigate through page_stack.tsx. The
 * route table (routes.tsx) imports the pages and hands its builder to the router, so no page depends
 * on the table.
 */
import { Suspense, useSyncExternalStore, type ReactNode } from "react";
import {
  UNSAFE_LocationContext as LocationContext,
  createBrowserRouter,
  createMemoryRouter,
  redirect,
  RouterProvider,
  replace,
  useLocation,
  useNavigationType,
  useOutlet,
  type DataRouter,
  type HydrationState,
  type Location,
  type NavigationType,
  type RouteObject,
  type RouterState,
} from "react-router";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { AppThemeProvider } from "./app_theme";
import { PageRouteContext, routeObserver, type RouteObserver } from "./navigation_observers";
import {
  adoptedFirstPage,
  hostFirstPage,
  PageFrame,
  type PushPageOptions,
  type StackEntry,
} from "./page_stack";
import type { RouteOptions } from "./routes";
import { backgroundColor } from "./theme";
import { closeAllDialogs, closeTopDialog, isDialogOpen } from "./widgets/dialog_route";

/** Builds the route table over a router; routes.tsx installs it. */
export type RouteTableBuilder = (appRouter: AppRouter, options?: RouteOptions) => RouteObject[];

/**
 * What the loaders of the first location would answer, where that is already known without them;
 * undefined when they must run.
 */
export type FirstLoaderData = (path: string) => HydrationState | undefined;

// ---------------------------------------------------------------------------------------------------
// Page stack

type EntryKind = StackEntry["kind"];

interface MutableEntry {
  key: string;
  kind: EntryKind;
  element?: ReactNode;
  opaque: boolean;
  /** The history index of the entry, where the browser tells it. */
  index: number | null;
  settle?: (result: unknown) => void;
}

interface PendingPush {
  kind: EntryKind;
  element?: ReactNode;
  opaque: boolean;
  settle: (result: unknown) => void;
}

/** The router's blocker that turns the back button into closing the top dialog. */
const dialogBackBlocker = "close-top-dialog";

export function pathOf(location: Pick<Location, "pathname" | "search" | "hash">): string {
  return `${location.pathname}${location.search}${location.hash}`;
}

/** react-router's browser history keeps its entry index in the history state. */
function browserHistoryIndex(): number | null {
  const state = (globalThis as { history?: { state?: unknown } }).history?.state as
    { idx?: unknown } | null | undefined;
  return typeof state?.idx === "number" ? state.idx : null;
}

/**
 * The app's navigator: `push` stacks a page and resolves when it is popped, `go` replaces the whole
 * stack, `back` pops the top page. Built over react-router at first use.
 */
export class AppRouter {
  private data: DataRouter | null = null;
  private detachData: (() => void) | null = null;
  private readIndex: () => number | null = () => null;
  private entries: MutableEntry[] = [];
  private currentKey: string | null = null;
  private pendingPush: PendingPush | null = null;
  private popResult: { key: string; value: unknown } | null = null;
  private pendingGo: string | null = null;
  /** `go` has asked for its location and waits for it to come up. */
  private replacingStack = false;
  private readonly outlets = new Map<string, StoredOutlet>();
  /** A back navigation under way: the index of the entry it goes to. */
  private popTarget: number | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private buildTable: RouteTableBuilder | null = null;
  private firstLoaderData: FirstLoaderData = () => undefined;

  constructor(private readonly observer: RouteObserver) {}

  /** Installs the route table the router is built over. */
  setRouteTable(build: RouteTableBuilder, firstLoaderData?: FirstLoaderData): void {
    this.buildTable = build;
    if (firstLoaderData) this.firstLoaderData = firstLoaderData;
  }

  private routeTable(options?: RouteOptions): RouteObject[] {
    if (!this.buildTable) throw new Error("The route table is not installed");
    return this.buildTable(this, options);
  }

  /** The data router; the browser's, made at first use. */
  get dataRouter(): DataRouter {
    if (!this.data) {
      // Loaders known to let the first location through need not run before it draws: running
      // them draws a blank page first and the page itself a step later.
      const hydrationData = this.firstLoaderData(window.location.pathname);
      this.attach(createBrowserRouter(this.routeTable(), { hydrationData }), browserHistoryIndex);
    }
    return this.data!;
  }

  /**
   * Replaces the data router by one over an in-memory history (tests, and views rendered outside
   * the browser). Every page still on the old stack is settled.
   */
  useMemory(initialEntries: string[] = ["/"], options: RouteOptions = {}): DataRouter {
    this.detach();
    const first = new URL(initialEntries[0] ?? "/", "http://localhost").pathname;
    const hydrationData = this.firstLoaderData(first);
    this.attach(
      createMemoryRouter(this.routeTable(options), { initialEntries, hydrationData }),
      () => null,
    );
    return this.data!;
  }

  /** The key of the entry the data router started at (making the browser's router if need be). */
  initialEntryKey(): string | null {
    return this.dataRouter && (this.entries[0]?.key ?? null);
  }

  /** The current location: path, query and fragment. */
  get location(): string {
    return pathOf(this.dataRouter.state.location);
  }

  /** The pages from the bottom to the top. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** True while `go` is taking the history back to the stack's first entry. */
  get isUnwinding(): boolean {
    return this.pendingGo !== null;
  }

  /** True from `go` until its page comes up: the pages in between are not shown. */
  get isReplacingStack(): boolean {
    return this.pendingGo !== null || this.replacingStack;
  }

  canPop(): boolean {
    return this.entries.length > 1 && this.pendingGo === null;
  }

  /**
   * Stacks the page of `location`; resolves with the result the page is popped with (undefined for
   * the back button, or when the stack was replaced).
   */
  push<T = unknown>(location: string): Promise<T | undefined> {
    return this.startPush<T>({ kind: "route", opaque: true }, (data) =>
      data.navigate(location, { replace: false }),
    );
  }

  /** Stacks a page that has no location of its own; the address stays that of the page beneath. */
  pushPage<T = unknown>(element: ReactNode, options: PushPageOptions = {}): Promise<T | undefined> {
    return this.startPush<T>({ kind: "page", element, opaque: options.opaque ?? true }, (data) =>
      data.navigate(pathOf(data.state.location), { replace: false, state: { page: true } }),
    );
  }

  /** Replaces the whole stack by the page of `location`. */
  go(location: string): void {
    const data = this.dataRouter;
    this.settlePendingPush();
    if (this.entries.length > 1) {
      // Take the history back to the stack's first entry, then replace that entry.
      this.pendingGo = location;
      this.changed();
      void data.navigate(-(this.entries.length - 1));
    } else {
      this.replaceStack(location);
    }
  }

  /**
   * Pops the top page with `result`; false (and nothing done) when it is the only page. A second
   * call while a pop is still going through (a double tap on a back arrow) is the same pop.
   */
  back(result?: unknown): boolean {
    if (this.popResult !== null) return true;
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1]!;
    this.popResult = { key: top.key, value: result };
    void this.dataRouter.navigate(-1);
    return true;
  }

  /** A redirect of a route loader: stacked when a push asked for it, else in place. */
  redirectTo(location: string): Response {
    return this.pendingPush ? redirect(location) : replace(location);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private startPush<T>(
    spec: Omit<PendingPush, "settle">,
    navigate: (data: DataRouter) => Promise<void>,
  ): Promise<T | undefined> {
    const data = this.dataRouter;
    return new Promise<T | undefined>((resolve) => {
      this.settlePendingPush();
      const pending: PendingPush = { ...spec, settle: (value) => resolve(value as T | undefined) };
      this.pendingPush = pending;
      navigate(data).catch((error: unknown) => {
        console.log("Navigation failed: " + String(error));
        if (this.pendingPush === pending) this.settlePendingPush();
      });
    });
  }

  private replaceStack(location: string): void {
    this.replacingStack = true;
    this.changed();
    this.data!.navigate(location, { replace: true })
      .catch((error: unknown) => console.log("Navigation failed: " + String(error)))
      .finally(() => {
        if (!this.replacingStack) return;
        this.replacingStack = false;
        this.changed();
      });
  }

  /** Keeps what the page of a history entry was drawn with while it was the current one. */
  rememberOutlet(key: string, outlet: StoredOutlet): void {
    if (this.entries.some((entry) => entry.key === key)) this.outlets.set(key, outlet);
  }

  outletOf(key: string): StoredOutlet | undefined {
    return this.outlets.get(key);
  }

  private settlePendingPush(): void {
    const pending = this.pendingPush;
    this.pendingPush = null;
    pending?.settle(undefined);
  }

  private attach(data: DataRouter, readIndex: () => number | null): void {
    this.data = data;
    this.readIndex = readIndex;
    this.currentKey = data.state.location.key;
    this.entries = [{ key: this.currentKey, kind: "route", opaque: true, index: readIndex() }];
    // The back button closes the top dialog before it takes a page away, as on a phone. The app's
    // own `back` and `go` are not held up: they take the page with its dialogs.
    data.getBlocker(
      dialogBackBlocker,
      ({ historyAction }) =>
        historyAction === "POP" &&
        this.popResult === null &&
        this.pendingGo === null &&
        isDialogOpen(),
    );
    this.detachData = data.subscribe((state) => this.onRouterState(state));
    this.changed();
  }

  private detach(): void {
    this.detachData?.();
    this.detachData = null;
    this.data?.dispose();
    this.data = null;
    this.settlePendingPush();
    const entries = this.entries;
    this.entries = [];
    this.pendingGo = null;
    this.replacingStack = false;
    this.popResult = null;
    this.popTarget = null;
    this.outlets.clear();
    for (const entry of entries.reverse()) entry.settle?.(undefined);
  }

  private onRouterState(state: RouterState): void {
    const blocker = state.blockers.get(dialogBackBlocker);
    if (blocker?.state === "blocked") {
      // The router has put the address back already; answer it once its own update is over.
      closeTopDialog();
      queueMicrotask(() => blocker.reset());
      return;
    }
    if (state.navigation.state !== "idle") {
      // A back navigation names a history entry the stack knows; a redirect may still replace it.
      const target = state.navigation.location?.key;
      const index = target ? this.entries.findIndex((entry) => entry.key === target) : -1;
      if (index >= 0 && index < this.entries.length - 1) this.popTarget = index;
      return;
    }
    const key = state.location.key;
    if (key === this.currentKey) return;
    const previous = this.currentKey;
    this.currentKey = key;
    const popTarget = this.popTarget;
    this.popTarget = null;
    const index = this.readIndex();
    switch (state.historyAction) {
      case "PUSH":
        this.onPushed(key, previous, index);
        break;
      case "REPLACE":
        if (popTarget !== null) this.popTo(popTarget);
        this.onReplaced(key, index);
        break;
      case "POP":
        this.onPopped(key, index);
        break;
    }
    this.popResult = null;
    this.replacingStack = false;
    const live = new Set(this.entries.map((entry) => entry.key));
    for (const stored of this.outlets.keys()) if (!live.has(stored)) this.outlets.delete(stored);
    if (this.pendingGo !== null && this.entries.length === 1) {
      const target = this.pendingGo;
      this.pendingGo = null;
      this.replaceStack(target);
    }
    this.changed();
  }

  private onPushed(key: string, previous: string | null, index: number | null): void {
    const pending = this.pendingPush;
    this.pendingPush = null;
    // A push nobody awaits (a link inside a page) is a plain page too.
    this.entries.push({
      key,
      kind: pending?.kind ?? "route",
      element: pending?.element,
      opaque: pending?.opaque ?? true,
      index,
      settle: pending?.settle,
    });
    this.observer.didPush(key, previous);
  }

  private onReplaced(key: string, index: number | null): void {
    this.settlePendingPush();
    // Dialogs belong to the page they were opened over.
    closeAllDialogs();
    const top = this.entries[this.entries.length - 1];
    if (!top) {
      this.entries.push({ key, kind: "route", opaque: true, index });
      return;
    }
    const old = top.key;
    top.key = key;
    top.kind = "route";
    top.element = undefined;
    top.opaque = true;
    top.index = index;
    this.observer.didPop(old, null);
    this.observer.didPush(key, null);
  }

  private onPopped(key: string, index: number | null): void {
    this.settlePendingPush();
    const at = this.entries.findIndex((entry) => entry.key === key);
    if (at >= 0) {
      this.popTo(at);
      return;
    }
    const top = this.entries[this.entries.length - 1];
    if (index !== null && top?.index != null && index > top.index) {
      // The forward button: the entry comes back as a page of its own.
      this.entries.push({ key, kind: "route", opaque: true, index });
      this.observer.didPush(key, top.key);
      return;
    }
    // An entry from before this stack (after a reload): it becomes the new first page.
    this.popTo(-1);
    this.entries = [{ key, kind: "route", opaque: true, index }];
  }

  /** Removes every entry above `at`, top first, settling each. */
  private popTo(at: number): void {
    const popped = this.entries.splice(at + 1);
    if (popped.length > 0) closeAllDialogs();
    const next = at >= 0 ? this.entries[at]!.key : null;
    for (let i = popped.length - 1; i >= 0; i--) {
      const entry = popped[i]!;
      const result = this.popResult?.key === entry.key ? this.popResult.value : undefined;
      this.observer.didPop(entry.key, i === 0 ? next : null);
      entry.settle?.(result);
    }
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's page stack. */
export const appRouter = new AppRouter(routeObserver);

// ---------------------------------------------------------------------------------------------------
// The stack view

interface StoredOutlet {
  /** The route's page; none for a page pushed directly. */
  element: ReactNode;
  location: Location;
  navigationType: NavigationType;
}

/** What a page shows while its chunk comes. */
export function PageSpinner() {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        bgcolor: backgroundColor,
      }}
    >
      <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
    </Box>
  );
}

/**
 * Draws every page of the stack, the top one visible. Each page keeps the location it was opened
 * with, so views beneath the top still read their own path and query.
 */
export function PageStackView({ appRouter }: { appRouter: AppRouter }) {
  useSyncExternalStore(appRouter.subscribe, appRouter.getVersion);
  const outlet = useOutlet();
  const location = useLocation();
  const navigationType = useNavigationType();
  const entries = appRouter.stack;
  const current = entries.find((entry) => entry.key === location.key);
  appRouter.rememberOutlet(location.key, {
    element: current?.kind === "page" ? undefined : outlet,
    location,
    navigationType,
  });

  if (appRouter.isReplacingStack) {
    return <Box sx={{ position: "absolute", inset: 0, bgcolor: backgroundColor }} />;
  }

  // A page whose location has not come up yet is left out until it has.
  const shown = entries.flatMap((entry, index) => {
    const stored = appRouter.outletOf(entry.key);
    const element = entry.kind === "page" ? entry.element : stored?.element;
    return stored && element !== undefined
      ? [{ entry, stored, element, isCurrent: index === entries.length - 1 }]
      : [];
  });
  let lastOpaque = 0;
  shown.forEach(({ entry }, index) => {
    if (entry.opaque) lastOpaque = index;
  });
  return (
    <>
      {shown.map(({ entry, stored, element, isCurrent }, index) => {
        const hidden = index < lastOpaque;
        // The first page drawn before the stack loaded is still drawn where it was: its layer
        // takes in its drawing.
        const first = adoptedFirstPage(entry.key);
        return (
          <PageFrame
            key={entry.key}
            route={entry.key}
            hidden={hidden}
            layerRef={first ? (host) => hostFirstPage(host, first) : undefined}
            background={entry.opaque ? backgroundColor : "transparent"}
          >
            {first ? null : (
              <LocationContext.Provider
                value={{ location: stored.location, navigationType: stored.navigationType }}
              >
                <PageRouteContext.Provider value={{ key: entry.key, isCurrent }}>
                  <Suspense fallback={<PageSpinner />}>{element}</Suspense>
                </PageRouteContext.Provider>
              </LocationContext.Provider>
            )}
          </PageFrame>
        );
      })}
    </>
  );
}

/** Draws the page stack of `appRouter` over its data router, in the app's theme. */
export function RouterView({ appRouter }: { appRouter: AppRouter }) {
  return (
    <AppThemeProvider>
      <RouterProvider router={appRouter.dataRouter} />
    </AppThemeProvider>
  );
}
