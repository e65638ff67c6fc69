/**
 * The placement test: the test the backend writes for a language pair (or the built-in one), the
 * recommendation it gives back (or the local estimate from the answers' length), and how both are
 * read and written.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { FormatError, textForm } from "../backend/errors";
import { _trimmedJsonItem, isPlainObject, type JsonObject, member } from "../backend/json_readers";
import type { LanguageOption } from "../profile/language_options";
import { _cleanLevel } from "../stories/story_model";

/** A test read from the backend keeps at most this many questions. */
const MAX_QUESTIONS = 10;

/** The member's text form; the fallback when it is missing or null. Never trimmed. */
function memberText(map: JsonObject, key: string, fallback: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A list element as a string-keyed map: an object as it is, a Map by text keys, else empty. */
function elementAsMap(element: unknown): JsonObject {
  if (isPlainObject(element)) return element;
  if (element instanceof Map) {
    const out: JsonObject = Object.create(null);
    for (const [key, value] of element) out[textForm(key)] = value;
    return out;
  }
  return {};
}

export class PlacementQuestion {
  readonly prompt: string;
  readonly helper: string;
  readonly skill: string;
  readonly levelFocus: string;

  constructor({
    prompt,
    helper,
    skill,
    levelFocus,
  }: {
    prompt: string;
    helper: string;
    skill: string;
    levelFocus: string;
  }) {
    this.prompt = prompt;
    this.helper = helper;
    this.skill = skill;
    this.levelFocus = levelFocus;
    Object.freeze(this);
  }

  /** Never fails: missing members take their defaults, the level is one of the five. */
  static fromJson(map: JsonObject): PlacementQuestion {
    return new PlacementQuestion({
      prompt: memberText(map, "prompt", ""),
      helper: memberText(map, "helper", ""),
      skill: memberText(map, "skill", "writing"),
      levelFocus: _cleanLevel(memberText(map, "levelFocus", "A1")),
    });
  }

  toJson(): JsonObject {
    return {
      prompt: this.prompt,
      helper: this.helper,
      skill: this.skill,
      levelFocus: this.levelFocus,
    };
  }
}

/** The built-in questions: the prompt before the language's name, helper, skill, level. */
const _fallbackQuestionRows: ReadonlyArray<readonly [string, string, string, string]> = [
  ["Escribe un saludo y tu nombre en ", "Una frase muy corta esta bien.", "writing", "A1"],
  [
    "Escribe una frase sobre tu ciudad en ",
    "Usa palabras simples: ciudad, pais, grande, pequena.",
    "vocabulary",
    "A1",
  ],
  [
    "Describe algo que te gusta usando ",
    "Ejemplo de idea: comida, musica, deporte o estudio.",
    "grammar",
    "A2",
  ],
  [
    "Pide ayuda en una tienda usando ",
    "Intenta pedir precio, talla, color o ubicacion.",
    "writing",
    "A2",
  ],
  [
    "Cuenta en 2 frases algo que hiciste ayer usando ",
    "Usa pasado si lo conoces.",
    "grammar",
    "B1",
  ],
  [
    "Explica un plan para manana usando ",
    "Incluye tiempo, lugar y una razon simple.",
    "writing",
    "B1",
  ],
  [
    "Explica una opinion breve sobre aprender idiomas en ",
    "Intenta usar conectores como porque, aunque o sin embargo.",
    "writing",
    "B2",
  ],
  [
    "Compara estudiar solo o con profesor usando ",
    "Menciona una ventaja y una desventaja.",
    "writing",
    "B2",
  ],
  [
    "Explica que harias si vivieras un mes en otro pais usando ",
    "Usa una situacion hipotetica si puedes.",
    "grammar",
    "C1",
  ],
  [
    "Resume tu metodo ideal para aprender idiomas usando ",
    "Intenta usar matices, conectores y ejemplos concretos.",
    "writing",
    "C1",
  ],
];

export class PlacementTest {
  readonly title: string;
  readonly instructions: string;
  readonly questions: readonly PlacementQuestion[];

  constructor({
    title,
    instructions,
    questions,
  }: {
    title: string;
    instructions: string;
    questions: readonly PlacementQuestion[];
  }) {
    this.title = title;
    this.instructions = instructions;
    this.questions = Object.freeze([...questions]);
    Object.freeze(this);
  }

  /**
   * Reads a test; fails with "Placement test needs questions" when it has none. Only the first
   * ten questions are kept.
   */
  static fromJson(map: JsonObject): PlacementTest {
    const list = member(map, "questions");
    const questions = Array.isArray(list)
      ? list.map((element) => PlacementQuestion.fromJson(elementAsMap(element)))
      : [];
    if (questions.length === 0) throw new FormatError("Placement test needs questions");
    return new PlacementTest({
      title: memberText(map, "title", "Test de nivel"),
      instructions: memberText(map, "instructions", "Responde en el idioma que aprendes."),
      questions: questions.slice(0, MAX_QUESTIONS),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      instructions: this.instructions,
      questions: this.questions.map((question) => question.toJson()),
    };
  }

  /** The built-in test of ten questions, from A1 to C1, in the target language. */
  static fallback(targetLanguage: LanguageOption): PlacementTest {
    const name = targetLanguage.name;
    return new PlacementTest({
      title: "Test progresivo de nivel",
      instructions: `Responde en ${name}. Las preguntas suben poco a poco de nivel.`,
      questions: _fallbackQuestionRows.map(
        ([before, helper, skill, levelFocus]) =>
          new PlacementQuestion({ prompt: `${before}${name}.`, helper, skill, levelFocus }),
      ),
    });
  }
}

/**
 * The Spanish texts the page can show from this module, as the translation tables hold them
 * (the language name of the built-in prompts as "{p0}").
 */
export const _placementSourceTexts: readonly string[] = Object.freeze([
  "Test de nivel",
  "Responde en el idioma que aprendes.",
  "Recomendacion lista.",
  "Test progresivo de nivel",
  "Responde en {p0}. Las preguntas suben poco a poco de nivel.",
  ..._fallbackQuestionRows.flatMap(([before, helper]) => [`${before}{p0}.`, helper]),
  "Wexa no pudo evaluar ahora, asi que estime el nivel por longitud y claridad de respuesta.",
  "Haz una leccion y ajusta el nivel si se siente facil.",
]);

/** The total below which each level is recommended by the local estimate; C1 above them all. */
const _localEstimateThresholds: ReadonlyArray<readonly [number, string]> = [
  [40, "A1"],
  [80, "A2"],
  [130, "B1"],
  [180, "B2"],
];

/** The words of an answer that count: pieces between whitespace of at least two characters. */
function countedWords(answer: string): number {
  let count = 0;
  for (const piece of answer.split(/\s+/u)) if ([...piece].length >= 2) count += 1;
  return count;
}

export class PlacementResult {
  readonly recommendedLevel: string;
  readonly body: string;
  readonly nextFocus: readonly string[];

  constructor({
    recommendedLevel,
    body,
    nextFocus,
  }: {
    recommendedLevel: string;
    body: string;
    nextFocus: readonly string[];
  }) {
    this.recommendedLevel = recommendedLevel;
    this.body = body;
    this.nextFocus = Object.freeze([...nextFocus]);
    Object.freeze(this);
  }

  /** Never fails; `title`, `score`, `strengths` and `accentColor` of a reply are not read. */
  static fromJson(map: JsonObject): PlacementResult {
    const focus = member(map, "nextFocus");
    const nextFocus: string[] = [];
    if (Array.isArray(focus)) {
      for (const entry of focus) {
        // A null entry reads as empty, so no list ever shows "null".
        const text = _trimmedJsonItem(entry);
        if (text !== "") nextFocus.push(text);
      }
    }
    return new PlacementResult({
      recommendedLevel: _cleanLevel(memberText(map, "recommendedLevel", "A1")),
      body: memberText(map, "body", "Recomendacion lista."),
      nextFocus,
    });
  }

  /** The local estimate: the level by how many real words the answers hold in all. */
  static fallback(answers: readonly string[]): PlacementResult {
    let total = 0;
    for (const answer of answers) total += countedWords(answer);
    const level = _localEstimateThresholds.find(([limit]) => total < limit)?.[1] ?? "C1";
    return new PlacementResult({
      recommendedLevel: level,
      body: "Wexa no pudo evaluar ahora, asi que estime el nivel por longitud y claridad de respuesta.",
      nextFocus: ["Haz una leccion y ajusta el nivel si se siente facil."],
    });
  }
}

/** What asking for a test takes. */
export interface CreatePlacementTestOptions {
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  userId: string;
}

/** What a review takes: the test as shown and one answer per question. */
export interface ReviewPlacementTestOptions {
  answers: readonly string[];
  nativeLanguage: LanguageOption;
  test: PlacementTest;
  targetLanguage: LanguageOption;
  userId: string;
}

type PlacementCallsService = Pick<AiLessonService, "_post" | "_object" | "_languageJson">;

/** The reply's member when it is there and not null, else the whole reply. */
function memberOrWhole(reply: JsonObject, key: string): unknown {
  const value = member(reply, key);
  return value === undefined || value === null ? reply : value;
}

/** POST /api/placement-test; fails as the request or the readers do, catching nothing. */
export async function _createPlacementTest(
  service: PlacementCallsService,
  { nativeLanguage, targetLanguage, userId }: CreatePlacementTestOptions,
): Promise<PlacementTest> {
  const reply = await service._post("/api/placement-test", {
    userId,
    nativeLanguage: service._languageJson(nativeLanguage),
    targetLanguage: service._languageJson(targetLanguage),
  });
  return PlacementTest.fromJson(service._object(memberOrWhole(reply, "placementTest")));
}

/** POST /api/review-placement with the answers trimmed; catches nothing. */
export async function _reviewPlacementTest(
  service: PlacementCallsService,
  { answers, nativeLanguage, test, targetLanguage, userId }: ReviewPlacementTestOptions,
): Promise<PlacementResult> {
  const reply = await service._post("/api/review-placement", {
    userId,
    nativeLanguage: service._languageJson(nativeLanguage),
    targetLanguage: service._languageJson(targetLanguage),
    placementTest: test.toJson(),
    answers: answers.map((text) => text.trim()),
  });
  return PlacementResult.fromJson(service._object(memberOrWhole(reply, "result")));
}
