import type { CryptoService } from "./crypto";

const utf8 = new TextEncoder();

/** SHA-256 and secure random bytes from WebCrypto. */
export class BrowserCrypto implements CryptoService {
  async sha256(data: Uint8Array | string): Promise<Uint8Array> {
    const bytes = typeof data === "string" ? utf8.encode(data) : data.slice();
    return new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  }

  randomBytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    // getRandomValues fills at most 65,536 bytes per call.
    for (let at = 0; at < length; at += 65536) {
      crypto.getRandomValues(out.subarray(at, Math.min(length, at + 65536)));
    }
    return out;
  }
}
