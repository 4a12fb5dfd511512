/*
 * Starts the app in the browser: it puts the browser platform and dialog feedback in place, lets
 * the items, inspection and observations parts register, and only then hands control to
 * `scriptLoad`.
 */
import { dialogFeedback } from "./frame/dialog-feedback";
import { useFeedback } from "./frame/feedback";
import { scriptLoad } from "./frame/startup";
import { registerInspection } from "./inspection/register";
import { registerItems } from "./items/register";
import { registerObservations } from "./observations/register";
import { usePlatform } from "./platform";
import { browserPlatform } from "./platform/browser";
import { requestPersistentStorage } from "./platform/browser/persistent-storage";
import { registerServiceWorker } from "./platform/browser/service-worker";

registerServiceWorker();
// Not awaited, so start-up goes on without the answer.
void requestPersistentStorage();
usePlatform(browserPlatform());
useFeedback(dialogFeedback());
registerItems();
registerInspection();
registerObservations();
scriptLoad();
