/**
 * The page stack the app navigates with: every pushed page is one history entry, so the browser's
 * back button pops the top page, and pages beneath the top stay mounted (hidden), as on a phone.
 *
 * Pages import their navigation from here. The stack itself (page_stack_router.tsx, over
 * react-router's data router) comes with the route table in a chunk of its own: a returning player's
 * first screen, the home page, is drawn before it has loaded, and that same page, kept mounted,
 * becomes the stack's first page once it has. Navigation asked for before then waits for it.
 */
import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { createPortal } from "react-dom";
import { PageRouteContext } from "./navigation_observers";
import { backgroundColor } from "./theme";
import { installRootStyles, rootClass } from "./root_styles";
import type { AppRouter } from "./page_stack_router";

export type { AppRouter } from "./page_stack_router";

/** One page on the stack; `key` is the key of its history entry. */
export interface StackEntry {
  readonly key: string;
  readonly kind: "route" | "page";
  /** A page pushed directly (not by location). */
  readonly element?: ReactNode;
  /** An opaque page hides the pages beneath it; a dialog-like one does not. */
  readonly opaque: boolean;
}

export interface PushPageOptions {
  /** False for a page that leaves the page beneath visible (a dialog). Default true. */
  opaque?: boolean;
}

export { homePaths } from "./home_paths";

/** How every page of the stack is laid out: a scrolling layer over the whole of its frame. */
const pageLayerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  overflowX: "hidden",
};

/**
 * Spread on the root element of a page that lays out its own width (a list at most 500 wide,
 * centred, say): its frame then spans the window. Every other page is drawn at phone width,
 * centred, as on the phones the app is made for.
 */
export const screenWidePage = { "data-page-width": "screen" } as const;

export { phoneWidth } from "./root_styles";

const frameClass = rootClass.pageFrame;
// The frames' look is part of the root stylesheet.
installRootStyles();

export interface PageFrameProps {
  /** The stack entry's key, or "first-page" before the stack has loaded. */
  route: string;
  /** Beneath an opaque page: neither seen nor reachable. */
  hidden?: boolean;
  /** The layer's ground: the theme's background for an opaque page, else none. */
  background: string;
  layerRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/** One page of the stack: its frame, and the scrolling layer inside it. */
export function PageFrame({ route, hidden, background, layerRef, children }: PageFrameProps) {
  return (
    <div
      className={frameClass}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={hidden ? { visibility: "hidden" } : undefined}
    >
      <div
        data-page-route={route}
        ref={layerRef}
        style={{ ...pageLayerStyle, backgroundColor: background }}
      >
        {children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// The first page, drawn before the stack

/** The first page while the stack has not taken it over, and which entry it became once it has. */
interface FirstPage {
  element: ReactNode;
  /** The location it was drawn for. */
  location: string;
  /** Where the page is drawn: moved into its stack entry's layer when the stack comes. */
  container: HTMLDivElement;
  /** The stack entry the page became; null until the stack has loaded. */
  key: string | null;
}

let firstPage: FirstPage | null = null;

/**
 * Draws `element` as the first page, ahead of the stack, for a location whose page needs nothing
 * the stack would run first. Called by start-up before the first screen is drawn.
 */
export function adoptFirstPage(element: ReactNode): void {
  const container = document.createElement("div");
  container.setAttribute("data-first-page", "");
  firstPage = { element, location: router.location, container, key: null };
}

/** The entry that holds the first page drawn ahead of the stack; null for every other entry. */
export function adoptedFirstPage(key: string): HTMLDivElement | null {
  return firstPage !== null && firstPage.key === key ? firstPage.container : null;
}

/** Puts the first page's drawing into `host` (its layer), where it was drawn before. */
export function hostFirstPage(host: HTMLElement | null, container: HTMLDivElement): void {
  if (host && container.parentElement !== host) host.appendChild(container);
}

// ---------------------------------------------------------------------------------------------------
// The navigator

/** The view that draws the stack, with the router it draws. */
export type StackView = ComponentType<{ appRouter: AppRouter }>;

/**
 * The app's navigator. Until the stack has loaded, a push or `go` loads it and then goes; `back`
 * has nothing to pop.
 */
class PageStackNavigator {
  private impl: AppRouter | null = null;
  private view: StackView | null = null;
  private loading: Promise<AppRouter> | null = null;
  /** Loaded, and the first page (if any) taken over: the stack can be drawn. */
  private ready = false;
  private loader: (() => Promise<unknown>) | null = null;
  private readonly installListeners = new Set<() => void>();
  private readonly detachFromImpl = new Map<() => void, () => void>();

  /** How the stack is loaded: start-up's import of the route table. */
  setLoader(load: () => Promise<unknown>): void {
    this.loader = load;
  }

  /** The route table's module hands over the stack when it is loaded. */
  install(impl: AppRouter, view: StackView): void {
    this.impl = impl;
    this.view = view;
    for (const [listener, detach] of this.detachFromImpl) {
      detach();
      this.detachFromImpl.set(listener, impl.subscribe(listener));
    }
  }

  /** The stack, loading it first when needed, ready to be drawn. */
  load(): Promise<AppRouter> {
    if (this.ready && this.impl) return Promise.resolve(this.impl);
    const load = this.impl ? () => Promise.resolve() : this.loader;
    if (!load) return Promise.reject(new Error("The page stack has no loader"));
    this.loading ??= load().then(
      () => {
        const impl = this.impl;
        if (!impl) throw new Error("The route table did not install the page stack");
        // The stack's first entry takes over the first page before the stack is first drawn.
        if (firstPage && firstPage.key === null) firstPage.key = takeOver(impl, firstPage);
        this.ready = true;
        for (const listener of [...this.installListeners]) listener();
        return impl;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The loaded stack; throws before it has loaded. */
  get loaded(): AppRouter {
    if (!this.impl) throw new Error("The page stack has not loaded yet");
    return this.impl;
  }

  /** Loaded and ready to be drawn. */
  get isLoaded(): boolean {
    return this.ready;
  }

  /** The view drawing the stack; null until it is ready to be drawn. */
  get stackView(): StackView | null {
    return this.ready ? this.view : null;
  }

  /** Hears when the stack is ready to be drawn. Returns the remover. */
  onInstalled = (listener: () => void): (() => void) => {
    this.installListeners.add(listener);
    return () => this.installListeners.delete(listener);
  };

  push<T = unknown>(location: string): Promise<T | undefined> {
    if (this.impl) return this.impl.push<T>(location);
    return this.afterLoad((impl) => impl.push<T>(location), undefined);
  }

  pushPage<T = unknown>(element: ReactNode, options?: PushPageOptions): Promise<T | undefined> {
    if (this.impl) return this.impl.pushPage<T>(element, options);
    return this.afterLoad((impl) => impl.pushPage<T>(element, options), undefined);
  }

  go(location: string): void {
    if (this.impl) this.impl.go(location);
    else void this.afterLoad(async (impl) => impl.go(location), undefined);
  }

  back(result?: unknown): boolean {
    return this.impl?.back(result) ?? false;
  }

  canPop(): boolean {
    return this.impl?.canPop() ?? false;
  }

  /** The pages from the bottom to the top; none before the stack has loaded. */
  get stack(): readonly StackEntry[] {
    return this.impl?.stack ?? [];
  }

  /** The current location: path, query and fragment. */
  get location(): string {
    if (this.impl) return this.impl.location;
    const { pathname, search, hash } = window.location;
    return `${pathname}${search}${hash}`;
  }

  /** Changes with every change of the stack (and when it loads). */
  getVersion = (): number => (this.impl ? this.impl.getVersion() + 1 : 0);

  /** Hears every change of the stack. Returns the remover. */
  subscribe = (listener: () => void): (() => void) => {
    this.detachFromImpl.set(listener, this.impl?.subscribe(listener) ?? (() => undefined));
    return () => {
      this.detachFromImpl.get(listener)?.();
      this.detachFromImpl.delete(listener);
    };
  };

  private afterLoad<R>(go: (impl: AppRouter) => Promise<R>, failed: R): Promise<R> {
    return this.load().then(go, (error: unknown) => {
      console.log("Navigation failed: " + String(error));
      return failed;
    });
  }
}

/** The app's navigator. */
export const router = new PageStackNavigator();

/** Stacks the page of `location` and resolves with its result when it is popped. */
export function push<T = unknown>(location: string): Promise<T | undefined> {
  return router.push<T>(location);
}

/** Stacks a page without a location of its own (a secondary page or a dialog). */
export function pushPage<T = unknown>(
  element: ReactNode,
  options?: PushPageOptions,
): Promise<T | undefined> {
  return router.pushPage<T>(element, options);
}

/** Replaces the stack by the page of `location`. */
export function go(location: string): void {
  router.go(location);
}

/** Pops the top page with an optional result; false when there is nothing to pop. */
export function back(result?: unknown): boolean {
  return router.back(result);
}

/** Closes the top page, or opens the home page when there is nothing beneath it (a direct address). */
export function backOrHome(): void {
  if (!back()) go("/");
}

// ---------------------------------------------------------------------------------------------------
// The view

/**
 * The first page while the stack has not loaded, and for as long as it stays on the stack. It is
 * drawn into its own element, which its layer holds, so the page is not built a second time when
 * the stack takes it over.
 */
function FirstPageView({ page }: { page: FirstPage }) {
  useSyncExternalStore(router.subscribe, router.getVersion);
  const entries = router.stack;
  const onStack = page.key === null || entries.some((entry) => entry.key === page.key);
  if (!onStack) return null;
  const isCurrent = page.key === null || entries.at(-1)?.key === page.key;
  return createPortal(
    <PageRouteContext.Provider value={{ key: page.key ?? "first-page", isCurrent }}>
      {page.element}
    </PageRouteContext.Provider>,
    page.container,
  );
}

/**
 * The entry the stack started at, which takes over the first page; none (and the page goes) when
 * the stack started elsewhere, as after a back button pressed before it loaded.
 */
function takeOver(impl: AppRouter, page: FirstPage): string {
  const key = impl.initialEntryKey();
  return key !== null && impl.location === page.location ? key : "";
}

/**
 * Draws the page stack once it has loaded, and the first page drawn ahead of it. Loads the stack
 * once the first page is on screen.
 */
export function PageStackHost() {
  const View = useSyncExternalStore(router.onInstalled, () => router.stackView);
  const [page] = useState(firstPage);
  useEffect(() => {
    if (router.isLoaded) return;
    void router.load().catch((error: unknown) => {
      console.log("The page stack did not load: " + String(error));
    });
  }, []);
  return (
    <>
      {View ? (
        <View appRouter={router.loaded} />
      ) : (
        page && (
          <PageFrame
            route="first-page"
            background={backgroundColor}
            layerRef={(host) => hostFirstPage(host, page.container)}
          />
        )
      )}
      {page && <FirstPageView page={page} />}
    </>
  );
}
