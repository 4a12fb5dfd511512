/**
 * The seven dialogs through which every message and question reaches the user. Each fills one fixed popup
 * of the page file (src/frame/dialogs.html) with the caller's texts and button actions, opens it and
 * returns at once; the caller goes on only through the actions it gave. Texts pass through the translation
 * lookup and are always shown as text, never as markup.
 *
 * A call while the same popup is open replaces its texts and actions. That holds for plain calls, as
 * messages are meant to replace each other. A call made with `{ keep: true }` carries the continuation of a
 * running operation: when another call replaces it, or a page change closes it unanswered, it is shown
 * again once the popup has closed, so the operation never waits on a button that is gone. `alertAndWait`
 * and `confirmAndWait` are such calls as promises.
 */
import { platform } from "../platform";
import { append, clear, el, text } from "../platform/ui/dom";
import { hideLoading } from "../platform/ui/loading";
import { changePage, onPageChange } from "../platform/ui/pages";
import { closePopup, isOpen, onPopupClose, openPopup, popupElement } from "../platform/ui/popups";
import type { ConfirmAnswer } from "./feedback";
import { MAIN_MENU } from "./page-ids";

export type Action = () => void;

/** The detail of the resume offer: lines of text, or parts built with the element builder. */
export type Detail = string | ReadonlyArray<string | Node>;

export interface DialogOptions {
  /** A running operation waits on this call's buttons: never drop it (see the module comment). */
  keep?: boolean;
}

type ButtonRule =
  /** close, run the action, hide the loading indicator */
  | "closeRunHide"
  /** with an action: run it, hide the loading indicator, stay open; without: close and hide */
  | "runHideStay"
  /** with an action: run it and stay open; without: go to the main menu */
  | "runStayOrMenu"
  /** with an action: run it and stay open; without: close */
  | "runStayOrClose"
  /** close, then run the action */
  | "closeRun";

type PopupId =
  | "popupDialog"
  | "checkDialog"
  | "uploadDialog"
  | "acceptDialog"
  | "quitDialog"
  | "discardDialog"
  | "confDialog";

interface DialogKind {
  buttons: Readonly<Record<string, ButtonRule>>;
  hidesLoading: boolean;
}

const KINDS: Readonly<Record<PopupId, DialogKind>> = {
  popupDialog: { buttons: { ok: "closeRunHide" }, hidesLoading: true },
  checkDialog: { buttons: { ok: "closeRunHide" }, hidesLoading: true },
  uploadDialog: { buttons: { ok: "closeRunHide" }, hidesLoading: true },
  acceptDialog: { buttons: { resume: "runHideStay", discard: "closeRunHide" }, hidesLoading: true },
  quitDialog: { buttons: { yes: "runStayOrMenu", no: "runStayOrClose" }, hidesLoading: false },
  discardDialog: { buttons: { discard: "runStayOrMenu", cancel: "runStayOrClose" }, hidesLoading: false },
  confDialog: { buttons: { yes: "closeRun", no: "closeRun", cancel: "closeRun" }, hidesLoading: false },
};

export const DIALOG_POPUPS = Object.keys(KINDS) as PopupId[];

interface Call {
  text: string;
  subtext: string;
  detail?: Detail;
  actions: Readonly<Record<string, Action | undefined>>;
  keep: boolean;
  /** A button of this call was pressed. */
  answered: boolean;
}

interface Slot {
  current?: Call;
  /** Kept calls that another call replaced, shown again in turn. */
  pending: Call[];
}

const slots = new Map<PopupId, Slot>();
const wired = new WeakSet<HTMLDialogElement>();

function slotOf(id: PopupId): Slot {
  let slot = slots.get(id);
  if (!slot) {
    slot = { pending: [] };
    slots.set(id, slot);
  }
  return slot;
}

function translate(value: string): string {
  return platform.i18n.t(value);
}

function renderDetail(target: Element, detail: Detail): void {
  clear(target);
  const parts = typeof detail === "string" ? detail.split("\n") : detail;
  parts.forEach((part, index) => {
    if (index > 0 && typeof part === "string") append(target, el("br"));
    append(target, typeof part === "string" ? translate(part) : part);
  });
}

function render(popup: HTMLDialogElement, call: Call): void {
  const heading = popup.querySelector(".dialog-text");
  const subtext = popup.querySelector(".dialog-subtext");
  const detail = popup.querySelector(".dialog-detail");
  if (heading) text(heading, translate(call.text));
  if (subtext) text(subtext, translate(call.subtext));
  if (detail) renderDetail(detail, call.detail ?? "");
}

function press(id: PopupId, button: string): void {
  const call = slots.get(id)?.current;
  const rule = KINDS[id].buttons[button];
  if (!call || !rule) return;
  call.answered = true;
  const action = call.actions[button];
  switch (rule) {
    case "closeRunHide":
      closePopup(id);
      action?.();
      hideLoading();
      return;
    case "runHideStay":
      if (!action) closePopup(id);
      action?.();
      hideLoading();
      return;
    case "runStayOrMenu":
      if (action) action();
      else {
        closePopup(id);
        changePage(MAIN_MENU);
      }
      return;
    case "runStayOrClose":
      if (action) action();
      else closePopup(id);
      return;
    case "closeRun":
      // Closing first lets an action open this popup again without having it closed at once.
      closePopup(id);
      action?.();
      return;
  }
}

/** A kept call that closed unanswered waits again; the next waiting call shows once the popup is free. */
function afterClose(id: PopupId): void {
  const slot = slotOf(id);
  const call = slot.current;
  if (call?.keep && !call.answered) {
    slot.pending.unshift(call);
    slot.current = undefined;
  }
  if (slot.pending.length === 0) return;
  queueMicrotask(() => {
    const next = slot.pending.shift();
    if (!next) return;
    if (isOpen(id)) slot.pending.unshift(next);
    else show(id, next);
  });
}

function wire(id: PopupId, popup: HTMLDialogElement): void {
  if (wired.has(popup)) return;
  wired.add(popup);
  popup.addEventListener("click", (event) => {
    const button =
      event.target instanceof Element ? event.target.closest<HTMLElement>("[data-button]") : null;
    if (button?.dataset.button && popup.contains(button)) press(id, button.dataset.button);
  });
  onPopupClose(id, () => afterClose(id));
}

function show(id: PopupId, call: Call): void {
  const popup = popupElement(id);
  wire(id, popup);
  const slot = slotOf(id);
  const replaced = slot.current;
  if (replaced && replaced !== call && isOpen(id) && replaced.keep && !replaced.answered) {
    slot.pending.push(replaced);
  }
  slot.current = call;
  render(popup, call);
  openPopup(id);
  if (KINDS[id].hidesLoading) hideLoading();
  if (id === "checkDialog") dontShowAgainBox().checked = true;
}

function call(
  text: string,
  subtext: string | undefined,
  actions: Record<string, Action | undefined>,
  options: DialogOptions,
  detail?: Detail,
): Call {
  return { text, subtext: subtext ?? "", detail, actions, keep: options.keep === true, answered: false };
}

/**
 * Opening fails only when the page file lacks the popup (before the pages are ready): nothing is shown.
 * Gives whether the popup opened.
 */
function showQuietly(id: PopupId, dialog: Call): boolean {
  try {
    show(id, dialog);
    return true;
  } catch {
    // Nothing to show a message in yet.
    return false;
  }
}

/** A message with one "Ok": closes, runs the action, hides the loading indicator. */
export function alertDialog(text: string, subtext?: string, ok?: Action, options: DialogOptions = {}): void {
  showQuietly("popupDialog", call(text, subtext, { ok }, options));
}

/** A message with the "Dont Show Again" box, ticked at every opening; the "Ok" action reads the box. */
export function alertDialogWCheck(
  text: string,
  subtext?: string,
  ok?: Action,
  options: DialogOptions = {},
): void {
  showQuietly("checkDialog", call(text, subtext, { ok }, options));
}

function dontShowAgainBox(): HTMLInputElement {
  return popupElement("checkDialog").querySelector<HTMLInputElement>("#checkDialogDontShow")!;
}

/** Whether the "Dont Show Again" box is ticked; the caller stores the choice. */
export function dontShowAgainTicked(): boolean {
  return dontShowAgainBox().checked;
}

/** The upload notice: a picture and the text; the second text is never shown. */
export function uploadDialog(text: string, _hidden?: string, ok?: Action, options: DialogOptions = {}): void {
  show("uploadDialog", call(text, "", { ok }, options));
}

/**
 * The offer to resume: the text and a detail made of text lines or element-builder parts (never markup of
 * data). "Resume" runs its action and leaves the popup open until the action closes it or changes the page.
 */
export function acceptDialog(
  text: string,
  detail?: Detail,
  resume?: Action,
  discard?: Action,
  options: DialogOptions = {},
): void {
  show("acceptDialog", call(text, "", { resume, discard }, options, detail ?? ""));
}

/** Yes/No: "Yes" without an action goes to the main menu; "No" without one closes the popup. */
export function quitDialog(
  text: string,
  subtext?: string,
  yes?: Action,
  no?: Action,
  options: DialogOptions = {},
): void {
  show("quitDialog", call(text, subtext, { yes, no }, options));
}

/** Discard/Cancel: "Discard" without an action goes to the main menu; "Cancel" without one closes it. */
export function discardDialog(
  text: string,
  subtext?: string,
  discard?: Action,
  cancel?: Action,
  options: DialogOptions = {},
): void {
  show("discardDialog", call(text, subtext, { discard, cancel }, options));
}

/** Yes/No/Cancel: every button closes the popup, then runs its action. */
export function confirmDialog(
  text: string,
  subtext?: string,
  yes?: Action,
  no?: Action,
  cancel?: Action,
  options: DialogOptions = {},
): void {
  show("confDialog", call(text, subtext, { yes, no, cancel }, options));
}

/**
 * An alert a running operation waits on: resolves after "Ok" (and never is lost to a later alert). An alert
 * that cannot be shown (no popup in the page file yet) resolves at once, so the operation goes on.
 */
export function alertAndWait(text: string, subtext?: string): Promise<void> {
  return new Promise((resolve) => {
    if (!showQuietly("popupDialog", call(text, subtext, { ok: resolve }, { keep: true }))) resolve();
  });
}

/** A Yes/No/Cancel question a running operation waits on. */
export function confirmAndWait(text: string, subtext?: string): Promise<ConfirmAnswer> {
  return new Promise((resolve) =>
    confirmDialog(
      text,
      subtext,
      () => resolve("yes"),
      () => resolve("no"),
      () => resolve("cancel"),
      { keep: true },
    ),
  );
}

/** Changing the page closes an open dialog (callers rely on it); wired once at document ready. */
export function wireDialogs(): () => void {
  return onPageChange(() => {
    for (const id of DIALOG_POPUPS) if (isOpen(id)) closePopup(id);
  });
}

/** Forgets every dialog's texts, actions and waiting calls (tests). */
export function resetDialogs(): void {
  slots.clear();
}
