// The published install package of the app: which build is out, and its download page.
import { requestHost, sendHtml, sendJson } from "../http_utils.mjs";

const UPDATE_PAGE = "/updates/wexa-sorvel-2020";

/** The address this server was reached on, from the connection itself. */
function ownHost(req) {
  const address = req.socket.localAddress ?? "127.0.0.1";
  return `${address.includes(":") ? `[${address}]` : address}:${req.socket.localPort}`;
}

/** The app's own build: what is published when the sample announces no update. */
const CURRENT_BUILD = {
  latestVersion: "1.0.9",
  latestBuild: 2019,
  minimumSupportedBuild: 2019,
  updateRequired: false,
  message: "",
  apkUrl: "",
  apk: { available: false },
};

function appVersion(req, res, { announceUpdate }) {
  if (!announceUpdate) return sendJson(res, 200, { ok: true, appVersion: CURRENT_BUILD });
  const host = requestHost(req, ownHost(req));
  sendJson(res, 200, {
    ok: true,
    appVersion: {
      latestVersion: "1.1.0",
      latestBuild: 2020,
      minimumSupportedBuild: 2019,
      updateRequired: false,
      message: "Nueva version de Wexa Sorvel disponible.",
      apkUrl: `https://${host}${UPDATE_PAGE}`,
      apk: { available: true },
    },
  });
}

function updatePage(_req, res) {
  sendHtml(
    res,
    200,
    `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Wexa Sorvel 1.1.0</title>
  </head>
  <body style="font-family: sans-serif; background: #101110; color: #ffffff; padding: 24px">
    <h1 data-testid="update-page-title">Wexa Sorvel 1.1.0 (build 2020)</h1>
    <p>La version de prueba del paquete de instalacion.</p>
  </body>
</html>
`,
  );
}

export const routes = {
  "GET /api/app-version": appVersion,
  [`GET ${UPDATE_PAGE}`]: updatePage,
};
