/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";

/**
 * Registers the service worker that precaches the app shell, so the app starts with the network off after
 * one visit. A new version installs and takes over by itself; the running app is not reloaded under the
 * user (typed answers would be lost): the new version shows at the next start. Should a module of the old
 * version be gone meanwhile, the app reloads into the new one rather than fail.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  let updated = false;
  registerSW({
    immediate: true,
    onNeedReload: () => {
      updated = true;
    },
  });
  window.addEventListener("vite:preloadError", (event) => {
    if (!updated) return;
    event.preventDefault();
    window.location.reload();
  });
}
