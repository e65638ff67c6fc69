import { UnsupportedOperationError } from "./external_links";
import { platform } from "./index";

const unavailable = "Abrir enlaces externos no esta disponible aqui.";

/** Whether the text is an absolute https address with a host, written out in full. */
function isAbsoluteHttpsUrl(url: string): boolean {
  // The URL parser fills in a missing authority ("https:host"); only a written one counts.
  if (!/^https:\/\/[^/?#\s]/iu.test(url)) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" && parsed.hostname !== "";
  } catch {
    return false;
  }
}

/**
 * Opens a web address outside the app, in a new tab. Only absolute https addresses are opened:
 * anything else (another scheme, a relative path, an empty text) and a tab the browser refuses
 * fail with "Abrir enlaces externos no esta disponible aqui.". The tab opens before the first
 * wait, so a call made from a tap keeps the tap's permission to open it.
 */
export async function openExternalUrl(url: string): Promise<void> {
  const address = url.trim();
  if (!isAbsoluteHttpsUrl(address) || !platform().externalLinks.open(address)) {
    throw new UnsupportedOperationError(unavailable);
  }
}
