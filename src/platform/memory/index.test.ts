/*
 * Exercises the assembled test platform through its facilities, with a new platform for each test.
 * Connection, dialog answers and lifecycle events change when a test drives them, and the
 * assertions read back the state or the recorded calls. The last test sends a real request to a
 * local server while its time-out runs on the memory clock.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, test, vi } from "vitest";
import { ConnectionType } from "../network";
import { memoryPlatform } from "./index";

describe("memoryPlatform", () => {
  test("tests set the clock, the connection, the device and the language", () => {
    const p = memoryPlatform({
      startMs: Date.UTC(2025, 5, 1),
      device: { platform: "iOS" },
      translation: { language: "de", table: { Yes: "Ja" } },
    });
    const heard = vi.fn();
    p.network.onChange(heard);
    p.network.goOffline();
    // The repeated call sets the type already held, so no second event goes out and the listener
    // count stays at 1.
    p.network.goOffline();
    p.clock.advance(1000);
    p.device.platform = "windows";
    expect(p.network.connectionType()).toBe(ConnectionType.none);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(p.clock.now()).toBe(Date.UTC(2025, 5, 1) + 1000);
    expect(p.device.platform).toBe("windows");
    expect(p.i18n.t("Yes")).toBe("Ja");
  });

  test("a scripted picture lies in the capture area where the uploader can read it", async () => {
    const p = memoryPlatform();
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2]);
    await p.camera.queueFile("photo-1.jpg", bytes);
    const shot = await p.camera.takePicture({ quality: 50, correctOrientation: true, source: "camera" });
    expect(shot.ok).toBe(true);
    // Narrows the result type so that shot.path can be read; a failed shot has already thrown at
    // the expectation above.
    if (!shot.ok) return;
    expect(await p.files.readPath(shot.path)).toEqual(bytes);
    // The single queued picture is used up, so the next call reports a cancel instead of a path.
    expect(
      await p.camera.takePicture({ quality: 50, correctOrientation: true, source: "camera" }),
    ).toMatchObject({
      ok: false,
      cancelled: true,
    });
  });

  test("a drawing is saved as an image file of the capture area", async () => {
    const p = memoryPlatform();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const path = await p.drawing.saveCanvas(new Blob([jpeg]), "sign-1.jpg", false);
    expect(await p.files.readPath(path)).toEqual(jpeg);
    await expect(p.drawing.saveCanvas(new Blob([]), "x.jpg", false)).rejects.toThrow();
  });

  test("dialogs press the scripted buttons and record each call", async () => {
    const p = memoryPlatform();
    // Scripts one answer only: the first confirm takes the 2, the second finds the queue empty and
    // falls back to the default button 1.
    p.nativeDialogs.press(2);
    expect(await p.nativeDialogs.confirm("Send?", "Error", ["Yes", "No"])).toBe(2);
    expect(await p.nativeDialogs.confirm("Again?", "Error", ["Yes", "No"])).toBe(1);
    expect(p.nativeDialogs.calls.map((call) => call.message)).toEqual(["Send?", "Again?"]);
  });

  test("lifecycle events fire on demand; device ready reaches late listeners too", async () => {
    const p = memoryPlatform();
    const early = vi.fn();
    const late = vi.fn();
    p.lifecycle.onDeviceReady(early);
    p.lifecycle.fireDeviceReady();
    p.lifecycle.onDeviceReady(late);
    // A listener added after the device is ready is called from a microtask, so the test must
    // yield once before counting its calls.
    await Promise.resolve();
    p.lifecycle.rotate();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
    // The starting 390 by 844 is swapped by the turn.
    expect(p.lifecycle.screenSize()).toMatchObject({ availWidth: 844, availHeight: 390 });
  });

  test("the sanitiser works without a page", () => {
    expect(memoryPlatform().sanitiser.sanitize('<p onclick="x()">Hi</p><script>x()</script>')).toBe(
      "<p>Hi</p>",
    );
  });
});

test("a stalled request times out when the memory clock passes its time-out", async () => {
  // A placeholder until the promise executor, which runs at once, puts the real resolve here; the
  // server looks the variable up at request time.
  let arrived = (): void => {};
  const reached = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  // The handler never ends the response, so the request stays open until its time-out.
  const server = createServer(() => arrived());
  // Port 0 lets the system pick a free port, which is read back for the URL.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    const p = memoryPlatform();
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/init/`;
    const pending = p.http.request({ method: "GET", url, headers: {}, timeoutMs: 120_000 });
    await reached;
    // One millisecond short of the 120,000 limit the timer must still be pending; the next advance
    // of 1 reaches it.
    p.clock.advance(119_999);
    expect(p.clock.pendingTimers()).toBe(1);
    p.clock.advance(1);
    expect(await pending).toMatchObject({ kind: "timeout" });
  } finally {
    // Drops connections still open, which would otherwise hold up the close, even when an
    // expectation failed.
    server.closeAllConnections();
    server.close();
  }
});
