import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { _readSessionTokenAhead } from "../account/session_token_storage";
import { _loadStartupUiTables } from "../copy/startup_ui_tables";
import { _loadStartupLessonBank } from "../lesson/startup_lesson_bank";
import { platform } from "../platform/index";
import { _useVoiceAppLifecycle } from "../voice/main_voice_entry";
import { WexaApp } from "./wexa_app";

// The voice settings hear of the page being hidden or left through the page's lifecycle; it is
// given before the main screen first shows, which starts the voice settings.
_useVoiceAppLifecycle(platform().appLifecycle);
// The secure store's first read takes several round trips to its database, each waiting for a
// free moment between the first renders; begun now, it is mostly done by the time the main
// screen's start-up asks for the session token.
_readSessionTokenAhead();

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");
const root = rootElement;

/**
 * Paints the app. The stored native language's built-in copy and the lesson bank of the stored
 * target language are fetched, side by side, before the first paint; the wait is short, and a
 * failed fetch paints in Spanish or with the placeholder lesson. (No top-level await here: it
 * would keep the bundler from folding the shared code into the first file.)
 */
async function start(): Promise<void> {
  await Promise.all([_loadStartupUiTables(), _loadStartupLessonBank()]);
  createRoot(root).render(
    <StrictMode>
      <WexaApp />
    </StrictMode>,
  );
  // The offline worker installs after the page has loaded; a new version it finds waits for the
  // next start of the app.
  platform().serviceWorker.register();
}

void start();
