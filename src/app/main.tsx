import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { WexaApp } from "./wexa_app";

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");
createRoot(rootElement).render(
  <StrictMode>
    <WexaApp />
  </StrictMode>,
);
