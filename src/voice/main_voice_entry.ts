/**
 * The main screen's way to its voice code (`main_voice`), which is not in the first bundle: it is
 * fetched once the first frame is painted, so that a tap on a listen button, a course letter or
 * a practice answer usually finds it in and is answered in the same turn. A call made before it
 * is in waits for it; a failed fetch is tried again by the next call.
 */

import { _onDemandPart } from "../ui/on_demand_part";
import type { MainVoiceQueueHost } from "./main_voice_operations";
import type { VoiceHookHost } from "./wexa_tts";
import type { AppLifecycleSource } from "./wexa_voice";

type MainVoice = typeof import("./main_voice");

/** The main screen whose learner the speakers' server voice is made for. */
let hookHost: VoiceHookHost | null = null;
/** The page's lifecycle, which the voice switch hears; given by the app entry. */
let appLifecycle: AppLifecycleSource | null = null;

// The speakers' hooks are in before any caller goes on with the code.
const mainVoice = _onDemandPart(() =>
  import("./main_voice").then((code) => {
    if (appLifecycle !== null) code._installVoiceAppLifecycle(appLifecycle);
    if (hookHost !== null) code._installVoiceHooks(hookHost);
    return code;
  }),
);

/** Fetches the voice code (once); a failed fetch is tried again by the next call. */
export const _loadMainVoice: () => Promise<MainVoice> = mainVoice.load;

/** The voice code when it is in; null before. */
export const _loadedMainVoice: () => MainVoice | null = mainVoice.loaded;

/** Runs `run` with the voice code: in the same turn when it is in, else once it has come. */
export function _withMainVoice<R>(run: (voice: MainVoice) => R | Promise<R>): Promise<R> {
  const loaded = mainVoice.loaded();
  if (loaded !== null) {
    try {
      return Promise.resolve(run(loaded));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return _loadMainVoice().then(run);
}

/**
 * Has the voice switch hear of the page being hidden or left (it then silences the app). The
 * app entry gives it before the main screen first shows, which starts the voice switch.
 */
export function _useVoiceAppLifecycle(source: AppLifecycleSource): void {
  appLifecycle = source;
  mainVoice.loaded()?._installVoiceAppLifecycle(source);
}

/** Makes the speakers' server voice and clip scope those of this main screen's learner. */
export function _useMainVoiceHost(host: VoiceHookHost): void {
  hookHost = host;
  mainVoice.loaded()?._installVoiceHooks(host);
}

/**
 * Queues the server voice of lesson texts in the background (see the voice code's
 * `_queueMainVoiceTexts`). Texts queued before the code is in are dropped when the screen closed
 * or its lesson voice changed meanwhile, as their jobs would have been.
 */
export function _queueMainVoiceTexts(s: MainVoiceQueueHost, texts: readonly string[]): void {
  const loaded = mainVoice.loaded();
  if (loaded !== null) {
    loaded._queueMainVoiceTexts(s, texts);
    return;
  }
  const scope = s._mainAudioScope;
  void _loadMainVoice()
    .then((voice) => {
      if (s.mounted && s._mainAudioScope === scope) voice._queueMainVoiceTexts(s, texts);
    })
    .catch(() => {});
}
