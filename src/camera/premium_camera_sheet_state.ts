/**
 * The state of the photo practice sheet: choosing a photo, its analysis by the backend, the
 * short chat about it (typed or dictated), listening to every target-language text and the
 * reports of what the AI wrote.
 *
 * Every flow is kept single by its flag (`_picking`, `_analyzing`, `_sending`, the dictation
 * flags) and applies its result only while the sheet is shown. Two counters guard what may
 * arrive late: `_cameraSpeechCalls` lets only the newest listen tap sound, and
 * `_cameraChatGeneration` drops a reply whose chat was restarted while it was awaited.
 */
import { createElement } from "react";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { errorMessageForDisplay } from "../backend/errors";
import type { AiContentReport } from "../conversation/ai_content_report";
import {
  ConversationScrollController,
  ConversationTextController,
} from "../conversation/conversation_controllers";
import { _conversationFailureResponse } from "../conversation/conversation_failure";
import {
  _ConversationMessage,
  type ConversationHistoryMessage,
} from "../conversation/conversation_models";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { _cardText } from "../lesson/correction_feedback";
import type { AudioPlayer } from "../platform/audio_player";
import { browserFrameClock, type FrameClock } from "../platform/display";
import type { ImagePicker, ImagePickerSource } from "../platform/image_picker";
import { platform } from "../platform/index";
import type { SpeechRecognizer } from "../platform/speech_recognition";
import type { LanguageOption } from "../profile/language_options";
import { _loadOnDemand } from "../ui/on_demand";
import { ScreenState } from "../ui/screen_state";
import { showSnackBar } from "../ui/snack_bar";
import { _prepareTtsForLanguage } from "../voice/main_voice_operations";
import { _advancedVoiceCacheKey, _audioBytesFromDataUrl } from "../voice/server_voice";
import {
  type SpeechLocaleSelection,
  type SpeechRecognizerLocale,
  speechLocaleSelectionForLanguageCode,
} from "../voice/speech_locales";
import { WexaTts } from "../voice/wexa_tts";
import type { VisionAnalysis } from "./vision_analysis";
import { _cameraHistory, _visionImageDataUrl } from "./vision_calls";

/** What the sheet asks of the backend client. */
export type CameraSheetService = Pick<
  AiLessonService,
  | "analyzeVisionImage"
  | "sendVisionConversationMessage"
  | "reportAiContent"
  | "_generateAiSpeechVoice"
>;

/** The sheet's inputs, made by the main screen from its current values. */
export interface _PremiumCameraSheet {
  readonly service: CameraSheetService;
  readonly userId: string;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly learningContext: string;
  /** After a successful analysis and after each chat reply. */
  readonly onProgressChanged: () => void;
  /** After a successful analysis. */
  readonly onPracticeCompleted: () => void;
}

/** The state's own seams: the picker, its frame clock, snack bars and the reason sheet. */
export interface PremiumCameraSheetStateOptions {
  /** The platform's picker unless given. */
  picker?: ImagePicker;
  frameClock?: FrameClock;
  /** Shows a Spanish source text as a snack bar (translated on the way). */
  showSnack?: (text: string) => void;
  /** Asks why a text is reported; the reason key, or null when dismissed. */
  pickReportReason?: () => Promise<string | null>;
}

/** The largest photo the sheet sends. */
export const MAX_CAMERA_IMAGE_BYTES = 2_097_152;
const CHAT_SCROLL_MS = 240;
/** Between cancelling a recognition in progress and listening anew. */
const DICTATION_RESTART_MS = 80;
const DICTATION_PAUSE_MS = 3_000;
const DICTATION_LISTEN_MS = 28_000;
const DEVICE_RATE = 0.43;
const DEVICE_SLOW_RATE = 0.215;
const DEVICE_PITCH = 1.0;
const AUDIO_RATE = 1.0;
const AUDIO_SLOW_RATE = 0.5;
const VOICE_MIME_TYPE = "audio/mpeg";
const VOICE_LABEL = "Camara";

/** What a report of the analysis names as the learner's message when the photo has no name. */
const UNNAMED_IMAGE = "camera image";

/** Trimmed, each run of whitespace one space. */
function collapseWhitespace(text: string): string {
  return text.trim().replace(/\s+/gu, " ");
}

/** The guide message that opens the chat about an analysed photo. */
export function _cameraGuideText(analysis: VisionAnalysis): string {
  const title = analysis.title === "" ? "esta escena" : analysis.title;
  return `Ahora practica con ${title}. Puedes escribir o hablar: Wexa te ayudara a crear oraciones, imaginar acciones posibles y sonar natural con lo que aparece en la foto.`;
}

/** The texts of an analysis a report sends: those not blank, one a line. */
export function _visionAnalysisReportText(analysis: VisionAnalysis): string {
  return [analysis.title, analysis.sceneDescription, analysis.nativeSummary, analysis.nextChallenge]
    .filter((text) => text.trim() !== "")
    .join("\n");
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class _PremiumCameraSheetState extends ScreenState {
  readonly widget: _PremiumCameraSheet;
  readonly _picker: ImagePicker;
  private readonly frameClock: FrameClock;
  private readonly showSnack: (text: string) => void;
  private readonly pickReason: (() => Promise<string | null>) | null;

  // Made at start.
  _cameraMessageController!: ConversationTextController;
  _cameraChatScrollController!: ConversationScrollController;
  _cameraSpeech!: SpeechRecognizer;
  _cameraTts!: WexaTts;
  _cameraAudioPlayer!: AudioPlayer;

  _imageBytes: Uint8Array | null = null;
  _imageName = "";
  _speechLocales: readonly SpeechRecognizerLocale[] = [];
  _cameraMessages: readonly _ConversationMessage[] = [];
  /** Server voice data URLs by voice cache key, for the life of the sheet. */
  readonly _cameraVoiceUrls = new Map<string, string>();
  _picking = false;
  _analyzing = false;
  _sending = false;
  _speechReady = false;
  _dictating = false;
  _dictationStarting = false;
  _analysis: VisionAnalysis | null = null;
  /** The notice under the buttons, a Spanish source text; empty for none. */
  _cameraError = "";
  /**
   * Moved by each listen call and at close. A call plays its voice, or falls back to the
   * device, only while it is still the newest, so a slow earlier voice never cuts off (or
   * speaks after) a later one.
   */
  _cameraSpeechCalls = 0;
  /** Moved whenever the chat is emptied; a reply to an earlier chat is then dropped. */
  _cameraChatGeneration = 0;

  constructor(widget: _PremiumCameraSheet, options: PremiumCameraSheetStateOptions = {}) {
    super();
    this.widget = widget;
    this._picker = options.picker ?? platform().imagePicker;
    this.frameClock = options.frameClock ?? browserFrameClock;
    this.showSnack = options.showSnack ?? showLocalizedSnack;
    this.pickReason = options.pickReportReason ?? null;
  }

  override initState(): void {
    this._cameraMessageController = new ConversationTextController();
    this._cameraChatScrollController = new ConversationScrollController(this.frameClock);
    this._cameraSpeech = platform().speechRecognition;
    this._cameraTts = new WexaTts();
    this._cameraAudioPlayer = platform().audio.createPlayer();
  }

  override dispose(): void {
    this._cameraSpeechCalls += 1;
    this._cameraChatGeneration += 1;
    void this._cameraSpeech.cancel().catch(() => {});
    void this._cameraTts.stop().catch(() => {});
    void this._cameraAudioPlayer.dispose().catch(() => {});
    this._cameraMessageController.dispose();
    this._cameraChatScrollController.dispose();
    super.dispose();
  }

  /** A snack bar while the sheet is shown. */
  _showCameraSnack(text: string): void {
    if (this.mounted) this.showSnack(text);
  }

  // --- The photo

  /** Takes or picks a photo; a new one empties the results, the chat and its field. */
  async _pickImage(source: ImagePickerSource): Promise<void> {
    if (this._picking || this._analyzing) return;
    this.setState(() => {
      this._picking = true;
      this._cameraError = "";
    });
    try {
      const picked = await this._picker.pickImage(source);
      if (!this.mounted) return;
      if (picked === null) {
        this.setState(() => {
          this._picking = false;
        });
        return;
      }
      const bytes = picked.bytes;
      if (bytes.length > MAX_CAMERA_IMAGE_BYTES) {
        this.setState(() => {
          this._picking = false;
          this._cameraError = uiLabel(
            "La imagen es demasiado grande para analizarla. Prueba otra foto.",
          );
        });
        return;
      }
      this.setState(() => {
        this._imageBytes = bytes;
        this._imageName = picked.name;
        this._analysis = null;
        this._restartChat([]);
        this._cameraMessageController.clear();
        this._picking = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._picking = false;
        this._cameraError = uiLabel("No pude abrir la camara o la galeria.");
      });
    }
  }

  /** Sends the photo for analysis; a result counts as the day's practice. */
  async _analyzeImage(): Promise<void> {
    const bytes = this._imageBytes;
    if (bytes === null || this._analyzing) return;
    const name = this._imageName;
    this.setState(() => {
      this._analyzing = true;
      this._cameraError = "";
    });
    const w = this.widget;
    let analysis: VisionAnalysis;
    try {
      analysis = await w.service.analyzeVisionImage(
        w.userId,
        w.nativeLanguage,
        w.targetLanguage,
        w.level,
        w.learningContext,
        _visionImageDataUrl(bytes, name),
        name,
      );
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._analyzing = false;
        this._cameraError = errorMessageForDisplay(error);
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._analysis = analysis;
      this._restartChat([
        new _ConversationMessage({
          role: "guide",
          text: uiLabel(_cameraGuideText(analysis)),
          includeInHistory: false,
        }),
      ]);
      this._analyzing = false;
    });
    w.onProgressChanged();
    w.onPracticeCompleted();
  }

  /** Starts the chat over with these messages. */
  private _restartChat(messages: readonly _ConversationMessage[]): void {
    this._cameraMessages = messages;
    this._cameraChatGeneration += 1;
    // A reply still awaited belongs to the chat just ended; the new chat may send at once.
    this._sending = false;
  }

  // --- The chat

  /** The history of the next chat turn: the last 8 messages that count, oldest first. */
  get _cameraHistory(): ConversationHistoryMessage[] {
    return _cameraHistory(this._cameraMessages);
  }

  /** Sends the field's text as the learner's chat turn about the photo. */
  async _sendCameraMessage(): Promise<void> {
    if (this._dictating) await this._finishCameraDictation(false);
    const text = collapseWhitespace(this._cameraMessageController.text);
    const analysis = this._analysis;
    if (analysis === null || text === "" || this._sending) return;
    this._cameraMessageController.clear();
    this.setState(() => {
      this._cameraMessages = [
        ...this._cameraMessages,
        new _ConversationMessage({ role: "user", text, includeInHistory: true }),
      ];
      this._sending = true;
    });
    this._scrollCameraChat();
    const chat = this._cameraChatGeneration;
    const history = this._cameraHistory;
    const w = this.widget;
    let reply: _ConversationMessage;
    try {
      const response = await w.service.sendVisionConversationMessage(
        w.userId,
        w.nativeLanguage,
        w.targetLanguage,
        w.level,
        w.learningContext,
        analysis,
        text,
        history,
      );
      reply = new _ConversationMessage({
        role: "assistant",
        text: response.reply,
        response,
        includeInHistory: true,
      });
    } catch (error) {
      reply = _cameraFailureMessage(error);
    }
    if (!this.mounted || chat !== this._cameraChatGeneration) return;
    this.setState(() => {
      this._cameraMessages = [...this._cameraMessages, reply];
      this._sending = false;
    });
    if (reply.includeInHistory) w.onProgressChanged();
    this._scrollCameraChat();
  }

  /** Scrolls the chat list to its end after the next frame. */
  _scrollCameraChat(): void {
    this.frameClock.requestFrame(() => {
      const scroll = this._cameraChatScrollController;
      if (scroll.hasClients) scroll.animateToEnd(CHAT_SCROLL_MS);
    });
  }

  // --- Dictation

  /** The chat's microphone: starts dictation, or finishes it and sends what was heard. */
  async _toggleCameraDictation(): Promise<void> {
    if (this._sending || this._dictationStarting || this._analysis === null) return;
    if (this._dictating) {
      await this._finishCameraDictation(true);
      return;
    }
    this.setState(() => {
      this._dictationStarting = true;
    });
    try {
      const canStart = this._speechReady || (await this._cameraSpeech.isAvailable());
      if (!this.mounted) return;
      if (!canStart) {
        this.setState(() => {
          this._speechReady = false;
          this._dictationStarting = false;
        });
        this._showCameraSnack(uiLabel("Activa el permiso del microfono para practicar."));
        return;
      }
      const selection = await this._resolveCameraSpeechLocale();
      if (!this.mounted) return;
      this.setState(() => {
        this._speechReady = true;
        this._dictationStarting = false;
      });
      this._showCameraSnack(this._cameraSpeechLocaleHint(selection));
      await this._cameraSpeech.cancel();
      await wait(DICTATION_RESTART_MS);
      if (!this.mounted) return;
      this.setState(() => {
        this._dictating = true;
      });
      const started = await this._cameraSpeech.listen({
        localeId: selection.localeId,
        partialResults: true,
        listenForMs: DICTATION_LISTEN_MS,
        pauseForMs: DICTATION_PAUSE_MS,
        onResult: (words, isFinal) => this._onDictationResult(words, isFinal),
        onStatus: (status) => {
          if (!this.mounted) return;
          if ((status === "done" || status === "notListening") && this._dictating) {
            void this._finishCameraDictation(true).catch(() => {});
          }
        },
        onError: () => {
          if (!this.mounted) return;
          this.setState(() => {
            this._dictating = false;
            this._dictationStarting = false;
          });
          this._showCameraSnack(
            uiLabel("No pude usar el microfono. Revisa los permisos e intenta otra vez."),
          );
        },
      });
      if (!started) throw new Error("The recognizer did not start");
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._dictating = false;
        this._dictationStarting = false;
      });
      this._showCameraSnack(uiLabel("No pude iniciar el microfono de la camara."));
    }
  }

  private _onDictationResult(words: string, isFinal: boolean): void {
    if (!this.mounted) return;
    const text = collapseWhitespace(words);
    if (text !== "") this._cameraMessageController.setText(text);
    if (isFinal) void this._finishCameraDictation(true).catch(() => {});
  }

  /**
   * Ends dictation and, with `send`, sends the field's text. The flags are cleared first, so a
   * second finish (a final result and the "done" status together) does nothing.
   */
  async _finishCameraDictation(send: boolean): Promise<void> {
    if (!this._dictating && !this._dictationStarting) return;
    this.setState(() => {
      this._dictating = false;
      this._dictationStarting = false;
    });
    try {
      await this._cameraSpeech.stop();
    } catch {
      // A recognizer that will not stop ends its session on its own limits.
    }
    if (
      this.mounted &&
      send &&
      this._cameraMessageController.text.trim() !== "" &&
      !this._sending
    ) {
      await this._sendCameraMessage();
    }
  }

  /** The recognition locale of the target language among the recognizer's locales. */
  async _resolveCameraSpeechLocale(): Promise<SpeechLocaleSelection> {
    const code = this.widget.targetLanguage.code;
    let locales = this._speechLocales;
    try {
      locales = await this._cameraSpeech.locales(code);
      if (this.mounted) this._speechLocales = locales;
    } catch {
      // The list reported last stands.
    }
    return speechLocaleSelectionForLanguageCode(
      code,
      locales.map((locale) => locale.localeId),
    );
  }

  /** The snack bar that tells which locale dictation listens in. */
  _cameraSpeechLocaleHint(selection: SpeechLocaleSelection): string {
    const target = this.widget.targetLanguage.name;
    if (!selection.matched && this._speechLocales.length > 0) {
      return _cardText(
        "Camara: dictado en {p0} ({p1}). Si Android escribe en otro idioma, activa {p0} en el reconocimiento de voz de Google.",
        target,
        selection.localeId,
      );
    }
    return _cardText("Camara: dictado en {p0} ({p1}).", target, selection.localeId);
  }

  // --- Listening

  /**
   * Speaks one target-language text: its server voice (kept for the life of the sheet), else
   * the device voice. Only the newest call plays or falls back; nothing is shown on failure.
   */
  async _speakCameraText(text: string, slow = false): Promise<void> {
    if (!this.mounted || text.trim() === "") return;
    this._cameraSpeechCalls += 1;
    const call = this._cameraSpeechCalls;
    const current = () => this.mounted && call === this._cameraSpeechCalls;
    const w = this.widget;
    const tts = this._cameraTts;
    const player = this._cameraAudioPlayer;
    try {
      await tts.stop();
      await player.stop();
      const key = _advancedVoiceCacheKey(w.targetLanguage.code, w.level, VOICE_LABEL, text);
      let url = this._cameraVoiceUrls.get(key);
      if (url === undefined) {
        const voice = await w.service._generateAiSpeechVoice(
          w.nativeLanguage,
          w.targetLanguage,
          text,
          w.userId,
          "camera",
        );
        url = voice.dataUrl;
      }
      this._cameraVoiceUrls.set(key, url);
      if (!current()) return;
      const playing = player.playBytes(_audioBytesFromDataUrl(url), VOICE_MIME_TYPE);
      player.setPlaybackRate(slow ? AUDIO_SLOW_RATE : AUDIO_RATE);
      // A stop (a newer tap, the close) also ends this wait, so the rate is always set back.
      const end = await playing;
      player.setPlaybackRate(AUDIO_RATE);
      if (end === "failed") throw new Error("The photo practice voice could not be played");
    } catch {
      if (!current()) return;
      try {
        await tts.stop();
        await player.stop();
        if (!(await _prepareTtsForLanguage(tts, w.targetLanguage.code))) return;
        await tts.setSpeechRate(slow ? DEVICE_SLOW_RATE : DEVICE_RATE);
        await tts.setPitch(DEVICE_PITCH);
        if (current()) await tts.speakOnDevice(text);
      } catch {
        // The device voice reports nothing either.
      }
    }
  }

  // --- Reports

  async _pickReportReason(): Promise<string | null> {
    if (this.pickReason !== null) return this.pickReason();
    const sheet = await _loadOnDemand(() => import("../conversation/ai_report_reason_sheet"));
    return sheet === null ? null : sheet._showAiReportReasonSheet();
  }

  /** The nearest learner text before the message in the chat; "" when none. */
  _lastCameraUserMessageBefore(message: _ConversationMessage): string {
    const messages = this._cameraMessages;
    const found = messages.indexOf(message);
    const position = found < 0 ? messages.length : found;
    for (let i = position - 1; i >= 0; i--) {
      if (messages[i].role === "user") return messages[i].text;
    }
    return "";
  }

  /** A chat reply's "Reportar". */
  async _reportCameraMessage(message: _ConversationMessage): Promise<void> {
    await this._report("camera-chat", message.text, this._lastCameraUserMessageBefore(message));
  }

  /** The analysis view's "Reportar". */
  async _reportVisionAnalysis(analysis: VisionAnalysis): Promise<void> {
    await this._report(
      "camera-analysis",
      _visionAnalysisReportText(analysis),
      this._imageName === "" ? UNNAMED_IMAGE : this._imageName,
    );
  }

  private async _report(feature: string, aiResponse: string, userMessage: string): Promise<void> {
    const reason = await this._pickReportReason();
    if (reason === null || reason.trim() === "") return;
    const w = this.widget;
    const report: AiContentReport = {
      aiResponse,
      context: w.learningContext,
      feature,
      level: w.level,
      nativeLanguage: w.nativeLanguage,
      reason,
      targetLanguage: w.targetLanguage,
      userId: w.userId,
      userMessage,
    };
    try {
      await w.service.reportAiContent(report);
      this._showCameraSnack(uiLabel("Gracias. Wexa guardo el reporte."));
    } catch {
      this._showCameraSnack(uiLabel("No pude enviar el reporte ahora."));
    }
  }
}

/**
 * The failure bubble of a chat turn; it never goes into the history. Its texts are translated
 * here, since the bubble shows a message's texts as they are.
 */
function _cameraFailureMessage(error: unknown): _ConversationMessage {
  return new _ConversationMessage({
    role: "assistant",
    text: uiLabel(
      "No pude seguir la practica de camara ahora. Revisa el backend local e intenta de nuevo.",
    ),
    response: _conversationFailureResponse(
      uiLabel("Practica no disponible"),
      errorMessageForDisplay(error),
    ),
    includeInHistory: false,
  });
}

function showLocalizedSnack(text: string): void {
  showSnackBar(createElement(LocalizedText, { text }));
}
