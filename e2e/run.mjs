// Builds the app for the browser tests, starts the sample backend on a free
// loopback port and runs every e2e/tests/*.e2e.mjs file with node's test runner.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startSampleBackend } from "../sample-backend/server.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const outDir = join(root, "dist-e2e");

function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

const port = await freePort();
const url = `https://127.0.0.1:${port}`;
process.env.VITE_WEXA_API_BASE_URL = url;
await build({ root, mode: "e2e", logLevel: "warn", build: { outDir, emptyOutDir: true } });

const backend = await startSampleBackend({ port, appDir: outDir });
const files = readdirSync(join(here, "tests"))
  .filter((f) => f.endsWith(".e2e.mjs"))
  .sort()
  .map((f) => join(here, "tests", f));
const only = process.argv.slice(2);
const selected = only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;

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
