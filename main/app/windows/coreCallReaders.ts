// How the main process reads what a page sends to the core's calls.
import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import { isObject } from "../../../common/records/readers.ts";
import type {
  AccountCalls,
  ApprovalCalls,
  AppWindowCalls,
  ControllerCalls,
  CoreCalls,
  DesktopCalls,
  EngineStatusCalls,
  NotchCalls,
  NotificationCalls,
  SiteIconCalls,
  VoiceWidgetCalls,
  WebhookCalls,
} from "../../../common/window/coreCalls.ts";
import { readDecision } from "../../services/approvals/readDecision.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, id, flag, finite, record, optional, args, none, refuse } = ArgumentReader;

const unreadSettings = "Orvo couldn't read those settings.";

/**
 * The whole settings object, as the page holds it: every field settings always have is there
 * (a page may leave off an optional one), and it reads as settings. The controller decodes it
 * again to keep it.
 */
const settings: Read<object> = (sent) => {
  if (!isObject(sent)) return refuse(unreadSettings);
  try {
    AppSettings.decode(structuredClone(sent));
  } catch {
    return refuse(unreadSettings);
  }
  const always = Object.keys(AppSettings.decode({}));
  return always.every((key) => Object.hasOwn(sent, key)) ? sent : refuse(unreadSettings);
};

// The approval center keeps this sentence for an answer it can't read.
const decision: Read<ApprovalDecision> = (sent) =>
  readDecision(sent) ?? refuse("Orvo couldn't read that answer.");

const approvalId = id("Orvo couldn't find that request.");
const path = text("Orvo couldn't use that file.");
const routineId = id("Orvo couldn't find that routine.");
const pane = optional(text("Orvo couldn't open that part of the settings."));

export const controllerCallReaders: CallReaders<AppController, ControllerCalls> = {
  replaceSettings: args(settings),
  noteTyping: none,
  noteInteraction: none,
};

export const approvalCallReaders: CallReaders<AppController, ApprovalCalls> = {
  resolveApproval: args(approvalId, decision),
  removeApprovalRule: args(text("Orvo couldn't find that rule.")),
};

export const notificationCallReaders: CallReaders<AppController, NotificationCalls> = {
  sendTestNotification: none,
  openNotificationSettings: none,
  refreshNotificationAuthorization: none,
  dismissInAppNotice: args(text("Orvo couldn't find that notice.")),
};

export const appWindowCallReaders: CallReaders<AppController, AppWindowCalls> = {
  showKeyboardShortcuts: args(flag()),
  setMainWindowVisible: args(flag(), flag()),
  runSelfTest: none,
  openSettings: args(pane),
  showSettings: args(pane),
  showQuickAsk: none,
  hideQuickAsk: none,
  quickAskOpenInVelm: none,
};

export const desktopCallReaders: CallReaders<AppController, DesktopCalls> = {
  revealPath: args(path),
  openURL: args(text("Orvo couldn't open that link.")),
  chooseFiles: args(optional(record())),
  fileIcon: args(path),
  folderContents: args(path),
  copyText: args(text("Orvo couldn't copy that.")),
  copyReply: args(text("Orvo couldn't copy that.")),
};

export const engineStatusCallReaders: CallReaders<AppController, EngineStatusCalls> = {
  restartCodex: none,
};

export const accountCallReaders: CallReaders<AppController, AccountCalls> = {
  accountDraftName: args(text("Orvo couldn't read that name.")),
  accountStartWeb: args(text("Orvo couldn't start that sign-in.")),
  accountCancelWeb: none,
  accountSendEmail: args(text("Orvo couldn't read that email address.")),
  accountVerifyEmail: args(
    text("Orvo couldn't read that email address."),
    text("Orvo couldn't read that code."),
  ),
  accountRefresh: none,
  accountSignOut: none,
  accountDelete: none,
  signIn: none,
};

export const siteIconCallReaders: CallReaders<AppController, SiteIconCalls> = {
  siteIcon: args(id(), id()),
};

export const voiceWidgetCallReaders: CallReaders<AppController, VoiceWidgetCalls> = {
  openVoiceInOrvo: none,
  voiceWidgetSized: args(finite(), finite()),
  voiceWidgetInteracting: args(flag()),
};

const notchModes: readonly string[] = ["text", "voice"];
const notchSentence = "Orvo couldn't read what the notch sent.";

export const notchCallReaders: CallReaders<AppController, NotchCalls> = {
  notchOpen: none,
  notchClose: none,
  notchChat: none,
  notchUse: none,
  notchHoverEnter: none,
  notchSize: args(
    ArgumentReader.checked(finite(notchSentence), (height) => height > 0, notchSentence),
  ),
  notchMode: args(
    ArgumentReader.checked(
      text(notchSentence),
      (mode) => notchModes.includes(mode),
      notchSentence,
    ) as Read<"text" | "voice">,
  ),
  notchSend: args(text("Orvo couldn't read that question.")),
  recordNotchShortcut: args(flag(notchSentence)),
  notchMicAllowed: none,
};

export const webhookCallReaders: CallReaders<AppController, WebhookCalls> = {
  copyRoutineWebhookToken: args(routineId),
  copyRoutineWebhookCommand: args(routineId),
};

export const coreCallReaders: CallReaders<AppController, CoreCalls> = {
  ...controllerCallReaders,
  ...approvalCallReaders,
  ...notificationCallReaders,
  ...appWindowCallReaders,
  ...desktopCallReaders,
  ...engineStatusCallReaders,
  ...accountCallReaders,
  ...siteIconCallReaders,
  ...voiceWidgetCallReaders,
  ...notchCallReaders,
  ...webhookCallReaders,
};
