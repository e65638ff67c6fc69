/*
 * Runs the platform self-check as the page loads and leaves its rows on the window and as text.
 */
import { runPlatformSelfCheck } from "../../src/platform/self_check";

declare global {
  interface Window {
    __platformCheck?: Promise<{ name: string; ok: boolean; detail?: string }[]>;
  }
}

const results = document.getElementById("results");
window.__platformCheck = runPlatformSelfCheck().then((rows) => {
  if (results) results.textContent = JSON.stringify(rows, null, 2);
  return rows;
});
