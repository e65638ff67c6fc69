// What the first page costs before it can run: the JavaScript and CSS that index.html loads up
// front. Chunks that the app imports later on demand are not counted; the entry, its module
// preloads, classic scripts (such as a service-worker registration) and inline scripts are.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const attribute = (tag, name) => {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, "i").exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : null;
};

/** A file of the build named by an address in index.html, or null for another origin. */
function localFile(dist, address) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith("//")) return null;
  const path = address.split(/[?#]/)[0].replace(/^\.?\//, "");
  return join(dist, decodeURIComponent(path));
}

/** The size of bytes as the figures count it: gzip at level 9. */
export const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

/** The initial scripts and stylesheets of the built index.html in `dist`. */
export function initialAssets(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const scripts = new Set();
  const styles = new Set();
  const inlineScripts = [];
  const inlineStyles = [];

  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const tag = `<script${match[1]}>`;
    const type = (attribute(tag, "type") ?? "").toLowerCase();
    // Data blocks (JSON, import maps) are not code that runs.
    if (type !== "" && type !== "module" && !type.endsWith("javascript")) continue;
    const src = attribute(tag, "src");
    if (src !== null) {
      const file = localFile(dist, src);
      if (file !== null) scripts.add(file);
    } else if (match[2].trim() !== "") {
      inlineScripts.push(match[2]);
    }
  }
  for (const match of html.matchAll(/<link\b[^>]*>/gi)) {
    const tag = match[0];
    const rel = (attribute(tag, "rel") ?? "").toLowerCase().split(/\s+/);
    const href = attribute(tag, "href");
    if (href === null) continue;
    const file = localFile(dist, href);
    if (file === null) continue;
    if (rel.includes("modulepreload")) scripts.add(file);
    else if (rel.includes("stylesheet")) styles.add(file);
  }
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) {
    if (match[1].trim() !== "") inlineStyles.push(match[1]);
  }

  const measure = (files, inline) => {
    let raw = 0;
    let gzip = 0;
    for (const bytes of [...[...files].map((f) => readFileSync(f)), ...inline.map(Buffer.from)]) {
      raw += bytes.length;
      gzip += gzipSize(bytes);
    }
    return { files: files.size, inline: inline.length, raw, gzip };
  };
  return { js: measure(scripts, inlineScripts), css: measure(styles, inlineStyles) };
}
