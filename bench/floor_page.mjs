// The floor of a cold start: a bare static page that holds the same lesson text in the same
// font and colours as the app's first screen, and nothing else. The browser cannot show that
// text sooner than it shows this page, so the app's time over the page's is the figure that
// does not swing with the machine.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The page's address under the build, and the empty page that storage is seeded from. */
export const FLOOR_PAGE_PATH = "/bench-floor.html";
export const BLANK_PAGE_PATH = "/bench-blank.html";
export const REACT_FLOOR_PAGE_PATH = "/bench-react-floor.html";

/** Where the React page's script is built, under the build's folder. */
const REACT_FLOOR_DIR = "bench-react-floor";
const REACT_FLOOR_SCRIPT = "react-floor.js";

/**
 * Builds the React page's script (React, React DOM and the few lines of
 * `react_floor_entry.js`, minified as the app is) into the build at `outDir`.
 */
export async function buildReactFloorScript(root, outDir) {
  const { build } = await import("vite");
  await build({
    configFile: false,
    root,
    logLevel: "error",
    mode: "production",
    build: {
      outDir: join(outDir, REACT_FLOOR_DIR),
      emptyOutDir: true,
      copyPublicDir: false,
      modulePreload: false,
      rollupOptions: {
        input: join(root, "bench/react_floor_entry.js"),
        output: { entryFileNames: REACT_FLOOR_SCRIPT },
      },
    },
  });
}

/**
 * Runs in the app's page once its lesson text is on screen: how the text and what is behind it
 * look (font, size, weight, colours, where it stands), and the font faces the page drew it with,
 * as CSS text.
 */
export function readLessonLook() {
  const text = document.querySelector('[data-testid="main-lesson-text"]');
  const style = getComputedStyle(text);
  const painted = (element) => {
    for (let at = element; at !== null; at = at.parentElement) {
      const look = getComputedStyle(at);
      if (look.backgroundColor !== "rgba(0, 0, 0, 0)" || look.backgroundImage !== "none") {
        return { color: look.backgroundColor, image: look.backgroundImage, element: at };
      }
    }
    return { color: "rgb(255, 255, 255)", image: "none", element: document.documentElement };
  };
  const card = painted(text.parentElement);
  const page = painted(card.element.parentElement ?? document.documentElement);
  const box = (element) => {
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  };
  const loaded = new Set(
    performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
  );
  const faces = [];
  for (const sheet of document.styleSheets) {
    let rules;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const urls = [...rule.cssText.matchAll(/url\("?([^")]+)"?\)/g)].map(
        (m) => new URL(m[1], location.href).pathname,
      );
      if (urls.some((url) => loaded.has(url))) faces.push(rule.cssText);
    }
  }
  return {
    text: (text.textContent ?? "").trim(),
    font: {
      family: style.fontFamily,
      size: style.fontSize,
      weight: style.fontWeight,
      lineHeight: style.lineHeight,
      letterSpacing: style.letterSpacing,
      align: style.textAlign,
      color: style.color,
    },
    textBox: box(text),
    card: { color: card.color, image: card.image, box: box(card.element) },
    page: { color: page.color, image: page.image },
    faces,
  };
}

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[ch]);

/**
 * Writes the floor page and the blank page into the build at `outDir`. The floor page preloads
 * the fonts the app's index.html preloads, declares the font faces the app drew its text with,
 * and places the text and its card where the app has them.
 */
export function writeFloorPages(outDir, look) {
  const indexHtml = readFileSync(join(outDir, "index.html"), "utf8");
  const preloads = [...indexHtml.matchAll(/<link\b[^>]*rel="preload"[^>]*as="font"[^>]*>/g)].map(
    (m) => m[0],
  );
  const background = (paint) => (paint.image !== "none" ? `${paint.image}, ` : "") + paint.color;
  const px = (n) => `${Math.round(n * 10) / 10}px`;
  const { font, textBox, card } = look;
  const html = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    ${preloads.join("\n    ")}
    <title>Wexa</title>
    <style>
      ${look.faces.join("\n      ")}
      html, body { margin: 0; min-height: 100%; background: ${background(look.page)}; }
      .card {
        position: absolute; left: ${px(card.box.left)}; top: ${px(card.box.top)};
        width: ${px(card.box.width)}; height: ${px(card.box.height)};
        background: ${background(card)}; border-radius: 26px;
      }
      p {
        position: absolute; left: ${px(textBox.left)}; top: ${px(textBox.top)};
        width: ${px(textBox.width)}; margin: 0;
        font-family: ${font.family}; font-size: ${font.size}; font-weight: ${font.weight};
        line-height: ${font.lineHeight}; letter-spacing: ${font.letterSpacing};
        text-align: ${font.align}; color: ${font.color}; overflow-wrap: anywhere;
      }
    </style>
  </head>
  <body>
    <div class="card"></div>
    <p data-testid="main-lesson-text">${escapeHtml(look.text)}</p>
  </body>
</html>
`;
  writeFileSync(join(outDir, FLOOR_PAGE_PATH.slice(1)), html);
  // The same page with the text drawn by React: the floor of any React start.
  const staticText = `<p data-testid="main-lesson-text">${escapeHtml(look.text)}</p>`;
  if (!html.includes(staticText)) throw new Error("the floor page lost its lesson text");
  const reactRoot =
    `<div id="react-root" data-text="${escapeHtml(look.text)}"></div>\n` +
    `    <script type="module" src="/${REACT_FLOOR_DIR}/${REACT_FLOOR_SCRIPT}"></script>`;
  writeFileSync(
    join(outDir, REACT_FLOOR_PAGE_PATH.slice(1)),
    html.replace(staticText, () => reactRoot),
  );
  writeFileSync(
    join(outDir, BLANK_PAGE_PATH.slice(1)),
    '<!doctype html><html lang="es"><head><meta charset="UTF-8" /><link rel="icon" href="data:," /><title>Wexa</title></head><body></body></html>\n',
  );
}
