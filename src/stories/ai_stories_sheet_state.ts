/**
 * The state of the stories sheet: the feed of stories with its stored caches and the memory of
 * stories read, the featured rotation, generation from a built-in picture, the narration and
 * the words saved during the visit. React-free, so every operation can be tested without a
 * page; the narration and saved-word operations live in their own modules.
 */
import { ensureGeneratedContentStorageNotice } from "../account/generated_content_storage_notice";
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  BackendApiException,
  CaptchaChallengeRequired,
  errorMessageForDisplay,
  textForm,
} from "../backend/errors";
import type { LessonWord } from "../lesson/lesson";
import type { AudioPlayer } from "../platform/audio_player";
import { platform } from "../platform/index";
import { uniqueMicrosecondsSinceEpoch } from "../platform/micro_clock";
import { SeededRandom } from "../platform/random";
import type { LanguageOption } from "../profile/language_options";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { ScreenState } from "../ui/screen_state";
import { WexaTts } from "../voice/wexa_tts";
import { _fetchStories, _generateStoryFromImage, _markStorySeen } from "./story_calls";
import {
  _AiStory,
  _cleanLevel,
  type _StoryImageOption,
  _storyImageOptionForId,
  _storyImageOptions,
  _storyObjectFrom,
} from "./story_model";
import * as narration from "./story_narration_control";
import { _imageAssetDataUrl, _imageNameOf } from "./story_picture_data";
import * as savedWords from "./story_saved_words";

export const MAX_FEED_STORIES = 24;
export const MAX_STORED_STORIES = 18;
export const MAX_STORED_CONSUMED_KEYS = 120;
export const MAX_REPEAT_HINTS = 40;
export const FEATURED_ROTATION_MS = 7_000;
const MAX_KEYWORDS = 5;

/** The pages of the stories sheet. */
export const _AiStoriesPage = {
  home: "home",
  detail: "detail",
  vocabulary: "vocabulary",
  wordDetail: "wordDetail",
  saved: "saved",
  generator: "generator",
} as const;
export type _AiStoriesPage = (typeof _AiStoriesPage)[keyof typeof _AiStoriesPage];

/** What the main screen hands the sheet when it opens it. */
export interface _AiStoriesSheet {
  readonly service: AiLessonService;
  readonly userId: string;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly visualTheme: WexaVisualTheme;
  readonly onClose: () => void;
  readonly onStoryGenerated: () => void;
  readonly onStoryCompleted: (storyId: string) => void;
}

/** The generator's keyword line: its text, and a call on every change. */
export class _StoryKeywordController {
  #text = "";
  readonly #listeners = new Set<() => void>();
  get text(): string {
    return this.#text;
  }
  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  dispose(): void {
    this.#listeners.clear();
  }
}

function collapse(text: string): string {
  return text.trim().replace(/\s+/gu, " ");
}

/** Picture id + ":" + the normalized text; the story's id when it has no text. */
export function _storyMergeKey(story: _AiStory): string {
  const text = collapse(story.targetText).toLowerCase();
  return text === "" ? story.id : `${story.imageId}:${text}`;
}

const _unfinishedStoryMarks = [
  "preparando historia",
  "wexa esta creando",
  "wexa está creando",
  "wexa skapar",
  "wexa erstellt",
  "wexa prepare",
];

/** A story with text that is not a placeholder of one still being written. */
export function _isUsablePreparedStory(story: _AiStory): boolean {
  const text = story.targetText.trim();
  if (text === "") return false;
  const lower = text.toLowerCase();
  return !_unfinishedStoryMarks.some((mark) => lower.includes(mark));
}

/** Title, theme, situation and the first 120 characters of the text, joined with " / ". */
export function _storyRepeatHint(story: _AiStory): string {
  const text = collapse(story.targetText).slice(0, 120);
  return [story.title.trim(), story.theme.trim(), story.situation.trim(), text]
    .filter((part) => part !== "")
    .join(" / ");
}

/** Trimmed, lower-cased, every run outside a-z, 0-9, "_" and "-" made "_"; "default" when empty. */
export function _storyCacheSegment(text: string): string {
  const segment = text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/gu, "_")
    .replace(/_+/gu, "_");
  return segment === "" ? "default" : segment;
}

/** The keyword line split at ",", trimmed, without empty pieces. */
export function _storyKeywords(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** How many keywords the line holds (all of them, even above five). */
export function _storyKeywordCount(text: string): number {
  return _storyKeywords(text).length;
}

/** What a failed generation shows: a backend error's message, else the text without "Bad state: ". */
export function _storyFailureMessage(error: unknown): string {
  if (error instanceof BackendApiException || error instanceof CaptchaChallengeRequired)
    return error.message;
  return errorMessageForDisplay(error);
}

/** Test seams: the notice check and the picture bytes. */
export interface AiStoriesSheetStateOptions {
  readonly ensureNotice?: (state: _AiStoriesSheetState) => Promise<boolean>;
  readonly imageDataUrl?: (assetPath: string) => Promise<string>;
}

export class _AiStoriesSheetState extends ScreenState {
  readonly sheet: _AiStoriesSheet;
  readonly service: AiLessonService;
  readonly userId: string;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly visualTheme: WexaVisualTheme;

  _page: _AiStoriesPage = _AiStoriesPage.home;
  _selectedStory: _AiStory | null = null;
  _storyFilter = "Todas";
  /** Empty only until `initState` fills it with the built-in stories. */
  _stories: _AiStory[] = [];
  _featuredStoryIndex = 0;
  _featuredRotationTimer: ReturnType<typeof setInterval> | null = null;
  _consumedStoryKeys: Set<string> = new Set();
  _storyRepeatHints: string[] = [];
  _level = "A1";
  _selectedImage: _StoryImageOption = _storyImageOptionForId("seoul_tower_sunset");
  _storyTheme = "Vida cotidiana";
  _storySituation = "En un mirador";
  /** A plain holder, made with the state so the first drawing has a field. */
  readonly _keywordController: _StoryKeywordController = new _StoryKeywordController();
  _isGeneratingStory = false;
  _generationMessage = "";

  // Narration. The speaker and the player are made at start-up.
  /** The sheet's own speaker, for texts that are not a story's text. */
  _tts!: WexaTts;
  /** Plays the server narration of stories. */
  _storyAudioPlayer!: AudioPlayer;
  /** Story id to its server narration (a data URL), for this visit only. */
  readonly _storyVoiceDataUrls: Map<string, string> = new Map();
  _storyPlaybackSpeed = 1.0;
  /** The whole trimmed text being narrated, prepared or paused. */
  _speechText = "";
  /** What the speaker was last given: `_speechText` from `_speechBaseOffset` on, trimmed. */
  _spokenText = "";
  _speechBaseOffset = 0;
  /** The spoken position in `_speechText` (UTF-16 units). */
  _speechCharOffset = 0;
  /** Device speech only: when (ms since the epoch) it would have started from the beginning. */
  _speechStartedAt: number | null = null;
  /** Elapsed and total narration time, whole milliseconds. */
  _speechElapsed = 0;
  _speechDuration = 0;
  _isSpeaking = false;
  _isSpeechPaused = false;
  _isPreparingStoryVoice = false;
  _isPlayingStoryAudio = false;
  /** Set just before the sheet stops its speaker itself, so that stop keeps the position. */
  _isPausingSpeech = false;
  _speechTicker: ReturnType<typeof setInterval> | null = null;
  _storyPositionSubscription: (() => void) | null = null;
  _storyDurationSubscription: (() => void) | null = null;
  _storyCompleteSubscription: (() => void) | null = null;
  /** Moved by every story opening, so a voice that comes for a story no longer open is not played. */
  _storyNarrationNumber = 0;
  /**
   * Moved by every device speech the sheet starts and every stop of its speaker, so the outcome
   * of a speech that was stopped, paused or replaced is not taken for a failure.
   */
  _speechNumber = 0;

  // Saved words, for this visit only.
  /** Target code + ":" + normalised term of every word saved since the sheet opened. */
  readonly _savedWordKeys: Set<string> = new Set();
  _selectedWord: LessonWord | null = null;

  /** True while a generation waits for the storage notice, so a second tap sends nothing. */
  private generationPending = false;
  /** A built-in card opened while another generation ran. */
  private _droppedCardId: string | null = null;
  /** The level the feed and the memory were read for; their stored keys keep it. */
  private _feedLevel = "A1";
  private readonly ensureNotice: (state: _AiStoriesSheetState) => Promise<boolean>;
  private readonly imageDataUrl: (assetPath: string) => Promise<string>;

  constructor(sheet: _AiStoriesSheet, options: AiStoriesSheetStateOptions = {}) {
    super();
    this.sheet = sheet;
    this.service = sheet.service;
    this.userId = sheet.userId;
    this.nativeLanguage = sheet.nativeLanguage;
    this.targetLanguage = sheet.targetLanguage;
    this.visualTheme = sheet.visualTheme;
    this.ensureNotice =
      options.ensureNotice ?? ((s) => ensureGeneratedContentStorageNotice(s, s.userId));
    this.imageDataUrl = options.imageDataUrl ?? _imageAssetDataUrl;
  }

  /** The story of the detail pages: the selected one, else the feed's first. */
  get _currentStory(): _AiStory {
    return this._selectedStory ?? (this._stories[0] as _AiStory);
  }

  get _featuredStory(): _AiStory {
    const index = Math.min(Math.max(this._featuredStoryIndex, 0), this._stories.length - 1);
    return this._stories[index] as _AiStory;
  }

  override initState(): void {
    // Story texts are narrated by the server voice on the sheet's player; the speaker is for
    // every other text.
    this._tts = new WexaTts();
    this._storyAudioPlayer = narration.createStoryAudioPlayer();
    this._level = _cleanLevel(this.sheet.level);
    this._feedLevel = this._level;
    const seed = uniqueMicrosecondsSinceEpoch();
    const pictures = new SeededRandom(seed).shuffle([..._storyImageOptions]);
    this._stories = pictures.map((picture, i) =>
      _AiStory.fallback(this._level, this.nativeLanguage, picture, this.targetLanguage, seed + i),
    );
    this._selectedStory = this._stories[0] ?? null;
    narration.installNarrationHandlers(this);
    this._startFeaturedStoryRotation();
    void this._loadPreparedStoriesAndRefresh();
  }

  override dispose(): void {
    narration.cancelSpeechTicker(this);
    if (this._featuredRotationTimer !== null) clearInterval(this._featuredRotationTimer);
    this._featuredRotationTimer = null;
    // Made at start-up: a state React threw away unseen has neither.
    if (this._tts !== undefined) narration.disposeNarration(this);
    this._keywordController.dispose();
    super.dispose();
  }

  // Keys and identities.

  get _storyRefreshUserId(): string {
    const id = this.userId.trim();
    return id === "" ? "local-device" : id;
  }

  get _storyCacheKey(): string {
    return [
      "wexa_ai_stories",
      _storyCacheSegment(this._storyRefreshUserId),
      _storyCacheSegment(this.nativeLanguage.code),
      _storyCacheSegment(this.targetLanguage.code),
      _cleanLevel(this._feedLevel),
    ].join("_");
  }

  get _consumedStoryCacheKey(): string {
    return [
      "wexa_consumed_ai_stories",
      _storyCacheSegment(this._storyRefreshUserId),
      _storyCacheSegment(this.targetLanguage.code),
      _cleanLevel(this._feedLevel),
    ].join("_");
  }

  _isConsumedStory(story: _AiStory): boolean {
    return this._consumedStoryKeys.has(_storyMergeKey(story));
  }

  _isFreshPreparedStory(story: _AiStory): boolean {
    return _isUsablePreparedStory(story) && !this._isConsumedStory(story);
  }

  // Start-up load.

  async _loadPreparedStoriesAndRefresh(): Promise<void> {
    await this._loadConsumedStoryMemory();
    await this._loadCachedStories();
    if (this.mounted) await this._loadServerStories();
  }

  async _loadConsumedStoryMemory(): Promise<void> {
    try {
      const raw = platform().preferences.getString(this._consumedStoryCacheKey);
      if (raw === null || raw.trim() === "") return;
      const decoded: unknown = JSON.parse(raw);
      if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return;
      const memory = _storyObjectFrom(decoded);
      this._consumedStoryKeys.clear();
      const keys = memory["keys"];
      if (Array.isArray(keys)) {
        for (const key of keys) {
          const text = textForm(key).trim();
          if (text !== "") this._consumedStoryKeys.add(text);
        }
      }
      this._storyRepeatHints = [];
      const hints = memory["hints"];
      if (Array.isArray(hints)) {
        for (const hint of hints) {
          const text = textForm(hint).trim();
          if (text === "") continue;
          this._storyRepeatHints.push(text);
          if (this._storyRepeatHints.length === MAX_REPEAT_HINTS) break;
        }
      }
      this._dropConsumedStoriesFromFeed();
    } catch {
      // An unreadable memory leaves the feed as it is.
    }
  }

  _dropConsumedStoriesFromFeed(): void {
    if (!this.mounted || this._consumedStoryKeys.size === 0) return;
    const selectedId = this._selectedStory?.id;
    const remaining = this._stories.filter(
      (story) => !this._isConsumedStory(story) || story.id === selectedId,
    );
    if (remaining.length === 0) return;
    this.setState(() => {
      this._stories = remaining;
      this._featuredStoryIndex = Math.min(
        Math.max(this._featuredStoryIndex, 0),
        remaining.length - 1,
      );
      if (!remaining.some((story) => story.id === selectedId))
        this._selectedStory = remaining[0] ?? null;
    });
  }

  async _loadCachedStories(): Promise<void> {
    try {
      const raw = platform().preferences.getString(this._storyCacheKey);
      if (raw === null || raw.trim() === "") return;
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) return;
      const stories = decoded
        .filter((element) => element !== null && element !== undefined)
        .map((element) =>
          _AiStory.fromStoredJson(
            _storyObjectFrom(element),
            this._level,
            this.nativeLanguage,
            this.targetLanguage,
          ),
        )
        .filter((story) => this._isFreshPreparedStory(story));
      this._mergePreparedStories(stories);
    } catch {
      // A malformed cache is ignored.
    }
  }

  async _loadServerStories(): Promise<void> {
    try {
      const stories = await _fetchStories(this.service, {
        level: this._level,
        nativeLanguage: this.nativeLanguage,
        targetLanguage: this.targetLanguage,
        userId: this._storyRefreshUserId,
      });
      this._mergePreparedStories(stories);
    } catch {
      // No server stories: the feed keeps what it has.
    }
  }

  _mergePreparedStories(incoming: readonly _AiStory[]): void {
    const kept = incoming.filter((story) => this._isFreshPreparedStory(story));
    if (kept.length === 0 || !this.mounted) return;
    const selectedId = this._selectedStory?.id;
    const seen = new Set<string>();
    const merged: _AiStory[] = [];
    for (const story of [...kept, ...this._stories]) {
      if (!_isUsablePreparedStory(story)) continue;
      if (this._isConsumedStory(story) && story.id !== selectedId) continue;
      const key = _storyMergeKey(story);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(story);
    }
    this.setState(() => {
      this._stories = merged.slice(0, MAX_FEED_STORIES);
      this._featuredStoryIndex = 0;
      const first = this._stories[0] ?? null;
      if (this._page === _AiStoriesPage.home || this._selectedStory === null) {
        this._selectedStory = first;
      } else {
        const same = this._stories.find((story) => story.id === selectedId);
        this._selectedStory = same !== undefined && _isUsablePreparedStory(same) ? same : first;
      }
    });
    void this._cachePreparedStories();
  }

  async _cachePreparedStories(): Promise<void> {
    try {
      const fresh = this._stories
        .filter((story) => this._isFreshPreparedStory(story))
        .slice(0, MAX_STORED_STORIES);
      await platform().preferences.setString(
        this._storyCacheKey,
        JSON.stringify(fresh.map((story) => story.toJson())),
      );
    } catch {
      // The cache is a convenience; a failed write loses nothing shown.
    }
  }

  _markStoryConsumed(story: _AiStory): void {
    const key = _storyMergeKey(story);
    if (key.trim() === "") return;
    if (this._consumedStoryKeys.has(key)) return;
    this._consumedStoryKeys.add(key);
    this._storyRepeatHints = [_storyRepeatHint(story), ...this._storyRepeatHints].slice(
      0,
      MAX_REPEAT_HINTS,
    );
    _markStorySeen(this.service, { storyId: story.id, userId: this._storyRefreshUserId }).catch(
      () => {},
    );
    void this._cacheConsumedStoryMemory();
  }

  /**
   * Stores the newest 120 keys (in the order they were added) and the newest 40 hints, then the
   * prepared stories. Keeping the newest keys means a story read after the 120th still stays
   * out of the feed at the next opening.
   */
  async _cacheConsumedStoryMemory(): Promise<void> {
    try {
      const keys = [...this._consumedStoryKeys].slice(-MAX_STORED_CONSUMED_KEYS);
      await platform().preferences.setString(
        this._consumedStoryCacheKey,
        JSON.stringify({ keys, hints: this._storyRepeatHints.slice(0, MAX_REPEAT_HINTS) }),
      );
      await this._cachePreparedStories();
    } catch {
      // Kept in memory for this visit.
    }
  }

  // Generation.

  /** The titles of the first 12 stories (only AI stories for a card), blank ones left out. */
  _storyAvoidList(aiOnly: boolean): string {
    const stories = aiOnly ? this._stories.filter((story) => story.generatedByAi) : this._stories;
    return stories
      .slice(0, 12)
      .map((story) => story.title.trim())
      .filter((title) => title !== "")
      .join(" | ");
  }

  /** The 20 newest repeat hints. */
  _storyReadList(): string {
    return this._storyRepeatHints.slice(0, 20).join(" | ");
  }

  /** The generator page's generate action: a story of the chosen picture, level, theme, situation and keywords. */
  async _generateStory(): Promise<void> {
    if (this._isGeneratingStory) return;
    this.generationPending = true;
    try {
      if (!(await this.ensureNotice(this)) || !this.mounted) return;
    } finally {
      this.generationPending = false;
    }
    if (this._isGeneratingStory) return;
    const keywords = _storyKeywords(this._keywordController.text).slice(0, MAX_KEYWORDS);
    this.setState(() => {
      this._isGeneratingStory = true;
      this._generationMessage = "";
    });
    const picture = this._selectedImage;
    try {
      const imageDataUrl = await this.imageDataUrl(picture.assetPath);
      const story = await _generateStoryFromImage(this.service, {
        imageAsset: picture.assetPath,
        imageDataUrl,
        imageId: picture.id,
        imageName: _imageNameOf(picture.assetPath),
        keywords,
        level: this._level,
        nativeLanguage: this.nativeLanguage,
        situation: this._storySituation,
        targetLanguage: this.targetLanguage,
        theme: this._storyTheme,
        userId: this.userId,
        variationHint: `manual-create:${uniqueMicrosecondsSinceEpoch()} avoid:${this._storyAvoidList(false)} read-before:${this._storyReadList()}`,
      });
      if (!this.mounted) return;
      this.setState(() => {
        this._stories = [story, ...this._stories];
        this._featuredStoryIndex = 0;
        this._selectedStory = story;
        this._page = _AiStoriesPage.detail;
        this._isGeneratingStory = false;
      });
      void this._cachePreparedStories();
      this.sheet.onStoryGenerated();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isGeneratingStory = false;
        this._generationMessage = _storyFailureMessage(error);
      });
    }
    this._generateForDroppedCard();
  }

  /**
   * A real story for an opened built-in card, from its picture, theme and situation. Its answer
   * takes the card's place in the feed; it is selected (and marked read) only while that card is
   * still the open story, so a card opened meanwhile keeps its own page.
   */
  async _generateStoryForOpenedCard(card: _AiStory): Promise<void> {
    if (this._isGeneratingStory || this.generationPending) {
      this._droppedCardId = card.id;
      return;
    }
    this.generationPending = true;
    try {
      if (!(await this.ensureNotice(this)) || !this.mounted) return;
    } finally {
      this.generationPending = false;
    }
    if (this._isGeneratingStory) {
      this._droppedCardId = card.id;
      return;
    }
    if (this._droppedCardId === card.id) this._droppedCardId = null;
    const picture = _storyImageOptionForId(card.imageId);
    this.setState(() => {
      this._isGeneratingStory = true;
      this._generationMessage = "Creando historia...";
    });
    try {
      const imageDataUrl = await this.imageDataUrl(card.imageAsset);
      const story = await _generateStoryFromImage(this.service, {
        imageAsset: card.imageAsset,
        imageDataUrl,
        imageId: picture.id,
        imageName: _imageNameOf(card.imageAsset),
        keywords: [],
        level: this._level,
        nativeLanguage: this.nativeLanguage,
        situation: card.situation,
        targetLanguage: this.targetLanguage,
        theme: card.theme,
        userId: this._storyRefreshUserId,
        variationHint: `open-card:${uniqueMicrosecondsSinceEpoch()} cover:${card.title} avoid:${this._storyAvoidList(true)} read-before:${this._storyReadList()}`,
      });
      if (!this.mounted) return;
      const stillOpen = this._currentStory.id === card.id;
      if (stillOpen) this._markStoryConsumed(story);
      const newKey = _storyMergeKey(story);
      this.setState(() => {
        const rest = this._stories.filter((s) => s.id !== card.id && _storyMergeKey(s) !== newKey);
        if (stillOpen) {
          this._stories = [story, ...rest].slice(0, MAX_FEED_STORIES);
          this._featuredStoryIndex = 0;
          this._selectedStory = story;
        } else {
          const at = this._stories.findIndex((s) => s.id === card.id);
          const place = at < 0 ? 0 : Math.min(at, rest.length);
          this._stories = [...rest.slice(0, place), story, ...rest.slice(place)].slice(
            0,
            MAX_FEED_STORIES,
          );
          this._featuredStoryIndex = Math.min(this._featuredStoryIndex, this._stories.length - 1);
        }
        this._isGeneratingStory = false;
        this._generationMessage = "";
      });
      void this._cachePreparedStories();
      this.sheet.onStoryGenerated();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isGeneratingStory = false;
        this._generationMessage = _storyFailureMessage(error);
      });
    }
    this._generateForDroppedCard();
  }

  /** After a generation: the built-in card now open whose own request the busy guard dropped gets it now. */
  private _generateForDroppedCard(): void {
    const dropped = this._droppedCardId;
    this._droppedCardId = null;
    if (dropped === null || !this.mounted) return;
    const current = this._currentStory;
    if (current.id !== dropped || current.generatedByAi || this._page !== _AiStoriesPage.detail)
      return;
    void this._generateStoryForOpenedCard(current);
  }

  _startFeaturedStoryRotation(): void {
    if (this._featuredRotationTimer !== null) clearInterval(this._featuredRotationTimer);
    this._featuredRotationTimer = setInterval(() => {
      if (!this.mounted || this._stories.length <= 1 || this._page !== _AiStoriesPage.home) return;
      this.setState(() => {
        this._featuredStoryIndex = (this._featuredStoryIndex + 1) % this._stories.length;
      });
    }, FEATURED_ROTATION_MS);
  }

  // Pages and navigation. Every change of page is one state update, so the page redraws at once.

  /** The home list: the whole feed under "Todas", else the stories whose theme is the filter exactly. */
  get _filteredStories(): _AiStory[] {
    if (this._storyFilter === "Todas") return this._stories;
    return this._stories.filter((story) => story.theme === this._storyFilter);
  }

  /** The back action of every page: home closes the sheet, the word page leads to the vocabulary. */
  _goBack(): void {
    switch (this._page) {
      case _AiStoriesPage.home:
        this.sheet.onClose();
        return;
      case _AiStoriesPage.wordDetail:
        this.setState(() => (this._page = _AiStoriesPage.vocabulary));
        return;
      case _AiStoriesPage.vocabulary:
        if (this._selectedStory !== null) {
          this.setState(() => (this._page = _AiStoriesPage.detail));
          return;
        }
        break;
      default:
        break;
    }
    this.setState(() => (this._page = _AiStoriesPage.home));
  }

  /** Asks for the generated-content notice before a story is narrated. */
  _ensureStoryNotice(): Promise<boolean> {
    return this.ensureNotice(this);
  }

  // Opening a story.

  /** The home page's way into a story; returns at once. */
  _openStory(story: _AiStory): void {
    void this._openStoryAndGenerateIfNeeded(story).catch(() => {});
  }

  /**
   * Shows the story's page. The narration is silenced; when it was this story's, its flags go
   * back to idle at the start, so the page shows the story stopped and the next play starts it
   * from the beginning (another story's flags are reset by the next play). An AI story is marked
   * read, a built-in card asks for a real story of its picture.
   */
  async _openStoryAndGenerateIfNeeded(story: _AiStory): Promise<void> {
    this._storyNarrationNumber += 1;
    try {
      await this._stopStoryAudio();
    } catch {
      // The page opens even when the speaker could not be stopped.
    }
    if (!this.mounted) return;
    const wasNarrated = narration.isNarrationOf(this, story);
    if (wasNarrated) narration.cancelSpeechTicker(this);
    this.setState(() => {
      if (wasNarrated) narration.resetNarrationToStart(this);
      this._selectedStory = story;
      this._selectedWord = null;
      this._page = _AiStoriesPage.detail;
      this._generationMessage = "";
    });
    if (story.generatedByAi) this._markStoryConsumed(story);
    else await this._generateStoryForOpenedCard(story);
  }

  // Narration (story_narration_control.ts).

  _isSpeakingStory(story: _AiStory): boolean {
    return narration.isSpeakingStory(this, story);
  }
  _storySpeechElapsed(story: _AiStory): number {
    return narration.storySpeechElapsed(this, story);
  }
  _storySpeechCharOffset(story: _AiStory): number {
    return narration.storySpeechCharOffset(this, story);
  }
  _storySpeechDuration(story: _AiStory): number {
    return narration.storySpeechDuration(this, story);
  }
  _storySpeechProgress(story: _AiStory): number {
    return narration.storySpeechProgress(this, story);
  }
  _toggleSpeech(text: string): Promise<void> {
    return narration.toggleSpeech(this, text);
  }
  _startSpeech(text: string, startOffset = 0, elapsedOffset = 0): Promise<void> {
    return narration.startSpeech(this, text, startOffset, elapsedOffset);
  }
  _startAiStoryVoice(story: _AiStory): Promise<void> {
    return narration.startAiStoryVoice(this, story);
  }
  _pauseCurrentStoryAudio(): Promise<void> {
    return narration.pauseCurrentStoryAudio(this);
  }
  _resumePausedStoryAudio(): Promise<void> {
    return narration.resumePausedStoryAudio(this);
  }
  _stopStoryAudio(): Promise<void> {
    return narration.stopStoryAudio(this);
  }
  /** Moves the current story's narration by a signed number of milliseconds. */
  _seekStoryBy(deltaMs: number): Promise<void> {
    return narration.seekStoryBy(this, deltaMs);
  }
  _changeStoryPlaybackSpeed(speed: number): Promise<void> {
    return narration.changeStoryPlaybackSpeed(this, speed);
  }
  _startSpeechTicker(): void {
    narration.startSpeechTicker(this);
  }
  _storyForSpeechText(text: string): _AiStory | null {
    return narration.storyForSpeechText(this, text);
  }
  /** Whole milliseconds at the current playback speed. */
  _speechDurationForText(text: string): number {
    return narration.speechDurationForText(this, text);
  }
  _currentStoryElapsed(): number {
    return narration.currentStoryElapsed(this);
  }

  // Saved words (story_saved_words.ts).

  _isWordSaved(word: LessonWord): boolean {
    return savedWords.isWordSaved(this, word);
  }
  get _savedWords(): LessonWord[] {
    return savedWords.savedWords(this);
  }
  _toggleSavedWord(word: LessonWord): void {
    savedWords.toggleSavedWord(this, word);
  }
  _saveAllWords(): void {
    savedWords.saveAllWords(this);
  }

  /** The home page's "Crear": the generator from the first picture's defaults, keywords kept. */
  _openGeneratorAfresh(): void {
    this.setState(() => {
      this._selectedImage = _storyImageOptionForId("seoul_tower_sunset");
      this._storyTheme = "Viajes";
      this._storySituation = "En un mirador";
      this._generationMessage = "";
      this._page = _AiStoriesPage.generator;
    });
  }

  /** Changes only the page (the detail page's ways to the saved words and the generator). */
  _showPage(page: _AiStoriesPage): void {
    this.setState(() => (this._page = page));
  }

  _openWord(word: LessonWord): void {
    this.setState(() => {
      this._selectedWord = word;
      this._page = _AiStoriesPage.wordDetail;
    });
  }
  _openVocabulary(): void {
    this.setState(() => {
      this._selectedWord = null;
      this._page = _AiStoriesPage.vocabulary;
    });
  }
}
