import type { Context } from "hono";
import type { ServiceName } from "./types";

/** The headers every request of the app carries, file uploads included. */
export const COMMON_HEADERS = [
  "User",
  "Password",
  "DeviceName",
  "DeviceID",
  "ConnectionType",
  "Platform",
  "Version",
] as const;

/** The sign-in settings request alone also carries the device's time-zone offset. */
export const INIT_HEADER = "UTCOffSet";

/**
 * The headers the request lacks, in the order above. A header sent with an empty value is present: the
 * connection text may be empty, and the requests made before any sign-in carry an empty user.
 */
export function missingHeaders(c: Context, service: ServiceName, route: string): string[] {
  const expected: string[] = [...COMMON_HEADERS];
  if (service === "init" && route === "init/") expected.push(INIT_HEADER);
  return expected.filter((name) => c.req.header(name) === undefined);
}
