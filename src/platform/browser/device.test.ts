/*
 * Checks what is read out of user agent strings and the device object built from it together with
 * a storage, an ID source and optional client hints. Each device gets its environment passed in,
 * so no browser globals are needed, and stored state carries over only where one test builds two
 * devices on the same storage.
 */
import { describe, expect, test } from "vitest";
import { createBrowserDevice, modelFromUserAgent, osVersionFromUserAgent } from "./device";

/**
 * In oldAndroid the last part between semicolons is "LG-L160L Build/IML74K"; cutting the Build
 * suffix leaves LG-L160L. The iphone version 17_1_2 has its underscores turned into dots.
 */
const UA = {
  pixel:
    "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36",
  oldAndroid: "Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30",
  iphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  windows: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36",
};

test.each([
  ["Android names its model", UA.pixel, "Pixel 7", "13"],
  ["an older Android model without its build", UA.oldAndroid, "LG-L160L", "4.0.3"],
  ["iOS gives the kind of device", UA.iphone, "iPhone", "17.1.2"],
  ["Windows", UA.windows, "Windows PC", "10.0"],
  ["an unknown agent", "curl/8", "Browser", ""],
])("%s", (_, userAgent, model, osVersion) => {
  expect(modelFromUserAgent(userAgent)).toBe(model);
  expect(osVersionFromUserAgent(userAgent)).toBe(osVersion);
});

describe("createBrowserDevice", () => {
  function storage(): Pick<Storage, "getItem" | "setItem"> {
    const map = new Map<string, string>();
    // A Map gives undefined for a missing key where Storage gives null.
    return { getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) };
  }

  test("the installation ID is made once and kept across runs", () => {
    const kept = storage();
    let made = 0;
    // The counter would show a second ID as uuid-2.
    const env = { userAgent: UA.pixel, storage: kept, randomUUID: () => `uuid-${++made}` };
    expect(createBrowserDevice(env).uuid).toBe("uuid-1");
    expect(createBrowserDevice(env)).toMatchObject({ uuid: "uuid-1", platform: "Android", model: "Pixel 7" });
    expect(made).toBe(1);
  });

  test("a storage that refuses still gives an ID", () => {
    const refusing = {
      // The throw comes before setItem is reached, so the ID is made in the catch branch and lasts
      // for this run only.
      getItem: (): string | null => {
        throw new Error("SecurityError");
      },
      setItem: () => {},
    };
    expect(
      createBrowserDevice({ userAgent: UA.windows, storage: refusing, randomUUID: () => "run-id" }).uuid,
    ).toBe("run-id");
  });

  test("client hints replace the guessed model", async () => {
    const userAgentData = {
      getHighEntropyValues: async () => ({ model: "SM-S911B", platformVersion: "14.0.0" }),
    };
    const device = createBrowserDevice({
      userAgent: UA.pixel,
      userAgentData,
      storage: storage(),
      randomUUID: () => "u",
    });
    // The hints are applied in a promise callback that the caller cannot await, so the test yields
    // to the microtask queue before it looks at the model.
    await Promise.resolve();
    await Promise.resolve();
    expect(device.model).toBe("SM-S911B");
  });
});
