/**
 * The frames a page of the app may show: the backend's own https origin only (its human
 * verification page), from the same base-URL setting the app's client uses. Anything else a
 * frame would load or navigate to, the browser refuses.
 */
export function _frameSourcePolicy(baseUrl: string): string {
  try {
    const url = new URL(baseUrl.trim());
    if (url.protocol === "https:" && url.hostname !== "") return `frame-src ${url.origin}`;
  } catch {
    // An unusable setting leaves no frame source at all.
  }
  return "frame-src 'none'";
}
