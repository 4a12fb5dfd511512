import { scriptLoad } from "./frame/startup";
import { usePlatform } from "./platform";
import { browserPlatform } from "./platform/browser";
import { requestPersistentStorage } from "./platform/browser/persistent-storage";
import { registerServiceWorker } from "./platform/browser/service-worker";

registerServiceWorker();
void requestPersistentStorage();
usePlatform(browserPlatform());
scriptLoad();
