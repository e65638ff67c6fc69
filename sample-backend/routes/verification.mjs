// Human verification, as the sample backend plays it: its own verification page for the app's
// web view, and the rule that holds back the saved-word POSTs of "local-verify-" users until
// one carries the page's token. A user who passed once passes for the rest of the run.
import { escapeHtml, sendHtml } from "../http_utils.mjs";

export const SAMPLE_VERIFICATION_TOKEN = "sample-verification-token";
const VERIFIED_KEY = "verifiedUsers";
const VERIFY_PREFIX = "local-verify-";

function verifiedUsers(state) {
  let users = state.get(VERIFIED_KEY);
  if (!(users instanceof Set)) {
    users = new Set();
    state.set(VERIFIED_KEY, users);
  }
  return users;
}

/**
 * The 403 answer that asks for verification, or null when the request may go on: users outside
 * the verification group, users who passed, and a request with the sample token (which makes
 * its user pass). A wrong token is asked again.
 */
export function verificationChallenge(state, userId, body, captchaAction) {
  if (!userId.startsWith(VERIFY_PREFIX)) return null;
  const users = verifiedUsers(state);
  if (users.has(userId)) return null;
  if (body.captchaToken === SAMPLE_VERIFICATION_TOKEN) {
    users.add(userId);
    return null;
  }
  return {
    ok: false,
    error: "Completa la verificacion de seguridad.",
    captchaRequired: true,
    captchaAction,
  };
}

/**
 * The page the app shows in its web view. It posts its outcome to the window that framed it,
 * on that window's origin only, as {channel: "WexaTurnstile", message: <JSON text>}.
 */
function verificationPage(_req, res, { url }) {
  const action = url.searchParams.get("action") ?? "";
  sendHtml(
    res,
    200,
    `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Verificacion de prueba</title>
    <style>
      body { margin: 0; padding: 24px; font-family: sans-serif; background: #12100e; color: #f4efe9; }
      p { margin: 0 0 16px; }
      button { display: block; width: 100%; margin: 0 0 12px; padding: 14px; border: 0;
        border-radius: 12px; font-size: 16px; font-weight: 700; }
      #verify { background: #f2b84b; color: #12100e; }
      #fail { background: #3a3430; color: #f4efe9; }
    </style>
  </head>
  <body>
    <p>Verificacion de prueba para la accion: <strong data-testid="verification-action">${escapeHtml(action)}</strong></p>
    <button id="verify" type="button">Verificar</button>
    <button id="fail" type="button">Fallar</button>
    <script>
      (function () {
        function framingOrigin() {
          var ancestors = window.location.ancestorOrigins;
          if (ancestors && ancestors.length > 0) return ancestors[0];
          try { return new URL(document.referrer).origin; } catch (e) { return null; }
        }
        function send(payload) {
          var origin = framingOrigin();
          if (!origin || origin === "null" || window.parent === window) return;
          window.parent.postMessage({ channel: "WexaTurnstile", message: JSON.stringify(payload) }, origin);
        }
        document.getElementById("verify").addEventListener("click", function () {
          send({ type: "success", value: ${JSON.stringify(SAMPLE_VERIFICATION_TOKEN)} });
        });
        document.getElementById("fail").addEventListener("click", function () {
          send({ type: "error", value: "La verificacion de prueba fallo." });
        });
      })();
    </script>
  </body>
</html>
`,
  );
}

export const routes = {
  "GET /turnstile": verificationPage,
};
