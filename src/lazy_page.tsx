/**
 * A page in a chunk of its own, fetched when it is first opened. React's `lazy` keeps a failed fetch
 * failed for good; here each opening of the page asks again until one has come, so a page the cut
 * network refused opens once the network is back.
 */
import { lazy, Suspense, useState, type ComponentType } from "react";
import { PageSpinner } from "./page_stack_router";
import { onceLoaded } from "./util/once_loaded";

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loadOnce = onceLoaded(load);
  let loaded: ComponentType<P> | null = null;
  const fetchPage = () =>
    loadOnce().then((Page) => {
      loaded = Page;
      return { default: Page };
    });
  return function LazyPage(props: P) {
    // A lazy component of this opening's own: React keeps its outcome, a failure too, so the next
    // opening takes a new one.
    const [Page] = useState<ComponentType<P>>(() => loaded ?? lazy(fetchPage));
    // A boundary of its own keeps this opening mounted, and its lazy component with it, while the
    // chunk comes; a failure goes on to the route's error page.
    return (
      <Suspense fallback={<PageSpinner />}>
        <Page {...props} />
      </Suspense>
    );
  };
}
