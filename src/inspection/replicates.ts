/**
 * Replicate readings of a step that asks for more than one: each reading is kept (and its replication
 * record made) until the series is complete, which gives the step its final value. A complete series
 * recorded again gives its final value once more without counting a reading.
 *
 *   replicated(step)              the step asks for more than one reading
 *   takeReading(step, result, v)  counts the reading; the final value once the series is complete
 */
import { StepReplication, type StepResult, type Value } from "../frame/records";
import { avg } from "../frame/utilities";
import { inspection, type RunningStep } from "./inspection-state";

export type Reading = { complete: false } | { complete: true; value: Value };

function required(step: RunningStep): number {
  return Number(step.QV_NumReplicates);
}

export function replicated(step: RunningStep): boolean {
  return required(step) > 1;
}

function seriesComplete(step: RunningStep): boolean {
  return step.currentReplicate !== undefined && step.currentReplicate === required(step);
}

/** The forced YES/NO value follows the library step's own rule; once forced it stays. */
function force(step: RunningStep, reading: Value): void {
  if (step.QV_PassFailType === "3" && reading === "NO") step.finalResult = "NO";
  if (step.QV_PassFailType === "4" && reading === "YES") step.finalResult = "YES";
}

function finalValue(step: RunningStep): Value {
  const readings = step.replicatesResults ?? [];
  if (step.finalResult !== undefined) return step.finalResult;
  const numbers = readings.map(Number);
  switch (step.QV_ReplicateResult) {
    case "1":
      return Math.max(...numbers);
    case "2":
      return Math.min(...numbers);
    case "3":
      return avg(numbers);
    default:
      return readings.at(-1) ?? null;
  }
}

export function takeReading(step: RunningStep, result: StepResult, reading: Value): Reading {
  if (!seriesComplete(step)) {
    step.currentReplicate = (step.currentReplicate ?? 0) + 1;
    if (step.currentReplicate === 1) step.replicatesResults = [];
    step.replicatesResults = [...(step.replicatesResults ?? []), reading];
    inspection.stepReplications = [
      ...(inspection.stepReplications ?? []),
      StepReplication(step.currentReplicate, reading, result, inspection.current_inspection),
    ];
    force(step, reading);
    if (!seriesComplete(step)) return { complete: false };
  }
  result.QV_ActualNumReplicates = required(step);
  return { complete: true, value: finalValue(step) };
}
