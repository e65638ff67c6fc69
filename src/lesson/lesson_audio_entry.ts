/**
 * The lesson audio's entries, which fetch the playback code the first time they run; it is
 * fetched once the first screen shows, so a tap on a listen button usually finds it in and the
 * screen answers the tap in the same turn.
 */
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import type { LessonWord } from "./lesson";

type LessonAudio = typeof import("./lesson_audio");

let loaded: LessonAudio | null = null;

/** Fetches the playback code (once); a failed fetch is tried again on the next call. */
export async function _loadLessonAudio(): Promise<LessonAudio> {
  loaded ??= await import("./lesson_audio");
  return loaded;
}

/**
 * Runs `play` with the playback code, at once when it is in. When it had to come first, a
 * playback superseded meanwhile (the speech token moved, or the lesson was replaced) is dropped,
 * so a late clip never starts over what the learner opened since.
 */
function withLessonAudio(
  s: _LanguageCoachScreenState,
  play: (audio: LessonAudio) => Promise<void>,
): Promise<void> {
  if (loaded !== null) return play(loaded);
  const token = s._speechToken;
  const lesson = s._lesson;
  return _loadLessonAudio().then((audio) => {
    if (!s.mounted || s._speechToken !== token || s._lesson !== lesson) return;
    return play(audio);
  });
}

/** Plays the lesson's target text (see the playback code's `_playLessonAudio`). */
export function _playLessonAudio(
  s: _LanguageCoachScreenState,
  options?: { setListenStep?: boolean; slow?: boolean },
): Promise<void> {
  return withLessonAudio(s, (audio) => audio._playLessonAudio(s, options));
}

/** The listen button outside the listen step: the lesson text, the step left as it is. */
export function _playLessonTextPreview(s: _LanguageCoachScreenState): Promise<void> {
  return withLessonAudio(s, (audio) => audio._playLessonTextPreview(s));
}

/** Plays one word of the lesson, at the general speech rate; the step is left as it is. */
export function _playWordAudio(
  s: _LanguageCoachScreenState,
  word: LessonWord,
  options?: { slow?: boolean },
): Promise<void> {
  return withLessonAudio(s, (audio) => audio._playWordAudio(s, word, options));
}

/**
 * Narrows the main speaker's completion handler to what listening means: device speech of a
 * single word heard to its end only ends the playing state; the listen step is completed (and
 * the lesson stored) only by the lesson text. Installed once, after the speaker's own callbacks.
 */
export function _configureLessonAudio(s: _LanguageCoachScreenState): void {
  const lessonSpeechCompleted = s._tts.onComplete;
  s._tts.onComplete = () => {
    if (!s._wordSpeechOnDevice) {
      lessonSpeechCompleted?.();
      return;
    }
    s._wordSpeechOnDevice = false;
    if (!s.mounted) return;
    s.setState(() => {
      s._isPlayingAudio = false;
    });
  };
}
