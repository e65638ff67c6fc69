// Prints the figures we watch: the first page's JavaScript and CSS, cold starts to the lesson
// text in a slowed-down phone browser, and the throughput of label look-ups and the speech
// matcher. Targets are printed beside their figures; missing one never fails the run.
//
// Run with `npm run bench`: it builds the app into dist-bench with the sample backend's address,
// serves it from the sample backend on a free loopback port and measures.
import { availableParallelism, loadavg } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAgainstSampleBackend } from "../e2e/build_support.mjs";
import { sampleLessons } from "../sample-backend/fixtures/lessons.mjs";
import { startSampleBackend } from "../sample-backend/server.mjs";
import { chunkContents, printLargestChunks } from "./chunk_contents.mjs";
import { CPU_SLOWDOWN, measureColdStarts } from "./cold_start.mjs";
import { initialAssets } from "./initial_assets.mjs";
import { measureThroughput } from "./throughput.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "dist-bench");
const COLD_START_RUNS = 7;

const TARGET_JS_GZIP_BYTES = 120_000;
const TARGET_BUILT_IN_PAINTED_MS = 1000;
const TARGET_CACHED_LOOKUPS = 1_000_000;

const count = (n, noun) => `${n} ${noun}${n === 1 ? "" : "s"}`;
const whole = (n) => Math.round(n).toLocaleString("en-US");
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${whole(value)} ms`;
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
const { port, url } = await buildAgainstSampleBackend({
  root,
  outDir,
  mode: "production",
  logLevel: "error",
  plugins: [contents.plugin],
});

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

const backend = await startSampleBackend({ port, appDir: outDir });
let starts;
try {
  const italian = sampleLessons.get("es").get("it");
  starts = await measureColdStarts(url, {
    runs: COLD_START_RUNS,
    italianTexts: italian.map((lesson) => lesson.targetText),
  });
} finally {
  await backend.close();
}
console.log("");
console.log(
  `Cold start in headless Chromium, 390×844 phone, ${CPU_SLOWDOWN}× CPU slow-down, ` +
    `median of ${COLD_START_RUNS} fresh browsers (from navigation start)`,
);
const runsOf = (s) => `runs: ${s.times.map(whole).join(", ")} ms`;
row(
  "built-in lesson text painted",
  ms(starts.builtIn.median),
  target(
    starts.builtIn.median <= TARGET_BUILT_IN_PAINTED_MS,
    `≤ ${ms(TARGET_BUILT_IN_PAINTED_MS)}`,
  ),
);
console.log(`      ${runsOf(starts.builtIn)}; text: "${starts.builtIn.text}"`);
row("built-in lesson text in the page, veiled", ms(starts.builtIn.inPageMedian));
row("first streamed AI lesson text painted", ms(starts.streamed.median));
console.log(
  `      ${runsOf(starts.streamed)}; text: "${starts.streamed.text}" ` +
    "(the sample backend waits 60 ms before each word)",
);
const pageErrors = [...new Set([...starts.builtIn.errors, ...starts.streamed.errors])];
for (const error of pageErrors) console.log(`  note: the page reported ${error}`);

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
console.log(
  `Speech matcher on 30-word texts (${speech.attempts} attempts in English, Italian and ` +
    `French, ${speech.passed} of them pass), median of 5 rounds`,
);
row("all attempts", `${whole(speech.rate)} matches/s`);
for (const [kind, passed, attempts, rate] of speech.byKind) {
  row(`  ${kind} (${passed}/${attempts} pass)`, `${whole(rate)} matches/s`);
}
console.log("");
console.log(
  `bench took ${((performance.now() - started) / 1000).toFixed(0)} s; load average ${load()} at the end`,
);
process.exit(0);
