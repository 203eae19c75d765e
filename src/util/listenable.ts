import { useSyncExternalStore } from "react";

/**
 * A minimal change notifier: page state classes extend it and call `notifyListeners` after each
 * change; views subscribe through `useListenable`. After `dispose` nothing is notified any more, so
 * late answers of a closed page change nothing on screen.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** A number that changes with every notification; what `useListenable` compares. */
  get changeCount(): number {
    return this.version;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this.disposedFlag) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `change` and notifies, but only while the owner is still shown. */
  protected setState(change?: () => void): void {
    if (this.disposedFlag) return;
    change?.();
    this.notifyListeners();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

/** Re-renders the calling component whenever `notifier` notifies. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.changeCount,
    () => notifier.changeCount,
  );
  return notifier;
}

/**
 * Re-renders the calling component only when `select` gives a different value after `notifier`
 * notifies, so that a part of a page redraws for the changes it shows. `select` must give a
 * primitive or a value kept between calls.
 */
export function useListenableValue<T extends ChangeNotifier, V>(notifier: T, select: () => V): V {
  return useSyncExternalStore((onChange) => notifier.addListener(onChange), select, select);
}
