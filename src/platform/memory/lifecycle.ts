import type { Lifecycle, ScreenSize, WindowError } from "../lifecycle";
import { Listeners } from "../listeners";

/** A lifecycle the test drives: each event has a method that fires it. */
export class MemoryLifecycle implements Lifecycle {
  size: ScreenSize = { availWidth: 390, availHeight: 844, windowWidth: 390, windowHeight: 780 };
  exitCount = 0;
  private ready = false;
  private readonly readyListeners = new Listeners<[]>();
  private readonly back = new Listeners<[]>();
  private readonly menu = new Listeners<[]>();
  private readonly errors = new Listeners<[WindowError]>();
  private readonly orientation = new Listeners<[]>();

  /** Like a device, a listener added after the device became ready still hears of it. */
  onDeviceReady(listener: () => void): () => void {
    if (!this.ready) return this.readyListeners.add(listener);
    let live = true;
    queueMicrotask(() => live && listener());
    return () => {
      live = false;
    };
  }

  onBackKey(listener: () => void): () => void {
    return this.back.add(listener);
  }

  onMenuKey(listener: () => void): () => void {
    return this.menu.add(listener);
  }

  onWindowError(listener: (error: WindowError) => void): () => void {
    return this.errors.add(listener);
  }

  onOrientationChange(listener: () => void): () => void {
    return this.orientation.add(listener);
  }

  screenSize(): ScreenSize {
    return { ...this.size };
  }

  exitApp(): void {
    this.exitCount++;
  }

  fireDeviceReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.readyListeners.emit();
  }

  pressBack(): void {
    this.back.emit();
  }

  pressMenu(): void {
    this.menu.emit();
  }

  raiseError(error: WindowError): void {
    this.errors.emit(error);
  }

  /** Turns the device: the sizes swap (or become the given ones) and the listeners hear of it. */
  rotate(size?: ScreenSize): void {
    const { availWidth, availHeight, windowWidth, windowHeight } = this.size;
    this.size = size ?? {
      availWidth: availHeight,
      availHeight: availWidth,
      windowWidth: windowHeight,
      windowHeight: windowWidth,
    };
    this.orientation.emit();
  }
}
