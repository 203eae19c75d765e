/**
 * The key-value preferences store. Reads are synchronous once the store is open; writes resolve when
 * the value is stored. A value read with the wrong type reads as absent.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

type PrefType = "string" | "int" | "double" | "bool" | "stringList";

/** One stored value with the type it was written as. */
interface PrefEntry {
  t: PrefType;
  v: string | number | boolean | string[];
}

function isEntry(raw: unknown): raw is PrefEntry {
  if (typeof raw !== "object" || raw === null) return false;
  const { t, v } = raw as { t?: unknown; v?: unknown };
  switch (t) {
    case "string":
      return typeof v === "string";
    case "int":
      return typeof v === "number" && Number.isInteger(v);
    case "double":
      return typeof v === "number" && Number.isFinite(v);
    case "bool":
      return typeof v === "boolean";
    case "stringList":
      return Array.isArray(v) && v.every((item) => typeof item === "string");
    default:
      return false;
  }
}

/** The typed reads and writes, over a backing store of entries. */
abstract class TypedPreferences implements Preferences {
  protected abstract readEntry(key: string): PrefEntry | null;
  protected abstract writeEntry(key: string, entry: PrefEntry): void;
  protected abstract removeEntry(key: string): void;
  abstract getKeys(): string[];

  private read(key: string, type: PrefType): PrefEntry["v"] | null {
    const entry = this.readEntry(key);
    return entry && entry.t === type ? entry.v : null;
  }

  private async write(key: string, entry: PrefEntry): Promise<void> {
    this.writeEntry(key, entry);
  }

  getString(key: string): string | null {
    return this.read(key, "string") as string | null;
  }

  getInt(key: string): number | null {
    return this.read(key, "int") as number | null;
  }

  getDouble(key: string): number | null {
    return this.read(key, "double") as number | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, "bool") as boolean | null;
  }

  getStringList(key: string): string[] | null {
    const list = this.read(key, "stringList") as string[] | null;
    return list ? [...list] : null;
  }

  containsKey(key: string): boolean {
    return this.readEntry(key) !== null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: "string", v: String(value) });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) {
      return Promise.reject(new TypeError(`setInt("${key}") needs an integer, got ${value}`));
    }
    return this.write(key, { t: "int", v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) {
      return Promise.reject(
        new TypeError(`setDouble("${key}") needs a finite number, got ${value}`),
      );
    }
    return this.write(key, { t: "double", v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: "bool", v: Boolean(value) });
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, { t: "stringList", v: value.map(String) });
  }

  async remove(key: string): Promise<void> {
    this.removeEntry(key);
  }

  async clear(): Promise<void> {
    for (const key of this.getKeys()) this.removeEntry(key);
  }
}

export type PreferenceValue = string | number | boolean | string[];

/**
 * Preferences held in memory (tests, and the fallback when the browser keeps no storage). Initial
 * values take their type from the value: whole numbers are integers, other numbers doubles.
 */
export class MemoryPreferences extends TypedPreferences {
  private readonly entries = new Map<string, PrefEntry>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, entryFor(value));
  }

  protected readEntry(key: string): PrefEntry | null {
    return this.entries.get(key) ?? null;
  }

  protected writeEntry(key: string, entry: PrefEntry): void {
    this.entries.set(key, entry);
  }

  protected removeEntry(key: string): void {
    this.entries.delete(key);
  }

  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  /** Every stored value, for assertions in tests. */
  snapshot(): Record<string, PreferenceValue> {
    const out: Record<string, PreferenceValue> = {};
    for (const [key, entry] of this.entries) out[key] = entry.v;
    return out;
  }
}

function entryFor(value: PreferenceValue): PrefEntry {
  if (Array.isArray(value)) return { t: "stringList", v: [...value] };
  switch (typeof value) {
    case "string":
      return { t: "string", v: value };
    case "boolean":
      return { t: "bool", v: value };
    default:
      return { t: Number.isInteger(value) ? "int" : "double", v: value };
  }
}

export const PREFERENCES_PREFIX = "quibra.";

/**
 * Preferences in `localStorage`, each value stored as JSON with its type under "quibra." + key, so
 * other data on the same origin is left alone and a value written as one type never reads as another.
 */
export class LocalStoragePreferences extends TypedPreferences {
  constructor(private readonly storage: Storage) {
    super();
  }

  /**
   * The origin's `localStorage`, or memory when the browser refuses storage (private modes, disabled
   * site data): the app still runs, it only forgets on reload.
   */
  static open(): Preferences {
    try {
      const storage = globalThis.localStorage;
      const probe = `${PREFERENCES_PREFIX}__probe__`;
      storage.setItem(probe, "1");
      storage.removeItem(probe);
      return new LocalStoragePreferences(storage);
    } catch (error) {
      console.log(
        `Preferences: localStorage unavailable, keeping them in memory - ${String(error)}`,
      );
      return new MemoryPreferences();
    }
  }

  protected readEntry(key: string): PrefEntry | null {
    const raw = this.storage.getItem(PREFERENCES_PREFIX + key);
    if (raw === null) return null;
    try {
      const entry: unknown = JSON.parse(raw);
      return isEntry(entry) ? entry : null;
    } catch {
      return null;
    }
  }

  protected writeEntry(key: string, entry: PrefEntry): void {
    // A full storage throws here; the write's promise then rejects.
    this.storage.setItem(PREFERENCES_PREFIX + key, JSON.stringify(entry));
  }

  protected removeEntry(key: string): void {
    this.storage.removeItem(PREFERENCES_PREFIX + key);
  }

  getKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFERENCES_PREFIX)) keys.push(name.slice(PREFERENCES_PREFIX.length));
    }
    return keys;
  }
}
