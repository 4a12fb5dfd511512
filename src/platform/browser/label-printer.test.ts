/*
 * Exercises the printers that createBrowserPrinter builds, with stubbed Bluetooth and serial
 * objects in place of the browser's. The stubs return the object handed to the printer together
 * with records of what it asked for and wrote, and the tests compare those records with the result
 * of print(). Time and session data also come from memory: a test that needs the chooser to expire
 * advances its clock, and two printers given one session store act as the same tab before and
 * after a reload.
 */
import { describe, expect, test } from "vitest";
import { memoryPlatform } from "../memory";
import {
  type BluetoothDeviceLike,
  type BluetoothLike,
  CHOOSER_TIMEOUT_MS,
  createBrowserPrinter,
  type GattCharacteristic,
  NOT_CHOSEN,
  NOT_REACHED,
  type SerialLike,
  type SerialPortLike,
} from "./label-printer";

const MAC = "00:11:22:33:44:55";
/**
 * Kept in lower case because the stub's service lookup compares it exactly, while serviceIds()
 * lowercases whatever the build lists.
 */
const SERVICE = "49535343-fe7d-4ae5-8fa9-9fafd205e455";

/** A Bluetooth printer that keeps every write; the chooser answers with it unless told to cancel. */
function stubBluetooth(options: { cancel?: boolean; withoutResponse?: boolean; getDevices?: boolean } = {}) {
  const written: string[] = [];
  const asked: unknown[] = [];
  const decoder = new TextDecoder();
  // Both write methods share this function, so the record keeps the order of the chunks in either
  // mode. A chunk is decoded on its own: a character split across two chunks would come out as
  // replacement characters.
  const keep = async (value: BufferSource) => {
    written.push(decoder.decode(value as Uint8Array));
  };
  // Exactly one of the two flags is true, so the option decides which branch print() takes for its
  // chunks.
  const characteristic: GattCharacteristic = {
    properties: { write: !options.withoutResponse, writeWithoutResponse: options.withoutResponse === true },
    writeValueWithResponse: keep,
    writeValueWithoutResponse: keep,
  };
  const device: BluetoothDeviceLike = {
    id: "dev-1",
    gatt: {
      connect: async () => ({
        getPrimaryService: async (id) => {
          // Thrown inside an async function, this becomes a rejection, which writeCharacteristic()
          // turns into "no such service" before trying the next one.
          if (id !== SERVICE) throw new Error("NotFoundError");
          return { getCharacteristics: async () => [characteristic] };
        },
      }),
    },
  };
  // getDevices is added as a property only on request, since the printer tests for its presence
  // before looking for a remembered device.
  const bluetooth: BluetoothLike = {
    requestDevice: async (request) => {
      // Recorded before the cancel, so a test can check what the chooser was offered even when
      // nothing was picked.
      asked.push(request);
      if (options.cancel)
        throw new DOMException("User cancelled the requestDevice() chooser.", "NotFoundError");
      return device;
    },
    ...(options.getDevices ? { getDevices: async () => [device] } : {}),
  };
  return { bluetooth, written, asked };
}

function stubSerial(answer: "port" | "never" | "cancel" = "port") {
  const written: string[] = [];
  const events: string[] = [];
  let asked = 0;
  // One stream serves every open of this port. That works because the printer releases its
  // writer's lock after a label; a second getWriter() on a locked stream would throw.
  const port: SerialPortLike = {
    open: async () => void events.push("open"),
    close: async () => void events.push("close"),
    writable: new WritableStream<Uint8Array>({
      write: (chunk) => void written.push(new TextDecoder().decode(chunk)),
    }),
  };
  const serial: SerialLike = {
    requestPort: () => {
      asked++;
      // This promise never settles, which leaves the chooser timeout as the one way out.
      if (answer === "never") return new Promise(() => undefined);
      return answer === "cancel"
        ? Promise.reject(new DOMException("No port selected", "NotFoundError"))
        : Promise.resolve(port);
    },
  };
  // The count is handed out through a function because a plain number would be copied here, while
  // it is still 0.
  return { serial, written, events, asked: () => asked };
}

/** A session store in memory, shared by printers that stand for one tab before and after a reload. */
function sessionStore(): Pick<Storage, "getItem" | "setItem"> {
  const values = new Map<string, string>();
  // A Map gives undefined for a missing key, but Storage promises null.
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

/**
 * A new clock comes with each call, so a test that wants to advance time must keep the one it
 * passed in.
 */
const timers = () => memoryPlatform().clock;

describe("the browser's label printer", () => {
  test.each([
    ["neither Bluetooth nor serial", {}],
    ["Bluetooth without services in the build and no serial", { bluetooth: stubBluetooth().bluetooth }],
  ])("%s: not available on this device", async (_, given) => {
    // The empty service list rules Bluetooth out even in the row that supplies it, and with no
    // serial object the unavailable printer remains.
    const printer = createBrowserPrinter({ services: [], timers: timers(), ...given });
    expect(await printer.print(MAC, "^XA^XZ", "PR1")).toEqual({
      ok: false,
      message: "Not available on this device",
    });
  });

  test("Bluetooth: the chooser offers the build's services; a cancelled one writes nothing", async () => {
    const { bluetooth, written, asked } = stubBluetooth({ cancel: true });
    const printer = createBrowserPrinter({
      bluetooth,
      services: [SERVICE.toUpperCase(), "0x18F0"],
      timers: timers(),
    });
    expect(await printer.print(MAC, "^XA^XZ", "PR1")).toEqual({ ok: false, message: NOT_CHOSEN });
    expect(written).toEqual([]);
    // The UUID is lowercased and "0x18F0" becomes the number 6384. Each service has a filter of
    // its own because a device must match everything within one filter, but just one filter of the
    // list.
    expect(asked).toEqual([
      { filters: [{ services: [SERVICE] }, { services: [0x18f0] }], optionalServices: [SERVICE, 0x18f0] },
    ]);
  });

  test.each([
    ["with response", false],
    ["without response", true],
  ])("Bluetooth: a long label goes in order in chunks of 20 bytes (%s)", async (_, withoutResponse) => {
    const { bluetooth, written } = stubBluetooth({ withoutResponse });
    // "Grüße-" takes 8 bytes in UTF-8, so the label has 6 + 72 + 6 = 84 bytes and goes out as 20,
    // 20, 20, 20 and 4. The cuts at 20, 40, 60 and 80 all fall between characters, which the
    // stub's separate decoding relies on; check this again when changing the text.
    const label = `^XA^FD${"Grüße-".repeat(9)}^FS^XZ`;
    const printer = createBrowserPrinter({ bluetooth, services: [SERVICE], timers: timers() });
    expect((await printer.print(MAC, label, "PR1")).ok).toBe(true);
    expect(written.length).toBeGreaterThan(3);
    expect(written.slice(0, -1).every((chunk) => new TextEncoder().encode(chunk).length <= 20)).toBe(true);
    expect(written.join("")).toBe(label);
  });

  test("Bluetooth: the pick is kept per printer code, and after a reload where the browser remembers it", async () => {
    const { bluetooth, asked, written } = stubBluetooth({ getDevices: true });
    const session = sessionStore();
    const first = createBrowserPrinter({ bluetooth, services: [SERVICE], timers: timers(), session });
    await first.print(MAC, "one", "PR1");
    await first.print(MAC, "two", "PR1");
    expect(asked).toHaveLength(1);
    // The kept pick is looked up by printer code, so a new code opens the chooser again although
    // the stub answers with the same device.
    await first.print(MAC, "three", "PR2");
    expect(asked).toHaveLength(2);
    // This printer starts with nothing kept. It finds the device by matching the id in the shared
    // session store against getDevices().
    const reloaded = createBrowserPrinter({ bluetooth, services: [SERVICE], timers: timers(), session });
    await reloaded.print(MAC, "four", "PR1");
    expect(asked).toHaveLength(2);
    expect(written).toEqual(["one", "two", "three", "four"]);
  });

  test("Bluetooth: a device without the services' write characteristic is not kept", async () => {
    const { bluetooth, asked } = stubBluetooth();
    const printer = createBrowserPrinter({ bluetooth, services: ["0x18f0"], timers: timers() });
    expect(await printer.print(MAC, "x", "PR1")).toEqual({ ok: false, message: NOT_REACHED });
    // The failed print dropped the pick, so the same printer code has to bring up the chooser a
    // second time.
    await printer.print(MAC, "x", "PR1");
    expect(asked).toHaveLength(2);
  });

  test("serial: the port picked once is opened, written and closed for every label", async () => {
    const { serial, written, events, asked } = stubSerial();
    const printer = createBrowserPrinter({ serial, services: [SERVICE], timers: timers() });
    expect((await printer.print(MAC, "one", "PR1")).ok).toBe(true);
    expect((await printer.print(MAC, "two", "PR1")).ok).toBe(true);
    expect(asked()).toBe(1);
    expect(written).toEqual(["one", "two"]);
    // The port is closed after a label, before the next one opens it again.
    expect(events).toEqual(["open", "close", "open", "close"]);
  });

  test.each([["cancel"], ["never"]] as const)(
    "serial: a chooser answered with %s prints nothing",
    async (answer) => {
      const { serial, written } = stubSerial(answer);
      const clock = timers();
      const printer = createBrowserPrinter({ serial, services: [], timers: clock });
      const result = printer.print(MAC, "x", "PR1");
      // The timeout is already set here, because print() runs synchronously as far as the chooser.
      // Awaiting the result before advancing would leave the unanswered chooser pending.
      clock.advance(CHOOSER_TIMEOUT_MS);
      expect(await result).toEqual({ ok: false, message: NOT_CHOSEN });
      expect(written).toEqual([]);
    },
  );
});
