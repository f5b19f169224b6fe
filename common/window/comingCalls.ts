import type { Task } from "../records/task.ts";

/** What an answer draft's editor may change of one answer. */
export type AnswerChangesSent =
  { text: string } | { selected: boolean } | { replaceExisting: boolean };

/** What the build and cloud computer facades forward: the page's arguments as it gives them. */
type Forwarded = (...args: unknown[]) => unknown;

/**
 * Calls that pages already make of subsystems not built yet. The main process refuses each with
 * one sentence until its feature lands and moves the entry into that feature's calls.
 */
export interface ComingCalls {
  addMemory(text: string, category: string, conversationId: string): void;
  forgetMemory(factId: string): void;
  forgetAgentMemory(botId: string, factId: string): void;
  setMemoryCategory(factId: string, category: string): void;
  inspect(task: Task): void;
  dismissTask(taskId: string): void;
  markTaskDone(taskId: string): void;
  markTaskSeen(taskId: string): void;
  deleteRoutine(routineId: string): void;
  runRoutine(routineId: string): void;
  setRoutineEnabled(routineId: string, on: boolean): void;
  finishCastCard(...args: unknown[]): void;
  codingResume(sessionId: string): void;
  codingStop(laneId: string): void;
  friendDismiss(): void;
  friendInviteDetails(roomId: string): unknown;
  friendJoin(picked: unknown): unknown;
  friendModerate(...args: unknown[]): void;
  friendPreview(link: string): unknown;
  friendRefreshBlocks(): void;
  friendShareInvite(roomId: string, link: string): void;
  friendUnblock(id: string): void;
  hostingClose(): void;
  /** Claims, renames or pauses a bot's mailbox: only the fields given change. */
  mailBox(botId: string, box: { name?: string; displayName?: string; paused?: boolean }): unknown;
  mailCopies(): void;
  mailNames(): unknown;
  mailRemoveBox(botId: string): void;
  mailRefresh(): void;
  mailMessages(botId: string, options: Readonly<Record<string, string>>): unknown;
  /** From the given character on, for the rest of a long message. */
  mailMessage(botId: string, messageId: string, from?: number): unknown;
  mailAttachment(botId: string, messageId: string, index: number): void;
  mailDeleteMessage(botId: string, messageId: string): void;
  typePause(): void;
  typeConfirm(draftId: string, answerId: string): void;
  typeConfirmAll(draftId: string): void;
  /** `null` closes the draft shown beside the chat. */
  typeBeside(draftId: string | null): void;
  typeRegenerate(draftId: string, answerId: string): void;
  typeEditAnswer(draftId: string, answerId: string, changes: AnswerChangesSent): void;
  typeApprove(draftId: string): void;
  sharedOpenAdd(): void;
  sharedOpenShare(botId: string): void;
  speak(text: string): void;
  speechInputStart(finishesAfterPause: boolean): void;
  speechInputFinish(): void;
  speechInputCancel(): void;
  previewCallVoice(...args: unknown[]): void;
  stopVoicePreview(): void;
  shareVoiceScreen(): void;
  toggleVoiceCaptions(): void;
  toggleVoiceChat(): void;
  toggleVoiceMic(): void;
  toggleVoiceOutput(): void;
  openBuild(id: string): void;
  openBuilds(): void;
  buildCodeFile: Forwarded;
  buildCodeHistory: Forwarded;
  buildFiles: Forwarded;
  buildThumbnail: Forwarded;
  buildVersionDiff: Forwarded;
  clearBuildIssues: Forwarded;
  deleteBuild: Forwarded;
  loadBuildVersions: Forwarded;
  noteBuildRequested: Forwarded;
  openBuildInBrowser: Forwarded;
  recordPreviewIssue: Forwarded;
  restoreBuild: Forwarded;
  revealBuild: Forwarded;
  selectBuild: Forwarded;
  fleetBeginViewing: Forwarded;
  fleetDelete: Forwarded;
  fleetEndViewing: Forwarded;
  fleetEnsureLive: Forwarded;
  fleetListFiles: Forwarded;
  fleetRefreshStates: Forwarded;
  fleetReturnControl: Forwarded;
  fleetSetKey: Forwarded;
  fleetSleep: Forwarded;
  fleetStreamURL: Forwarded;
  fleetTakeControl: Forwarded;
  fleetUnwatch: Forwarded;
  fleetUserClick: Forwarded;
  fleetUserDrag: Forwarded;
  fleetUserKey: Forwarded;
  fleetUserScroll: Forwarded;
  fleetUserType: Forwarded;
  fleetWatch: Forwarded;
  openAgentComputer: Forwarded;
  setCloudAutoSleepMinutes: Forwarded;
}
