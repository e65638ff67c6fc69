/*
 * Checks the texts the chat produces without the backend, and which messages it sends back as
 * history. The greeting tables call the row lookups directly, then once through the function that
 * builds the opening answer. The offline cases depend on the order in which the rules are tried,
 * and the history case on filtering before cutting to the limit.
 */
import { describe, expect, it } from "vitest";
import { LanguageOption } from "../profile/language_options";
import { _MiniTutorChatMessage, MiniTutorAnswer } from "./mini_tutor_answer";
import { _historyOf, _initialMiniTutorAnswerFor, _offlineAnswerForTarget } from "./mini_tutor_chat";
import { _miniTutorExample, _miniTutorGreeting } from "./mini_tutor_greetings";

describe("the greeting rows", () => {
  // "X" stands in for the language name, which shows where each sentence places it. The last four
  // rows share the Spanish text: the lookup is exact, so "EN" and "zh_CN" miss the "en" and "zh"
  // rows just as "pt", which has no row, does.
  it.each([
    ["en", "Hi, I’m Wexa. Have a quick question about X?", 'How do I say "I need help" in X?'],
    [
      "it",
      "Ciao, sono Wexa. Hai una domanda veloce su X?",
      'Come si dice "ho bisogno di aiuto" in X?',
    ],
    [
      "de",
      "Hallo, ich bin Wexa. Hast du eine kurze Frage zu X?",
      'Wie sagt man "ich brauche Hilfe" auf X?',
    ],
    [
      "fr",
      "Salut, je suis Wexa. Tu as une petite question sur X ?",
      "Comment dit-on « j’ai besoin d’aide » en X ?",
    ],
    [
      "pl",
      "Cześć, tu Wexa. Masz krótkie pytanie o język X?",
      "Jak powiedzieć „potrzebuję pomocy” po X?",
    ],
    [
      "ru",
      "Привет, я Векса. Есть короткий вопрос по языку X?",
      "Как сказать «мне нужна помощь» на языке X?",
    ],
    ["zh", "你好，我是 Wexa。有关于X的简短问题吗？", "“我需要帮助”用X怎么说？"],
    ["hi", "नमस्ते, मैं Wexa हूँ। X के बारे में छोटा सवाल है?", "“मुझे मदद चाहिए” को X में कैसे कहेंगे?"],
    [
      "ja",
      "こんにちは、Wexaです。Xについて質問はありますか？",
      "「助けが必要です」はXで何と言いますか？",
    ],
    [
      "ko",
      "안녕하세요, Wexa이에요. X에 대해 궁금한 점이 있나요?",
      '"도움이 필요해요"를 X로 어떻게 말하나요?',
    ],
    ["si", "ආයුබෝවන්, මම Wexa. X ගැන කෙටි ප්රශ්නයක් තියෙනවද?", "“මට උදව් අවශ්යයි” X භාෂාවෙන් කොහොමද කියන්නේ?"],
    ["es", "Hey, soy Wexa. Tienes una duda rapida de X?", 'Como digo "necesito ayuda" en X?'],
    ["pt", "Hey, soy Wexa. Tienes una duda rapida de X?", 'Como digo "necesito ayuda" en X?'],
    ["EN", "Hey, soy Wexa. Tienes una duda rapida de X?", 'Como digo "necesito ayuda" en X?'],
    ["zh_CN", "Hey, soy Wexa. Tienes una duda rapida de X?", 'Como digo "necesito ayuda" en X?'],
  ])("%s", (code, greeting, example) => {
    expect(_miniTutorGreeting(code, "X")).toBe(greeting);
    expect(_miniTutorExample(code, "X")).toBe(example);
  });

  // The native language picks the sentence and the target supplies only the name, so an English
  // sentence contains "Italiano". The expected text relies on the UI copy leaving that name
  // unchanged here.
  it("greets with the target's name through the UI copy", () => {
    const answer = _initialMiniTutorAnswerFor(
      new LanguageOption("en", "Inglés"),
      new LanguageOption("it", "Italiano"),
    );
    expect([answer.answer, answer.example, answer.pronunciation, answer.note]).toEqual([
      "Hi, I’m Wexa. Have a quick question about Italiano?",
      'How do I say "I need help" in Italiano?',
      "",
      "",
    ]);
  });
});

describe("the offline answers", () => {
  // The region suffix and the upper-case "EN" below are deliberate: offline rules lower-case the
  // target's code and look at its beginning, unlike the exact match used for greetings.
  const chinese = new LanguageOption("zh-TW", "Chino tradicional");
  const english = new LanguageOption("EN", "Inglés");
  const italian = new LanguageOption("it", "Italiano");
  const chineseTip = [
    "No pude conectar con Wexa IA ahora. Tip rapido: en chino, una pregunta si/no suele cerrar con ma.",
    "Ni hao ma? = Estas bien?",
    "ni jao ma",
  ];
  const englishTip = [
    "No pude conectar con Wexa IA ahora. Regla rapida en ingles: he, she, it agrega -s en presente simple.",
    "I study. She studies.",
    "ai sta-di / shi sta-dis",
  ];
  // Several rows could match more than one rule, and the first match wins. "¿Cómo conjugo ser?"
  // contains "conjug", yet the Chinese target is tested earlier and takes it. An English target
  // gets its own tip only when the question mentions conjugating; "¿Cómo digo gracias?" gets the
  // general answer instead.
  it.each([
    ["a Chinese target", "¿Cómo conjugo ser?", chinese, chineseTip],
    ["a question about CHINO, any target", "Palabras en CHINO", italian, chineseTip],
    [
      "a question without conjug",
      "¿Cómo digo gracias?",
      english,
      [
        "No pude conectar con Wexa IA ahora. Prueba con una duda corta y directa sobre Inglés.",
        'Como digo "necesito ayuda"?',
        "",
      ],
    ],
    [
      "a conjugation with an English target (code upper case)",
      "CONJUGAR to be",
      english,
      englishTip,
    ],
    [
      "a conjugation with another target",
      "¿Cómo se conjuga essere?",
      italian,
      [
        "No pude conectar con Wexa IA ahora. Para conjugar en Italiano, prueba con una frase corta y el verbo que quieres usar.",
        'Como conjugo "necesitar" en Italiano?',
        "",
      ],
    ],
  ])("%s", (_name, question, target, [answer, example, pronunciation]) => {
    // The expected rows hold three texts because no offline answer sets a note; the fourth field
    // is compared with an empty string for every row.
    const offline = _offlineAnswerForTarget(question, target);
    expect([offline.answer, offline.example, offline.pronunciation, offline.note]).toEqual([
      answer,
      example,
      pronunciation,
      "",
    ]);
  });
});

describe("the history", () => {
  it("sends the last six messages marked for history, in chat order", () => {
    // With nothing but an answer set, the compact text equals the given string, so the entries can
    // be compared by that string alone.
    const answer = (text: string, includeInHistory = true) =>
      _MiniTutorChatMessage.assistant(new MiniTutorAnswer({ answer: text }), { includeInHistory });
    // Nine messages, two of them kept out of the history, leave seven, and the limit of six then
    // drops the oldest, "q1". Cutting first would give a different result: the last six of the
    // nine include "offline", so only five would remain after filtering. The cut counts messages,
    // not pairs, which is why the result starts with "a1" without its question.
    const messages = [
      answer("greeting", false),
      _MiniTutorChatMessage.user("q1"),
      answer("a1"),
      _MiniTutorChatMessage.user("q2"),
      answer("offline", false),
      _MiniTutorChatMessage.user("q3"),
      answer("a3"),
      _MiniTutorChatMessage.user("q4"),
      answer("a4"),
    ];
    expect(_historyOf(messages).map((m) => `${m.role}:${m.text}`)).toEqual([
      "assistant:a1",
      "user:q2",
      "user:q3",
      "assistant:a3",
      "user:q4",
      "assistant:a4",
    ]);
  });
});
