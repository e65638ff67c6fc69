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
 * The main speaker's completion handler: any speech heard to its end ends the playing state;
 * only the lesson text's own speech completes listening (at any step) and stores the lesson.
 * Whatever else the shared speaker says (a word, a letter, a number, a vocabulary term) never
 * counts, nor does a lesson text stopped or followed by other speech before its end. Installed
 * once, over the speaker's own callbacks.
 */
export function _configureLessonAudio(s: _LanguageCoachScreenState): void {
  s._tts.onComplete = () => {
    const noted = s._lessonTextSpeech;
    const lessonText =
      noted !== null && noted.speech === s._tts.speechCount && noted.lesson === s._lesson;
    if (lessonText) s._lessonTextSpeech = null;
    if (!s.mounted) return;
    s.setState(() => {
      s._isPlayingAudio = false;
      if (lessonText) s._audioCompleted = true;
    });
    if (lessonText) void s._persistCurrentLesson().catch(() => {});
  };
}
