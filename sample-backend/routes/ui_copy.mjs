// The UI copy of a native language: a base copy of named texts and context names, and the UI
// labels in 13 numbered batches. Russian comes from a small fixture; for any other language this
// backend has no translation and answers empty objects.

import { baseLanguage } from "../fixtures/languages.mjs";
import { russianUiCopy, russianUiTextBatches } from "../fixtures/ui_copy_ru.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";

const INVALID_COPY = "La solicitud de traduccion no es valida.";
export const UI_COPY_BATCH_COUNT = 13;

const translations = new Map([["ru", { copy: russianUiCopy, batches: russianUiTextBatches }]]);

function isCopyRequest(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage)
  );
}

function isBatchRequest(body) {
  return (
    isCopyRequest(body) &&
    Number.isInteger(body.batch) &&
    body.batch >= 0 &&
    body.batch < UI_COPY_BATCH_COUNT
  );
}

/** The translation of a language code ("ru", "ru-RU", "ru_RU"), or null. */
function translationFor(code) {
  return translations.get(baseLanguage(code)) ?? null;
}

async function uiCopy(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isCopyRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_COPY });
  const translation = translationFor(body.nativeLanguage.code);
  sendJson(res, 200, { ok: true, copy: translation?.copy ?? {} });
}

async function uiTextCopy(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isBatchRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_COPY });
  const pairs = translationFor(body.nativeLanguage.code)?.batches[body.batch] ?? [];
  sendJson(res, 200, { ok: true, batch: body.batch, labels: Object.fromEntries(pairs) });
}

export const routes = {
  "POST /api/ui-copy": uiCopy,
  "POST /api/ui-text-copy": uiTextCopy,
};
