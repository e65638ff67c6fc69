// Interlinear readings: a fixed travel story of seven paragraphs in the learner's target language,
// each line with its translation in the learner's own language, tokens that join to the line, a
// few word meanings in the learner's language, and a line per paragraph that reuses the words
// the learner asked to reinforce. The story is written in the six sample languages and Arabic;
// any other language answers 422. A new reading never repeats the previous text: the paragraphs
// turn by one place until the text differs.

import { baseLanguage } from "../fixtures/languages.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_READING = "La solicitud de lectura no es valida.";
const INVALID_GLOSS = "La solicitud de significado no es valida.";
const NO_SAMPLE_READING = "No hay lecturas de ejemplo para este par de idiomas.";
/**
 * With 100 words the reinforcement lines stay bounded: `Math.ceil(100 / 7)` gives 15 words to a
 * paragraph, so six paragraphs take 90 and the last takes 10.
 */
const MAX_REINFORCE_WORDS = 100;
const MAX_WORD_LENGTH = 60;
/**
 * Applies to `previousText` alone. It must stay above the longest text `createReading` can build,
 * about 6,000 characters of reinforced words plus the story and separators, or a learner could not
 * send that reading back to get a different one.
 */
const MAX_TEXT_LENGTH = 20_000;

/** The story's fourteen sentences: Spanish and English first, as they are the translations too. */
const story = {
  es: [
    "Ana llega temprano a la estación.",
    "Compra un billete para el tren.",
    "El tren sale a las nueve.",
    "Ana encuentra un asiento junto a la ventana.",
    "Fuera, los campos están verdes.",
    "Un hombre vende café y pan.",
    "Ana bebe un café caliente.",
    "La ciudad aparece después de dos horas.",
    "Camina hasta un hotel pequeño.",
    "La habitación es tranquila y limpia.",
    "Por la tarde, visita el mercado antiguo.",
    "Compra fruta y un mapa.",
    "Por la noche, Ana escribe en su cuaderno.",
    "Mañana verá el mar.",
  ],
  en: [
    "Ana arrives at the station early.",
    "She buys a ticket for the train.",
    "The train leaves at nine.",
    "Ana finds a seat by the window.",
    "Outside, the fields are green.",
    "A man sells coffee and bread.",
    "Ana drinks a hot coffee.",
    "The city appears after two hours.",
    "She walks to a small hotel.",
    "The room is quiet and clean.",
    "In the evening, she visits the old market.",
    "She buys fruit and a map.",
    "At night, Ana writes in her notebook.",
    "Tomorrow she will see the sea.",
  ],
  fr: [
    "Ana arrive tôt à la gare.",
    "Elle achète un billet de train.",
    "Le train part à neuf heures.",
    "Ana trouve une place près de la fenêtre.",
    "Dehors, les champs sont verts.",
    "Un homme vend du café et du pain.",
    "Ana boit un café chaud.",
    "La ville apparaît après deux heures.",
    "Elle marche jusqu'à un petit hôtel.",
    "La chambre est calme et propre.",
    "Le soir, elle visite le vieux marché.",
    "Elle achète des fruits et une carte.",
    "La nuit, Ana écrit dans son carnet.",
    "Demain, elle verra la mer.",
  ],
  de: [
    "Ana kommt früh am Bahnhof an.",
    "Sie kauft eine Fahrkarte für den Zug.",
    "Der Zug fährt um neun Uhr ab.",
    "Ana findet einen Platz am Fenster.",
    "Draußen sind die Felder grün.",
    "Ein Mann verkauft Kaffee und Brot.",
    "Ana trinkt einen heißen Kaffee.",
    "Nach zwei Stunden erscheint die Stadt.",
    "Sie geht zu einem kleinen Hotel.",
    "Das Zimmer ist ruhig und sauber.",
    "Am Abend besucht sie den alten Markt.",
    "Sie kauft Obst und eine Karte.",
    "In der Nacht schreibt Ana in ihr Heft.",
    "Morgen sieht sie das Meer.",
  ],
  it: [
    "Ana arriva presto alla stazione.",
    "Compra un biglietto per il treno.",
    "Il treno parte alle nove.",
    "Ana trova un posto vicino al finestrino.",
    "Fuori, i campi sono verdi.",
    "Un uomo vende caffè e pane.",
    "Ana beve un caffè caldo.",
    "La città appare dopo due ore.",
    "Cammina fino a un piccolo albergo.",
    "La camera è tranquilla e pulita.",
    "La sera visita il vecchio mercato.",
    "Compra frutta e una mappa.",
    "Di notte, Ana scrive nel suo quaderno.",
    "Domani vedrà il mare.",
  ],
  pt: [
    "Ana chega cedo à estação.",
    "Ela compra uma passagem de trem.",
    "O trem sai às nove.",
    "Ana encontra um lugar perto da janela.",
    "Lá fora, os campos estão verdes.",
    "Um homem vende café e pão.",
    "Ana bebe um café quente.",
    "A cidade aparece depois de duas horas.",
    "Ela caminha até um pequeno hotel.",
    "O quarto é tranquilo e limpo.",
    "À tarde, ela visita o mercado antigo.",
    "Ela compra frutas e um mapa.",
    "À noite, Ana escreve no seu caderno.",
    "Amanhã ela verá o mar.",
  ],
  ar: [
    "تصل آنا إلى المحطة مبكرًا.",
    "تشتري تذكرة للقطار.",
    "يغادر القطار في الساعة التاسعة.",
    "تجد آنا مقعدًا بجانب النافذة.",
    "في الخارج، الحقول خضراء.",
    "رجل يبيع القهوة والخبز.",
    "تشرب آنا قهوة ساخنة.",
    "تظهر المدينة بعد ساعتين.",
    "تمشي إلى فندق صغير.",
    "الغرفة هادئة ونظيفة.",
    "في المساء، تزور السوق القديم.",
    "تشتري فاكهة وخريطة.",
    "في الليل، تكتب آنا في دفترها.",
    "غدًا سترى البحر.",
  ],
};

/**
 * `readingLanguage` checks only `story`, so a language added there also needs an entry here, in
 * `reviewHeads` and in every entry of `concepts`. A missing word in `concepts` would make
 * `meaningOf` throw on `toLowerCase`.
 */
const titles = {
  es: "Un viaje en tren",
  en: "A trip by train",
  fr: "Un voyage en train",
  de: "Eine Reise mit dem Zug",
  it: "Un viaggio in treno",
  pt: "Uma viagem de trem",
  ar: "رحلة بالقطار",
};

/** The head of each paragraph's reinforcement line, in each language. */
const reviewHeads = {
  es: "Palabras para repasar:",
  en: "Words to review:",
  fr: "Mots à réviser :",
  de: "Wörter zum Üben:",
  it: "Parole da ripassare:",
  pt: "Palavras para revisar:",
  ar: "كلمات للمراجعة:",
};

/** The words the story explains, each as it is written in every language of the story. */
const concepts = [
  {
    es: "billete",
    en: "ticket",
    fr: "billet",
    it: "biglietto",
    de: "Fahrkarte",
    pt: "passagem",
    ar: "تذكرة",
  },
  { es: "tren", en: "train", fr: "train", it: "treno", de: "Zug", pt: "trem", ar: "القطار" },
  {
    es: "estación",
    en: "station",
    fr: "gare",
    it: "stazione",
    de: "Bahnhof",
    pt: "estação",
    ar: "المحطة",
  },
  { es: "café", en: "coffee", fr: "café", it: "caffè", de: "Kaffee", pt: "café", ar: "القهوة" },
  {
    es: "ventana",
    en: "window",
    fr: "fenêtre",
    it: "finestrino",
    de: "Fenster",
    pt: "janela",
    ar: "النافذة",
  },
  {
    es: "mercado",
    en: "market",
    fr: "marché",
    it: "mercato",
    de: "Markt",
    pt: "mercado",
    ar: "السوق",
  },
  { es: "mapa", en: "map", fr: "carte", it: "mappa", de: "Karte", pt: "mapa", ar: "خريطة" },
  { es: "mar", en: "sea", fr: "mer", it: "mare", de: "Meer", pt: "mar", ar: "البحر" },
  { es: "pan", en: "bread", fr: "pain", it: "pane", de: "Brot", pt: "pão", ar: "الخبز" },
];

/** The story's language for a code: its base language when the story is written in it, else null. */
function readingLanguage(code) {
  const base = baseLanguage(code);
  // `Object.hasOwn` keeps inherited names such as "constructor" from passing as a language, which
  // a plain `story[base]` lookup would let through.
  return Object.hasOwn(story, base) ? base : null;
}

/**
 * The two alternatives are complementary, so every character lands in exactly one piece and the
 * pieces join back to the source text. Apostrophes and combining marks count as word characters:
 * "jusqu'à" stays one token, and so does an Arabic word with vowel signs.
 */
const wordPattern = /[\p{L}\p{M}\p{N}'’]+|[^\p{L}\p{M}\p{N}'’]+/gu;
/**
 * Needs a real letter or digit, so a piece made only of apostrophes is not taken for a word. It
 * has no `g` flag on purpose: with one, `test` would remember its position between calls and give
 * alternating results.
 */
const letterPattern = /[\p{L}\p{N}]/u;

/** The tokens of a text: words speakable and keyed by their lower-cased form; the rest not. */
function tokensOf(text) {
  // `match` returns null rather than an empty array when nothing matches, which happens for an
  // empty text; the fallback turns that into no tokens.
  return (text.match(wordPattern) ?? []).map((piece) => {
    const word = letterPattern.test(piece);
    return { text: piece, speakable: word, key: word ? piece.toLowerCase() : "" };
  });
}

/** The meaning of a target-language word in the learner's language, "" for a word not explained. */
function meaningOf(language, word, native) {
  const lower = word.toLowerCase();
  // Whole words are compared without regard to case, so "Ticket" finds "ticket" but "tickets"
  // finds nothing. Inflected or prefixed forms need their own entry: the Arabic entry for the
  // train carries its article and does not match the form used after "for".
  const concept = concepts.find((entry) => entry[language].toLowerCase() === lower);
  return concept === undefined ? "" : concept[native];
}

/**
 * Builds one story line. The tokens come from `targetText` itself, so joining their texts gives it
 * back exactly. A gloss keeps the word as spelled in the sentence, and a word occurring twice
 * would be listed twice. For "Ana arrive tôt à la gare." with Spanish as `native`, the result is
 * one gloss, "gare" with "estación". Without glosses the list is empty, never absent.
 */
function line(targetText, nativeTranslation, language, native, withGlosses) {
  const tokens = tokensOf(targetText);
  const wordGlosses = [];
  if (withGlosses) {
    for (const token of tokens) {
      const meaning = token.speakable ? meaningOf(language, token.text, native) : "";
      if (meaning !== "") wordGlosses.push({ word: token.text, meaning });
    }
  }
  return { targetText, nativeTranslation, tokens, wordGlosses };
}

/** The reinforcement line of a paragraph: its words as whole speakable tokens keyed lower-case. */
function reviewLine(words, language, native) {
  const head = reviewHeads[language];
  // The head goes through `tokensOf`, but the learner's words below are pushed whole. A phrase
  // such as "hot coffee" therefore stays one speakable token with one key, where `tokensOf` would
  // split it in three.
  const tokens = [...tokensOf(head), { text: " ", speakable: false, key: "" }];
  words.forEach((word, index) => {
    if (index > 0) tokens.push({ text: ", ", speakable: false, key: "" });
    tokens.push({ text: word, speakable: true, key: word.toLowerCase() });
  });
  tokens.push({ text: ".", speakable: false, key: "" });
  // Joined from the tokens rather than written separately, so text and tokens cannot drift apart.
  // For English and the words "ticket" and "mer" it gives "Words to review: ticket, mer."
  const targetText = tokens.map((token) => token.text).join("");
  // Only the head is translated; the words are repeated as the learner gave them, since they may
  // lie outside `concepts`.
  const nativeTranslation = `${reviewHeads[native]} ${words.join(", ")}.`;
  return { targetText, nativeTranslation, tokens, wordGlosses: [] };
}

function paragraphsFor(language, native, reinforceWords, turn) {
  const target = story[language];
  const translations = story[native];
  const paragraphs = [];
  for (let p = 0; p < 7; p++) {
    // Position `p` shows story paragraph `at`. With `turn` 2, position 6 gives `(6 + 2) % 7 = 1`,
    // so `first` is 2 and the lines are sentences 2 and 3. The same indexes read `translations`,
    // so every language must keep its sentences in the same order. Glosses depend on `at`, not
    // `p`, and so move with their paragraph.
    const at = (p + turn) % 7;
    const first = 2 * at;
    paragraphs.push({
      lines: [
        // Only the first line of every other paragraph brings its own word meanings.
        line(target[first], translations[first], language, native, at % 2 === 0),
        line(target[first + 1], translations[first + 1], language, native, false),
      ],
    });
  }
  // The words to reinforce, spread over the paragraphs as a third line.
  const perParagraph = Math.ceil(reinforceWords.length / 7);
  for (let p = 0; p < 7 && perParagraph > 0; p++) {
    // Words are dealt by position and not by story paragraph, so they stay in the same place when
    // the story turns. Past the end of the list `slice` returns an empty array, and the length
    // check then prevents a head with no words after it.
    const words = reinforceWords.slice(p * perParagraph, (p + 1) * perParagraph);
    if (words.length > 0) paragraphs[p].lines.push(reviewLine(words, language, native));
  }
  return paragraphs;
}

/**
 * This layout, a space between lines and a blank line between paragraphs, is part of the contract
 * with the client: `createReading` compares it character by character with `previousText`.
 * Changing a separator would stop a repeated reading from being recognised.
 */
function textOf(paragraphs) {
  return paragraphs
    .map((paragraph) => paragraph.lines.map((l) => l.targetText).join(" "))
    .join("\n\n");
}

function hashOf(text) {
  let hash = 2166136261;
  for (const char of text) {
    hash ^= char.codePointAt(0);
    // `Math.imul` keeps the exact low 32 bits, where an ordinary product would lose precision. The
    // XOR and the product can be negative, so `>>> 0` makes the value unsigned and the hexadecimal
    // form has no minus sign.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16);
}

/**
 * The object check comes first because `jsonBodyOrNull` can yield null, and reading a member of
 * that would throw. The list's size is checked before its items are walked. `previousText` is
 * required but may be empty, as for a first reading.
 */
function isReadingRequest(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    typeof body.level === "string" &&
    typeof body.context === "string" &&
    Array.isArray(body.reinforceWords) &&
    body.reinforceWords.length <= MAX_REINFORCE_WORDS &&
    body.reinforceWords.every(
      (word) => typeof word === "string" && word.trim() !== "" && word.length <= MAX_WORD_LENGTH,
    ) &&
    typeof body.previousText === "string" &&
    body.previousText.length <= MAX_TEXT_LENGTH
  );
}

async function createReading(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isReadingRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_READING });
  // Runs after validation because it needs a string `userId` to trim.
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const language = readingLanguage(body.targetLanguage.code);
  const native = readingLanguage(body.nativeLanguage.code);
  if (language === null || native === null) {
    return sendJson(res, 422, { ok: false, error: NO_SAMPLE_READING });
  }
  // Removes exact repeats and keeps first-seen order. The comparison is case-sensitive, so "Tren"
  // and "tren" both stay, though their tokens share one key.
  const words = [...new Set(body.reinforceWords)];
  let paragraphs = paragraphsFor(language, native, words, 0);
  // Turn 0 is the default, and turn 1 opens with a different sentence, so the text changes after
  // one step. The reinforcement lines are part of the comparison: other words already make a
  // different text at turn 0.
  for (let turn = 1; turn < 7 && textOf(paragraphs) === body.previousText; turn++) {
    paragraphs = paragraphsFor(language, native, words, turn);
  }
  const text = textOf(paragraphs);
  return sendJson(res, 200, {
    ok: true,
    reading: {
      id: `reading-${language}-${hashOf(text)}`,
      title: titles[language],
      paragraphs,
      reinforcedWords: words,
    },
  });
}

/**
 * The sentence and its translation must be strings, but the lookup in `wordGloss` uses only
 * `word`. A blank word passes and gets an empty gloss.
 */
function isGlossRequest(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    typeof body.word === "string" &&
    body.word.length <= MAX_WORD_LENGTH &&
    typeof body.targetText === "string" &&
    typeof body.nativeTranslation === "string"
  );
}

async function wordGloss(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isGlossRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_GLOSS });
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const language = readingLanguage(body.targetLanguage.code);
  const native = readingLanguage(body.nativeLanguage.code);
  if (language === null || native === null) {
    return sendJson(res, 422, { ok: false, error: NO_SAMPLE_READING });
  }
  // An unexplained word is still a 200 with an empty `gloss`; clients must test the text, not the
  // status.
  return sendJson(res, 200, { ok: true, gloss: meaningOf(language, body.word.trim(), native) });
}

export const routes = {
  "POST /api/interlinear-reading": createReading,
  "POST /api/reading-word-gloss": wordGloss,
};
