// The stories of the sample backend: three prepared stories per target language and level,
// minus those the learner reported read, and new stories written from a built-in picture.
import { createHash } from "node:crypto";
import { isLanguage, isObject, objectBodyOr400, sendJson } from "../http_utils.mjs";
import { clipFor } from "./voice.mjs";
import { accessError, queryUserId } from "./words.mjs";

const INVALID_REQUEST = "La solicitud no es valida.";
const LEVELS = ["A1", "A2", "B1", "B2", "C1"];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_KEYWORDS = 5;

/** Each prepared story: its picture, theme and situation, and its text per target language. */
const PREPARED = [
  {
    imageId: "central_park_day",
    theme: "Naturaleza",
    situation: "En un parque",
    texts: {
      en: [
        "A Morning in the Park",
        "Lucy walks through the park at level {level}. The grass is green and the air is fresh.\n\nShe sits on a bench and reads a short book in the sun.",
      ],
      es: [
        "Una manana en el parque",
        "Lucia pasea por el parque a nivel {level}. La hierba esta verde y el aire es fresco.\n\nSe sienta en un banco y lee un libro corto al sol.",
      ],
      de: [
        "Ein Morgen im Park",
        "Lucy geht auf Niveau {level} durch den Park. Das Gras ist grün und die Luft ist frisch.\n\nSie setzt sich auf eine Bank und liest in der Sonne.",
      ],
      fr: [
        "Un matin au parc",
        "Lucie se promène dans le parc au niveau {level}. L'herbe est verte et l'air est frais.\n\nElle s'assoit sur un banc et lit au soleil.",
      ],
    },
  },
  {
    imageId: "rainy_midnight_street",
    theme: "Ciudad",
    situation: "En una calle lluviosa",
    texts: {
      en: [
        "Rain at Midnight",
        "Sam walks home in the rain at level {level}. The street lights shine on the wet road.\n\nHe smiles, because the city is quiet and calm.",
      ],
      es: [
        "Lluvia a medianoche",
        "Samuel vuelve a casa bajo la lluvia a nivel {level}. Las farolas brillan en la calle mojada.\n\nSonrie, porque la ciudad esta tranquila.",
      ],
      de: [
        "Regen um Mitternacht",
        "Sam geht auf Niveau {level} im Regen nach Hause. Die Laternen glänzen auf der nassen Straße.\n\nEr lächelt, denn die Stadt ist ruhig.",
      ],
      fr: [
        "Pluie à minuit",
        "Sam rentre sous la pluie au niveau {level}. Les lampadaires brillent sur la route mouillée.\n\nIl sourit, car la ville est calme.",
      ],
    },
  },
  {
    imageId: "old_city_sunset",
    theme: "Viajes",
    situation: "En una ciudad antigua",
    texts: {
      en: [
        "Sunset Over Old Roofs",
        "Mia climbs to an old roof at level {level}. The sun turns the tiles orange.\n\nShe takes a photo and sends it to her sister.",
      ],
      es: [
        "Atardecer sobre tejados",
        "Mia sube a un tejado antiguo a nivel {level}. El sol pinta las tejas de naranja.\n\nHace una foto y se la manda a su hermana.",
      ],
      de: [
        "Sonnenuntergang über alten Dächern",
        "Mia steigt auf Niveau {level} auf ein altes Dach. Die Sonne färbt die Ziegel orange.\n\nSie macht ein Foto für ihre Schwester.",
      ],
      fr: [
        "Coucher de soleil sur les toits",
        "Mia monte sur un vieux toit au niveau {level}. Le soleil colore les tuiles en orange.\n\nElle prend une photo pour sa sœur.",
      ],
    },
  },
];

/** Story ids each user reported read, kept while the server runs. */
const seenByUser = new Map();

function cleanLevel(level) {
  const cleaned = String(level ?? "")
    .trim()
    .toUpperCase();
  return LEVELS.includes(cleaned) ? cleaned : "A1";
}

function preparedStories(targetCode, level) {
  const language = String(targetCode ?? "")
    .trim()
    .toLowerCase()
    .split(/[-_]/u)[0];
  return PREPARED.filter((entry) => entry.texts[language] !== undefined).map((entry, i) => {
    const [title, text] = entry.texts[language];
    return {
      id: `sample-${language}-${level}-${i + 1}`,
      imageId: entry.imageId,
      title,
      subtitle: `Historia preparada ${level}`,
      level,
      readingMinutes: 2,
      targetText: text.replaceAll("{level}", level),
      nativeTranslation: `Traduccion de "${title}".`,
      vocabulary: [
        {
          term: title.split(" ")[0],
          translation: "palabra",
          pronunciation: "",
          grammarTag: "sustantivo",
        },
      ],
      theme: entry.theme,
      situation: entry.situation,
    };
  });
}

function listStories(req, res, { url }) {
  const userId = queryUserId(url);
  if (userId === "") return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  const denied = accessError(req, userId);
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const seen = seenByUser.get(userId) ?? new Set();
  const level = cleanLevel(url.searchParams.get("level"));
  const stories = preparedStories(url.searchParams.get("targetLanguage"), level).filter(
    (story) => !seen.has(story.id),
  );
  sendJson(res, 200, { ok: true, stories });
}

async function markSeen(req, res) {
  const body = await objectBodyOr400(req, res, INVALID_REQUEST);
  if (body === null) return;
  const { userId, storyId } = body;
  if (
    typeof userId !== "string" ||
    userId.trim() === "" ||
    typeof storyId !== "string" ||
    storyId.trim() === ""
  ) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  const denied = accessError(req, userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const seen = seenByUser.get(userId.trim()) ?? new Set();
  seen.add(storyId.trim());
  seenByUser.set(userId.trim(), seen);
  sendJson(res, 200, { ok: true });
}

/** Whether the text is a PNG data URL whose bytes start with the PNG signature. */
function isPngDataUrl(text) {
  const prefix = "data:image/png;base64,";
  if (typeof text !== "string" || !text.startsWith(prefix)) return false;
  const payload = text.slice(prefix.length);
  if (!/^[A-Za-z0-9+/]+={0,2}$/u.test(payload)) return false;
  const bytes = Buffer.from(payload, "base64");
  return bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, 8).equals(PNG_SIGNATURE);
}

function isStoryRequest(body) {
  const strings = [
    "userId",
    "level",
    "theme",
    "situation",
    "imageId",
    "imageName",
    "variationHint",
  ];
  return (
    strings.every((key) => typeof body[key] === "string") &&
    body.userId.trim() !== "" &&
    /^[a-z_]+$/u.test(body.imageId) &&
    body.imageName === `${body.imageId}.png` &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    Array.isArray(body.keywords) &&
    body.keywords.length <= MAX_KEYWORDS &&
    body.keywords.every((k) => typeof k === "string" && k.trim() !== "") &&
    isPngDataUrl(body.imageDataUrl) &&
    body.privateArchiveNoticeAccepted === true &&
    typeof body.privateArchiveNoticeVersion === "string"
  );
}

async function generateStory(req, res) {
  const body = await objectBodyOr400(req, res, INVALID_REQUEST);
  if (body === null) return;
  if (!isObject(body) || !isStoryRequest(body)) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const keywords = body.keywords.map((k) => k.trim());
  if (keywords.some((k) => k.toLowerCase() === "falla")) {
    return sendJson(res, 503, { ok: false, error: "Servicio de historias no disponible." });
  }
  const hash = createHash("sha256")
    .update(
      JSON.stringify([
        body.imageId,
        body.theme,
        body.situation,
        body.level,
        keywords,
        body.variationHint,
      ]),
    )
    .digest("hex")
    .slice(0, 12);
  const level = cleanLevel(body.level);
  const words = keywords.length > 0 ? ` Today's words: ${keywords.join(", ")}.` : "";
  sendJson(res, 200, {
    ok: true,
    story: {
      id: `generated-${hash}`,
      imageId: body.imageId,
      title: `${body.theme} · ${body.situation}`,
      subtitle: `Nueva historia ${level}`,
      level,
      readingMinutes: 3,
      targetText: `A new ${level} story about ${body.theme} (${body.situation}), number ${hash}.${words}\n\nThe picture ${body.imageId} tells the rest.`,
      nativeTranslation: `Una historia nueva sobre ${body.theme}.`,
      vocabulary: keywords.map((term) => ({
        term,
        translation: term,
        pronunciation: "",
        grammarTag: "palabra",
      })),
      theme: body.theme,
      situation: body.situation,
    },
  });
}

const nonBlank = (value) => typeof value === "string" && value.trim() !== "";

function isStoryVoiceRequest(body) {
  const story = body.story;
  return (
    nonBlank(body.userId) &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    isObject(story) &&
    nonBlank(story.id) &&
    typeof story.title === "string" &&
    nonBlank(story.level) &&
    nonBlank(story.targetText) &&
    body.privateArchiveNoticeAccepted === true &&
    nonBlank(body.privateArchiveNoticeVersion)
  );
}

/** A story's narration: the target language's fixture clip, chosen by the story's text. */
async function storyVoice(req, res) {
  const body = await objectBodyOr400(req, res, INVALID_REQUEST);
  if (body === null) return;
  if (!isObject(body) || !isStoryVoiceRequest(body)) {
    return sendJson(res, 400, { ok: false, error: INVALID_REQUEST });
  }
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const audioDataUrl = clipFor(body.targetLanguage.code, body.story.targetText);
  sendJson(res, 200, { ok: true, audio: { audioDataUrl, cached: false } });
}

export const routes = {
  "GET /api/stories": listStories,
  "POST /api/stories/seen": markSeen,
  "POST /api/story": generateStory,
  "POST /api/story-voice": storyVoice,
};
