/**
 * The speak step's two entries, which fetch the attempts' code the first time they run: speech
 * is set up once the first screen shows, and nothing before that needs the attempts. Once the
 * code is in, a tap reaches it at once, so the screen answers the tap in the same turn.
 */
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";

type SpeakingFlows = typeof import("./speaking_flows");

let loaded: SpeakingFlows | null = null;

async function speakingFlows(): Promise<SpeakingFlows> {
  loaded ??= await import("./speaking_flows");
  return loaded;
}

/** The speak step's microphone button: starts an attempt, or finishes the one running. */
export function _toggleListening(s: _LanguageCoachScreenState): Promise<void> {
  if (loaded !== null) return loaded._toggleListening(s);
  // Whatever silenced the lesson while the code came (lesson audio, a section) wins the tap.
  const token = s._speechToken;
  return speakingFlows().then((flows) => {
    if (!s.mounted || s._speechToken !== token) return;
    return flows._toggleListening(s);
  });
}

/** Sets the recognizer up for the target language and installs its handlers. */
export async function _initializeSpeech(s: _LanguageCoachScreenState): Promise<void> {
  return (await speakingFlows())._initializeSpeech(s);
}
