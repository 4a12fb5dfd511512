export const ConnectionType = {
  unknown: "Unknown connection",
  ethernet: "Ethernet connection",
  wifi: "WiFi connection",
  cell2g: "Cell 2G connection",
  cell3g: "Cell 3G connection",
  cell4g: "Cell 4G connection",
  cell: "Cell generic connection",
  none: "No network connection",
} as const;

export type ConnectionTypeText = (typeof ConnectionType)[keyof typeof ConnectionType];

export interface Network {
  /** The connection state text; the app is offline exactly when it is "No network connection". */
  connectionType(): ConnectionTypeText;
  onChange(listener: (type: ConnectionTypeText) => void): () => void;
}

export function isOffline(type: string): boolean {
  return type === ConnectionType.none;
}
