/** The due text and priority flag of the task list's entries and the task detail, as page nodes. */
import { platform } from "../platform";
import { el } from "../platform/ui/dom";
import type { Priority, TaskDue } from "./task-list";

const t = (english: string): string => platform.i18n.t(english);

const FLAGS: Readonly<Record<Priority, string>> = { 0: "flag-red", 1: "flag-amber", 2: "flag-green" };

export function dueText(due: TaskDue): string {
  if (!due.translate) return due.day;
  return due.clock === "" ? t(due.day) : `${t(due.day)} ${due.clock}`;
}

export function dueNode(due: TaskDue): HTMLElement {
  return el("span", { className: due.red ? "task-due alert-text" : "task-due" }, dueText(due));
}

/** The flag picture; its alternative text names the row's own value. */
export function flagNode(priority: Priority | undefined, value: unknown): HTMLElement | null {
  if (priority === undefined) return null;
  return el("span", {
    className: `task-flag ${FLAGS[priority]}`,
    attrs: { role: "img", "aria-label": `priority flag ${String(value)}` },
  });
}
