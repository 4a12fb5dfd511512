/**
 * Which entries a step's action menu offers, and its counts, for the current step: the list page's menu
 * and the eight one-step pages' menus all follow it.
 */
import type { RunningStep } from "./inspection-state";

export interface MenuContext {
  listView: boolean;
  /** Step observations, step recommendations: the user's setting allows them and they can be recorded. */
  observations: boolean;
  recommendations: boolean;
}

export interface StepMenu {
  clearAnswer: boolean;
  scan: boolean;
  /** The comment entry's check mark. */
  commented: boolean;
  photo: boolean;
  observation: boolean;
  recommendation: boolean;
  counts: { photo: number; audio: number; observation: number; recommendation: number };
}

export function stepMenu(step: RunningStep, context: MenuContext): StepMenu {
  const type = String(step.QV_ResultType);
  return {
    clearAnswer: context.listView && step.QV_Mandatory_YN !== "Y",
    scan: type === "1" || type === "2",
    commented: typeof step.comment === "string" && step.comment !== "",
    photo: type !== "3",
    observation: context.observations,
    recommendation: context.recommendations,
    counts: {
      photo: step.pictures?.length ?? 0,
      audio: step.media?.length ?? 0,
      observation: step.observations?.length ?? 0,
      recommendation: step.recommendations?.length ?? 0,
    },
  };
}
