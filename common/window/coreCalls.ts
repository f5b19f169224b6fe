import type { ApprovalDecision } from "../records/approvalDecision.ts";

/** Calls of the core, its windows, the desktop, the account, notifications and approvals. */
export interface CoreCalls {
  /** The whole settings object, changed by the page; main reads it field by field. */
  replaceSettings(settings: object): void;
  noteTyping(): void;
  noteInteraction(): void;
  resolveApproval(id: string, decision: ApprovalDecision): void;
  removeApprovalRule(ruleKey: string): void;
  sendTestNotification(): void;
  openNotificationSettings(): void;
  refreshNotificationAuthorization(): void;
  showKeyboardShortcuts(show: boolean): void;
  setMainWindowVisible(visible: boolean, focus: boolean): void;
  runSelfTest(): void;
  openSettings(pane?: string): void;
  showSettings(pane?: string): void;
  showQuickAsk(): void;
  hideQuickAsk(): void;
  quickAskOpenInVelm(): void;
  revealPath(path: string): void;
  /** Whether a browser opened the link. */
  openURL(link: string): boolean;
  chooseFiles(options?: object): string[];
  fileIcon(path: string): string | undefined;
  folderContents(path: string): string[];
  copyText(value: string): void;
  restartCodex(): void;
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
  siteIcon(page: string, domain: string): string | undefined;
  openVoiceInOrvo(): void;
  voiceWidgetSized(width: number, height: number): void;
  voiceWidgetInteracting(flag: boolean): void;
  copyRoutineWebhookToken(routineId: string): void;
  copyRoutineWebhookCommand(routineId: string): void;
}
