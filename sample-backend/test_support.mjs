// Helpers for the sample backend's own tests: a loopback HTTPS client that accepts the
// self-signed certificate, and a backend started on a free port over a throw-away app folder.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startSampleBackend } from "./server.mjs";

/** Sends one request; answers { status, headers, body (text), json (parsed, or null) }. */
export function send(url, { method = "GET", headers = {}, body } = {}) {
  const payload = body === undefined || typeof body === "string" ? body : JSON.stringify(body);
  const allHeaders =
    payload === undefined ? headers : { "content-type": "application/json", ...headers };
  return new Promise((ok, fail) => {
    const req = request(url, { method, headers: allHeaders, rejectUnauthorized: false }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString();
        let json = null;
        try {
          json = JSON.parse(text);
        } catch {
          // not JSON: callers read `body`
        }
        ok({ status: res.statusCode, headers: res.headers, body: text, json });
      });
    });
    req.on("error", fail);
    req.end(payload);
  });
}

/**
 * GETs a path exactly as written (no URL parsing on the way, so dots, backslashes and escapes
 * reach the server as they are); answers { status, body }.
 */
export function getRawPath(baseUrl, path) {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((ok, fail) => {
    const req = request(
      { hostname, port, path, method: "GET", rejectUnauthorized: false },
      (res) => {
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => ok({ status: res.statusCode, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on("error", fail);
    req.end();
  });
}

/** POSTs a JSON body (or a raw text body as it is). */
export function post(url, body, headers = {}) {
  return send(url, { method: "POST", body, headers });
}

/**
 * Starts the backend on a free port over an app folder holding an index.html of "shell". Beside
 * the app folder lies a file "secret.txt" (text "secret") that must never be served. `options`
 * go on to `startSampleBackend` (`announceUpdate`).
 */
export async function startTestBackend(options = {}) {
  const root = mkdtempSync(join(tmpdir(), "wexa-app-"));
  writeFileSync(join(root, "secret.txt"), "secret");
  const appDir = join(root, "app");
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "shell");
  writeFileSync(join(appDir, "assets", "a.js"), "console.log(1)");
  return startSampleBackend({ announceUpdate: false, ...options, port: 0, appDir });
}

/** A mono 16-bit PCM WAV of the given length, holding a square wave (sound, as speech is). */
export function squareWaveWav(ms, sampleRate = 24000) {
  const samples = Math.round((sampleRate * ms) / 1000);
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write("RIFF", 0, "latin1");
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write("WAVE", 8, "latin1");
  bytes.write("fmt ", 12, "latin1");
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(sampleRate, 24);
  bytes.writeUInt32LE(sampleRate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36, "latin1");
  bytes.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) bytes.writeInt16LE(i % 48 < 24 ? 4000 : -4000, 44 + i * 2);
  return bytes;
}

/**
 * The body of a sign-up of a new adult account numbered `seq` (address "cuenta<seq>@wexa.test",
 * so its codes are the fixed test code), at A1 travel, with no device data to move.
 */
export function accountRegistration({ seq, nativeLanguage, targetLanguage }) {
  return {
    email: `cuenta${seq}@wexa.test`,
    username: `cuenta_${seq}`,
    password: "secreto123",
    ageGroup: "18_plus",
    deviceUserId: "",
    migrateProgress: false,
    clientLabel: "Android",
    nativeLanguage,
    targetLanguage,
    level: "A1",
    context: "Viajes",
    privacyPolicyAccepted: true,
    privacyPolicyVersion: "2026-10-11",
    contentReuseConsent: false,
  };
}
