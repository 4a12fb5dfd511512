/** How much longer an idle slice may run, in milliseconds. */
export interface IdleDeadline {
  timeRemaining(): number;
}

/** Work for the moments the page has nothing else to do (index builds after a load, say). */
export interface IdleScheduler {
  /** Runs the work once, in an idle slice; gives a function that cancels it while it has not run. */
  whenIdle(work: (deadline: IdleDeadline) => void): () => void;
}
