export type PrintResult = { ok: true; message: string } | { ok: false; message: string };

/**
 * Bluetooth label printer: prints a label-language text at a MAC address. The printer code names the
 * printer row, under which a platform that cannot address a MAC keeps the device the user picked for it.
 */
export interface LabelPrinter {
  print(macAddress: string, labelText: string, printerCode: string): Promise<PrintResult>;
}
