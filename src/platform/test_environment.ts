/**
 * Whether this run is a test run without the platform's services. Under it the app skips
 * platform services and network work in the places that say so (the session restore at
 * start-up, funnel events, sounds, the loading veil, …).
 *
 * The marker is the build mode the unit-test runner sets ("test"); a production or browser-test
 * build never has it. Tests that need the other answer set it with `_setTestEnvironment`.
 */
let overridden: boolean | null = null;
let computed: boolean | null = null;

export function _isTestEnvironment(): boolean {
  if (overridden !== null) return overridden;
  computed ??= import.meta.env.MODE === "test";
  return computed;
}

/** Replaces the flag for this run; null returns to the marker. Only tests call this. */
export function _setTestEnvironment(value: boolean | null): void {
  overridden = value;
}
