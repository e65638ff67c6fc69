/**
 * Getting the UI copy of the learner's native language onto the screen: the built-in copy at
 * once, then a stored copy, then the backend's translation, asked for in groups of numbered
 * batches and stored after each group so that an interrupted load resumes where it stopped.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { StateError } from "../backend/errors";
import { _object, type JsonObject } from "../backend/json_readers";
import { platform } from "../platform/index";
import { _languageJson, type LanguageOption } from "../profile/language_options";
// Every copy made here is read on top of the built-in translations, so their reader comes along.
import "./bundled_ui_reader";
import { bundledUiTablesReady, loadBundledUiTables } from "./bundled_ui_tables";
import { hasCompleteBundledUiTranslation } from "./bundled_ui_translations";
import { UiCopy } from "./ui_copy";
import {
  _cachedUiCopy,
  _uiCopyCacheKey,
  isJsonObject,
  storedCopyText,
  unsavedCopies,
} from "./ui_copy_cache";
import { _uiCopyNotifier } from "./ui_translation";

/** Each translation request of the UI copy may take this long. */
export { _cachedUiCopy, _removeStoredUiCopies, _uiCopyCacheKey } from "./ui_copy_cache";

const UI_COPY_TIMEOUT_MS = 25_000;
/** The backend translates the UI labels in this many numbered batches, 0 first. */
const UI_COPY_BATCH_COUNT = 13;
/** The batches asked for together; a group starts when the one before has fully answered. */
const UI_COPY_BATCH_GROUPS: readonly (readonly number[])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [9, 10, 11],
  [12],
];
/** Members of the stored copy that are ours, not the backend's base copy. */
const STORED_OWN_MEMBERS = new Set(["extraLabels", "_translatedBatches", "_complete"]);

/** A JSON object without a prototype, so that no member name is special. */
function emptyJsonObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

/**
 * Writes a stored copy and waits for the write. When the store refuses it (a full quota, a
 * store that is not available), the copy is kept in memory and lives for this run only.
 */
async function writeStoredCopy(key: string, text: string): Promise<void> {
  const preferences = platform().preferences;
  let stored = false;
  try {
    stored = await preferences.setString(key, text);
  } catch {
    stored = false;
  }
  if (stored) unsavedCopies(preferences).delete(key);
  else unsavedCopies(preferences).set(key, text);
}

/** The stored copy as a JSON object; null when it is missing, unreadable or no object. */
function storedCopyObject(key: string): JsonObject | null {
  try {
    const text = storedCopyText(key);
    if (text === null || text === "") return null;
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Whether a language is shown from the app's own texts alone, never from the backend. */
function isBuiltInUiLanguage(code: string): boolean {
  // Spanish is the language the app is written in: there is nothing to translate.
  return code === "es" || hasCompleteBundledUiTranslation(code);
}

/** The part of the backend client that the translation of the UI copy uses. */
export type UiCopyBackend = Pick<AiLessonService, "_post">;

/** The text members of a labels object, in order. */
function textPairs(value: unknown): [string, string][] {
  if (!isJsonObject(value)) return [];
  const pairs: [string, string][] = [];
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === "string") pairs.push([key, text]);
  }
  return pairs;
}

/** The batch numbers of a stored "_translatedBatches": integers from 0 to 12 only. */
function storedBatches(value: unknown): Set<number> {
  const batches = new Set<number>();
  if (!Array.isArray(value)) return batches;
  for (const member of value) {
    if (Number.isInteger(member) && member >= 0 && member < UI_COPY_BATCH_COUNT) {
      batches.add(member);
    }
  }
  return batches;
}

function labelsObject(labels: ReadonlyMap<string, string>): JsonObject {
  const out = emptyJsonObject();
  for (const [key, text] of labels) out[key] = text;
  return out;
}

/** The base copy with the extra labels (and, for storing, the batches and completeness). */
function copyObject(
  base: JsonObject,
  extraLabels: ReadonlyMap<string, string>,
  stored?: { batches: ReadonlySet<number>; complete: boolean },
): JsonObject {
  const out = emptyJsonObject();
  for (const [key, value] of Object.entries(base)) out[key] = value;
  out["extraLabels"] = labelsObject(extraLabels);
  if (stored !== undefined) {
    out["_translatedBatches"] = [...stored.batches].sort((a, b) => a - b);
    out["_complete"] = stored.complete;
  }
  return out;
}

/**
 * The UI copy of `nativeLanguage` from the backend. A language with a complete built-in
 * translation (and Spanish) is answered from the app's own tables, without a request. Otherwise the stored copy
 * is the starting point: the base copy is asked for only when none is stored, and only the
 * label batches not received yet are asked for, three at a time. After the start and after each
 * group of batches the copy is stored and handed to `onPartialCopy`. Failed requests are
 * silent; fails only when neither a base copy nor a single label is available.
 */
export async function _translateUi(
  service: UiCopyBackend,
  nativeLanguage: LanguageOption,
  onPartialCopy: (copy: UiCopy) => void,
  userId: string,
): Promise<UiCopy> {
  const code = nativeLanguage.code;
  // Every copy below is read on top of the language's built-in copy; without its tables (a
  // failed fetch) that is the Spanish copy, and the backend's texts still apply.
  await loadBundledUiTables(code);
  if (isBuiltInUiLanguage(code)) {
    const copy = code === "es" ? UiCopy.spanish : UiCopy.fallbackFor(code);
    onPartialCopy(copy);
    return copy;
  }
  const key = _uiCopyCacheKey(code);
  const stored = storedCopyObject(key) ?? emptyJsonObject();
  const language = _languageJson(nativeLanguage);

  let base = emptyJsonObject();
  for (const [member, value] of Object.entries(stored)) {
    if (!STORED_OWN_MEMBERS.has(member)) base[member] = value;
  }
  if (Object.keys(base).length === 0) {
    try {
      const answer = await service._post(
        "/api/ui-copy",
        { userId, nativeLanguage: language },
        { timeout: UI_COPY_TIMEOUT_MS },
      );
      const copy = Object.hasOwn(answer, "copy") ? answer["copy"] : undefined;
      base = _object(copy === undefined || copy === null ? answer : copy);
    } catch {
      // Without a base copy the labels still help; a later load asks again.
      base = emptyJsonObject();
    }
  }
  const extraLabels = new Map(textPairs(stored["extraLabels"]));
  const received = storedBatches(stored["_translatedBatches"]);

  const publish = async () => {
    const complete = Object.keys(base).length > 0 && received.size === UI_COPY_BATCH_COUNT;
    const object = copyObject(base, extraLabels, { batches: received, complete });
    await writeStoredCopy(key, JSON.stringify(object));
    onPartialCopy(UiCopy.fromJson(object, code));
  };

  const askBatch = async (batch: number): Promise<[string, string][]> => {
    try {
      const answer = await service._post(
        "/api/ui-text-copy",
        { userId, nativeLanguage: language, batch },
        { timeout: UI_COPY_TIMEOUT_MS },
      );
      return textPairs(_object(Object.hasOwn(answer, "labels") ? answer["labels"] : undefined));
    } catch {
      // A batch that failed stays missing and is asked for again on the next load.
      return [];
    }
  };

  await publish();
  for (const group of UI_COPY_BATCH_GROUPS) {
    const missing = group.filter((batch) => !received.has(batch));
    if (missing.length === 0) continue;
    const answers = await Promise.all(missing.map(askBatch));
    answers.forEach((labels, index) => {
      if (labels.length === 0) return;
      received.add(missing[index]);
      for (const [source, text] of labels) extraLabels.set(source, text);
    });
    await publish();
  }

  if (Object.keys(base).length === 0 && extraLabels.size === 0) {
    throw new StateError("La traduccion remota no esta disponible");
  }
  return UiCopy.fromJson(copyObject(base, extraLabels), code);
}

/** What loading the copy reads and writes on the main screen. */
export interface UiCopyHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  readonly _nativeLanguage: LanguageOption;
  readonly _userId: string;
  readonly _aiService: Pick<AiLessonService, "translateUi">;
  _uiCopy: UiCopy;
  _loadingUiCopy: boolean;
}

/**
 * Brings the copy of `native` onto the screen: the built-in copy (its tables fetched first when
 * they are not in yet), else the stored copy, then (unless the stored copy is complete) the
 * backend's, group by group. Every result is applied only while the screen is still shown and
 * `native` is still the native language; the spinner of the top console shows while there is
 * nothing better than the built-in copy.
 */
export async function _loadUiCopy(s: UiCopyHost, native: LanguageOption): Promise<void> {
  const code = native.code;
  const stillCurrent = () => s.mounted && s._nativeLanguage.code === code;
  const show = (copy: UiCopy, loading?: boolean) => {
    s.setState(() => {
      s._uiCopy = copy;
      _uiCopyNotifier.publish(copy);
      if (loading !== undefined) s._loadingUiCopy = loading;
    });
  };

  if (!bundledUiTablesReady(code)) {
    // The language's built-in tables are fetched first; until then the copy in force stays.
    if (stillCurrent()) {
      s.setState(() => {
        s._loadingUiCopy = true;
      });
    }
    await loadBundledUiTables(code);
  }

  if (isBuiltInUiLanguage(code)) {
    if (stillCurrent()) show(code === "es" ? UiCopy.spanish : UiCopy.fallbackFor(code), false);
    return;
  }

  const cached = _cachedUiCopy(code);
  if (!stillCurrent()) return;
  if (cached === null) {
    s.setState(() => {
      s._loadingUiCopy = true;
    });
  } else {
    show(cached, false);
  }
  if (storedCopyObject(_uiCopyCacheKey(code))?.["_complete"] === true) return;

  let copy: UiCopy;
  try {
    copy = await s._aiService.translateUi(
      native,
      (partial) => {
        if (stillCurrent()) show(partial);
      },
      s._userId,
    );
  } catch {
    // The copy in force stays; the next load tries again.
    if (stillCurrent()) {
      s.setState(() => {
        s._loadingUiCopy = false;
      });
    }
    return;
  }
  if (stillCurrent()) show(copy, false);
}
