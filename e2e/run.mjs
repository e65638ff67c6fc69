// Builds the app for the browser tests, starts the sample backend on a free
// loopback port and runs every e2e/tests/*.e2e.mjs file with node's test runner.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startSampleBackend } from "../sample-backend/server.mjs";
import { buildAgainstSampleBackend } from "./build_support.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const outDir = join(root, "dist-e2e");

const { port, url } = await buildAgainstSampleBackend({
  root,
  outDir,
  mode: "e2e",
  logLevel: "warn",
});

const files = readdirSync(join(here, "tests"))
  .filter((f) => f.endsWith(".e2e.mjs"))
  .sort()
  .map((f) => join(here, "tests", f));
const only = process.argv.slice(2);
const matching = only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;

// A file holding this line tries the update notice: it runs after the others, against a sample
// backend of its own (on the same port) that announces a newer build. Every other file meets
// the backend as `npm start` starts it, which announces none.
const ANNOUNCING_MARK = /^\/\/ e2e: the sample backend announces a newer build$/mu;
const announcing = (file) => ANNOUNCING_MARK.test(readFileSync(file, "utf8"));
const runs = [
  { announceUpdate: false, tests: matching.filter((f) => !announcing(f)) },
  { announceUpdate: true, tests: matching.filter(announcing) },
].filter((run) => run.tests.length > 0);

/** Runs test files with node's test runner against a backend started for them; answers the exit code. */
async function runTests({ announceUpdate, tests }) {
  const backend = await startSampleBackend({ port, appDir: outDir, announceUpdate });
  // A test that hangs (a browser wait that never settles) fails after two minutes instead of
  // holding the whole run; the flag goes before the test files.
  const selected = ["--test-timeout=120000", ...tests];
  const code = await new Promise((ok) => {
    const child = spawn(
      process.execPath,
      ["--test", "--test-concurrency=4", "--test-reporter=spec", ...selected],
      { stdio: "inherit", env: { ...process.env, WEXA_E2E_URL: url } },
    );
    child.on("exit", (status) => ok(status ?? 1));
  });
  await backend.close();
  return code;
}

let code = 0;
for (const run of runs) {
  const status = await runTests(run);
  if (code === 0) code = status;
}
process.exit(code);
