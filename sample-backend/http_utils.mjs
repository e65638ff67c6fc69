// Small helpers shared by the route files.

const MAX_BODY_BYTES = 12 * 1024 * 1024;

export function sendJson(res, status, value) {
  const body = Buffer.from(JSON.stringify(value), "utf8");
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": body.length,
    "cache-control": "no-store",
  });
  res.end(body);
}

/** Reads a JSON request body; answers null for an empty body. Rejects oversized or malformed bodies. */
export function readJsonBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on("data", (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(Object.assign(new Error("Body too large"), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      if (text.trim() === "") return resolve(null);
      try {
        const value = JSON.parse(text);
        // Kept on the request for what the server does once the route answered.
        req.jsonBody = value;
        resolve(value);
      } catch {
        reject(Object.assign(new Error("Malformed JSON"), { status: 400 }));
      }
    });
    req.on("error", reject);
  });
}

/**
 * The request's JSON body, or null for an empty or malformed one: every route answers that with
 * its own 400, as it answers a body of the wrong shape. An oversized body still fails, for the
 * server's 413.
 */
export async function jsonBodyOrNull(req) {
  try {
    return await readJsonBody(req);
  } catch (error) {
    if (error?.status === 413) throw error;
    return null;
  }
}

/** A decoded JSON object: not null and not a list. */
export function isObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A language as the app sends it: `{ code, name }`, both texts. */
export function isLanguage(value) {
  return isObject(value) && typeof value.code === "string" && typeof value.name === "string";
}

/** The bearer token of a request, or an empty text. */
export function bearerToken(req) {
  const header = req.headers.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice("Bearer ".length).trim() : "";
}

/** The request's JSON object body, or null once a 400 answer with `error` was sent. */
export async function objectBodyOr400(req, res, error) {
  const body = await jsonBodyOrNull(req);
  if (!isObject(body)) {
    sendJson(res, 400, { ok: false, error });
    return null;
  }
  return body;
}

/** Answers an HTML page, never cached. */
export function sendHtml(res, status, html, headers = {}) {
  const body = Buffer.from(html, "utf8");
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "content-length": body.length,
    "cache-control": "no-store",
    ...headers,
  });
  res.end(body);
}

/** The text with the five HTML-special characters escaped, for text and attribute values. */
export function escapeHtml(text) {
  return String(text)
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/**
 * The request's Host header when it is a plain host name or address with an optional port,
 * else the given fall-back: a forged header never reaches an address the server writes.
 */
export function requestHost(req, fallback) {
  const host = req.headers.host ?? "";
  return /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/u.test(host)
    ? host
    : fallback;
}
