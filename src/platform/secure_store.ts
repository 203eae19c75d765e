/** A small store for credentials (the device identity). */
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
