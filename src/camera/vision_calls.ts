/**
 * The photo practice's backend calls: the analysis of a photo and one chat turn about it, with
 * the image's data URL and the chat's history. `AiLessonService` loads this with the first call,
 * outside the first screen's bundle.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { type JsonObject, member } from "../backend/json_readers";
import {
  type _ConversationMessage,
  type ConversationHistoryMessage,
  ConversationResponse,
} from "../conversation/conversation_models";
import type { LanguageOption } from "../profile/language_options";
import { encodeBase64 } from "../voice/server_voice";
import { _mimeTypeForImageName, VisionAnalysis } from "./vision_analysis";

/** How many earlier messages a photo chat turn carries. */
export const _cameraHistoryLimit = 8;

/** What `AiLessonService.analyzeVisionImage` takes, in its order. */
export type AnalyzeVisionImageArguments = [
  userId: string,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
  level: string,
  context: string,
  imageDataUrl: string,
  imageName: string,
];

/** What `AiLessonService.sendVisionConversationMessage` takes, in its order. */
export type SendVisionConversationMessageArguments = [
  userId: string,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
  level: string,
  context: string,
  vision: VisionAnalysis,
  message: string,
  history: readonly ConversationHistoryMessage[],
];

/** "data:" + the name's MIME type + ";base64," + the bytes in padded standard Base64. */
export function _visionImageDataUrl(bytes: Uint8Array, imageName: string): string {
  return `data:${_mimeTypeForImageName(imageName)};base64,${encodeBase64(bytes)}`;
}

/**
 * The history for the next photo chat turn: the messages that count as history, without the
 * learning state (a reply keeps its prompt, meaning, model answer and options, never its
 * correction), the last eight, oldest first.
 */
export function _cameraHistory(
  messages: readonly _ConversationMessage[],
): ConversationHistoryMessage[] {
  return messages
    .filter((message) => message.includeInHistory)
    .map((message) => message.toHistoryMessage({ includeLearningState: false }))
    .slice(-_cameraHistoryLimit);
}

/** The reply's member when it is there and not null, else the whole reply. */
function memberOrWhole(reply: JsonObject, key: string): unknown {
  const value = member(reply, key);
  return value === undefined || value === null ? reply : value;
}

/** Asks the backend what the photo shows (`/api/vision`, the client's default wait). */
export async function _analyzeVisionImage(
  client: AiLessonService,
  ...[
    userId,
    nativeLanguage,
    targetLanguage,
    level,
    context,
    imageDataUrl,
    imageName,
  ]: AnalyzeVisionImageArguments
): Promise<VisionAnalysis> {
  const reply = await client._post("/api/vision", {
    userId,
    nativeLanguage: client._languageJson(nativeLanguage),
    targetLanguage: client._languageJson(targetLanguage),
    level,
    context,
    imageDataUrl,
    imageName,
  });
  return VisionAnalysis.fromJson(client._object(memberOrWhole(reply, "vision")));
}

/** One chat turn about the photo's analysis (`/api/vision-chat`), answered as a conversation reply. */
export async function _sendVisionConversationMessage(
  client: AiLessonService,
  ...[
    userId,
    nativeLanguage,
    targetLanguage,
    level,
    context,
    vision,
    message,
    history,
  ]: SendVisionConversationMessageArguments
): Promise<ConversationResponse> {
  const reply = await client._post("/api/vision-chat", {
    userId,
    nativeLanguage: client._languageJson(nativeLanguage),
    targetLanguage: client._languageJson(targetLanguage),
    level,
    context,
    vision: vision.toJson(),
    message,
    history: history.map((entry) => entry.toJson()),
  });
  return ConversationResponse.fromJson(client._object(memberOrWhole(reply, "conversation")));
}
