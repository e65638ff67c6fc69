/**
 * The speech-rate steps and the strictness with which spoken answers are judged.
 *
 * Rates are on the phone engines' scale (0.5 is the normal pace of a device engine); the app
 * only ever uses three of them, and every stored or chosen rate is snapped to one.
 */

/** One step of the speed chips: its rate and the label its chip shows. */
export interface _AudioRateOption {
  readonly rate: number;
  readonly label: string;
}

const SLOW = 0.315;
const NORMAL = 0.42;
const FAST = 0.504;

const RATE_OPTIONS: readonly _AudioRateOption[] = Object.freeze([
  Object.freeze({ rate: SLOW, label: "0.75x" }),
  Object.freeze({ rate: NORMAL, label: "1x" }),
  Object.freeze({ rate: FAST, label: "1.2x" }),
]);

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export const SpeechRates = Object.freeze({
  slow: SLOW,
  normal: NORMAL,
  fast: FAST,
  /** The three steps, slowest first, as the speed chips show them. */
  options: RATE_OPTIONS,

  /**
   * The step a stored or chosen rate stands for. Below 0.36 is the slow step, 0.5 and above the
   * fast one, anything else (a missing, infinite or non-numeric value included) the normal one.
   */
  restore(storedRate: number | null | undefined): number {
    if (typeof storedRate !== "number" || !Number.isFinite(storedRate)) return NORMAL;
    if (storedRate < 0.36) return SLOW;
    if (storedRate >= 0.5) return FAST;
    return NORMAL;
  },

  /** How fast a server clip plays for a rate: the rate over the normal step, held to 0.5..2. */
  multiplier(rate: number): number {
    return clamp(rate / NORMAL, 0.5, 2.0);
  },

  /** The device rate of the slow-play buttons: 65 % of the rate, held to 0.1..0.504. */
  forSlowButton(rate: number): number {
    return clamp(rate * 0.65, 0.1, FAST);
  },
});

// ---------------------------------------------------------------------------------------------
// Speaking sensitivity

/** How strictly a spoken answer is judged; the value is the key stored and sent. */
export type SpeakingSensitivity = "relaxed" | "balanced" | "precise";

const SENSITIVITIES: readonly SpeakingSensitivity[] = Object.freeze([
  "relaxed",
  "balanced",
  "precise",
]);

const PASS_SCORES: ReadonlyMap<SpeakingSensitivity, number> = new Map([
  ["relaxed", 0.6],
  ["balanced", 0.68],
  ["precise", 0.78],
]);

export const SpeakingSensitivity = Object.freeze({
  relaxed: "relaxed" as SpeakingSensitivity,
  balanced: "balanced" as SpeakingSensitivity,
  precise: "precise" as SpeakingSensitivity,
  /** In their order: relaxed, balanced, precise. */
  values: SENSITIVITIES,
});

export const SpeakingSensitivityConfig = Object.freeze({
  /** The member whose key equals the trimmed, lower-cased text; balanced when none does. */
  fromKey(key: string): SpeakingSensitivity {
    const normalized = key.trim().toLowerCase();
    return SENSITIVITIES.find((member) => member === normalized) ?? "balanced";
  },

  /** What is stored and what the pronunciation review sends as `sensitivity`. */
  key(sensitivity: SpeakingSensitivity): string {
    return sensitivity;
  },

  /** The least match score that counts as a pass. */
  passScore(sensitivity: SpeakingSensitivity): number {
    return PASS_SCORES.get(sensitivity) ?? 0.68;
  },
});
