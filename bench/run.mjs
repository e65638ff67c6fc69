// Prints the figures we watch: the first page's JavaScript and CSS, cold starts to the lesson
// text in a slowed-down phone browser (beside a bare page with the same text, the floor, and
// with a large stored state beside an empty one), the time from a tap to the next frame, and
// the throughput of label look-ups and the speech matcher. Targets are printed beside their
// figures; missing one never fails the run.
//
// Run with `npm run bench`: it builds the app into dist-bench with the sample backend's address,
// serves it from the sample backend on a free loopback port and measures.
import { readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAgainstSampleBackend } from "../e2e/build_support.mjs";
import { sampleLessons } from "../sample-backend/fixtures/lessons.mjs";
import { startSampleBackend } from "../sample-backend/server.mjs";
import { chunkContents, printLargestChunks } from "./chunk_contents.mjs";
import { CPU_SLOWDOWN, learnerPreferences, measureColdStarts } from "./cold_start.mjs";
import {
  BLANK_PAGE_PATH,
  buildReactFloorScript,
  FLOOR_PAGE_PATH,
  REACT_FLOOR_PAGE_PATH,
  writeFloorPages,
} from "./floor_page.mjs";
import { gzipSize, initialAssets } from "./initial_assets.mjs";
import { measureResponsiveness } from "./responsiveness.mjs";
import { largeStoredState, storedStateSize } from "./stored_state.mjs";
import { measureThroughput, SPEECH_WORD_COUNTS, withAppModules } from "./throughput.mjs";

/**
 * No trailing slash here: `chunkContents` strips `${root}/` from module ids, so the path has to
 * end at the folder's name for the ids to come out relative.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "dist-bench");
/**
 * An odd number makes the median a time that was really measured, not the mean of the middle two.
 * Each run opens six browsers, one for each kind of start (built-in, streamed and the four
 * extras), so 7 runs make 42.
 */
const COLD_START_RUNS = 7;
const TAP_ROUNDS = 5;

/**
 * Decimal units, as `kB` divides by 1000: this limit prints as 120.0 kB.
 */
const TARGET_JS_GZIP_BYTES = 120_000;
const TARGET_BUILT_IN_PAINTED_MS = 1000;
const TARGET_CACHED_LOOKUPS = 1_000_000;
const TARGET_MATCHES_A_SECOND = 1000;
const TARGET_FLOOR_RATIO = 2.5;
const TARGET_STORED_STATE_RATIO = 1.2;
const TARGET_TAP_TO_FRAME_MS = 100;

const count = (n, noun) => `${n} ${noun}${n === 1 ? "" : "s"}`;
/**
 * The locale is fixed, so the thousands separators do not depend on the machine's settings.
 */
const whole = (n) => Math.round(n).toLocaleString("en-US");
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${whole(value)} ms`;
/**
 * Only words the outcome. Callers compare the unrounded value, so 120,040 bytes prints as 120.0 kB
 * beside a limit of 120.0 kB and still reads NOT met.
 */
const target = (met, text) => `target ${text}: ${met ? "met" : "NOT met"}`;
const row = (label, figure, note = "") =>
  console.log(`  ${label.padEnd(42)} ${figure.padStart(22)}${note ? `   ${note}` : ""}`);

const started = performance.now();
// Other work on the machine slows the browser figures most; the load says how busy it was.
const load = () => loadavg()[0].toFixed(1);
console.log(`Machine: ${availableParallelism()} CPUs, load average ${load()} at the start`);
console.log(`Building the app into ${outDir} ...`);
// Only errors: the build's size advice would drown the figures, which say the same.
const contents = chunkContents(root);
/**
 * `contents.chunks` stays empty until the bundler calls the plugin's `generateBundle` during this
 * build, so it may be read only after this await. The sample backend later has to listen on the
 * `port` returned here, which belongs to the `url` the browsers open.
 */
const { port, url } = await buildAgainstSampleBackend({
  root,
  outDir,
  mode: "production",
  logLevel: "error",
  plugins: [contents.plugin],
});

// Goes into a folder of its own under `outDir`: its `emptyOutDir` clears that folder alone and
// leaves the app's files in place. The script does not enter the first page's figures, which
// follow index.html.
await buildReactFloorScript(root, outDir);

const { js, css } = initialAssets(outDir);
console.log("");
console.log(
  `Initial load of the first page (production build; ${count(js.files, "script file")}, ` +
    `${count(js.inline, "inline script")}, ${count(css.files, "stylesheet")}; gzip -9 per file)`,
);
row("JavaScript raw", kB(js.raw));
row(
  "JavaScript gzip",
  kB(js.gzip),
  target(js.gzip <= TARGET_JS_GZIP_BYTES, `≤ ${kB(TARGET_JS_GZIP_BYTES)}`),
);
row("CSS raw", kB(css.raw));
row("CSS gzip", kB(css.gzip));
console.log("");
printLargestChunks(contents.chunks, { outDir, count: 5 });

// The learner's device after months of use, stored by an earlier visit.
const stored = await withAppModules(root, largeStoredState);
/**
 * Rows are [key, type, value], so this reuses the value of the first stored row, which must exist.
 * One entry is kept instead of passing nothing, because `coldStart` visits the blank page first
 * only when `stored` is given: both kinds then make the same earlier visit and differ only in what
 * it stores.
 */
const empty = [["wexa_user_id", "string", stored[0][2]]];

const backend = await startSampleBackend({ port, appDir: outDir });
let starts;
let taps;
try {
  // Taps first: their first round also reads how the lesson text looks, for the floor page.
  taps = await measureResponsiveness(url, {
    rounds: TAP_ROUNDS,
    preferences: learnerPreferences("en"),
    slowdown: CPU_SLOWDOWN,
    // `round` does not await this callback. The pages are written synchronously, so they are on
    // disk before the same round opens the bare page, and before the cold starts need the bare,
    // React and blank pages.
    onLook: (look) => writeFloorPages(outDir, look),
  });
  // Outer key the native language, inner key the learned one, matching `learnerPreferences("it")`.
  // The streamed start is timed as soon as the card shows any whole-word beginning of one of these
  // texts, be it a single word.
  const italian = sampleLessons.get("es").get("it");
  // Has to follow the taps, whose first round writes three of the pages opened here. The names
  // given in `extra` become the keys of `starts.extra` read further down; a kind without `path`
  // loads the app's root.
  starts = await measureColdStarts(url, {
    runs: COLD_START_RUNS,
    italianTexts: italian.map((lesson) => lesson.targetText),
    extra: [
      { name: "floor", path: FLOOR_PAGE_PATH },
      { name: "reactFloor", path: REACT_FLOOR_PAGE_PATH },
      { name: "emptyStore", stored: empty },
      { name: "fullStore", stored },
    ],
  });
} finally {
  // Closes the server when a measurement throws too; the error then ends the run before any
  // browser figure is printed.
  await backend.close();
}
console.log("");
console.log(
  `Cold start in headless Chromium, 390×844 phone, ${CPU_SLOWDOWN}× CPU slow-down, ` +
    `median of ${COLD_START_RUNS} fresh browsers (from navigation start)`,
);
/**
 * Takes cold starts and taps alike, as both carry `times` in milliseconds. They stand in the order
 * they were run, since `median` sorts a copy, so a drift over the runs stays visible.
 */
const runsOf = (s) => `runs: ${s.times.map(whole).join(", ")} ms`;
const times = (n) => `${n.toFixed(2)}×`;
row(
  "built-in lesson text painted",
  ms(starts.builtIn.median),
  target(
    starts.builtIn.median <= TARGET_BUILT_IN_PAINTED_MS,
    `≤ ${ms(TARGET_BUILT_IN_PAINTED_MS)}`,
  ),
);
console.log(`      ${runsOf(starts.builtIn)}; text: "${starts.builtIn.text}"`);
// A median of its own, possibly from another run than the painted one, so the gap between the two
// rows is not the veil time of any single start.
row("built-in lesson text in the page, veiled", ms(starts.builtIn.inPageMedian));
/**
 * The union over all runs: a chunk that only one of them fetched counts as well. The paths begin
 * with a slash, which `join` keeps under `outDir`, and each must be a file of the build or reading
 * it throws.
 */
const fetchedFirst = starts.builtIn.scripts;
row(
  "scripts asked for before it showed",
  kB(fetchedFirst.reduce((sum, path) => sum + gzipSize(readFileSync(join(outDir, path))), 0)),
  `gzip, ${count(fetchedFirst.length, "file")}: the first page's and the chunks the start fetched`,
);
// Chunk files are named by their hash alone: each is listed by its largest module.
const largestModule = new Map(
  contents.chunks.map((chunk) => [
    `/${chunk.fileName}`,
    chunk.entry ? "the first page" : (chunk.modules[0]?.id ?? chunk.fileName),
  ]),
);
/**
 * Keeps the last path segment without its extension: "src/ui/Menu.tsx" becomes "Menu". A script
 * that is not among the bundler's chunks goes by its own file name.
 */
const scriptName = (path) =>
  (largestModule.get(path) ?? path).replace(/^.*\//, "").replace(/\.[jt]sx?$/, "");
console.log(`      ${fetchedFirst.map(scriptName).join(", ")}`);
const floor = starts.extra.floor;
row("bare page with the same text painted", ms(floor.median));
console.log(
  `      ${runsOf(floor)}; ${FLOOR_PAGE_PATH}: the text alone in the app's font, colours and place`,
);
const floorRatio = starts.builtIn.median / floor.median;
row(
  "built-in lesson over the bare page",
  times(floorRatio),
  target(floorRatio <= TARGET_FLOOR_RATIO, `≤ ${times(TARGET_FLOOR_RATIO)}`),
);
const reactFloor = starts.extra.reactFloor;
row("the same text drawn by React alone", ms(reactFloor.median));
console.log(
  `      ${runsOf(reactFloor)}; ${REACT_FLOOR_PAGE_PATH}: the bare page with React and React DOM ` +
    `drawing its text, ${times(reactFloor.median / floor.median)} the bare page`,
);
row("built-in lesson over React alone", times(starts.builtIn.median / reactFloor.median));
row("first streamed AI lesson text painted", ms(starts.streamed.median));
console.log(
  `      ${runsOf(starts.streamed)}; text: "${starts.streamed.text}" ` +
    "(the sample backend waits 60 ms before each word)",
);

console.log("");
console.log(
  `Start with stored data: an earlier visit to ${BLANK_PAGE_PATH} stored the entries (nothing of ` +
    "the app cached), then the same cold start",
);
const { emptyStore, fullStore } = starts.extra;
row("learner's preferences only, text painted", ms(emptyStore.median));
console.log(`      ${runsOf(emptyStore)}`);
row(
  `${stored.length} entries, ${kB(storedStateSize(stored) * 2)} stored, text painted`,
  ms(fullStore.median),
);
console.log(
  `      ${runsOf(fullStore)}; a current lesson for 50 profiles, a reading for 10, 18 stories ` +
    "and the story memory for 5 levels, 60 podcast episodes, a stored UI copy",
);
/**
 * Compared with the one-entry start and not with the built-in one, which makes no earlier visit in
 * its browser. 660 ms over 600 ms would give 1.10×.
 */
const storedRatio = fullStore.median / emptyStore.median;
row(
  "large stored state over the empty one",
  times(storedRatio),
  target(storedRatio <= TARGET_STORED_STATE_RATIO, `≤ ${times(TARGET_STORED_STATE_RATIO)}`),
);

console.log("");
console.log(
  `Tap to the next painted frame on the main screen, ${CPU_SLOWDOWN}× CPU slow-down, median of ` +
    `${TAP_ROUNDS} fresh browsers (loaded at full speed, settled, then slowed down)`,
);
for (const [label, tap] of [
  ["lesson step chip", taps.chip],
  ["study menu button", taps.menu],
  ["feature hub entry (vocabulary)", taps.entry],
]) {
  row(
    label,
    ms(tap.median),
    target(tap.median <= TARGET_TAP_TO_FRAME_MS, `≤ ${ms(TARGET_TAP_TO_FRAME_MS)}`),
  );
  console.log(`      ${runsOf(tap)}`);
}
// The second tap on the bare page; `round` leaves the first one out of the figure.
row("the same on the bare page's text", ms(taps.bare.median), "the tap's own cost here");
console.log(`      ${runsOf(taps.bare)}`);
/**
 * Each kind's errors are already free of repeats; this set removes those shared between kinds.
 * They are printed as notes and do not stop the run.
 */
const pageErrors = [
  ...new Set([
    ...starts.builtIn.errors,
    ...starts.streamed.errors,
    ...Object.values(starts.extra).flatMap((kind) => kind.errors),
    ...taps.errors,
  ]),
];
for (const error of pageErrors) console.log(`  note: the page reported ${error}`);

/**
 * Comes after the browsers and the backend are closed, so they take no CPU time from these loops.
 */
const { labels, speech } = await measureThroughput(root);
console.log("");
console.log(
  `uiLabel on a copy of ${whole(labels.labelCount)} labels (${labels.templateCount} of them ` +
    "templates), warm, median of 5 rounds",
);
for (const [kind, texts, rate] of labels.cached) {
  row(
    `cached, ${kind} (${texts} texts)`,
    `${whole(rate)} look-ups/s`,
    target(rate >= TARGET_CACHED_LOOKUPS, `≥ ${whole(TARGET_CACHED_LOOKUPS)} look-ups/s`),
  );
}
for (const [kind, texts, rate] of labels.uncached) {
  row(`first look-up, ${kind} (${texts} texts)`, `${whole(rate)} look-ups/s`);
}
console.log("");
/**
 * The position of 30 in the word counts is also its position in every row's `rates`, so 30 has to
 * stay in that list.
 */
const at30 = SPEECH_WORD_COUNTS.indexOf(30);
console.log(
  `Speech matcher, ${speech.attempts} attempts a text length in English, Italian and French ` +
    `(${speech.rows[1].attempts} of each kind; passes at 10/30/120 words), median of 5 rounds`,
);
console.log(
  `  ${"time an attempt at".padEnd(42)} ${SPEECH_WORD_COUNTS.map((n) => `${n} words`.padStart(11)).join("")}` +
    "   rate at 30 words",
);
/**
 * Turns attempts a second into time an attempt: 4,000 a second is 250 µs, and 500 a second is
 * 2,000 µs, shown as 2.00 ms.
 */
const perAttempt = (rate) => {
  const micro = 1e6 / rate;
  return micro >= 1000 ? `${(micro / 1000).toFixed(2)} ms` : `${whole(micro)} µs`;
};
// `passed` holds one count for each text length, joined in the order the heading names. The row
// over all attempts goes without counts, and the single kinds are indented beneath it.
for (const { kind, passed, attempts, rates } of speech.rows) {
  const label =
    kind === "all attempts" ? kind : `  ${kind} (${passed.join("/")} of ${attempts} pass)`;
  const rate = rates[at30];
  console.log(
    `  ${label.padEnd(42)} ${rates.map((r) => perAttempt(r).padStart(11)).join("")}` +
      `   ${whole(rate)} matches/s, ` +
      target(rate >= TARGET_MATCHES_A_SECOND, `≥ ${whole(TARGET_MATCHES_A_SECOND)}/s`),
  );
}
console.log("");
console.log(
  `bench took ${((performance.now() - started) / 1000).toFixed(0)} s; load average ${load()} at the end`,
);
// Ends with success whatever the targets say, even if something still holds the event loop open.
// An error thrown earlier never gets here and fails the run.
process.exit(0);
