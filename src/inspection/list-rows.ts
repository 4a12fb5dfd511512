/**
 * The rows of the list page, built with the element builder: one collapsible section per run of equal
 * section names, one row per step with its heading, picture, answer block, required markers and
 * indicators. Other screens address the rows by the identifiers given here (`step` + index,
 * `ReadingStepanswerls_` + index, `imageConteiner` + index, ...). Step texts carry markup where tags act,
 * so they pass the static sanitiser; every other text goes in as text.
 *
 * A checklist repeats a few kinds of step many times, so each kind's row is made once per build as a model
 * and copied for every row of that kind: a copy gets its identifiers, position, question and picture.
 */

import { state } from "../frame/state";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { createSlider, wireSlider } from "../platform/ui/controls";
import { append, type Child, el } from "../platform/ui/dom";
import type { RunningStep } from "./inspection-state";
import { deferRows, type LaterRow } from "./later-rows";
import { listSections } from "./list-sections";
import { stepImageSource } from "./opening";

export const FIELD_PREFIX = "ReadingStepanswerls_";
export const INDICATORS = [
  "commentIcon",
  "photoIcon",
  "audioIcon",
  "observationIcon",
  "recommendationIcon",
] as const;
export const REQUIRED = "Required";
export const CHOOSE_ANSWER = "Choose Answer";

const t = (text: string) => platform.i18n.t(text);

/** Markup from data reduced to static content: no script, handler or script address survives. */
export function staticMarkup(markup: unknown): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = platform.sanitiser.sanitize(
    markup === undefined || markup === null ? "" : String(markup),
  );
  return template.content;
}

const LINE_FEED = /\r\n|\r|\n/;

/** Text without markup: its lines as text with line breaks between them (no sanitiser run needed). */
function plainLines(text: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  text.split(LINE_FEED).forEach((line, at) => {
    if (at > 0) fragment.appendChild(document.createElement("br"));
    fragment.appendChild(document.createTextNode(line));
  });
  return fragment;
}

/** Sanitised step texts of the build under way: a plan repeats its texts, the sanitiser is slow. */
let sanitised = new Map<string, DocumentFragment>();

/** Step text as static markup, its line feeds shown as line breaks. */
export function stepText(text: unknown): DocumentFragment {
  const value = text === undefined || text === null ? "" : String(text);
  if (!/[<&]/.test(value)) return plainLines(value);
  let markup = sanitised.get(value);
  if (markup === undefined) {
    markup = staticMarkup(value.split(LINE_FEED).join("<br>"));
    sanitised.set(value, markup);
  }
  return markup.cloneNode(true) as DocumentFragment;
}

/** The question's paragraph; each copy of a model row gets its step's text. */
function question(): HTMLElement {
  return el("p", { className: "lv-question" });
}

function button(id: string, label: string, className = ""): HTMLButtonElement {
  return el("button", { type: "button", id, className: `lv-button ${className}`.trim() }, label);
}

function numberOr(value: unknown, fallback: number): number {
  const number = value === "" || value === null || value === undefined ? Number.NaN : Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** A scan-only field takes no typing and gets its scan button beside it. */
function fieldFrame(step: RunningStep, field: HTMLInputElement): HTMLElement {
  if (step.QV_ScanValue_YN !== "Y") return el("div", { className: "lv-field-frame" }, field);
  field.classList.add("_searchBtn");
  field.readOnly = true;
  const scan = el(
    "button",
    { type: "button", id: `scantext_${field.id}`, className: "lv-scan", title: t("Scan barcode") },
    t("Scan barcode"),
  );
  return el("div", { className: "lv-field-frame" }, field, scan);
}

function readingBlock(step: RunningStep, at: string): Child[] {
  const id = `${FIELD_PREFIX}${at}`;
  const type = String(step.QV_ResultType);
  if (type === "8") {
    const date = el("input", {
      type: "date",
      id,
      className: "lv-field",
      attrs: { placeholder: t("Please enter a date") },
    });
    return [fieldFrame(step, date)];
  }
  if (type === "1" && String(step.QV_ControlType) === "3") {
    const min = numberOr(step.QV_MinValue, 0);
    const max = numberOr(step.QV_MaxValue, 10000);
    const stepBy = numberOr(step.QV_IncrementBy, 1);
    return [createSlider({ id, min, max, step: stepBy > 0 ? stepBy : 1, value: (min + max) / 2 })];
  }
  const field =
    type === "1"
      ? el("input", {
          type: "number",
          id,
          className: "lv-field",
          attrs: { step: "any", placeholder: t("Please enter a value") },
        })
      : el("input", {
          type: "text",
          id,
          className: "lv-field",
          maxLength: 300,
          attrs: { placeholder: t("Please enter a value") },
        });
  return [fieldFrame(step, field)];
}

/** The step's items: sorted by text for a drop-down, in table order for buttons. */
export function stepItems(step: RunningStep): Row[] {
  const items = (state.db.get("QVP_Audit_Step_Lists")?.rows() ?? []).filter(
    (row) => row.QV_StepName !== undefined && String(row.QV_StepName) === String(step.QV_StepName),
  );
  if (String(step.QV_ControlType) !== "2") return items;
  return [...items].sort((a, b) => String(a.QV_ItemText ?? "").localeCompare(String(b.QV_ItemText ?? "")));
}

function listBlock(step: RunningStep, at: string): Child[] {
  const items = stepItems(step);
  const control = String(step.QV_ControlType);
  if (control === "1") {
    return [
      el(
        "div",
        { className: "lv-items" },
        ...items.map((item) =>
          button(
            `list${at}_${item.QV_ItemID}_${item.QV_PassFail}`,
            String(item.QV_ItemText ?? ""),
            "lv-item",
          ),
        ),
      ),
    ];
  }
  if (control !== "2") return [];
  const options = items.map((item) =>
    el("option", { value: `${item.QV_ItemID},${item.QV_PassFail}` }, String(item.QV_ItemText ?? "")),
  );
  return [
    el(
      "select",
      { id: `select${at}`, name: `select${at}`, className: "lv-select" },
      el("option", { value: "-1" }, t(CHOOSE_ANSWER)),
      ...options,
    ),
  ];
}

/** The answer block of each type; a type outside "0" to "8" has none. */
function answerBlock(step: RunningStep, at: string): Child[] {
  switch (String(step.QV_ResultType)) {
    case "0":
      return [question()];
    case "1":
    case "2":
    case "8":
      return [question(), ...readingBlock(step, at)];
    case "3":
      return [
        question(),
        el("div", { id: `imageConteiner${at}`, className: "photo-strip lv-strip", hidden: true }),
        el(
          "div",
          { className: "lv-controls" },
          button(`photo${at}`, t("Take a Picture")),
          el(
            "button",
            { type: "button", id: `PictureStepDelete_${at}`, className: "lv-button", hidden: true },
            t("Remove Photo"),
          ),
        ),
      ];
    case "4":
      return [
        question(),
        el(
          "div",
          { className: "lv-controls" },
          el(
            "button",
            { type: "button", id: `addSignls${at}`, className: "lv-button" },
            t("Add Signature"),
            " ",
            el("span", { className: "count" }, "0"),
          ),
          button(`rmSig${at}`, t("Clear All")),
        ),
      ];
    case "5":
      return [
        el("p", { id: `geolocationls${at}`, className: "lv-position" }),
        button(`gps${at}`, t("Get GPS position")),
      ];
    case "6":
      return [
        question(),
        el(
          "div",
          { className: "lv-controls" },
          button(`yes${at}`, t("Yes"), "lv-yes"),
          button(`no${at}`, t("No"), "lv-no"),
        ),
      ];
    case "7":
      return [question(), ...listBlock(step, at)];
    default:
      return [question()];
  }
}

function heading(step: RunningStep): HTMLElement {
  return el(
    "div",
    { className: "lv-heading" },
    el("span", { className: "lv-position-text" }),
    step.QV_Mandatory_YN === "Y" && el("span", { className: "lv-mandatory" }, ` (${t("Mandatory")})`),
    el(
      "button",
      {
        type: "button",
        className: "lv-more",
        attrs: { "aria-label": t("Choose an action"), "aria-haspopup": "dialog" },
      },
      "⋮",
    ),
  );
}

/** The separator, the required markers and the indicators, hidden at first. */
function rowTail(at: string): DocumentFragment {
  const marker = (kind: string, label: string, control: string) =>
    el(
      "span",
      { id: `${kind}${at}`, className: "lv-required", hidden: true },
      el("button", { type: "button", id: `${control}${at}`, className: "lv-button" }, label),
      REQUIRED,
    );
  const fragment = document.createDocumentFragment();
  append(
    fragment,
    el("hr"),
    el(
      "div",
      { className: "lv-markers" },
      marker("photoRequired", "📷", "ReqPhoto"),
      marker("commentRequired", "💬", "ReqComment"),
    ),
    el(
      "div",
      { className: "lv-indicators" },
      ...INDICATORS.map((kind) =>
        el("span", { id: `${kind}${at}`, className: `lv-indicator ${kind}`, hidden: true }),
      ),
    ),
  );
  return fragment;
}

/** Stands for the row's index in a model row's identifiers; it follows only the fixed part of an id. */
const AT = "\u0001";

type Path = readonly number[];

interface IdMark {
  path: Path;
  before: string;
  after: string;
}

/** A kind's row with its identifiers marked, and where a copy takes what differs from row to row. */
interface ModelRow {
  node: HTMLLIElement;
  ids: IdMark[];
  position: Path;
  heading: Path;
  question?: Path;
  slider?: Path;
}

function pathTo(node: Element, root: Element): number[] {
  const path: number[] = [];
  for (let at: Element = node; at !== root; at = at.parentElement as Element)
    path.unshift(Array.prototype.indexOf.call((at.parentElement as Element).children, at));
  return path;
}

function nodeAt(root: Element, path: Path): HTMLElement {
  let node = root;
  for (const at of path) node = node.children[at] as Element;
  return node as HTMLElement;
}

function pathOf(root: HTMLElement, selector: string): Path | undefined {
  const node = root.querySelector(selector);
  return node === null ? undefined : pathTo(node, root);
}

/** What a row's make-up depends on besides its index, question and picture. */
function kindOf(step: RunningStep): string {
  const type = String(step.QV_ResultType);
  return JSON.stringify([
    type,
    String(step.QV_ControlType),
    step.QV_Mandatory_YN === "Y",
    step.QV_ScanValue_YN === "Y",
    type === "1" ? [step.QV_MinValue, step.QV_MaxValue, step.QV_IncrementBy] : [],
    type === "7" ? String(step.QV_StepName) : "",
  ]);
}

function modelRow(step: RunningStep): ModelRow {
  const node = el(
    "li",
    { id: `step${AT}`, className: "lv-row" },
    heading(step),
    ...answerBlock(step, AT),
    rowTail(AT),
  );
  const marked = [node, ...node.querySelectorAll("[id]")].filter((at) => at.id.includes(AT));
  const ids = marked.map((at) => {
    const split = at.id.indexOf(AT);
    return { path: pathTo(at, node), before: at.id.slice(0, split), after: at.id.slice(split + 1) };
  });
  return {
    node,
    ids,
    position: pathOf(node, ".lv-position-text") as Path,
    heading: pathOf(node, ".lv-heading") as Path,
    question: pathOf(node, ".lv-question"),
    slider: pathOf(node, ".slider"),
  };
}

/** A copy of the model row of the step's kind with the identifiers and texts of the row at `index`. */
function row(model: ModelRow, step: RunningStep, index: number, position: string): HTMLLIElement {
  const copy = model.node.cloneNode(true) as HTMLLIElement;
  const at = String(index);
  for (const mark of model.ids) nodeAt(copy, mark.path).id = `${mark.before}${at}${mark.after}`;
  copy.setAttribute("data-step", at);
  nodeAt(copy, model.position).textContent = position;
  if (model.question) nodeAt(copy, model.question).append(stepText(step.QV_OverrideDisplayText));
  if (model.slider) wireSlider(nodeAt(copy, model.slider));
  const source = stepImageSource(step);
  if (source !== undefined)
    nodeAt(copy, model.heading).after(
      el("img", { id: `StepImage${index + 1}`, className: "lv-step-image", alt: "", src: source }),
    );
  return copy;
}

/** Rows made with the build, before its first paint: more than a screen of them on any phone. */
const FIRST_ROWS = 30;

/**
 * Every section of the checklist and its first rows, in one fragment; the other rows follow after the
 * first paint (`later-rows.ts`), or at once with `all` (a resumed run redraws every row straight away).
 */
export function listRows(steps: readonly RunningStep[], all = false): DocumentFragment {
  sanitised = new Map();
  const models = new Map<string, ModelRow>();
  const of = t("[X] of [Y]");
  const rowAt = (index: number): HTMLLIElement => {
    const step = steps[index] as RunningStep;
    const kind = kindOf(step);
    let model = models.get(kind);
    if (model === undefined) {
      model = modelRow(step);
      models.set(kind, model);
    }
    const position = of.replace("[X]", String(index + 1)).replace("[Y]", String(steps.length));
    return row(model, step, index, position);
  };
  const fragment = document.createDocumentFragment();
  const later: LaterRow[] = [];
  let made = 0;
  for (const section of listSections(steps)) {
    const rows = el("ul", { className: "lv-rows" });
    for (const index of section.steps) {
      if (all || made < FIRST_ROWS) rows.appendChild(rowAt(index));
      else later.push({ into: rows, index });
      made += 1;
    }
    fragment.appendChild(
      el(
        "details",
        { className: "collapsible lv-section", open: true },
        el("summary", {}, el("span", { className: "label" }, section.name)),
        rows,
      ),
    );
  }
  deferRows(later, rowAt);
  return fragment;
}
