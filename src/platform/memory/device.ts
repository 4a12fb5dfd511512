import type { DeviceInfo, PlatformName } from "../device";

/** Device information with settable fields; tests change `platform` to take a platform's branches. */
export class MemoryDevice implements DeviceInfo {
  model = "Test Device";
  uuid = "00000000-0000-4000-8000-000000000001";
  platform: PlatformName = "browser";
  osVersion = "";

  constructor(fields: Partial<DeviceInfo> = {}) {
    Object.assign(this, fields);
  }
}
