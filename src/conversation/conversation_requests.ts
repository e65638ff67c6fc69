/**
 * The two backend calls that carry one conversation turn: a plain POST, and the stream of
 * events in which the backend writes the reply, its early complete form and its voice parts.
 * `AiLessonService` exposes both as members; they live here with their event reading.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { FormatError, StateError, textForm } from "../backend/errors";
import { isPlainObject, type JsonObject } from "../backend/json_readers";
import { _readNdjsonStream, _readStreamBody } from "../backend/ndjson_stream";
import type { HttpStreamResponse } from "../platform/http";
import type { LanguageOption } from "../profile/language_options";
import {
  type ConversationHistoryMessage,
  ConversationResponse,
  ConversationVoicePart,
} from "./conversation_models";

/** The wait for the stream's head, and the longest silence before and between its lines. */
const STREAM_HEAD_TIMEOUT_MS = 35_000;
export const _conversationStreamLineGapMs = 50_000;

const STREAM_INTERRUPTED = "La respuesta de Wexa se interrumpio antes de terminar.";
/** Said by an "error" event that names no message. */
const STREAM_FAILED = "AI streaming response failed";

/** The named options of both calls. */
export interface ConversationTurnOptions {
  inputMethod?: string;
  roleplayScene?: string;
  roleplayTurn?: number;
  startConversation?: boolean;
}

/** The named options of the streamed call. */
export interface ConversationStreamOptions extends ConversationTurnOptions {
  streamVoiceParts?: boolean;
  onResponseReady?: (response: ConversationResponse) => void;
  onVoicePart?: (part: ConversationVoicePart) => void;
  /** Ends the call, its stream included, when a newer turn or the sheet's closing supersedes it. */
  signal?: AbortSignal;
}

/** What one turn sends, in the order the backend reads it. */
export interface ConversationTurn {
  userId: string;
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  level: string;
  context: string;
  conversationMode: string;
  message: string;
  history: readonly ConversationHistoryMessage[];
}

function member(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A member's text form; "" when it is absent or null. */
function memberText(map: JsonObject, key: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? "" : textForm(value);
}

/** The request body of a turn; the stream adds its voice switches at the end. */
export function _conversationRequestBody(
  client: Pick<AiLessonService, "_languageJson">,
  turn: ConversationTurn,
  {
    inputMethod = "text",
    roleplayScene = "",
    roleplayTurn = 0,
    startConversation = false,
  }: ConversationTurnOptions,
): JsonObject {
  const body: JsonObject = {
    userId: turn.userId,
    nativeLanguage: client._languageJson(turn.nativeLanguage),
    targetLanguage: client._languageJson(turn.targetLanguage),
    level: turn.level,
    context: turn.context,
    conversationMode: turn.conversationMode,
  };
  if (startConversation) body["conversationAction"] = "opening";
  body["roleplayScene"] = roleplayScene;
  body["roleplayTurn"] = roleplayTurn;
  body["inputMethod"] = inputMethod;
  body["message"] = turn.message;
  body["history"] = turn.history.map((entry) => entry.toJson());
  return body;
}

/** The plain call: one POST with the core's retry and verification. */
export async function _sendConversationMessage(
  client: AiLessonService,
  turn: ConversationTurn,
  options: ConversationTurnOptions,
): Promise<ConversationResponse> {
  const answer = await client._post(
    "/api/conversation",
    _conversationRequestBody(client, turn, options),
  );
  const conversation = member(answer, "conversation");
  return ConversationResponse.fromJson(
    client._object(conversation === undefined || conversation === null ? answer : conversation),
  );
}

/**
 * The streamed call. A backend without the stream (404, 405) gets the plain call instead;
 * another failure status fails with the body's "error" or the maintenance title.
 */
export async function _sendConversationMessageStreaming(
  client: AiLessonService,
  turn: ConversationTurn,
  onReply: (text: string) => void,
  onVoice: (text: string, audioDataUrl: string) => void,
  prefetchVoice: boolean,
  options: ConversationStreamOptions,
): Promise<ConversationResponse> {
  const {
    streamVoiceParts = false,
    onResponseReady,
    onVoicePart,
    signal,
    ...turnOptions
  } = options;
  const body = _conversationRequestBody(client, turn, turnOptions);
  body["prefetchVoice"] = prefetchVoice;
  if (streamVoiceParts) body["streamVoiceParts"] = true;

  const base = await client._resolveBackendBaseUrl();
  const url = client._uriFor(base, "/api/conversation/stream");
  const startedAt = Date.now();
  const response = await client.httpClient.stream({
    method: "POST",
    url: url.href,
    headers: client._headersForUrl(url, { jsonBody: true, base }),
    body: JSON.stringify(body),
    timeoutMs: STREAM_HEAD_TIMEOUT_MS,
    signal,
  });
  // A body that is not the stream is an answer like any other: bounded in time and size.
  const wholeBody = () =>
    _readStreamBody(response, {
      timeoutMs: Math.max(0, STREAM_HEAD_TIMEOUT_MS - (Date.now() - startedAt)),
      signal,
    });

  if (response.status === 404 || response.status === 405) {
    try {
      await wholeBody();
    } catch {
      // What a backend without the stream says does not matter; the plain call follows.
    }
    return _sendConversationMessage(client, turn, turnOptions);
  }
  if (response.status < 200 || response.status > 299) {
    throw await failureOfStatus(response, wholeBody);
  }

  let result: ConversationResponse | null = null;
  const readConversation = (event: JsonObject) =>
    ConversationResponse.fromJson(client._object(member(event, "conversation")));
  await _readNdjsonStream(
    response,
    (event) => {
      switch (memberText(event, "type")) {
        case "reply": {
          const text = memberText(event, "text");
          if (text !== "") onReply(text);
          break;
        }
        case "response_ready":
          if (onResponseReady) onResponseReady(readConversation(event));
          break;
        case "voice_part":
          if (onVoicePart) {
            onVoicePart(
              new ConversationVoicePart(
                voicePartIndex(member(event, "index")),
                memberText(event, "text"),
                memberText(event, "audioDataUrl"),
              ),
            );
          }
          break;
        case "voice": {
          const text = memberText(event, "text");
          const audioDataUrl = memberText(event, "audioDataUrl");
          if (text !== "" && audioDataUrl !== "") onVoice(text, audioDataUrl);
          break;
        }
        case "done":
          result = readConversation(event);
          break;
        case "error": {
          const message = memberText(event, "error");
          throw new StateError(message === "" ? STREAM_FAILED : message);
        }
      }
    },
    { lineGapMs: _conversationStreamLineGapMs, signal, skipNonObjects: true },
  );
  if (result === null) throw new StateError(STREAM_INTERRUPTED);
  return result;
}

/** A voice part's index: a JSON number truncated, -1 when absent or null. */
function voicePartIndex(value: unknown): number {
  if (value === undefined || value === null) return -1;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new FormatError("Voice part index is not a number");
  }
  return Math.trunc(value);
}

/** The failure of a non-success answer: its body's "error", else the maintenance title. */
async function failureOfStatus(
  response: HttpStreamResponse,
  wholeBody: () => Promise<Uint8Array>,
): Promise<StateError> {
  let bytes: Uint8Array;
  try {
    bytes = await wholeBody();
  } catch (error) {
    response.cancel();
    throw error;
  }
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (isPlainObject(value)) {
      const error = member(value, "error");
      if (error !== undefined && error !== null) return new StateError(textForm(error));
    }
  } catch {
    // Not JSON: the maintenance title below.
  }
  // The backend client's maintenance title, which it always gives in Spanish.
  return new StateError("La app está en mantenimiento");
}
