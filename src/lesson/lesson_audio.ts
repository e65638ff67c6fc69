/**
 * The lesson's audio on the main screen: the lesson text (the listen step, its slow play and the
 * listen button outside that step) and single words of the word panel, each at normal or slow
 * pace. Every playback tries the advanced server voice on the lesson player first and speaks
 * with the device voice when that did not play; the feedback card shows what is playing.
 *
 * A playback takes the speech token when it starts. Whatever moves the token (a newer playback,
 * a speaking attempt, a section or menu opening) or replaces the lesson supersedes it: after each
 * wait a superseded playback stops where it is, so a clip still on its way never starts over
 * what the learner opened since, and it never touches the flags the newer owner set.
 */

import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import type { AudioPlayer, PlaybackEnd } from "../platform/audio_player";
import { _prepareTtsForTarget } from "../voice/main_voice_operations";
import {
  _playAdvancedLessonVoice,
  _ttsUnavailableFeedback,
  type AdvancedLessonVoiceHost,
} from "../voice/server_voice";
import { SpeechRates } from "../voice/speech_rates";
import { _ttsCommandSucceeded } from "../voice/tts_answers";
import { wexaVoice } from "../voice/wexa_voice";
import { CorrectionFeedback, FeedbackAccent } from "./correction_feedback";
import type { LessonWord } from "./lesson";
import { _cancelRecordedSpeechPractice } from "./speaking_practice";

/** What the advanced voice is told it plays, for the lesson text and for one word. */
export const _lessonTextVoiceLabel = "Leccion principal";
export const _wordVoiceLabel = "Palabra principal";

/** The card title while the lesson text plays (the card shows it through the translation). */
export const _lessonTextPlayingTitle = "Escucha el texto";

/** One playback: the lesson text (moving to the listen step or not), or one word. */
type _MainPlayback =
  { readonly kind: "lessonText"; readonly setListenStep: boolean } | { readonly kind: "word" };

interface _PlaybackRequest {
  readonly playback: _MainPlayback;
  readonly text: string;
  readonly label: string;
  /** The device rate at normal pace. */
  readonly rate: number;
  readonly slow: boolean;
  readonly card: CorrectionFeedback;
}

/**
 * Plays the lesson's target text. With setListenStep (the default) the lesson moves to the
 * listen step. Whatever the step, the text heard to its end completes listening, and so does
 * the card that no voice can speak it.
 */
export function _playLessonAudio(
  s: _LanguageCoachScreenState,
  { setListenStep = true, slow = false }: { setListenStep?: boolean; slow?: boolean } = {},
): Promise<void> {
  const text = s._lesson.targetText;
  return _playMainAudio(s, {
    playback: { kind: "lessonText", setListenStep },
    text,
    label: _lessonTextVoiceLabel,
    rate: s._lessonSpeechRate,
    slow,
    card: new CorrectionFeedback({
      title: _lessonTextPlayingTitle,
      body: text,
      score: 0,
      accentColor: FeedbackAccent.cyan,
    }),
  });
}

/**
 * The listen button outside the listen step: the lesson text, the step left as it is; heard to
 * its end it completes listening like any play of the text.
 */
export function _playLessonTextPreview(s: _LanguageCoachScreenState): Promise<void> {
  return _playLessonAudio(s, { setListenStep: false });
}

/** Plays one word of the lesson, at the general speech rate; the step is left as it is. */
export function _playWordAudio(
  s: _LanguageCoachScreenState,
  word: LessonWord,
  { slow = false }: { slow?: boolean } = {},
): Promise<void> {
  return _playMainAudio(s, {
    playback: { kind: "word" },
    text: word.term,
    label: _wordVoiceLabel,
    rate: s._generalSpeechRate,
    slow,
    card: new CorrectionFeedback({
      title: `${s._uiCopy.listenTextLabel}: ${word.term}`,
      body: `${word.translation} - ${word.pronunciation}`,
      score: 0,
      accentColor: FeedbackAccent.cyan,
    }),
  });
}

/** Runs a stop; one that fails is passed over, since the next sound replaces it anyway. */
async function _stopQuietly(stop: () => Promise<unknown>): Promise<void> {
  try {
    await stop();
  } catch {
    // Silent already, or beyond reach.
  }
}

async function _playMainAudio(s: _LanguageCoachScreenState, request: _PlaybackRequest) {
  const { playback, text, label, slow } = request;
  const lessonText = playback.kind === "lessonText";
  const setListenStep = playback.kind === "lessonText" && playback.setListenStep;

  // The token makes every earlier playback and speaking attempt stale, so their late results
  // (recognition included) are dropped.
  s._speechToken += 1;
  const token = s._speechToken;
  const lesson = s._lesson;
  const current = () => s.mounted && s._speechToken === token && s._lesson === lesson;

  // 1. An open speaking attempt ends without review.
  if (s._isListening || s._isRecording) {
    const wasRecording = s._isRecording;
    s.setState(() => {
      s._isListening = false;
      s._isReviewing = false;
    });
    await _stopQuietly(() => s._speech.cancel());
    if (wasRecording) {
      await _stopQuietly(() => _cancelRecordedSpeechPractice(s));
      s._isRecording = false;
    }
    if (!current()) return;
  }

  // 2. Whatever plays stops.
  await _stopQuietly(() => s._tts.stop());
  await _stopQuietly(() => s._lessonAudioPlayer.stop());
  if (!current()) return;

  // 3. This playback takes over the flag and the card.
  s.setState(() => {
    s._isListening = false;
    s._isReviewing = false;
    s._isPlayingAudio = true;
    s._feedback = request.card;
    if (setListenStep) s._lessonStep = "listen";
  });

  // 4. The advanced voice; a stale playback never starts its clip.
  const played = await _playAdvancedLessonVoice(
    _advancedVoiceHostFor(s, current),
    text,
    slow,
    label,
    wexaVoice,
  );
  if (!current()) return;

  // 5. Played to its end. The lesson text heard in full counts as listening at any step, so a
  // learner who moved on early can still finish the lesson by playing it again.
  if (played) {
    s.setState(() => {
      s._isPlayingAudio = false;
      if (lessonText) s._audioCompleted = true;
    });
    if (lessonText) {
      try {
        await s._persistCurrentLesson();
      } catch {
        // The lesson is stored again at its next change.
      }
    }
    return;
  }

  // 6. The device voice; its end is heard by the speaker's completion handler.
  try {
    const ready = await _prepareTtsForTarget(s);
    if (!current()) return;
    if (!ready) {
      _showUnavailable(s, lessonText);
      if (wexaVoice.preferDeviceVoice) return;
    }
    const rate = slow ? SpeechRates.forSlowButton(request.rate) : request.rate;
    await s._tts.setSpeechRate(rate);
    await s._tts.setPitch(1.0);
    if (!current()) return;
    const speaking = s._tts.speakOnDevice(text);
    // Noted as the call is made: the speaker's completion handler tells the lesson text's end
    // from that of any speech started after it.
    if (lessonText) s._lessonTextSpeech = { lesson, speech: s._tts.speechCount };
    const result = await speaking;
    if (lessonText && !_ttsCommandSucceeded(result) && current()) _showUnavailable(s, true);
  } catch {
    // 7. The learner is never left stuck by a text that cannot be played: at any step it counts
    // as heard, and at the listen step the lesson moves on to speaking.
    if (!current()) return;
    s.setState(() => {
      s._isPlayingAudio = false;
      if (lessonText) s._audioCompleted = true;
      if (setListenStep) {
        s._lessonStep = "speak";
        s._practiceMode = "speaking";
      }
    });
    if (lessonText) void s._persistCurrentLesson().catch(() => {});
  }
}

/**
 * The card that says no voice can speak the text. For the lesson text it also counts listening
 * as done, as an error does: a text that no voice can play must not keep the lesson from ending.
 */
function _showUnavailable(s: _LanguageCoachScreenState, lessonText: boolean): void {
  s.setState(() => {
    s._isPlayingAudio = false;
    s._feedback = _ttsUnavailableFeedback(s);
    if (lessonText) s._audioCompleted = true;
  });
  if (lessonText) void s._persistCurrentLesson().catch(() => {});
}

/** The main screen's advanced-voice fields, with a lesson player a stale playback cannot start. */
function _advancedVoiceHostFor(
  s: _LanguageCoachScreenState,
  current: () => boolean,
): AdvancedLessonVoiceHost {
  return {
    _aiService: s._aiService,
    _advancedVoiceClips: s._advancedVoiceClips,
    _lessonAudioPlayer: _playerWhileCurrent(s._lessonAudioPlayer, current),
    _nativeLanguage: s._nativeLanguage,
    _targetLanguage: s._targetLanguage,
    _level: s._level,
    _userId: s._userId,
  };
}

/**
 * The player as one playback may use it: once the playback is stale, starting a clip answers
 * "stopped" without a sound, and speed changes are left to the newer owner.
 */
function _playerWhileCurrent(player: AudioPlayer, current: () => boolean): AudioPlayer {
  const notPlayed = (): Promise<PlaybackEnd> => Promise.resolve("stopped");
  return {
    get state() {
      return player.state;
    },
    get positionMs() {
      return player.positionMs;
    },
    get durationMs() {
      return player.durationMs;
    },
    get bufferedMs() {
      return player.bufferedMs;
    },
    get volume() {
      return player.volume;
    },
    get playbackRate() {
      return player.playbackRate;
    },
    setVolume: (volume) => {
      if (current()) player.setVolume(volume);
    },
    setPlaybackRate: (rate) => {
      if (current()) player.setPlaybackRate(rate);
    },
    playBytes: (bytes, mimeType) => (current() ? player.playBytes(bytes, mimeType) : notPlayed()),
    playUrl: (url) => (current() ? player.playUrl(url) : notPlayed()),
    playToEnd: () => player.playToEnd(),
    pause: () => player.pause(),
    resume: () => player.resume(),
    seek: (positionMs) => player.seek(positionMs),
    stop: () => player.stop(),
    dispose: () => player.dispose(),
    on: (event, listener) => player.on(event, listener),
  };
}
