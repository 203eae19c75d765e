/**
 * Runs `run` once the browser is idle, or after `timeoutMs` at the latest; where the browser cannot
 * tell, after a short while. Returns the canceller.
 */
export function whenIdle(run: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
}
