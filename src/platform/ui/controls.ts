/**
 * Form controls on native elements: switches (checkbox with role=switch), sliders (range input with a
 * number box), select menus, check boxes, tabs, date and number fields with limits.
 */
import { clear, el } from "./dom";

export interface Option {
  value: string;
  label: string;
}

export interface SwitchProps {
  id?: string;
  checked?: boolean;
  label?: string;
  onChange?: (on: boolean) => void;
}

/** A switch: a check box shown as an on/off switch. */
export function createSwitch(props: SwitchProps = {}): HTMLLabelElement {
  const input = el("input", {
    type: "checkbox",
    className: "switch",
    id: props.id,
    checked: props.checked === true,
    attrs: { role: "switch" },
    on: { change: () => props.onChange?.(input.checked) },
  });
  return el(
    "label",
    { className: "switch-field" },
    input,
    props.label !== undefined && el("span", {}, props.label),
  );
}

export function isOn(input: HTMLInputElement): boolean {
  return input.checked;
}

/** Sets a switch or check box without firing its change listeners. */
export function setOn(input: HTMLInputElement, on: boolean): void {
  input.checked = on;
}

export interface CheckboxProps {
  id?: string;
  label: string;
  checked?: boolean;
  value?: string;
  onChange?: (checked: boolean) => void;
}

export function createCheckbox(props: CheckboxProps): HTMLLabelElement {
  const input = el("input", {
    type: "checkbox",
    id: props.id,
    value: props.value,
    checked: props.checked === true,
    on: { change: () => props.onChange?.(input.checked) },
  });
  return el("label", { className: "checkbox" }, input, el("span", {}, props.label));
}

export interface SliderProps {
  id?: string;
  min: number;
  max: number;
  step?: number;
  value: number;
  onChange?: (value: number) => void;
}

/** Keeps a value inside the limits and on the step grid counted from min. */
export function snapToStep(value: number, min: number, max: number, step: number): number {
  if (!Number.isFinite(value)) return min;
  const snapped = step > 0 ? min + Math.round((value - min) / step) * step : value;
  const decimals = (String(step).split(".")[1] ?? "").length;
  return Number(Math.min(max, Math.max(min, snapped)).toFixed(decimals));
}

/**
 * Links a range input and a number box inside a slider container (`.slider`), so that either one
 * updates the other. For sliders written in the page file.
 */
export function wireSlider(container: HTMLElement, onChange?: (value: number) => void): void {
  const range = container.querySelector<HTMLInputElement>('input[type="range"]');
  const box = container.querySelector<HTMLInputElement>('input[type="number"]');
  if (!range) throw new Error("A slider needs a range input");
  const min = Number(range.min || 0);
  const max = Number(range.max || 100);
  const step = Number(range.step || 1);
  if (box) {
    box.min = range.min;
    box.max = range.max;
    box.step = range.step;
    box.value = range.value;
  }
  range.addEventListener("input", () => {
    if (box) box.value = range.value;
  });
  range.addEventListener("change", () => onChange?.(Number(range.value)));
  box?.addEventListener("change", () => {
    const value = snapToStep(Number(box.value), min, max, step);
    box.value = String(value);
    range.value = String(value);
    onChange?.(value);
  });
}

export function createSlider(props: SliderProps): HTMLDivElement {
  const step = props.step ?? 1;
  const attrs = { min: props.min, max: props.max, step };
  const value = String(snapToStep(props.value, props.min, props.max, step));
  const container = el(
    "div",
    { className: "slider" },
    el("input", { type: "range", id: props.id, attrs, value }),
    el("input", {
      type: "number",
      className: "slider-value",
      attrs: { ...attrs, inputmode: "decimal" },
      value,
    }),
  );
  wireSlider(container, props.onChange);
  return container;
}

/** Sets a slider's value (snapped to its step) in both the range and the number box. */
export function setSliderValue(container: HTMLElement, value: number): void {
  const range = container.querySelector<HTMLInputElement>('input[type="range"]');
  if (!range) return;
  const snapped = snapToStep(
    value,
    Number(range.min || 0),
    Number(range.max || 100),
    Number(range.step || 1),
  );
  range.value = String(snapped);
  const box = container.querySelector<HTMLInputElement>('input[type="number"]');
  if (box) box.value = String(snapped);
}

/** Replaces the options of a select menu; keeps the chosen value when it is still offered. */
export function setOptions(
  select: HTMLSelectElement,
  options: readonly Option[],
  selected = select.value,
): void {
  clear(select);
  for (const option of options) select.appendChild(el("option", { value: option.value }, option.label));
  if (options.some((option) => option.value === selected)) select.value = selected;
}

export function createSelect(
  id: string,
  options: readonly Option[],
  onChange?: (value: string) => void,
): HTMLSelectElement {
  const select = el("select", { id, on: { change: () => onChange?.(select.value) } });
  setOptions(select, options);
  return select;
}

/**
 * Tabs: a `.tabs` bar of buttons, each with data-tab naming the id of the element it shows. Only the
 * active tab's element is visible.
 */
function tabButtons(tabs: HTMLElement): HTMLButtonElement[] {
  return Array.from(tabs.querySelectorAll<HTMLButtonElement>("button[data-tab]"));
}

function tabIndex(tabs: HTMLElement, tab: number | string): number {
  return typeof tab === "number" ? tab : tabButtons(tabs).findIndex((button) => button.dataset.tab === tab);
}

export function setActiveTab(tabs: HTMLElement, tab: number | string): void {
  const index = tabIndex(tabs, tab);
  tabButtons(tabs).forEach((button, i) => {
    const active = i === index;
    button.classList.toggle("active", active);
    button.setAttribute("aria-selected", String(active));
    const panel = document.getElementById(button.dataset.tab ?? "");
    if (panel) panel.hidden = !active;
  });
}

/** The index of the active tab, -1 when none is. */
export function activeTab(tabs: HTMLElement): number {
  return tabButtons(tabs).findIndex((button) => button.classList.contains("active"));
}

export function disableTab(tabs: HTMLElement, tab: number | string, disabled = true): void {
  const button = tabButtons(tabs)[tabIndex(tabs, tab)];
  if (button) button.disabled = disabled;
}

/** Makes the tab buttons switch tabs; the listener gets the index of the tab chosen. */
export function wireTabs(tabs: HTMLElement, onChange?: (index: number) => void): void {
  tabs.setAttribute("role", "tablist");
  tabButtons(tabs).forEach((button, index) => {
    button.setAttribute("role", "tab");
    button.addEventListener("click", () => {
      if (button.disabled) return;
      setActiveTab(tabs, index);
      onChange?.(index);
    });
  });
  if (activeTab(tabs) < 0) setActiveTab(tabs, 0);
}

/** Limits a date field; dates are "YYYY-MM-DD" texts, undefined removes a limit. */
export function setDateRange(input: HTMLInputElement, min?: string, max?: string): void {
  input.type = "date";
  setLimit(input, "min", min);
  setLimit(input, "max", max);
}

export function setNumberRange(input: HTMLInputElement, min?: number, max?: number, step?: number): void {
  input.type = "number";
  setLimit(input, "min", min === undefined ? undefined : String(min));
  setLimit(input, "max", max === undefined ? undefined : String(max));
  if (step !== undefined) input.step = String(step);
}

function setLimit(input: HTMLInputElement, name: "min" | "max", value: string | undefined): void {
  if (value === undefined) input.removeAttribute(name);
  else input.setAttribute(name, value);
}

/** The value of a number field, undefined when it is empty, not a number or outside its limits. */
export function numberValue(input: HTMLInputElement): number | undefined {
  if (input.value.trim() === "") return undefined;
  const value = Number(input.value);
  if (!Number.isFinite(value)) return undefined;
  if (input.min !== "" && value < Number(input.min)) return undefined;
  if (input.max !== "" && value > Number(input.max)) return undefined;
  return value;
}
