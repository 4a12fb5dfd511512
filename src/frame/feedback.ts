/**
 * How logic tells the user something, without knowing the screen: messages, questions and the progress
 * text of a running operation. Logic calls the installed `feedback`; start-up installs the form built on the
 * dialogs and the loading indicator (dialog-feedback.ts), tests install a recording one.
 *
 * The calls mirror the dialogs they stand for, so that the order of effects is the dialogs' own: an alert
 * returns at once and goes on only through its "Ok" action, the waiting forms resolve on the answer.
 */

export type ConfirmAnswer = "yes" | "no" | "cancel";

export interface AlertOptions {
  /** A running operation waits on this alert's "Ok": it is never lost to a page change or a later alert. */
  keep?: boolean;
}

export interface Feedback {
  /** A message with one "Ok", which runs `ok`; hides the progress text unless a run holds it. */
  alert(text: string, subtext?: string, ok?: () => void, options?: AlertOptions): void;
  /** A message a running operation waits on: resolves after "Ok" (at once when it cannot be shown). */
  alertAndWait(text: string, subtext?: string): Promise<void>;
  /** A Yes/No question: "Yes" runs `yes`, "No" closes it. */
  ask(text: string, subtext: string, yes: () => void): void;
  /** A Yes/No/Cancel question a running operation waits on. */
  confirmAndWait(text: string, subtext?: string): Promise<ConfirmAnswer>;
  /** Shows the progress text (replacing the one shown). */
  progress(text?: string): void;
  /** The operation is done: the progress text goes, unless a run holds it. */
  done(): void;
  /** Shows the progress text for a run and keeps it up until the function returned is called. */
  hold(text?: string): () => void;
  /** Drops every run's hold and hides the progress text: after an uncaught failure nothing stays up. */
  dropHolds(): void;
}

/** The installed feedback; a live binding, so modules read the current one at call time. */
export let feedback: Feedback;

export function useFeedback(f: Feedback): void {
  feedback = f;
}
