/**
 * Wraps a loader (a chunk's `import()`, as a rule) so that it runs once: every call gets the same
 * promise while it is pending or after it has succeeded. A failure is not kept: the call after it
 * loads again, so a chunk the cut network refused comes once the network is back.
 */
export function onceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
