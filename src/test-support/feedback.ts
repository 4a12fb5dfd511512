/**
 * The feedback port as tests install it: every call is recorded with its arguments, in order, and the
 * questions are answered from a script.
 *
 *   const told = recordFeedback();          // installed now and afresh before each test of the file
 *   told.calls("alert")                     // the arguments of every alert, as they were passed
 *   told.calls("alert")[0]?.[2]?.()         // presses "Ok" of the first alert
 *   told.answers.push("cancel")             // the next question's answer ("yes" once the script is out)
 */
import { beforeEach } from "vitest";
import { type ConfirmAnswer, type Feedback, useFeedback } from "../frame/feedback";

type Kind = keyof Feedback;

export type Told = { [K in Kind]: { kind: K; args: Parameters<Feedback[K]> } }[Kind];

export class RecordingFeedback implements Feedback {
  readonly log: Told[] = [];
  /** Answers of the coming questions, in order. */
  readonly answers: ConfirmAnswer[] = [];
  /** How often each hold was released, by the order of the holds. */
  readonly releases: number[] = [];

  alert(...args: Parameters<Feedback["alert"]>): void {
    this.log.push({ kind: "alert", args });
  }

  alertAndWait(...args: Parameters<Feedback["alertAndWait"]>): Promise<void> {
    this.log.push({ kind: "alertAndWait", args });
    return Promise.resolve();
  }

  ask(...args: Parameters<Feedback["ask"]>): void {
    this.log.push({ kind: "ask", args });
  }

  confirmAndWait(...args: Parameters<Feedback["confirmAndWait"]>): Promise<ConfirmAnswer> {
    this.log.push({ kind: "confirmAndWait", args });
    return Promise.resolve(this.answers.shift() ?? "yes");
  }

  progress(...args: Parameters<Feedback["progress"]>): void {
    this.log.push({ kind: "progress", args });
  }

  done(): void {
    this.log.push({ kind: "done", args: [] });
  }

  hold(...args: Parameters<Feedback["hold"]>): () => void {
    this.log.push({ kind: "hold", args });
    const index = this.releases.push(0) - 1;
    return () => {
      this.releases[index] = (this.releases[index] ?? 0) + 1;
    };
  }

  dropHolds(): void {
    this.log.push({ kind: "dropHolds", args: [] });
  }

  /** The arguments of every call of one kind, in order. */
  calls<K extends Kind>(kind: K): Parameters<Feedback[K]>[] {
    return this.log.filter((told) => told.kind === kind).map((told) => told.args as Parameters<Feedback[K]>);
  }

  /** Forgets what was recorded and the answers not given yet. */
  clear(): void {
    this.log.length = 0;
    this.answers.length = 0;
    this.releases.length = 0;
  }
}

/** Installs a recording feedback for the test file, cleared and installed again before each test. */
export function recordFeedback(): RecordingFeedback {
  const recording = new RecordingFeedback();
  useFeedback(recording);
  beforeEach(() => {
    recording.clear();
    useFeedback(recording);
  });
  return recording;
}
