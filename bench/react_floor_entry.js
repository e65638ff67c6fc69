// The page React alone makes: the lesson text of the floor page, drawn by React instead of
// written in the HTML. What it costs over the bare page is what any React start pays here.
import { createElement } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("react-root");
createRoot(root).render(
  createElement("p", { "data-testid": "main-lesson-text" }, root.dataset.text),
);
