import type { RunningStandIn } from "./start";

/** Credentials of the sample installation's users, for tests that talk to the stand-in. */
export const DEMO = { User: "dana.demo@riverside.example", Password: "demo123" };
export const COLLEAGUE = { User: "alex.inspector@riverside.example", Password: "alex456" };
export const OTHER_INSTALLATION = { User: "sam.baker@northfield.example", Password: "sam789" };

export const APP_DEVICE_HEADERS = {
  DeviceName: "Pixel Test",
  DeviceID: "device-1",
  ConnectionType: "WiFi connection",
  Platform: "Android",
  Version: "v19.4.1231",
};

export type Credentials = { User: string; Password: string };

/** A small fetch wrapper that sends the app's headers to one running stand-in. */
export function clientFor(server: RunningStandIn) {
  // Later spreads win, so `extra` can override a device header or a credential for a single call.
  const headers = (credentials: Credentials, extra: Record<string, string> = {}) => ({
    ...APP_DEVICE_HEADERS,
    ...credentials,
    ...extra,
  });
  return {
    get: (url: string, credentials: Credentials = DEMO) => fetch(url, { headers: headers(credentials) }),
    postJson: (url: string, body: unknown, credentials: Credentials = DEMO) =>
      fetch(url, {
        method: "POST",
        headers: headers(credentials, { "Content-Type": "application/json" }),
        body: JSON.stringify(body),
      }),
    sendForm: (
      url: string,
      fields: Record<string, string>,
      method = "POST",
      credentials: Credentials = DEMO,
    ) =>
      fetch(url, {
        method,
        headers: headers(credentials, { "Content-Type": "application/x-www-form-urlencoded" }),
        body: new URLSearchParams(fields).toString(),
      }),
    postFile: (
      url: string,
      fields: Record<string, string>,
      /** The file's bytes, or a count of zero bytes. */
      file: { name: string; bytes: number | Uint8Array; type?: string },
      credentials: Credentials = DEMO,
    ) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      // A count makes a zero-filled buffer of that length, so 5 gives five zero bytes; this suits
      // size-limit tests where the content is irrelevant.
      const bytes = typeof file.bytes === "number" ? new Uint8Array(file.bytes) : file.bytes;
      // The part must be named "file", because fileUpload answers "No file" without it.
      form.append("file", new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.type ?? "" }), file.name);
      // No Content-Type is set here: fetch writes it itself with the multipart boundary, and a
      // fixed value would leave the body unparseable.
      return fetch(url, { method: "POST", headers: headers(credentials), body: form });
    },
    init: (credentials: Credentials = DEMO) =>
      fetch(`${server.initURL}init/`, { headers: headers(credentials, { UTCOffSet: "-60" }) }),
    // The code and the credentials vary independently, so a test can ask for one installation's
    // table as a user of another.
    table: (name: string, code = "RVS01", credentials: Credentials = DEMO) =>
      fetch(`${server.syncURL}${name}/${code}`, { headers: headers(credentials) }),
  };
}
