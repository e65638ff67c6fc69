/**
 * The state of the conversation sheet: one conversation per practice mode, sending turns, and
 * in the speaking mode the whole spoken turn (recording, transcription, the streamed reply and
 * its voice parts) with the voicing and word reveal of every reply.
 *
 * `_turnGeneration` is the one guard of everything that waits: each voicing, recording and
 * speaking turn takes its own value, and after any wait goes on only while the sheet is open and
 * that value is still current. A stop, a new recording, a new turn or another voicing moves it.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { uiLabel } from "../copy/ui_translation";
import type { LessonWord } from "../lesson/lesson";
import type { AudioPlayer } from "../platform/audio_player";
import { browserFrameClock, type FrameClock } from "../platform/display";
import { platform } from "../platform/index";
import type { AudioEncoder, AudioFileRecorder, RecordConfig } from "../platform/microphone";
import type { LanguageOption } from "../profile/language_options";
import { WordMemory } from "../progress/learning_progress";
import { _loadOnDemand } from "../ui/on_demand";
import { ScreenState } from "../ui/screen_state";
import { showSnackBar } from "../ui/snack_bar";
import { _prepareTtsForLanguage } from "../voice/main_voice_operations";
import {
  _advancedVoiceCacheKey,
  _audioBytesFromDataUrl,
  encodeBase64,
} from "../voice/server_voice";
import { _ttsCommandSucceeded } from "../voice/tts_answers";
import { WexaTts } from "../voice/wexa_tts";
import { ConversationAudioQueue } from "./conversation_audio_queue";
import {
  ConversationScrollController,
  ConversationTextController,
} from "./conversation_controllers";
import { _conversationFailure, _conversationFailureResponse } from "./conversation_failure";
import {
  _ConversationMessage,
  type ConversationHistoryMessage,
  type ConversationPracticeMode,
  type ConversationResponse,
  ConversationSpeechSegment,
  ConversationVoicePart,
  ConversationPracticeModeConfig as ModeConfig,
} from "./conversation_models";
import type { ConversationMessagesByMode } from "./conversation_session";
import { conversationWordsForProgress } from "./conversation_word_reveal";
import {
  _asksForRoleplayScene,
  _assistantAskedForRoleplaySceneBefore,
  type _RoleplaySceneOption,
  _recoverRoleplayScene,
  _roleplaySceneOptions,
  _sceneAfterLearnerText,
  OTHER_SCENE_LABEL,
} from "./roleplay_scenes";

export type { ConversationMessagesByMode } from "./conversation_session";

/** The sheet's inputs, made by the main screen from its current values. */
export interface _PremiumConversationSheet {
  readonly service: AiLessonService;
  readonly userId: string;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly learningContext: string;
  readonly streakDays: number;
  readonly aiCallsToday: number;
  readonly initialMessagesByMode: ConversationMessagesByMode;
  readonly initialMode: ConversationPracticeMode;
  readonly onSessionChanged: (
    messagesByMode: ConversationMessagesByMode,
    mode: ConversationPracticeMode,
  ) => void;
  readonly onProgressChanged: () => void;
  readonly onPracticeCompleted: () => void;
}

/** The sheet state's own seams: its frame clock and where its snack bars go. */
export interface PremiumConversationSheetStateOptions {
  frameClock?: FrameClock;
  showSnack?: (message: string) => void;
  /** Asks the learner why a reply is reported; the reason key, or null when dismissed. */
  pickReportReason?: () => Promise<string | null>;
}

/** Device speech of a reply: normal and slow rate, and pitch. */
const DEVICE_RATE = 0.43;
const DEVICE_SLOW_RATE = 0.215;
const DEVICE_PITCH = 1.0;
/** Playback rate of server voice: normal and slow. */
const AUDIO_RATE = 1.0;
const AUDIO_SLOW_RATE = 0.5;
const VOICE_MIME_TYPE = "audio/mpeg";
/** The feed's scroll to its end. */
const SCROLL_MS = 260;
/** How many history entries a turn carries. */
const HISTORY_LIMIT = 10;
/** The largest recording sent for transcription. */
const MAX_RECORDING_BYTES = 4_194_304;
/** The most lines of a transcription hint. */
const HINT_LINE_LIMIT = 12;
const WHOLE_REPLY_VOICE_LABEL = "Conversacion speaking completa";
const SPEAKING_FAILED = "Wexa no pudo completar esta respuesta. Intenta otra vez.";
const CHALLENGE_OPENING =
  "Empieza el modo reto con un solo reto concreto para practicar. No des una lista de varios retos.";
const REPORT_SENT = "Gracias. Wexa guardo el reporte.";
const REPORT_FAILED = "No pude enviar el reporte ahora. Revisa el backend local.";
/** From this many learner turns in a mode on, each reply counts as the day's practice. */
const PRACTICE_TURNS = 3;

/** Trimmed, each run of whitespace one space. */
function collapseWhitespace(text: string): string {
  return text.trim().replace(/\s+/gu, " ");
}

/** The settings of a speaking recording. */
export function _speakingRecordConfig(encoder: AudioEncoder): RecordConfig {
  return {
    encoder,
    bitRate: 96_000,
    sampleRate: 24_000,
    numChannels: 1,
    autoGain: true,
    echoCancel: true,
    noiseSuppress: true,
    pauseOnInterruption: true,
  };
}

/** The file extension a recording of the encoder is written under. */
export function _audioExtensionForEncoder(encoder: AudioEncoder): string {
  switch (encoder) {
    case "aacLc":
      return "m4a";
    case "wav":
      return "wav";
    case "flac":
      return "flac";
    case "opus":
      return "opus";
    case "amrNb":
    case "amrWb":
      return "3gp";
  }
}

/** The MIME type a recording is sent as, by its path's ending; AAC in MP4 by default. */
export function _audioMimeTypeForPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith(".wav")) return "audio/wav";
  if (lower.endsWith(".flac")) return "audio/flac";
  if (lower.endsWith(".opus")) return "audio/ogg";
  if (lower.endsWith(".3gp")) return "audio/3gpp";
  return "audio/mp4";
}

export class _PremiumConversationSheetState extends ScreenState {
  readonly widget: _PremiumConversationSheet;
  private readonly frameClock: FrameClock;
  private readonly showSnack: (message: string) => void;
  private readonly pickReason: (() => Promise<string | null>) | null;

  // Made in start-up.
  _messageController!: ConversationTextController;
  _scrollController!: ConversationScrollController;
  _conversationTts!: WexaTts;
  _conversationAudioPlayer!: AudioPlayer;
  _positionSubscription: (() => void) | null = null;
  _durationSubscription: (() => void) | null = null;

  _messagesByMode = new Map<ConversationPracticeMode, _ConversationMessage[]>();
  _practiceMode: ConversationPracticeMode;
  _isSending = false;
  _hasStreamedReply = false;
  _isRecording = false;
  _isProcessingVoiceInput = false;
  _isTranscribing = false;
  _showConversationFeed = false;
  _isChoosingScene = false;
  _isSceneTransitionRunning = false;
  _lastInputWasVoice = false;
  readonly _savedConversationWordKeys = new Set<string>();
  /** The last positive duration the player reported, in milliseconds. */
  _voiceDuration = 0;
  _isVoicingReply = false;
  _isVoiceAudible = false;
  _isVoiceOutputActive = false;
  _speakingVoiceUnavailable = false;
  _voicePreparingMessage: _ConversationMessage | null = null;
  _revealingMessage: _ConversationMessage | null = null;
  _revealedText = "";
  _turnGeneration = 0;
  /** Cancels the streamed call of the turn in flight. */
  _turnCancel: AbortController | null = null;
  /**
   * Cancels the streamed call of a typed turn or the challenge opening. Only closing the sheet
   * does: a stopped voice or a card's listen button must not lose the reply being written.
   */
  _textTurnCancel: AbortController | null = null;
  _revealCharOffset = 0;
  _revealCharTotal = 0;
  readonly _conversationVoiceCache = new Map<string, string>();
  _audioQueue: ConversationAudioQueue | null = null;
  _recordingPath: string | null = null;
  private _recorder: AudioFileRecorder | null = null;
  _activeRoleplayScene = "";
  _roleplayTurn = 0;
  /**
   * Counts listen taps on reply cards. A card's voice plays only while both this and
   * `_turnGeneration` are what they were at its tap, so an older tap's voice never sounds
   * after a newer tap, a stop, a turn or a mode change.
   */
  private _targetTextTaps = 0;

  constructor(
    widget: _PremiumConversationSheet,
    {
      frameClock = browserFrameClock,
      showSnack,
      pickReportReason,
    }: PremiumConversationSheetStateOptions = {},
  ) {
    super();
    this.widget = widget;
    this.frameClock = frameClock;
    this.showSnack = showSnack ?? ((message) => showSnackBar(message));
    this.pickReason = pickReportReason ?? null;
    this._practiceMode = widget.initialMode;
  }

  // --- Start-up and closing

  override initState(): void {
    this._messageController = new ConversationTextController();
    this._scrollController = new ConversationScrollController(this.frameClock);
    this._conversationTts = new WexaTts();
    this._conversationAudioPlayer = platform().audio.createPlayer();

    this._conversationTts.onStart = () => this._markSpeakingAudioActive();
    this._conversationTts.onProgress = (_text, _start, end) => this._onSpeechProgress(end);
    this._positionSubscription = this._conversationAudioPlayer.on("position", (ms) =>
      this._onPlayerPosition(ms),
    );
    this._durationSubscription = this._conversationAudioPlayer.on("duration", (ms) => {
      if (this.mounted && ms > 0) this._voiceDuration = ms;
    });

    this._practiceMode = this.widget.initialMode;
    this._messagesByMode = new Map();
    for (const [mode, messages] of this.widget.initialMessagesByMode) {
      this._messagesByMode.set(mode, [...messages]);
    }
    this._activeRoleplayScene = this._recoverActiveRoleplayScene();
    this._messagesFor(this._practiceMode);
    this._persistSession();
    this.frameClock.requestFrame(() => {
      if (this.mounted) void this._startConversationIfNeeded(this._practiceMode);
    });
  }

  /** Every turn in flight turns stale, and its streamed call lets go of its connection. */
  _moveTurnGeneration(): void {
    this._turnGeneration += 1;
    this._turnCancel?.abort();
    this._turnCancel = null;
  }

  override dispose(): void {
    this._moveTurnGeneration();
    this._textTurnCancel?.abort();
    this._textTurnCancel = null;
    this._persistSession();
    const recorder = this._recorder;
    if (recorder !== null) {
      void recorder
        .cancel()
        .then(() => recorder.dispose())
        .catch(() => {});
    }
    this._audioQueue?.cancel();
    void this._conversationTts.stop().catch(() => {});
    this._positionSubscription?.();
    this._durationSubscription?.();
    void this._conversationAudioPlayer.dispose().catch(() => {});
    this._messageController.dispose();
    this._scrollController.dispose();
    super.dispose();
  }

  // --- Role-play scenes

  /** The scene of a restored role-play conversation; "" for none. */
  _recoverActiveRoleplayScene(): string {
    return _recoverRoleplayScene(this._messagesByMode.get("roleplay") ?? []);
  }

  /** Whether the tutor's newest role-play message (guides aside) asks which scene to play. */
  _assistantIsWaitingForRoleplayScene(): boolean {
    const messages = this._messagesFor("roleplay");
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i];
      if (message.role === "guide") continue;
      return message.role === "assistant" && _asksForRoleplayScene(message.text);
    }
    return false;
  }

  _assistantAskedForRoleplaySceneBefore(
    messages: readonly _ConversationMessage[],
    position: number,
  ): boolean {
    return _assistantAskedForRoleplaySceneBefore(messages, position);
  }

  /** Sets the scene in play from the learner's text about to be sent. */
  _updateActiveRoleplayScene(text: string): void {
    this._activeRoleplayScene = _sceneAfterLearnerText(
      text,
      this._activeRoleplayScene,
      this._assistantIsWaitingForRoleplayScene(),
    );
  }

  /** Opens the scene picker on request. */
  async _chooseRoleplayScene(): Promise<void> {
    if (this._isSending || this._isRecording || this._isProcessingVoiceInput) return;
    if (this._isVoicingReply) await this._stopSpeakingVoice();
    if (!this.mounted) return;
    this.setState(() => {
      this._showConversationFeed = false;
      this._isChoosingScene = true;
    });
  }

  /** A scene can start only while no turn is being sent and the microphone is free. */
  _canStartRoleplayScene(): boolean {
    return !this._isSending && !this._isRecording && !this._isProcessingVoiceInput;
  }

  /**
   * The picker's choice of a tile: the picker gives way to the scene's transition and the scene
   * starts. A choice the sheet cannot take now changes nothing and answers false, so the picker
   * keeps its tiles for a later tap.
   */
  _selectRoleplayScene(index: number): boolean {
    const option = _roleplaySceneOptions[index];
    if (option === undefined || !this._canStartRoleplayScene()) return false;
    this.setState(() => {
      this._isSceneTransitionRunning = true;
      this._isChoosingScene = false;
      this._showConversationFeed = false;
    });
    this._startRoleplayScene(option);
    return true;
  }

  /**
   * Starts a built-in scene: its prompt goes out as the learner's turn. A scene other than the
   * one in play starts its own turn count, so its first message carries turn 1 (`_send` compares
   * with the scene as it is set here and would see no change).
   */
  _startRoleplayScene(option: _RoleplaySceneOption): void {
    if (!this._canStartRoleplayScene()) return;
    const scene = option.label === OTHER_SCENE_LABEL ? "" : option.label;
    if (scene !== this._activeRoleplayScene) this._roleplayTurn = 0;
    this._activeRoleplayScene = scene;
    this._messageController.setText(uiLabel(option.prompt));
    void this._send().catch(() => {});
  }

  /** The microphone recorder, made on first use. */
  get _voiceRecorder(): AudioFileRecorder {
    this._recorder ??= platform().microphone.createFileRecorder();
    return this._recorder;
  }

  private _snack(message: string): void {
    if (this.mounted) this.showSnack(message);
  }

  // --- Messages and history

  /** Hands the conversation of every mode, as fixed copies, back to the main screen. */
  _persistSession(): void {
    const copy = new Map<ConversationPracticeMode, readonly _ConversationMessage[]>();
    for (const [mode, messages] of this._messagesByMode)
      copy.set(mode, Object.freeze([...messages]));
    this.widget.onSessionChanged(copy, this._practiceMode);
  }

  /** The mode's list, begun with its guide message the first time it is asked for. */
  _messagesFor(mode: ConversationPracticeMode): _ConversationMessage[] {
    let messages = this._messagesByMode.get(mode);
    if (messages === undefined) {
      messages = [
        new _ConversationMessage({
          role: "guide",
          text: this._guideTextForMode(mode),
          includeInHistory: false,
        }),
      ];
      this._messagesByMode.set(mode, messages);
    }
    return messages;
  }

  /** The given messages without guide messages. */
  _visibleMessagesForCurrentMode(
    messages: readonly _ConversationMessage[],
  ): _ConversationMessage[] {
    return messages.filter((message) => message.role !== "guide");
  }

  _guideTextForMode(mode: ConversationPracticeMode): string {
    switch (mode) {
      case "roleplay":
        return "Roleplay: elige una escena una sola vez. Wexa tomará un papel, mantendrá la situación y te dejará responder siempre desde tu propio personaje.";
      case "challenge":
        return "Reto: Wexa te dara una sola actividad concreta. Cuando la completes, revisara tu intento y pasara al siguiente reto.";
      case "speaking":
        return `Speaking: conversa por voz con Wexa como con un amigo curioso. Puede mezclar ${this.widget.nativeLanguage.name} con ${this.widget.targetLanguage.name}, ayudarte con una correccion breve y seguir la charla sin repetir ejercicios superados.`;
    }
  }

  /** The last 10 history entries of the current mode, oldest first. */
  get _history(): ConversationHistoryMessage[] {
    const includeLearningState = this._practiceMode === "speaking";
    return this._messagesFor(this._practiceMode)
      .filter((message) => message.includeInHistory)
      .map((message) => message.toHistoryMessage({ includeLearningState }))
      .slice(-HISTORY_LIMIT);
  }

  /** Scrolls the feed to its end after the next frame. */
  _scrollToBottom(): void {
    this.frameClock.requestFrame(() => {
      if (this._scrollController.hasClients) this._scrollController.animateToEnd(SCROLL_MS);
    });
  }

  // --- Sending

  /** The input bar's microphone: starts a recording, or sends the one in progress. */
  async _toggleDictation(): Promise<void> {
    if (this._isSending || this._isProcessingVoiceInput) return;
    await this._toggleSmartSpeakingRecording();
  }

  /** Ends a recording without sending it (before a typed send). */
  async _finishDictation(): Promise<void> {
    if (this._isRecording || this._isProcessingVoiceInput) {
      await this._finishSmartSpeakingRecording(false);
    }
  }

  /** Sends the input bar's text as the learner's turn. */
  async _send(): Promise<void> {
    if (this._isRecording || this._isProcessingVoiceInput) await this._finishDictation();
    const text = collapseWhitespace(this._messageController.text);
    if (text === "" || this._isSending) return;
    const dictated = this._lastInputWasVoice;
    this._lastInputWasVoice = false;
    const mode = this._practiceMode;
    if (mode === "roleplay") {
      const before = this._activeRoleplayScene;
      this._updateActiveRoleplayScene(text);
      if (this._activeRoleplayScene !== before) this._roleplayTurn = 0;
      this._roleplayTurn += 1;
    }
    this._messageController.clear();
    this.setState(() => {
      this._messagesFor(mode).push(
        new _ConversationMessage({ role: "user", text, includeInHistory: true }),
      );
      this._isSending = true;
      this._hasStreamedReply = false;
    });
    this._persistSession();
    this._scrollToBottom();
    if (mode === "speaking") {
      await this._streamSpeakingTurn(dictated, text);
      return;
    }
    await this._sendTextTurn(mode, text, dictated);
  }

  /** Replaces the entry at `index` by `message`, moving the voice marks that pointed at it. */
  private _replaceAt(
    messages: _ConversationMessage[],
    index: number,
    message: _ConversationMessage,
  ): void {
    const old = messages[index];
    messages[index] = message;
    if (this._voicePreparingMessage === old) this._voicePreparingMessage = message;
    if (this._revealingMessage === old) this._revealingMessage = message;
  }

  /** Takes a failed turn's provisional voice message out, with the voice marks on it. */
  private _removeProvisionalAt(messages: _ConversationMessage[], index: number | null): void {
    if (index === null || index >= messages.length) return;
    const [removed] = messages.splice(index, 1);
    if (this._voicePreparingMessage === removed) this._voicePreparingMessage = null;
    if (this._revealingMessage === removed) this._revealingMessage = null;
  }

  /** A role-play or challenge turn: the streamed reply, its provisional voice, its failure. */
  private async _sendTextTurn(
    mode: ConversationPracticeMode,
    text: string,
    dictated: boolean,
  ): Promise<void> {
    let voiceIndex: number | null = null;
    let voice: Promise<boolean> | null = null;
    const messages = this._messagesFor(mode);
    try {
      if (this._isVoicingReply) await this._stopSpeakingVoice();
      if (!this.mounted) return;
      const cancel = new AbortController();
      this._textTurnCancel = cancel;
      const w = this.widget;
      const roleplay = mode === "roleplay";
      const response = await w.service.sendConversationMessageStreaming(
        w.userId,
        w.nativeLanguage,
        w.targetLanguage,
        w.level,
        w.learningContext,
        mode,
        text,
        this._history,
        () => {},
        (voiceText, audioDataUrl) => {
          const spoken = voiceText.trim();
          if (!this.mounted || spoken === "" || audioDataUrl.trim() === "") return;
          const voiceMessage = new _ConversationMessage({
            role: "assistant",
            text: spoken,
            includeInHistory: false,
          });
          this.setState(() => {
            if (voiceIndex !== null && voiceIndex < messages.length) {
              this._replaceAt(messages, voiceIndex, voiceMessage);
            } else {
              voiceIndex = messages.length;
              messages.push(voiceMessage);
            }
            this._voicePreparingMessage = voiceMessage;
            this._revealedText = "";
            this._hasStreamedReply = true;
          });
          voice = this._playPrefetchedSpeakingVoice(audioDataUrl, voiceMessage);
          this._scrollToBottom();
        },
        this._useCloudConversationVoice,
        {
          roleplayScene: roleplay ? this._activeRoleplayScene : "",
          roleplayTurn: roleplay ? this._roleplayTurn : 0,
          inputMethod: dictated ? "voice" : "text",
          startConversation: false,
          signal: cancel.signal,
        },
      );
      if (this._textTurnCancel === cancel) this._textTurnCancel = null;
      if (!this.mounted) return;
      const complete = new _ConversationMessage({
        role: "assistant",
        text: response.reply,
        response,
        includeInHistory: true,
      });
      this.setState(() => {
        if (roleplay && response.roleplayScene !== "") {
          const previous = this._activeRoleplayScene;
          this._activeRoleplayScene = response.roleplayScene;
          if (
            response.roleplaySceneCompleted ||
            response.roleplayScene.toLowerCase() !== previous.toLowerCase()
          ) {
            this._roleplayTurn = 0;
          }
        }
        if (voiceIndex !== null && voiceIndex < messages.length) {
          this._replaceAt(messages, voiceIndex, complete);
        } else {
          messages.push(complete);
        }
        this._isSending = false;
        this._hasStreamedReply = false;
      });
      this._persistSession();
      w.onProgressChanged();
      if (messages.filter((message) => message.role === "user").length >= PRACTICE_TURNS) {
        w.onPracticeCompleted();
      }
      void this._finishConversationVoice(response, complete, voice).catch(() => {});
      this._scrollToBottom();
    } catch (error) {
      if (!this.mounted) return;
      this._showTurnFailure(messages, voiceIndex, error);
    }
  }

  /** A failed typed turn: its provisional voice goes, a failure message takes its place. */
  private _showTurnFailure(
    messages: _ConversationMessage[],
    voiceIndex: number | null,
    error: unknown,
  ): void {
    const failure = _conversationFailure(error);
    this.setState(() => {
      this._removeProvisionalAt(messages, voiceIndex);
      messages.push(
        new _ConversationMessage({
          role: "assistant",
          text: uiLabel(failure.text),
          response: _conversationFailureResponse(uiLabel(failure.title), failure.body),
          includeInHistory: false,
        }),
      );
      this._isSending = false;
      this._hasStreamedReply = false;
      this._showConversationFeed = true;
      this._isSceneTransitionRunning = false;
      this._isChoosingScene = false;
    });
    this._persistSession();
    this._scrollToBottom();
  }

  // --- Modes

  /** The line under the title: language, level and what the mode practises. */
  _subtitleForMode(): string {
    const w = this.widget;
    let tag: string;
    if (this._practiceMode === "speaking") tag = "charla por voz";
    else if (this._practiceMode === "challenge") tag = "retos cortos";
    else tag = this._activeRoleplayScene !== "" ? this._activeRoleplayScene : "elige una escena";
    return `${uiLabel(w.targetLanguage.name)} - ${w.level} - ${uiLabel(tag)}`;
  }

  /** Switches the mode; refused while a turn is pending, recording or transcribing. */
  _changePracticeMode(mode: ConversationPracticeMode): void {
    if (mode === this._practiceMode) return;
    if (this._isSending || this._isRecording || this._isProcessingVoiceInput) return;
    this._messageController.clear();
    this._audioQueue?.cancel();
    this._moveTurnGeneration();
    void this._silenceVoices();
    this.setState(() => {
      this._practiceMode = mode;
      this._speakingVoiceUnavailable = false;
      this._showConversationFeed = false;
      this._isChoosingScene = false;
      this._isSceneTransitionRunning = false;
      this._isVoicingReply = false;
      this._isVoiceAudible = false;
      this._voicePreparingMessage = null;
      this._revealingMessage = null;
      this._revealedText = "";
      this._messagesFor(mode);
    });
    this._persistSession();
    this._scrollToBottom();
    void this._startConversationIfNeeded(mode).catch(() => {});
  }

  /** The challenge mode's opening turn, once, while its list holds only the guide message. */
  async _startConversationIfNeeded(mode: ConversationPracticeMode): Promise<void> {
    if (mode !== "challenge" || this._isSending || this._messagesFor(mode).length > 1) return;
    const messages = this._messagesFor(mode);
    this.setState(() => {
      this._isSending = true;
    });
    let voiceIndex: number | null = null;
    let voice: Promise<boolean> | null = null;
    const cancel = new AbortController();
    this._textTurnCancel = cancel;
    try {
      const w = this.widget;
      const response = await w.service.sendConversationMessageStreaming(
        w.userId,
        w.nativeLanguage,
        w.targetLanguage,
        w.level,
        w.learningContext,
        "challenge",
        CHALLENGE_OPENING,
        [],
        () => {},
        (voiceText, audioDataUrl) => {
          if (!this.mounted || this._practiceMode !== "challenge") return;
          const voiceMessage = new _ConversationMessage({
            role: "assistant",
            text: voiceText,
            includeInHistory: false,
          });
          this.setState(() => {
            voiceIndex = messages.length;
            messages.push(voiceMessage);
            this._voicePreparingMessage = voiceMessage;
            this._revealedText = "";
          });
          voice = this._playPrefetchedSpeakingVoice(audioDataUrl, voiceMessage);
        },
        this._useCloudConversationVoice,
        { startConversation: false, signal: cancel.signal },
      );
      if (this._textTurnCancel === cancel) this._textTurnCancel = null;
      if (!this.mounted) return;
      const complete = new _ConversationMessage({
        role: "assistant",
        text: response.reply,
        response,
        includeInHistory: true,
      });
      this.setState(() => {
        if (voiceIndex === null || voiceIndex >= messages.length) messages.push(complete);
        else this._replaceAt(messages, voiceIndex, complete);
        this._isSending = false;
      });
      this._persistSession();
      w.onProgressChanged();
      if (this._practiceMode === "challenge") {
        void this._finishConversationVoice(response, complete, voice).catch(() => {});
        this._scrollToBottom();
      }
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._removeProvisionalAt(messages, voiceIndex);
        this._isSending = false;
      });
      this._persistSession();
      this._snack(uiLabel(SPEAKING_FAILED));
    }
  }

  // --- Saving words and phrases of a reply

  _conversationWordKey(word: LessonWord): string {
    return `${this.widget.targetLanguage.code}:${WordMemory.normalize(word.term)}`;
  }

  _isConversationWordSaved(word: LessonWord): boolean {
    return this._savedConversationWordKeys.has(this._conversationWordKey(word));
  }

  /** Saves a word or phrase of a reply; the button shows it saved at once, undone on failure. */
  _saveConversationWord(word: LessonWord): void {
    const phrase = word.grammarTag.toLowerCase().includes("frase");
    const key = this._conversationWordKey(word);
    if (this._savedConversationWordKeys.has(key)) {
      this._snack(
        uiLabel(phrase ? "Esa frase ya esta guardada." : "Esa palabra ya esta guardada."),
      );
      return;
    }
    this.setState(() => {
      this._savedConversationWordKeys.add(key);
    });
    const w = this.widget;
    w.service
      .saveWord({
        context: `Conversacion ${ModeConfig.label(this._practiceMode)}`,
        level: w.level,
        nativeLanguage: w.nativeLanguage,
        targetLanguage: w.targetLanguage,
        userId: w.userId,
        word,
      })
      .then(
        () => {
          this._snack(
            uiLabel(
              phrase ? "Frase guardada en tu coleccion." : "Palabra guardada en tu coleccion.",
            ),
          );
        },
        () => {
          if (!this.mounted) return;
          this.setState(() => {
            this._savedConversationWordKeys.delete(key);
          });
          this._snack(uiLabel("No pude guardar la palabra."));
        },
      );
  }

  // --- Reporting a reply

  /** Asks why the reply is reported: a reason key, or null when the sheet was dismissed. */
  async _pickReportReason(): Promise<string | null> {
    if (this.pickReason !== null) return this.pickReason();
    const sheet = await _loadOnDemand(() => import("./ai_report_reason_sheet"));
    return sheet === null ? null : sheet._showAiReportReasonSheet();
  }

  /** The nearest learner text before the message in the current mode; "" when none. */
  _lastUserMessageBefore(message: _ConversationMessage): string {
    const messages = this._messagesFor(this._practiceMode);
    const found = messages.indexOf(message);
    const position = found < 0 ? messages.length : found;
    for (let i = position - 1; i >= 0; i--) {
      if (messages[i].role === "user") return messages[i].text;
    }
    return "";
  }

  /** A reply card's "Reportar": asks for the reason, then sends the report. */
  async _reportConversationMessage(message: _ConversationMessage): Promise<void> {
    const reason = await this._pickReportReason();
    if (reason === null || reason.trim() === "" || !this.mounted) return;
    const w = this.widget;
    try {
      await w.service.reportAiContent({
        aiResponse: message.text,
        context: w.learningContext,
        feature: `conversation:${this._practiceMode}`,
        level: w.level,
        nativeLanguage: w.nativeLanguage,
        reason,
        targetLanguage: w.targetLanguage,
        userId: w.userId,
        userMessage: this._lastUserMessageBefore(message),
      });
      this._snack(uiLabel(REPORT_SENT));
    } catch {
      this._snack(uiLabel(REPORT_FAILED));
    }
  }

  // --- Recording (the speaking turn's microphone)

  /** Starts a recording, or, while recording, finishes and sends it. */
  async _toggleSmartSpeakingRecording(): Promise<void> {
    if (this._isRecording) {
      await this._finishSmartSpeakingRecording(true);
      return;
    }
    this.setState(() => {
      this._isProcessingVoiceInput = true;
      this._isTranscribing = false;
      this._speakingVoiceUnavailable = false;
      this._isVoicingReply = false;
      this._isVoiceAudible = false;
      this._voicePreparingMessage = null;
      this._revealingMessage = null;
      this._revealedText = "";
    });
    this._audioQueue?.cancel();
    try {
      this._moveTurnGeneration();
      await this._conversationTts.stop();
      await this._conversationAudioPlayer.stop();
      if (!this.mounted) return;
      const recorder = this._voiceRecorder;
      const allowed = await recorder.hasPermission();
      if (!this.mounted) return;
      if (!allowed) {
        this.setState(() => {
          this._isProcessingVoiceInput = false;
        });
        this._snack(uiLabel("Activa el permiso del microfono para hablar con Wexa."));
        return;
      }
      const encoder = await this._preferredSpeakingAudioEncoder();
      if (!this.mounted) return;
      const config = _speakingRecordConfig(encoder);
      const path = `wexa-speaking-${Date.now()}.${_audioExtensionForEncoder(encoder)}`;
      await recorder.start(config, path);
      if (!this.mounted) {
        await recorder.cancel();
        return;
      }
      this.setState(() => {
        this._recordingPath = path;
        this._isProcessingVoiceInput = false;
        this._isRecording = true;
      });
      this._snack(
        uiLabel(
          `Wexa multidioma activo: puedes mezclar ${this.widget.nativeLanguage.name} y ${this.widget.targetLanguage.name}.`,
        ),
      );
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._isRecording = false;
        this._isProcessingVoiceInput = false;
        this._recordingPath = null;
      });
      this._snack(
        uiLabel("No pude iniciar el microfono de Wexa. Revisa permisos y vuelve a intentar."),
      );
    }
  }

  /** AAC-LC when the recorder can write it, else WAV (also when the test fails). */
  async _preferredSpeakingAudioEncoder(): Promise<AudioEncoder> {
    try {
      return (await this._voiceRecorder.isEncoderSupported("aacLc")) ? "aacLc" : "wav";
    } catch {
      return "wav";
    }
  }

  /** Removes a recording; a missing file or a failing store changes nothing. */
  async _deleteAudioFile(path: string): Promise<void> {
    try {
      const files = platform().files;
      if ((await files.stat("temporary", path)) !== null) await files.delete("temporary", path);
    } catch {
      // A recording left behind sits in the temporary directory, which the system clears.
    }
  }

  /** Stops the recording; with `send` transcribes it and sends the transcript. */
  async _finishSmartSpeakingRecording(send: boolean): Promise<void> {
    if (!this._isRecording && !this._isProcessingVoiceInput) return;
    const remembered = this._recordingPath;
    if (this.mounted) {
      this.setState(() => {
        this._isRecording = false;
        this._isProcessingVoiceInput = send;
        this._isTranscribing = send;
      });
    }
    let path: string | null;
    try {
      path = (await this._voiceRecorder.stop()) ?? remembered;
    } catch {
      if (this.mounted) {
        this.setState(() => {
          this._isProcessingVoiceInput = false;
          this._recordingPath = null;
        });
        this._snack(uiLabel("No pude detener la grabacion de voz."));
      }
      return;
    }
    if (!this.mounted) {
      if (path !== null) await this._deleteAudioFile(path);
      return;
    }
    this._recordingPath = null;
    if (!send) {
      this.setState(() => {
        this._isProcessingVoiceInput = false;
      });
      if (path !== null) await this._deleteAudioFile(path);
      return;
    }
    if (path === null || path.trim() === "") {
      this.setState(() => {
        this._isProcessingVoiceInput = false;
      });
      this._snack(uiLabel("No pude guardar tu audio. Intenta de nuevo."));
      return;
    }
    try {
      await this._transcribeAndSend(path);
    } catch {
      if (this.mounted) {
        this.setState(() => {
          this._isProcessingVoiceInput = false;
        });
        this._snack(uiLabel("Wexa no pudo transcribir la voz. Intenta hablar un poco mas claro."));
      }
    } finally {
      await this._deleteAudioFile(path);
    }
  }

  /** Checks the recording, has it transcribed and sends the transcript as a voice turn. */
  private async _transcribeAndSend(path: string): Promise<void> {
    const files = platform().files;
    const entry = await files.stat("temporary", path);
    if (entry === null || entry.kind !== "file") throw new Error("Audio file was not created");
    if (entry.size < 1) throw new Error("Audio file is empty");
    if (entry.size > MAX_RECORDING_BYTES) throw new Error("Audio file is too large");
    const bytes = await files.read("temporary", path);
    if (bytes === null) throw new Error("Audio file was not created");
    const w = this.widget;
    const transcript = await w.service.transcribeAudio({
      audioDataUrl: `data:${_audioMimeTypeForPath(path)};base64,${encodeBase64(bytes)}`,
      audioName: path.split("/").pop() ?? path,
      context: w.learningContext,
      conversationMode: this._practiceMode,
      level: w.level,
      nativeLanguage: w.nativeLanguage,
      speechContext: this._speakingTranscriptionContext(),
      targetLanguage: w.targetLanguage,
      userId: w.userId,
    });
    if (!this.mounted) return;
    const text = collapseWhitespace(transcript);
    if (text === "") {
      this.setState(() => {
        this._isProcessingVoiceInput = false;
      });
      this._snack(uiLabel("No alcance a entender el audio. Habla un poco mas cerca del micro."));
      return;
    }
    this._messageController.setText(text);
    this._lastInputWasVoice = true;
    this.setState(() => {
      this._isProcessingVoiceInput = false;
    });
    void this._send().catch(() => {});
  }

  /** What the tutor just offered, as a hint for the transcription; "" in the speaking mode. */
  _speakingTranscriptionContext(): string {
    if (this._practiceMode === "speaking") return "";
    const messages = this._messagesFor(this._practiceMode);
    const last = [...messages]
      .reverse()
      .find((message) => message.role === "assistant" && message.response !== null);
    const response = last?.response;
    if (!response) return "";
    const candidates = [
      response.nextPrompt,
      response.suggestedReply,
      ...response.replyOptions.map((option) => option.text),
      ...response.vocabulary.map((word) => word.term),
      response.speechText,
    ];
    const kept: string[] = [];
    const seen = new Set<string>();
    for (const candidate of candidates) {
      const text = candidate.trim();
      const key = text.toLowerCase();
      if (text === "" || seen.has(key)) continue;
      seen.add(key);
      kept.push(text);
      if (kept.length === HINT_LINE_LIMIT) break;
    }
    return kept.join("\n");
  }

  // --- The speaking turn

  /** The key of a whole reply's server voice in `_conversationVoiceCache`. */
  private _wholeReplyVoiceKey(text: string): string {
    const w = this.widget;
    return _advancedVoiceCacheKey(
      `${w.nativeLanguage.code}-${w.targetLanguage.code}`,
      w.level,
      WHOLE_REPLY_VOICE_LABEL,
      text,
    );
  }

  /**
   * Sends one speaking-mode turn: the reply streams in, shows as soon as it is complete, and is
   * voiced part by part while the backend still makes the later parts. The learner's message
   * is already in the list and `_isSending` set.
   */
  async _streamSpeakingTurn(fromVoice: boolean, text: string): Promise<void> {
    this._audioQueue?.cancel();
    this._moveTurnGeneration();
    const g = this._turnGeneration;
    const cancel = new AbortController();
    this._turnCancel = cancel;
    const stopped = this._silenceVoices();
    if (!this.mounted) return;
    this.setState(() => {
      this._isSending = true;
      this._isVoicingReply = true;
      this._isVoiceAudible = false;
      this._speakingVoiceUnavailable = false;
      this._showConversationFeed = false;
      this._isVoiceOutputActive = false;
      this._voicePreparingMessage = null;
      this._revealingMessage = null;
      this._revealedText = "";
    });

    const current = () =>
      this.mounted && g === this._turnGeneration && this._practiceMode === "speaking";
    // With the device voice preferred no voice parts are asked for: the device speaks the reply.
    const cloud = this._useCloudConversationVoice;
    let reply: ConversationResponse | null = null;
    let message: _ConversationMessage | null = null;
    let voiced = false;
    let wholeVoice: string | null = null;

    const queue = new ConversationAudioQueue(async (part) => {
      await stopped;
      if (!current()) return true;
      this._voicePreparingMessage =
        message ??
        new _ConversationMessage({ role: "assistant", text: part.text, includeInHistory: false });
      if (part.audioDataUrl !== "") {
        try {
          if (await this._playConversationAudio(part.audioDataUrl, false)) return true;
        } catch {
          // Not heard: reported below.
        }
      }
      return !current();
    });
    this._audioQueue = queue;

    const applyReply = (response: ConversationResponse) => {
      if (reply !== null || !current()) return;
      reply = response;
      const complete = new _ConversationMessage({
        role: "assistant",
        text: response.reply,
        response,
        includeInHistory: true,
      });
      message = complete;
      this.setState(() => {
        this._messagesFor("speaking").push(complete);
        this._voicePreparingMessage = complete;
        this._isSending = false;
      });
      this._persistSession();
      this.widget.onProgressChanged();
      const learnerTurns = this._messagesFor("speaking").filter((m) => m.role === "user").length;
      if (learnerTurns > 2) this.widget.onPracticeCompleted();
      this._scrollToBottom();
    };

    try {
      const w = this.widget;
      const response = await w.service.sendConversationMessageStreaming(
        w.userId,
        w.nativeLanguage,
        w.targetLanguage,
        w.level,
        w.learningContext,
        "speaking",
        text,
        this._history,
        () => {},
        (_voiceText, audioDataUrl) => {
          if (current()) wholeVoice = audioDataUrl;
        },
        cloud,
        {
          startConversation: false,
          inputMethod: fromVoice ? "voice" : "text",
          streamVoiceParts: cloud,
          signal: cancel.signal,
          onResponseReady: (early) => {
            if (!current()) return;
            if (cloud) voiced = true;
            applyReply(early);
          },
          onVoicePart: (part) => {
            if (!current() || !cloud) return;
            voiced = true;
            queue.add(part);
          },
        },
      );
      if (!current()) return;
      applyReply(response);
      w.onProgressChanged();
      const applied = reply as ConversationResponse | null;
      if (applied === null) return;
      if (!voiced) {
        queue.cancel();
        if (wholeVoice !== null) {
          this._conversationVoiceCache.set(this._wholeReplyVoiceKey(applied.reply), wholeVoice);
        }
        await this._speakSpeakingResponse(applied, { revealMessage: message });
        return;
      }
      queue.seal(
        applied.speechSegments.map(
          (segment, index) => new ConversationVoicePart(index, segment.text, ""),
        ),
      );
      const heard = await queue.done;
      if (current()) {
        this.setState(() => {
          this._speakingVoiceUnavailable = !heard;
        });
        this._finishSpeakingReveal(g);
      }
    } catch {
      queue.cancel();
      if (!current()) return;
      const replied = reply !== null;
      this.setState(() => {
        this._isSending = false;
        this._isVoicingReply = false;
        this._isVoiceAudible = false;
        this._speakingVoiceUnavailable = replied;
      });
      if (!replied) {
        this.setState(() => {
          this._messagesFor("speaking").push(
            new _ConversationMessage({
              role: "assistant",
              text: SPEAKING_FAILED,
              includeInHistory: false,
            }),
          );
          this._voicePreparingMessage = null;
          this._revealingMessage = null;
          this._speakingVoiceUnavailable = true;
        });
      }
      // A reply shown before the failure must not stay on "Preparando voz...".
      this._finishSpeakingReveal(g);
    }
  }

  // --- Voicing replies

  /** Whether the server voice is in use: the learner does not prefer the device voice. */
  get _useCloudConversationVoice(): boolean {
    return !this._conversationTts.voiceController.preferDeviceVoice;
  }

  /**
   * Voices a whole reply: its server voice, else device speech segment by segment, revealing
   * `revealMessage`'s text meanwhile.
   */
  async _speakSpeakingResponse(
    response: ConversationResponse,
    {
      revealMessage = null,
      skipCloud = false,
      slow = false,
    }: { revealMessage?: _ConversationMessage | null; skipCloud?: boolean; slow?: boolean } = {},
  ): Promise<void> {
    const text = response.reply.trim();
    if (!this.mounted || text === "") return;
    this._moveTurnGeneration();
    const g = this._turnGeneration;
    const current = () => this.mounted && g === this._turnGeneration;
    this._speakingVoiceUnavailable = false;
    this._isVoiceOutputActive = false;
    this.setState(() => {
      if (this._practiceMode === "speaking") this._showConversationFeed = false;
      this._isVoicingReply = true;
      this._isVoiceAudible = false;
      if (revealMessage !== null) {
        this._voicePreparingMessage = revealMessage;
        this._revealingMessage = null;
        this._revealedText = "";
      }
    });

    let played = false;
    try {
      await this._conversationTts.stop();
      await this._conversationAudioPlayer.stop();
      if (current()) {
        played = await this._playWholeReply(response, text, {
          slow,
          skipCloud,
          reveal: revealMessage !== null,
          current,
        });
      }
    } catch {
      played = false;
    }

    if (current() && !played) {
      this.setState(() => {
        this._speakingVoiceUnavailable = true;
      });
    }
    if (revealMessage !== null) {
      this._finishSpeakingReveal(g);
    } else if (current()) {
      this.setState(() => {
        this._isVoicingReply = false;
        this._isVoiceAudible = false;
      });
    }
  }

  /**
   * The server voice of a reply (cached for the sheet's life), else device speech of its
   * segments; true when it was heard. A superseded voicing answers what it had so far.
   */
  private async _playWholeReply(
    response: ConversationResponse,
    text: string,
    {
      slow,
      skipCloud,
      reveal,
      current,
    }: { slow: boolean; skipCloud: boolean; reveal: boolean; current: () => boolean },
  ): Promise<boolean> {
    let played = false;
    if (this._useCloudConversationVoice && !skipCloud) {
      try {
        const key = this._wholeReplyVoiceKey(text);
        let url = this._conversationVoiceCache.get(key);
        if (url === undefined) {
          const w = this.widget;
          const voice = await w.service._generateAiSpeechVoice(
            w.nativeLanguage,
            w.targetLanguage,
            text,
            w.userId,
            "conversation",
            response.speechSegments,
          );
          url = voice.dataUrl;
          this._conversationVoiceCache.set(key, url);
        }
        if (!current()) return false;
        played = await this._playConversationAudio(url, slow);
      } catch {
        played = false;
      }
    }
    if (!current() || played) return played;

    const segments = this._deviceSpeechSegments(response, text);
    played = segments.length > 0;
    this._revealCharOffset = 0;
    this._revealCharTotal = segments.map((segment) => segment.text).join(" ").length;
    for (const segment of segments) {
      if (!current()) return played;
      if (segment.text.trim() === "") continue;
      if (!(await _prepareTtsForLanguage(this._conversationTts, segment.languageCode))) {
        played = false;
        continue;
      }
      await this._conversationTts.setSpeechRate(slow ? DEVICE_SLOW_RATE : DEVICE_RATE);
      await this._conversationTts.setPitch(DEVICE_PITCH);
      await this._conversationTts.awaitSpeakCompletion(true);
      if (!current()) return played;
      this._isVoiceOutputActive = true;
      if (!(await this._speakConversationFallback(segment.text))) played = false;
      this._revealCharOffset += segment.text.length + 1;
      if (reveal && this._revealCharTotal > 0) {
        this._updateSpeakingRevealRatio(this._revealCharOffset / this._revealCharTotal);
      }
    }
    return played;
  }

  /**
   * What device speech reads: the reply's segments when together they are its text; else, in
   * a pair of one language, the whole text; else nothing.
   */
  private _deviceSpeechSegments(
    response: ConversationResponse,
    text: string,
  ): ConversationSpeechSegment[] {
    const segments = response.speechSegments;
    const joined = collapseWhitespace(segments.map((segment) => segment.text).join(" "));
    if (segments.length > 0 && joined === collapseWhitespace(text)) return [...segments];
    const w = this.widget;
    if (w.nativeLanguage.code === w.targetLanguage.code) {
      return [new ConversationSpeechSegment(w.targetLanguage.code, text)];
    }
    return [];
  }

  /**
   * Plays one voice data URL to its end on the sheet's player. False only when the playback
   * failed; a stopped playback counts as heard, so that a stop never sends the reply on to the
   * device voice (the stop moved the generation, which drops the rest). A bad data URL fails.
   */
  async _playConversationAudio(dataUrl: string, slow: boolean): Promise<boolean> {
    this._isVoiceOutputActive = true;
    this._voiceDuration = 0;
    const player = this._conversationAudioPlayer;
    player.setPlaybackRate(slow ? AUDIO_SLOW_RATE : AUDIO_RATE);
    const bytes = _audioBytesFromDataUrl(dataUrl);
    const end = await player.playBytes(bytes, VOICE_MIME_TYPE);
    return end !== "failed";
  }

  /** Plays the voice that came with a streamed text-mode reply for its provisional message. */
  async _playPrefetchedSpeakingVoice(
    dataUrl: string,
    message: _ConversationMessage,
  ): Promise<boolean> {
    this._moveTurnGeneration();
    const g = this._turnGeneration;
    if (this.mounted) {
      this.setState(() => {
        this._speakingVoiceUnavailable = false;
        if (this._practiceMode === "speaking") this._showConversationFeed = false;
        this._voicePreparingMessage = message;
        this._revealingMessage = null;
        this._revealedText = "";
        this._isVoicingReply = true;
        this._isVoiceAudible = false;
      });
    }
    try {
      await this._conversationTts.stop();
      await this._conversationAudioPlayer.stop();
    } catch {
      // A failing stop leaves nothing playing that the new voice would overlap.
    }
    if (!this.mounted || g !== this._turnGeneration) {
      this._finishSpeakingReveal(g);
      return true;
    }
    let result: boolean;
    try {
      result = (await this._playConversationAudio(dataUrl, false)) || g !== this._turnGeneration;
    } catch {
      result = g !== this._turnGeneration;
    }
    this._finishSpeakingReveal(g);
    return result;
  }

  /** After a text-mode reply: voices it unless its streamed voice was heard. */
  async _finishConversationVoice(
    response: ConversationResponse,
    message: _ConversationMessage,
    voice: Promise<boolean> | null,
  ): Promise<void> {
    const g = this._turnGeneration;
    const heard = voice === null ? false : await voice;
    if (this.mounted && g === this._turnGeneration && !heard) {
      await this._speakSpeakingResponse(response, {
        revealMessage: message,
        skipCloud: voice !== null,
      });
    }
  }

  /**
   * Speaks one target-language text from a reply card: its server voice (whatever the voice
   * preference), else the device voice. It never moves `_turnGeneration`, and plays only while
   * neither that nor the card taps moved since its tap.
   */
  async _speakTargetText(text: string, slow: boolean): Promise<void> {
    if (!this.mounted || text.trim() === "") return;
    this._targetTextTaps += 1;
    const tap = this._targetTextTaps;
    const g = this._turnGeneration;
    const current = () =>
      this.mounted && tap === this._targetTextTaps && g === this._turnGeneration;
    const w = this.widget;
    const player = this._conversationAudioPlayer;
    try {
      await this._conversationTts.stop();
      await player.stop();
      const key = _advancedVoiceCacheKey(
        w.targetLanguage.code,
        w.level,
        `Conversacion ${this._practiceMode}`,
        text,
      );
      let url = this._conversationVoiceCache.get(key);
      if (url === undefined) {
        const voice = await w.service._generateAiSpeechVoice(
          w.nativeLanguage,
          w.targetLanguage,
          text,
          w.userId,
          "conversation",
        );
        url = voice.dataUrl;
        this._conversationVoiceCache.set(key, url);
      }
      const bytes = _audioBytesFromDataUrl(url);
      if (!current()) return;
      const playing = player.playBytes(bytes, VOICE_MIME_TYPE);
      player.setPlaybackRate(slow ? AUDIO_SLOW_RATE : AUDIO_RATE);
      const end = await playing;
      player.setPlaybackRate(AUDIO_RATE);
      if (end === "failed") throw new Error("The card's voice could not be played");
    } catch {
      if (!current()) return;
      try {
        await this._conversationTts.stop();
        await player.stop();
        if (!current()) return;
        if (!(await _prepareTtsForLanguage(this._conversationTts, w.targetLanguage.code))) return;
        await this._conversationTts.setSpeechRate(slow ? DEVICE_SLOW_RATE : DEVICE_RATE);
        await this._conversationTts.setPitch(DEVICE_PITCH);
        await this._conversationTts.awaitSpeakCompletion(false);
        if (current()) await this._speakConversationFallback(text);
      } catch {
        // A card's listen button reports nothing.
      }
    }
  }

  /** Device speech of one text; true when the engine took it. */
  async _speakConversationFallback(text: string): Promise<boolean> {
    try {
      return _ttsCommandSucceeded(await this._conversationTts.speakOnDevice(text));
    } catch {
      return false;
    }
  }

  /** Stops the sheet's speaker, then its player; a failing stop does not keep the other. */
  private async _silenceVoices(): Promise<void> {
    try {
      await this._conversationTts.stop();
    } catch {
      // The player is stopped all the same.
    }
    try {
      await this._conversationAudioPlayer.stop();
    } catch {
      // Nothing more can be done about a player that will not stop.
    }
  }

  /** Stops every voice of the sheet and clears the voicing flags. */
  async _stopSpeakingVoice(): Promise<void> {
    this._audioQueue?.cancel();
    this._moveTurnGeneration();
    this._isVoiceOutputActive = false;
    await this._silenceVoices();
    if (!this.mounted) return;
    this.setState(() => {
      if (this._practiceMode === "speaking") this._isSending = false;
      this._isVoicingReply = false;
      this._isVoiceAudible = false;
      this._isVoiceOutputActive = false;
      this._voicePreparingMessage = null;
      this._revealingMessage = null;
    });
  }

  // --- Word reveal

  _markSpeakingAudioActive(): void {
    if (!this.mounted || !this._isVoicingReply || !this._isVoiceOutputActive) return;
    if (this._isVoiceAudible) return;
    this.setState(() => {
      this._isVoiceAudible = true;
    });
  }

  _beginSpeakingReveal(message: _ConversationMessage | null, g: number): void {
    if (!this.mounted || message === null || g !== this._turnGeneration) return;
    if (message === this._revealingMessage) return;
    this.setState(() => {
      this._voicePreparingMessage = null;
      this._revealingMessage = message;
      this._revealedText = "";
    });
    this._scrollToBottom();
  }

  _updateSpeakingRevealRatio(fraction: number): void {
    const message = this._revealingMessage;
    if (!this.mounted || message === null || message.text === "") return;
    const revealed = conversationWordsForProgress(message.text, fraction);
    if (revealed === this._revealedText) return;
    this.setState(() => {
      this._revealedText = revealed;
    });
    this._scrollToBottom();
  }

  _finishSpeakingReveal(g: number): void {
    if (!this.mounted || g !== this._turnGeneration) return;
    this.setState(() => {
      if (this._revealingMessage !== null) this._revealedText = this._revealingMessage.text;
      this._voicePreparingMessage = null;
      this._revealingMessage = null;
      this._revealCharOffset = 0;
      this._revealCharTotal = 0;
      this._isVoicingReply = false;
      this._isVoiceAudible = false;
      this._isVoiceOutputActive = false;
    });
    this._scrollToBottom();
  }

  /**
   * The player's position: the voice has really started, and the reveal follows it. A stopped
   * player reports its return to the start; by then the stop has cleared
   * `_isVoiceOutputActive`, so the text revealed so far stays.
   */
  private _onPlayerPosition(positionMs: number): void {
    if (positionMs > 0 && this._isVoicingReply && this._isVoiceOutputActive) {
      this._markSpeakingAudioActive();
      this._beginSpeakingReveal(this._voicePreparingMessage, this._turnGeneration);
    }
    if (
      this.mounted &&
      this._isVoiceOutputActive &&
      this._revealingMessage !== null &&
      this._voiceDuration > 0
    ) {
      this._updateSpeakingRevealRatio(Math.trunc(positionMs) / Math.trunc(this._voiceDuration));
    }
  }

  /** Device speech advanced to `end` within the segment being spoken. */
  private _onSpeechProgress(end: number): void {
    if (!this.mounted || !this._isVoiceOutputActive || !this._isVoicingReply) return;
    if (this._revealCharTotal <= 0) return;
    this._beginSpeakingReveal(this._voicePreparingMessage, this._turnGeneration);
    if (this._revealingMessage !== null) {
      this._updateSpeakingRevealRatio((this._revealCharOffset + end) / this._revealCharTotal);
    }
  }
}
