// The conversation sheet's state in the speaking mode on its voice stage, against the sample
// backend, until the sheet opens from the feature hub. The test reads `window.__speaking`.
import { createRoot } from "react-dom/client";
import "../../src/app/fonts";
import { AiLessonService } from "../../src/backend/ai_lesson_service";
import {
  _PremiumConversationSheetState,
  type ConversationMessagesByMode,
} from "../../src/conversation/premium_conversation_sheet_state";
import {
  _speakingStageColors,
  SpeakingVoiceStage,
} from "../../src/conversation/speaking_voice_stage";
import { _speakingVoiceStageInputs } from "../../src/conversation/speaking_voice_stage_inputs";
import { _languageByCode, languageOptions } from "../../src/profile/language_options";
import { argbToCss } from "../../src/theme/color";
import { PremiumThemeColors, WexaThemeStyle } from "../../src/theme/visual_theme";
import { useScreenState } from "../../src/ui/screen_state";
import { SnackBarHost } from "../../src/ui/snack_bar";

declare global {
  interface Window {
    __speaking?: {
      state: _PremiumConversationSheetState;
      /** Voice clips in the order they started. */
      played: string[];
      /** Streamed voice parts in the order they arrived: [index, audio]. */
      arrived: [number, string][];
    };
  }
}

const fallback = languageOptions[0];
const service = new AiLessonService();
const palette = PremiumThemeColors.fromStyle(WexaThemeStyle.graphite);
const played: string[] = [];
const arrived: [number, string][] = [];
// Notes the voice parts as the stream delivers them, for the test.
const stream = service.sendConversationMessageStreaming.bind(service);
service.sendConversationMessageStreaming = (...args) => {
  const options = args[11] ?? {};
  const onVoicePart = options.onVoicePart;
  args[11] = {
    ...options,
    onVoicePart: (part) => {
      arrived.push([part.index, part.audioDataUrl]);
      onVoicePart?.(part);
    },
  };
  return stream(...args);
};

function makeState(): _PremiumConversationSheetState {
  const state = new _PremiumConversationSheetState({
    service,
    userId: "local-e2e-speaking",
    nativeLanguage: _languageByCode("es", fallback),
    targetLanguage: _languageByCode("en", fallback),
    level: "A2",
    learningContext: "Viajes",
    streakDays: 0,
    aiCallsToday: 0,
    initialMessagesByMode: new Map() as ConversationMessagesByMode,
    initialMode: "speaking",
    onSessionChanged: () => {},
    onProgressChanged: () => {},
    onPracticeCompleted: () => {},
  });
  // The order in which voice clips start, for the test.
  const play = state._playConversationAudio.bind(state);
  state._playConversationAudio = (dataUrl, slow) => {
    played.push(dataUrl);
    return play(dataUrl, slow);
  };
  window.__speaking = { state, played, arrived };
  return state;
}

function SpeakingStagePage() {
  const s = useScreenState(makeState);
  // The speaking mode has no extra action, scene picker or input bar.
  const {
    extraAction: _action,
    showScenePicker: _picker,
    inputEnabled: _input,
    ...inputs
  } = _speakingVoiceStageInputs(s);
  return (
    <div
      style={{
        height: "100%",
        boxSizing: "border-box",
        padding: "22px 18px 18px",
        background: argbToCss(palette.background),
      }}
    >
      <SpeakingVoiceStage
        {...inputs}
        colors={_speakingStageColors(palette)}
        onMicrophone={() => void s._toggleDictation()}
        onFeedToggle={() => {}}
        onStop={() => void s._stopSpeakingVoice()}
      />
      <SnackBarHost />
    </div>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<SpeakingStagePage />);
