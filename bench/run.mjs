// Prints the figures we watch: the production build's initial JavaScript size.
// Run with `npm run bench` (it builds first).
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const dist = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");
const html = readFileSync(join(dist, "index.html"), "utf8");

// Initial JavaScript: the entry script and the modules it preloads.
const scripts = new Set();
for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) scripts.add(match[1]);
for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) {
  scripts.add(match[1]);
}

let raw = 0;
let gzip = 0;
for (const src of scripts) {
  const bytes = readFileSync(join(dist, src.replace(/^\//, "")));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`initial JavaScript files: ${scripts.size}`);
console.log(`initial JavaScript raw:   ${kib(raw)} (${raw} bytes)`);
console.log(`initial JavaScript gzip:  ${kib(gzip)} (${gzip} bytes)`);
