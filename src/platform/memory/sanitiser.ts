import type { WindowLike } from "dompurify";
import { VirtualConsole, VirtualConsolePrinter, Window } from "happy-dom";
import { DomPurifySanitiser, escapeMarkup } from "../browser/sanitiser";
import type { Sanitiser } from "../sanitiser";

/** The first accessor of `name` on the object's class chain; own (clobbering) properties are passed over. */
function classGetter(node: object, name: string): unknown {
  for (let proto = Object.getPrototypeOf(node); proto; proto = Object.getPrototypeOf(proto)) {
    const getter = Object.getOwnPropertyDescriptor(proto, name)?.get;
    if (getter) return getter.call(node);
  }
  return undefined;
}

/**
 * happy-dom answers "" for Node.prototype's nodeName and defines the real one on each node class, while
 * DOMPurify reads node names through Node.prototype; without this every element would look nameless and
 * be mishandled. The node name is read from the node's own class instead.
 */
export function domPurifyWindow(window: object): WindowLike {
  const realNode = (window as WindowLike).Node;
  const prototype = Object.create(realNode.prototype, {
    nodeName: {
      get(this: object) {
        return classGetter(this, "nodeName");
      },
    },
  });
  return new Proxy(window, {
    get: (target, key) => (key === "Node" ? { prototype } : Reflect.get(target, key)),
  }) as WindowLike;
}

const MAX_PASSES = 8;

/** A window that parses markup only: it runs and fetches nothing, and keeps its complaints to itself. */
function parsingWindow(): Window {
  return new Window({
    console: new VirtualConsole(new VirtualConsolePrinter()),
    settings: {
      disableJavaScriptEvaluation: true,
      disableJavaScriptFileLoading: true,
      disableCSSFileLoading: true,
      disableIframePageLoading: true,
    },
  });
}

/**
 * DOMPurify for headless runs, on a happy-dom window (a fresh parsing-only one unless given). happy-dom's node
 * iterator skips the children DOMPurify lifts out of a removed element, so one pass can leave them unclean:
 * passes repeat until the markup no longer changes, and markup that never settles is shown as text.
 */
export function headlessSanitiser(window: object = parsingWindow()): Sanitiser {
  const purifier = new DomPurifySanitiser(domPurifyWindow(window));
  return {
    sanitize(markup: string): string {
      let current = markup;
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        const next = purifier.sanitize(current);
        if (next === current) return next;
        current = next;
      }
      return escapeMarkup(markup);
    },
  };
}
