// What the build's largest scripts hold: a build plugin notes every chunk's modules as the
// bundler writes them, and the bench prints the largest chunks (gzip -9) with their biggest
// modules, so a figure that grows shows where it comes from.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSize } from "./initial_assets.mjs";

/**
 * A plugin for the build, and the chunks it saw once the build is done: each with its file
 * name, whether it is the first page's entry, and its modules by rendered size.
 */
export function chunkContents(root) {
  const chunks = [];
  const plugin = {
    name: "wexa-bench-chunk-contents",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const modules = Object.entries(output.modules)
          .map(([id, module]) => ({ id: shortModuleName(root, id), bytes: module.renderedLength }))
          .filter((module) => module.bytes > 0)
          .sort((a, b) => b.bytes - a.bytes);
        chunks.push({ fileName: output.fileName, entry: output.isEntry, modules });
      }
    },
  };
  return { plugin, chunks };
}

/** A module's name relative to the app's folder, package folders shortened to the package. */
function shortModuleName(root, id) {
  const plain = id.replace(/\?.*$/, "").replace(/^\0/, "");
  const relative = plain.startsWith(`${root}/`) ? plain.slice(root.length + 1) : plain;
  return relative.replace(/^.*node_modules\/((?:@[^/]+\/)?[^/]+)\//, "$1: ");
}

/**
 * Prints the `count` largest chunks by the gzip size of their files in `outDir` (as written,
 * after the build's last touches), each with its largest modules.
 */
export function printLargestChunks(
  chunks,
  { outDir, count = 5, modulesPerChunk = 6, print = console.log },
) {
  const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  const sized = chunks.map((chunk) => ({
    ...chunk,
    gzip: gzipSize(readFileSync(join(outDir, chunk.fileName))),
  }));
  const largest = sized.sort((a, b) => b.gzip - a.gzip).slice(0, count);
  print(`The ${largest.length} largest script chunks (gzip -9; modules by size before minifying)`);
  for (const chunk of largest) {
    const role = chunk.entry ? "first page" : "on demand";
    print(`  ${chunk.fileName.padEnd(42)} ${kB(chunk.gzip).padStart(10)} gzip  (${role})`);
    const total = chunk.modules.reduce((sum, module) => sum + module.bytes, 0);
    for (const module of chunk.modules.slice(0, modulesPerChunk)) {
      const share = total === 0 ? 0 : Math.round((module.bytes / total) * 100);
      print(`      ${String(share).padStart(3)}%  ${module.id}`);
    }
    const rest = chunk.modules.length - modulesPerChunk;
    if (rest > 0) print(`           and ${rest} more module${rest === 1 ? "" : "s"}`);
  }
}
