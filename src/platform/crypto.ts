export interface CryptoService {
  /** SHA-256 of the bytes, or of the UTF-8 form of a text. */
  sha256(data: Uint8Array | string): Promise<Uint8Array>;
  /** Cryptographically secure random bytes. */
  randomBytes(length: number): Uint8Array;
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}
