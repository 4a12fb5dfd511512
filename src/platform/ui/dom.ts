/**
 * A small element builder. Texts always go in as text nodes, never as markup, so data from the server,
 * the files or the user cannot add elements or scripts to a page.
 */

export type Child = Node | string | number | null | undefined | false;

type Listener = (event: Event) => void;

export interface Props {
  /** Set as properties (id, className, value, checked, disabled, type, ...). */
  [property: string]: unknown;
  /** Attributes set with setAttribute (data-*, aria-*, role, for, ...). */
  attrs?: Record<string, string | number | boolean | null | undefined>;
  /** Event listeners by event name ("click", "change", ...). */
  on?: Record<string, Listener>;
  /** Inline style properties. */
  style?: Partial<Record<string, string>>;
}

/** Properties that would parse markup or run code; they are refused. */
const UNSAFE_PROPERTIES = new Set(["innerHTML", "outerHTML", "srcdoc"]);
/** Properties and attributes that take an address, which a "javascript:" address would turn into code. */
const URL_NAMES = new Set(["href", "src", "action", "formaction", "xlink:href"]);

/** Browsers skip blanks and control characters before a scheme and tabs and line breaks inside it. */
function isScriptUrl(value: string): boolean {
  const compact = Array.from(value, (char) => (char.charCodeAt(0) <= 0x20 ? "" : char)).join("");
  return /^(?:java|vb)script:/i.test(compact);
}

function refuseScriptUrl(name: string, value: unknown): void {
  if (URL_NAMES.has(name.toLowerCase()) && isScriptUrl(String(value))) {
    throw new Error(`A script address is not allowed in "${name}"`);
  }
}

function setAttributes(node: Element, attrs: NonNullable<Props["attrs"]>): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (/^on/i.test(name)) throw new Error(`Event handler attribute "${name}" is not allowed; use "on"`);
    if (name.toLowerCase() === "srcdoc") throw new Error(`Attribute "${name}" is not allowed`);
    if (value === null || value === undefined || value === false) continue;
    refuseScriptUrl(name, value);
    node.setAttribute(name, value === true ? "" : String(value));
  }
}

function setProperties(node: HTMLElement, props: Props): void {
  for (const [name, value] of Object.entries(props)) {
    if (name === "attrs" || name === "on" || name === "style" || value === undefined) continue;
    if (UNSAFE_PROPERTIES.has(name) || /^on/.test(name)) {
      throw new Error(`Property "${name}" is not allowed in the element builder`);
    }
    refuseScriptUrl(name, value);
    (node as unknown as Record<string, unknown>)[name] = value;
  }
}

/** Appends children; strings and numbers become text nodes. */
export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "object" ? child : document.createTextNode(String(child)));
  }
}

/** Builds an element: `el("li", { className: "item", on: { click } }, "text", otherNode)`. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  setProperties(node, props);
  if (props.attrs) setAttributes(node, props.attrs);
  if (props.style) Object.assign(node.style, props.style);
  for (const [type, listener] of Object.entries(props.on ?? {})) node.addEventListener(type, listener);
  append(node, ...children);
  return node;
}

/** Replaces the content of a node by a text. */
export function text(node: Node, value: string | number | null | undefined): void {
  node.textContent = value === null || value === undefined ? "" : String(value);
}

/** Removes every child of a node. */
export function clear(node: Node): void {
  while (node.firstChild) node.removeChild(node.firstChild);
}

/** The element with an id, or an error naming the missing id (markup and code disagree). */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`No element with id "${id}"`);
  return node as T;
}

/** Runs the action on a click of every element the selector finds now, given the element clicked. */
export function onClick(selector: string, run: (target: HTMLElement) => void): void {
  for (const target of document.querySelectorAll<HTMLElement>(selector))
    target.addEventListener("click", () => run(target));
}
