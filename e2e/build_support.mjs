// The build the browser tests and the bench share: the app, built against the sample backend
// that the caller then starts on a free loopback port.
import { createServer } from "node:net";
import { build } from "vite";

/** A loopback port that nothing listens on at the moment. */
export function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

/**
 * Picks a free loopback port and builds the app from `root` into `outDir` (emptied first) with
 * that port's https address as its backend. Answers the port and the address, for the sample
 * backend to be started on. `plugins` are added to the app's own (the bench's notes on chunks).
 */
export async function buildAgainstSampleBackend({ root, outDir, mode, logLevel, plugins = [] }) {
  const port = await freePort();
  const url = `https://127.0.0.1:${port}`;
  process.env.VITE_WEXA_API_BASE_URL = url;
  await build({ root, mode, logLevel, plugins, build: { outDir, emptyOutDir: true } });
  return { port, url };
}
