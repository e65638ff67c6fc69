import type * as BankModule from "./lesson_bank";

/**
 * The built-in lesson bank is a separate part of the app, fetched at start-up (before the first
 * paint when the stored target language has a bank), so that the first download does not carry
 * it. Until it is in, the lesson engine answers with its placeholder lesson, which asks for an
 * AI text.
 */
export type LessonBank = typeof BankModule;

/** The target languages the bank has texts for, by bank key; the bank's own keys must match. */
export const _lessonBankLanguageCodes: readonly string[] = Object.freeze(["en", "es", "zh", "fr"]);

let loaded: LessonBank | null = null;
let pending: Promise<boolean> | null = null;

/** The bank once it is loaded; null before. */
export function loadedLessonBank(): LessonBank | null {
  return loaded;
}

/**
 * Fetches the bank, once. Answers whether it is in; a failed fetch answers false (never fails)
 * and the next call tries again. `fetchBank` is for tests.
 */
export function loadLessonBank(
  fetchBank: () => Promise<LessonBank> = () => import("./lesson_bank"),
): Promise<boolean> {
  if (loaded !== null) return Promise.resolve(true);
  if (pending === null) {
    const load = fetchBank().then(
      (bank) => {
        loaded = bank;
        return true;
      },
      () => false,
    );
    pending = load;
    void load.then(() => {
      if (pending === load) pending = null;
    });
  }
  return pending;
}

/**
 * Like `loadLessonBank`, but answers false once `timeoutMs` have passed without the bank. The
 * fetch goes on, and the bank is used once it is in.
 */
export function loadLessonBankWithin(
  timeoutMs: number,
  fetchBank?: () => Promise<LessonBank>,
): Promise<boolean> {
  if (loaded !== null) return Promise.resolve(true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), timeoutMs);
  });
  return Promise.race([loadLessonBank(fetchBank), timeout]).finally(() => clearTimeout(timer));
}

/**
 * The bank key of a language code, tolerating case, "_" for "-" and a region part ("fr-BE" →
 * "fr"); null for a language without a bank.
 */
export function _lessonBankKey(languageCode: string): string | null {
  const normalized = languageCode.trim().replaceAll("_", "-").toLowerCase();
  if (_lessonBankLanguageCodes.includes(normalized)) return normalized;
  const base = normalized.split("-")[0];
  return _lessonBankLanguageCodes.includes(base) ? base : null;
}
