/**
 * The label printer a web page can reach. A page cannot address a printer by its MAC address, so the user
 * picks the printer once in the browser's chooser, inside the Print tap, and the pick is kept per printer
 * code for the session:
 *
 * - Web Bluetooth, offered the GATT services the build lists: the label goes as UTF-8, in chunks that fit
 *   the smallest Bluetooth LE packet, to the first characteristic of those services that takes writes.
 *   Where the browser has `getDevices()` the pick survives a reload of the tab.
 * - Else Web Serial, offered paired Bluetooth serial ports; a chooser left unanswered is given up after a
 *   while, so Print never hangs.
 * - Else printing is not available on this device.
 */
import type { Clock } from "../clock";
import type { LabelPrinter, PrintResult } from "../printer";
import { UnavailablePrinter } from "./devices";

export const NOT_CHOSEN = "No printer was chosen.";
export const NOT_REACHED = "The printer could not be reached.";

/** The payload every Bluetooth LE link takes in one write (23-byte packets less the 3-byte header). */
export const CHUNK_BYTES = 20;
export const CHOOSER_TIMEOUT_MS = 60_000;
/** Classic Bluetooth's serial port profile. */
const SERIAL_PORT_PROFILE = "00001101-0000-1000-8000-00805f9b34fb";
const SERIAL_BAUD_RATE = 9600;
const KEPT_DEVICE = "labelPrinterDevice:";

export type ServiceId = string | number;

export interface GattCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

export interface BluetoothDeviceLike {
  readonly id: string;
  readonly gatt?: { connect(): Promise<{ getPrimaryService(service: ServiceId): Promise<GattService> }> };
}

export interface BluetoothLike {
  requestDevice(options: {
    filters: Array<{ services: ServiceId[] }>;
    optionalServices: ServiceId[];
  }): Promise<BluetoothDeviceLike>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

export interface SerialPortLike {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface SerialLike {
  requestPort(options: {
    filters: Array<{ bluetoothServiceClassId: string }>;
    allowedBluetoothServiceClassIds: string[];
  }): Promise<SerialPortLike>;
}

type Timers = Pick<Clock, "setTimeout" | "clearTimeout">;
type SessionStore = Pick<Storage, "getItem" | "setItem">;

const failure = (message: string): PrintResult => ({ ok: false, message });
const PRINTED: PrintResult = { ok: true, message: "Printed" };

/** "0x18f0" is a 16-bit service alias; anything else a full UUID or a standard name, in lower case. */
export function serviceIds(listed: readonly string[]): ServiceId[] {
  return listed.map((entry) => (/^0x[0-9a-f]{1,8}$/i.test(entry) ? Number(entry) : entry.toLowerCase()));
}

export function chunks(bytes: Uint8Array, size: number): Array<Uint8Array<ArrayBuffer>> {
  const parts: Array<Uint8Array<ArrayBuffer>> = [];
  for (let at = 0; at < bytes.length; at += size) parts.push(bytes.slice(at, at + size));
  return parts;
}

export class BluetoothLabelPrinter implements LabelPrinter {
  private readonly kept = new Map<string, BluetoothDeviceLike>();

  constructor(
    private readonly bluetooth: BluetoothLike,
    private readonly services: readonly ServiceId[],
    private readonly session?: SessionStore,
  ) {}

  async print(_macAddress: string, labelText: string, printerCode: string): Promise<PrintResult> {
    let device: BluetoothDeviceLike;
    try {
      device = await this.deviceFor(printerCode);
    } catch {
      return failure(NOT_CHOSEN);
    }
    try {
      const characteristic = await this.writeCharacteristic(device);
      if (!characteristic) {
        this.kept.delete(printerCode);
        return failure(NOT_REACHED);
      }
      for (const chunk of chunks(new TextEncoder().encode(labelText), CHUNK_BYTES)) {
        if (characteristic.properties.writeWithoutResponse)
          await characteristic.writeValueWithoutResponse(chunk);
        else await characteristic.writeValueWithResponse(chunk);
      }
      return PRINTED;
    } catch {
      return failure(NOT_REACHED);
    }
  }

  /** The kept pick (also one the browser remembers across a reload), else the chooser's. */
  private async deviceFor(printerCode: string): Promise<BluetoothDeviceLike> {
    const kept = this.kept.get(printerCode) ?? (await this.remembered(printerCode));
    if (kept) return kept;
    const services = [...this.services];
    // The chooser opens only inside the tap's activation: nothing slow may come before it.
    const device = await this.bluetooth.requestDevice({
      filters: services.map((service) => ({ services: [service] })),
      optionalServices: services,
    });
    this.kept.set(printerCode, device);
    this.session?.setItem(KEPT_DEVICE + printerCode, device.id);
    return device;
  }

  private async remembered(printerCode: string): Promise<BluetoothDeviceLike | undefined> {
    const id = this.session?.getItem(KEPT_DEVICE + printerCode);
    if (!id || !this.bluetooth.getDevices) return undefined;
    const device = (await this.bluetooth.getDevices()).find((known) => known.id === id);
    if (device) this.kept.set(printerCode, device);
    return device;
  }

  private async writeCharacteristic(device: BluetoothDeviceLike): Promise<GattCharacteristic | undefined> {
    const server = await device.gatt?.connect();
    if (!server) return undefined;
    for (const id of this.services) {
      const service = await server.getPrimaryService(id).catch(() => undefined);
      const characteristics = (await service?.getCharacteristics()) ?? [];
      const writable = characteristics.find((c) => c.properties.write || c.properties.writeWithoutResponse);
      if (writable) return writable;
    }
    return undefined;
  }
}

export class SerialLabelPrinter implements LabelPrinter {
  private readonly kept = new Map<string, SerialPortLike>();

  constructor(
    private readonly serial: SerialLike,
    private readonly timers: Timers,
    private readonly chooserTimeoutMs = CHOOSER_TIMEOUT_MS,
  ) {}

  async print(_macAddress: string, labelText: string, printerCode: string): Promise<PrintResult> {
    const port = this.kept.get(printerCode) ?? (await this.choose());
    if (!port) return failure(NOT_CHOSEN);
    this.kept.set(printerCode, port);
    try {
      await port.open({ baudRate: SERIAL_BAUD_RATE });
    } catch {
      return failure(NOT_REACHED);
    }
    try {
      await this.write(port, new TextEncoder().encode(labelText));
      return PRINTED;
    } catch {
      return failure(NOT_REACHED);
    } finally {
      await port.close().catch(() => undefined);
    }
  }

  private async write(port: SerialPortLike, bytes: Uint8Array): Promise<void> {
    const writer = port.writable?.getWriter();
    if (!writer) throw new Error("The port cannot be written");
    try {
      await writer.write(bytes);
    } finally {
      writer.releaseLock();
    }
  }

  /** The port the user picks; undefined when the chooser is cancelled or left unanswered. */
  private choose(): Promise<SerialPortLike | undefined> {
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => resolve(undefined), this.chooserTimeoutMs);
      const settle = (port: SerialPortLike | undefined) => {
        this.timers.clearTimeout(timer);
        resolve(port);
      };
      this.serial
        .requestPort({
          filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
          allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
        })
        .then(settle, () => settle(undefined));
    });
  }
}

export interface BrowserPrinterOptions {
  bluetooth?: BluetoothLike;
  serial?: SerialLike;
  /** The GATT services of the customer's printers; without any, Bluetooth is not offered. */
  services: readonly string[];
  timers: Timers;
  session?: SessionStore;
}

export function createBrowserPrinter(options: BrowserPrinterOptions): LabelPrinter {
  const services = serviceIds(options.services);
  if (options.bluetooth && services.length > 0)
    return new BluetoothLabelPrinter(options.bluetooth, services, options.session);
  if (options.serial) return new SerialLabelPrinter(options.serial, options.timers);
  return new UnavailablePrinter();
}

/** What this browser offers: the page's own Bluetooth and serial objects, where they exist. */
export function browserPrinter(services: readonly string[], timers: Timers): LabelPrinter {
  const nav = navigator as Navigator & { bluetooth?: BluetoothLike; serial?: SerialLike };
  return createBrowserPrinter({
    bluetooth: nav.bluetooth,
    serial: nav.serial,
    services,
    timers,
    session: globalThis.sessionStorage,
  });
}
