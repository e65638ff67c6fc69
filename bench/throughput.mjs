// Look-ups a second of the app's own TypeScript modules, loaded into node through Vite (the same
// transform the app is built with): `uiLabel` on a copy of more than 700 labels, and the speech
// matcher on texts of 10, 30 and 120 words.
import { performance } from "node:perf_hooks";
import { createServer } from "vite";

/** Time of one measuring round; the figure is the median of the rounds. */
const ROUND_MS = 250;
const ROUNDS = 5;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Calls a second of `call` over `inputs`, after one pass that warms the code (and caches). */
function callsPerSecond(inputs, call) {
  let sink = 0;
  for (const input of inputs) sink += call(input) ? 1 : 0;
  const rates = [];
  for (let round = 0; round < ROUNDS; round++) {
    let calls = 0;
    let elapsed = 0;
    const start = performance.now();
    while (elapsed < ROUND_MS) {
      for (const input of inputs) sink += call(input) ? 1 : 0;
      calls += inputs.length;
      elapsed = performance.now() - start;
    }
    rates.push((calls / elapsed) * 1000);
  }
  // Keeps the results alive, so no call can be dropped as unused.
  if (sink < 0) console.log(sink);
  return median(rates);
}

// ---------------------------------------------------------------------------------------------
// The copy

const names = ["Ana", "Luis", "Marta", "Jorge", "Lucía", "Pablo", "Sofía", "Diego"];
const languages = ["Inglés", "Italiano", "Francés", "Alemán", "Portugués"];
const name = (i) => `${names[i % names.length]} ${Math.floor(i / names.length) + 1}`;
const email = (i) => `${names[i % names.length].toLowerCase()}.${i}@example.com`;
const language = (i) => languages[i % languages.length];
const date = (i) => `${(i % 28) + 1}/${(i % 12) + 1}/20${26 + (i % 4)}`;
const number = (i) => String(i + 2);

/**
 * Composed texts of the kind screens build, as the backend's copy would carry them, each with
 * the values of its placeholders for the i-th text.
 */
const templateLabels = [
  ["Enviamos un enlace de acceso a {p0}.", "Abbiamo inviato un link di accesso a {p0}.", email],
  ["Bienvenido de nuevo, {p0}", "Bentornato, {p0}", name],
  ["Racha de {p0} días seguidos", "Serie di {p0} giorni di fila", number],
  ["Has aprendido {p0} palabras esta semana", "Hai imparato {p0} parole questa settimana", number],
  ["Texto {p0} de {p1} completado", "Testo {p0} di {p1} completato", (i) => [number(i), "40"]],
  [
    "Practica {p0} con textos de {p1}",
    "Esercitati in {p0} con testi su {p1}",
    (i) => [language(i), name(i)],
  ],
  ["Quedan {p0} minutos para tu meta diaria", "Mancano {p0} minuti al tuo obiettivo", number],
  ["Última práctica: {p0}", "Ultima pratica: {p0}", date],
  [
    "No pudimos cargar {p0}. Inténtalo de nuevo.",
    "Non siamo riusciti a caricare {p0}. Riprova.",
    name,
  ],
  ["Descargando la voz de {p0}...", "Download della voce di {p0}...", language],
  ["Sesión iniciada como {p0}", "Accesso effettuato come {p0}", email],
  ["Tu próximo repaso es el {p0}", "Il tuo prossimo ripasso è il {p0}", date],
  [
    "Palabras difíciles de {p0}: {p1}",
    "Parole difficili di {p0}: {p1}",
    (i) => [language(i), number(i)],
  ],
  ["Compartir el progreso de {p0}", "Condividi i progressi di {p0}", name],
  ["Suscripción activa hasta el {p0}", "Abbonamento attivo fino al {p0}", date],
  ["Lección de {p0} guardada en tus favoritos", "Lezione di {p0} salvata nei preferiti", name],
];

/** `count` distinct composed texts, going round the templates. */
function templateTexts(count) {
  const texts = [];
  for (let i = 0; i < count; i++) {
    const [key, , valuesOf] = templateLabels[i % templateLabels.length];
    const values = [valuesOf(i)].flat();
    let n = 0;
    texts.push(key.replace(/\{p[0-9]\}/g, () => values[n++]));
  }
  return texts;
}

/** Repeated screen texts of study topics, to bring the copy past 700 labels. */
function topicLabels() {
  const topics = [
    ["la comida", "il cibo"],
    ["los viajes", "i viaggi"],
    ["el trabajo", "il lavoro"],
    ["la familia", "la famiglia"],
    ["la salud", "la salute"],
    ["las compras", "gli acquisti"],
    ["el tiempo", "il tempo"],
    ["la casa", "la casa"],
    ["la escuela", "la scuola"],
    ["los deportes", "gli sport"],
    ["la música", "la musica"],
    ["el cine", "il cinema"],
    ["la ciudad", "la città"],
    ["la naturaleza", "la natura"],
    ["los animales", "gli animali"],
    ["la ropa", "i vestiti"],
    ["el transporte", "i trasporti"],
    ["el restaurante", "il ristorante"],
    ["el hotel", "l'hotel"],
    ["el aeropuerto", "l'aeroporto"],
    ["el banco", "la banca"],
    ["la tecnología", "la tecnologia"],
    ["las fiestas", "le feste"],
    ["los amigos", "gli amici"],
    ["el cuerpo", "il corpo"],
    ["las emociones", "le emozioni"],
    ["los números", "i numeri"],
    ["los colores", "i colori"],
    ["la cocina", "la cucina"],
    ["el medio ambiente", "l'ambiente"],
  ];
  const forms = [
    ["Repasar vocabulario de", "Ripassa il vocabolario:"],
    ["Textos sobre", "Testi:"],
    ["Diálogos sobre", "Dialoghi:"],
    ["Frases útiles para", "Frasi utili:"],
    ["Ejercicios de escucha sobre", "Esercizi di ascolto:"],
    ["Preguntas frecuentes sobre", "Domande frequenti:"],
    ["Verbos comunes de", "Verbi comuni:"],
    ["Errores típicos al hablar de", "Errori tipici:"],
    ["Lectura guiada sobre", "Lettura guidata:"],
    ["Conversación sobre", "Conversazione:"],
    ["Expresiones de", "Espressioni:"],
  ];
  return forms.flatMap(([es, it]) =>
    topics.map(([topic, tema]) => [`${es} ${topic}`, `${it} ${tema}`]),
  );
}

/** Spanish texts that no label, template, count or fixed phrase of the copy covers. */
function missTexts(count) {
  const people = ["mi hermana", "el vecino", "la profesora", "mi abuelo", "el cartero"];
  const places = ["el mercado", "la estación", "el puerto", "la biblioteca", "el parque"];
  const texts = [];
  for (let i = 0; texts.length < count; i++) {
    texts.push(`Ayer ${people[i % 5]} fue a ${places[(i >> 2) % 5]} a las ${(i % 12) + 1} y ${i}`);
  }
  return texts;
}

async function labelThroughput(load) {
  const { UiCopy } = await load("/src/copy/ui_copy.ts");
  const { uiLabel, _uiCopyNotifier } = await load("/src/copy/ui_translation.ts");
  const { translateBundledUiTemplate } = await load("/src/copy/ui_translation_templates.ts");
  const { generalLabelTables } = await load("/src/copy/bundled/general_labels.ts");
  const { accountLabelTables } = await load("/src/copy/bundled/account_labels.ts");
  const { lessonTopicLabelTables } = await load("/src/copy/bundled/lesson_topic_labels.ts");
  const { partialNamedTextTables } = await load("/src/copy/bundled/partial_named.ts");

  // Every Spanish text the built-in tables translate (in Italian where they can), the composed
  // texts and the topic texts, read as the backend's Italian copy over the built-in one.
  const extraLabels = {};
  const tables = [
    ...Object.entries(generalLabelTables),
    ...Object.entries(accountLabelTables),
    ...Object.entries(lessonTopicLabelTables),
    ...Object.entries(partialNamedTextTables).map(([code, t]) => [code, t.extraLabels ?? {}]),
  ];
  for (const [code, table] of tables) {
    for (const [key, value] of Object.entries(table)) {
      if (code === "it" || !(key in extraLabels)) extraLabels[key] = value;
    }
  }
  for (const [key, value] of [...templateLabels, ...topicLabels()]) extraLabels[key] = value;
  const copy = UiCopy.fromJson({ extraLabels }, "it");
  _uiCopyNotifier.publish(copy);
  const labels = copy.labels;

  const exact = [...labels.keys()];
  const templated = templateTexts(96);
  const misses = missTexts(160);
  // What each set claims to be, checked, so no figure measures another path than its name says.
  for (const text of exact) {
    if (uiLabel(text) !== (labels.get(text) ?? text)) throw new Error(`not an exact hit: ${text}`);
  }
  for (const text of [...templated, ...templateTexts(2048)]) {
    if (labels.has(text) || translateBundledUiTemplate(text, labels) === null) {
      throw new Error(`not a template hit: ${text}`);
    }
  }
  for (const text of [...misses, ...missTexts(2048)]) {
    if (labels.has(text) || uiLabel(text) !== text) throw new Error(`not a miss: ${text}`);
  }
  // Three look-ups in four are plain labels, the rest composed texts and texts without one.
  const mixed = [...exact, ...templated.slice(0, 64), ...misses.slice(0, 128)];

  return {
    labelCount: labels.size,
    templateCount: templateLabels.length,
    cached: [
      ["exact hits", exact.length, callsPerSecond(exact, uiLabel)],
      ["template hits", templated.length, callsPerSecond(templated, uiLabel)],
      ["misses", misses.length, callsPerSecond(misses, uiLabel)],
      ["mixed", mixed.length, callsPerSecond(mixed, uiLabel)],
    ],
    // More distinct texts than the template results cache keeps, so every look-up resolves anew.
    uncached: [
      ["template hits", 2048, callsPerSecond(templateTexts(2048), uiLabel)],
      ["misses", 2048, callsPerSecond(missTexts(2048), uiLabel)],
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// The speech matcher

// Three lesson texts of 120 words; the matcher is timed on their first 10, 30 and all 120 words.
const lessonTexts = [
  "Every morning I walk to the small market near my house, buy fresh bread and fruit, and then I sit in the park to read the newspaper before work starts. " +
    "At lunch I usually meet my colleagues in a quiet café on the corner, where we talk about our families, the weather and the football results from the weekend. In the afternoon the office gets busy, so I answer emails, call a few clients and prepare the reports for the next meeting. When I finally go home, I cook a simple dinner with rice and vegetables, listen to some music, and call my sister who lives far away in another city by the sea. Then I read until I sleep.",
  "Ogni sabato andiamo al mercato del paese con i nostri amici, compriamo formaggio, pane e verdure fresche, poi pranziamo insieme in una piccola trattoria vicino alla piazza della chiesa antica. " +
    "Dopo pranzo facciamo una lunga passeggiata lungo il fiume, guardiamo le barche e parliamo dei nostri progetti per l'estate. Mio fratello vuole visitare la Sicilia, mentre mia sorella preferisce le montagne del nord, dove l'aria è fresca e i sentieri sono tranquilli. Verso sera torniamo a casa, prepariamo un caffè e giochiamo a carte con i nonni, che raccontano sempre storie divertenti della loro giovinezza. Alla fine della giornata siamo stanchi ma felici, e aspettiamo con gioia il prossimo sabato insieme. Poi andiamo a dormire presto, sognando il mare blu.",
  "Le week-end dernier, nous avons pris le train pour aller voir ma grand-mère à la campagne, et nous avons mangé une tarte aux pommes dans son petit jardin très ensoleillé. " +
    "Après le repas, mon grand-père nous a montré ses vieilles photos et nous a raconté des histoires de son enfance dans le village. L'après-midi, nous avons fait une longue promenade dans la forêt, où nous avons cueilli des champignons et regardé les oiseaux. Le soir, ma tante a préparé une soupe de légumes délicieuse, puis nous avons joué aux cartes près de la cheminée. Le lendemain matin, nous sommes rentrés en ville, fatigués mais très heureux de ce beau week-end en famille. Nous y retournerons sûrement pendant les prochaines vacances.",
];

/** The text lengths the matcher is timed at, in words; the targets hold at 30. */
export const SPEECH_WORD_COUNTS = [10, 30, 120];

/** What a recogniser might hear for a text, by kind of attempt. */
function attemptsAt(text, other) {
  const words = text.split(" ");
  const slipped = words.map((word, i) =>
    i % 5 === 2 && word.length > 3 ? `${word.slice(0, -2)}${word.at(-1)}` : word,
  );
  return [
    ["whole text", text],
    ["unpunctuated, lower case", text.toLowerCase().replace(/[.,!?]/g, "")],
    ["one word in five misheard", slipped.join(" ")],
    ["first half only", words.slice(0, words.length / 2).join(" ")],
    ["another lesson's text", other],
  ];
}

/** The attempts by kind at texts of `count` words, each kind once in every language. */
function attemptsOfLength(count) {
  const texts = lessonTexts.map((text) => {
    const words = text.split(" ");
    if (words.length !== 120) throw new Error(`lesson text of ${words.length} words, not 120`);
    return words.slice(0, count).join(" ");
  });
  const byKind = new Map();
  texts.forEach((text, i) => {
    for (const [kind, spoken] of attemptsAt(text, texts[(i + 1) % texts.length])) {
      if (!byKind.has(kind)) byKind.set(kind, []);
      byKind.get(kind).push([text, spoken]);
    }
  });
  return byKind;
}

/**
 * Matches a second by kind of attempt at each text length: the rows are "all attempts" and then
 * each kind, and every row has its rate at each length in the order of SPEECH_WORD_COUNTS.
 */
async function speechThroughput(load) {
  const { _analyzeSpeechMatch } = await load("/src/lesson/speech_matching.ts");
  const match = ([expected, spoken]) => _analyzeSpeechMatch(expected, spoken, "balanced");
  const passes = (pairs) => pairs.filter((pair) => match(pair).passed).length;
  const sizes = SPEECH_WORD_COUNTS.map(attemptsOfLength);
  const rows = [["all attempts", sizes.map((byKind) => [...byKind.values()].flat())]];
  for (const kind of sizes[0].keys()) rows.push([kind, sizes.map((byKind) => byKind.get(kind))]);
  return {
    attempts: rows[0][1][0].length,
    rows: rows.map(([kind, pairsBySize]) => ({
      kind,
      passed: pairsBySize.map(passes),
      attempts: pairsBySize[0].length,
      rates: pairsBySize.map((pairs) => callsPerSecond(pairs, match)),
    })),
  };
}

/**
 * Runs `use` with a loader of the app's modules (a Vite server in middleware mode, the same
 * transform the app is built with), closed after it.
 */
export async function withAppModules(root, use) {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await use((path) => server.ssrLoadModule(path));
  } finally {
    await server.close();
  }
}

/** Loads the modules through a Vite server in middleware mode and measures both. */
export function measureThroughput(root) {
  return withAppModules(root, async (load) => ({
    labels: await labelThroughput(load),
    speech: await speechThroughput(load),
  }));
}
