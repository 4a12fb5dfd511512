export type PrintResult = { ok: true; message: string } | { ok: false; message: string };

/** Bluetooth label printer: prints a label-language text at a MAC address. */
export interface LabelPrinter {
  print(macAddress: string, labelText: string): Promise<PrintResult>;
}
