/**
 * A load that is wanted until it succeeds, such as a chunk of code fetched over a poor connection.
 * After a failure it is tried again once a wait has passed, the wait doubling up to a cap so that a
 * device without a connection is not kept busy, or at once when `tryNow` is called (the page was
 * shown again, the player asked). One attempt runs at a time.
 */
export interface RetryingLoadOptions {
  /** The wait after the first failure. */
  firstWaitMs: number;
  /** The longest wait between two attempts. */
  maxWaitMs: number;
  /** Told of each failure. */
  onFailure?: (error: unknown) => void;
}

export class RetryingLoad<T> {
  /** Settles with the first value the load gives; never rejects, and never settles once stopped. */
  readonly value: Promise<T>;
  private resolve: (value: T) => void = () => {};
  private waitMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly options: RetryingLoadOptions,
  ) {
    this.waitMs = options.firstWaitMs;
    this.value = new Promise<T>((resolve) => (this.resolve = resolve));
    this.attempt();
  }

  /** Tries again at once when the last attempt failed and the next one is still waiting. */
  tryNow(): void {
    if (this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempt();
  }

  /** Makes no further attempt. */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private attempt(): void {
    // A load that throws at once fails like one that rejects.
    void (async () => this.load())().then(
      (value) => {
        if (!this.stopped) this.resolve(value);
      },
      (error: unknown) => {
        this.options.onFailure?.(error);
        if (this.stopped) return;
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          this.attempt();
        }, this.waitMs);
        this.waitMs = Math.min(this.waitMs * 2, this.options.maxWaitMs);
      },
    );
  }
}
