import { textForm } from "../backend/errors";
import { _optionalString, type JsonObject } from "../backend/json_readers";
import { bundledUiTranslation } from "./bundled_ui_translations";

/**
 * The texts that screens read by name: JSON key, Spanish default, and the English copy's own
 * value. For ten of them (`correctTranslationTooltip`, `todaysTextLabel`, `wordsOfTextLabel`,
 * the read, listen and speak instructions, `progressLearnedLabel`, `progressDifficultLabel`,
 * `wordSeenLabel`, `resetProgressBody`) the built-in English table lays its own wording on top,
 * and that is what an English learner sees.
 */
const namedTextTable = [
  ["fromLabel", "Desde", "From"],
  ["learnLabel", "Hacia", "To"],
  ["levelLabel", "Nivel", "Level"],
  ["levelTestTooltip", "Test de nivel", "Level test"],
  ["levelTestTitle", "Test rapido de nivel", "Quick level test"],
  [
    "levelTestBody",
    "Responde en el idioma que aprendes para recomendar un nivel.",
    "Answer in the language you are learning to get a level.",
  ],
  ["settingsTooltip", "Ajustes", "Settings"],
  ["settingsTitle", "Ajustes", "Settings"],
  ["contextLabel", "Contexto", "Context"],
  ["customContextTooltip", "Escribir contexto", "Write context"],
  ["customContextTitle", "Contexto personalizado", "Custom context"],
  [
    "customContextHint",
    "Ej: quiero aprender numeros, ropa o comprar en tienda",
    "Example: numbers, clothes, shopping in a store",
  ],
  ["applyContextLabel", "Usar contexto", "Use context"],
  ["cancelLabel", "Cancelar", "Cancel"],
  ["newTextTooltip", "Nuevo texto", "New text"],
  ["seeTranslationTooltip", "Ver traducción", "Show translation"],
  ["hideTranslationTooltip", "Ocultar traducción", "Hide translation"],
  ["speakingLabel", "Speaking", "Speaking"],
  ["translationLabel", "Traducción", "Translation"],
  ["translationHint", "Escribe tu traducción...", "Write your translation..."],
  [
    "speakingHint",
    "Presiona el micrófono y lee el texto...",
    "Press the microphone and read the text...",
  ],
  ["listeningHint", "Escuchando tu pronunciación...", "Listening to your pronunciation..."],
  ["correctTranslationTooltip", "Corregir traducción", "Correct translation"],
  ["practiceSpeakingTooltip", "Practicar speaking", "Practice speaking"],
  ["stopListeningTooltip", "Detener lectura", "Stop reading"],
  [
    "correctionPlaceholder",
    "Corrección lista para tu práctica.",
    "Correction ready for your practice.",
  ],
  ["vocabularyTitlePrefix", "Palabras en", "Words in"],
  ["todaysTextLabel", "Texto de hoy", "Today text"],
  ["wordsOfTextLabel", "Palabras del texto", "Text words"],
  ["grammarTipLabel", "Tip gramatical", "Grammar tip"],
  ["nextTextLabel", "Siguiente texto", "Next text"],
  ["tipsLabel", "Tips", "Tips"],
  ["exampleLabel", "Ejemplo", "Example"],
  ["grammarRulesTitlePrefix", "Reglas de", "Rules for"],
  ["grammarButtonTooltip", "Reglas gramaticales", "Grammar rules"],
  ["correctingTitle", "Corrigiendo", "Correcting"],
  [
    "correctingBody",
    "Revisando tu traducción con el criterio del texto actual.",
    "Reviewing your translation against the current text.",
  ],
  ["generatingTitle", "Generando con Wexa", "Generating with AI"],
  [
    "generatingBody",
    "Wexa está preparando un texto corto y vocabulario guiado.",
    "Wexa is preparing a short text and guided vocabulary.",
  ],
  ["aiTextReadyTitle", "Texto creado por Wexa", "AI text ready"],
  [
    "aiTextReadyBody",
    "El ejercicio está limitado al aprendizaje del idioma elegido.",
    "The exercise is limited to learning the selected language.",
  ],
  ["localModeTitle", "La app está en mantenimiento", "App under maintenance"],
  [
    "localModeBody",
    "Estamos haciendo unos ajustes para mejorar Wexa. Puedes seguir practicando con el contenido disponible y volver a intentarlo en unos minutos.",
    "We are making a few improvements to Wexa. You can keep practicing with the available content and try again in a few minutes.",
  ],
  ["listeningTitle", "Escuchando lectura", "Listening"],
  ["listeningBody", "Lee el texto completo con calma.", "Read the full text calmly."],
  ["progressLessonsLabel", "Textos", "Texts"],
  ["progressWordsLabel", "Palabras", "Words"],
  ["progressLearnedLabel", "Dominadas", "Learned"],
  ["progressDifficultLabel", "Dificiles", "Hard"],
  ["progressStreakLabel", "Racha", "Streak"],
  ["progressSpeakingLabel", "Speaking", "Speaking"],
  ["progressAiCallsLabel", "Wexa", "AI"],
  ["progressAiCostLabel", "Costo", "Cost"],
  ["readStepLabel", "Leer", "Read"],
  ["listenStepLabel", "Escuchar", "Listen"],
  ["speakStepLabel", "Repetir", "Repeat"],
  ["translateStepLabel", "Traducir", "Translate"],
  ["reviewStepLabel", "Repasar", "Review"],
  [
    "readInstruction",
    "Lee el texto con calma. Cuando lo entiendas, continua.",
    "Read the text calmly. Continue when it feels clear.",
  ],
  [
    "listenInstruction",
    "Escucha el audio y compara el sonido con el texto.",
    "Listen to the audio and compare the sound with the text.",
  ],
  [
    "speakInstruction",
    "Presiona el microfono y lee el texto en voz alta.",
    "Press the microphone and read the text aloud.",
  ],
  [
    "translateInstruction",
    "Escribe la traduccion en tu idioma y envia.",
    "Write the translation in your language and send it.",
  ],
  [
    "reviewInstruction",
    "Repasa las palabras nuevas. Luego pasa al siguiente texto.",
    "Review the new words. Then move to the next text.",
  ],
  ["continueLabel", "Continuar", "Continue"],
  ["listenTextLabel", "Escuchar texto", "Listen text"],
  ["audioSpeedLabel", "Velocidad", "Speed"],
  ["voiceLabel", "Voz", "Voice"],
  ["automaticVoiceLabel", "Voz automatica", "Automatic voice"],
  [
    "noVoiceForLanguageLabel",
    "Android no reporta una voz instalada para este idioma.",
    "Android is not reporting an installed voice for this language.",
  ],
  ["ttsUnavailableTitle", "Voz no disponible", "Voice not available"],
  [
    "ttsUnavailableBody",
    "Instala una voz TTS de Android para escuchar mejor este idioma:",
    "Install an Android TTS voice to hear this language more clearly:",
  ],
  ["micSensitivityLabel", "Sensibilidad del microfono", "Microphone sensitivity"],
  [
    "micSensitivityBody",
    "Relajado deja pasar lecturas entendibles; preciso exige mas claridad.",
    "Relaxed accepts understandable reading; precise asks for clearer speech.",
  ],
  ["micRelaxedLabel", "Relajado", "Relaxed"],
  ["micBalancedLabel", "Normal", "Normal"],
  ["micPreciseLabel", "Preciso", "Precise"],
  ["startSpeakingLabel", "Practicar speaking", "Practice speaking"],
  ["writeTranslationLabel", "Escribir traduccion", "Write translation"],
  ["reviewWordsLabel", "Repasar palabras", "Review words"],
  ["wordStatusNewLabel", "Nueva", "New"],
  ["wordStatusLearningLabel", "Practica", "Learning"],
  ["wordStatusLearnedLabel", "Dominada", "Learned"],
  ["wordStatusDifficultLabel", "Dificil", "Hard"],
  ["wordSeenLabel", "Vistas", "Seen"],
  ["placementGeneratingLabel", "Preparando test de nivel...", "Preparing level test..."],
  ["placementAnswerHint", "Escribe tu respuesta...", "Write your answer..."],
  ["placementSubmitLabel", "Evaluar nivel", "Evaluate level"],
  ["placementReviewingLabel", "Evaluando", "Evaluating"],
  ["placementResultLabel", "Nivel recomendado", "Recommended level"],
  ["placementApplyLabel", "Usar nivel", "Use level"],
  ["placementHistoryLabel", "Tests", "Tests"],
  ["placementEmptyLabel", "Aun no hay tests de nivel guardados.", "No saved level tests yet."],
  ["placementAnswersLabel", "Respuestas", "Answers"],
  ["favoriteContextLabel", "Contexto favorito", "Favorite context"],
  ["textSizeLabel", "Tamano de texto", "Text size"],
  ["autoAdvanceLabel", "Avance automatico", "Auto advance"],
  [
    "autoAdvanceBody",
    "Pasar al siguiente paso cuando una practica este bien.",
    "Move to the next step when a practice is correct.",
  ],
  ["remindersLabel", "Recordatorios", "Reminders"],
  [
    "remindersBody",
    "En web te avisamos por correo si falta tu leccion del dia.",
    "On web, email me if today's lesson is still missing.",
  ],
  ["streakDialogTitle", "Racha activa", "Streak active"],
  [
    "streakDialogBody",
    "Hoy ya cuenta. Vuelve manana para mantener el ritmo.",
    "Today counts. Come back tomorrow to keep the rhythm.",
  ],
  [
    "streakDialogResetBody",
    "Volviste a practicar. Hoy empieza una nueva racha.",
    "You practiced again. Today starts a new streak.",
  ],
  ["streakDialogAction", "Seguir practicando", "Keep practicing"],
  ["streakBestLabel", "Mejor racha", "Best streak"],
  ["streakDayLabel", "dia", "day"],
  ["streakDaysLabel", "dias", "days"],
  ["resetProgressLabel", "Reiniciar progreso", "Reset progress"],
  [
    "resetProgressBody",
    "Borra textos, reviews y palabras guardadas. Mantiene tus ajustes.",
    "Delete texts, reviews and saved words. Keep settings.",
  ],
  ["dailyUsageLabel", "Uso diario", "Daily usage"],
  ["usageTokensLabel", "Tokens", "Tokens"],
] as const satisfies readonly (readonly [string, string, string])[];

/** The predefined learning contexts, Spanish name and English name, in menu order. */
const learningContextTable = [
  ["Viajes", "Travel"],
  ["Trabajo", "Work"],
  ["Paseos", "Walks"],
  ["Restaurante", "Restaurant"],
  ["Compras", "Shopping"],
  ["Estudio", "Study"],
  ["Aeropuerto", "Airport"],
  ["Entrevistas", "Interviews"],
  ["Negocios", "Business"],
  ["Escuela", "School"],
  ["Emergencia", "Emergency"],
  ["Salud", "Health"],
  ["Citas", "Dating"],
  ["Videojuegos", "Video games"],
  ["Compras online", "Online shopping"],
  ["Llamadas", "Calls"],
  ["Ropa", "Clothes"],
  ["Numeros", "Numbers"],
  ["Vida cotidiana", "Daily life"],
] as const satisfies readonly (readonly [string, string])[];

export type UiCopyNamedTextKey = (typeof namedTextTable)[number][0];

/** The named texts of a copy, one text field per JSON key. */
export type UiCopyNamedTexts = { readonly [K in UiCopyNamedTextKey]: string };

/** The JSON keys of the named texts, in table order. */
export const uiCopyNamedTextKeys: readonly UiCopyNamedTextKey[] = Object.freeze(
  namedTextTable.map(([key]) => key),
);

/** JSON key of each named text -> its Spanish default. */
export const spanishNamedTextDefaults: ReadonlyMap<string, string> = new Map(
  namedTextTable.map(([key, spanish]) => [key, spanish]),
);

/** The predefined learning contexts by their Spanish names, in menu order. */
export const predefinedLearningContexts: readonly string[] = Object.freeze(
  learningContextTable.map(([spanish]) => spanish),
);

/** Named texts whose built-in translation wins over the JSON copy being read. */
const bundledFirstKeys: ReadonlySet<string> = new Set(["resetProgressLabel", "resetProgressBody"]);

function namedTextsFromColumn(column: 1 | 2): UiCopyNamedTexts {
  return Object.fromEntries(namedTextTable.map((row) => [row[0], row[column]])) as UiCopyNamedTexts;
}

function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The members of a JSON object (or of a map), in order; nothing for any other value. */
function entriesOf(value: unknown): [unknown, unknown][] {
  if (value instanceof Map) return [...value.entries()];
  if (isJsonObject(value)) return Object.entries(value);
  return [];
}

function memberOf(value: unknown, key: string): unknown {
  if (value instanceof Map) return value.get(key);
  if (isJsonObject(value) && Object.hasOwn(value, key)) return value[key];
  return undefined;
}

/** The member's text form, trimmed, when it is present, not null and not blank. */
function nonBlankText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === "" ? null : text;
}

// The named texts become real fields through this merged declaration; the constructor defines
// every one of them from the table.
export interface UiCopy extends UiCopyNamedTexts {}

/**
 * The texts in force for one native language: Spanish source text -> shown text, the named
 * texts that screens read directly, and the shown names of the predefined learning contexts.
 * Never changes once made.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor defines every named text
export class UiCopy {
  declare readonly labels: ReadonlyMap<string, string>;
  declare readonly contextLabels: ReadonlyMap<string, string>;

  constructor(
    labels: ReadonlyMap<string, string>,
    namedTexts: UiCopyNamedTexts,
    contextLabels: ReadonlyMap<string, string>,
  ) {
    this.labels = new Map(labels);
    const fields = this as unknown as Record<string, string>;
    for (const key of uiCopyNamedTextKeys) fields[key] = namedTexts[key];
    this.contextLabels = new Map(contextLabels);
    Object.freeze(this);
  }

  /** The copy written in the code: no labels, Spanish named texts, contexts as they are. */
  static readonly spanish: UiCopy = new UiCopy(
    new Map(),
    namedTextsFromColumn(1),
    new Map(learningContextTable.map(([spanish]) => [spanish, spanish])),
  );

  /** The built-in English copy: no labels, English named texts and context names. */
  static readonly english: UiCopy = new UiCopy(
    new Map(),
    namedTextsFromColumn(2),
    new Map(learningContextTable.map(([spanish, english]) => [spanish, english])),
  );

  /** The copy the app can build for a language without the backend. */
  static fallbackFor(code: string): UiCopy {
    const base = code === "en" ? UiCopy.english : UiCopy.spanish;
    const bundled = bundledUiTranslation(code);
    if (bundled === null) return base;
    return UiCopy.fromJson(bundled, code, { fallbackCopy: base });
  }

  /**
   * Reads a JSON copy on top of a fallback copy (by default the built-in copy of `code`).
   * Never fails on content: members of the wrong type are ignored and blank texts fall back.
   */
  static fromJson(
    json: JsonObject,
    code: string,
    { fallbackCopy = null }: { fallbackCopy?: UiCopy | null } = {},
  ): UiCopy {
    const fallback = fallbackCopy ?? UiCopy.fallbackFor(code);

    const labels = new Map(fallback.labels);
    for (const [key, value] of entriesOf(memberOf(json, "extraLabels"))) {
      if (typeof key !== "string" || typeof value !== "string") continue;
      if (value.trim() === "") continue;
      // A built-in translation wins over one from JSON.
      const builtIn = fallback.labels.get(key);
      if (builtIn !== undefined && builtIn !== key) continue;
      // Kept as given: leading spaces of templates matter.
      labels.set(key, value);
    }

    const bundled = bundledUiTranslation(code);
    const namedTexts: Record<string, string> = {};
    for (const key of uiCopyNamedTextKeys) {
      const builtIn = bundledFirstKeys.has(key) ? memberOf(bundled, key) : undefined;
      namedTexts[key] =
        builtIn !== undefined && builtIn !== null
          ? textForm(builtIn)
          : UiCopy._read(json, key, fallback[key]);
    }

    const contextLabels = UiCopy._readContextLabels(memberOf(json, "contextLabels"), fallback);
    return new UiCopy(labels, namedTexts as UiCopyNamedTexts, contextLabels);
  }

  /** The member's text form, trimmed, when present, not null and not blank; else `fallback`. */
  static _read(json: JsonObject, key: string, fallback: string): string {
    return _optionalString(json, key) ?? fallback;
  }

  /**
   * The fallback's context names, with those of the predefined contexts that `value` names
   * (non-blank, trimmed) on top. Custom contexts never get a shown name of their own.
   */
  static _readContextLabels(value: unknown, fallback: UiCopy): Map<string, string> {
    const out = new Map(fallback.contextLabels);
    if (!(value instanceof Map) && !isJsonObject(value)) return out;
    for (const context of predefinedLearningContexts) {
      const text = nonBlankText(memberOf(value, context));
      if (text !== null) out.set(context, text);
    }
    return out;
  }

  /** How a learning context is shown: its context name, else its label, else itself. */
  contextName(context: string): string {
    return this.contextLabels.get(context) ?? this.labels.get(context) ?? context;
  }

  /** The JSON form: the named texts, "extraLabels" and "contextLabels". */
  toJson(): JsonObject {
    return {
      ...Object.fromEntries(uiCopyNamedTextKeys.map((key) => [key, this[key]])),
      extraLabels: Object.fromEntries(this.labels),
      contextLabels: Object.fromEntries(this.contextLabels),
    };
  }
}
