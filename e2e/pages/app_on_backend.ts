// The whole app, as index.html starts it, but talking to the backend named by the page's
// `backend` parameter (an https address on loopback): the browser tests put a stand-in that
// misbehaves there.
import { overrideDefaultApiBaseUrl } from "../../src/backend/config";

const backend = new URLSearchParams(window.location.search).get("backend") ?? "";
if (!/^https:\/\/127\.0\.0\.1:\d{1,5}$/u.test(backend)) {
  throw new Error("The page needs ?backend=https://127.0.0.1:<port>");
}
overrideDefaultApiBaseUrl(backend);
void import("../../src/app/main");
