// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { BrowserLifecycle } from "./lifecycle";

/**
 * Functions that remove the listeners a test added. The tests share one window, so a listener left
 * behind would also react to the events of later tests.
 */
const stops: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so none is called again after the
  // next test.
  for (const stop of stops.splice(0)) stop();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
  // Removes the property a trap test defines on navigator itself; this works because it was
  // defined as configurable.
  Reflect.deleteProperty(window.navigator, "userActivation");
});

function key(name: string, repeat = false): KeyboardEvent {
  // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
  // false.
  const event = new KeyboardEvent("keydown", { key: name, repeat, cancelable: true });
  window.dispatchEvent(event);
  return event;
}

describe("BrowserLifecycle keys", () => {
  test("the browser's back and Escape are the back key; Escape is left to an open popup", () => {
    const back = vi.fn();
    stops.push(new BrowserLifecycle(window).onBackKey(back));
    // An event without state is not the trap, so it counts as a back.
    window.dispatchEvent(new PopStateEvent("popstate"));
    key("Escape");
    key("Escape", true);
    document.body.innerHTML = "<dialog open></dialog>";
    key("Escape");
    // The two calls are the popstate and the first Escape. The repeated Escape and the one pressed
    // while a dialog is open add none.
    expect(back).toHaveBeenCalledTimes(2);
  });

  test.each([
    ["ContextMenu", 1],
    ["F2", 1],
    ["F1", 0],
  ])("%s as the menu key: %i", (name, calls) => {
    const menu = vi.fn();
    stops.push(new BrowserLifecycle(window).onMenuKey(menu));
    expect(key(name).defaultPrevented).toBe(calls === 1);
    expect(menu).toHaveBeenCalledTimes(calls);
  });
});

describe("BrowserLifecycle back trap", () => {
  test("a back onto the base entry is the key and goes forward onto the trap, which is no key", () => {
    const back = vi.fn();
    // Replaced so that nothing navigates; the test itself sends the popstate that arriving on the
    // trap would cause.
    const forward = vi.spyOn(window.history, "forward").mockImplementation(() => undefined);
    stops.push(new BrowserLifecycle(window).onBackKey(back));
    window.dispatchEvent(new PopStateEvent("popstate", { state: { backBase: true } }));
    window.dispatchEvent(new PopStateEvent("popstate", { state: { backTrap: true } }));
    expect(back).toHaveBeenCalledOnce();
    expect(forward).toHaveBeenCalledOnce();
  });

  test.each([
    ["with a user activation at load is set once", true, 1],
    ["without one is set again at the first activation only", false, 2],
  ])("the trap %s", (_, activeAtLoad, pushes) => {
    const activation = { isActive: activeAtLoad };
    // Must be in place before onBackKey(), which sets the trap and reads the activation straight
    // away.
    Object.defineProperty(window.navigator, "userActivation", { value: activation, configurable: true });
    // The spy still calls through. Setting the trap pushes one entry, so the number of pushes is
    // the number of times it was set.
    const push = vi.spyOn(window.history, "pushState");
    stops.push(new BrowserLifecycle(window).onBackKey(vi.fn()));
    // Escape gives no activation.
    activation.isActive = false;
    // A keydown does reach the waiting handler, but with no activation it leaves its listeners in
    // place for a later event.
    key("Escape");
    activation.isActive = true;
    window.dispatchEvent(new PointerEvent("pointerup"));
    // The first pointerup set the trap again and removed the listeners, so this one must not add a
    // third push.
    window.dispatchEvent(new PointerEvent("pointerup"));
    expect(push).toHaveBeenCalledTimes(pushes);
  });
});

describe("BrowserLifecycle events", () => {
  test("window errors carry message, source and line, and count as handled", () => {
    const errors = vi.fn();
    stops.push(new BrowserLifecycle(window).onWindowError(errors));
    const error = new ErrorEvent("error", {
      message: "boom",
      filename: "app.js",
      lineno: 12,
      cancelable: true,
    });
    window.dispatchEvent(error);
    // A partial match, because the listener also receives the error value.
    expect(errors).toHaveBeenCalledWith(
      expect.objectContaining({ message: "boom", source: "app.js", line: 12 }),
    );
    expect(error.defaultPrevented).toBe(true);
  });

  test("device ready comes at once when the page has already loaded", async () => {
    const ready = vi.fn();
    stops.push(new BrowserLifecycle(window).onDeviceReady(ready));
    // The call is queued as a microtask, so the caller holds the stop function before the listener
    // can run. Awaiting a resolved promise lets that earlier microtask go first.
    expect(ready).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(ready).toHaveBeenCalledOnce();
  });

  test("screen and window sizes", () => {
    const size = new BrowserLifecycle(window).screenSize();
    expect(size).toEqual({
      availWidth: window.screen.availWidth,
      availHeight: window.screen.availHeight,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    });
  });
});
