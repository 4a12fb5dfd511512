/**
 * The rows of the list page, built with the element builder: one collapsible section per run of equal
 * section names, one row per step with its heading, picture, answer block, required markers and
 * indicators. Other screens address the rows by the identifiers given here (`step` + index,
 * `ReadingStepanswerls_` + index, `imageConteiner` + index, ...). Step texts carry markup where tags act,
 * so they pass the static sanitiser; every other text goes in as text.
 */

import { state } from "../frame/state";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { createSlider } from "../platform/ui/controls";
import { type Child, el } from "../platform/ui/dom";
import type { RunningStep } from "./inspection-state";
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

/** Step text as static markup, its line feeds shown as line breaks. */
export function stepText(text: unknown): DocumentFragment {
  return staticMarkup(text === undefined || text === null ? "" : String(text).replace(/\r\n|\r|\n/g, "<br>"));
}

function question(step: RunningStep): HTMLElement {
  return el("p", { className: "lv-question" }, stepText(step.QV_OverrideDisplayText));
}

function button(id: string, label: string, className = ""): HTMLButtonElement {
  return el("button", { type: "button", id, className: `lv-button ${className}`.trim() }, label);
}

function numberOr(value: unknown, fallback: number): number {
  const number = value === "" || value === null || value === undefined ? Number.NaN : Number(value);
  return Number.isFinite(number) ? number : fallback;
}

function scanOnly(step: RunningStep, field: HTMLInputElement): HTMLInputElement {
  if (step.QV_ScanValue_YN === "Y") {
    field.classList.add("_searchBtn");
    field.readOnly = true;
  }
  return field;
}

function readingBlock(step: RunningStep, index: number): Child[] {
  const id = `${FIELD_PREFIX}${index}`;
  const type = String(step.QV_ResultType);
  if (type === "8") {
    return [
      el("input", {
        type: "date",
        id,
        className: "lv-field",
        attrs: { placeholder: t("Please enter a date") },
      }),
    ];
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
  return [el("div", { className: "lv-field-frame" }, scanOnly(step, field))];
}

/** The step's items: sorted by text for a drop-down, in table order for buttons. */
export function stepItems(step: RunningStep): Row[] {
  const items = (state.db.get("QVP_Audit_Step_Lists")?.rows() ?? []).filter(
    (row) => row.QV_StepName !== undefined && String(row.QV_StepName) === String(step.QV_StepName),
  );
  if (String(step.QV_ControlType) !== "2") return items;
  return [...items].sort((a, b) => String(a.QV_ItemText ?? "").localeCompare(String(b.QV_ItemText ?? "")));
}

function listBlock(step: RunningStep, index: number): Child[] {
  const items = stepItems(step);
  const control = String(step.QV_ControlType);
  if (control === "1") {
    return [
      el(
        "div",
        { className: "lv-items" },
        ...items.map((item) =>
          button(
            `list${index}_${item.QV_ItemID}_${item.QV_PassFail}`,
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
      { id: `select${index}`, name: `select${index}`, className: "lv-select" },
      el("option", { value: "-1" }, t(CHOOSE_ANSWER)),
      ...options,
    ),
  ];
}

/** The answer block of each type; a type outside "0" to "8" has none. */
function answerBlock(step: RunningStep, index: number): Child[] {
  switch (String(step.QV_ResultType)) {
    case "0":
      return [question(step)];
    case "1":
    case "2":
    case "8":
      return [question(step), ...readingBlock(step, index)];
    case "3":
      return [
        question(step),
        el("div", { id: `imageConteiner${index}`, className: "photo-strip lv-strip", hidden: true }),
        el(
          "div",
          { className: "lv-controls" },
          button(`photo${index}`, t("Take a Picture")),
          el(
            "button",
            { type: "button", id: `PictureStepDelete_${index}`, className: "lv-button", hidden: true },
            t("Remove Photo"),
          ),
        ),
      ];
    case "4":
      return [
        question(step),
        el(
          "div",
          { className: "lv-controls" },
          el(
            "button",
            { type: "button", id: `addSignls${index}`, className: "lv-button" },
            t("Add Signature"),
            " ",
            el("span", { className: "count" }, "0"),
          ),
          button(`rmSig${index}`, t("Clear All")),
        ),
      ];
    case "5":
      return [
        el("p", { id: `geolocationls${index}`, className: "lv-position" }),
        button(`gps${index}`, t("Get GPS position")),
      ];
    case "6":
      return [
        question(step),
        el(
          "div",
          { className: "lv-controls" },
          button(`yes${index}`, t("Yes"), "lv-yes"),
          button(`no${index}`, t("No"), "lv-no"),
        ),
      ];
    case "7":
      return [question(step), ...listBlock(step, index)];
    default:
      return [question(step)];
  }
}

function heading(step: RunningStep, index: number, count: number): HTMLElement {
  const position = t("[X] of [Y]")
    .replace("[X]", String(index + 1))
    .replace("[Y]", String(count));
  return el(
    "div",
    { className: "lv-heading" },
    el("span", { className: "lv-position-text" }, position),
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

function markers(index: number): HTMLElement {
  return el(
    "div",
    { className: "lv-markers" },
    el(
      "span",
      { id: `photoRequired${index}`, className: "lv-required", hidden: true },
      button(`ReqPhoto${index}`, "📷"),
      REQUIRED,
    ),
    el(
      "span",
      { id: `commentRequired${index}`, className: "lv-required", hidden: true },
      button(`ReqComment${index}`, "💬"),
      REQUIRED,
    ),
  );
}

function indicators(index: number): HTMLElement {
  return el(
    "div",
    { className: "lv-indicators" },
    ...INDICATORS.map((kind) =>
      el("span", { id: `${kind}${index}`, className: `lv-indicator ${kind}`, hidden: true }),
    ),
  );
}

function row(step: RunningStep, index: number, count: number): HTMLLIElement {
  const source = stepImageSource(step);
  return el(
    "li",
    { id: `step${index}`, className: "lv-row", attrs: { "data-step": index } },
    heading(step, index, count),
    source !== undefined &&
      el("img", { id: `StepImage${index + 1}`, className: "lv-step-image", alt: "", src: source }),
    ...answerBlock(step, index),
    el("hr"),
    markers(index),
    indicators(index),
  );
}

/** Every section and row of the checklist, in one fragment. */
export function listRows(steps: readonly RunningStep[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const section of listSections(steps)) {
    const rows = section.steps.map((index) => row(steps[index] as RunningStep, index, steps.length));
    fragment.appendChild(
      el(
        "details",
        { className: "collapsible lv-section", open: true },
        el("summary", {}, el("span", { className: "label" }, section.name)),
        el("ul", { className: "lv-rows" }, ...rows),
      ),
    );
  }
  return fragment;
}
