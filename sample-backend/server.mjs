// Local stand-in for the app's backend: serves the built app and sample answers
// for every endpoint the app calls, over HTTPS on loopback.
import { createReadStream, existsSync, readdirSync, statSync } from "node:fs";
import { createServer } from "node:https";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { countAnsweredCall } from "./ai_usage.mjs";
import { loadOrCreateCertificate } from "./certificate.mjs";
import { sendJson } from "./http_utils.mjs";

const here = fileURLToPath(new URL(".", import.meta.url));

const MIME = new Map([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript; charset=utf-8"],
  [".css", "text/css; charset=utf-8"],
  [".json", "application/json; charset=utf-8"],
  [".webmanifest", "application/manifest+json"],
  [".svg", "image/svg+xml"],
  [".png", "image/png"],
  [".woff2", "font/woff2"],
  [".woff", "font/woff"],
  [".mp3", "audio/mpeg"],
  [".wav", "audio/wav"],
  [".ico", "image/x-icon"],
  [".txt", "text/plain; charset=utf-8"],
]);

/** Loads every route file in routes/ into one table. */
export async function loadRoutes() {
  const table = new Map();
  const dir = join(here, "routes");
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith(".mjs") || file.endsWith(".test.mjs")) continue;
    const mod = await import(pathToFileURL(join(dir, file)).href);
    for (const [key, handler] of Object.entries(mod.routes ?? {})) {
      if (table.has(key)) throw new Error(`Route ${key} defined twice (${file})`);
      table.set(key, handler);
    }
  }
  return table;
}

function allowCrossOrigin(req, res) {
  // The app is served from this origin, but a build pointed here from another
  // origin (a dev server) must still be able to call every endpoint.
  const origin = req.headers.origin;
  if (origin) {
    res.setHeader("access-control-allow-origin", origin);
    res.setHeader("vary", "origin");
  }
  res.setHeader("access-control-allow-headers", "authorization, content-type");
  res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
  res.setHeader("access-control-max-age", "600");
}

function serveStatic(root, pathname, res) {
  let relative;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return sendJson(res, 400, { ok: false, error: "Bad path" });
  }
  // No file name holds a NUL: such a path is malformed, not merely missing.
  if (relative.includes("\0")) return sendJson(res, 400, { ok: false, error: "Bad path" });
  const base = resolve(root);
  let file = resolve(base, `.${normalize(`/${relative}`)}`);
  if (file !== base && !file.startsWith(base + sep)) {
    return sendJson(res, 404, { ok: false, error: "Not found" });
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Unknown paths without an extension are app routes: serve the app shell.
    if (extname(relative) !== "") return sendJson(res, 404, { ok: false, error: "Not found" });
    file = join(base, "index.html");
    if (!existsSync(file)) return sendJson(res, 404, { ok: false, error: "App not built" });
  }
  const type = MIME.get(extname(file)) ?? "application/octet-stream";
  // Only the build's hashed assets may be kept for good; the page, the manifest, the icons and
  // the offline worker (sw.js) are checked with the server on every use, so updates are found.
  const immutable = file.startsWith(join(base, "assets") + sep);
  res.writeHead(200, {
    "content-type": type,
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
  });
  createReadStream(file).pipe(res);
}

/**
 * Starts the server. `port` 0 picks a free port. `announceUpdate` makes the app-version route
 * announce a build newer than the app's (by default when WEXA_SAMPLE_ANNOUNCE_UPDATE is "1"), for
 * trying the update notice; otherwise the published build is the app's own. Resolves with
 * { server, url, close() }.
 */
export async function startSampleBackend({
  port = 8443,
  host = "127.0.0.1",
  appDir = join(here, "..", "dist"),
  announceUpdate = process.env.WEXA_SAMPLE_ANNOUNCE_UPDATE === "1",
} = {}) {
  const routes = await loadRoutes();
  const { key, cert } = await loadOrCreateCertificate();
  const context = { state: new Map(), announceUpdate: announceUpdate === true };
  const server = createServer({ key, cert }, async (req, res) => {
    allowCrossOrigin(req, res);
    const url = new URL(req.url ?? "/", "https://localhost");
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      return res.end();
    }
    const routeKey = `${req.method} ${url.pathname}`;
    const handler = routes.get(routeKey);
    if (handler) {
      try {
        await handler(req, res, { ...context, url });
        countAnsweredCall(context.state, routeKey, req, res);
      } catch (error) {
        if (!res.headersSent) {
          sendJson(res, error?.status ?? 500, {
            ok: false,
            error: "No pude completar la solicitud.",
          });
        } else {
          res.destroy();
        }
      }
      return;
    }
    if (url.pathname.startsWith("/api/")) {
      return sendJson(res, 404, { ok: false, error: "No pude completar la solicitud." });
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      return sendJson(res, 405, { ok: false, error: "Method not allowed" });
    }
    serveStatic(appDir, url.pathname, res);
  });
  await new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, ok);
  });
  const actualPort = server.address().port;
  const url = `https://${host}:${actualPort}`;
  return {
    server,
    url,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8443);
  const { url } = await startSampleBackend({ port });
  console.log(`Wexa is running with the sample backend at ${url}/`);
  console.log("The certificate is self-signed: accept it once in the browser.");
}
