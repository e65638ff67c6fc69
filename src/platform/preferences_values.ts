import type { PreferencesStore } from "./preferences";

/** One stored preference with the type it was written as. */
export type PreferenceValue =
  | { type: "string"; value: string }
  | { type: "bool"; value: boolean }
  | { type: "int"; value: number }
  | { type: "double"; value: number }
  | { type: "stringList"; value: string[] };

/**
 * The typed semantics shared by the browser store and the fake: every value remembers the type
 * it was written as, a getter of another type answers null (except that integers count as reals),
 * and lists are copied in and out so a caller can never change a stored list in place.
 * Subclasses say how a change is kept (`persist`) and read back (`deviceValue`); reads always
 * come from memory, which the subclass keeps current with the device.
 */
export abstract class TypedPreferences implements PreferencesStore {
  protected readonly values = new Map<string, PreferenceValue>();

  /**
   * Keeps a change on the device: the new value, or null when the key was removed. Answers
   * whether the device took it. Must not throw.
   */
  protected abstract persist(key: string, value: PreferenceValue | null): boolean;

  /**
   * What the device holds for a key now: its value, null when it holds none, undefined when
   * the device cannot be read (memory is then left as it is).
   */
  protected abstract deviceValue(key: string): PreferenceValue | null | undefined;

  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.type === "string" ? v.value : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v?.type === "bool" ? v.value : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v?.type === "int" ? v.value : null;
  }

  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return v?.type === "double" || v?.type === "int" ? v.value : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return v?.type === "stringList" ? [...v.value] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== "string") return rejectType(key, "a string", value);
    return this.put(key, { type: "string", value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== "boolean") return rejectType(key, "a boolean", value);
    return this.put(key, { type: "bool", value });
  }

  /** Integers only (safe integers); a fraction is refused rather than silently cut. */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return rejectType(key, "a safe integer", value);
    return this.put(key, { type: "int", value: value === 0 ? 0 : value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== "number") return rejectType(key, "a number", value);
    return this.put(key, { type: "double", value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      return rejectType(key, "a list of strings", value);
    }
    return this.put(key, { type: "stringList", value: [...value] });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return Promise.resolve(this.persist(key, null));
  }

  reload(key: string): void {
    const value = this.deviceValue(key);
    if (value === undefined) return;
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  private put(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return Promise.resolve(this.persist(key, value));
  }
}

function rejectType(key: string, wanted: string, value: unknown): Promise<boolean> {
  return Promise.reject(
    new TypeError(`Preference ${JSON.stringify(key)} must be ${wanted}, not ${String(value)}`),
  );
}

const NON_FINITE = new Map<string, number>([
  ["NaN", Number.NaN],
  ["Infinity", Number.POSITIVE_INFINITY],
  ["-Infinity", Number.NEGATIVE_INFINITY],
]);

/** The stored text of a value: JSON `{"t": type, "v": value}`; non-finite reals as text. */
export function encodePreference(value: PreferenceValue): string {
  const v =
    value.type === "double" && !Number.isFinite(value.value) ? String(value.value) : value.value;
  return JSON.stringify({ t: value.type, v });
}

/** Reads a stored text back; null for anything that is not a well-formed stored value. */
export function decodePreference(text: string): PreferenceValue | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case "string":
      return typeof v === "string" ? { type: "string", value: v } : null;
    case "bool":
      return typeof v === "boolean" ? { type: "bool", value: v } : null;
    case "int":
      return typeof v === "number" && Number.isSafeInteger(v) ? { type: "int", value: v } : null;
    case "double":
      if (typeof v === "number") return { type: "double", value: v };
      if (typeof v === "string" && NON_FINITE.has(v)) {
        return { type: "double", value: NON_FINITE.get(v)! };
      }
      return null;
    case "stringList":
      return Array.isArray(v) && v.every((item) => typeof item === "string")
        ? { type: "stringList", value: v as string[] }
        : null;
    default:
      return null;
  }
}
