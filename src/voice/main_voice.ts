/**
 * The main screen's voice code, fetched once its first frame is painted (see `main_voice_entry`):
 * the speaker, the voice switch and the device voices, the lesson voice made in the background,
 * the course sheets' speech and the practice sounds. Nothing of it draws the first frame.
 */
import { uiLabel } from "../copy/ui_translation";
import { _loadTtsVoices, type TtsVoicesHost } from "./main_voice_operations";
import { _serverVoiceHookFor, _voiceScopeHookFor, type VoiceHookHost, WexaTts } from "./wexa_tts";
import { type AppLifecycleSource, WexaVoiceController, wexaVoice } from "./wexa_voice";

export { _playAlphabetAudio } from "../courses/alphabet_audio";
export { _queueMainVoiceTexts } from "./main_voice_operations";
export { _playPracticeFeedbackSound } from "./sounds";
export { WexaTts } from "./wexa_tts";

/**
 * Has every speaker of the app make its server voice for the main screen's learner, keep its
 * clips under the main screen's voice scope, and translate its labels with the UI translation.
 */
export function _installVoiceHooks(host: VoiceHookHost): void {
  WexaTts.uiLabel = uiLabel;
  WexaTts.voiceScope = _voiceScopeHookFor(host);
  WexaTts.serverVoice = _serverVoiceHookFor(host);
}

/** Has the voice switch hear of the page being hidden or left, from its start on. */
export function _installVoiceAppLifecycle(source: AppLifecycleSource): void {
  WexaVoiceController.appLifecycle = source;
}

/**
 * Starts the voice: the voice switch reads its stored settings (and hears from then on of the
 * page being hidden or left, when the app entry gave it the page's lifecycle), the device voices are listed, and the code that plays server clips
 * is fetched so that the first playback does not wait for it. Nothing here fails its caller.
 */
export function _startMainVoice(s: TtsVoicesHost): void {
  void wexaVoice.initialize().catch(() => {});
  void _loadTtsVoices(s).catch(() => {});
  void WexaTts._loadServerPlayback();
}
