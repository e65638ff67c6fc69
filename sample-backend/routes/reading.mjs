// Interlinear readings: a fixed travel story of seven paragraphs in the learner's target language
// (English for languages it has no copy of), each line with its translation (Spanish for a
// Spanish native, English otherwise), tokens that join to the line, a few word meanings, and a
// line per paragraph that reuses the words the learner asked to reinforce. A new reading never
// repeats the previous text: the paragraphs turn by one place until the text differs.

import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_READING = "La solicitud de lectura no es valida.";
const INVALID_GLOSS = "La solicitud de significado no es valida.";
const MAX_REINFORCE_WORDS = 100;
const MAX_WORD_LENGTH = 60;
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

const titles = {
  es: "Un viaje en tren",
  en: "A trip by train",
  fr: "Un voyage en train",
  de: "Eine Reise mit dem Zug",
  ar: "رحلة بالقطار",
};

/** The head of each paragraph's reinforcement line, in the target language and both natives. */
const reviewHeads = {
  es: "Palabras para repasar:",
  en: "Words to review:",
  fr: "Mots à réviser :",
  de: "Wörter zum Üben:",
  ar: "كلمات للمراجعة:",
};

/** A small dictionary per target language: lower-cased word to its Spanish and English meaning. */
const dictionary = {
  es: {
    billete: ["billete", "ticket"],
    tren: ["tren", "train"],
    estación: ["estación", "station"],
    café: ["café", "coffee"],
    ventana: ["ventana", "window"],
    mercado: ["mercado", "market"],
    mapa: ["mapa", "map"],
    mar: ["mar", "sea"],
    pan: ["pan", "bread"],
  },
  en: {
    ticket: ["billete", "ticket"],
    train: ["tren", "train"],
    station: ["estación", "station"],
    coffee: ["café", "coffee"],
    window: ["ventana", "window"],
    market: ["mercado", "market"],
    map: ["mapa", "map"],
    sea: ["mar", "sea"],
    bread: ["pan", "bread"],
  },
  fr: {
    billet: ["billete", "ticket"],
    train: ["tren", "train"],
    gare: ["estación", "station"],
    café: ["café", "coffee"],
    fenêtre: ["ventana", "window"],
    marché: ["mercado", "market"],
    carte: ["mapa", "map"],
    mer: ["mar", "sea"],
    pain: ["pan", "bread"],
  },
  de: {
    fahrkarte: ["billete", "ticket"],
    zug: ["tren", "train"],
    bahnhof: ["estación", "station"],
    kaffee: ["café", "coffee"],
    fenster: ["ventana", "window"],
    markt: ["mercado", "market"],
    karte: ["mapa", "map"],
    meer: ["mar", "sea"],
    brot: ["pan", "bread"],
  },
  ar: {
    تذكرة: ["billete", "ticket"],
    القطار: ["tren", "train"],
    المحطة: ["estación", "station"],
    القهوة: ["café", "coffee"],
    النافذة: ["ventana", "window"],
    السوق: ["mercado", "market"],
    خريطة: ["mapa", "map"],
    البحر: ["mar", "sea"],
    الخبز: ["pan", "bread"],
  },
};

function baseLanguage(code) {
  return code.trim().replaceAll("_", "-").toLowerCase().split("-")[0];
}

/** The story's language for a target code: its base language when the story has it, else English. */
function storyLanguage(code) {
  const base = baseLanguage(code);
  return Object.hasOwn(story, base) ? base : "en";
}

/** Translations and meanings are Spanish for a Spanish native, English for every other. */
function nativeLanguageOf(code) {
  return baseLanguage(code) === "es" ? "es" : "en";
}

const wordPattern = /[\p{L}\p{M}\p{N}'’]+|[^\p{L}\p{M}\p{N}'’]+/gu;
const letterPattern = /[\p{L}\p{N}]/u;

/** The tokens of a text: words speakable and keyed by their lower-cased form; the rest not. */
function tokensOf(text) {
  return (text.match(wordPattern) ?? []).map((piece) => {
    const word = letterPattern.test(piece);
    return { text: piece, speakable: word, key: word ? piece.toLowerCase() : "" };
  });
}

function meaningOf(language, word, native) {
  const entry = dictionary[language]?.[word.toLowerCase()];
  return entry === undefined ? "" : entry[native === "es" ? 0 : 1];
}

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
  const tokens = [...tokensOf(head), { text: " ", speakable: false, key: "" }];
  words.forEach((word, index) => {
    if (index > 0) tokens.push({ text: ", ", speakable: false, key: "" });
    tokens.push({ text: word, speakable: true, key: word.toLowerCase() });
  });
  tokens.push({ text: ".", speakable: false, key: "" });
  const targetText = tokens.map((token) => token.text).join("");
  const nativeTranslation = `${reviewHeads[native]} ${words.join(", ")}.`;
  return { targetText, nativeTranslation, tokens, wordGlosses: [] };
}

function paragraphsFor(language, native, reinforceWords, turn) {
  const target = story[language];
  const translations = story[native];
  const paragraphs = [];
  for (let p = 0; p < 7; p++) {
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
    const words = reinforceWords.slice(p * perParagraph, (p + 1) * perParagraph);
    if (words.length > 0) paragraphs[p].lines.push(reviewLine(words, language, native));
  }
  return paragraphs;
}

function textOf(paragraphs) {
  return paragraphs
    .map((paragraph) => paragraph.lines.map((l) => l.targetText).join(" "))
    .join("\n\n");
}

function hashOf(text) {
  let hash = 2166136261;
  for (const char of text) {
    hash ^= char.codePointAt(0);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16);
}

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
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const language = storyLanguage(body.targetLanguage.code);
  const native = nativeLanguageOf(body.nativeLanguage.code);
  const words = [...new Set(body.reinforceWords)];
  let paragraphs = paragraphsFor(language, native, words, 0);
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
  const language = storyLanguage(body.targetLanguage.code);
  const native = nativeLanguageOf(body.nativeLanguage.code);
  return sendJson(res, 200, { ok: true, gloss: meaningOf(language, body.word.trim(), native) });
}

export const routes = {
  "POST /api/interlinear-reading": createReading,
  "POST /api/reading-word-gloss": wordGloss,
};
