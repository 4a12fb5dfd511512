/**
 * The list page's sections: a new section opens at the first step and wherever a step's section name
 * differs from the one before it. A missing or empty name is the empty name, so every step has a section.
 */
import type { RunningStep } from "./inspection-state";

export interface ListSection {
  name: string;
  /** The positions of its steps in the checklist. */
  steps: number[];
}

export function sectionName(step: RunningStep): string {
  const name = step.QV_Section;
  return name === undefined || name === null ? "" : String(name);
}

export function listSections(steps: readonly RunningStep[]): ListSection[] {
  const sections: ListSection[] = [];
  steps.forEach((step, index) => {
    const name = sectionName(step);
    const open = sections.at(-1);
    if (open !== undefined && open.name === name) open.steps.push(index);
    else sections.push({ name, steps: [index] });
  });
  return sections;
}
