/**
 * Checklists of the sample installation that run as one list page: "LV-ALL", one step of every type
 * with its rules (a canned-comment list, list items whose IDs hold "_" and ",", a slider, a scan-only
 * field), and "LV-500", five hundred generated steps in sections of twenty, for the list page's bench.
 * Two extinguishers of the main building start them through their per-item plan.
 */
import type { Installation, Row } from "./types";

/**
 * This ID joins the plan header, its steps and the cross reference, so all three must use the same
 * constant.
 */
export const LIST_VIEW_PLAN = "LV-ALL";
export const LONG_LIST_PLAN = "LV-500";
/**
 * With twenty steps to a section this gives 25 sections.
 */
export const LONG_LIST_STEPS = 500;
/** The items whose monthly check runs these plans. */
export const LIST_VIEW_ITEM = "FE-1001";
export const LONG_LIST_ITEM = "FE-1002";

const DEFINITION = "FIREEXT";
const KIND = "FE-VIS";

/**
 * The name is the key that ties a library row to its plan steps, its section and its list items.
 */
interface LibraryStep {
  name: string;
  text: string;
  type: string;
  /**
   * Pass/fail type followed by the two array values: ["2", "10", "15"] ends up in QV_PassFailType,
   * QV_PassFailArray1 and QV_PassFailArray2.
   */
  rule?: [string, string, string];
  /**
   * Columns that replace the defaults of libraryRow, for example a QV_ControlType other than 0.
   */
  fields?: Row;
}

/** One library step of each type, in the order the plan shows them. */
const LIBRARY: LibraryStep[] = [
  { name: "LV-MSG", type: "0", text: "Read the <b>safety notes</b> first.\nThen start." },
  { name: "LV-NUM", type: "1", text: "Gauge pressure (bar)", rule: ["2", "10", "15"] },
  { name: "LV-TEXT", type: "2", text: "Serial number on the label", fields: { QV_CommentListID: "GEN" } },
  { name: "LV-PIC", type: "3", text: "Photograph the extinguisher" },
  { name: "LV-SIGN", type: "4", text: "Inspector's signature" },
  { name: "LV-GPS", type: "5", text: "Position" },
  { name: "LV-YN", type: "6", text: "Is the pin and seal intact?", rule: ["3", "", ""] },
  { name: "LV-LISTB", type: "7", text: "Condition of the hose", fields: { QV_ControlType: 1 } },
  { name: "LV-LISTD", type: "7", text: "Colour of the label", fields: { QV_ControlType: 2 } },
  { name: "LV-DATE", type: "8", text: "Date on the service tag" },
  {
    name: "LV-SLIDER",
    type: "1",
    text: "Fill level (%)",
    fields: { QV_ControlType: 3, QV_MinValue: 0, QV_MaxValue: 100, QV_IncrementBy: 5 },
  },
];

/**
 * Fills every column with a default and spreads step.fields last, so a column named there wins
 * over the default.
 */
function libraryRow(code: string, step: LibraryStep): Row {
  // A step without a rule gets type "0" and two empty array values.
  const [type, first, second] = step.rule ?? ["0", "", ""];
  return {
    QV_InstallationCode: code,
    QV_StepName: step.name,
    QV_StepRevLevel: 1,
    QV_Description: step.text,
    QV_ResultType: step.type,
    QV_PassFailType: type,
    QV_PassFailArray1: first,
    QV_PassFailArray2: second,
    QV_NumReplicates: 1,
    QV_ReplicateResult: "",
    QV_ControlType: 0,
    QV_ScanValue_YN: "N",
    QV_MinValue: null,
    QV_MaxValue: null,
    QV_IncrementBy: null,
    QV_CommentListID: "",
    QV_ManualComment_YN: "Y",
    QV_CannedCommentEditable_YN: "Y",
    QV_HasImage: "N",
    QV_ImageID: "",
    ...step.fields,
  };
}

/**
 * Builds one row that refers to a library step by name. The display text is copied from the
 * library, the pass/fail overrides stay empty, and QV_ConditionalOn is 0 for each step because
 * neither plan branches.
 */
function planStep(
  code: string,
  plan: string,
  seq: number,
  section: string,
  step: LibraryStep,
  mandatory: boolean,
): Row {
  return {
    QV_InstallationCode: code,
    QV_AuditPlan: plan,
    QV_AuditPlanRevLevel: "1",
    QV_Seq: seq,
    QV_Section: section,
    QV_SectionSeq: 1,
    QV_StepName: step.name,
    QV_StepRevlevel: 1,
    QV_OverrideDisplayText: step.text,
    QV_OverridePassFailType: "",
    QV_OverridePassFailArray1: "",
    QV_OverridePassFailArray2: "",
    QV_Weight: 1,
    QV_Mandatory_YN: mandatory ? "Y" : "N",
    QV_PhotoOnFailYN: "N",
    QV_CommentOnFailYN: step.name === "LV-YN" ? "Y" : "N",
    QV_ConditionalOn: 0,
    QV_Condition: "",
    QV_Tag: "",
    QV_GoToTag: "",
  };
}

/**
 * Sections of the every-type plan by step name. A library step without an entry here gets an empty
 * section. In plan order "Readings" occurs twice, after "General" and again at the end, so the
 * steps of one section are not all adjacent.
 */
const SECTIONS: Record<string, string> = {
  "LV-MSG": "General",
  "LV-NUM": "Readings",
  "LV-TEXT": "Readings",
  "LV-PIC": "Evidence",
  "LV-SIGN": "Evidence",
  "LV-GPS": "Evidence",
  "LV-YN": "Condition",
  "LV-LISTB": "Condition",
  "LV-LISTD": "Condition",
  "LV-DATE": "Readings",
  "LV-SLIDER": "Readings",
};

/**
 * Numbers the library steps from 1 in their declared order and makes all of them mandatory except
 * LV-YN.
 */
function everyTypePlan(code: string): Row[] {
  return LIBRARY.map((step, at) =>
    planStep(code, LIST_VIEW_PLAN, at + 1, SECTIONS[step.name] ?? "", step, step.name !== "LV-YN"),
  );
}

/** Answerable at once without a device: numbers, texts, yes/no, lists, dates and messages. */
const LONG_KINDS = LIBRARY.filter((step) => !["3", "4", "5"].includes(step.type));

/**
 * Cycles through the eight remaining library steps, so step names repeat within this plan and only
 * QV_Seq tells the rows apart. The last row (at = 499) has QV_Seq 500, takes LV-YN since 499 % 8
 * is 3, and falls in "Section 25".
 */
function longPlan(code: string): Row[] {
  return Array.from({ length: LONG_LIST_STEPS }, (_, at) => {
    const step = LONG_KINDS[at % LONG_KINDS.length] as LibraryStep;
    // Sections change after each twentieth step: at = 19 is still "Section 1", at = 20 starts
    // "Section 2". Every third step, beginning with the first, is mandatory.
    return planStep(code, LONG_LIST_PLAN, at + 1, `Section ${Math.floor(at / 20) + 1}`, step, at % 3 === 0);
  });
}

function items(code: string): Row[] {
  // Later properties win, so extra can switch a flag such as QV_PhotoRequired_YN from "N" to "Y".
  // The pass/fail parameter is code_ because code is already the installation code.
  const item = (
    step: string,
    id: string,
    text: string,
    code_: string,
    color: string,
    extra: Row = {},
  ): Row => ({
    QV_InstallationCode: code,
    QV_StepName: step,
    QV_StepRevLevel: 1,
    QV_ItemID: id,
    QV_ItemText: text,
    QV_PassFail: code_,
    QV_Color: color,
    QV_Weight: 1,
    QV_PhotoRequired_YN: "N",
    QV_CommentRequired_YN: "N",
    QV_Seq: 1,
    ...extra,
  });
  // Step names must match the two type "7" library steps. The IDs with "_" and "," and the invalid
  // colour name are deliberate edge values for the page. QV_Seq is 1 on each item, so it gives no
  // order among them.
  return [
    item("LV-LISTB", "LV_1,a", "Good", "P", "#2e7d32"),
    item("LV-LISTB", "LV_2,b", "Cracked", "F", "not-a-colour", { QV_PhotoRequired_YN: "Y" }),
    item("LV-LISTB", "LV_3", "Not fitted", "N", "#757575"),
    item("LV-LISTD", "LV-D1", "Red", "P", "#c62828"),
    item("LV-LISTD", "LV-D2", "Faded", "F", "#f9a825", { QV_CommentRequired_YN: "Y" }),
  ];
}

/**
 * The revision "1" equals the QV_AuditPlanRevLevel that planStep writes, which keeps header and
 * steps on the same revision.
 */
function plans(code: string): Row[] {
  return [LIST_VIEW_PLAN, LONG_LIST_PLAN].map((plan) => ({
    QV_InstallationCode: code,
    QV_AuditPlan: plan,
    QV_AuditPlanRevLevel: "1",
    QV_CurrentRev: "1",
    QV_Description:
      plan === LIST_VIEW_PLAN ? "Every step type on one page" : "Five hundred steps on one page",
  }));
}

/**
 * Links each of the two items to its own plan for the same object definition and event type.
 */
function crossReferences(code: string): Row[] {
  return [
    [LIST_VIEW_ITEM, LIST_VIEW_PLAN],
    [LONG_LIST_ITEM, LONG_LIST_PLAN],
  ].map(([item, plan]) => ({
    QV_InstallationCode: code,
    QV_ObjectDefinition: DEFINITION,
    QV_TrackingID: item,
    QV_EventType: KIND,
    QV_AuditPlan: plan,
  }));
}

/** The installation with the list-page checklists added to its tables. */
export function withListViewPlans(installation: Installation): Installation {
  // The rows are pushed into the installation's own arrays and the same object is returned;
  // sampleSeed relies on that and ignores the result. A second call on one installation would add
  // every row again.
  const { code, tables } = installation;
  tables.QVP_Audit_Plans.push(...plans(code));
  // Both plans draw on these eleven library rows, so the long plan adds plan steps but no library
  // steps of its own.
  tables.QVP_Audit_Steps.push(...LIBRARY.map((step) => libraryRow(code, step)));
  tables.QVP_Audit_Plan_Steps.push(...everyTypePlan(code), ...longPlan(code));
  tables.QVP_Audit_Step_Lists.push(...items(code));
  tables.QVP_Object_Event_Types_Item_XRef.push(...crossReferences(code));
  return installation;
}
