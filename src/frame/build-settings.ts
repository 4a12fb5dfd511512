/** Settings fixed when the app is built; a build with other values talks to other services. */
export interface BuildSettings {
  /** Base address of the initial service, ending in "/api/". */
  initURL: string;
  version: string;
  probeUser: string;
  probePassword: string;
  /** GATT services of the customer's Bluetooth label printers; none, and Bluetooth printing is off. */
  printerServices: string[];
}

/** A list setting: entries split at commas or blanks. */
function listSetting(value: string | undefined): string[] {
  return (value ?? "").split(/[\s,]+/).filter((entry) => entry !== "");
}

export function buildSettings(): BuildSettings {
  // Scripts run outside Vite (benchmarks under tsx) have no import.meta.env: the defaults apply.
  const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
  return {
    initURL: env.VITE_INITIAL_SERVICE_URL ?? "",
    version: env.VITE_APP_VERSION || "v19.4.1231",
    probeUser: env.VITE_PROBE_USER ?? "",
    probePassword: env.VITE_PROBE_PASSWORD ?? "",
    printerServices: listSetting(env.VITE_PRINTER_SERVICES),
  };
}
