import type { Lifecycle, ScreenSize, WindowError } from "../lifecycle";

const MENU_KEYS = new Set(["ContextMenu", "F2"]);
/** The history entry the app stays on; the browser's back leaves it for the base entry below. */
const BACK_TRAP = { backTrap: true };
const BACK_BASE = { backBase: true };
/** The events that can give the page a user activation (a key, a press, the end of a touch). */
const ACTIVATING_EVENTS = ["keydown", "mousedown", "pointerdown", "pointerup", "touchend"] as const;

function isTrap(state: unknown): boolean {
  return typeof state === "object" && state !== null && "backTrap" in state;
}

function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  handler: (event: WindowEventMap[K]) => void,
): () => void {
  target.addEventListener(type, handler);
  return () => target.removeEventListener(type, handler);
}

function rejectionError(event: PromiseRejectionEvent): WindowError {
  const reason: unknown = event.reason;
  const message = reason instanceof Error ? reason.message : String(reason);
  return { message: `Unhandled rejection: ${message}`, source: "", line: 0, error: reason };
}

/**
 * Device and window events in a browser. The back key is the browser's back (a trap entry in the session
 * history turns it into an event, as on a device with a back key) and the Escape key while no popup is open,
 * since an open `<dialog>` handles its own Escape.
 *
 * Chromium's back skips an entry that a script's push left without a user activation. So the trap is set at
 * load and, when the page had no activation then, once more at its first one, which gives a touched page a
 * base entry the back stops at; a back onto a base entry returns to the trap by going forward, because a
 * push there, made without activation, would let the next back skip the entry and leave the app. A page
 * nobody has touched yet cannot keep the back: the browser decides.
 */
export class BrowserLifecycle implements Lifecycle {
  private trapped = false;

  constructor(private readonly win: Window = window) {}

  onDeviceReady(listener: () => void): () => void {
    const doc = this.win.document;
    if (doc.readyState !== "loading") {
      let live = true;
      queueMicrotask(() => live && listener());
      return () => {
        live = false;
      };
    }
    const ready = (): void => listener();
    doc.addEventListener("DOMContentLoaded", ready, { once: true });
    return () => doc.removeEventListener("DOMContentLoaded", ready);
  }

  onBackKey(listener: () => void): () => void {
    this.trapBack();
    const stopPop = listen(this.win, "popstate", (event) => {
      // Going forward onto the trap again is no key.
      if (isTrap(event.state)) return;
      this.win.history.forward();
      listener();
    });
    const stopKey = listen(this.win, "keydown", (event) => {
      if (event.key !== "Escape" || event.repeat || this.win.document.querySelector("dialog[open]")) return;
      listener();
    });
    return () => {
      stopPop();
      stopKey();
    };
  }

  onMenuKey(listener: () => void): () => void {
    return listen(this.win, "keydown", (event) => {
      if (!MENU_KEYS.has(event.key)) return;
      event.preventDefault();
      listener();
    });
  }

  onWindowError(listener: (error: WindowError) => void): () => void {
    // The listener handles the failure: the browser shows and logs nothing of its own.
    const stopError = listen(this.win, "error", (event) => {
      event.preventDefault();
      listener({
        message: event.message,
        source: event.filename ?? "",
        line: event.lineno ?? 0,
        error: event.error,
      });
    });
    // Failures inside async steps surface as rejections, not as error events; they are reported alike.
    const stopRejection = listen(this.win, "unhandledrejection", (event) => {
      event.preventDefault();
      listener(rejectionError(event));
    });
    return () => {
      stopError();
      stopRejection();
    };
  }

  onOrientationChange(listener: () => void): () => void {
    const orientation = this.win.screen?.orientation;
    if (!orientation) return listen(this.win, "resize", () => listener());
    const changed = (): void => listener();
    orientation.addEventListener("change", changed);
    return () => orientation.removeEventListener("change", changed);
  }

  screenSize(): ScreenSize {
    const { screen } = this.win;
    return {
      availWidth: screen.availWidth,
      availHeight: screen.availHeight,
      windowWidth: this.win.innerWidth,
      windowHeight: this.win.innerHeight,
    };
  }

  exitApp(): void {
    // Browsers close only windows a script opened; an installed app's window usually is one.
    this.win.close();
  }

  private trapBack(): void {
    if (this.trapped) return;
    this.trapped = true;
    this.pushTrap();
    if (this.activated()) return;
    const armOnActivation = (): void => {
      if (!this.activated()) return;
      this.pushTrap();
      for (const type of ACTIVATING_EVENTS) this.win.removeEventListener(type, armOnActivation, true);
    };
    for (const type of ACTIVATING_EVENTS) this.win.addEventListener(type, armOnActivation, true);
  }

  private pushTrap(): void {
    this.win.history.replaceState(BACK_BASE, "");
    this.win.history.pushState(BACK_TRAP, "");
  }

  /** Whether the page has a user activation now; a browser that cannot tell counts as activated. */
  private activated(): boolean {
    return this.win.navigator.userActivation?.isActive ?? true;
  }
}
