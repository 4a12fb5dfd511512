// What the bench pages share: medians, the wait for a painted frame, the app with its feedback silenced and
// the tables fetched from the stand-in, as a sign-in leaves them.
import { useFeedback } from "../src/frame/feedback";
import { resetState, state } from "../src/frame/state";
import { usePlatform } from "../src/platform";
import { browserPlatform } from "../src/platform/browser";
import type { Row } from "../src/platform/tables";

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** The next frame has been rendered: a task queued from its animation callback runs after its paint. */
export const painted = (): Promise<number> =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

function silence(): void {
  const silent = () => undefined;
  useFeedback({
    alert: silent,
    alertAndWait: async () => undefined,
    ask: silent,
    confirmAndWait: async () => "yes",
    progress: silent,
    done: silent,
    hold: () => silent,
    dropHolds: silent,
  });
}

/** The browser platform, a fresh state for `user` with silent feedback, and every table fetched and loaded. */
export async function loadTables(
  urls: Record<string, string>,
  headers: Record<string, string>,
  user = "bench",
): Promise<void> {
  usePlatform(await browserPlatform());
  resetState();
  state.userName = user;
  silence();
  for (const [name, url] of Object.entries(urls))
    state.db.set(name, (await (await fetch(url, { headers })).json()) as Row[]);
}
