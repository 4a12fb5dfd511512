import { scriptLoad } from "./frame/startup";
import { usePlatform } from "./platform";
import { browserPlatform } from "./platform/browser";
import { registerServiceWorker } from "./platform/browser/service-worker";

registerServiceWorker();
usePlatform(browserPlatform());
scriptLoad();
