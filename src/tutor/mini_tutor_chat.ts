/**
 * The chat's own answers and what it sends back: the greeting that opens it, the built-in
 * answers shown when the backend gives none, and the history that goes with a question.
 */
import type { ConversationHistoryMessage } from "../conversation/conversation_models";
import { uiLabel } from "../copy/ui_translation";
import type { LanguageOption } from "../profile/language_options";
import { type _MiniTutorChatMessage, MiniTutorAnswer } from "./mini_tutor_answer";
import { _miniTutorExample, _miniTutorGreeting } from "./mini_tutor_greetings";

/** The most messages a question carries as history. */
export const _miniTutorHistoryLimit = 6;

/** The greeting as an answer: the example question is its example. */
export function _initialMiniTutorAnswerFor(
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
): MiniTutorAnswer {
  const name = uiLabel(targetLanguage.name);
  return new MiniTutorAnswer({
    answer: _miniTutorGreeting(nativeLanguage.code, name),
    example: _miniTutorExample(nativeLanguage.code, name),
  });
}

/**
 * A built-in answer for a question the backend did not answer. The target's Spanish name is used
 * as it is; the first rule that matches wins.
 */
export function _offlineAnswerForTarget(
  question: string,
  targetLanguage: LanguageOption,
): MiniTutorAnswer {
  const code = targetLanguage.code.toLowerCase();
  const asked = question.toLowerCase();
  const target = targetLanguage.name;
  if (asked.includes("chino") || code.startsWith("zh")) {
    return new MiniTutorAnswer({
      answer:
        "No pude conectar con Wexa IA ahora. Tip rapido: en chino, una pregunta si/no suele cerrar con ma.",
      example: "Ni hao ma? = Estas bien?",
      pronunciation: "ni jao ma",
    });
  }
  if (!asked.includes("conjug")) {
    return new MiniTutorAnswer({
      answer: `No pude conectar con Wexa IA ahora. Prueba con una duda corta y directa sobre ${target}.`,
      example: 'Como digo "necesito ayuda"?',
    });
  }
  if (code.startsWith("en")) {
    return new MiniTutorAnswer({
      answer:
        "No pude conectar con Wexa IA ahora. Regla rapida en ingles: he, she, it agrega -s en presente simple.",
      example: "I study. She studies.",
      pronunciation: "ai sta-di / shi sta-dis",
    });
  }
  return new MiniTutorAnswer({
    answer: `No pude conectar con Wexa IA ahora. Para conjugar en ${target}, prueba con una frase corta y el verbo que quieres usar.`,
    example: `Como conjugo "necesitar" en ${target}?`,
  });
}

/** The messages marked for history, as history, the last six oldest first. */
export function _historyOf(
  messages: readonly _MiniTutorChatMessage[],
): ConversationHistoryMessage[] {
  return messages
    .filter((message) => message.includeInHistory)
    .map((message) => message.toHistoryMessage())
    .slice(-_miniTutorHistoryLimit);
}
