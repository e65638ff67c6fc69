// @vitest-environment jsdom
import { BrowserPreferences } from "./preferences_browser";

/**
 * Must match the store's own prefix, which its module doesn't export. Tests that plant raw entries
 * or name a key in an event build the full name by hand, and the store skips names without this
 * prefix.
 */
const PREFIX = "wexa.prefs:";

// The tests share one localStorage and reuse keys such as "k"; a leftover entry would be loaded by
// the next store's constructor.
beforeEach(() => {
  localStorage.clear();
});

type Getter = "getString" | "getBool" | "getInt" | "getDouble" | "getStringList";

describe("BrowserPreferences", () => {
  // Each row: how the value is written, the value, and what every getter reads back from a
  // fresh store over the same localStorage.
  it.each<[string, (p: BrowserPreferences) => Promise<boolean>, Record<Getter, unknown>]>([
    [
      "string",
      (p) => p.setString("k", "hola"),
      { getString: "hola", getBool: null, getInt: null, getDouble: null, getStringList: null },
    ],
    [
      "empty string",
      (p) => p.setString("k", ""),
      { getString: "", getBool: null, getInt: null, getDouble: null, getStringList: null },
    ],
    [
      "numeric string",
      (p) => p.setString("k", "12"),
      { getString: "12", getBool: null, getInt: null, getDouble: null, getStringList: null },
    ],
    [
      "bool",
      (p) => p.setBool("k", false),
      { getString: null, getBool: false, getInt: null, getDouble: null, getStringList: null },
    ],
    [
      "int",
      (p) => p.setInt("k", -42),
      { getString: null, getBool: null, getInt: -42, getDouble: -42, getStringList: null },
    ],
    [
      "double",
      (p) => p.setDouble("k", 0.42),
      { getString: null, getBool: null, getInt: null, getDouble: 0.42, getStringList: null },
    ],
    [
      "whole double",
      (p) => p.setDouble("k", 2),
      { getString: null, getBool: null, getInt: null, getDouble: 2, getStringList: null },
    ],
    [
      "NaN double",
      (p) => p.setDouble("k", Number.NaN),
      { getString: null, getBool: null, getInt: null, getDouble: Number.NaN, getStringList: null },
    ],
    [
      "string list",
      (p) => p.setStringList("k", ["a", "", "ñ"]),
      {
        getString: null,
        getBool: null,
        getInt: null,
        getDouble: null,
        getStringList: ["a", "", "ñ"],
      },
    ],
  ])("keeps a %s across stores and answers other types with null", async (_, write, expected) => {
    // The writing store answers from memory, while the second one has to decode what was put in
    // localStorage, so both must agree after a round trip.
    const first = new BrowserPreferences();
    await write(first);
    for (const store of [first, new BrowserPreferences()]) {
      for (const [getter, value] of Object.entries(expected)) {
        // toEqual counts NaN as equal to NaN, which the NaN row needs. On the device that row is
        // the text "NaN" under type double, because JSON has no NaN.
        expect(store[getter as Getter]("k"), getter).toEqual(value);
      }
      expect(store.containsKey("k")).toBe(true);
    }
  });

  it("hands out copies of string lists", async () => {
    const prefs = new BrowserPreferences();
    const written = ["a", "b"];
    await prefs.setStringList("list", written);
    // Changes the caller's array after the write, and the next line changes the array a getter
    // returned. Either push would show up below if the copy on the way in or out were dropped.
    written.push("c");
    prefs.getStringList("list")!.push("d");
    expect(prefs.getStringList("list")).toEqual(["a", "b"]);
  });

  it("refuses a fraction as an int", async () => {
    const prefs = new BrowserPreferences();
    // The type check answers with a rejected promise before anything is put, so neither memory nor
    // the device has the key afterwards.
    await expect(prefs.setInt("k", 1.5)).rejects.toThrow(TypeError);
    expect(prefs.containsKey("k")).toBe(false);
  });

  it.each([
    ["not JSON", "{oops"],
    ["no type", JSON.stringify({ v: 1 })],
    ["unknown type", JSON.stringify({ t: "map", v: {} })],
    ["type and value disagree", JSON.stringify({ t: "int", v: "7" })],
    ["fractional int", JSON.stringify({ t: "int", v: 1.5 })],
    ["list of non-strings", JSON.stringify({ t: "stringList", v: [1] })],
    ["plain JSON value", "7"],
    ["null", "null"],
  ])("treats a corrupt entry (%s) as absent", (_, text) => {
    // Planted before the store is made, since the constructor reads the existing entries once. In
    // the row with type int and value "7", the JSON parses but the value is not a number, so
    // decoding gives null and the key never enters memory. The good entry shows that one bad
    // neighbour doesn't stop the loading.
    localStorage.setItem(`${PREFIX}bad`, text);
    localStorage.setItem(`${PREFIX}good`, JSON.stringify({ t: "string", v: "ok" }));
    const prefs = new BrowserPreferences();
    expect(prefs.getString("bad")).toBeNull();
    expect(prefs.getInt("bad")).toBeNull();
    expect(prefs.getStringList("bad")).toBeNull();
    expect(prefs.containsKey("bad")).toBe(false);
    expect(prefs.getKeys()).toEqual(new Set(["good"]));
  });

  it("lists every stored key, not other entries of the origin, and forgets removed ones", async () => {
    localStorage.setItem("someone_else", "x");
    const prefs = new BrowserPreferences();
    await prefs.setString("wexa_a", "1");
    await prefs.setInt("leer_b", 2);
    // An ordinary key here: memory is a Map, not a plain object, and the stored name carries the
    // prefix.
    await prefs.setBool("__proto__", true);
    expect(prefs.getKeys()).toEqual(new Set(["wexa_a", "leer_b", "__proto__"]));
    expect(prefs.getBool("__proto__")).toBe(true);

    await prefs.remove("wexa_a");
    // Removing an absent key is harmless both in the Map and in localStorage.
    await prefs.remove("never_stored");
    expect(prefs.containsKey("wexa_a")).toBe(false);
    expect(prefs.getString("wexa_a")).toBeNull();
    // A fresh store knows only what is on the device, so this shows that the removal reached it.
    const reloaded = new BrowserPreferences();
    expect(reloaded.getKeys()).toEqual(new Set(["leer_b", "__proto__"]));
    expect(localStorage.getItem("someone_else")).toBe("x");
  });

  it("overwrites a value with another type", async () => {
    const prefs = new BrowserPreferences();
    await prefs.setInt("k", 3);
    // One entry per key holds type and value together, so the second write replaces both and no
    // int 3 is left behind.
    await prefs.setString("k", "tres");
    expect(new BrowserPreferences().getInt("k")).toBeNull();
    expect(new BrowserPreferences().getString("k")).toBe("tres");
  });

  it("keeps values in memory when storage refuses writes or is missing", async () => {
    // Reports no entries, so the constructor loads nothing, and throws on both kinds of change,
    // which persist turns into false.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      clear: () => {},
    } satisfies Storage;
    // An explicit null is kept, since default parameters apply only to undefined; it takes the
    // early return in persist, while the throwing storage takes the catch.
    for (const storage of [full, null]) {
      const prefs = new BrowserPreferences(storage);
      // Each write says it did not reach the device; memory holds it for the run.
      await expect(prefs.setString("k", "v")).resolves.toBe(false);
      expect(prefs.getString("k")).toBe("v");
      // Memory drops the key before the device is asked, so the key is gone even though the answer
      // is false.
      await expect(prefs.remove("k")).resolves.toBe(false);
      expect(prefs.containsKey("k")).toBe(false);
    }
    const working = new BrowserPreferences(localStorage);
    await expect(working.setInt("n", 1)).resolves.toBe(true);
    await expect(working.remove("n")).resolves.toBe(true);
  });
});

describe("BrowserPreferences across tabs", () => {
  /** Two tabs over the page's one localStorage, each with its own storage events. */
  function twoTabs() {
    // Browsers send storage events to other documents, not to the one that made the change, so the
    // tests dispatch them by hand on this target.
    const events = new EventTarget();
    const first = new BrowserPreferences(
      localStorage,
      events as unknown as ConstructorParameters<typeof BrowserPreferences>[1],
    );
    // Null events leave this store without a listener; what it writes reaches the first store only
    // through localStorage.
    const second = new BrowserPreferences(localStorage, null);
    /** What the browser tells the first tab after the second one changed `key`. */
    const tellFirst = (key: string | null, newValue: string | null) =>
      events.dispatchEvent(
        new StorageEvent("storage", { key, newValue, storageArea: localStorage }),
      );
    return { first, second, tellFirst };
  }

  it("sees on the next read what another tab wrote, removed or cleared", async () => {
    const { first, second, tellFirst } = twoTabs();
    await first.setString("wexa_current_lesson_v2_u", "step 1");
    await second.setString("wexa_current_lesson_v2_u", "step 4");
    // Getters read memory only, so the old value stands until the event arrives.
    expect(first.getString("wexa_current_lesson_v2_u")).toBe("step 1");
    // The event carries the full stored name; the store cuts the prefix off and reloads the rest
    // as the key.
    tellFirst(`${PREFIX}wexa_current_lesson_v2_u`, '{"t":"string","v":"step 4"}');
    expect(first.getString("wexa_current_lesson_v2_u")).toBe("step 4");

    await second.remove("wexa_current_lesson_v2_u");
    tellFirst(`${PREFIX}wexa_current_lesson_v2_u`, null);
    expect(first.containsKey("wexa_current_lesson_v2_u")).toBe(false);

    await first.setBool("a", true);
    localStorage.clear();
    // A null key stands for a cleared storage: the store reloads each key it has in memory, finds
    // none on the device and drops them.
    tellFirst(null, null);
    expect(first.getKeys()).toEqual(new Set());
  });

  it("takes the stored value, not the event's, which may already be stale", async () => {
    const { first, second, tellFirst } = twoTabs();
    await second.setString("wexa_user_id", "local-2");
    await second.setString("wexa_user_id", "local-3");
    // The event of the first of the two writes arrives after both were made.
    tellFirst(`${PREFIX}wexa_user_id`, '{"t":"string","v":"local-2"}');
    expect(first.getString("wexa_user_id")).toBe("local-3");
  });

  it("ignores events of other storages and of keys that are not its own", async () => {
    const { first, tellFirst } = twoTabs();
    await first.setString("k", "mine");
    localStorage.setItem("other-app", "x");
    // Without the prefix the event is dropped before any reload, so neither the key set nor "k"
    // changes.
    tellFirst("other-app", "x");
    expect(first.getKeys()).toEqual(new Set(["k"]));
    expect(first.getString("k")).toBe("mine");
  });

  it("reads one key again from the device when asked", async () => {
    const { first, second } = twoTabs();
    await second.setString("wexa_user_id", "local-9");
    // No event was sent, so the first store hasn't heard of the write; reload then fetches it from
    // localStorage.
    expect(first.getString("wexa_user_id")).toBeNull();
    first.reload("wexa_user_id");
    expect(first.getString("wexa_user_id")).toBe("local-9");
  });
});
