export interface NativeDialogs {
  alert(message: string, title: string, buttonLabel: string): Promise<void>;
  /** Resolves the number of the pressed button, counted from 1 (0 when dismissed). */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
}
