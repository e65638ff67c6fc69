// A hostile stand-in for the backend, for the browser tests: an HTTPS server on its own
// loopback port that passes every request on to the sample backend, except the lesson stream
// while it is told to misbehave. Only what the browser tests of a broken backend need.
import { createServer, request } from "node:https";
import { loadOrCreateCertificate } from "../sample-backend/certificate.mjs";

/** How often a stream that never ends sends its blank keep-alive line. */
const KEEP_ALIVE_MS = 1_000;

/**
 * Starts the stand-in in front of `upstream` (the sample backend's URL). Answers
 * { url, streams, setLessonStream(mode), close() }: `streams` lists every lesson stream that it
 * held open, with `open` true until the browser closed the connection. Modes of the lesson
 * stream: "endless" (a 200 head, then a blank line every second for ever) and "healthy"
 * (passed on, as every other request is).
 */
export async function startHostileBackend({ upstream }) {
  const { key, cert } = await loadOrCreateCertificate();
  const target = new URL(upstream);
  const streams = [];
  const sockets = new Set();
  let lessonStream = "healthy";

  const endless = (req, res) => {
    const entry = { open: true, closedAfterMs: null };
    const openedAt = Date.now();
    streams.push(entry);
    const origin = req.headers.origin;
    res.writeHead(200, {
      "content-type": "application/x-ndjson; charset=utf-8",
      "cache-control": "no-store",
      ...(origin ? { "access-control-allow-origin": origin, vary: "origin" } : {}),
    });
    res.flushHeaders();
    const timer = setInterval(() => res.write("\n"), KEEP_ALIVE_MS);
    res.on("close", () => {
      clearInterval(timer);
      entry.open = false;
      entry.closedAfterMs = Date.now() - openedAt;
    });
    // The request's body is read and ignored.
    req.resume();
  };

  const passOn = (req, res) => {
    const forwarded = request(
      {
        hostname: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: target.host },
        rejectUnauthorized: false,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on("error", () => res.destroy());
    res.on("close", () => forwarded.destroy());
    req.pipe(forwarded);
  };

  const server = createServer({ key, cert }, (req, res) => {
    const isStream = req.method === "POST" && req.url === "/api/lesson/stream";
    if (isStream && lessonStream === "endless") return endless(req, res);
    passOn(req, res);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", ok);
  });
  return {
    url: `https://127.0.0.1:${server.address().port}`,
    streams,
    setLessonStream(mode) {
      lessonStream = mode;
    },
    close: () =>
      new Promise((ok) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => ok());
      }),
  };
}
