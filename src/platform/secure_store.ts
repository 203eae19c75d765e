/** A small store for credentials (the device identity). */
import { del, get, set, type UseStore } from "idb-keyval";
import { openKeyValStore } from "./idb";

export interface SecureStore {
  /** The stored value, or null. Rejects when the store cannot be read. */
  read(key: string): Promise<string | null>;
  /** Rejects with a PlatformError when the value cannot be written. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A failure reported by a device service, with the service's own code. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformError";
  }
}

/** A secure store in memory for tests; it can be told to fail reads or writes. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Every successful write, in order. */
  readonly writes: { key: string; value: string }[] = [];
  private readFailures: { error: Error; times: number } | null = null;
  private writeFailures: { error: Error; times: number } | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The next `times` reads (every read when omitted) reject with `error`. */
  failReads(
    error: Error = new PlatformError("read_failed", "secure store read failed"),
    times = Infinity,
  ): void {
    this.readFailures = { error, times };
  }

  /** The next `times` writes (every write when omitted) reject with `error`. */
  failWrites(
    error: Error = new PlatformError("write_failed", "secure store write failed"),
    times = Infinity,
  ): void {
    this.writeFailures = { error, times };
  }

  /** Reads and writes work again. */
  heal(): void {
    this.readFailures = null;
    this.writeFailures = null;
  }

  async read(key: string): Promise<string | null> {
    const failure = takeFailure(this.readFailures);
    if (failure) throw failure;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    const failure = takeFailure(this.writeFailures);
    if (failure) throw failure;
    this.values.set(key, value);
    this.writes.push({ key, value });
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

function takeFailure(failures: { error: Error; times: number } | null): Error | null {
  if (!failures || failures.times <= 0) return null;
  failures.times -= 1;
  return failures.error;
}

/**
 * The secure store in an IndexedDB database of its own. When the database cannot be opened nothing
 * is kept: reads find nothing and writes reject, so the caller's fallbacks apply.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly store: Promise<UseStore | null>;

  constructor(dbName = "quibra-secure-store") {
    this.store = openKeyValStore(dbName).catch((error: unknown) => {
      console.log(`Secure store: IndexedDB cannot be opened, nothing is kept - ${String(error)}`);
      return null;
    });
  }

  async read(key: string): Promise<string | null> {
    const store = await this.store;
    if (!store) return null;
    const value: unknown = await get(key, store);
    return typeof value === "string" ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    const store = await this.store;
    if (!store) throw new PlatformError("unavailable", "the secure store cannot be opened");
    try {
      await set(key, value, store);
    } catch (error) {
      throw new PlatformError("write_failed", `the secure store could not write: ${String(error)}`);
    }
  }

  async delete(key: string): Promise<void> {
    const store = await this.store;
    if (store) await del(key, store);
  }
}
