import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Routine } from "../../../common/records/routine.ts";
import { Task } from "../../../common/records/task.ts";
import { trayStatusLine } from "../../../common/tray/trayStatusLine.ts";
import type { Selection } from "../../../common/window/selection.ts";
import { Log } from "../../records/log.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { TrayMenuAction, TrayMenuItem } from "../../services/tray/trayHost.ts";
import type { VoiceView } from "../../voice/voiceView.ts";

/** What the tray menu shows of the controller, and the features its items reach. */
export interface TrayMenuHost {
  readonly attentionCount: number;
  readonly tasks: readonly Task[];
  readonly routines: readonly Routine[];
  readonly companion: CompanionProfile;
  readonly cloudAccount: CloudAccount;
  readonly approvals: ApprovalCenter;
  readonly voice: VoiceView;
  selection: Selection;
  readonly phoneLink: { readonly phoneControlling: boolean; stopPhoneControl(): void };
  readonly desktop: { openURL(link: unknown): Promise<boolean> };
  readonly chats: { openConversationId(id: string): void };
  readonly buildWindows: { openBuilds(): void };
  readonly bots: { newAgent(): void };
  readonly voiceChat: { toggleVoiceChat(conversationId?: string): Promise<void> };
  readonly routineFeature: { setRoutineEnabled(routineId: string, on: boolean): void };
}

/** What start-up gives the tray menu to do. */
export interface TrayActions {
  /** Absent when there is no updater. */
  checkUpdates?: () => void;
  isCheckingUpdates: () => boolean;
  showMain: () => void;
  showShortcuts: () => void;
  showSettings: () => void;
  quit: () => void;
  /** The mail address "Contact Support…" writes to. */
  supportAddress: string;
}

const openTaskLimit = 5;

type Click = () => void | Promise<void>;

function item(label: string, click?: Click, enabled = true): TrayMenuAction {
  const entry: TrayMenuAction = { type: "normal", label, enabled };
  if (click !== undefined) entry.click = guarded(label, click);
  return entry;
}

// A menu click has no one to hand a failure to, so it goes to the log.
function guarded(label: string, click: Click): () => void {
  const report = (error: unknown) => Log.error("app", `Tray "${label}": ${messageOf(error)}`);
  return () => {
    try {
      void Promise.resolve(click()).catch(report);
    } catch (error) {
      report(error);
    }
  };
}

const separator: TrayMenuItem = { type: "separator" };

/** The first, disabled line of the tray menu. */
export function statusLine(
  controller: Pick<TrayMenuHost, "attentionCount" | "tasks" | "companion">,
): string {
  return trayStatusLine({
    attentionCount: controller.attentionCount,
    workingTasks: controller.tasks.filter((task) => task.state === "working").length,
    companionName: controller.companion.name,
  });
}

/** The tray menu for the controller's state now. */
export function trayMenu(controller: TrayMenuHost, actions: TrayActions): TrayMenuItem[] {
  const menu: TrayMenuItem[] = [item(statusLine(controller), undefined, false)];
  if (controller.phoneLink.phoneControlling) {
    menu.push(item("Stop iPhone Control", () => controller.phoneLink.stopPhoneControl()));
  }
  menu.push(...attentionItems(controller, actions));
  menu.push(separator, ...appItems(controller, actions), separator);
  if (controller.cloudAccount.active) menu.push(item("Keyboard Shortcuts", actions.showShortcuts));
  menu.push(
    item("Contact Support…", async () => {
      await controller.desktop.openURL(`mailto:${actions.supportAddress}`);
    }),
  );
  if (actions.checkUpdates !== undefined) {
    menu.push(item("Check for Updates…", actions.checkUpdates, !actions.isCheckingUpdates()));
  }
  menu.push(
    { ...item("Settings…", actions.showSettings), accelerator: "CommandOrControl+," },
    { ...item("Quit Orvo", actions.quit), accelerator: "CommandOrControl+Q" },
  );
  return menu;
}

function attentionItems(controller: TrayMenuHost, actions: TrayActions): TrayMenuItem[] {
  const open = (conversationId: string) => () => {
    controller.chats.openConversationId(conversationId);
    actions.showMain();
  };
  const items: TrayMenuItem[] = [];
  const pending = controller.approvals.pending;
  const first = pending[0];
  if (first !== undefined) {
    items.push(item(`Review Pending Approvals (${pending.length})…`, open(first.conversationId)));
  }
  const tasks = controller.tasks.filter(Task.isOpen).slice(0, openTaskLimit);
  if (tasks.length > 0) items.push(separator);
  for (const task of tasks) {
    const mark = task.state === "needsInput" ? "! " : "";
    items.push(item(`${mark}${task.title}`, open(task.conversationId)));
  }
  return items;
}

function appItems(controller: TrayMenuHost, actions: TrayActions): TrayMenuItem[] {
  const routines = controller.routines;
  const anyActive = routines.some(Routine.isActive);
  return [
    item(`Open ${controller.companion.name}`, () => {
      controller.selection = { case: "home" };
      actions.showMain();
    }),
    item("Builds", () => controller.buildWindows.openBuilds()),
    item("New Agent…", () => {
      actions.showMain();
      controller.bots.newAgent();
    }),
    item(controller.voice.isOn ? "End Voice Chat" : "Start Voice Chat", () =>
      controller.voiceChat.toggleVoiceChat(),
    ),
    item(
      anyActive ? "Pause All Routines" : "Resume Routines",
      () => switchRoutines(controller),
      routines.length > 0,
    ),
  ];
}

/** Looks again at the moment of the click: the menu may be older than the routines. */
function switchRoutines(controller: TrayMenuHost): void {
  const enable = !controller.routines.some(Routine.isActive);
  for (const routine of controller.routines)
    controller.routineFeature.setRoutineEnabled(routine.id, enable);
}
