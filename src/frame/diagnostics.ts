/**
 * "Send Files": the user's data files, one request each and one at a time, to the initial service so that
 * support can look at a device's data. Every file of one dump carries the same file key, the dump's start
 * time. A file that is missing is passed over; one whose upload fails or times out is passed over too, and
 * the closing message says how many files were sent, so a dump that sent nothing never reads as a success.
 * After the fixed list come the side copies of the user's damaged files ("<file>.damaged-<time>"), so that
 * nothing set aside is out of support's reach.
 */
import { platform } from "../platform";
import { closePanel } from "../platform/ui/panels";
import { closePopup } from "../platform/ui/popups";
import { UploadCode } from "../platform/uploader";
import { feedback } from "./feedback";
import { DATA_DIRECTORY, dataDirectory, dataFileName } from "./file-store";
import { CHECK_CONNECTION, UNABLE_TO_CONNECT } from "./messages";
import {
  incident_tables,
  job_tables,
  obs_tables,
  results_tables,
  type save_inspection_tables,
  type TableName,
  tables,
} from "./names";
import { MAIN_MENU } from "./page-ids";
import { type Credentials, dataPath, UPLOAD_TIMEOUT_MS, upload } from "./protocol";
import { state } from "./state";
import { isOnline } from "./utilities";

export const FILE_DUMP_PATH = "QVP_FileDump";

/** Tables support has no use for: corrective actions, routes and their cross-reference, articles. */
const TABLES_LEFT_OUT: ReadonlySet<TableName> = new Set([
  "QVP_Incidents",
  "QVP_Ins_Routes",
  "QVP_INS_XRef_Route_Object_Defintion",
  "QVP_Articles",
]);

/** The saved unfinished inspection's files in the order a dump sends them (not the order they are saved in). */
const SAVED_INSPECTION_DUMP_ORDER = [
  "saved_Inspection",
  "saved_Inspection_StepResults",
  "saved_Inspection_Steps",
  "saved_Inspection_trackedObjectResult",
  "saved_Inspection_trackedObjectHistory",
  "saved_Inspection_observationDatas",
  "saved_Inspection_mediaDatas",
  "saved_Inspection_ImageDatas",
  "saved_workJob",
] as const satisfies readonly (typeof save_inspection_tables)[number][];

/** The 44 files of a dump, in upload order. */
export const DUMP_FILES: readonly string[] = [
  ...results_tables,
  ...incident_tables,
  ...SAVED_INSPECTION_DUMP_ORDER,
  ...job_tables,
  ...obs_tables,
  ...tables.filter((name) => !TABLES_LEFT_OUT.has(name)),
];

export const MESSAGES = {
  question: "Only take this option if requested by Ostrel support team.",
  questionSub: "Do you want to send files now?",
  sent: "Files have been sent.",
  noneSent: "No files have been sent.",
  someSent: "Not all files have been sent.",
  countLabel: "Files sent",
  unable: UNABLE_TO_CONNECT,
  checkConnection: CHECK_CONNECTION,
} as const;

/** How a dump ended: files sent, files that do not exist on the device, files whose upload failed. */
export interface DumpOutcome {
  sent: number;
  missing: number;
  failed: number;
}

type FileOutcome = keyof DumpOutcome;

/**
 * The side copies of the user's damaged files, as names after the user's prefix, in name order. The name of
 * a data file holds no dot, so "ann.b.NEWITEM.damaged-1" belongs to the user "ann.b", not to "ann". A
 * directory that cannot be listed gives none.
 */
export async function damagedCopies(user: string): Promise<string[]> {
  const prefix = dataFileName("", user);
  let names: string[];
  try {
    names = await dataDirectory().list();
  } catch {
    return [];
  }
  return names
    .filter((name) => name.startsWith(prefix))
    .map((name) => name.slice(prefix.length))
    .filter((name) => /^[^.]+\.damaged-\d+$/.test(name))
    .sort();
}

/** The progress text before file k: "Sending Data...0%" for the first, "...98%" for the last. */
export function progressText(k: number, total: number = DUMP_FILES.length): string {
  return `${platform.i18n.t("Sending Data")}...${Math.round((k / total) * 100)}%`;
}

interface Dump {
  user: string;
  credentials: Credentials;
  path: string;
  fileKey: string;
}

/** Sends one file of the dump (`sendDimpFile`); any failure ends in an outcome, never in an exception. */
async function sendDumpFile(dump: Dump, name: string): Promise<FileOutcome> {
  const fileName = dataFileName(name, dump.user);
  try {
    const reply = await upload("init", dump.path, {
      filePath: platform.files.pathOf(DATA_DIRECTORY, fileName),
      fileName,
      fileKey: dump.fileKey,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      credentials: dump.credentials,
    });
    if (reply.ok) return "sent";
    return reply.code === UploadCode.fileNotFound ? "missing" : "failed";
  } catch {
    return "failed";
  }
}

/**
 * Sends the dump's files one after the other (`fileDump`), showing the progress before each. The user,
 * the credentials and the installation are those in effect when the dump starts.
 */
export async function sendDump(): Promise<DumpOutcome> {
  const dump: Dump = {
    user: state.userName,
    credentials: { user: state.userName, password: state.password },
    path: dataPath(FILE_DUMP_PATH, state.installationCode),
    fileKey: String(platform.clock.now()),
  };
  const outcome: DumpOutcome = { sent: 0, missing: 0, failed: 0 };
  const files = [...DUMP_FILES, ...(await damagedCopies(dump.user))];
  for (const [k, name] of files.entries()) {
    feedback.progress(progressText(k, files.length));
    outcome[await sendDumpFile(dump, name)] += 1;
  }
  feedback.done();
  return outcome;
}

/**
 * The closing message, with how many of the files on the device were sent: success only when at least one
 * was sent and none failed, so a device with none of the files never reads as a successful dump.
 */
export function dumpMessage(outcome: DumpOutcome): { text: string; subtext: string } {
  const count = `${platform.i18n.t(MESSAGES.countLabel)}: ${outcome.sent} / ${outcome.sent + outcome.failed}`;
  if (outcome.sent === 0) return { text: MESSAGES.noneSent, subtext: count };
  return { text: outcome.failed === 0 ? MESSAGES.sent : MESSAGES.someSent, subtext: count };
}

/** "Yes" of the question: offline it says so at once; otherwise sends the dump and tells how it went. */
export async function fileDump(): Promise<DumpOutcome | undefined> {
  closePanel(MAIN_MENU);
  closePopup("quitDialog");
  if (!isOnline()) {
    feedback.alert(MESSAGES.unable, MESSAGES.checkConnection);
    return undefined;
  }
  const outcome = await sendDump();
  const message = dumpMessage(outcome);
  feedback.alert(message.text, message.subtext);
  return outcome;
}

/** "Send Files" of the side panel: asks first, as the dump is meant for support's requests only. */
export function initFileDump(): void {
  closePanel(MAIN_MENU);
  feedback.ask(MESSAGES.question, MESSAGES.questionSub, () => void fileDump());
}
