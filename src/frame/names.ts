/**
 * The fixed name lists that tie state values to files. The names are file names on devices and the names of
 * the values in their owners' state slices (each slice checks its lists): they never change spelling
 * (misspellings included), and their order matters where noted.
 */

/** The 25 reference tables, in download order; a load counts its progress against this length. */
export const tables = [
  "QVP_Tracked_Objects",
  "QVP_Object_Location",
  "QVP_Object_Event_Types",
  "QVP_Object_Event_Types_Item_XRef",
  "QVP_Audit_Plan_Steps",
  "QVP_Audit_Steps",
  "QVP_Audit_Plans",
  "QVP_Object_Definitions",
  "QVP_Object_Types",
  "QVP_Business_Cards",
  "QVP_Object_Loc_Level1",
  "QVP_Object_Loc_Level2",
  "QVP_Object_Statuses",
  "QVP_Audit_Step_Lists",
  "QVV_Tracked_Objects1",
  "QVP_Step_Categories",
  "QVP_Incidents",
  "QVP_INS_Jobs",
  "QVP_Canned_Comment_List",
  "QVP_Ins_Routes",
  "QVP_INS_XRef_Route_Object_Defintion",
  "QVP_Ins_Printers",
  "QVP_Ins_Labels",
  "QVP_Articles",
  "QVP_User_Recipent_Groups",
] as const;

export type TableName = (typeof tables)[number];

/**
 * The nine results-queue files. File k receives the state value of the same name; read back, a file's list
 * is held under the file name + "s", and element k of the nine lists belongs to queued inspection k.
 */
export const results_tables = [
  "current_inspection",
  "stepResults",
  "imageDatas",
  "mediaDatas",
  "observationDatas",
  "recommendationDatas",
  "trackedObjectResult",
  "trackedObjectHistory",
  "stepReplications",
] as const;

/** The nine files of the saved unfinished inspection, paired by position with `saveInspectionTables`. */
export const save_inspection_tables = [
  "saved_Inspection_trackedObjectHistory",
  "saved_Inspection",
  "saved_Inspection_StepResults",
  "saved_Inspection_Steps",
  "saved_Inspection_trackedObjectResult",
  "saved_Inspection_observationDatas",
  "saved_Inspection_mediaDatas",
  "saved_Inspection_ImageDatas",
  "saved_workJob",
] as const;

/** The state values saved into `save_inspection_tables`, entry k into file k. */
export const saveInspectionTables = [
  "trackedObjectHistory",
  "current_inspection",
  "stepResults",
  "steps",
  "trackedObjectResult",
  "observationDatas",
  "mediaDatas",
  "imageDatas",
  "workJobData",
] as const;

/** The task queue files; read back into `workJobDatas` and `workJobImageDatas`, paired by position. */
export const job_tables = ["workJobData", "workJobImageData"] as const;

/** The corrective-action queue files; read back into `incidents` and `incidentAttachmentss`. */
export const incident_tables = ["incident", "incidentAttachments"] as const;

/** The observation groups, written to the file named by `FileSource`. */
export const obs_tables = ["observationGroups"] as const;

/** Labels of the corrective-action workflow steps 0 to 3, shown through the translation lookup. */
export const IncidentWorkFlows = ["Reported", "Verified", "Being Resolved", "Resolved"] as const;
