// The real main screen with a small test bench in its corner: it starts lesson audio and opens a
// full-screen section through the screen's own opener, for the browser tests. No feature of the
// app opens a section of its own yet.
import { StrictMode, useEffect, useReducer } from "react";
import { createRoot } from "react-dom/client";
import "../../src/app/fonts";
import { _LanguageCoachScreenLayout } from "../../src/main_screen/language_coach_screen";
import {
  type _LanguageCoachScreenState,
  useLanguageCoachScreenState,
} from "../../src/main_screen/language_coach_screen_state";
import { WexaVisualThemeConfig } from "../../src/theme/visual_theme";
import { IconButton } from "../../src/ui/buttons";
import { DialogHost } from "../../src/ui/dialog_host";

declare global {
  interface Window {
    __wexaMain?: _LanguageCoachScreenState;
    __sectionClosed?: number;
  }
}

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
  void s._lessonAudioPlayer.playUrl(audio.audioDataUrl).catch(() => {});
}

function openSection(s: _LanguageCoachScreenState): void {
  const style = WexaVisualThemeConfig.style(s._visualTheme);
  void s
    ._openFullScreenSection(
      style.backgroundBottom,
      (page) => (
        <div style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <IconButton icon="close_rounded" label="Cerrar" onClick={page.close} />
            <h1 style={{ margin: 0, fontSize: 22 }}>Sección de prueba</h1>
          </div>
          <p style={{ margin: 0, opacity: 0.8 }}>
            Una sección a pantalla completa sobre la lección.
          </p>
        </div>
      ),
      s._visualTheme,
    )
    .then(() => {
      window.__sectionClosed = (window.__sectionClosed ?? 0) + 1;
    });
}

function Bench() {
  const s = useLanguageCoachScreenState();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (s.mounted) redraw();
  }, [s]);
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
      </div>
    </>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(
  <StrictMode>
    <Bench />
    <DialogHost />
  </StrictMode>,
);
