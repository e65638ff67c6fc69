/**
 * The story calls of the backend client: the feed of prepared stories, the seen report, the
 * generation of a story from a built-in picture and a story's narration. Each takes the client
 * first.
 */
import { sharedEducationalReuseRequestFields } from "../account/shared_educational_reuse";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { textForm } from "../backend/errors";
import { type JsonObject, member } from "../backend/json_readers";
import { _maxAudioAnswerBytes } from "../platform/http";
import type { LanguageOption } from "../profile/language_options";
import {
  _AiStory,
  _safeStoryImageAsset,
  _storyImageOptionForId,
  _storyImageOptions,
} from "./story_model";
import { _StoryVoiceAudio } from "./story_voice_audio";

const GENERATE_TIMEOUT_MS = 50_000;
const STORY_VOICE_TIMEOUT_MS = 90_000;

function nonBlank(map: JsonObject, key: string): string | null {
  const value = member(map, key);
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === "" ? null : text;
}

/**
 * The backend's prepared stories for this learner (a 10 s GET); no "stories" list gives none,
 * an element that is not an object fails the call, and stories without text are dropped.
 */
export async function _fetchStories(
  service: AiLessonService,
  {
    level,
    nativeLanguage,
    targetLanguage,
    userId,
  }: {
    level: string;
    nativeLanguage: LanguageOption;
    targetLanguage: LanguageOption;
    userId: string;
  },
): Promise<_AiStory[]> {
  const path =
    `/api/stories?userId=${encodeURIComponent(userId)}` +
    `&nativeLanguage=${encodeURIComponent(nativeLanguage.code)}` +
    `&targetLanguage=${encodeURIComponent(targetLanguage.code)}` +
    `&level=${encodeURIComponent(level)}`;
  const answer = await service._get(path);
  const list = member(answer, "stories");
  if (!Array.isArray(list)) return [];
  const stories: _AiStory[] = [];
  for (const element of list) {
    if (element === null || element === undefined) continue;
    const json = service._object(element);
    const rawId = nonBlank(json, "imageId") ?? "";
    const picture = _storyImageOptionForId(rawId);
    const imageId = rawId === "" ? picture.id : rawId;
    const asset = nonBlank(json, "imageAsset");
    stories.push(
      _AiStory.fromJson(
        json,
        level,
        asset === null ? picture.assetPath : _safeStoryImageAsset(asset, imageId),
        imageId,
        nonBlank(json, "situation") ?? picture.situation,
        targetLanguage,
        nonBlank(json, "theme") ?? picture.theme,
      ),
    );
  }
  return stories.filter((story) => story.targetText.trim() !== "");
}

/** Tells the backend the learner read a story; nothing is sent for a blank id. */
export async function _markStorySeen(
  service: AiLessonService,
  { storyId, userId }: { storyId: string; userId: string },
): Promise<void> {
  if (storyId.trim() === "") return;
  await service._post("/api/stories/seen", { userId, storyId });
}

/** Whether the picture id, theme and situation are exactly those of one catalogue picture. */
export function _isCatalogueStoryTriple(
  imageId: string,
  theme: string,
  situation: string,
): boolean {
  return _storyImageOptions.some(
    (option) => option.id === imageId && option.theme === theme && option.situation === situation,
  );
}

export interface GenerateStoryArguments {
  imageAsset: string;
  imageDataUrl: string;
  imageId: string;
  imageName: string;
  keywords: readonly string[];
  level: string;
  nativeLanguage: LanguageOption;
  situation: string;
  targetLanguage: LanguageOption;
  theme: string;
  userId: string;
  variationHint: string;
}

/**
 * A new story written by the backend from a built-in picture (50 s). The reuse fields follow
 * "userId" only for a request without keywords on an exact catalogue picture, theme and situation.
 */
export async function _generateStoryFromImage(
  service: AiLessonService,
  args: GenerateStoryArguments,
): Promise<_AiStory> {
  const reuse =
    args.keywords.length === 0 && _isCatalogueStoryTriple(args.imageId, args.theme, args.situation)
      ? await sharedEducationalReuseRequestFields(args.userId)
      : {};
  const answer = await service._post(
    "/api/story",
    {
      userId: args.userId,
      ...reuse,
      nativeLanguage: service._languageJson(args.nativeLanguage),
      targetLanguage: service._languageJson(args.targetLanguage),
      level: args.level,
      theme: args.theme,
      situation: args.situation,
      keywords: [...args.keywords],
      imageId: args.imageId,
      imageDataUrl: args.imageDataUrl,
      imageName: args.imageName,
      variationHint: args.variationHint,
      privateArchiveNoticeAccepted: true,
      privateArchiveNoticeVersion: "2026-06-11",
    },
    { timeout: GENERATE_TIMEOUT_MS },
  );
  const story = member(answer, "story");
  return _AiStory.fromJson(
    service._object(story === undefined || story === null ? answer : story),
    args.level,
    args.imageAsset,
    args.imageId,
    args.situation,
    args.targetLanguage,
    args.theme,
  );
}

export interface GenerateStoryVoiceArguments {
  nativeLanguage: LanguageOption;
  story: _AiStory;
  targetLanguage: LanguageOption;
  userId: string;
}

/**
 * The server narration of a whole story as an MP3 data URL (90 s). The answer's "audio" member
 * holds the clip; an answer without it is read as the clip itself.
 */
export async function _generateStoryVoice(
  service: AiLessonService,
  { nativeLanguage, story, targetLanguage, userId }: GenerateStoryVoiceArguments,
): Promise<_StoryVoiceAudio> {
  const answer = await service._post(
    "/api/story-voice",
    {
      userId,
      ...(await sharedEducationalReuseRequestFields(userId)),
      nativeLanguage: service._languageJson(nativeLanguage),
      targetLanguage: service._languageJson(targetLanguage),
      story: {
        id: story.id,
        title: story.title,
        level: story.level,
        targetText: story.targetText,
      },
      privateArchiveNoticeAccepted: true,
      privateArchiveNoticeVersion: "2026-06-11",
    },
    { timeout: STORY_VOICE_TIMEOUT_MS, maxBytes: _maxAudioAnswerBytes },
  );
  const audio = member(answer, "audio");
  return _StoryVoiceAudio.fromJson(
    service._object(audio === undefined || audio === null ? answer : audio),
  );
}
