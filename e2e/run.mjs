// Builds the app for the browser tests, starts the sample backend on a free
// loopback port and runs every e2e/tests/*.e2e.mjs file with node's test runner.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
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

const backend = await startSampleBackend({ port, appDir: outDir });
const files = readdirSync(join(here, "tests"))
  .filter((f) => f.endsWith(".e2e.mjs"))
  .sort()
  .map((f) => join(here, "tests", f));
const only = process.argv.slice(2);
const matching = only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;
// A test that hangs (a browser wait that never settles) fails after two minutes instead of
// holding the whole run; the flag goes before the test files.
const selected = ["--test-timeout=120000", ...matching];

const code = await new Promise((ok) => {
  const child = spawn(
    process.execPath,
    ["--test", "--test-concurrency=4", "--test-reporter=spec", ...selected],
    { stdio: "inherit", env: { ...process.env, WEXA_E2E_URL: url } },
  );
  child.on("exit", (status) => ok(status ?? 1));
});
await backend.close();
process.exit(code);
