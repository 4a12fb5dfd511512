/**
 * The tasks subsystem plugs in: the to-do page with its route, confirmation and skip popups, "To Do List",
 * "Inspect by Route" on the item-ID page, the runner's view of task work (a route applied, the landing of
 * a finish and of a quit), the landing of a sync started from the to-do page, and the drain of its task,
 * skip and corrective-action queues.
 */
import { offerResumeSoon } from "../frame/page-wiring";
import { registerSubsystem } from "../frame/subsystems";
import { useRunContext } from "../inspection/run-context";
import { changeSite } from "../items/site-chooser";
import { addInspectItemReset } from "../items/tracking-id-page";
import { byId, onClick } from "../platform/ui/dom";
import { registerDrain } from "../sync/drains";
import { setToDoLanding } from "../sync/sync-run";
import {
  INCIDENT_PAGE_RULES,
  showSelectedIncident,
  startTodoIncident,
  wireIncidentPage,
} from "./incident-page";
import { leaveDecline, wireRejectJobPage } from "./job-decline-page";
import { INSPECTION_JOBS_PAGE, wireInspectionJobsPage } from "./job-detail-page";
import { resetRoute, TO_DO_PAGE, TRACKING_ID_PAGE } from "./route-choice";
import {
  APPLY_ROUTE_DIALOG,
  ID_CONFIRM_DIALOG,
  initApplyRoute,
  wireRouteDialogs,
} from "./route-dialogs-page";
import { NO_ROUTE } from "./routes";
import { REJECT_POPUP, wireSkipPopup } from "./skip-page";
import { initWorkJobs, setIncidentTaskOpener, WORK_JOBS_PAGE, wireTaskListPage } from "./task-list-page";
import { ALL_GROUPS } from "./task-list-state";
import { tasks } from "./task-state";
import {
  initToDo,
  onToDoPageShow,
  rebuildToDo,
  selectToDoList,
  setIncidentStarter,
  setTaskListOpener,
  TO_DO_PAGE_ID,
  wireToDoPage,
} from "./todo-page";
import { tasksDrain } from "./upload-tasks";
import { REJECT_JOB_PAGE, registerWorkJobPhotos } from "./work-job-photos";

/** Work started here ends here: a finish rebuilds the list as it was, a quit with the 7-day filter. */
function useTaskWork(): void {
  useRunContext({
    onRoute: () => tasks.currentRoute !== NO_ROUTE,
    workJobData: () => tasks.workJobData,
    returnToWork: () => {
      if (!tasks.workJob) return false;
      rebuildToDo();
      return true;
    },
    quitToWork: () => {
      if (!tasks.workJob) return false;
      initToDo(true, tasks.currentRoute);
      return true;
    },
  });
}

/** The corrective-action screen, opened by "View" on the to-do list and by its tasks on the task list. */
function useIncidentScreen(): void {
  setIncidentStarter((id) => void startTodoIncident(id));
  setIncidentTaskOpener((taskId) => void showSelectedIncident(taskId));
}

function wireTaskPages(): void {
  wireIncidentPage();
  wireToDoPage();
  wireRouteDialogs(initToDo);
  wireSkipPopup();
  onClick(`#${TO_DO_PAGE_ID}-panel .todo-site-entry`, () => changeSite());
  byId("todoApplyRoute").addEventListener("click", () => initApplyRoute(TO_DO_PAGE));
  const byRoute = byId("inspectByRoute");
  byRoute.hidden = false;
  byRoute.addEventListener("click", () => initApplyRoute(TRACKING_ID_PAGE));
  wireTaskListWork();
}

/** The task list, a task's detail and its decline. */
function wireTaskListWork(): void {
  wireTaskListPage();
  wireInspectionJobsPage();
  wireRejectJobPage();
  onClick(".task-site-entry", () => changeSite());
}

const TASK_LIST_PAGES = {
  [WORK_JOBS_PAGE]: { onShow: offerResumeSoon, back: { kind: "mainMenu" } },
  [INSPECTION_JOBS_PAGE]: { back: { kind: "history" } },
  [REJECT_JOB_PAGE]: { back: { kind: "run", run: leaveDecline } },
} as const;

export function registerTasks(): void {
  registerSubsystem({
    name: "tasks",
    pages: {
      [TO_DO_PAGE_ID]: { onShow: onToDoPageShow, back: { kind: "mainMenu" } },
      [APPLY_ROUTE_DIALOG]: { modal: true },
      [ID_CONFIRM_DIALOG]: { modal: true },
      [REJECT_POPUP]: { modal: true },
      ...INCIDENT_PAGE_RULES,
      ...TASK_LIST_PAGES,
    },
    actions: { toDoList: selectToDoList },
    wire: wireTaskPages,
  });
  addInspectItemReset(() => {
    tasks.workJob = false;
    resetRoute();
    // A task opened on the task list earlier is not the work of an inspection started here.
    tasks.workJobData = undefined;
    tasks.workJobImageData = undefined;
    tasks.rejectWorkJobData = undefined;
  });
  useTaskWork();
  setToDoLanding(rebuildToDo);
  registerDrain(tasksDrain);
  registerWorkJobPhotos();
  useIncidentScreen();
  setTaskListOpener(() => initWorkJobs(ALL_GROUPS, "dueAsc"));
}
