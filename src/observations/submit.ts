/**
 * Submit of the observation page (`EndObservation`): every entry needs a comment; the entries get their
 * temporary photo and audio IDs and the groups their records; then "Do you want to upload now?". Yes sends
 * the groups one by one while the page is held under the loading indicator, and refuses a second Submit
 * meanwhile; No writes them to the queue file; Cancel changes nothing. A page whose file could not be read
 * submits nothing, since the upload rewrites that file.
 */
import { showErrorAlert } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { platform } from "../platform";
import { buildGroupRecords, uploadObservations } from "./group-upload";
import { groups, lacksComment, pageKind, saveForm } from "./observation-book";
import { KINDS, type ObservationForm, type ObservationGroup } from "./observation-groups";
import { keepGroups } from "./observation-session";
import { observations as obs } from "./observation-state";

export const NO_GROUP = "Must be at least one observation.";
export const NO_COMMENT = {
  OBS: "Please ensure all observations have a comment.",
  REC: "Please ensure all recommendations have a comment.",
} as const;
export const UPLOAD_NOW = "Do you want to upload now?";
export const UPLOAD_NOW_SUBTEXT = "Uploading will prevent any further changes.";
const BUSY = "Sync Already in Progress";
const BUSY_SUBTEXT = "Please Try again later.";

/** Where the page goes after Submit. */
export type SubmitEnd = "mainMenu" | "stay";

type Records = ReturnType<typeof buildGroupRecords>;

const t = (english: string): string => platform.i18n.t(english);

function refusal(list: readonly ObservationGroup[]): string | undefined {
  if (list.length === 0) return NO_GROUP;
  return list.some((group) => group.some(lacksComment)) ? NO_COMMENT[pageKind()] : undefined;
}

async function uploadFromPage(list: ObservationGroup[], records: Records): Promise<void> {
  obs.uploading = true;
  const release = feedback.hold();
  try {
    await uploadObservations({ groups: list, ...records, fileSource: KINDS[pageKind()].file });
  } finally {
    obs.uploading = false;
    release();
  }
}

export async function EndObservation(form: ObservationForm): Promise<SubmitEnd> {
  if (obs.uploading) {
    feedback.alert(t(BUSY), t(BUSY_SUBTEXT));
    return "stay";
  }
  saveForm(form);
  if (obs.readFailure !== undefined) {
    showErrorAlert(obs.readFailure);
    return "stay";
  }
  const list = groups();
  const refused = refusal(list);
  if (refused !== undefined) {
    feedback.alert(t(refused));
    return "stay";
  }
  const records = buildGroupRecords(list);
  const answer = await feedback.confirmAndWait(UPLOAD_NOW, UPLOAD_NOW_SUBTEXT);
  if (answer === "cancel") return "stay";
  if (answer === "no") return (await keepGroups()) ? "mainMenu" : "stay";
  await uploadFromPage(list, records);
  return "mainMenu";
}
