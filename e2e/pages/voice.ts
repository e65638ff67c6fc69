// Speaks one text through the server voice of the sample backend and logs what the
// speaker reports, for the browser test of the speech facade.
import { AiLessonService } from "../../src/backend/ai_lesson_service";
import { _languageByCode, languageOptions } from "../../src/profile/language_options";
import { _serverVoiceHookFor, _voiceScopeHookFor, WexaTts } from "../../src/voice/wexa_tts";

declare global {
  interface Window {
    __voiceEvents: string[];
    __speakResult?: Promise<number>;
  }
}

const fallback = languageOptions[0];
/**
 * Both hooks are built from this one object, so the voice scope and the server voice work with the
 * same user and languages.
 */
const host = {
  _userId: "local-e2e",
  _aiService: new AiLessonService(),
  _nativeLanguage: _languageByCode("es", fallback),
  _targetLanguage: _languageByCode("en", fallback),
};
// The hooks are set on the class, not on the instance made below, and are in place before any
// click can speak.
WexaTts.voiceScope = _voiceScopeHookFor(host);
WexaTts.serverVoice = _serverVoiceHookFor(host);

const events: string[] = [];
window.__voiceEvents = events;
const log = document.getElementById("log");
const note = (event: string) => {
  events.push(event);
  if (log) log.textContent = events.join("\n");
};

const tts = new WexaTts();
tts.onStart = () => note("start");
tts.onComplete = () => note("complete");
tts.onCancel = () => note("cancel");
tts.onError = (message) => note(`error: ${message}`);

document.getElementById("speak")?.addEventListener("click", () => {
  // The promise is stored during the click itself, before the first wait ends. Language and
  // completion mode are set before speaking; if any call rejects, so does the promise, and no
  // result line is logged.
  window.__speakResult = (async () => {
    await tts.setLanguage("en");
    await tts.awaitSpeakCompletion(true);
    const result = await tts.speak("Where is the train station?");
    note(`result ${result}`);
    return result;
  })();
});
