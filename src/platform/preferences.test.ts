/*
 * Checks that a preference store gives a value back only through the getter of the type it was
 * written with. One shared suite runs on both the memory store and the localStorage store, the
 * latter over a Map-backed `Storage`, so the two must behave alike. Later tests look beneath the
 * typed API at raw keys and JSON, refused writes, the fallback to memory and the types given to
 * initial values.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from "./preferences";

/** A `Storage` over a map, as the browser's localStorage behaves. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * While true, `setItem` throws before touching the map, so an earlier value survives a refused
   * write.
   */
  failWrites = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  /**
   * Indexes follow insertion order and shift when a key is removed, which is why `clear` collects
   * the whole key list before its first removal.
   */
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, String(value));
  }
}

/**
 * Factories rather than instances, so each test starts with an empty store.
 */
const stores: [string, () => Preferences][] = [
  ["MemoryPreferences", () => new MemoryPreferences()],
  ["LocalStoragePreferences", () => new LocalStoragePreferences(new MapStorage())],
];

describe.each(stores)("%s typing", (_name, make) => {
  const readers = {
    string: (p: Preferences, k: string) => p.getString(k),
    int: (p: Preferences, k: string) => p.getInt(k),
    double: (p: Preferences, k: string) => p.getDouble(k),
    bool: (p: Preferences, k: string) => p.getBool(k),
    list: (p: Preferences, k: string) => p.getStringList(k),
  };
  // The empty string, `false` and the empty list are here because a truthiness check on the value
  // would turn them into null. The number 7 appears as int and as double: only the stored type
  // tells them apart.
  const writes: [keyof typeof readers, (p: Preferences) => Promise<void>, unknown][] = [
    ["string", (p) => p.setString("k", "7"), "7"],
    ["string", (p) => p.setString("k", ""), ""],
    ["int", (p) => p.setInt("k", 7), 7],
    ["double", (p) => p.setDouble("k", 7), 7],
    ["double", (p) => p.setDouble("k", 0.5), 0.5],
    ["bool", (p) => p.setBool("k", false), false],
    ["list", (p) => p.setStringList("k", ["a", ""]), ["a", ""]],
    ["list", (p) => p.setStringList("k", []), []],
  ];

  it.each(writes)("a %s value reads back only as its own type", async (type, write, expected) => {
    const prefs = make();
    await write(prefs);
    // Reads the one key through every getter: after `setDouble("k", 7)`, `getDouble` gives 7 and
    // `getInt` gives null.
    for (const [readType, read] of Object.entries(readers)) {
      expect(read(prefs, "k"), `read as ${readType}`).toEqual(readType === type ? expected : null);
    }
    expect(prefs.containsKey("k")).toBe(true);
  });

  it("lists, removes and clears keys", async () => {
    const prefs = make();
    await prefs.setInt("games-played", 3);
    await prefs.setString("day", "2026-354");
    expect(prefs.getKeys().sort()).toEqual(["day", "games-played"]);
    await prefs.remove("day");
    expect(prefs.containsKey("day")).toBe(false);
    expect(prefs.getString("day")).toBeNull();
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
  });

  it("rejects an integer write of a fraction and keeps the old value", async () => {
    const prefs = make();
    await prefs.setInt("n", 1);
    // `setInt` returns a rejected promise instead of throwing at the call, and it does so before
    // any write, so 1 stays.
    await expect(prefs.setInt("n", 1.5)).rejects.toThrow(TypeError);
    expect(prefs.getInt("n")).toBe(1);
  });

  it("hands out copies of lists", async () => {
    const prefs = make();
    await prefs.setStringList("g", ["a"]);
    // In the memory store this push would alter the stored entry if the getter returned its own
    // array.
    prefs.getStringList("g")!.push("b");
    expect(prefs.getStringList("g")).toEqual(["a"]);
  });
});

describe("LocalStoragePreferences", () => {
  it("keeps values under the prefix, leaves other keys alone and survives broken entries", async () => {
    const storage = new MapStorage();
    storage.setItem("other-app", "x");
    // Two kinds of damage: text that does not parse, and valid JSON whose value does not fit its
    // type.
    storage.setItem("quibra.broken", "{not json");
    storage.setItem("quibra.wrongshape", JSON.stringify({ t: "int", v: "3" }));
    const prefs = new LocalStoragePreferences(storage);
    await prefs.setBool("reminder", true);

    // The exact text matters: with other field names, entries already stored would read as absent.
    expect(storage.getItem("quibra.reminder")).toBe('{"t":"bool","v":true}');
    expect(new LocalStoragePreferences(storage).getBool("reminder")).toBe(true);
    expect(prefs.getString("broken")).toBeNull();
    expect(prefs.getInt("wrongshape")).toBeNull();
    // Keys are listed by prefix alone, so unreadable entries appear here and `clear` can remove
    // them.
    expect(prefs.getKeys().sort()).toEqual(["broken", "reminder", "wrongshape"]);

    await prefs.clear();
    expect([...storage.items.keys()]).toEqual(["other-app"]);
  });

  it("rejects a write the storage refuses", async () => {
    const storage = new MapStorage();
    const prefs = new LocalStoragePreferences(storage);
    storage.failWrites = true;
    await expect(prefs.setString("a", "b")).rejects.toThrow("quota");
    expect(prefs.containsKey("a")).toBe(false);
  });

  it("falls back to memory with a console line when localStorage is unavailable", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // `open` writes a probe key first, so a throwing `setItem` is enough to trigger the fallback.
    vi.stubGlobal("localStorage", {
      setItem() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    try {
      const prefs = LocalStoragePreferences.open();
      expect(prefs).toBeInstanceOf(MemoryPreferences);
      await prefs.setInt("x", 1);
      expect(prefs.getInt("x")).toBe(1);
      expect(log).toHaveBeenCalledWith(expect.stringContaining("localStorage unavailable"));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("MemoryPreferences initial values", () => {
  it("takes each value's type from the value", () => {
    const prefs = new MemoryPreferences({ s: "t", i: 3, d: 2.5, b: true, l: ["x"] });
    expect([
      prefs.getString("s"),
      prefs.getInt("i"),
      prefs.getDouble("d"),
      prefs.getBool("b"),
    ]).toEqual(["t", 3, 2.5, true]);
    expect(prefs.getStringList("l")).toEqual(["x"]);
    // 3 is whole and was stored as an int, so the double getter finds nothing.
    expect(prefs.getDouble("i")).toBeNull();
  });
});
