import { describe, expect, it } from "vitest";
import { type KeyValueStore, Prefs } from "./prefs_util";

/**
 * With `full` set, writes throw as an exhausted storage would, while reads keep working.
 */
function memoryStore(full = false): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      if (full) throw new Error("QuotaExceededError");
      data.set(key, value);
    },
  };
}

describe("Prefs", () => {
  it("fails to read or write before the store is open", async () => {
    // `getString` throws at once, whereas the async `putString` rejects its promise, hence the two
    // forms of assertion.
    expect(() => Prefs.getString("k")).toThrow(/not initialized/);
    await expect(Prefs.putString("k", "v")).rejects.toThrow(/not initialized/);
  });

  it("stores texts, reads a key never written as empty, and reports a refused write", async () => {
    const storage = memoryStore();
    await Prefs.initialize(storage);
    expect(Prefs.getString("never")).toBe("");
    await expect(Prefs.putString("k", "v")).resolves.toBe(true);
    expect([Prefs.getString("k"), storage.data.get("k")]).toEqual(["v", "v"]);
    // A second `initialize` replaces the open store.
    await Prefs.initialize(memoryStore(true));
    await expect(Prefs.putString("k", "v")).resolves.toBe(false);
  });

  it("opens the page's local storage by default", async () => {
    await Prefs.initialize();
    await Prefs.putString("weft.test", "1");
    expect(globalThis.localStorage.getItem("weft.test")).toBe("1");
    // Real storage outlives the test, so the key is removed.
    globalThis.localStorage.removeItem("weft.test");
  });
});
