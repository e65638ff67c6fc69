import { sendJson } from "../http_utils.mjs";

/** Route table: "METHOD /path" → handler(req, res, context). */
export const routes = {
  "GET /health": (_req, res) => sendJson(res, 200, { ok: true }),
};
