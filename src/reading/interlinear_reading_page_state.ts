/**
 * The state of the interlinear reading page, apart from React: the current reading and its
 * completion, the words marked for the next text, word, paragraph and whole-reading speech,
 * the messages of the status box, word meanings, and the copy kept on the device between
 * openings.
 */
import { FormatError, StateError } from "../backend/errors";
import { isPlainObject } from "../backend/json_readers";
import type { Announcer } from "../platform/announcer";
import type { AppLifecycleState } from "../platform/app_lifecycle";
import type { FrameClock } from "../platform/display";
import { platform } from "../platform/index";
import type { PreferencesStore } from "../platform/preferences";
import { ScreenState } from "../ui/screen_state";
import { WexaTts } from "../voice/wexa_tts";
import {
  InterlinearReading,
  type ReadingLine,
  ReadingToken,
  readingStorageKey,
} from "./interlinear_reading";
import { _jsonMemberKeysInTextOrder, _jsonTextInOrder } from "./json_member_order";
import { countedReadingText, fillReadingText, readingTexts } from "./reading_texts";

/** The most words a learner can mark for the next text. */
export const readingSelectionLimit = 100;

/** The page's configuration, set by the main screen. Colours are ARGB numbers. */
export interface InterlinearReadingPage {
  readonly userId: string;
  readonly nativeCode: string;
  readonly targetCode: string;
  readonly nativeName: string;
  readonly targetName: string;
  readonly level: string;
  readonly context: string;
  generate(reinforceWords: readonly string[], previousText: string): Promise<InterlinearReading>;
  translate(text: string): string;
  onClose(): void;
  readonly background: number;
  readonly surface: number;
  readonly text: number;
  readonly muted: number;
  readonly accent: number;
  gloss(word: string, targetText: string, nativeTranslation: string): Promise<string>;
  onCompleted(readingId: string): void;
}

/**
 * What the page needs of a speaker; the page's own `WexaTts` in the app. With completion awaited,
 * `speak` answers 0 for a speech that did not play to its end.
 */
export interface ReadingSpeaker {
  speak(text: string): Promise<unknown>;
  stop(): Promise<unknown>;
  setLanguage(language: string): Promise<unknown>;
  awaitSpeakCompletion(flag: boolean): Promise<unknown>;
}

/**
 * The page's handle on the app-wide local reading voice. This build has no local voice, so
 * stopping it does nothing and every word is spoken by the page's speaker.
 */
export class SharedLocalReadingVoice {
  async stop(): Promise<void> {}
}

/** The page list's scroll position; the view attaches the element that scrolls. */
export class ReadingScrollController {
  element: HTMLElement | null = null;

  jumpToTop(): void {
    if (this.element !== null) this.element.scrollTop = 0;
  }

  /**
   * Scrolls over `durationMs` so that the child's top edge is not above the visible area;
   * nothing moves when it is at or below the top already.
   */
  revealTop(child: HTMLElement, durationMs: number, clock: FrameClock): void {
    const list = this.element;
    if (list === null) return;
    const offset = child.getBoundingClientRect().top - list.getBoundingClientRect().top;
    if (offset >= 0) return;
    const from = list.scrollTop;
    const to = Math.max(0, from + offset);
    const start = clock.now();
    const step = () => {
      if (this.element !== list) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - start) / durationMs);
      // Ease out: quick at first, settling on the line.
      list.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) clock.requestFrame(step);
    };
    step();
  }

  dispose(): void {
    this.element = null;
  }
}

export interface InterlinearReadingPageOptions {
  /** The page's speaker; a new `WexaTts` when not given. */
  speaker?: ReadingSpeaker;
}

/** Stops a speaker without letting its failure through: a silent engine is silent already. */
async function quietly(stop: () => Promise<unknown>): Promise<void> {
  try {
    await stop();
  } catch {
    // Nothing to silence.
  }
}

export class _InterlinearReadingPageState extends ScreenState {
  readonly page: InterlinearReadingPage;

  _reading: InterlinearReading | null = null;
  _previousText = "";
  _readingCompleted = false;
  /** Marked words: token key to token text, in marking order. */
  readonly _selected = new Map<string, string>();
  _busy = true;
  _restoring = true;

  readonly _tts: ReadingSpeaker;
  _localVoice: SharedLocalReadingVoice | null = null;
  readonly _scrollController = new ReadingScrollController();

  _playingParagraph: number | null = null;
  _playingAll = false;
  _pausedReading = false;
  _resumeParagraph = 0;
  _playbackGeneration = 0;
  _speechGeneration = 0;
  _disposed = false;

  _activeWordId: string | null = null;

  _actionError = "";
  _audioError = "";
  _saveError = "";

  /** Meanings by cache key; only non-empty answers are kept. */
  readonly _glossCache = new Map<string, string>();
  /** Meaning requests in flight by cache key, shared by every lookup of the same word and line. */
  readonly _glossRequests = new Map<string, Promise<string>>();
  /** The writes of the stored state, one after another in save order; never rejects. */
  _saveChain: Promise<void> = Promise.resolve();

  /** The platform's stores, taken once: writes still pending at closing land in the same one. */
  private readonly preferences: PreferencesStore;
  private readonly announcer: Announcer;
  private removeLifecycleObserver: (() => void) | null = null;
  private announcedStatus = "";

  constructor(page: InterlinearReadingPage, options: InterlinearReadingPageOptions = {}) {
    super();
    this.page = page;
    this._tts = options.speaker ?? new WexaTts();
    this.preferences = platform().preferences;
    this.announcer = platform().announcer;
  }

  get _storageKey(): string {
    const p = this.page;
    return readingStorageKey(p.userId, p.nativeCode, p.targetCode, p.level, p.context);
  }

  override initState(): void {
    super.initState();
    this._localVoice = new SharedLocalReadingVoice();
    this.removeLifecycleObserver = platform().appLifecycle.addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    void this._restore();
  }

  override dispose(): void {
    this._disposed = true;
    this.removeLifecycleObserver?.();
    this.removeLifecycleObserver = null;
    this._speechGeneration += 1;
    this._playbackGeneration += 1;
    void this.stopVoices();
    this._scrollController.dispose();
    super.dispose();
  }

  /** Every change redraws; a changed status box is also read out by the screen reader. */
  override setState(fn?: () => void): void {
    super.setState(fn);
    if (this._disposed) return;
    const status = this._statusLines.map((line) => this.page.translate(line)).join("\n");
    if (status === this.announcedStatus) return;
    this.announcedStatus = status;
    if (status !== "") this.announcer.announce(status);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "hidden" && state !== "paused") return;
    this._speechGeneration += 1;
    this._playbackGeneration += 1;
    this.setState(() => {
      this._playingParagraph = null;
      this._playingAll = false;
    });
    void this.stopVoices();
  }

  private stopVoices(): Promise<void> {
    const voice = this._localVoice;
    return Promise.all([
      voice === null ? Promise.resolve() : quietly(() => voice.stop()),
      quietly(() => this._tts.stop()),
    ]).then(() => {});
  }

  // --- What the page shows

  /** The status box's messages (Spanish source texts), in their order; empty when none. */
  get _statusLines(): string[] {
    return [this._actionError, this._audioError, this._saveError].filter((m) => m !== "");
  }

  /** The marked keys, for the lines. */
  get _selectedKeys(): ReadonlySet<string> {
    return new Set(this._selected.keys());
  }

  /** The generate button's label, translated. */
  get _generateLabel(): string {
    const t = (text: string) => this.page.translate(text);
    if (this._busy) return t(readingTexts.preparing);
    if (this._actionError !== "") return t(readingTexts.retry);
    const count = this._selected.size;
    if (count === 0) return t(readingTexts.newReading);
    return t(
      countedReadingText(count, readingTexts.newReadingWithOne, readingTexts.newReadingWithMany),
    );
  }

  /** The play-all button's label, translated. */
  get _playAllLabel(): string {
    if (this._playingAll) return this.page.translate(readingTexts.pauseReading);
    if (this._pausedReading) return this.page.translate(readingTexts.continueReading);
    return this.page.translate(readingTexts.playWholeReading);
  }

  /** The loading card's second line, translated (the context translated inside it too). */
  get _loadingText(): string {
    const t = (text: string) => this.page.translate(text);
    const context = t(this.page.context);
    const count = this._selected.size;
    if (count === 0) return t(fillReadingText(readingTexts.loadingPlain, context));
    if (count === 1) return t(fillReadingText(readingTexts.loadingWithOne, context));
    return t(fillReadingText(readingTexts.loadingWithMany, count, context));
  }

  /** The word bank's count line, translated. */
  get _selectionCountText(): string {
    const count = this._selected.size;
    return this.page.translate(
      countedReadingText(count, readingTexts.bankCountOne, readingTexts.bankCountMany),
    );
  }

  /** The reading's reinforced-words row, translated; "" when the backend named none. */
  get _reinforcedText(): string {
    const count = this._reading?.reinforcedWords.length ?? 0;
    if (count === 0) return "";
    return this.page.translate(
      countedReadingText(count, readingTexts.reinforcedOne, readingTexts.reinforcedMany),
    );
  }

  // --- Generating

  async _generate(): Promise<void> {
    if (this._disposed || this._busy) return;
    this._speechGeneration += 1;
    this._playbackGeneration += 1;
    this._playingParagraph = null;
    this._playingAll = false;
    this._pausedReading = false;
    void this.stopVoices();
    const reinforceWords = [...this._selected.values()];
    const previousText = this._reading?.targetText ?? this._previousText;
    const hadReading = this._reading !== null;
    this.setState(() => {
      this._busy = true;
      this._actionError = "";
      this._audioError = "";
      this._activeWordId = null;
    });
    try {
      const reading = await this.page.generate(reinforceWords, previousText);
      if (previousText !== "" && reading.targetText === previousText) {
        throw new FormatError("La lectura llegó repetida");
      }
      const keys = new Set<string>();
      for (const lines of reading.paragraphs) {
        for (const line of lines) {
          for (const token of line.tokens) if (token.speakable) keys.add(token.key);
        }
      }
      if ([...this._selected.keys()].some((key) => !keys.has(key))) {
        throw new FormatError("Faltan palabras de refuerzo");
      }
      if (this._disposed) return;
      this.setState(() => {
        this._reading = reading;
        this._readingCompleted = false;
        this._previousText = reading.targetText;
        this._busy = false;
        this._selected.clear();
      });
      this._save();
      this._scrollController.jumpToTop();
    } catch {
      if (this._disposed) return;
      this.setState(() => {
        this._busy = false;
        this._actionError = hadReading ? readingTexts.renewFailed : readingTexts.createFailed;
      });
    }
  }

  // --- Marking

  _toggle(token: ReadingToken): void {
    if (this._busy) return;
    if (this._selected.has(token.key) || this._selected.size < readingSelectionLimit) {
      this.setState(() => {
        if (this._selected.has(token.key)) this._selected.delete(token.key);
        else this._selected.set(token.key, token.text);
        this._actionError = "";
      });
      this._save();
      return;
    }
    this.setState(() => {
      this._actionError = readingTexts.selectionLimit;
    });
  }

  /** A word bank chip's delete: unmarks the word as a token of its key and text. */
  _unmark(key: string): void {
    const text = this._selected.get(key);
    if (text === undefined) return;
    this._toggle(new ReadingToken(text, true, key));
  }

  // --- Completing

  _completeReading(): void {
    const reading = this._reading;
    if (reading === null || this._readingCompleted) return;
    this.setState(() => {
      this._readingCompleted = true;
    });
    this._save();
    this.page.onCompleted(reading.id);
  }

  // --- Speech

  _speak(token: ReadingToken, wordId: string): void {
    if (this._busy || !token.speakable) return;
    this._stopReadingAudio();
    this.setState(() => {
      this._activeWordId = wordId;
      this._audioError = "";
    });
    this._speechGeneration += 1;
    const generation = this._speechGeneration;
    const current = () => !this._disposed && generation === this._speechGeneration;
    void (async () => {
      try {
        await this.stopVoices();
        await this._tts.setLanguage(this.page.targetCode);
        // The answer then tells whether the word was heard; a 0 of a word stopped meanwhile
        // (a newer word, a playback, the page hidden) is no failure.
        await this._tts.awaitSpeakCompletion(true);
        if (!current()) return;
        if ((await this._tts.speak(token.text)) === 0) throw new Error("The word was not spoken");
      } catch {
        if (!current()) return;
        this.setState(() => {
          this._audioError = readingTexts.wordVoiceFailed;
        });
      }
    })();
  }

  _stopReadingAudio({ keepPosition = false }: { keepPosition?: boolean } = {}): void {
    this._playbackGeneration += 1;
    // A word still being spoken is stopped with the reading.
    this._speechGeneration += 1;
    if (!this._disposed) {
      this.setState(() => {
        this._playingParagraph = null;
        this._playingAll = false;
        this._pausedReading = keepPosition;
        if (!keepPosition) this._resumeParagraph = 0;
      });
    }
    void this.stopVoices();
  }

  /** The play-all button's press. */
  _playAll(): Promise<void> {
    return this._playReading(this._pausedReading ? this._resumeParagraph : 0, { whole: true });
  }

  async _playReading(start: number, { whole = false }: { whole?: boolean } = {}): Promise<void> {
    const reading = this._reading;
    if (this._busy || reading === null) return;
    if (
      this._playingParagraph !== null &&
      (whole === this._playingAll || (this._playingAll && start === this._playingParagraph))
    ) {
      this._stopReadingAudio({ keepPosition: whole });
      return;
    }
    this._stopReadingAudio();
    this._playbackGeneration += 1;
    const generation = this._playbackGeneration;
    const current = () => !this._disposed && generation === this._playbackGeneration;
    this.setState(() => {
      this._playingParagraph = start;
      this._playingAll = whole;
      this._pausedReading = false;
      this._resumeParagraph = start;
      this._audioError = "";
    });
    try {
      await this._tts.stop();
      if (!current()) return;
      await this._tts.setLanguage(this.page.targetCode);
      await this._tts.awaitSpeakCompletion(true);
      const last = whole ? reading.paragraphs.length - 1 : start;
      for (let index = start; index <= last; index++) {
        if (!current()) return;
        this.setState(() => {
          this._playingParagraph = index;
          this._resumeParagraph = index;
        });
        const lines = reading.paragraphs[index] ?? [];
        const answer = await this._tts.speak(lines.map((line) => line.targetText).join(" "));
        if (!current()) return;
        // Not heard to its end under this playback: the reading stops at this paragraph.
        if (answer === 0) throw new Error("The paragraph was not spoken");
      }
      if (!current()) return;
      this.setState(() => {
        this._playingParagraph = null;
        this._playingAll = false;
        this._pausedReading = false;
        this._resumeParagraph = 0;
      });
    } catch {
      if (!current()) return;
      this.setState(() => {
        this._playingParagraph = null;
        this._playingAll = false;
        this._pausedReading = false;
        this._audioError = readingTexts.readingVoiceFailed;
      });
    }
  }

  // --- Word meanings

  /**
   * The meaning of a token in its line: the line's own meaning, else the page cache, else one
   * request shared by every lookup of the same word in the same line.
   */
  _gloss(token: ReadingToken, line: ReadingLine): Promise<string> {
    const own = line.wordGlosses.get(token.key);
    if (own !== undefined && own !== "") return Promise.resolve(own);
    const p = this.page;
    const key = `${p.nativeCode}|${p.targetCode}|${line.targetText}|${token.key}`;
    const cached = this._glossCache.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    let request = this._glossRequests.get(key);
    if (request === undefined) {
      const started = (async () => {
        try {
          const answer = await p.gloss(token.text, line.targetText, line.nativeTranslation);
          const meaning = (answer ?? "").trim();
          if (meaning !== "") this._glossCache.set(key, meaning);
          return meaning;
        } finally {
          this._glossRequests.delete(key);
        }
      })();
      request = started;
      this._glossRequests.set(key, started);
    }
    return request;
  }

  // --- Storage

  /** Writes the page's state now, after the writes before it. */
  _save(): void {
    const reading = this._reading;
    // The marks are written in marking order, which a plain object would not keep.
    const text = _jsonTextInOrder(
      new Map<string, unknown>([
        ["previousText", reading?.targetText ?? this._previousText],
        ["reading", reading?.toJson() ?? null],
        ["readingCompleted", this._readingCompleted],
        ["selected", this._selected],
      ]),
    );
    const key = this._storageKey;
    this._saveChain = this._saveChain
      .then(async () => {
        const saved = await this.preferences.setString(key, text);
        if (!saved) throw new StateError("No se guardó");
      })
      .then(
        () => {
          if (this._disposed || this._saveError === "") return;
          this.setState(() => {
            this._saveError = "";
          });
        },
        () => {
          if (this._disposed) return;
          this.setState(() => {
            this._saveError = readingTexts.saveFailed;
          });
        },
      );
  }

  /** Reads the stored state once, at opening; what fails to read is left out silently. */
  async _restore(): Promise<void> {
    try {
      const stored = this.preferences.getString(this._storageKey);
      if (stored !== null) {
        const map: unknown = JSON.parse(stored);
        if (!isPlainObject(map)) throw new FormatError("Expected JSON object");
        let storedReading: InterlinearReading | null = null;
        if (isPlainObject(map["reading"])) {
          storedReading = InterlinearReading.fromJson(map["reading"]);
          this._reading = storedReading;
          this._readingCompleted = map["readingCompleted"] === true;
        }
        const rawPrevious = map["previousText"];
        let previousText: string;
        if (typeof rawPrevious === "string") previousText = rawPrevious;
        else if (rawPrevious === undefined || rawPrevious === null) {
          previousText = storedReading?.targetText ?? "";
        } else throw new FormatError("Expected text: previousText");
        const rawSelected = map["selected"];
        const selected: [string, string][] = [];
        if (rawSelected !== undefined && rawSelected !== null) {
          if (!isPlainObject(rawSelected)) throw new FormatError("Expected JSON object");
          // In the order of the stored text, which is the marking order.
          for (const key of _jsonMemberKeysInTextOrder(stored, "selected") ?? []) {
            const value = rawSelected[key];
            if (typeof value !== "string") throw new FormatError("Expected text: selected");
            selected.push([key, value]);
          }
        }
        if (!this._disposed) {
          this._previousText = previousText;
          for (const [key, value] of selected.slice(0, readingSelectionLimit)) {
            this._selected.set(key, value);
          }
        }
      }
    } catch {
      // A stored entry that cannot be read is passed over; what was applied stays.
    }
    if (this._disposed) return;
    this.setState(() => {
      this._restoring = false;
      this._busy = false;
    });
  }
}
