// A large stored state for a warm start: what a learner's device holds after months of use, as
// preference entries of the browser store. Every record is made by the app's own record types
// (read from JSON and written back with their toJson) under the app's own keys, so the fixture
// stays in the form the app reads even when a record type changes.

/** The guest id of the learner whose device this is. */
export const STORED_STATE_USER_ID = "local-1767000000000000-5eed";

const LEVELS = ["A1", "A2", "B1", "B2", "C1"];
const CONTEXTS = [
  "Viajes",
  "Trabajo",
  "Restaurante",
  "Compras",
  "Salud",
  "Familia",
  "Deportes",
  "Tecnología",
  "Cultura",
  "Estudios",
];
const WORDS = (
  "morning market bread fruit park newspaper station ticket train window coffee street " +
  "friend family weekend garden kitchen dinner lunch office meeting report music sister " +
  "brother river mountain village city holiday summer winter weather jacket shoes shop " +
  "doctor pharmacy museum theatre library lesson teacher question answer travel airport"
).split(" ");

/** A sentence of `count` words, different for every seed. */
function sentence(seed, count) {
  const words = [];
  for (let i = 0; i < count; i++) words.push(WORDS[(seed * 7 + i * 13) % WORDS.length]);
  const text = words.join(" ");
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

function paragraph(seed, sentences, words) {
  return Array.from({ length: sentences }, (_, i) => sentence(seed + i, words)).join(" ");
}

const vocabulary = (seed, count) =>
  Array.from({ length: count }, (_, i) => ({
    term: WORDS[(seed + i) % WORDS.length],
    translation: `palabra ${seed}-${i}`,
    pronunciation: `pro-nun-cia-ción ${i}`,
    grammarTag: i % 2 === 0 ? "noun" : "verb",
  }));

/** A reading line of the interlinear reader: its words and the spaces between them. */
function readingLine(seed) {
  const targetText = sentence(seed, 9);
  const pieces = targetText.split(/(\s+)/u);
  return {
    targetText,
    nativeTranslation: `Traducción de la línea ${seed} con algunas palabras más.`,
    tokens: pieces.map((text) => ({
      text,
      speakable: text.trim() !== "",
      key: text.trim() === "" ? "" : text.toLowerCase().replace(/[^a-z]/gu, ""),
    })),
    wordGlosses: pieces
      .filter((text) => text.trim() !== "")
      .map((word) => ({
        word: word.replace(/[^A-Za-z]/gu, ""),
        meaning: `significado de ${word}`,
      })),
  };
}

/**
 * The entries [key, type, value] of the large state, for `seedPreferences`: the learner's
 * profile (English from Spanish, A1, travel, as the bench's empty start), a current lesson for
 * every level and context, the prepared stories and story memory for every level, a reading for
 * every context of the first level, a podcast library of 60 episodes, the recent contexts, and
 * the UI copy of a language without built-in tables. `load` loads an app module.
 */
export async function largeStoredState(load) {
  const { LanguageOption } = await load("/src/profile/language_options.ts");
  const { _currentLessonCacheKey, _storedLessonJson } = await load(
    "/src/lesson/lesson_persistence.ts",
  );
  const { Lesson, LessonWord } = await load("/src/lesson/lesson.ts");
  const { _AiStory } = await load("/src/stories/story_model.ts");
  const { _storyCacheSegment } = await load("/src/stories/ai_stories_sheet_state.ts");
  const { InterlinearReading, readingStorageKey } = await load(
    "/src/reading/interlinear_reading.ts",
  );
  const { _StoredPodcast } = await load("/src/podcast/podcast_records.ts");
  const { _podcastLibraryPrefsKey } = await load("/src/podcast/podcast_library.ts");
  const { UiCopy } = await load("/src/copy/ui_copy.ts");
  const { _uiCopyCacheKey } = await load("/src/copy/ui_copy_loading.ts");
  const { completePt } = await load("/src/copy/bundled/complete_pt.ts");

  const user = STORED_STATE_USER_ID;
  const spanish = new LanguageOption("es", "Español");
  const english = new LanguageOption("en", "Inglés");
  const strings = [];
  const json = (key, value) => strings.push([key, "string", JSON.stringify(value)]);

  let seed = 0;
  for (const level of LEVELS) {
    for (const context of CONTEXTS) {
      seed++;
      const lesson = new Lesson({
        nativeLanguage: spanish,
        targetLanguage: english,
        level,
        context,
        targetText: sentence(seed, 8),
        nativeTranslation: `Una frase de ${context} para el nivel ${level}.`,
        words: vocabulary(seed, 6).map((word) => new LessonWord(word)),
        grammarTips: ["Usa el presente simple para rutinas.", "El adjetivo va antes del nombre."],
      });
      const profile = {
        _userId: user,
        _nativeLanguage: spanish,
        _targetLanguage: english,
        _level: level,
        _learningContext: context,
      };
      // The learner's own profile stands at its first step, as the empty start does.
      const step = level === "A1" && context === "Viajes" ? "read" : "translate";
      json(
        _currentLessonCacheKey(profile),
        _storedLessonJson(lesson, step, {
          audioCompleted: step !== "read",
          speakingCompleted: step !== "read",
          translationCompleted: false,
        }),
      );
      // A reading is kept per profile; the learner has read in every context of the first level.
      if (level !== "A1") continue;
      const reading = InterlinearReading.fromJson({
        id: `reading-${seed}`,
        title: `Lectura ${seed}`,
        reinforcedWords: WORDS.slice(0, 8),
        paragraphs: Array.from({ length: 7 }, (_, p) => ({
          lines: Array.from({ length: 5 }, (_, l) => readingLine(seed * 100 + p * 10 + l)),
        })),
      });
      json(readingStorageKey(user, "es", "en", level, context), {
        previousText: reading.targetText,
        reading: reading.toJson(),
        readingCompleted: false,
        selected: { [WORDS[seed % WORDS.length]]: "known" },
      });
    }
    const userSegment = _storyCacheSegment(user);
    const stories = Array.from({ length: 18 }, (_, i) =>
      _AiStory
        .fromStoredJson(
          {
            id: `story-${level}-${i}`,
            title: `Historia ${i} de ${level}`,
            subtitle: "Lectura preparada",
            level,
            readingMinutes: 4,
            targetText: paragraph(i * 31, 12, 14),
            nativeTranslation: `Traducción de la historia ${i}. `.repeat(20),
            vocabulary: vocabulary(i, 10),
            theme: "Viajes",
            situation: "En la estación",
            createdAt: "2026-11-02T10:15:00.000",
            generatedByAi: true,
          },
          level,
          spanish,
          english,
        )
        .toJson(),
    );
    json(["wexa_ai_stories", userSegment, "es", "en", level].join("_"), stories);
    json(["wexa_consumed_ai_stories", userSegment, "en", level].join("_"), {
      keys: Array.from({ length: 120 }, (_, i) => `story-read-${level}-${i}`),
      hints: Array.from({ length: 40 }, (_, i) => `Historia leída ${i}: ${sentence(i, 6)}`),
    });
  }

  const episodes = Array.from({ length: 60 }, (_, i) =>
    _StoredPodcast
      .fromJson({
        script: {
          id: `episode-${i}`,
          createdAt: `2026-${String((i % 12) + 1).padStart(2, "0")}-10T09:00:00.000Z`,
          title: `Episodio ${i}`,
          script: paragraph(i * 17, 30, 16),
          topic: CONTEXTS[i % CONTEXTS.length],
          mode: "dialogue",
          duration: "medium",
          voice: "wolf",
          includePauses: true,
          learningNotes: vocabulary(i, 12).map((word) => ({
            kind: "word",
            targetText: word.term,
            translation: word.translation,
            pronunciation: word.pronunciation,
            usage: sentence(i, 8),
          })),
        },
        audio: {
          remoteUrl: `https://media.example.com/podcasts/${i}.mp3`,
          mimeType: "audio/mpeg",
          cached: false,
          downloaded: false,
        },
        durationMs: 240_000 + i * 1000,
        targetLanguageName: "Inglés",
      })
      .toJson(),
  );
  json(_podcastLibraryPrefsKey(user), episodes);

  const extraLabels = {};
  for (const [key, value] of Object.entries(completePt)) extraLabels[key] = `${value} (ру)`;
  json(_uiCopyCacheKey("ru"), UiCopy.fromJson({ extraLabels }, "ru").toJson());

  return [
    ["wexa_user_id", "string", user],
    ["wexa_recent_contexts", "stringList", CONTEXTS.slice(0, 5)],
    ...strings,
  ];
}

/** The characters of the entries' values: what the store holds. */
export function storedStateSize(entries) {
  return entries.reduce(
    (sum, [key, , value]) => sum + key.length + JSON.stringify(value).length,
    0,
  );
}
