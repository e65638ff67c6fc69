/**
 * The state of the floating mini tutor: where its launcher or panel stands, dragging and
 * snapping, opening and closing, the chat with its send flow, and speaking an answer's example.
 *
 * Two counters keep late work out: `_requestGeneration` (with the target code) decides whether
 * an answer still belongs to the chat, `_speechGeneration` whether a listen request still counts.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  ConversationScrollController,
  ConversationTextController,
} from "../conversation/conversation_controllers";
import { UiCopy } from "../copy/ui_copy";
import { browserFrameClock, type FrameClock } from "../platform/display";
import type { LanguageOption } from "../profile/language_options";
import { _loadProgress, type ProgressLoadHost } from "../progress/learning_progress";
import { ScreenState } from "../ui/screen_state";
import { hasSnackBarHost, showSnackBar } from "../ui/snack_bar";
import { _prepareTtsForLanguage } from "../voice/main_voice_operations";
import { SpeechRates } from "../voice/speech_rates";
import { WexaTts } from "../voice/wexa_tts";
import { _MiniTutorChatMessage, type MiniTutorAnswer } from "./mini_tutor_answer";
import { _historyOf, _initialMiniTutorAnswerFor, _offlineAnswerForTarget } from "./mini_tutor_chat";
import {
  _clampPosition,
  _edgeAlignedPosition,
  _initialPosition,
  _launcherBox,
  _panelSize,
  _prefersRightEdge,
  _samePoint,
  type MiniTutorArea,
  type MiniTutorBox,
  type MiniTutorPoint,
} from "./mini_tutor_geometry";

/** The overlay's inputs, made by the main screen from its current values. */
export interface _MiniWexaTutorOverlay {
  readonly service: AiLessonService;
  readonly userId: string;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly learningContext: string;
  /** Another number starts the chat over, as another language does (another learner's chat). */
  readonly chatNumber: number;
  /** Runs after each question the backend answered. */
  readonly onAnswered: () => void;
}

/** What the mini tutor reads from the main screen to make its inputs. */
export interface _MiniTutorHost extends ProgressLoadHost {
  readonly _aiService: AiLessonService;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _miniTutorChatNumber: number;
}

/** The overlay's inputs from the main screen; each answer the backend gave reloads progress. */
export function _miniTutorInputsOf(s: _MiniTutorHost): _MiniWexaTutorOverlay {
  return {
    service: s._aiService,
    userId: s._userId,
    nativeLanguage: s._nativeLanguage,
    targetLanguage: s._targetLanguage,
    level: s._level,
    learningContext: s._learningContext,
    chatNumber: s._miniTutorChatNumber,
    onAnswered: () => void _loadProgress(s).catch(() => {}),
  };
}

/** The state's own seams: its frame clock, where snack bars go, how the page's focus is dropped. */
export interface MiniWexaTutorOverlayStateOptions {
  frameClock?: FrameClock;
  showSnack?: (message: string) => void;
  unfocusPrimary?: () => void;
}

/** The longest question, in characters. */
export const _maxQuestionLength = 260;
/** The example's speech rate; the slow button takes its slow form. */
const _exampleRate = 0.42;
const _scrollMs = 220;

/** The question field's focus: the view attaches its input. */
export class _MiniTutorFocusNode {
  element: { blur(): void; focus?(): void } | null = null;

  unfocus(): void {
    this.element?.blur();
  }
}

function showSnackWhereHosted(message: string): void {
  if (hasSnackBarHost()) showSnackBar(message);
}

/** The first `limit` characters (code points), so a surrogate pair is never split. */
function firstCharacters(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length <= limit ? text : characters.slice(0, limit).join("");
}

export class _MiniWexaTutorOverlayState extends ScreenState {
  widget: _MiniWexaTutorOverlay;
  readonly frameClock: FrameClock;
  private readonly showSnack: (message: string) => void;
  private readonly unfocusPrimary: () => void;

  _controller = new ConversationTextController();
  _scrollController: ConversationScrollController;
  _focusNode = new _MiniTutorFocusNode();
  _messages: readonly _MiniTutorChatMessage[] = [];
  _tts: WexaTts | null = null;
  _speechGeneration = 0;
  _requestGeneration = 0;
  _position: MiniTutorPoint | null = null;
  _panelOpen = false;
  _thinking = false;
  /** The overlay's area as last measured; null until the view has measured it. */
  _area: MiniTutorArea | null = null;
  /** Ends the question in flight when the languages change or the overlay goes. */
  private _requestAbort: AbortController | null = null;
  private _storeFrame: number | null = null;
  private _scrollFrame: number | null = null;

  constructor(widget: _MiniWexaTutorOverlay, options: MiniWexaTutorOverlayStateOptions = {}) {
    super();
    this.widget = widget;
    this.frameClock = options.frameClock ?? browserFrameClock;
    this.showSnack = options.showSnack ?? showSnackWhereHosted;
    this.unfocusPrimary = options.unfocusPrimary ?? (() => {});
    this._scrollController = new ConversationScrollController(this.frameClock);
  }

  override initState(): void {
    this._tts = new WexaTts();
    this._messages = [this._greetingMessage()];
  }

  override dispose(): void {
    this._speechGeneration++;
    this._cancelRequest();
    void this._tts?.stop().catch(() => {});
    if (this._storeFrame !== null) this.frameClock.cancelFrame(this._storeFrame);
    if (this._scrollFrame !== null) this.frameClock.cancelFrame(this._scrollFrame);
    this._controller.dispose();
    this._scrollController.dispose();
    this._focusNode.element = null;
    super.dispose();
  }

  /**
   * The main screen's new inputs. Another native or target language, or another chat number (the
   * account that talked is gone), resets the chat to the greeting and drops a question still
   * waiting; a level or context change keeps the chat.
   */
  _updateWidget(next: _MiniWexaTutorOverlay): void {
    const previous = this.widget;
    this.widget = next;
    if (
      previous.nativeLanguage.code === next.nativeLanguage.code &&
      previous.targetLanguage.code === next.targetLanguage.code &&
      previous.chatNumber === next.chatNumber
    ) {
      return;
    }
    this._requestGeneration++;
    this._speechGeneration++;
    this._cancelRequest();
    void this._tts?.stop().catch(() => {});
    this._controller.clear();
    this.setState(() => {
      this._messages = [this._greetingMessage()];
      this._thinking = false;
    });
    if (this._panelOpen) this._scrollToBottom();
  }

  // --- The chat's own answers

  /** The greeting of the current languages, as an answer. */
  _initialMiniTutorAnswer(): MiniTutorAnswer {
    return _initialMiniTutorAnswerFor(this.widget.nativeLanguage, this.widget.targetLanguage);
  }

  /** The built-in answer for a question that got none. */
  _offlineAnswerFor(question: string): MiniTutorAnswer {
    return _offlineAnswerForTarget(question, this.widget.targetLanguage);
  }

  /** The history that goes with the next question. */
  get _history() {
    return _historyOf(this._messages);
  }

  private _greetingMessage(): _MiniTutorChatMessage {
    return _MiniTutorChatMessage.assistant(this._initialMiniTutorAnswer(), {
      includeInHistory: false,
    });
  }

  // --- Geometry

  /** The box of what shows: the panel's size while open, else the launcher's. */
  get _box(): MiniTutorBox {
    if (!this._panelOpen) return _launcherBox;
    return this._area === null ? { width: 0, height: 0 } : _panelSize(this._area);
  }

  /** Where the box stands now: the stored place (or the first one), clamped to the area. */
  get _placement(): MiniTutorPoint | null {
    const area = this._area;
    if (area === null) return null;
    return _clampPosition(area, this._position ?? _initialPosition(area), this._box);
  }

  /** The view's measurement of the area: size, safe-area insets, the keyboard in `bottom`. */
  _setArea(area: MiniTutorArea): void {
    const old = this._area;
    if (
      old !== null &&
      old.width === area.width &&
      old.height === area.height &&
      old.left === area.left &&
      old.right === area.right &&
      old.top === area.top &&
      old.bottom === area.bottom
    ) {
      return;
    }
    this.setState(() => {
      this._area = area;
    });
  }

  /**
   * After each layout: when the box had to move to stay on screen (first show, keyboard,
   * rotation), its clamped place becomes the stored one after the frame, while still shown.
   */
  _afterLayout(): void {
    const placed = this._placement;
    if (placed === null || _samePoint(this._position, placed) || this._storeFrame !== null) return;
    this._storeFrame = this.frameClock.requestFrame(() => {
      this._storeFrame = null;
      if (!this.mounted) return;
      const now = this._placement;
      if (now !== null && !_samePoint(this._position, now)) this._position = now;
    });
  }

  /** A drag's movement: the box follows the finger, held inside the margins. */
  _moveBy(dx: number, dy: number): void {
    const area = this._area;
    if (area === null) return;
    const from = this._position ?? _initialPosition(area);
    const box = this._box;
    this.setState(() => {
      this._position = _clampPosition(area, { x: from.x + dx, y: from.y + dy }, box);
    });
  }

  /** A released launcher settles on the nearer side edge, at its height. */
  _snapLauncherToEdge(): void {
    this._snapTo(_launcherBox);
  }

  /** A released panel settles on the nearer side edge, at its height. */
  _snapPanelToEdge(): void {
    if (this._area !== null) this._snapTo(_panelSize(this._area));
  }

  private _snapTo(box: MiniTutorBox): void {
    const area = this._area;
    if (area === null) return;
    const from = this._position ?? _initialPosition(area);
    this.setState(() => {
      this._position = _edgeAlignedPosition(area, from, box);
    });
  }

  /** A tap on the launcher: the panel opens on the launcher's side. */
  _openPanel(): void {
    const area = this._area;
    if (area === null || this._panelOpen) return;
    const launcher = _clampPosition(area, this._position ?? _initialPosition(area), _launcherBox);
    const preferRight = _prefersRightEdge(area, launcher, _launcherBox);
    this.setState(() => {
      this._position = _edgeAlignedPosition(area, launcher, _panelSize(area), { preferRight });
      this._panelOpen = true;
    });
  }

  /** The header's minimise button: speech stops, the keyboard goes, the launcher comes back. */
  _closePanel(): void {
    this._speechGeneration++;
    void this._tts?.stop().catch(() => {});
    const area = this._area;
    this._focusNode.unfocus();
    this.unfocusPrimary();
    if (area === null) {
      this.setState(() => {
        this._panelOpen = false;
      });
      return;
    }
    const panelBox = _panelSize(area);
    const panel = _clampPosition(area, this._position ?? _initialPosition(area), panelBox);
    const preferRight = _prefersRightEdge(area, panel, panelBox);
    this.setState(() => {
      this._panelOpen = false;
      this._position = _edgeAlignedPosition(area, panel, _launcherBox, { preferRight });
    });
  }

  /** The header's clear button: back to the greeting; the question field keeps its text. */
  _clearChat(): void {
    if (this._thinking) return;
    this._speechGeneration++;
    void this._tts?.stop().catch(() => {});
    this.setState(() => {
      this._messages = [this._greetingMessage()];
    });
  }

  // --- Asking

  /** Sends the field's question; nothing while a question waits or when it is blank. */
  async _send(): Promise<void> {
    const typed = this._controller.text.trim().replace(/\s+/gu, " ");
    if (typed === "" || this._thinking) return;
    const question = firstCharacters(typed, _maxQuestionLength).trim();
    const generation = this._requestGeneration;
    const targetCode = this.widget.targetLanguage.code;

    this._controller.clear();
    this.setState(() => {
      this._messages = [...this._messages, _MiniTutorChatMessage.user(question)];
      this._thinking = true;
    });
    this._scrollToBottom();

    const w = this.widget;
    const abort = new AbortController();
    this._requestAbort = abort;
    const stillCurrent = () =>
      this.mounted &&
      this._requestGeneration === generation &&
      this.widget.targetLanguage.code === targetCode;
    try {
      const answer = await w.service.askMiniTutorQuestion(
        w.userId,
        w.nativeLanguage,
        w.targetLanguage,
        w.level,
        w.learningContext,
        question,
        this._history,
        { signal: abort.signal },
      );
      if (!stillCurrent()) return;
      this.setState(() => {
        this._messages = [...this._messages, _MiniTutorChatMessage.assistant(answer)];
        this._thinking = false;
      });
      try {
        this.widget.onAnswered();
      } catch {
        // The main screen's follow-up never undoes the answer.
      }
      this._scrollToBottom();
    } catch {
      if (!stillCurrent()) return;
      const offline = this._offlineAnswerFor(question);
      this.setState(() => {
        this._messages = [
          ...this._messages,
          _MiniTutorChatMessage.assistant(offline, { includeInHistory: false }),
        ];
        this._thinking = false;
      });
      this._scrollToBottom();
    } finally {
      if (this._requestAbort === abort) this._requestAbort = null;
    }
  }

  private _cancelRequest(): void {
    this._requestAbort?.abort();
    this._requestAbort = null;
  }

  // --- Listening

  /** Speaks an answer's example in the target language, at the normal or the slow rate. */
  async _speakExample(text: string, slow: boolean): Promise<void> {
    const tts = this._tts;
    if (tts === null) return;
    const generation = ++this._speechGeneration;
    const current = () => this.mounted && this._speechGeneration === generation;
    try {
      await WexaTts.stopActive();
      await tts.stop();
      const speakable = await _prepareTtsForLanguage(tts, this.widget.targetLanguage.code);
      if (!current()) return;
      if (!speakable) {
        this._showTtsUnavailable();
        return;
      }
      await tts.setSpeechRate(slow ? SpeechRates.forSlowButton(_exampleRate) : _exampleRate);
      // The answer then tells whether the example was heard to its end.
      await tts.awaitSpeakCompletion(true);
      if (!current()) return;
      const speaking = tts.speak(text);
      // Every stop of the speaker moves its generation, also one by another speaker taking over.
      const spokenUnder = tts.generation;
      if ((await speaking) === 0 && current() && tts.generation === spokenUnder) {
        this._showTtsUnavailable();
      }
    } catch {
      if (current()) this._showTtsUnavailable();
    }
  }

  private _showTtsUnavailable(): void {
    this.showSnack(UiCopy.fallbackFor(this.widget.nativeLanguage.code).ttsUnavailableBody);
  }

  // --- Scrolling

  /** After the next frame, the message list glides to its end. */
  _scrollToBottom(): void {
    if (this._scrollFrame !== null) return;
    this._scrollFrame = this.frameClock.requestFrame(() => {
      this._scrollFrame = null;
      if (!this.mounted || !this._scrollController.hasClients) return;
      this._scrollController.animateToEnd(_scrollMs);
    });
  }
}
