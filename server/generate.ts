/*
 * Builds the seed of a large made-up installation in memory, from counts and a number that starts
 * its random source. Each builder appends rows to one shared set of tables, and later ones read
 * what earlier ones left: items are placed in the locations of sites, routes join locations and
 * items, and work hangs corrective actions and tasks on items. Rows are linked by composed names
 * such as DEF0, PLAN0 or P0S0, which the builders form separately and must keep alike. Many values
 * follow from the row's index by remainder; pick supplies the random ones.
 */
import { serviceDateTime } from "./dates";
import { type Installation, type Row, type StandInSeed, TABLE_NAMES, type Tables } from "./types";

/** The one user of a generated installation. */
export const BENCH_USER = "bench@example.test";

export interface GenerateOptions {
  code?: string;
  items?: number;
  /**
   * At least 1 when there are items, because each item takes a location by remainder.
   */
  locations?: number;
  plans?: number;
  stepsPerPlan?: number;
  /**
   * At least 1: items and plans are dealt out by remainder, and the routes name DEF0 outright.
   */
  definitions?: number;
  /** Same seed, same installation. */
  seed?: number;
  /**
   * The day that dates count from. Left out, it is today, so the same seed gives the same dates
   * only on the same day.
   */
  now?: Date;
}

/** A small deterministic random source (mulberry32), so benchmarks compare like with like. */
function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so pick cannot
    // run past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SLOTS = [1, 2, 3, 4, 5, 6];
/**
 * Covers all six slots: flags("QV_ObjectDate", [1]) gives QV_ObjectDate1Enable "Y" and slots 2 to
 * 6 "N"; an empty list turns each off.
 */
const flags = (prefix: string, on: number[]): Row =>
  Object.fromEntries(SLOTS.map((n) => [`${prefix}${n}Enable`, on.includes(n) ? "Y" : "N"]));

function emptyTables(): Tables {
  return Object.fromEntries(TABLE_NAMES.map((name) => [name, []])) as unknown as Tables;
}

/**
 * What the builders share. A call to pick moves the one random sequence on, so adding, dropping or
 * reordering calls changes the values drawn after it, even for the same seed.
 */
interface Context {
  code: string;
  pick: <T>(list: readonly T[]) => T;
  day: (offset: number) => string;
  t: Tables;
}

function sites(ctx: Context, locations: number): void {
  const { code, t } = ctx;
  const siteCodes = ["MAIN", "EAST"];
  t.QVP_Business_Cards.push(
    ...siteCodes.map((site, i) => ({
      QV_InstallationCode: code,
      QV_BusinessCard: site,
      QV_BusinessDescription: `Site ${site}`,
      QV_PrimarySite: i === 0 ? "P" : "",
    })),
  );
  // One area per 250 locations, rounded up, and at least two so that both sites get one: 5000
  // locations make 20 areas, 30 make 2.
  const areas = Math.max(2, Math.ceil(locations / 250));
  for (let a = 0; a < areas; a++) {
    const l1 = `A${a}`;
    t.QVP_Object_Loc_Level1.push({
      QV_InstallationCode: code,
      QV_ObjectLevel1Name: l1,
      QV_ObjectLevel1Desc: `Area ${a}`,
      QV_Site: siteCodes[a % 2],
    });
    for (let f = 0; f < 5; f++) {
      t.QVP_Object_Loc_Level2.push({
        QV_InstallationCode: code,
        QV_ObjectLevel1Name: l1,
        QV_ObjectLevel2Name: `${l1}-F${f}`,
        QV_ObjectLevel2Desc: `Floor ${f}`,
      });
    }
  }
  for (let n = 0; n < locations; n++) {
    // Locations go round the floors of all areas in turn. With 2 areas there are 10 floors, so
    // L00000 to L00004 lie in A0, L00005 to L00009 in A1, and L00010 is back on A0-F0.
    const level2 = t.QVP_Object_Loc_Level2[n % t.QVP_Object_Loc_Level2.length] as Row;
    t.QVP_Object_Location.push({
      QV_InstallationCode: code,
      QV_Location: `L${String(n).padStart(5, "0")}`,
      QV_Description: `Room ${n}`,
      QV_ObjectLevel1Name: level2.QV_ObjectLevel1Name,
      QV_ObjectLevel2Name: level2.QV_ObjectLevel2Name,
    });
  }
}

function definitions(ctx: Context, count: number): void {
  const { code, t } = ctx;
  for (let d = 0; d < count; d++) {
    const def = `DEF${d}`;
    t.QVP_Object_Definitions.push({
      QV_InstallationCode: code,
      QV_ObjectDefinition: def,
      QV_ObjectDescription: `Definition ${d}`,
      ...flags("QV_ObjectDate", [1]),
      QV_ObjectDate1Caption: "Date checked",
      ...flags("QV_ObjectAttr", [1]),
      QV_ObjectAttr1Caption: "Serial",
      QV_ForceScanForOstrelRole_YN: "N",
    });
    for (const type of ["T1", "T2"]) {
      // By the rule of nextDueDate, frequency 1 with unit "1" falls on the end of the next month:
      // from 11 March 2026 that is 30 April.
      t.QVP_Object_Types.push({
        QV_InstallationCode: code,
        QV_ObjectDefinition: def,
        QV_ObjectType: type,
        QV_Description: `${def} ${type}`,
        ...flags("QV_ObjectDate", [1]),
        QV_ObjectDate1Freq: 1,
        QV_ObjectDate1UnitOfFreq: "1",
      });
    }
    for (const [status, desc] of [
      ["OK", "In Service"],
      ["OUT", "Out of Service"],
    ]) {
      t.QVP_Object_Statuses.push({
        QV_InstallationCode: code,
        QV_ObjectDefinition: def,
        QV_ObjectStatus: status,
        QV_ObjectStatusDesc: desc,
      });
    }
  }
}

/**
 * Steps take these in turn, starting over after the eleventh. Type "5" comes last, so a plan needs
 * eleven steps to hold every type from "0" to "8".
 */
const STEP_KINDS: { type: string; pf: string; a1?: string; a2?: string; control?: number }[] = [
  { type: "6", pf: "3" },
  { type: "1", pf: "2", a1: "1", a2: "10" },
  { type: "2", pf: "1", a1: "OK,GOOD" },
  { type: "7", pf: "0", control: 1 },
  { type: "6", pf: "4" },
  { type: "8", pf: "0" },
  { type: "0", pf: "0" },
  { type: "7", pf: "0", control: 2 },
  { type: "3", pf: "0" },
  { type: "4", pf: "0" },
  { type: "5", pf: "0" },
];

function libraryStep(ctx: Context, name: string, index: number): void {
  const { code, t } = ctx;
  const kind = STEP_KINDS[index % STEP_KINDS.length] ?? { type: "0", pf: "0" };
  t.QVP_Audit_Steps.push({
    QV_InstallationCode: code,
    QV_StepName: name,
    QV_StepRevLevel: 1,
    QV_Description: `Question ${index}`,
    QV_ResultType: kind.type,
    QV_PassFailType: kind.pf,
    QV_PassFailArray1: kind.a1 ?? "",
    QV_PassFailArray2: kind.a2 ?? "",
    QV_NumReplicates: 1,
    QV_ReplicateResult: "",
    QV_ControlType: kind.control ?? 0,
    QV_ScanValue_YN: "N",
    QV_CommentListID: "GEN",
    QV_ManualComment_YN: "Y",
    QV_CannedCommentEditable_YN: "Y",
    QV_HasImage: "N",
    QV_ImageID: "",
  });
  // Only steps of type "7" get a list of answers; the three below take their values by position,
  // so the small arrays must keep the same order.
  if (kind.type !== "7") return;
  t.QVP_Audit_Step_Lists.push(
    ...["Good", "Fair", "Poor"].map((text, i) => ({
      QV_InstallationCode: code,
      QV_StepName: name,
      QV_StepRevLevel: 1,
      QV_ItemID: `${name}-${i}`,
      QV_ItemText: text,
      QV_PassFail: ["P", "N", "F"][i],
      QV_Color: ["#2e7d32", "#f9a825", "#c62828"][i],
      QV_Weight: i === 0 ? 1 : 0,
      QV_PhotoRequired_YN: i === 2 ? "Y" : "N",
      QV_CommentRequired_YN: "N",
      QV_Seq: i + 1,
    })),
  );
}

function plans(ctx: Context, count: number, steps: number, defs: number): void {
  const { code, t } = ctx;
  for (let p = 0; p < count; p++) {
    const plan = `PLAN${p}`;
    t.QVP_Audit_Plans.push({
      QV_InstallationCode: code,
      QV_AuditPlan: plan,
      QV_AuditPlanRevLevel: "1",
      QV_CurrentRev: "1",
    });
    // Plans are dealt to the definitions in turn and numbered within each: with 5 definitions,
    // plan 7 goes to DEF2 with sequence 2. Only the first plan of each definition has date slot 1
    // on.
    t.QVP_Object_Event_Types.push({
      QV_InstallationCode: code,
      QV_ObjectDefinition: `DEF${p % defs}`,
      QV_EventType: `EV${p}`,
      QV_Description: `Inspection ${p}`,
      QV_AuditPlan: plan,
      QV_Seq: String(Math.floor(p / defs) + 1),
      ...flags("QV_ObjectDate", p < defs ? [1] : []),
      ...flags("QV_ObjectRef", []),
      QV_CaptureGPS: "N",
      QV_ArticleID: "",
    });
    for (let s = 0; s < steps; s++) {
      const name = `P${p}S${s}`;
      // The library row and the plan row must carry the same step name. It includes the plan
      // number, so plans share no steps and 200 plans of 50 make 10,000 library rows.
      libraryStep(ctx, name, s);
      // Sections hold ten steps: s = 9 is still in section 1, s = 10 opens section 2. Steps 1, 4,
      // 7 and so on are mandatory.
      t.QVP_Audit_Plan_Steps.push({
        QV_InstallationCode: code,
        QV_AuditPlan: plan,
        QV_AuditPlanRevLevel: "1",
        QV_Seq: s + 1,
        QV_Section: `Section ${Math.floor(s / 10) + 1}`,
        QV_SectionSeq: Math.floor(s / 10) + 1,
        QV_StepName: name,
        QV_StepRevlevel: 1,
        QV_OverrideDisplayText: "",
        QV_OverridePassFailType: "",
        QV_Weight: 1,
        QV_Mandatory_YN: s % 3 === 0 ? "Y" : "N",
        QV_PhotoOnFailYN: "N",
        QV_CommentOnFailYN: "N",
        QV_ConditionalOn: 0,
        QV_Condition: "",
        QV_Tag: "",
        QV_GoToTag: "",
      });
    }
  }
}

function items(ctx: Context, count: number, defs: number): void {
  const { code, t, pick, day } = ctx;
  const locations = t.QVP_Object_Location;
  for (let n = 0; n < count; n++) {
    const id = `IT${String(n).padStart(6, "0")}`;
    const def = `DEF${n % defs}`;
    const type = pick(["T1", "T2"]);
    // With more items than locations the round starts again: for 30 locations, items 5 and 35 both
    // sit in L00005.
    const location = (locations[n % locations.length] as Row).QV_Location;
    const last = day(-Math.floor(pick([1, 5, 12, 20, 27, 33])));
    t.QVP_Tracked_Objects.push({
      QV_InstallationCode: code,
      QV_TrackingID: id,
      QV_Barcode: `BC${n}`,
      QV_ObjectDefinition: def,
      QV_ObjectType: type,
      QV_ObjectStatus: pick(["OK", "OK", "OK", "OUT"]),
      QV_Location: location,
      QV_ObjectComment: "",
      QV_DateLastSeen: last,
      QV_UserLastSeen: BENCH_USER,
      QV_NumIncident: 0,
      QV_ObjectDate1: last,
      QV_Attr1: `SN-${n}`,
    });
    const next = day(pick([-5, 0, 2, 6, 14, 30]));
    t.QVV_Tracked_Objects1.push({
      QV_InstallationCode: code,
      QV_TrackingID: id,
      QV_ObjectDefinition: def,
      QV_ObjectType: type,
      QV_Location: location,
      QV_ObjectDate: "QV_ObjectDate1",
      QV_EventAssignedTo: BENCH_USER,
      QV_EventDateSchedule: next,
      QV_NextInspectionDue: next,
      QV_Caption: "Monthly check",
      QV_BarCode: `BC${n}`,
      QV_DateLastInspected: last,
      QV_EventNotes: "",
    });
  }
}

function extras(ctx: Context): void {
  const { code, t } = ctx;
  t.QVP_Step_Categories.push({ QV_InstallationCode: code, QV_CategoryID: "1", QV_CategoryName: "Safety" });
  for (const value of ["Checked", "Needs attention", "Replaced"]) {
    t.QVP_Canned_Comment_List.push({ QV_InstallationCode: code, QV_ListID: "GEN", QV_Value: value });
  }
  t.QVP_User_Recipent_Groups.push({
    QV_InstallationCode: code,
    QV_Group: "G1",
    QV_Description: "Managers",
    QV_User: BENCH_USER,
    QV_FullName: "Bench User",
  });
}

/** A route per level-1 area over its first locations; the first stop of each names one item there. */
function routes(ctx: Context): void {
  const { code, t } = ctx;
  for (const [index, area] of t.QVP_Object_Loc_Level1.entries()) {
    const route = `R${index}`;
    const stops = t.QVP_Object_Location.filter(
      (l) => l.QV_ObjectLevel1Name === area.QV_ObjectLevel1Name,
    ).slice(0, 4);
    for (const [n, stop] of stops.entries()) {
      // find takes the lowest-numbered item there: with 30 locations, route R1 starts at L00005
      // and names IT000005. If no item is at the location, the stop keeps an empty tracking ID.
      const named =
        n === 0 ? t.QVP_Tracked_Objects.find((i) => i.QV_Location === stop.QV_Location) : undefined;
      t.QVP_Ins_Routes.push({
        QV_InstallationCode: code,
        QV_Route: route,
        QV_Description: `Round of ${String(area.QV_ObjectLevel1Desc)}`,
        QV_EnforceSequence_YN: index % 2 === 0 ? "Y" : "N",
        QV_ConfirmTrackingID_YN: index % 2 === 0 ? "Y" : "N",
        QV_ConfirmByScan_YN: "N",
        QV_ListID: "GEN",
        QV_Sequence: n + 1,
        QV_StopID: `S${n + 1}`,
        QV_Location: stop.QV_Location,
        QV_TrackingID: named ? named.QV_TrackingID : "",
        QV_LocationDescription: named ? `${String(stop.QV_Description)} item` : String(stop.QV_Description),
      });
    }
    // The same even routes that enforce their sequence are tied to a definition; odd ones have no
    // such row.
    if (index % 2 === 0) {
      t.QVP_INS_XRef_Route_Object_Defintion.push({
        QV_InstallationCode: code,
        QV_Route: route,
        QV_ObjectDefinition: "DEF0",
      });
    }
  }
}

/** Two corrective actions per 200 items, one raised by an inspection, one by an observation; a task per 500. */
function work(ctx: Context): void {
  const { code, t, pick, day } = ctx;
  for (const [n, item] of t.QVP_Tracked_Objects.entries()) {
    if (n % 200 === 0 || n % 200 === 30) {
      // Items 0, 200, 400 give the inspection kind, which names the item and leaves the location
      // empty; items 30, 230, 430 give the observation, which names only the location.
      const fromStep = n % 200 === 0;
      t.QVP_Incidents.push({
        QV_InstallationCode: code,
        QV_IncidentID: String(9000 + n),
        QV_IncidentType: fromStep ? "0" : "1",
        QV_Incident: fromStep ? "Seal broken - YES" : "Blocked access",
        QV_Reference: fromStep ? "Monthly check - Step: 2" : "Walk round",
        QV_ObjectDefinition: fromStep ? item.QV_ObjectDefinition : "",
        QV_TrackingID: fromStep ? item.QV_TrackingID : "",
        QV_BarCode: fromStep ? item.QV_Barcode : "",
        QV_Location: fromStep ? "" : item.QV_Location,
        QV_DueDate: day(pick([-2, 1, 8, 40])),
        QV_IncidentDate: day(-3),
        QV_Auditor: BENCH_USER,
        QV_AuditorFullName: "Bench User",
        QV_WorkFlowStep: "0",
        QV_Notes: "",
        QV_AuditID: "",
        QV_AuditStepID: "",
      });
    }
    if (n % 500 === 0) {
      const due = day(pick([0, 1, 5]));
      // Items 0, 500 and 1000 give jobs 70000, 70001 and 70002. EV0 belongs to DEF0, and so do
      // these items as long as the number of definitions divides 500, as the default 5 does.
      t.QVP_INS_Jobs.push({
        QV_InstallationCode: code,
        QV_Job: String(70000 + n / 500),
        QV_JobType: 0,
        QV_JobGroup: "Checks",
        QV_Due: due,
        QV_DueTime: due,
        QV_Priority: pick([0, 1, 2]),
        QV_AssignedToGroupYN: "N",
        QV_GroupDescription: "",
        QV_Notes: "",
        QV_Mode: "0",
        QV_TrackingID: item.QV_TrackingID,
        QV_Event: "EV0",
        QV_AssignedTo: BENCH_USER,
        QV_AssignedGroup: "",
      });
    }
  }
}

/** A large installation for benchmarks, with one user "bench@example.test" / "bench123". */
export function generateInstallation(options: GenerateOptions = {}): StandInSeed {
  const code = options.code ?? "BIG01";
  const random = randomSource(options.seed ?? 1);
  const now = options.now ?? new Date();
  const defs = options.definitions ?? 5;
  const t = emptyTables();
  const ctx: Context = {
    code,
    t,
    pick: (list) => list[Math.floor(random() * list.length)] as (typeof list)[number],
    // Date carries offsets across months: 33 days before 11 March 2026 is 2026-02-06T00:00:00.
    day: (offset) => serviceDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)),
  };
  sites(ctx, options.locations ?? 5000);
  definitions(ctx, defs);
  plans(ctx, options.plans ?? 200, options.stepsPerPlan ?? 50, defs);
  items(ctx, options.items ?? 100_000, defs);
  extras(ctx);
  // Before items, this would leave the first stops without an item; work, run before items, would
  // add nothing.
  routes(ctx);
  work(ctx);
  const installation: Installation = {
    code,
    name: "Benchmark installation",
    settings: {
      QV_Recommendations_YN: "Y",
      QV_Observations_YN: "Y",
      QV_ImageQuality: "50",
      QV_Printing_YN: "N",
      QV_Tasks_YN: "Y",
    },
    tables: t,
    stepImages: [],
    itemPhotos: [],
    incidentPhotos: [],
  };
  const user = {
    userName: BENCH_USER,
    password: "bench123",
    fullName: "Bench User",
    email: BENCH_USER,
    installationCode: code,
    groups: [],
  };
  return { users: [user], installations: [installation] };
}
