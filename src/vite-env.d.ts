/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All of these are optional, so code reading them has to cope with undefined.
   */
  readonly VITE_INITIAL_SERVICE_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_PROBE_USER?: string;
  readonly VITE_PROBE_PASSWORD?: string;
  readonly VITE_PRINTER_SERVICES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
