/**
 * The story record and its picture catalogue: the three readers (backend, stored, built-in),
 * the stored form, and the small helpers the stories feature shares.
 */
import { textForm } from "../backend/errors";
import { parseIsoDateTime } from "../backend/iso_dates";
import {
  _cleanPronunciationGuide,
  isPlainObject,
  type JsonObject,
  member,
} from "../backend/json_readers";
import { uiLabel } from "../copy/ui_translation";
import { LessonWord } from "../lesson/lesson";
import { uniqueMicrosecondsSinceEpoch } from "../platform/micro_clock";
import { parseStrictInt } from "../platform/numbers";
import type { LanguageOption } from "../profile/language_options";
import {
  _fallbackStoryText,
  _fallbackStoryTitle,
  _fallbackStoryTranslation,
  _fallbackStoryWords,
} from "./story_fallbacks";

/** The five CEFR levels a story (or a placement test) may carry, in order. */
const _storyLevels: readonly string[] = Object.freeze(["A1", "A2", "B1", "B2", "C1"]);

/** The level trimmed and upper-cased when it is one of the five, else "A1". */
export function _cleanLevel(level: string): string {
  const cleaned = level.trim().toUpperCase();
  return _storyLevels.includes(cleaned) ? cleaned : "A1";
}

export { _languageBaseCode } from "./story_language_code";

/** Announced minutes of a built-in story: 1 for A1 and A2, else 2. */
export function _storyReadingMinutesForLevel(level: string): number {
  const cleaned = _cleanLevel(level);
  return cleaned === "A1" || cleaned === "A2" ? 1 : 2;
}

/** A string-keyed object as it is; a Map copied with its keys as text; anything else empty. */
export function _storyObjectFrom(value: unknown): JsonObject {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const out: JsonObject = Object.create(null);
    for (const [k, v] of value) out[textForm(k)] = v;
    return out;
  }
  return {};
}

/** One built-in picture: its id, its stored path and the Spanish title, theme and situation it seeds. */
export class _StoryImageOption {
  readonly id: string;
  readonly assetPath: string;
  readonly title: string;
  readonly theme: string;
  readonly situation: string;
  constructor(id: string, title: string, theme: string, situation: string) {
    this.id = id;
    this.assetPath = `assets/stories/${id}.png`;
    this.title = title;
    this.theme = theme;
    this.situation = situation;
    Object.freeze(this);
  }
}

/** The 15 built-in pictures, in the order of the generator's strip and situation list. */
export const _storyImageOptions: readonly _StoryImageOption[] = Object.freeze([
  new _StoryImageOption("seoul_tower_sunset", "Un nuevo comienzo", "Viajes", "En un mirador"),
  new _StoryImageOption(
    "gym_evening",
    "La promesa de la tarde",
    "Vida cotidiana",
    "En un gimnasio",
  ),
  new _StoryImageOption(
    "concert_night",
    "La cancion que todos conocian",
    "Amistad",
    "En un concierto",
  ),
  new _StoryImageOption("seoul_traffic", "El bus de las seis", "Vida cotidiana", "En una avenida"),
  new _StoryImageOption("office_team_morning", "La primera reunion", "Trabajo", "En una oficina"),
  new _StoryImageOption("warehouse_evening", "El turno del almacen", "Trabajo", "En un almacen"),
  new _StoryImageOption(
    "pulse_nightclub",
    "La fila de medianoche",
    "Musica",
    "En un club nocturno",
  ),
  new _StoryImageOption("school_after_rain", "Despues de clase", "Escuela", "En la escuela"),
  new _StoryImageOption("school_sunset_campus", "El ultimo timbre", "Escuela", "En el campus"),
  new _StoryImageOption(
    "rainy_midnight_street",
    "La calle bajo la lluvia",
    "Ciudad",
    "En una calle lluviosa",
  ),
  new _StoryImageOption(
    "central_park_day",
    "Una vuelta por el parque",
    "Naturaleza",
    "En un parque",
  ),
  new _StoryImageOption("paris_overlook", "La vista de Paris", "Romance", "En un mirador de Paris"),
  new _StoryImageOption(
    "new_york_rooftop_night",
    "Luces desde la azotea",
    "Ciudad",
    "En Nueva York",
  ),
  new _StoryImageOption(
    "old_city_sunset",
    "El techo al atardecer",
    "Viajes",
    "En una ciudad antigua",
  ),
  new _StoryImageOption(
    "autumn_forest_sunset",
    "El camino naranja",
    "Naturaleza",
    "En un bosque de otono",
  ),
]);

/** The catalogue entry of the trimmed id (exact, case-sensitive), else the first one. */
export function _storyImageOptionForId(id: string): _StoryImageOption {
  const wanted = id.trim();
  return (
    _storyImageOptions.find((option) => option.id === wanted) ??
    (_storyImageOptions[0] as _StoryImageOption)
  );
}

/** Whether a path is the stored path of a catalogue picture (the only pictures a story may show). */
export function _isCatalogueAssetPath(path: string): boolean {
  return _storyImageOptions.some((option) => option.assetPath === path);
}

/**
 * The picture path a story from outside keeps: the given path when it is a catalogue picture's,
 * else the path of the picture of its id, so no outside text ever names another file.
 */
export function _safeStoryImageAsset(imageAsset: string, imageId: string): string {
  const trimmed = imageAsset.trim();
  return _isCatalogueAssetPath(trimmed) ? trimmed : _storyImageOptionForId(imageId).assetPath;
}

/** The member trimmed when it is present, not null and not blank; else none. */
function nonBlank(map: JsonObject, key: string): string | null {
  const value = member(map, key);
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === "" ? null : text;
}

/** The member's text trimmed when it is present and not null (it may be empty); else none. */
function presentTrimmed(map: JsonObject, key: string): string | null {
  const value = member(map, key);
  return value === undefined || value === null ? null : textForm(value).trim();
}

/** The key words of a story object: from "vocabulary", else "words"; at most 14 with a term. */
function readStoryWords(json: JsonObject): LessonWord[] {
  const vocabulary = member(json, "vocabulary");
  const list = vocabulary === undefined || vocabulary === null ? member(json, "words") : vocabulary;
  if (!Array.isArray(list)) return [];
  const words: LessonWord[] = [];
  for (const element of list) {
    if (element === null || element === undefined) continue;
    const item = _storyObjectFrom(element);
    const term = presentTrimmed(item, "term") ?? "";
    if (term === "") continue;
    const tag = member(item, "grammarTag");
    words.push(
      new LessonWord({
        term,
        translation: presentTrimmed(item, "translation") ?? "",
        pronunciation: _cleanPronunciationGuide(member(item, "pronunciation") ?? null),
        grammarTag: tag === undefined || tag === null ? "palabra" : textForm(tag).trim(),
      }),
    );
    if (words.length === 14) break;
  }
  return words;
}

/** "readingMinutes" read strictly as a whole number, else the level's minutes; then kept to 2..4. */
function readReadingMinutes(json: JsonObject, level: string): number {
  const value = member(json, "readingMinutes");
  const parsed = value === undefined ? null : parseStrictInt(textForm(value));
  const minutes = parsed ?? _storyReadingMinutesForLevel(level);
  return Math.min(4, Math.max(2, minutes));
}

/** "targetText" when not blank, else the trimmed "story" when present, else empty. */
function readTargetText(json: JsonObject): string {
  return nonBlank(json, "targetText") ?? presentTrimmed(json, "story") ?? "";
}

function readLevel(json: JsonObject, fallbackLevel: string): string {
  const value = member(json, "level");
  return _cleanLevel(value === undefined || value === null ? fallbackLevel : textForm(value));
}

/** A local date-time as ISO text without a zone, with milliseconds ("2026-03-04T05:06:07.089"). */
function localIsoText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export interface AiStoryFields {
  id: string;
  imageId: string;
  imageAsset: string;
  title: string;
  subtitle: string;
  level: string;
  readingMinutes: number;
  targetText: string;
  nativeTranslation: string;
  vocabulary: readonly LessonWord[];
  theme: string;
  situation: string;
  createdAt: Date;
  generatedByAi: boolean;
}

/** One story: its picture, texts, key words, theme, situation and origin. */
export class _AiStory {
  readonly id: string;
  readonly imageId: string;
  readonly imageAsset: string;
  readonly title: string;
  readonly subtitle: string;
  readonly level: string;
  readonly readingMinutes: number;
  readonly targetText: string;
  readonly nativeTranslation: string;
  readonly vocabulary: readonly LessonWord[];
  readonly theme: string;
  readonly situation: string;
  readonly createdAt: Date;
  readonly generatedByAi: boolean;

  constructor(fields: AiStoryFields) {
    this.id = fields.id;
    this.imageId = fields.imageId;
    this.imageAsset = fields.imageAsset;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.level = fields.level;
    this.readingMinutes = fields.readingMinutes;
    this.targetText = fields.targetText;
    this.nativeTranslation = fields.nativeTranslation;
    this.vocabulary = Object.freeze([...fields.vocabulary]);
    this.theme = fields.theme;
    this.situation = fields.situation;
    this.createdAt = fields.createdAt;
    this.generatedByAi = fields.generatedByAi;
    Object.freeze(this);
  }

  /** One backend story; the other arguments are the defaults the caller knows. Never fails. */
  static fromJson(
    json: JsonObject,
    level: string,
    imageAsset: string,
    imageId: string,
    situation: string,
    targetLanguage: LanguageOption,
    theme: string,
  ): _AiStory {
    const vocabulary = readStoryWords(json);
    const storyLevel = readLevel(json, level);
    return new _AiStory({
      id: nonBlank(json, "id") ?? `story-${uniqueMicrosecondsSinceEpoch()}`,
      imageId: nonBlank(json, "imageId") ?? imageId,
      imageAsset,
      title: nonBlank(json, "title") ?? "Historia Wexa",
      subtitle: nonBlank(json, "subtitle") ?? `Lectura en ${targetLanguage.name}`,
      level: storyLevel,
      readingMinutes: readReadingMinutes(json, storyLevel),
      targetText: readTargetText(json),
      nativeTranslation:
        nonBlank(json, "nativeTranslation") ??
        presentTrimmed(json, "translation") ??
        "Traduccion disponible al generar con Wexa.",
      vocabulary,
      theme: nonBlank(json, "theme") ?? theme,
      situation: nonBlank(json, "situation") ?? situation,
      createdAt: new Date(),
      generatedByAi: true,
    });
  }

  /**
   * One stored story, with the sheet's level and languages as defaults. Never fails. A stored
   * picture path is kept only when it is a catalogue picture's.
   */
  static fromStoredJson(
    json: JsonObject,
    level: string,
    nativeLanguage: LanguageOption,
    targetLanguage: LanguageOption,
  ): _AiStory {
    const rawImageId = presentTrimmed(json, "imageId") ?? "";
    const picture = _storyImageOptionForId(rawImageId);
    const imageId = rawImageId === "" ? picture.id : rawImageId;
    const vocabulary = readStoryWords(json);
    const storyLevel = readLevel(json, level);
    const createdText = member(json, "createdAt");
    const createdAt =
      createdText === undefined || createdText === null
        ? null
        : parseIsoDateTime(textForm(createdText));
    const storedAsset = nonBlank(json, "imageAsset");
    return new _AiStory({
      id: nonBlank(json, "id") ?? `stored-story-${uniqueMicrosecondsSinceEpoch()}`,
      imageId,
      imageAsset:
        storedAsset === null ? picture.assetPath : _safeStoryImageAsset(storedAsset, imageId),
      title: nonBlank(json, "title") ?? `Historia en ${targetLanguage.name}`,
      subtitle: nonBlank(json, "subtitle") ?? "Lectura preparada",
      level: storyLevel,
      readingMinutes: readReadingMinutes(json, storyLevel),
      targetText: readTargetText(json),
      nativeTranslation:
        nonBlank(json, "nativeTranslation") ??
        presentTrimmed(json, "translation") ??
        `Traduccion disponible en ${nativeLanguage.name}.`,
      vocabulary,
      theme: nonBlank(json, "theme") ?? picture.theme,
      situation: nonBlank(json, "situation") ?? picture.situation,
      createdAt: createdAt ?? new Date(),
      generatedByAi: member(json, "generatedByAi") !== false,
    });
  }

  /** The built-in story of one catalogue picture; the seed picks the extra paragraphs and the id. */
  static fallback(
    level: string,
    nativeLanguage: LanguageOption,
    image: _StoryImageOption,
    targetLanguage: LanguageOption,
    seed: number,
  ): _AiStory {
    const minutes = _storyReadingMinutesForLevel(level);
    return new _AiStory({
      id: `fallback-${image.id}-${seed}`,
      imageId: image.id,
      imageAsset: image.assetPath,
      title: _fallbackStoryTitle(image, targetLanguage),
      subtitle: `Toca para crearla en ${targetLanguage.name}`,
      level,
      readingMinutes: minutes,
      targetText: _fallbackStoryText(image, targetLanguage, minutes, seed),
      nativeTranslation: _fallbackStoryTranslation(image, nativeLanguage),
      vocabulary: _fallbackStoryWords(image, targetLanguage),
      theme: image.theme,
      situation: image.situation,
      createdAt: new Date(),
      generatedByAi: false,
    });
  }

  /** The stored form: exactly these keys in this order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      imageId: this.imageId,
      imageAsset: this.imageAsset,
      title: this.title,
      subtitle: this.subtitle,
      level: this.level,
      readingMinutes: this.readingMinutes,
      targetText: this.targetText,
      nativeTranslation: this.nativeTranslation,
      vocabulary: this.vocabulary.map((word) => ({
        term: word.term,
        translation: word.translation,
        pronunciation: word.pronunciation,
        grammarTag: word.grammarTag,
      })),
      theme: this.theme,
      situation: this.situation,
      createdAt: localIsoText(this.createdAt),
      generatedByAi: this.generatedByAi,
    };
  }
}

/**
 * A story's subtitle as shown: the built-in story's line ("Toca para crearla en …") is the app's
 * own text; a generated story's subtitle is the backend's, shown as it came.
 */
export function _storySubtitleText(story: _AiStory): string {
  return story.generatedByAi ? story.subtitle : uiLabel(story.subtitle);
}
