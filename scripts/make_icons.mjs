// Renders the app icon (src/assets/app_icon.svg) into the PNG icons the web app manifest and
// iOS ask for, and the notification badge (src/assets/notification_badge.svg), under
// public/icons/. The PNGs are committed, so a build never needs a browser;
// run this again (`node scripts/make_icons.mjs`) after changing the drawing.
//
// Three looks come from the one drawing:
// - "any": the drawing as it is, a rounded tile on a transparent ground;
// - "full": the same tile with square corners, for hosts that round the corners themselves and
//   fill transparent corners with black (iOS home screen);
// - "maskable": square corners and the mascot drawn smaller, so that everything that matters lies
//   in the centre circle (40% of the size as radius) that every mask shape keeps.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/harness.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = readFileSync(join(root, "src/assets/app_icon.svg"), "utf8");
const badgeSource = readFileSync(join(root, "src/assets/notification_badge.svg"), "utf8");
const outDir = join(root, "public/icons");

/** Every icon written: file name, size in pixels, look. */
export const icons = [
  ["icon-192.png", 192, "any"],
  ["icon-512.png", 512, "any"],
  ["icon-maskable-512.png", 512, "maskable"],
  ["apple-touch-icon-180.png", 180, "full"],
  // The small one-colour mark of notifications: white on a transparent ground.
  ["notification-badge-96.png", 96, "badge"],
];

// The mascot is drawn smaller about a point a little below the centre, which brings its ears
// and cheeks well inside the safe circle; its body and chest are drawn on downwards first, so the
// smaller mascot still reaches the bottom edge.
const maskableScale = 0.8;
const maskableAnchor = [256, 300];

/** Runs in the page: draws one look of the icon at a size and answers nothing. */
function drawIcon({ svgText, size, look, scale, anchor }) {
  document.body.innerHTML = svgText;
  const svg = document.querySelector("svg");
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  if (look === "any" || look === "badge") return;
  const tile = svg.querySelector("clipPath rect");
  if (!tile) throw new Error("The icon has no clipped tile");
  tile.removeAttribute("rx");
  if (look === "full") return;
  const clipped = svg.querySelector("g[clip-path]");
  const mascot = [...(clipped?.children ?? [])].find((node) => node.tagName === "g");
  if (!mascot) throw new Error("The icon has no mascot group inside its tile");
  // The mascot's first two shapes are its body and chest, whose sides run straight down at the
  // drawing's lower edge; a block of the same colour under each carries them on.
  for (const shape of [...mascot.children].filter((node) => node.tagName === "path").slice(0, 2)) {
    const box = shape.getBBox();
    const block = document.createElementNS("http://www.w3.org/2000/svg", "rect");
    block.setAttribute("x", String(box.x));
    block.setAttribute("y", String(box.y + box.height - 1));
    block.setAttribute("width", String(box.width));
    block.setAttribute("height", "200");
    block.setAttribute("fill", shape.getAttribute("fill") ?? "none");
    shape.after(block);
  }
  const [x, y] = anchor;
  const wrapper = document.createElementNS("http://www.w3.org/2000/svg", "g");
  wrapper.setAttribute("transform", `translate(${x} ${y}) scale(${scale}) translate(${-x} ${-y})`);
  mascot.replaceWith(wrapper);
  wrapper.appendChild(mascot);
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  mkdirSync(outDir, { recursive: true });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setContent(
    "<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>",
  );
  for (const [name, size, look] of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.evaluate(drawIcon, {
      svgText: look === "badge" ? badgeSource : source,
      size,
      look,
      scale: maskableScale,
      anchor: maskableAnchor,
    });
    const png = await page.locator("svg").screenshot({ omitBackground: true, type: "png" });
    writeFileSync(join(outDir, name), png);
    console.log(`public/icons/${name}: ${size}x${size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
