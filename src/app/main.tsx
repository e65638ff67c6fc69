import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { _loadStartupUiTables } from "../copy/startup_ui_tables";
import { platform } from "../platform/index";
import { WexaVoiceController } from "../voice/wexa_voice";
import { WexaApp } from "./wexa_app";

// The voice settings hear of the page being hidden or left through the page's lifecycle; it is
// installed before the main screen first shows, which starts the voice settings.
WexaVoiceController.appLifecycle = platform().appLifecycle;

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");
// The stored native language's built-in copy is fetched before the first paint; the wait is
// short and a failed fetch paints in Spanish.
await _loadStartupUiTables();
createRoot(rootElement).render(
  <StrictMode>
    <WexaApp />
  </StrictMode>,
);

// The offline worker installs after the page has loaded; a new version it finds waits for the
// next start of the app.
platform().serviceWorker.register();
