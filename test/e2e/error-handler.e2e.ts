// The global handler in the browser: an uncaught error and an unhandled rejection each ask the report
// question and count as handled, so the browser reports nothing of its own.
import { assert, type E2eContext, pageShown } from "./harness";

export async function anUncaughtFailureAsksForAReportAndCountsAsHandled({
  page,
  appUrl,
}: E2eContext): Promise<void> {
  const questions: string[] = [];
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(appUrl);
  await pageShown(page, "Start");
  const handled = await page.evaluate(async () => {
    const seen: boolean[] = [];
    // Added after the app's own handler, so it sees what that handler did.
    window.addEventListener("error", (event) => seen.push(event.defaultPrevented));
    window.addEventListener("unhandledrejection", (event) => seen.push(event.defaultPrevented));
    setTimeout(() => {
      throw new Error("thrown in a timer");
    }, 0);
    void Promise.reject(new Error("rejected"));
    await new Promise((done) => setTimeout(done, 100));
    return seen;
  });
  assert(JSON.stringify(handled) === "[true,true]", `handled: ${JSON.stringify(handled)}`);
  assert(
    questions.length === 2 && questions.every((text) => text.includes("Would you like to send a report?")),
    `the questions asked: ${JSON.stringify(questions)}`,
  );
}
