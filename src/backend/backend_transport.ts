/**
 * The backend client's transport: the health probe that confirms a base URL, JSON GETs and
 * POSTs (one retry on another base when the connection fails, one resend after the human
 * verification) and the reading of their answers. It comes with the client's calls, on demand:
 * a start that restores no session sends nothing before its first paint.
 */
import type { HttpRequest, HttpResponse } from "../platform/http";
import { HttpAnswerTooLargeError, HttpConnectionError, HttpTimeoutError } from "../platform/http";
import type { AiLessonService } from "./ai_lesson_service";
import {
  appMaintenanceTitle,
  COULD_NOT_COMPLETE,
  memberIs,
  memberText,
  POST_TIMEOUT_MS,
  withoutTrailingSlashes,
} from "./backend_answers";
import { BackendApiException, CaptchaChallengeRequired, StateError } from "./errors";
import type { JsonObject } from "./json_readers";

const PROBE_TIMEOUT_MS = 8_000;
const GET_TIMEOUT_MS = 10_000;

const COMPLETE_VERIFICATION = "Completa la verificacion de seguridad.";
const VERIFICATION_UNAVAILABLE =
  "Esta accion requiere una verificacion de seguridad no disponible.";
const VERIFICATION_CANCELLED = "Verificacion de seguridad cancelada.";

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTransportError(error: unknown): boolean {
  return error instanceof HttpTimeoutError || error instanceof HttpConnectionError;
}

function maintenanceError(): StateError {
  return new StateError(appMaintenanceTitle("es"));
}

export async function _get(this: AiLessonService, path: string): Promise<JsonObject> {
  const base = await _resolveBackendBaseUrl.call(this);
  try {
    const url = this._uriFor(base, path);
    const answer = await _sendBounded.call(this, {
      method: "GET",
      url: url.href,
      headers: this._headersForUrl(url, { base }),
      timeoutMs: GET_TIMEOUT_MS,
    });
    return _decodeBackendResponse.call(this, answer, { origin: base });
  } catch (error) {
    if (isTransportError(error)) throw maintenanceError();
    throw error;
  }
}

export async function _post(
  this: AiLessonService,
  path: string,
  body: JsonObject,
  {
    timeout = POST_TIMEOUT_MS,
    signal,
    maxBytes,
  }: {
    timeout?: number;
    signal?: AbortSignal;
    /** The answer's bound when it may be larger than any JSON answer (inline audio). */
    maxBytes?: number;
  } = {},
): Promise<JsonObject> {
  const send: PostSending = { timeout, signal, maxBytes };
  const base = await _resolveBackendBaseUrl.call(this);
  try {
    return await _postWithCaptcha.call(this, base, path, body, send);
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw maintenanceError();
    if (!(error instanceof HttpConnectionError)) throw error;
  }
  // The connection failed: forget this base and try once more with another one, if any.
  this.resolvedBaseUrl = null;
  const retryBase = await _resolveBackendBaseUrl.call(this, { excluding: new Set([base]) });
  try {
    return await _postWithCaptcha.call(this, retryBase, path, body, send);
  } catch (error) {
    if (isTransportError(error)) throw maintenanceError();
    throw error;
  }
}

/** How one POST is sent: its time-out, its caller's signal and its answer's bound. */
interface PostSending {
  timeout: number;
  signal?: AbortSignal;
  maxBytes?: number;
}

/** One POST that, when the backend asks for human verification, asks the learner and resends once. */
async function _postWithCaptcha(
  this: AiLessonService,
  base: string,
  path: string,
  body: JsonObject,
  send: PostSending,
): Promise<JsonObject> {
  let challenge: CaptchaChallengeRequired;
  try {
    return await _postToOrigin.call(this, base, path, body, send);
  } catch (error) {
    if (!(error instanceof CaptchaChallengeRequired)) throw error;
    challenge = error;
  }
  const handler = this.captchaHandler;
  if (handler === null) throw new StateError(VERIFICATION_UNAVAILABLE);
  const token = ((await handler(challenge)) ?? "").trim();
  if (token === "") throw new StateError(VERIFICATION_CANCELLED);
  return _postToOrigin.call(this, base, path, { ...body, captchaToken: token }, send);
}

async function _postToOrigin(
  this: AiLessonService,
  base: string,
  path: string,
  body: JsonObject,
  { timeout, signal, maxBytes }: PostSending,
): Promise<JsonObject> {
  const url = this._uriFor(base, path);
  const answer = await _sendBounded.call(this, {
    method: "POST",
    url: url.href,
    headers: this._headersForUrl(url, { jsonBody: true, base }),
    body: JSON.stringify(body),
    timeoutMs: timeout,
    signal,
    maxBytes,
  });
  return _decodeBackendResponse.call(this, answer, { origin: base });
}

/**
 * Sends a request whose answer is JSON. An answer too large to be read is refused as a
 * malformed one is: its status with the maintenance title.
 */
async function _sendBounded(this: AiLessonService, request: HttpRequest): Promise<HttpResponse> {
  try {
    return await this.httpClient.send(request);
  } catch (error) {
    if (error instanceof HttpAnswerTooLargeError) {
      throw new BackendApiException(error.status, appMaintenanceTitle("es"));
    }
    throw error;
  }
}

/** The answer's JSON object, or the typed error that its status and members call for. */
export function _decodeBackendResponse(
  this: AiLessonService,
  answer: HttpResponse,
  { origin = "" }: { origin?: string } = {},
): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(answer.bodyBytes));
  } catch (error) {
    // TypeError: not UTF-8; SyntaxError: not JSON (an empty body included).
    if (error instanceof TypeError || error instanceof SyntaxError) {
      throw new BackendApiException(answer.status, appMaintenanceTitle("es"));
    }
    throw error;
  }
  if (!isJsonObject(value)) throw maintenanceError();
  const status = answer.status;
  if (status < 200 || status > 299) {
    if (memberIs(value, "captchaRequired", true)) {
      throw new CaptchaChallengeRequired(
        memberText(value, "error", COMPLETE_VERIFICATION),
        origin,
        memberText(value, "captchaAction", ""),
      );
    }
    if (status < 500) {
      throw new BackendApiException(status, memberText(value, "error", COULD_NOT_COMPLETE));
    }
    throw new BackendApiException(status, appMaintenanceTitle("es"));
  }
  if (memberIs(value, "ok", false)) {
    throw new StateError(memberText(value, "error", COULD_NOT_COMPLETE));
  }
  return value;
}

/** The confirmed base URL: the remembered one, else the first candidate whose health probe passes. */
export async function _resolveBackendBaseUrl(
  this: AiLessonService,
  {
    excluding = new Set<string>(),
  }: {
    excluding?: ReadonlySet<string>;
  } = {},
): Promise<string> {
  const remembered = this.resolvedBaseUrl;
  if (remembered !== null && !excluding.has(remembered)) return remembered;
  for (const candidate of _baseUrlCandidates.call(this)) {
    if (excluding.has(candidate)) continue;
    if (await _probe.call(this, candidate)) {
      this.resolvedBaseUrl = candidate;
      return candidate;
    }
  }
  throw maintenanceError();
}

/** Whether the base answers its health check with a 2xx status and {"ok": true}. */
async function _probe(this: AiLessonService, base: string): Promise<boolean> {
  try {
    const url = this._uriFor(base, "/health");
    const answer = await this.httpClient.send({
      method: "GET",
      url: url.href,
      headers: this._headersForUrl(url, { base }),
      timeoutMs: PROBE_TIMEOUT_MS,
    });
    const value: unknown = JSON.parse(
      new TextDecoder("utf-8", { fatal: true }).decode(answer.bodyBytes),
    );
    if (answer.status < 200 || answer.status > 299) return false;
    return isJsonObject(value) && memberIs(value, "ok", true);
  } catch {
    // Time-outs, connection failures and malformed answers just rule this base out.
    return false;
  }
}

/** An absolute URL for a media value from the backend: relative paths are joined to the base. */
export async function backendUrlFor(this: AiLessonService, value: string): Promise<string> {
  const trimmed = value.trim();
  if (
    trimmed === "" ||
    trimmed.startsWith("http://") ||
    trimmed.startsWith("https://") ||
    trimmed.startsWith("data:")
  ) {
    return trimmed;
  }
  const base = await _resolveBackendBaseUrl.call(this);
  return this._uriFor(base, trimmed).href;
}

/** The remembered base URL, then the default one; only allowed and distinct values. */
export function _baseUrlCandidates(this: AiLessonService): string[] {
  const candidates: string[] = [];
  const seen = new Set<string>();
  for (const offered of [this.resolvedBaseUrl ?? "", this.defaultBaseUrl]) {
    const value = withoutTrailingSlashes(offered.trim());
    if (isAllowedApiBaseUrl(value) && !seen.has(value)) {
      seen.add(value);
      candidates.push(value);
    }
  }
  return candidates;
}
/** Whether a text is an https URL with a host (trailing slashes ignored). */
export function isAllowedApiBaseUrl(url: string): boolean {
  const value = withoutTrailingSlashes(url.trim());
  if (value === "") return false;
  // The URL parser fills in a missing authority for https ("https:host"); require one written out.
  const written = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/u.exec(value);
  if (written === null || written[1].toLowerCase() !== "https" || written[2] === "") return false;
  try {
    return new URL(value).hostname !== "";
  } catch {
    return false;
  }
}
