/*
 * Builds the app into dist with relative URLs and makes it an installable web app that can start
 * offline. The pages plugin comes first in the list, followed by the PWA plugin, which generates
 * the manifest and a service worker that precaches the built files.
 */
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { pagesPlugin } from "./build/pages-plugin.js";

/**
 * With injectRegister off, the plugin adds no registration code to the page. Files above 10 MiB
 * (10,485,760 bytes) stay out of the precache, and navigations to /api/ paths are not answered
 * with index.html.
 */
export default defineConfig({
  root: ".",
  base: "./",
  envPrefix: "VITE_",
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
  plugins: [
    pagesPlugin(),
    VitePWA({
      strategies: "generateSW",
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: {
        name: "Ostrel",
        short_name: "Ostrel",
        description: "Offline-first field inspections for phones and tablets",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "any",
        background_color: "#ffffff",
        theme_color: "#1f5f8b",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "icons/icon.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      workbox: {
        // The whole app shell, so that a cold start works with the network off.
        globPatterns: ["**/*.{js,css,html,json,png,svg,jpg,jpeg,gif,webp,ico,wasm}"],
        maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/\/api\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
});
