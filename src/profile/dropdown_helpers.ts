/**
 * Equality of dropdown options: the same value, or equal by the option's own `equals` (a
 * `LanguageOption` equals any option with its code, whatever the name).
 */
export function _dropdownOptionEquals<T>(a: T, b: T): boolean {
  if (a === b) return true;
  if (a === null || typeof a !== "object") return false;
  const equals = (a as { equals?: unknown }).equals;
  return typeof equals === "function" && equals.call(a, b) === true;
}

/**
 * The value a dropdown may show as selected: the value itself when exactly one option equals
 * it, otherwise none, so a dropdown never claims a value it does not hold, nor one it holds
 * twice.
 */
export function _safeDropdownValue<T>(options: readonly T[], value: T | null): T | null {
  if (value === null) return null;
  let matches = 0;
  for (const option of options) {
    if (_dropdownOptionEquals(option, value) && ++matches > 1) return null;
  }
  return matches === 1 ? value : null;
}

/**
 * The options a dropdown lists: in their order with later repeats dropped, and the current
 * value first when no option equals it, so the current value is always listed exactly once.
 */
export function _safeDropdownItems<T>(options: readonly T[], value: T): T[] {
  const items: T[] = [];
  for (const option of options) {
    if (!items.some((kept) => _dropdownOptionEquals(kept, option))) items.push(option);
  }
  if (!items.some((item) => _dropdownOptionEquals(item, value))) items.unshift(value);
  return items;
}
