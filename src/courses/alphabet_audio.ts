// The main screen's speak callback for the course sheets: a target-language text, spoken by the
// main speaker at the general rate (never the lesson rate) and normal pitch.
import { _prepareTtsForTarget, type TtsTargetHost } from "../voice/main_voice_operations";

/** What speaking a course text needs of the main screen. */
export interface AlphabetAudioHost extends TtsTargetHost {
  readonly _tts: TtsTargetHost["_tts"] & {
    stop(): Promise<unknown>;
    setSpeechRate(rate: number): Promise<unknown>;
    setPitch(pitch: number): Promise<unknown>;
    speak(text: string): Promise<unknown>;
  };
  readonly _lessonAudioPlayer: { stop(): Promise<unknown> };
  /** The general speech rate (the one stored under `wexa_general_tts_rate`). */
  readonly _generalSpeechRate: number;
}

/**
 * Speaks a course text: a blank text does nothing at all; otherwise the main speaker and the
 * lesson audio stop, then the speaker is readied for the target language, set to the general
 * rate and pitch 1.0, and speaks, each step awaited in that order. A failing step is passed
 * over and the next still runs (an engine that cannot stop must not keep the letter from being
 * heard); nothing fails: the callers start this without waiting.
 */
export async function _playAlphabetAudio(s: AlphabetAudioHost, text: string): Promise<void> {
  const trimmed = text.trim();
  if (trimmed === "") return;
  const steps: Array<() => Promise<unknown>> = [
    () => s._tts.stop(),
    () => s._lessonAudioPlayer.stop(),
    () => _prepareTtsForTarget(s),
    () => s._tts.setSpeechRate(s._generalSpeechRate),
    () => s._tts.setPitch(1.0),
    () => s._tts.speak(trimmed),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // Nothing to tell the learner; the next step still runs.
    }
  }
}
