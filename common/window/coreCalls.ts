import type { ApprovalDecision } from "../records/approvalDecision.ts";
import type { NotchMode } from "../records/notchSettings.ts";

export interface ControllerCalls {
  /** The whole settings object, changed by the page; main reads it field by field. */
  replaceSettings(settings: object): void;
  noteTyping(): void;
  noteInteraction(): void;
}

export interface ApprovalCalls {
  resolveApproval(id: string, decision: ApprovalDecision): void;
  removeApprovalRule(ruleKey: string): void;
}

export interface NotificationCalls {
  sendTestNotification(): void;
  openNotificationSettings(): void;
  refreshNotificationAuthorization(): void;
  dismissInAppNotice(id: string): void;
}

export interface AppWindowCalls {
  showKeyboardShortcuts(show: boolean): void;
  setMainWindowVisible(visible: boolean, focus: boolean): void;
  runSelfTest(): void;
  openSettings(pane?: string): void;
  showSettings(pane?: string): void;
  showQuickAsk(): void;
  hideQuickAsk(): void;
  quickAskOpenInVelm(): void;
}

export interface DesktopCalls {
  revealPath(path: string): void;
  /** Whether a browser opened the link. */
  openURL(link: string): boolean;
  chooseFiles(options?: object): string[];
  fileIcon(path: string): string | undefined;
  folderContents(path: string): string[];
  copyText(value: string): void;
  /** A bot's reply, written from its Markdown as one clipboard item in HTML and plain text. */
  copyReply(markdown: string): void;
}

export interface EngineStatusCalls {
  restartCodex(): void;
}

export interface AccountCalls {
  accountDraftName(name: string): void;
  /** The sign-in page's address when no browser opened it, for the user to open by hand. */
  accountStartWeb(provider: string): string | undefined;
  accountCancelWeb(): void;
  accountSendEmail(address: string): void;
  accountVerifyEmail(address: string, code: string): void;
  accountRefresh(): void;
  accountSignOut(): void;
  accountDelete(): void;
  signIn(): void;
}

export interface SiteIconCalls {
  siteIcon(page: string, domain: string): string | undefined;
}

export interface VoiceWidgetCalls {
  openVoiceInOrvo(): void;
  voiceWidgetSized(width: number, height: number): void;
  voiceWidgetInteracting(flag: boolean): void;
}

export interface NotchCalls {
  notchOpen(): void;
  notchClose(): void;
  notchChat(): void;
  notchUse(): void;
  notchHoverEnter(): void;
  notchSize(height: number): void;
  notchMode(mode: NotchMode): void;
  /** Settles once the question went out, or answered a waiting card. */
  notchSend(text: string): void;
  recordNotchShortcut(recording: boolean): void;
  notchMicAllowed(): boolean;
}

export interface WebhookCalls {
  copyRoutineWebhookToken(routineId: string): void;
  copyRoutineWebhookCommand(routineId: string): void;
}

/** Calls of the core, its windows, the desktop, the account, notifications and approvals. */
export interface CoreCalls
  extends ControllerCalls,
    ApprovalCalls,
    NotificationCalls,
    AppWindowCalls,
    DesktopCalls,
    EngineStatusCalls,
    AccountCalls,
    SiteIconCalls,
    VoiceWidgetCalls,
    NotchCalls,
    WebhookCalls {}
