/*
 * Exercises the two IndexedDB stores through their public methods, with a second instance on the
 * same database name standing in for another page or a later run. Database names come from one
 * shared counter, and a stubbed `indexedDB` global is put back after each test, so neither records
 * nor a missing database reach the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { set as idbSet, createStore, promisifyRequest as promisify } from "idb-keyval";
import { IndexedDbResponseStore } from "./response_store";
import { IndexedDbSecureStore, PlatformError } from "./secure_store";

let dbCount = 0;
/** A database name of its own per test, so nothing leaks between them. */
function freshName(kind: string) {
  return `test-${kind}-${++dbCount}`;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("IndexedDbSecureStore", () => {
  it("keeps values across instances of the same database", async () => {
    const name = freshName("secure");
    const first = new IndexedDbSecureStore(name);
    expect(await first.read("uuid")).toBeNull();
    await first.write("uuid", "abc");

    const second = new IndexedDbSecureStore(name);
    expect(await second.read("uuid")).toBe("abc");
    await second.delete("uuid");
    // The delete went through the other instance; `first` notices because it reads the database on
    // each call and caches no values.
    expect(await first.read("uuid")).toBeNull();
  });

  it("works beside a database of another shape under its name, leaving what it holds", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const name = freshName("secure");
    // A database of the same name whose only object store is some other one.
    const other = createStore(name, "something-else");
    await idbSet("kept", "value", other);

    const first = new IndexedDbSecureStore(name);
    await first.write("uuid", "abc");
    const second = new IndexedDbSecureStore(name);
    expect(await second.read("uuid")).toBe("abc");
    // Reads through `other` to show that adding the store's own object store did not drop the
    // records already there.
    expect(await other("readonly", (objects) => promisify(objects.get("kept")))).toBe("value");
  });

  it("gives way to another tab's upgrade of its database and keeps working after it", async () => {
    const name = freshName("secure");
    const secure = new IndexedDbSecureStore(name);
    await secure.write("uuid", "abc");

    // Another tab opens the database at a newer version: held open, this store would block it.
    const upgrade = indexedDB.open(name, 2);
    // IndexedDB runs an upgrade only after the older connections have closed, so the test would
    // hang here if the store kept its own open.
    upgrade.onupgradeneeded = () => upgrade.result.createObjectStore("added");
    (await promisify(upgrade)).close();

    // This instance keeps the one `UseStore` its constructor obtained, so that function itself has
    // to connect again after the upgrade.
    expect(await secure.read("uuid")).toBe("abc");
    await secure.write("uuid", "def");
    expect(await new IndexedDbSecureStore(name).read("uuid")).toBe("def");
  });

  it("reads nothing and refuses writes when IndexedDB cannot be opened", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Must come before the constructor, which opens the database and keeps the outcome for the
    // life of the instance.
    vi.stubGlobal("indexedDB", undefined);
    const secure = new IndexedDbSecureStore(freshName("secure"));

    expect(await secure.read("uuid")).toBeNull();
    const failure = await secure.write("uuid", "abc").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    await expect(secure.delete("uuid")).resolves.toBeUndefined();
  });
});

describe("IndexedDbResponseStore", () => {
  it("stores answers by key and survives a broken record", async () => {
    const name = freshName("http");
    const store = new IndexedDbResponseStore(name);
    await store.open();
    const answer = {
      status: 200,
      headers: { "content-type": "application/json" },
      data: "{}",
      storedAt: 5,
    };
    await store.set("https://b.test/api/a?x=1", answer);
    expect(await new IndexedDbResponseStore(name).get("https://b.test/api/a?x=1")).toEqual(answer);
    // The query string is part of the key, so the same path without `?x=1` finds nothing.
    expect(await store.get("https://b.test/api/a")).toBeUndefined();

    // Written past the store, with a string as status and a number as data: `get` has to delete
    // such a record and answer undefined.
    await idbSet("https://b.test/broken", { status: "200", data: 1 }, createStore(name, "keyval"));
    expect(await store.get("https://b.test/broken")).toBeUndefined();

    await store.clear();
    expect(await store.get("https://b.test/api/a?x=1")).toBeUndefined();
  });

  it("rejects opening when IndexedDB is missing, and opens once it is back", async () => {
    const real = globalThis.indexedDB;
    vi.stubGlobal("indexedDB", undefined);
    const store = new IndexedDbResponseStore(freshName("http"));
    await expect(store.open()).rejects.toThrow("IndexedDB");
    vi.stubGlobal("indexedDB", real);
    // The same instance recovers because a failed open clears its remembered promise; otherwise
    // the first rejection would come back here.
    await expect(store.open()).resolves.toBeUndefined();
  });
});
