/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { _frameSourcePolicy } from "./src/backend/frame_policy";
import { sampleBackendBaseUrl } from "./src/backend/sample_backend_url";

// The browser tests build extra pages (platform self-check, theme previews) that
// the production build leaves out.
function e2ePages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, "e2e/pages");
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith(".html"))
      .map((f) => [`e2e-${f.replace(/\.html$/, "")}`, resolve(dir, f)]),
  );
}

/** The page policy that limits frames to the backend (see `_frameSourcePolicy`). */
function framePolicy(baseUrl: string): PluginOption {
  return {
    name: "wexa-frame-policy",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: _frameSourcePolicy(baseUrl) },
        injectTo: "head-prepend",
      },
    ],
  };
}

/** The offline worker's handler of taps on notifications, beside the worker in the build. */
const notificationClickScript = "notification-click.js";

/** Puts the notification tap handler, kept with the platform layer, into the build. */
function notificationClickWorker(): PluginOption {
  return {
    name: "wexa-notification-click-worker",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: notificationClickScript,
        source: readFileSync(
          resolve(import.meta.dirname, "src/platform/notification_click_worker.js"),
          "utf8",
        ),
      });
    },
  };
}

/** The bundler's module that fetches a chunk on demand with its stylesheets. */
const chunkLoaderId = "\0vite/preload-helper.js";

/**
 * Puts the app's own chunk loader (src/platform/chunk_styles.js) in place of the bundler's: the
 * first page carries it, and the bundler's also serves module preloads, which this app leaves
 * off. The build fails if the bundler stops asking for it by that name.
 */
function smallChunkLoader(): PluginOption {
  let used = false;
  return {
    name: "wexa-small-chunk-loader",
    apply: "build",
    enforce: "pre",
    buildStart() {
      used = false;
    },
    resolveId: (id) => (id === chunkLoaderId ? id : null),
    load(id) {
      if (id !== chunkLoaderId) return null;
      used = true;
      return readFileSync(resolve(import.meta.dirname, "src/platform/chunk_styles.js"), "utf8");
    },
    generateBundle(_options, bundle) {
      const fetchesChunks = Object.values(bundle).some(
        (output) => output.type === "chunk" && output.dynamicImports.length > 0,
      );
      if (fetchesChunks && !used) this.error("the bundler no longer asks for its chunk loader");
    },
  };
}

/** The app's dark background, behind every screen and the start. */
const appBackground = "#101110";

/**
 * The web app manifest and the offline worker. The worker keeps the app shell and every built
 * asset, so the app starts and shows its built-in lesson with no network; it keeps nothing the
 * backend answers. A new worker waits until every page of the old version is closed (no
 * skipWaiting, no clientsClaim), so code never changes under a running lesson; the app
 * registers the worker itself through the platform layer.
 */
function installableApp(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    filename: "sw.js",
    manifestFilename: "manifest.webmanifest",
    // The icons are in the glob of built files below already; the plugin adds the manifest.
    includeManifestIcons: false,
    manifest: {
      id: "./",
      name: "Wexa Sorvel",
      short_name: "Wexa",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: appBackground,
      background_color: appBackground,
      lang: "es",
      dir: "ltr",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        {
          src: "icons/icon-maskable-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "maskable",
        },
      ],
    },
    workbox: {
      // Fonts in woff2 only: every browser with service workers takes woff2 first, so the woff
      // copies are never fetched.
      globPatterns: ["**/*.{js,css,html,svg,png,woff2}"],
      navigateFallback: "index.html",
      // The backend's paths are never answered with the app page, not even when offline.
      navigateFallbackDenylist: [/^\/api\//, /^\/health$/],
      runtimeCaching: [],
      // A tap on a notification focuses or opens the app.
      importScripts: [notificationClickScript],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

/**
 * The Material icons are imported as their raw files; only the shapes inside the outer <svg>
 * are kept, because the icon component draws its own element around them.
 */
function iconShapesOnly(): PluginOption {
  const iconFile = /\/@material-design-icons\/svg\/[a-z]+\/[a-z0-9_]+\.svg\?raw$/;
  return {
    name: "wexa-icon-shapes",
    enforce: "pre",
    load(id) {
      if (!iconFile.test(id)) return null;
      const svg = readFileSync(id.slice(0, -"?raw".length), "utf8").trim();
      const start = svg.indexOf(">") + 1;
      const end = svg.lastIndexOf("</svg>");
      if (!svg.startsWith("<svg") || start === 0 || end < start) {
        this.error(`${id} is not one <svg> element`);
      }
      return `export default ${JSON.stringify(svg.slice(start, end))};`;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    smallChunkLoader(),
    iconShapesOnly(),
    react(),
    notificationClickWorker(),
    installableApp(),
    framePolicy(
      loadEnv(mode, import.meta.dirname, "VITE_").VITE_WEXA_API_BASE_URL || sampleBackendBaseUrl,
    ),
  ],
  build: {
    outDir: "dist",
    sourcemap: false,
    // Chunks fetched on demand find their own imports. Listing them for every import would cost
    // the first page bytes and a pass over the document's links before each import, to save one
    // round trip to a sheet the idle prefetch has not fetched. A chunk's styles still come with it.
    modulePreload: false,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        ...(mode === "e2e" ? e2ePages() : {}),
      },
      // The first page names every chunk and stylesheet it may fetch; a hash alone keeps those
      // names short.
      // Test builds keep the module's name in front, so a browser test can tell which part of
      // the app a request fetched.
      output:
        mode === "e2e"
          ? {}
          : {
              chunkFileNames: "assets/[hash].js",
              assetFileNames: (asset) =>
                asset.names.some((name) => name.endsWith(".css"))
                  ? "assets/[hash][extname]"
                  : "assets/[name]-[hash][extname]",
            },
    },
  },
  test: {
    globals: true,
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "sample-backend/**/*.test.mjs"],
    setupFiles: ["./vitest.setup.ts", "./src/lesson/lesson_bank_test_setup.ts"],
    // A busy machine can take seconds to transform a screen fetched on demand.
    testTimeout: 20_000,
  },
}));
