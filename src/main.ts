import { usePlatform } from "./platform";
import { browserPlatform } from "./platform/browser";
import { scriptLoad } from "./frame/startup";

usePlatform(browserPlatform());
scriptLoad();
