/*
 * Runs the mapping from sheet state to voice stage inputs over a table of named states, without
 * rendering anything. Each row builds a plain object with `state`, switches on the flags that
 * matter to it, and lists the output fields it cares about. The single test body then passes that
 * object to the mapping and compares those fields. The expected labels are the Spanish strings the
 * mapping passes to `uiLabel`, so the rows hold only while `uiLabel` gives its text back
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { _ConversationMessage, type ConversationPracticeMode } from "./conversation_models";
import {
  _speakingVoiceStageInputs,
  type SpeakingVoiceStageInputs,
} from "./speaking_voice_stage_inputs";

/**
 * The same object serves as the default list entry and as the preparing or revealing message. In
 * the revealing row the caption is "Hi", not "Hi there", because the revealing message is picked
 * before the last reply and its revealed text is used.
 */
const reply = new _ConversationMessage({
  role: "assistant",
  text: "Hi there",
  includeInHistory: true,
});
const guide = new _ConversationMessage({ role: "guide", text: "Modo", includeInHistory: false });

/** A state of the sheet: every flag off, the mode's list holding its guide and `messages`. */
function state(
  mode: ConversationPracticeMode,
  flags: Record<string, unknown> = {},
  messages = [reply],
) {
  // The guide stays in the list even when a row passes `[]`, so an empty conversation still has
  // one stored message but no visible one.
  const list = [guide, ...messages];
  // `flags` is spread last, so a row's values replace these defaults. The cast through `unknown`
  // turns off type checking: a field the mapping starts to read must be added here by hand, or it
  // arrives as undefined.
  return {
    _practiceMode: mode,
    _voicePreparingMessage: null,
    _revealingMessage: null,
    _revealedText: "",
    _speakingVoiceUnavailable: false,
    _isChoosingScene: false,
    _isSceneTransitionRunning: false,
    _isSending: false,
    _hasStreamedReply: false,
    _isRecording: false,
    _isVoiceAudible: false,
    _isProcessingVoiceInput: false,
    _isTranscribing: false,
    _isVoicingReply: false,
    _showConversationFeed: false,
    _activeRoleplayScene: "",
    // The mode argument is ignored; each state holds one list.
    _messagesFor: () => list,
    // Dropping the guide is what lets the empty role-play row show the scene picker, which needs a
    // visible count of 0.
    _visibleMessagesForCurrentMode: (all: readonly _ConversationMessage[]) =>
      all.filter((m) => m.role !== "guide"),
    ...flags,
  } as unknown as Parameters<typeof _speakingVoiceStageInputs>[0];
}

describe("_speakingVoiceStageInputs", () => {
  // Rows with two flags pin which one wins. While sending and voicing together, the "Preparando
  // voz..." branch is skipped because it requires that nothing is being sent, so the status is
  // "Wexa esta respondiendo...".
  it.each<[string, ReturnType<typeof state>, Partial<SpeakingVoiceStageInputs>]>([
    [
      "idle speaking",
      state("speaking"),
      {
        phase: "idle",
        statusText: "Habla libre con Wexa",
        captionText: "",
        showFeedToggle: false,
        microphoneEnabled: true,
        microphoneLabel: "Hablar",
        extraAction: null,
      },
    ],
    [
      "recording",
      state("speaking", { _isRecording: true }),
      {
        phase: "listening",
        statusText: "Te escucho. Pregunta o responde.",
        microphoneLabel: "Enviar voz",
      },
    ],
    [
      "opening the microphone",
      state("speaking", { _isProcessingVoiceInput: true }),
      { phase: "processing", statusText: "Abriendo microfono...", microphoneEnabled: false },
    ],
    [
      "transcribing",
      state("speaking", { _isProcessingVoiceInput: true, _isTranscribing: true }),
      { statusText: "Transcribiendo tu voz", microphoneEnabled: false },
    ],
    [
      "waiting for the reply",
      state("speaking", { _isSending: true, _isVoicingReply: true }),
      {
        phase: "processing",
        statusText: "Wexa esta respondiendo...",
        showStopButton: true,
        microphoneEnabled: false,
      },
    ],
    [
      "preparing the voice",
      state("speaking", { _isVoicingReply: true, _voicePreparingMessage: reply }),
      {
        statusText: "Preparando voz...",
        showStopButton: true,
        stopLabel: "Detener voz",
        captionText: "",
      },
    ],
    [
      "speaking the reply",
      state("speaking", { _isVoicingReply: true, _isVoiceAudible: true }),
      { phase: "speaking", statusText: "Respuesta en voz" },
    ],
    [
      "a voice that was not heard",
      state("speaking", { _speakingVoiceUnavailable: true }),
      {
        hintText: "Voz no disponible",
        showFeedToggle: true,
        feedToggleLabel: "Ver conversación",
        captionText: "Hi there",
      },
    ],
    [
      "a feed asked for in speaking with working voice",
      state("speaking", { _showConversationFeed: true }),
      { showFeed: false, feedToggleLabel: "Volver a la voz" },
    ],
    [
      "challenge before its opening",
      state("challenge", {}, []),
      {
        statusText: "Reto del dia",
        microphoneEnabled: false,
        inputEnabled: false,
        extraAction: { kind: "retryOpening", label: "Reintentar", enabled: true },
      },
    ],
    [
      "an empty role-play",
      state("roleplay", {}, []),
      {
        statusText: "Roleplay con Wexa",
        showScenePicker: true,
        microphoneEnabled: false,
        extraAction: null,
      },
    ],
    [
      "a role-play scene while recording",
      state("roleplay", { _activeRoleplayScene: "Hotel", _isRecording: true }),
      {
        extraAction: { kind: "chooseScene", label: "Cambiar escena", enabled: false },
        captionText: "Hi there",
      },
    ],
    [
      "the role-play picker over an active scene",
      state("roleplay", { _activeRoleplayScene: "Hotel", _isChoosingScene: true }),
      {
        showScenePicker: true,
        captionText: "",
        extraAction: { kind: "cancelScene", label: "Cancelar", enabled: true },
      },
    ],
    [
      "a revealing reply",
      state("challenge", { _revealingMessage: reply, _revealedText: "Hi" }),
      { captionText: "Hi" },
    ],
  ])("derives %s", (_label, s, expected) => {
    // `toMatchObject` ignores fields a row leaves out, but a listed `extraAction: null` must
    // really be null.
    expect(_speakingVoiceStageInputs(s)).toMatchObject(expected);
  });
});
