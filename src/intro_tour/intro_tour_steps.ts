/**
 * The thirteen steps of the intro tour and the AI-menu entries its last four steps preview.
 * Texts are Spanish source texts; the card shows them through the UI translation.
 */
import type { WexaAccentColors, WexaAccentRole, WexaThemeStyle } from "../theme/visual_theme";
import type { IconName } from "../ui/icon";
import { _IntroTourTarget, _isIntroTourAiTarget } from "./guided_tour_layout";

/** One step of the tour. */
export interface _IntroTourStep {
  /**
   * Doubles as the key for the anchor lookup, the margin, the corner radius and the preview
   * entries. The overlay state also uses it to tell whether a stored rectangle belongs to the
   * current step, so two steps must not share a target: one would be drawn with the other's
   * spotlight.
   */
  readonly target: _IntroTourTarget;
  readonly icon: IconName;
  /** The accent role the card takes its colour from. */
  readonly role: WexaAccentRole;
  /**
   * Names the group a step belongs to, so neighbouring steps may repeat it, as the last four do
   * with "WEXA IA".
   */
  readonly eyebrow: string;
  readonly title: string;
  readonly body: string;
  /** Empty for a step without a tip. */
  readonly tip: string;
}

/** The card's accent colour pair for a step in a theme. */
export function _introTourStepAccent(
  style: WexaThemeStyle,
  step: _IntroTourStep,
): WexaAccentColors {
  // The step stores a role and not a colour, so the same frozen step can be drawn in whichever
  // theme style is passed in.
  return style.accentColors(step.role);
}

/**
 * The freeze is shallow, which is enough here because a step's fields are all strings. The
 * parameter type also checks each literal below against the interface.
 */
const step = (s: _IntroTourStep): _IntroTourStep => Object.freeze(s);

/**
 * Shares its name with the interface above; TypeScript keeps types and values apart, so both can
 * be imported under one name. The order of the entries is the order of the tour, because
 * Object.values walks string keys as they were written. The number of entries has to match
 * _introTourTotalSteps in the overlay state: with fewer, _next could reach an index that has no
 * step, and with more, the extra ones at the end could not be reached, since _next finishes at
 * index 12.
 */
export const _IntroTourStep = Object.freeze({
  navigation: step({
    target: _IntroTourTarget.navigation,
    icon: "menu_rounded",
    role: "action",
    eyebrow: "ORIENTACIÓN",
    title: "Menú principal y ajustes",
    body: "Las tres líneas abren tu progreso, test de nivel y accesos de estudio. El engranaje lleva directamente a la configuración.",
    tip: "Vuelve a abrir este tour cuando quieras desde Menú y ajustes.",
  }),
  selectors: step({
    target: _IntroTourTarget.selectors,
    icon: "tune_rounded",
    role: "action",
    eyebrow: "PERSONALIZACIÓN",
    title: "Tu combinación de aprendizaje",
    body: "DESDE es el idioma que ya entiendes, HACIA es el que estás aprendiendo y NIVEL controla la dificultad del contenido.",
    tip: "Al cambiar cualquiera de los tres, Wexa adapta la siguiente lección.",
  }),
  context: step({
    target: _IntroTourTarget.context,
    icon: "edit_note_rounded",
    role: "action",
    eyebrow: "PERSONALIZACIÓN",
    title: "Elige de qué quieres hablar",
    body: "Selecciona un contexto sugerido, usa el lápiz para escribir uno propio o pulsa recargar para crear otra lección con la misma configuración.",
    tip: "Prueba temas concretos como “entrevista de trabajo” o “pedir comida”.",
  }),
  lessonText: step({
    target: _IntroTourTarget.lessonText,
    icon: "menu_book_rounded",
    role: "reading",
    eyebrow: "LECCIÓN",
    title: "Texto del día",
    body: "Esta es la frase central de la lección. El altavoz reproduce su pronunciación y “Ver traducción” te permite comprobar el significado.",
    tip: "Escúchala una vez antes de mostrar la traducción para entrenar el oído.",
  }),
  guidedSteps: step({
    target: _IntroTourTarget.guidedSteps,
    icon: "route_rounded",
    role: "action",
    eyebrow: "LECCIÓN",
    title: "Tu ruta dentro de la lección",
    body: "La ruta organiza la práctica en orden: escuchar, hablar y traducir. El paso activo indica exactamente qué toca hacer.",
    tip: "Completa el paso actual para desbloquear el siguiente sin perder el hilo.",
  }),
  practice: step({
    target: _IntroTourTarget.practice,
    icon: "mic_rounded",
    role: "action",
    eyebrow: "PRÁCTICA",
    title: "Zona de práctica activa",
    body: "Este panel cambia con cada etapa. Aquí escucharás el modelo, grabarás tu voz o escribirás la traducción para recibir corrección.",
    tip: "Sigue el botón principal: su texto siempre describe la acción que debes realizar.",
  }),
  vocabulary: step({
    target: _IntroTourTarget.vocabulary,
    icon: "record_voice_over_rounded",
    role: "action",
    eyebrow: "REPASO",
    title: "Vocabulario de esta lección",
    body: "Cada palabra incluye significado, pronunciación y audio normal o lento. También puedes guardarla para repasarla después.",
    tip: "En móvil, desliza la tabla hacia los lados para ver todas las columnas.",
  }),
  grammarTip: step({
    target: _IntroTourTarget.grammarTip,
    icon: "account_tree_outlined",
    role: "alphabet",
    eyebrow: "REPASO",
    title: "La gramática dentro del contexto",
    body: "Este bloque extrae la regla más útil de la frase y la explica con el mismo contexto, sin convertir la lección en teoría larga.",
    tip: "Toca la tarjeta para abrir ejemplos y una explicación más completa.",
  }),
  actions: step({
    target: _IntroTourTarget.actions,
    icon: "arrow_forward_rounded",
    role: "action",
    eyebrow: "CIERRE",
    title: "Guarda el avance y continúa",
    body: "“Siguiente texto” registra el avance y prepara una lección nueva. “Tips” vuelve a abrir el apoyo gramatical cuando lo necesites.",
    tip: "Termina la práctica antes de avanzar para que tu progreso quede completo.",
  }),
  wexaAi: step({
    target: _IntroTourTarget.wexaAi,
    icon: "auto_awesome_rounded",
    role: "action",
    eyebrow: "WEXA IA",
    title: "Tu centro de herramientas IA",
    body: "El botón flotante abre las experiencias especiales de Wexa: conversación, cámara, cursos básicos y contenido avanzado.",
    tip: "",
  }),
  aiPractice: step({
    target: _IntroTourTarget.aiPractice,
    icon: "chat_bubble_outline_rounded",
    role: "action",
    eyebrow: "WEXA IA",
    title: "Conversación y cámara",
    body: "Habla de lo que quieras. Wexa responde en voz, muestra curiosidad, propone temas y te ayuda sin cortar la conversacion.",
    tip: "Toca para hablar · toca de nuevo para enviar",
  }),
  aiStudy: step({
    target: _IntroTourTarget.aiStudy,
    icon: "school_rounded",
    role: "action",
    eyebrow: "WEXA IA",
    title: "Bases del idioma",
    body: "Alfabeto trabaja sonidos y escritura; Números enseña a reconocer, escuchar y producir cantidades en el idioma objetivo.",
    tip: "Son rutas independientes: puedes usarlas aunque tu lección principal trate otro tema.",
  }),
  aiReadListen: step({
    target: _IntroTourTarget.aiReadListen,
    icon: "workspace_premium_outlined",
    role: "progress",
    eyebrow: "WEXA IA",
    title: "Lecturas, historias y podcast",
    body: "Leer, Escuchar y Podcast ofrecen lecturas con traducción, refuerzo de palabras, historias y comprensión auditiva.",
    tip: "Descarga tus clases para escucharlas sin conexión.",
  }),
});

/** The steps in tour order. */
export const _introTourSteps: readonly _IntroTourStep[] = Object.freeze(
  Object.values(_IntroTourStep),
);

/** How far a target's measured rectangle is grown on every side. */
export function _introTourFocusMargin(target: _IntroTourTarget): number {
  // Added on both sides of each axis by _targetRect, so a navigation box of 362 × 56 becomes 374 ×
  // 68, and its left and top each move out by 6.
  if (target === "navigation") return 6;
  // The same test for AI targets makes the overlay state skip scrolling. The other targets get 5,
  // which turns a box of 362 × 120 into 372 × 130.
  return _isIntroTourAiTarget(target) ? 7 : 5;
}

/**
 * The Record type demands an entry for every target, so adding a target without a radius fails the
 * type check instead of giving undefined at run time.
 */
const _cornerRadii: Readonly<Record<_IntroTourTarget, number>> = {
  navigation: 28,
  selectors: 22,
  context: 22,
  lessonText: 24,
  guidedSteps: 18,
  practice: 24,
  vocabulary: 18,
  grammarTip: 18,
  actions: 26,
  wexaAi: 24,
  aiPractice: 24,
  aiStudy: 24,
  aiReadListen: 24,
};

/** The corner radius of the spotlight window around a target. */
export function _introTourCornerRadius(target: _IntroTourTarget): number {
  // Needs no fallback, because the table is complete for the target type.
  return _cornerRadii[target];
}

/** The features the AI-menu preview can show (a subset of the app's learning features). */
export type _IntroTourPreviewFeature =
  | "vocabulary"
  | "alphabet"
  | "numbers"
  | "conversation"
  | "camera"
  | "stories"
  | "podcast"
  | "reading";

/** One entry of the AI-menu preview: a feature and its badge (empty for none). */
export interface _IntroTourWexaAiPreviewItem {
  /**
   * Matched by exact string against the lists in _highlighted, which decide the steps that show
   * this entry.
   */
  readonly feature: _IntroTourPreviewFeature;
  /**
   * Shown text, so it has to be translatable. _introTourSourceTexts does not walk the preview
   * entries; "NUEVO" gets in through _introTourUiTexts, and a new badge text must be added there
   * by hand.
   */
  readonly badge: string;
}

/** Every entry of the preview, in order. */
export const _introTourWexaAiPreviewItems: readonly _IntroTourWexaAiPreviewItem[] = Object.freeze(
  [
    { feature: "vocabulary", badge: "NUEVO" },
    { feature: "alphabet", badge: "NUEVO" },
    { feature: "numbers", badge: "NUEVO" },
    { feature: "conversation", badge: "" },
    { feature: "camera", badge: "" },
    { feature: "stories", badge: "" },
    { feature: "podcast", badge: "" },
    { feature: "reading", badge: "" },
  ].map((item) => Object.freeze(item as _IntroTourWexaAiPreviewItem)),
);

/**
 * Says which entries belong to a step, not how they are ordered. The three lists together cover
 * the eight preview entries once each, so a new feature needs a place in one of them to appear in
 * a step other than the launcher's. A target that is left out, as wexaAi is, gets the full list.
 */
const _highlighted: ReadonlyMap<_IntroTourTarget, readonly _IntroTourPreviewFeature[]> = new Map<
  _IntroTourTarget,
  readonly _IntroTourPreviewFeature[]
>([
  ["aiPractice", ["conversation", "camera"]],
  ["aiStudy", ["vocabulary", "alphabet", "numbers"]],
  ["aiReadListen", ["stories", "podcast", "reading"]],
]);

/** The entries the preview shows for a step's target: all eight for the launcher's own step. */
export function _introTourPreviewEntries(
  target: _IntroTourTarget,
): readonly _IntroTourWexaAiPreviewItem[] {
  const wanted = _highlighted.get(target);
  // Applies to every target without a list, so a step outside the AI menu would get all eight
  // entries too, not an empty result. This is the shared frozen array, not a copy.
  if (wanted === undefined) return _introTourWexaAiPreviewItems;
  // Filtering the full list keeps its order, whatever order the wanted features are in. For
  // aiPractice it leaves conversation and then camera, in a new array that holds the same frozen
  // entries.
  return _introTourWexaAiPreviewItems.filter((item) => wanted.includes(item.feature));
}

/** The tour's own fixed texts besides the steps'. */
const _introTourUiTexts = [
  "Tour guiado",
  "PASO {current} DE {total}",
  "Omitir tour",
  "Cerrar",
  "Paso anterior",
  "Siguiente",
  "Empezar",
  "NUEVO",
  "Vista del submenu Wexa IA",
  "Vista del menu Wexa IA durante el manual.",
  // The study menu's entry that starts the tour again.
  "Manual rapido",
  "Un tour corto para entender cada zona de la app.",
] as const;

/** Every Spanish text the tour shows, for the translation tables' check. */
export function _introTourSourceTexts(): string[] {
  // A Set drops repeats and keeps the order of first insertion, so the fixed texts come first and
  // the steps' texts follow in tour order. Templates go in with their placeholders unfilled, as in
  // "PASO {current} DE {total}".
  const texts = new Set<string>(_introTourUiTexts);
  for (const s of _introTourSteps) {
    // Skips the empty tip of the wexaAi step, which is no text to translate. Repeated eyebrows
    // collapse: the thirteen steps add only seven different ones, together with 13 titles, 13
    // bodies and 12 tips.
    for (const text of [s.eyebrow, s.title, s.body, s.tip]) if (text !== "") texts.add(text);
  }
  // Builds a new array on each call, so a caller may sort or change it without affecting the tour.
  // With the 12 fixed texts it holds 12 + 45 = 57 strings.
  return [...texts];
}
