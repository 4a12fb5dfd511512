import { usePlatform } from "./platform";
import { browserPlatform } from "./platform/browser";
import { registerServiceWorker } from "./platform/browser/service-worker";
import { scriptLoad } from "./frame/startup";

registerServiceWorker();
usePlatform(browserPlatform());
scriptLoad();
