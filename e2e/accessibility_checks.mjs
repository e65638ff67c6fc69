// What the accessibility browser tests share: axe-core on the page, the measured contrast of
// texts over the painted theme background, and the accessible name of every control.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { backendUrl, lessonReadyPreferences, seedPreferences } from "./harness.mjs";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

export const themes = ["graphite", "safari", "midnight", "neon"];

/** The impacts that fail the test; moderate and minor findings are printed only. */
const failingImpacts = new Set(["serious", "critical"]);

/** Selector of everything a learner can operate, which must each carry a name. */
const controlSelector =
  'button, [role="button"], input, select, textarea, [role="checkbox"], [role="switch"], [role="slider"], [role="tab"], [role="menuitem"], [role="combobox"], [role="link"], a[href]';

/** Opens the lesson screen of a guest learner in `theme`, settled and ready to be checked. */
export async function openMainScreen(phone, theme) {
  const { context, page } = phone;
  await seedPreferences(context, [
    ...lessonReadyPreferences,
    ["wexa_visual_theme", "string", theme],
    // Without this flag a stored midnight is moved to graphite once at start.
    ["wexa_graphite_default_v1", "bool", true],
  ]);
  await page.goto(`${backendUrl()}/`);
  await page.getByTestId("main-loading-veil").waitFor({ state: "detached" });
  await page.getByTestId("main-lesson-text").waitFor();
  await page.getByTestId("guided-action").waitFor();
  await page.evaluate(() => document.fonts.ready);
  // Entrance animations fade texts in; contrast is judged on the settled screen.
  await page.waitForTimeout(600);
  assert.equal(
    await page
      .getByTestId("main-lesson")
      .evaluate((card) => card.closest("[data-wexa-theme]")?.dataset.wexaTheme),
    theme,
    "the lesson is drawn in the seeded theme",
  );
}

/**
 * Runs axe-core on the whole page. Answers its violations, and the texts in `visible` (the part
 * of the page not covered by a modal barrier) whose contrast axe could not judge because they
 * stand over the painted theme background (a canvas or the safari picture), which
 * `paintedBackdropViolations` then measures on the rendered pixels.
 */
export async function runAxe(page, visible) {
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async (visible) => {
    const result = await window.axe.run(document, {
      resultTypes: ["violations", "incomplete"],
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
      },
    });
    const violations = result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        impact: n.impact,
        target: n.target.join(" "),
        summary: n.failureSummary,
      })),
    }));
    const painted = ["imgNode", "bgImage", "bgGradient"];
    const unsure = result.incomplete
      .filter((v) => v.id === "color-contrast")
      .flatMap((v) => v.nodes)
      .filter((n) => document.querySelector(n.target.join(" "))?.closest(visible));
    const unjudgedContrast = unsure
      .filter((n) => painted.includes(n.any[0]?.data?.messageKey))
      .map((n) => n.target.join(" "));
    // Anything else axe left open (a one-letter text, say) is shown for a person to judge.
    const leftOpen = unsure
      .filter((n) => !painted.includes(n.any[0]?.data?.messageKey))
      .map((n) => `${n.target.join(" ")}: ${n.any[0]?.data?.messageKey}`);
    return { violations, unjudgedContrast, leftOpen };
  }, visible);
}

/**
 * Contrast of texts over the painted background, measured the way a reader meets it: the text
 * is made transparent, the backdrop under each text line is captured, and every backdrop pixel
 * is compared with the text colour laid over it (its alpha and the opacity of its ancestors
 * included). A text fails when a tenth or more of its backdrop falls short of the WCAG AA ratio
 * (4.5, or 3 for large text: 24 px, or 18.66 px bold). Answers the failures as axe-style
 * violations of impact serious.
 */
export async function paintedBackdropViolations(page, targets) {
  if (targets.length === 0) return [];
  // Each text's own colour, read before the transparent style covers it.
  const colors = await page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const el = document.querySelector(selector);
        return el ? getComputedStyle(el).color : null;
      }),
    targets,
  );
  const hide = await page.addStyleTag({
    content:
      "*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; transition: none !important; }",
  });
  const failures = [];
  try {
    for (const [index, target] of targets.entries()) {
      const text = await page.evaluate(
        ([selector, color]) => {
          const el = document.querySelector(selector);
          if (!el) return null;
          el.scrollIntoView({ block: "center", inline: "nearest" });
          const style = getComputedStyle(el);
          let opacity = 1;
          for (let node = el; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          const rects = [];
          for (const child of el.childNodes) {
            if (child.nodeType !== Node.TEXT_NODE || !child.textContent.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(child);
            for (const r of range.getClientRects()) {
              if (r.width >= 1 && r.height >= 1) {
                rects.push({ x: r.x, y: r.y, width: r.width, height: r.height });
              }
            }
          }
          const size = Number.parseFloat(style.fontSize);
          const bold = Number(style.fontWeight) >= 700;
          return {
            color,
            opacity,
            rects,
            required: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
            text: el.textContent.trim().slice(0, 40),
          };
        },
        [target, colors[index]],
      );
      if (!text?.color || text.rects.length === 0 || text.opacity === 0) continue;
      const ratios = [];
      for (const rect of text.rects) {
        const png = await page.screenshot({ clip: rect, animations: "disabled" });
        ratios.push(
          ...(await page.evaluate(
            async ({ data, color, opacity }) => {
              const image = new Image();
              image.src = `data:image/png;base64,${data}`;
              await image.decode();
              const canvas = document.createElement("canvas");
              canvas.width = image.naturalWidth;
              canvas.height = image.naturalHeight;
              const ctx = canvas.getContext("2d");
              ctx.drawImage(image, 0, 0);
              const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
              // "rgb(r g b / a)" in 0..255, or "color(srgb r g b / a)" in 0..1.
              const numbers = color.match(/[\d.]+/g).map(Number);
              const scale = color.startsWith("color(") ? 255 : 1;
              const [fr, fg, fb] = numbers.slice(0, 3).map((c) => c * scale);
              const fa = numbers[3] ?? 1;
              const alpha = fa * opacity;
              const channel = (c) => {
                const v = c / 255;
                return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
              };
              const luminance = (r, g, b) =>
                0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
              const out = [];
              for (let i = 0; i < pixels.length; i += 4) {
                const [br, bg, bb] = [pixels[i], pixels[i + 1], pixels[i + 2]];
                const back = luminance(br, bg, bb);
                const front = luminance(
                  alpha * fr + (1 - alpha) * br,
                  alpha * fg + (1 - alpha) * bg,
                  alpha * fb + (1 - alpha) * bb,
                );
                out.push((Math.max(back, front) + 0.05) / (Math.min(back, front) + 0.05));
              }
              return out;
            },
            { data: png.toString("base64"), color: text.color, opacity: text.opacity },
          )),
        );
      }
      ratios.sort((a, b) => a - b);
      const tenth = ratios[Math.floor(ratios.length / 10)];
      if (tenth < text.required) {
        failures.push({
          impact: "serious",
          target,
          summary: `"${text.text}" in ${text.color} reaches ${tenth.toFixed(2)}:1 over 90% of its painted backdrop (worst ${ratios[0].toFixed(2)}:1), ${text.required}:1 needed`,
        });
      }
    }
  } finally {
    await hide.evaluate((node) => node.remove());
  }
  return failures.length
    ? [
        {
          id: "color-contrast-painted-backdrop",
          impact: "serious",
          help: "Text over the painted theme background must have sufficient colour contrast",
          nodes: failures,
        },
      ]
    : [];
}

/**
 * Axe's violations plus the measured contrast of the texts in `visible` that stand over the
 * painted background.
 */
export async function accessibilityViolations(page, visible = "body") {
  const { violations, unjudgedContrast, leftOpen } = await runAxe(page, visible);
  for (const line of leftOpen) console.log(`contrast left open by axe: ${line}`);
  return [...violations, ...(await paintedBackdropViolations(page, unjudgedContrast))];
}

/**
 * Prints every violation and fails on the serious and critical ones, each listed with its
 * rule, impact, target and axe's summary. Moderate and minor ones take one line a rule.
 */
export function assertNoSeriousViolations(where, violations) {
  const failing = [];
  for (const v of violations) {
    const serious = v.nodes.filter((n) => failingImpacts.has(n.impact ?? v.impact));
    const other = v.nodes.filter((n) => !serious.includes(n));
    for (const n of serious) {
      failing.push(
        `[${where}] ${v.id} (${n.impact ?? v.impact}) ${n.target}\n    ${v.help}\n    ${String(n.summary).replaceAll("\n", "\n    ")}`,
      );
    }
    if (other.length) {
      const shown = other.slice(0, 3).map((n) => n.target);
      const more = other.length > 3 ? ` and ${other.length - 3} more` : "";
      console.log(
        `[${where}] ${v.id} (${other[0].impact ?? v.impact}) ${v.help}: ${shown.join(", ")}${more}`,
      );
    }
  }
  if (failing.length) console.log(failing.join("\n"));
  assert.equal(
    failing.length,
    0,
    `serious or critical violations on ${where}:\n${failing.join("\n")}`,
  );
}

/**
 * Every visible control under `rootSelector` with its accessible name as Chromium's
 * accessibility tree computes it (the name a screen reader announces).
 */
export async function controlNames(page, rootSelector) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("Accessibility.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const scope = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: rootSelector,
    });
    assert.ok(scope.nodeId, `no ${rootSelector} on the page`);
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
      nodeId: scope.nodeId,
      selector: controlSelector,
    });
    const found = [];
    for (const nodeId of nodeIds) {
      const { nodes } = await cdp.send("Accessibility.getPartialAXTree", {
        nodeId,
        fetchRelatives: false,
      });
      const ax = nodes[0];
      // Hidden controls (display none, aria-hidden, inert) are not in reach of anyone.
      if (!ax || ax.ignored) continue;
      const { outerHTML } = await cdp.send("DOM.getOuterHTML", { nodeId });
      found.push({
        role: ax.role?.value,
        name: String(ax.name?.value ?? "").trim(),
        html: outerHTML.slice(0, 160),
      });
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

export async function assertEveryControlNamed(page, rootSelector, atLeast) {
  const controls = await controlNames(page, rootSelector);
  assert.ok(controls.length >= atLeast, `only ${controls.length} controls found`);
  const unnamed = controls.filter((c) => c.name === "");
  assert.deepEqual(
    unnamed,
    [],
    `controls without an accessible name:\n${unnamed.map((c) => `${c.role}: ${c.html}`).join("\n")}`,
  );
}

/**
 * The violations without the contrast findings on texts whose colours the screen's design
 * sets on purpose (each named by a part of its target); every other text is still judged.
 */
export function withoutFixedColours(violations, targets) {
  return violations
    .map((v) =>
      v.id === "color-contrast"
        ? { ...v, nodes: v.nodes.filter((n) => !targets.some((t) => String(n.target).includes(t))) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
}
