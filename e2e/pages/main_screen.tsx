// The real main screen with a small test bench in its corner: it starts lesson audio, opens a
// full-screen section through the screen's own opener, signs out and deletes the account through
// the screen's own operations, for the browser tests.
import { StrictMode, useEffect, useReducer } from "react";
import { createRoot } from "react-dom/client";
import {
  _deleteAccountAndData,
  _logoutAccount,
  _requestSensitiveActionCode,
} from "../../src/account/account_session";
import {
  _confirmDeleteAccount,
  type DeleteAccountSheetHost,
} from "../../src/account/delete_account_dialog";
import "../../src/app/fonts";
import { _LanguageCoachScreenLayout } from "../../src/main_screen/language_coach_screen";
import {
  type _LanguageCoachScreenState,
  useLanguageCoachScreenState,
} from "../../src/main_screen/language_coach_screen_state";
import { WexaVisualThemeConfig } from "../../src/theme/visual_theme";
import { IconButton } from "../../src/ui/buttons";
import { DialogHost } from "../../src/ui/dialog_host";
import { SnackBarHost } from "../../src/ui/snack_bar";

/**
 * Both globals are optional because they are missing at first: the state appears with the bench's
 * first render, the counter with the first section that closes.
 */
declare global {
  interface Window {
    __wexaMain?: _LanguageCoachScreenState;
    __sectionClosed?: number;
  }
}

/**
 * Fetches speech for the lesson's target text from the voice endpoint and plays the data URL it
 * answers on the screen's own lesson player, so the lesson audio is really running when a test
 * goes on to another step.
 */
async function playLessonAudio(s: _LanguageCoachScreenState): Promise<void> {
  const answer = await fetch("/api/voice", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      userId: s._userId,
      nativeLanguage: s._nativeLanguage,
      targetLanguage: s._targetLanguage,
      text: s._lesson.targetText,
    }),
  });
  const { audio } = (await answer.json()) as { audio: { audioDataUrl: string } };
  s.setState(() => {
    s._isPlayingAudio = true;
  });
  // A slow rate keeps the short clip playing while the test opens the section.
  s._lessonAudioPlayer.setPlaybackRate(0.25);
  // The promise is not awaited, so this function finishes without waiting for the clip. The empty
  // catch keeps a rejected play from becoming an unhandled rejection, which would count as a page
  // error.
  void s._lessonAudioPlayer.playUrl(audio.audioDataUrl).catch(() => {});
}

function testSection(s: _LanguageCoachScreenState, title: string): Promise<void> {
  const style = WexaVisualThemeConfig.style(s._visualTheme);
  return s._openFullScreenSection(
    style.backgroundBottom,
    (page) => (
      <div style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <IconButton icon="close_rounded" label="Cerrar" onClick={page.close} />
          <h1 style={{ margin: 0, fontSize: 22 }}>{title}</h1>
        </div>
        <p style={{ margin: 0, opacity: 0.8 }}>Una sección a pantalla completa sobre la lección.</p>
      </div>
    ),
    s._visualTheme,
  );
}

/**
 * The counter goes up when the promise of the section's opener resolves, not at the click:
 * undefined before the first time, then 1, then 2. A test can wait on it to learn that a section
 * has ended.
 */
function openSection(s: _LanguageCoachScreenState): void {
  void testSection(s, "Sección de prueba").then(() => {
    window.__sectionClosed = (window.__sectionClosed ?? 0) + 1;
  });
}

/** The deletion as the settings sheet runs it, over a stand-in for the sheet's state. */
function deleteAccount(s: _LanguageCoachScreenState): void {
  // A new host is built for each click, so every deletion starts with `_deletingAccount` false.
  // `mounted` is a getter so that the dialog reads the screen's value at that moment, not the one
  // from the click.
  const sheet: DeleteAccountSheetHost = {
    get mounted() {
      return s.mounted;
    },
    _account: s._account,
    _deletingAccount: false,
    // The change is applied at once and nothing is redrawn, since no settings sheet is rendered
    // behind this object.
    setState: (fn) => fn(),
    _clearAccountForm: () => {},
    _close: () => {},
    _deleteAccountAndData: (codes) => _deleteAccountAndData(s, codes),
    _requestSensitiveActionCode: () => _requestSensitiveActionCode(s),
  };
  void _confirmDeleteAccount(sheet);
}

function Bench() {
  const s = useLanguageCoachScreenState();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Effects run after the render and in the order they are declared, so this one sees a `mounted`
  // that the state hook's own effects have set. The forced redraw then gets past the null return
  // below.
  useEffect(() => {
    if (s.mounted) redraw();
  }, [s]);
  // Set during render and before the mounted check, so the state can be reached from a test even
  // while the bench draws nothing.
  window.__wexaMain = s;
  if (!s.mounted) return null;
  return (
    <>
      <_LanguageCoachScreenLayout s={s} />
      <div style={{ position: "fixed", left: 8, bottom: 8, display: "flex", gap: 6, zIndex: 10 }}>
        <button type="button" data-testid="bench-play" onClick={() => void playLessonAudio(s)}>
          audio
        </button>
        <button type="button" data-testid="bench-section" onClick={() => openSection(s)}>
          sección
        </button>
        <button
          type="button"
          data-testid="bench-logout"
          onClick={() => void _logoutAccount(s).catch((error) => console.error(error))}
        >
          salir
        </button>
        <button type="button" data-testid="bench-delete" onClick={() => deleteAccount(s)}>
          eliminar
        </button>
      </div>
    </>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
// The dialog and snack bar hosts are siblings of the bench, so they stay in place while it renders
// null.
createRoot(root).render(
  <StrictMode>
    <Bench />
    <DialogHost />
    <SnackBarHost />
  </StrictMode>,
);
