// Cold starts in headless Chromium at the phone viewport with the CPU slowed down four times:
// the time from navigation start until the lesson text is on screen. Every run gets its own
// browser, so nothing (HTTP cache, storage, service worker) carries over from the run before.
import { lessonReadyPreferences, openPhone, seedPreferences } from "../e2e/harness.mjs";
import { BLANK_PAGE_PATH } from "./floor_page.mjs";

export const CPU_SLOWDOWN = 4;

/**
 * Runs in the page before any of its scripts. Watches the lesson card and notes, as
 * milliseconds from navigation start, when the wanted text (the card's text passes `wanted`) is
 * first in the page, and the first frame after it is visible: no loading veil covers it. That
 * time is taken once the frame has been handed on to be drawn: a timer set from the frame's
 * animation-frame callback fires after it, and before timers the page sets later in that frame.
 * (A message posted from there can arrive after such later timers, so it would time the page's
 * own work after the frame too.)
 */
function watchLessonText(wanted) {
  const mark = { inPage: null, visibleInPage: null, painted: null, text: null };
  window.__wexaBench = mark;
  const passes = (text) =>
    wanted.kind === "any"
      ? text !== ""
      : wanted.texts.some((full) => {
          const words = full.split(" ");
          return words.some((_, i) => words.slice(0, i + 1).join(" ") === text);
        });
  const check = () => {
    if (mark.visibleInPage !== null) return;
    const card = document.querySelector('[data-testid="main-lesson-text"]');
    if (card === null) return;
    const text = (card.textContent ?? "").trim();
    if (!passes(text)) return;
    mark.inPage ??= performance.now();
    if (document.querySelector('[data-testid="main-loading-veil"]') !== null) return;
    mark.visibleInPage = performance.now();
    mark.text = text;
    observer.disconnect();
    requestAnimationFrame(() => {
      setTimeout(() => {
        mark.painted = performance.now();
        window.__wexaBenchPainted(mark);
      }, 0);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * One cold start: a fresh browser at the phone viewport, the learner's preferences stored, the
 * CPU slowed down, then the app's root loaded. Resolves with the painted time in milliseconds.
 * With `stored`, the preference entries are written by an empty page of the site visited first
 * (as a device that holds them from earlier visits; nothing of the app is cached by it), and
 * the page `path` is loaded instead of the root when given.
 */
async function coldStart(url, { preferences, wanted, timeoutMs, stored, path = "/" }) {
  // The sample backend's certificate is self-signed: Chromium takes it, so the service worker
  // installs during the start as it does on a first visit to the real site.
  const phone = await openPhone({ chromiumArgs: ["--ignore-certificate-errors"] });
  try {
    if (stored !== undefined) {
      await phone.page.goto(`${url}${BLANK_PAGE_PATH}`);
      await phone.page.evaluate((rows) => {
        for (const [key, t, v] of rows) {
          localStorage.setItem(`wexa.prefs:${key}`, JSON.stringify({ t, v }));
        }
      }, stored);
    }
    await seedPreferences(phone.context, preferences);
    // The page reports the mark itself, so nothing polls it while the CPU is slowed down.
    let reported;
    const painted = new Promise((resolve) => {
      reported = resolve;
    });
    await phone.context.exposeFunction("__wexaBenchPainted", (mark) => reported(mark));
    await phone.context.addInitScript(watchLessonText, wanted);
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no lesson text on screen after ${timeoutMs} ms at ${url}`)),
        timeoutMs,
      );
    });
    try {
      await phone.page.goto(`${url}${path}`, { waitUntil: "commit" });
      const mark = await Promise.race([painted, timeout]);
      // The scripts the page had asked for by the time the text showed unveiled: the first
      // page's and every chunk the start fetched on its way there.
      const scripts = await phone.page.evaluate(
        (until) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => entry.startTime <= until)
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => path.endsWith(".js")),
        mark.visibleInPage,
      );
      return {
        ms: mark.painted,
        inPageMs: mark.inPage,
        text: mark.text,
        scripts,
        errors: [...phone.errors],
      };
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await phone.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The median painted time and every run's, the median time the text was first in the page, and
 * every script any run had asked for by the time its text showed.
 */
function summary(runs) {
  const times = runs.map((run) => run.ms);
  return {
    median: median(times),
    times,
    inPageMedian: median(runs.map((run) => run.inPageMs)),
    text: runs.at(-1).text,
    scripts: [...new Set(runs.flatMap((run) => run.scripts))].sort(),
    errors: [...new Set(runs.flatMap((run) => run.errors))],
  };
}

/** The preferences of a learner of `target` from Spanish, A1, travel, past the setup screens. */
export const learnerPreferences = (target) => [
  ...lessonReadyPreferences,
  ["wexa_native_language", "string", "es"],
  ["wexa_target_language", "string", target],
  ["wexa_level", "string", "A1"],
  ["wexa_context", "string", "Viajes"],
];

/**
 * The built-in lesson of a learner of English from Spanish (a pair with built-in texts), and
 * the first words of an AI lesson streamed for a learner of Italian (a pair without): both
 * learners are past the setup screens and practise as guests. `extra` names more starts of the
 * learner of English, each {name, path, stored}: another page, or entries stored beforehand.
 * All take turns, so a busy moment of the machine weighs on every kind alike.
 */
export async function measureColdStarts(url, { runs, italianTexts, extra = [] }) {
  const builtIn = [];
  const streamed = [];
  const others = new Map(extra.map((kind) => [kind.name, []]));
  for (let i = 0; i < runs; i++) {
    builtIn.push(
      await coldStart(url, {
        preferences: learnerPreferences("en"),
        wanted: { kind: "any" },
        timeoutMs: 30_000,
      }),
    );
    streamed.push(
      await coldStart(url, {
        preferences: learnerPreferences("it"),
        wanted: { kind: "streamed", texts: italianTexts },
        timeoutMs: 30_000,
      }),
    );
    for (const kind of extra) {
      others.get(kind.name).push(
        await coldStart(url, {
          preferences: learnerPreferences("en"),
          wanted: { kind: "any" },
          timeoutMs: 30_000,
          stored: kind.stored,
          path: kind.path,
        }),
      );
    }
  }
  return {
    builtIn: summary(builtIn),
    streamed: summary(streamed),
    extra: Object.fromEntries([...others].map(([name, list]) => [name, summary(list)])),
  };
}
