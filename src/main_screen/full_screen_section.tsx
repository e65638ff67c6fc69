import { type ReactNode, useEffect, useRef } from "react";
import {
  _cancelRecordedSpeechPractice,
  type SpeakingPracticeHost,
} from "../lesson/speaking_practice";
import { browserFrameClock } from "../platform/display";
import { _isTestEnvironment } from "../platform/test_environment";
import { argbToCss } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { showDialog, useDialogLayer } from "../ui/dialog_host";
import styles from "./full_screen_section.module.css";
import type { _SessionTipContext } from "./session_tips";

/** What silencing the lesson needs from the main screen's state. */
export interface _MainSpeechAndAudioHost extends SpeakingPracticeHost {
  _speechToken: number;
  _isListening: boolean;
  _isReviewing: boolean;
  _isPlayingAudio: boolean;
  _isRecording: boolean;
  _recognizedWords: string;
  readonly _tts: { stop(): Promise<unknown> };
  readonly _lessonAudioPlayer: { stop(): Promise<unknown> };
}

/**
 * Silences the lesson before something opens over it: every pending speech or audio callback
 * turns stale, the practice flags drop, and recognition, the speaker, the lesson audio and a
 * running recording (dropped without review) stop, in that order. The effects player keeps
 * playing.
 *
 * Each stop runs on its own and a failing one is passed over: whatever opens next must open
 * even when one engine refuses to stop, and the stops after it still run.
 */
export async function _suspendMainSpeechAndAudio(s: _MainSpeechAndAudioHost): Promise<void> {
  s._speechToken += 1;
  // Read before the flags drop: whether a recording has to be ended below.
  const recording = s._isRecording || s._recordingSubscription !== null;
  // Nothing playing or listening: the screen is not drawn again for it, so opening a sheet over
  // a quiet lesson costs no redraw of the lesson.
  const busy =
    s._isListening || s._isReviewing || s._isPlayingAudio || s._isRecording || s._recognizedWords;
  if (s.mounted && busy) {
    s.setState(() => {
      s._isListening = false;
      s._isReviewing = false;
      s._isPlayingAudio = false;
      s._isRecording = false;
      s._recognizedWords = "";
    });
  }
  // A run without the platform's services has no engines to stop.
  if (_isTestEnvironment()) return;
  const stops: Array<() => unknown> = [
    () => s._speech.cancel(),
    () => s._tts.stop(),
    () => s._lessonAudioPlayer.stop(),
  ];
  if (recording) stops.push(() => _cancelRecordedSpeechPractice(s));
  for (const stop of stops) {
    try {
      await stop();
    } catch {
      // An engine that cannot stop is silent already or beyond reach; the rest still stop.
    }
  }
}

/** What a section's page builder receives: its own page, which it may close. */
export interface _FullScreenSectionPage extends _SessionTipContext {
  /** Closes the page; the opener's promise then completes. */
  close(): void;
}

/** What opening a section needs from the main screen's state: silencing and the session tip. */
export interface _FullScreenSectionHost extends _MainSpeechAndAudioHost {
  /** Whether the session's tip shows inside the section about to open (asked once, first). */
  _shouldShowTipInNextSection(): boolean;
  _showSessionTip(
    context: _SessionTipContext,
    options?: { alreadyReserved?: boolean },
  ): Promise<void>;
}

/** Builds a section's screen inside its page. */
export type _FullScreenSectionBuilder = (page: _FullScreenSectionPage) => ReactNode;

/**
 * Opens a learning feature full screen over the lesson and completes when its page closes.
 * The lesson is silenced first and stays silent afterwards: nothing is resumed on return, and a
 * caller that needs fresh data reloads it itself. When the main screen is gone by the time the
 * lesson is silent, nothing opens. The page holds a back entry, so the phone's back gesture
 * closes it.
 */
export async function _openFullScreenSection(
  s: _FullScreenSectionHost,
  color: number,
  builder: _FullScreenSectionBuilder,
  theme: WexaVisualTheme,
): Promise<void> {
  const showTip = s._shouldShowTipInNextSection();
  await _suspendMainSpeechAndAudio(s);
  if (!s.mounted) return;
  // The tip reserved for this section shows over its page once the page has been drawn.
  const onDrawn = showTip
    ? (page: _FullScreenSectionPage) => {
        browserFrameClock.requestFrame(() => {
          if (!page.isShown) return;
          void s._showSessionTip(page, { alreadyReserved: true }).catch(() => {});
        });
      }
    : null;
  await showDialog<never>(
    (close) => (
      <WexaThemeScope theme={theme}>
        <SectionPage color={color} builder={builder} close={() => close(null)} onDrawn={onDrawn} />
      </WexaThemeScope>
    ),
    { fullScreen: true, barrierDismissible: false, testId: "full-screen-section" },
  );
}

function SectionPage({
  color,
  builder,
  close,
  onDrawn,
}: {
  color: number;
  builder: _FullScreenSectionBuilder;
  close: () => void;
  onDrawn: ((page: _FullScreenSectionPage) => void) | null;
}) {
  const { isOpen } = useDialogLayer();
  // Shown from its first drawing until it is closed (by its close or the back gesture).
  const shown = useRef(false);
  const page = useRef<_FullScreenSectionPage>({
    close: () => {
      shown.current = false;
      close();
    },
    get isShown() {
      return shown.current;
    },
  }).current;
  useEffect(() => {
    shown.current = isOpen;
    return () => {
      shown.current = false;
    };
  }, [isOpen]);
  // Every drawing of the page, as each build of it would.
  useEffect(() => {
    onDrawn?.(page);
  });
  return (
    <div className={styles.page} style={{ backgroundColor: argbToCss(color) }}>
      {builder(page)}
    </div>
  );
}
