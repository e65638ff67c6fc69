/**
 * What the conversation sheet hands to its voice stage, derived from the sheet's state on every
 * build: the nucleus phase, the caption, the status and hint lines and the stage's controls.
 */
import { uiLabel } from "../copy/ui_translation";
import type { _ConversationMessage } from "./conversation_models";
import type { _PremiumConversationSheetState } from "./premium_conversation_sheet_state";

/** What the voice nucleus shows: idle, the microphone open, a reply awaited, a voice heard. */
export type SpeakingVoicePhase = "idle" | "listening" | "processing" | "speaking";

/** The small action under the stage, when the mode has one. */
export interface SpeakingStageAction {
  kind: "cancelScene" | "chooseScene" | "retryOpening";
  label: string;
  enabled: boolean;
}

/** The stage's inputs apart from its views (feed, input bar, scene picker) and callbacks. */
export interface SpeakingVoiceStageInputs {
  phase: SpeakingVoicePhase;
  captionText: string;
  statusText: string;
  hintText: string;
  microphoneLabel: string;
  microphoneEnabled: boolean;
  showStopButton: boolean;
  stopLabel: string;
  showFeed: boolean;
  showFeedToggle: boolean;
  feedToggleLabel: string;
  /** The role-play scene picker takes the stage's main area. */
  showScenePicker: boolean;
  /** The picker's tiles take taps. */
  scenePickerEnabled: boolean;
  /** The input bar and the microphone take input. */
  inputEnabled: boolean;
  extraAction: SpeakingStageAction | null;
}

type StageState = Pick<
  _PremiumConversationSheetState,
  | "_practiceMode"
  | "_voicePreparingMessage"
  | "_revealingMessage"
  | "_revealedText"
  | "_speakingVoiceUnavailable"
  | "_isChoosingScene"
  | "_isSceneTransitionRunning"
  | "_isSending"
  | "_hasStreamedReply"
  | "_isRecording"
  | "_isVoiceAudible"
  | "_isProcessingVoiceInput"
  | "_isTranscribing"
  | "_isVoicingReply"
  | "_showConversationFeed"
  | "_activeRoleplayScene"
  | "_messagesFor"
  | "_visibleMessagesForCurrentMode"
>;

/** The idle status line: the mode's title. */
function modeTitle(mode: StageState["_practiceMode"]): string {
  switch (mode) {
    case "roleplay":
      return uiLabel("Roleplay con Wexa");
    case "challenge":
      return uiLabel("Reto del dia");
    case "speaking":
      return uiLabel("Habla libre con Wexa");
  }
}

/** The stage's inputs for the state as it is now. */
export function _speakingVoiceStageInputs(s: StageState): SpeakingVoiceStageInputs {
  const mode = s._practiceMode;
  const speaking = mode === "speaking";
  const visible = s._visibleMessagesForCurrentMode(s._messagesFor(mode));
  const replies = visible.filter((message) => message.role === "assistant");
  const focus: _ConversationMessage | null =
    s._voicePreparingMessage ?? s._revealingMessage ?? replies[replies.length - 1] ?? null;

  let captionText: string;
  if ((speaking && !s._speakingVoiceUnavailable) || focus === null) captionText = "";
  else if (focus === s._voicePreparingMessage) captionText = uiLabel("Preparando voz...");
  else if (focus === s._revealingMessage) captionText = s._revealedText;
  else captionText = focus.text;
  if (s._isChoosingScene || (s._isSceneTransitionRunning && s._isSending && !s._hasStreamedReply)) {
    captionText = "";
  }

  let phase: SpeakingVoicePhase = "idle";
  if (s._isRecording) phase = "listening";
  else if (s._isVoiceAudible) phase = "speaking";
  else if (s._isSending || s._isProcessingVoiceInput || s._isVoicingReply) phase = "processing";

  const showScenePicker =
    mode === "roleplay" &&
    (s._isChoosingScene || s._isSceneTransitionRunning || visible.length === 0);
  // Tiles take taps only while a scene can start: never while a turn is sent, a chosen scene
  // flies in, or the microphone is opening, recording or being transcribed.
  const scenePickerEnabled =
    !s._isSending && !s._isSceneTransitionRunning && !s._isRecording && !s._isProcessingVoiceInput;
  const inputEnabled =
    !s._isSending && !s._isProcessingVoiceInput && (mode !== "challenge" || replies.length > 0);

  let statusText: string;
  if (s._isProcessingVoiceInput && s._isTranscribing) statusText = uiLabel("Transcribiendo tu voz");
  else if (s._isProcessingVoiceInput) statusText = uiLabel("Abriendo microfono...");
  else if (s._isVoicingReply && !s._isSending && !s._isVoiceAudible) {
    statusText = uiLabel("Preparando voz...");
  } else if (phase === "speaking") statusText = uiLabel("Respuesta en voz");
  else if (phase === "processing") statusText = uiLabel("Wexa esta respondiendo...");
  else if (phase === "listening") statusText = uiLabel("Te escucho. Pregunta o responde.");
  else statusText = modeTitle(mode);

  let extraAction: SpeakingStageAction | null = null;
  const busy = s._isSending || s._isRecording || s._isProcessingVoiceInput;
  if (mode === "roleplay" && showScenePicker) {
    if (s._activeRoleplayScene !== "" && !s._isSceneTransitionRunning) {
      extraAction = { kind: "cancelScene", label: uiLabel("Cancelar"), enabled: true };
    }
  } else if (mode === "roleplay") {
    extraAction = {
      kind: "chooseScene",
      label: s._activeRoleplayScene !== "" ? uiLabel("Cambiar escena") : uiLabel("Elegir escena"),
      enabled: !busy,
    };
  } else if (mode === "challenge" && replies.length === 0 && !s._isSending) {
    extraAction = { kind: "retryOpening", label: uiLabel("Reintentar"), enabled: true };
  }

  return {
    phase,
    captionText,
    statusText,
    hintText: s._speakingVoiceUnavailable
      ? uiLabel("Voz no disponible")
      : uiLabel("Toca para hablar · toca de nuevo para enviar"),
    microphoneLabel: s._isRecording ? uiLabel("Enviar voz") : uiLabel("Hablar"),
    microphoneEnabled: inputEnabled && !showScenePicker,
    showStopButton: s._isVoicingReply,
    stopLabel: uiLabel("Detener voz"),
    showFeed: s._showConversationFeed && (!speaking || s._speakingVoiceUnavailable),
    showFeedToggle: !speaking || s._speakingVoiceUnavailable,
    feedToggleLabel: s._showConversationFeed
      ? uiLabel("Volver a la voz")
      : uiLabel("Ver conversación"),
    showScenePicker,
    scenePickerEnabled,
    inputEnabled,
    extraAction,
  };
}
