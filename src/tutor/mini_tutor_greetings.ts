/**
 * The opening of every mini tutor chat, in the learner's own language where the tutor has one:
 * a greeting and an example question. The native code is compared exactly, so "EN" or "pt_BR"
 * take the Spanish row.
 */

type Row = readonly [greeting: (name: string) => string, example: (name: string) => string];

const _rows: ReadonlyMap<string, Row> = new Map<string, Row>([
  [
    "en",
    [
      (n) => `Hi, I’m Wexa. Have a quick question about ${n}?`,
      (n) => `How do I say "I need help" in ${n}?`,
    ],
  ],
  [
    "it",
    [
      (n) => `Ciao, sono Wexa. Hai una domanda veloce su ${n}?`,
      (n) => `Come si dice "ho bisogno di aiuto" in ${n}?`,
    ],
  ],
  [
    "de",
    [
      (n) => `Hallo, ich bin Wexa. Hast du eine kurze Frage zu ${n}?`,
      (n) => `Wie sagt man "ich brauche Hilfe" auf ${n}?`,
    ],
  ],
  [
    "fr",
    [
      (n) => `Salut, je suis Wexa. Tu as une petite question sur ${n} ?`,
      (n) => `Comment dit-on « j’ai besoin d’aide » en ${n} ?`,
    ],
  ],
  [
    "pl",
    [
      (n) => `Cześć, tu Wexa. Masz krótkie pytanie o język ${n}?`,
      (n) => `Jak powiedzieć „potrzebuję pomocy” po ${n}?`,
    ],
  ],
  [
    "ru",
    [
      (n) => `Привет, я Векса. Есть короткий вопрос по языку ${n}?`,
      (n) => `Как сказать «мне нужна помощь» на языке ${n}?`,
    ],
  ],
  ["zh", [(n) => `你好，我是 Wexa。有关于${n}的简短问题吗？`, (n) => `“我需要帮助”用${n}怎么说？`]],
  [
    "hi",
    [(n) => `नमस्ते, मैं Wexa हूँ। ${n} के बारे में छोटा सवाल है?`, (n) => `“मुझे मदद चाहिए” को ${n} में कैसे कहेंगे?`],
  ],
  [
    "ja",
    [
      (n) => `こんにちは、Wexaです。${n}について質問はありますか？`,
      (n) => `「助けが必要です」は${n}で何と言いますか？`,
    ],
  ],
  [
    "ko",
    [
      (n) => `안녕하세요, Wexa이에요. ${n}에 대해 궁금한 점이 있나요?`,
      (n) => `"도움이 필요해요"를 ${n}로 어떻게 말하나요?`,
    ],
  ],
  [
    "si",
    [
      (n) => `ආයුබෝවන්, මම Wexa. ${n} ගැන කෙටි ප්රශ්නයක් තියෙනවද?`,
      (n) => `“මට උදව් අවශ්යයි” ${n} භාෂාවෙන් කොහොමද කියන්නේ?`,
    ],
  ],
]);

const _spanishRow: Row = [
  (n) => `Hey, soy Wexa. Tienes una duda rapida de ${n}?`,
  (n) => `Como digo "necesito ayuda" en ${n}?`,
];

function rowFor(code: string): Row {
  return _rows.get(code) ?? _spanishRow;
}

/** The tutor's greeting for a learner of that native code, about the named language. */
export function _miniTutorGreeting(code: string, name: string): string {
  return rowFor(code)[0](name);
}

/** The example question the greeting suggests. */
export function _miniTutorExample(code: string, name: string): string {
  return rowFor(code)[1](name);
}
