// Self-signed certificate for the loopback backend, made once and kept out of git.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import selfsigned from "selfsigned";

/**
 * Resolved from this module's own place, so the working directory of the process does not matter.
 */
const certDir = join(dirname(fileURLToPath(import.meta.url)), ".cert");

export async function loadOrCreateCertificate() {
  const keyPath = join(certDir, "key.pem");
  const certPath = join(certDir, "cert.pem");
  // Key and certificate only work as a pair: when either file is missing, both are made again and
  // overwritten.
  if (existsSync(keyPath) && existsSync(certPath)) {
    return { key: readFileSync(keyPath), cert: readFileSync(certPath) };
  }
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 2);
  // Clients match the host against subjectAltName, so the name (type 2) and the loopback address
  // (type 7) are both listed.
  const pems = await selfsigned.generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notAfterDate: notAfter,
    extensions: [
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
        ],
      },
    ],
  });
  mkdirSync(certDir, { recursive: true });
  // The private key is created readable and writable by its owner only.
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
