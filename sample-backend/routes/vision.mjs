// Photo practice: what a photo shows, and a chat turn about it. The sample backend sees nothing:
// it picks one of a few prepared scenes by the hash of the image's bytes (the same photo always
// gives the same scene), in the learner's target language, and the chat replies about the
// scene's title.
import { createHash } from "node:crypto";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { accessError } from "./words.mjs";

const INVALID_IMAGE = "La imagen no es valida.";
const IMAGE_TOO_LARGE = "La imagen es demasiado grande para analizarla.";
const INVALID_CHAT = "La solicitud de practica con la foto no es valida.";
/** The most bytes a photo may have once decoded. */
export const MAX_IMAGE_BYTES = 2_097_152;
/** The most earlier messages a photo chat turn may carry. */
const MAX_HISTORY = 8;
const MAX_MESSAGE_CHARACTERS = 1_000;
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,/iu;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/u;

/** One word of a scene: term, translation, pronunciation, grammar tag, example. */
const word = (term, translation, pronunciation, grammarTag, example) => ({
  term,
  translation,
  pronunciation,
  grammarTag,
  example,
});
const phrase = (target, native) => ({ target, native });

/** The prepared scenes of each target language, in the same order in every language. */
const SCENES = new Map([
  [
    "en",
    [
      {
        title: "A bright kitchen",
        sceneDescription: "A kitchen with a window, a red cup and fruit on the counter.",
        nativeSummary: "Una cocina luminosa con una ventana, una taza roja y fruta en la encimera.",
        vocabulary: [
          word("cup", "taza", "cap", "sustantivo", "The cup is on the counter."),
          word("fridge", "nevera", "frich", "sustantivo", "The fridge is next to the window."),
          word("counter", "encimera", "cáunter", "sustantivo", "I cut bread on the counter."),
          word("to cook", "cocinar", "tu cuk", "verbo", "I like to cook on Sundays."),
        ],
        actionPhrases: [
          phrase("Could you pass me the cup?", "¿Me pasas la taza?"),
          phrase("Let's make some tea.", "Preparemos un té."),
          phrase("The fruit looks fresh.", "La fruta se ve fresca."),
        ],
        practicePrompts: [
          "Describe what is on the counter.",
          "What would you cook in this kitchen?",
          "Ask someone to open the fridge.",
        ],
        nextChallenge: "Name three things in the kitchen and say what colour they are.",
      },
      {
        title: "A study desk",
        sceneDescription: "A desk with a laptop, a lamp and a pile of books.",
        nativeSummary: "Un escritorio con un portátil, una lámpara y una pila de libros.",
        vocabulary: [
          word("desk", "escritorio", "desk", "sustantivo", "My desk is near the door."),
          word("lamp", "lámpara", "lamp", "sustantivo", "Turn on the lamp, please."),
          word("book", "libro", "buk", "sustantivo", "This book is about history."),
          word("to study", "estudiar", "tu stádi", "verbo", "I study every evening."),
        ],
        actionPhrases: [
          phrase("Can I borrow your book?", "¿Me prestas tu libro?"),
          phrase("I need to finish my homework.", "Tengo que terminar mis deberes."),
          phrase("Turn off the lamp, please.", "Apaga la lámpara, por favor."),
        ],
        practicePrompts: [
          "Say what you study at this desk.",
          "Describe the objects on the desk.",
          "Ask for help with your homework.",
        ],
        nextChallenge: "Tell a friend what you will study tomorrow and for how long.",
      },
      {
        title: "A city park",
        sceneDescription: "A green park with trees, a bench and people walking.",
        nativeSummary: "Un parque verde con árboles, un banco y gente paseando.",
        vocabulary: [
          word("tree", "árbol", "tri", "sustantivo", "The tree gives us shade."),
          word("bench", "banco", "bench", "sustantivo", "Let's sit on the bench."),
          word("path", "sendero", "paz", "sustantivo", "The path goes to the lake."),
          word("to walk", "pasear", "tu uók", "verbo", "We walk in the park every day."),
        ],
        actionPhrases: [
          phrase("Shall we sit on the bench?", "¿Nos sentamos en el banco?"),
          phrase("It's a beautiful day.", "Hace un día precioso."),
          phrase("Where does this path go?", "¿Adónde lleva este sendero?"),
        ],
        practicePrompts: [
          "Describe the weather in the park.",
          "What do people do in this park?",
          "Invite someone for a walk.",
        ],
        nextChallenge: "Plan a picnic in this park: say what you bring and when you go.",
      },
    ],
  ],
  [
    "es",
    [
      {
        title: "Una cocina luminosa",
        sceneDescription: "Una cocina con una ventana, una taza roja y fruta en la encimera.",
        nativeSummary: "A bright kitchen with a window, a red cup and fruit on the counter.",
        vocabulary: [
          word("taza", "cup", "tása", "sustantivo", "La taza está en la encimera."),
          word("nevera", "fridge", "nebéra", "sustantivo", "La nevera está junto a la ventana."),
          word("encimera", "counter", "enzimera", "sustantivo", "Corto el pan en la encimera."),
          word("cocinar", "to cook", "kozinár", "verbo", "Me gusta cocinar los domingos."),
        ],
        actionPhrases: [
          phrase("¿Me pasas la taza?", "Could you pass me the cup?"),
          phrase("Preparemos un té.", "Let's make some tea."),
          phrase("La fruta se ve fresca.", "The fruit looks fresh."),
        ],
        practicePrompts: [
          "Describe lo que hay en la encimera.",
          "¿Qué cocinarías en esta cocina?",
          "Pide a alguien que abra la nevera.",
        ],
        nextChallenge: "Nombra tres cosas de la cocina y di de qué color son.",
      },
      {
        title: "Un escritorio de estudio",
        sceneDescription: "Un escritorio con un portátil, una lámpara y una pila de libros.",
        nativeSummary: "A desk with a laptop, a lamp and a pile of books.",
        vocabulary: [
          word(
            "escritorio",
            "desk",
            "eskritório",
            "sustantivo",
            "Mi escritorio está cerca de la puerta.",
          ),
          word("lámpara", "lamp", "lámpara", "sustantivo", "Enciende la lámpara, por favor."),
          word("libro", "book", "líbro", "sustantivo", "Este libro trata de historia."),
          word("estudiar", "to study", "estudiár", "verbo", "Estudio todas las tardes."),
        ],
        actionPhrases: [
          phrase("¿Me prestas tu libro?", "Can I borrow your book?"),
          phrase("Tengo que terminar mis deberes.", "I need to finish my homework."),
          phrase("Apaga la lámpara, por favor.", "Turn off the lamp, please."),
        ],
        practicePrompts: [
          "Di qué estudias en este escritorio.",
          "Describe los objetos del escritorio.",
          "Pide ayuda con tus deberes.",
        ],
        nextChallenge: "Cuenta a un amigo qué estudiarás mañana y durante cuánto tiempo.",
      },
      {
        title: "Un parque de la ciudad",
        sceneDescription: "Un parque verde con árboles, un banco y gente paseando.",
        nativeSummary: "A green park with trees, a bench and people walking.",
        vocabulary: [
          word("árbol", "tree", "árbol", "sustantivo", "El árbol nos da sombra."),
          word("banco", "bench", "bánko", "sustantivo", "Sentémonos en el banco."),
          word("sendero", "path", "sendéro", "sustantivo", "El sendero va al lago."),
          word("pasear", "to walk", "paseár", "verbo", "Paseamos por el parque cada día."),
        ],
        actionPhrases: [
          phrase("¿Nos sentamos en el banco?", "Shall we sit on the bench?"),
          phrase("Hace un día precioso.", "It's a beautiful day."),
          phrase("¿Adónde lleva este sendero?", "Where does this path go?"),
        ],
        practicePrompts: [
          "Describe el tiempo que hace en el parque.",
          "¿Qué hace la gente en este parque?",
          "Invita a alguien a pasear.",
        ],
        nextChallenge: "Planea un pícnic en este parque: di qué llevas y cuándo vas.",
      },
    ],
  ],
  [
    "it",
    [
      {
        title: "Una cucina luminosa",
        sceneDescription: "Una cucina con una finestra, una tazza rossa e frutta sul piano.",
        nativeSummary: "Una cocina luminosa con una ventana, una taza roja y fruta en la encimera.",
        vocabulary: [
          word("tazza", "taza", "tátsa", "sostantivo", "La tazza è sul piano."),
          word(
            "frigorifero",
            "nevera",
            "frigorífero",
            "sostantivo",
            "Il frigorifero è vicino alla finestra.",
          ),
          word(
            "piano di lavoro",
            "encimera",
            "piáno di lavóro",
            "sostantivo",
            "Taglio il pane sul piano di lavoro.",
          ),
          word("cucinare", "cocinar", "kuchináre", "verbo", "Mi piace cucinare la domenica."),
        ],
        actionPhrases: [
          phrase("Mi passi la tazza?", "¿Me pasas la taza?"),
          phrase("Facciamo un tè.", "Preparemos un té."),
          phrase("La frutta sembra fresca.", "La fruta se ve fresca."),
        ],
        practicePrompts: [
          "Descrivi cosa c'è sul piano di lavoro.",
          "Cosa cucineresti in questa cucina?",
          "Chiedi a qualcuno di aprire il frigorifero.",
        ],
        nextChallenge: "Nomina tre cose della cucina e di' di che colore sono.",
      },
      {
        title: "Una scrivania da studio",
        sceneDescription: "Una scrivania con un portatile, una lampada e una pila di libri.",
        nativeSummary: "Un escritorio con un portátil, una lámpara y una pila de libros.",
        vocabulary: [
          word(
            "scrivania",
            "escritorio",
            "skrivanía",
            "sostantivo",
            "La mia scrivania è vicino alla porta.",
          ),
          word("lampada", "lámpara", "lámpada", "sostantivo", "Accendi la lampada, per favore."),
          word("libro", "libro", "líbro", "sostantivo", "Questo libro parla di storia."),
          word("studiare", "estudiar", "studiáre", "verbo", "Studio ogni sera."),
        ],
        actionPhrases: [
          phrase("Mi presti il tuo libro?", "¿Me prestas tu libro?"),
          phrase("Devo finire i compiti.", "Tengo que terminar mis deberes."),
          phrase("Spegni la lampada, per favore.", "Apaga la lámpara, por favor."),
        ],
        practicePrompts: [
          "Di' cosa studi a questa scrivania.",
          "Descrivi gli oggetti sulla scrivania.",
          "Chiedi aiuto con i compiti.",
        ],
        nextChallenge: "Racconta a un amico cosa studierai domani e per quanto tempo.",
      },
      {
        title: "Un parco in città",
        sceneDescription: "Un parco verde con alberi, una panchina e persone che passeggiano.",
        nativeSummary: "Un parque verde con árboles, un banco y gente paseando.",
        vocabulary: [
          word("albero", "árbol", "álbero", "sostantivo", "L'albero ci fa ombra."),
          word("panchina", "banco", "pankína", "sostantivo", "Sediamoci sulla panchina."),
          word("sentiero", "sendero", "sentiéro", "sostantivo", "Il sentiero porta al lago."),
          word("passeggiare", "pasear", "passeyáre", "verbo", "Passeggiamo nel parco ogni giorno."),
        ],
        actionPhrases: [
          phrase("Ci sediamo sulla panchina?", "¿Nos sentamos en el banco?"),
          phrase("È una giornata bellissima.", "Hace un día precioso."),
          phrase("Dove porta questo sentiero?", "¿Adónde lleva este sendero?"),
        ],
        practicePrompts: [
          "Descrivi il tempo nel parco.",
          "Cosa fanno le persone in questo parco?",
          "Invita qualcuno a fare una passeggiata.",
        ],
        nextChallenge: "Organizza un picnic in questo parco: di' cosa porti e quando vai.",
      },
    ],
  ],
  [
    "fr",
    [
      {
        title: "Une cuisine lumineuse",
        sceneDescription:
          "Une cuisine avec une fenêtre, une tasse rouge et des fruits sur le plan de travail.",
        nativeSummary: "Una cocina luminosa con una ventana, una taza roja y fruta en la encimera.",
        vocabulary: [
          word("tasse", "taza", "tas", "nom", "La tasse est sur le plan de travail."),
          word(
            "réfrigérateur",
            "nevera",
            "refriyeratér",
            "nom",
            "Le réfrigérateur est près de la fenêtre.",
          ),
          word(
            "plan de travail",
            "encimera",
            "plan de travái",
            "nom",
            "Je coupe le pain sur le plan de travail.",
          ),
          word("cuisiner", "cocinar", "kuisiné", "verbe", "J'aime cuisiner le dimanche."),
        ],
        actionPhrases: [
          phrase("Tu me passes la tasse ?", "¿Me pasas la taza?"),
          phrase("Faisons du thé.", "Preparemos un té."),
          phrase("Les fruits ont l'air frais.", "La fruta se ve fresca."),
        ],
        practicePrompts: [
          "Décris ce qu'il y a sur le plan de travail.",
          "Que cuisinerais-tu dans cette cuisine ?",
          "Demande à quelqu'un d'ouvrir le réfrigérateur.",
        ],
        nextChallenge: "Nomme trois choses de la cuisine et dis de quelle couleur elles sont.",
      },
      {
        title: "Un bureau d'étude",
        sceneDescription: "Un bureau avec un ordinateur portable, une lampe et une pile de livres.",
        nativeSummary: "Un escritorio con un portátil, una lámpara y una pila de libros.",
        vocabulary: [
          word("bureau", "escritorio", "biuró", "nom", "Mon bureau est près de la porte."),
          word("lampe", "lámpara", "lamp", "nom", "Allume la lampe, s'il te plaît."),
          word("livre", "libro", "livr", "nom", "Ce livre parle d'histoire."),
          word("étudier", "estudiar", "etudié", "verbe", "J'étudie tous les soirs."),
        ],
        actionPhrases: [
          phrase("Tu me prêtes ton livre ?", "¿Me prestas tu libro?"),
          phrase("Je dois finir mes devoirs.", "Tengo que terminar mis deberes."),
          phrase("Éteins la lampe, s'il te plaît.", "Apaga la lámpara, por favor."),
        ],
        practicePrompts: [
          "Dis ce que tu étudies à ce bureau.",
          "Décris les objets sur le bureau.",
          "Demande de l'aide pour tes devoirs.",
        ],
        nextChallenge: "Raconte à un ami ce que tu étudieras demain et pendant combien de temps.",
      },
      {
        title: "Un parc en ville",
        sceneDescription: "Un parc vert avec des arbres, un banc et des gens qui se promènent.",
        nativeSummary: "Un parque verde con árboles, un banco y gente paseando.",
        vocabulary: [
          word("arbre", "árbol", "árbr", "nom", "L'arbre nous donne de l'ombre."),
          word("banc", "banco", "ban", "nom", "Asseyons-nous sur le banc."),
          word("sentier", "sendero", "santié", "nom", "Le sentier va au lac."),
          word(
            "se promener",
            "pasear",
            "se promené",
            "verbe",
            "Nous nous promenons au parc chaque jour.",
          ),
        ],
        actionPhrases: [
          phrase("On s'assoit sur le banc ?", "¿Nos sentamos en el banco?"),
          phrase("Il fait un temps magnifique.", "Hace un día precioso."),
          phrase("Où mène ce sentier ?", "¿Adónde lleva este sendero?"),
        ],
        practicePrompts: [
          "Décris le temps qu'il fait au parc.",
          "Que font les gens dans ce parc ?",
          "Invite quelqu'un à se promener.",
        ],
        nextChallenge:
          "Prépare un pique-nique dans ce parc : dis ce que tu apportes et quand tu y vas.",
      },
    ],
  ],
]);

/** What a chat reply says in each target language, around the scene's title. */
const CHAT_LINES = new Map([
  [
    "en",
    {
      thisScene: "this scene",
      reply: (title) => `Great! Let's keep talking about ${title}. What else can you see?`,
      translation: (title) => `¡Genial! Sigamos hablando de ${title}. ¿Qué más ves?`,
      nextPrompt: "Describe one more object in the photo.",
      nextPromptTranslation: "Describe un objeto más de la foto.",
      options: [
        ["I can see a window.", "Veo una ventana."],
        ["There is a cup on the table.", "Hay una taza en la mesa."],
        ["I would like to be there.", "Me gustaría estar allí."],
      ],
      word: word("photo", "foto", "fóutou", "sustantivo", "I like this photo."),
    },
  ],
  [
    "es",
    {
      thisScene: "esta escena",
      reply: (title) => `¡Muy bien! Sigamos hablando de ${title}. ¿Qué más ves?`,
      translation: (title) => `Great! Let's keep talking about ${title}. What else can you see?`,
      nextPrompt: "Describe un objeto más de la foto.",
      nextPromptTranslation: "Describe one more object in the photo.",
      options: [
        ["Veo una ventana.", "I can see a window."],
        ["Hay una taza en la mesa.", "There is a cup on the table."],
        ["Me gustaría estar allí.", "I would like to be there."],
      ],
      word: word("foto", "photo", "fóto", "sustantivo", "Me gusta esta foto."),
    },
  ],
  [
    "it",
    {
      thisScene: "questa scena",
      reply: (title) => `Ottimo! Continuiamo a parlare di ${title}. Cos'altro vedi?`,
      translation: (title) => `¡Genial! Sigamos hablando de ${title}. ¿Qué más ves?`,
      nextPrompt: "Descrivi un altro oggetto della foto.",
      nextPromptTranslation: "Describe un objeto más de la foto.",
      options: [
        ["Vedo una finestra.", "Veo una ventana."],
        ["C'è una tazza sul tavolo.", "Hay una taza en la mesa."],
        ["Mi piacerebbe essere lì.", "Me gustaría estar allí."],
      ],
      word: word("foto", "foto", "fóto", "sostantivo", "Mi piace questa foto."),
    },
  ],
  [
    "fr",
    {
      thisScene: "cette scène",
      reply: (title) => `Super ! Continuons à parler de ${title}. Que vois-tu d'autre ?`,
      translation: (title) => `¡Genial! Sigamos hablando de ${title}. ¿Qué más ves?`,
      nextPrompt: "Décris un autre objet de la photo.",
      nextPromptTranslation: "Describe un objeto más de la foto.",
      options: [
        ["Je vois une fenêtre.", "Veo una ventana."],
        ["Il y a une tasse sur la table.", "Hay una taza en la mesa."],
        ["J'aimerais être là-bas.", "Me gustaría estar allí."],
      ],
      word: word("photo", "foto", "fotó", "nom", "J'aime cette photo."),
    },
  ],
]);

/** "pt-BR", "pt_BR" → "pt"; a language without prepared content speaks English. */
function contentLanguage(language) {
  const base = language.code.trim().replace(/_/gu, "-").split("-")[0].toLowerCase();
  return SCENES.has(base) ? base : "en";
}

const isText = (value) => typeof value === "string";

function hasProfile(body) {
  return (
    isObject(body) &&
    isText(body.userId) &&
    body.userId.trim() !== "" &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    isText(body.level) &&
    isText(body.context)
  );
}

/**
 * The image's bytes, or the error to answer with 400: a data URL of an image type in padded
 * standard Base64, of at most MAX_IMAGE_BYTES once decoded (counted before decoding).
 */
function imageBytes(dataUrl) {
  if (!isText(dataUrl)) return { error: INVALID_IMAGE };
  const prefix = DATA_URL.exec(dataUrl);
  if (prefix === null) return { error: INVALID_IMAGE };
  const base64 = dataUrl.slice(prefix[0].length);
  if (base64 === "" || base64.length % 4 !== 0 || !BASE64.test(base64)) {
    return { error: INVALID_IMAGE };
  }
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > MAX_IMAGE_BYTES) return { error: IMAGE_TOO_LARGE };
  return { bytes: Buffer.from(base64, "base64") };
}

/** The scene a photo gets: chosen by the SHA-256 of its bytes, in the target language. */
export function sampleVisionAnalysis(bytes, targetLanguage) {
  const scenes = SCENES.get(contentLanguage(targetLanguage));
  const index = createHash("sha256").update(bytes).digest().readUInt32BE(0) % scenes.length;
  return structuredClone(scenes[index]);
}

async function vision(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!hasProfile(body) || !isText(body.imageName)) {
    return sendJson(res, 400, { ok: false, error: INVALID_IMAGE });
  }
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  const image = imageBytes(body.imageDataUrl);
  if (image.error !== undefined) return sendJson(res, 400, { ok: false, error: image.error });
  sendJson(res, 200, { ok: true, vision: sampleVisionAnalysis(image.bytes, body.targetLanguage) });
}

function isHistoryEntry(value) {
  return (
    isObject(value) && (value.role === "user" || value.role === "assistant") && isText(value.text)
  );
}

function isChatRequest(body) {
  return (
    hasProfile(body) &&
    isObject(body.vision) &&
    isText(body.vision.title) &&
    isText(body.message) &&
    body.message.trim() !== "" &&
    body.message.length <= MAX_MESSAGE_CHARACTERS &&
    Array.isArray(body.history) &&
    body.history.length <= MAX_HISTORY &&
    body.history.every(isHistoryEntry)
  );
}

/** The first word of the analysis the app sent back, when it is a usable one. */
function analysisWord(vision) {
  const first = Array.isArray(vision.vocabulary) ? vision.vocabulary[0] : undefined;
  if (!isObject(first) || !isText(first.term) || first.term.trim() === "") return null;
  const text = (key) => (isText(first[key]) ? first[key] : "");
  return word(
    first.term.trim(),
    text("translation"),
    text("pronunciation"),
    text("grammarTag"),
    "",
  );
}

/** A chat reply about the photo's scene, shaped as a conversation reply. */
export function sampleVisionChatReply(body) {
  const lines = CHAT_LINES.get(contentLanguage(body.targetLanguage));
  const title = body.vision.title.trim().slice(0, 80) || lines.thisScene;
  const chosen = analysisWord(body.vision) ?? lines.word;
  return {
    reply: lines.reply(title),
    translation: lines.translation(title),
    speechSegments: [],
    roleplayScene: "",
    roleplaySceneCompleted: false,
    correctionTitle: "Corrección",
    correctionBody: `"${body.message.trim()}" se entiende bien.`,
    score: 0.8,
    suggestedReply: lines.options[0][0],
    suggestedReplyTranslation: lines.options[0][1],
    replyOptions: lines.options.map(([text, translation]) => ({
      text,
      translation,
      pronunciation: "",
    })),
    nextPrompt: lines.nextPrompt,
    nextPromptTranslation: lines.nextPromptTranslation,
    vocabulary: [
      {
        term: chosen.term,
        translation: chosen.translation,
        pronunciation: chosen.pronunciation,
        grammarTag: chosen.grammarTag,
      },
    ],
  };
}

async function visionChat(req, res) {
  const body = await jsonBodyOrNull(req);
  if (!isChatRequest(body)) return sendJson(res, 400, { ok: false, error: INVALID_CHAT });
  const denied = accessError(req, body.userId.trim());
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  sendJson(res, 200, { ok: true, conversation: sampleVisionChatReply(body) });
}

export const routes = {
  "POST /api/vision": vision,
  "POST /api/vision-chat": visionChat,
};
