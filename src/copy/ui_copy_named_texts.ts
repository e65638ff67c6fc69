/**
 * The named texts and predefined learning contexts as tables: plain data that both the copy
 * model and the built-in translations read, so neither has to import the other for it.
 */

/**
 * The texts that screens read by name: JSON key, Spanish default, and the English copy's own
 * value. For ten of them (`correctTranslationTooltip`, `todaysTextLabel`, `wordsOfTextLabel`,
 * the read, listen and speak instructions, `progressLearnedLabel`, `progressDifficultLabel`,
 * `wordSeenLabel`, `resetProgressBody`) the built-in English table lays its own wording on top,
 * and that is what an English learner sees.
 */
export const namedTextTable = [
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
export const learningContextTable = [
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

/**
 * The union of the literal keys in the first column of `namedTextTable`. It depends on `as const`
 * keeping each key as its own literal type, while `satisfies` checks the row shape without
 * widening it; a plain type annotation on the table would turn this into `string`. Adding a row
 * therefore also adds a required field to `UiCopyNamedTexts`, and removing one makes typed reads
 * of that key fail to compile. A key entered twice raises no type error, because a union absorbs
 * duplicates: `uiCopyNamedTextKeys` would list it twice and `spanishNamedTextDefaults` would keep
 * the later Spanish text.
 */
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
