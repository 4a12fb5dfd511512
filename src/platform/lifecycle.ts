export interface WindowError {
  message: string;
  source: string;
  line: number;
  error?: unknown;
}

export interface ScreenSize {
  availWidth: number;
  availHeight: number;
  windowWidth: number;
  windowHeight: number;
}

/** Events of the hosting device and window. Each `on…` returns a function that removes the listener. */
export interface Lifecycle {
  onDeviceReady(listener: () => void): () => void;
  onBackKey(listener: () => void): () => void;
  onMenuKey(listener: () => void): () => void;
  /** Uncaught errors and rejections; each counts as handled, so the platform shows nothing of its own. */
  onWindowError(listener: (error: WindowError) => void): () => void;
  onOrientationChange(listener: () => void): () => void;
  screenSize(): ScreenSize;
  exitApp(): void;
}
