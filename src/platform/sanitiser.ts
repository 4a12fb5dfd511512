/** Reduces markup to static content: scripts and event-handler attributes removed. */
export interface Sanitiser {
  sanitize(markup: string): string;
}
