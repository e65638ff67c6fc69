import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { platform } from "../platform/index";
import { WexaVoiceController } from "../voice/wexa_voice";
import { WexaApp } from "./wexa_app";

// The voice settings hear of the page being hidden or left through the page's lifecycle; it is
// installed before the main screen first shows, which starts the voice settings.
WexaVoiceController.appLifecycle = platform().appLifecycle;

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");
createRoot(rootElement).render(
  <StrictMode>
    <WexaApp />
  </StrictMode>,
);
