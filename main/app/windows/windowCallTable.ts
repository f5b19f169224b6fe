// Which feature answers each window call, and how what a page sends is read first. The table
// is typed by the contract's groups: a group without its row, a feature that can't answer a
// call of its group, a call in no group or in two all fail to compile.
import type {
  CallsInTwoGroups,
  UngroupedCalls,
  WindowCallGroups,
} from "../../../common/window/windowCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { answerDraftCallReaders } from "./answerDraftCallReaders.ts";
import {
  buildCodeCallReaders,
  buildWindowCallReaders,
  codingJobCallReaders,
  hostingCallReaders,
} from "./buildCallReaders.ts";
import {
  chatFileCallReaders,
  chatWindowCallReaders,
  portraitCallReaders,
  sendingCallReaders,
  transcriptCallReaders,
} from "./chatCallReaders.ts";
import { cloudComputerCallReaders, fleetCallReaders } from "./cloudCallReaders.ts";
import { computerCallReaders } from "./computerCallReaders.ts";
import { connectorCallReaders } from "./connectorCallReaders.ts";
import {
  accountCallReaders,
  approvalCallReaders,
  appWindowCallReaders,
  controllerCallReaders,
  desktopCallReaders,
  engineStatusCallReaders,
  notchCallReaders,
  notificationCallReaders,
  siteIconCallReaders,
  voiceWidgetCallReaders,
  webhookCallReaders,
} from "./coreCallReaders.ts";
import {
  boardCallReaders,
  botCallReaders,
  introCallReaders,
  lookCallReaders,
  roomCallReaders,
  sidebarCallReaders,
  soulCallReaders,
} from "./crewCallReaders.ts";
import { customToolCallReaders } from "./customToolCallReaders.ts";
import { friendCallReaders, friendComputerCallReaders } from "./friendCallReaders.ts";
import {
  botMailCallReaders,
  shoppingCallReaders,
  websiteAccountCallReaders,
} from "./mailCallReaders.ts";
import { memoryCallReaders } from "./memoryCallReaders.ts";
import { notesCallReaders } from "./notesCallReaders.ts";
import { officeCallReaders } from "./officeCallReaders.ts";
import { personalCallReaders } from "./personalCallReaders.ts";
import { phoneCallReaders } from "./phoneCallReaders.ts";
import { phoneLinkCallReaders } from "./phoneLinkCallReaders.ts";
import { routineCallReaders } from "./routineCallReaders.ts";
import { sharedBotsCallReaders } from "./sharedBotsCallReaders.ts";
import { skillsCallReaders } from "./skillsCallReaders.ts";
import { taskCallReaders } from "./taskCallReaders.ts";
import {
  voiceChatCallReaders,
  voiceIOCallReaders,
  voiceStageCallReaders,
} from "./voiceCallReaders.ts";

/** A call as a feature may answer it: with the value itself or with a promise of it. */
type Answering<F> = F extends (...args: infer A) => infer R
  ? (...args: A) => R | Promise<R>
  : never;

/**
 * What a feature must offer to answer a group: a method for each call of the contract, under the
 * same name and with the contract's arguments. A call declared as (id: string) => boolean may be
 * answered by a method returning boolean or Promise<boolean>, so a feature can become asynchronous
 * without a change to the contract. A member that isn't a function turns into never, which no real
 * method can satisfy. The feature may have other methods besides; they don't disturb the match,
 * and the type says nothing about them.
 */
export type CallAnswers<Calls> = { readonly [K in keyof Calls]: Answering<Calls[K]> };

/**
 * One row of the table: the feature and the readers for the same set of calls. Both fields are
 * typed by the one Calls parameter, so changing a call's arguments in the contract is checked
 * against the method that answers it and against its reader together. The owner is a function of
 * the controller, not a feature held directly, so the table keeps no controller and can serve any
 * that it is given.
 */
export interface CallGroup<Calls extends object> {
  /** The feature that answers the group's calls. */
  readonly owner: (controller: AppController) => CallAnswers<Calls>;
  /**
   * Typed by the controller as well as by the calls.
   */
  readonly readers: CallReaders<AppController, Calls>;
}

type Holds<T extends true> = T;
export type EveryCallGrouped = Holds<[UngroupedCalls] extends [never] ? true : never>;
export type NoCallAnsweredTwice = Holds<[CallsInTwoGroups] extends [never] ? true : never>;

/**
 * The mapped type asks for one row per group of the contract, under the group's own name, and
 * checks each row against that group's calls; a name the contract lacks is an error too. The order
 * of the rows carries no meaning. One feature may answer several groups: c.bots answers bot, look,
 * portrait and soul, and c.chats answers chatWindow, sending and siteIcon, each with readers of
 * its own. The controller group is answered by the controller itself. An owner looks its feature
 * up when it is called, not when the table is loaded.
 */
export const windowCallTable: {
  readonly [G in keyof WindowCallGroups]: CallGroup<WindowCallGroups[G]>;
} = {
  account: { owner: (c) => c.account, readers: accountCallReaders },
  answerDraft: { owner: (c) => c.answerDrafts, readers: answerDraftCallReaders },
  appWindow: { owner: (c) => c.windows, readers: appWindowCallReaders },
  approval: { owner: (c) => c.approvalFlow, readers: approvalCallReaders },
  board: { owner: (c) => c.boards, readers: boardCallReaders },
  bot: { owner: (c) => c.bots, readers: botCallReaders },
  botMail: { owner: (c) => c.mail, readers: botMailCallReaders },
  buildCode: { owner: (c) => c.buildWindows, readers: buildCodeCallReaders },
  buildWindow: { owner: (c) => c.buildWindows, readers: buildWindowCallReaders },
  chatFile: { owner: (c) => c.files, readers: chatFileCallReaders },
  chatWindow: { owner: (c) => c.chats, readers: chatWindowCallReaders },
  cloudComputer: { owner: (c) => c.cloudComputers, readers: cloudComputerCallReaders },
  codingJob: { owner: (c) => c.codingJobs, readers: codingJobCallReaders },
  computer: { owner: (c) => c.computerUse, readers: computerCallReaders },
  connector: { owner: (c) => c.connections, readers: connectorCallReaders },
  controller: { owner: (c) => c, readers: controllerCallReaders },
  customTool: { owner: (c) => c.toolServers, readers: customToolCallReaders },
  desktop: { owner: (c) => c.desktop, readers: desktopCallReaders },
  engineStatus: { owner: (c) => c.engineStatus, readers: engineStatusCallReaders },
  fleet: { owner: (c) => c.fleetCalls, readers: fleetCallReaders },
  friend: { owner: (c) => c.friends, readers: friendCallReaders },
  friendComputer: { owner: (c) => c.friendPC, readers: friendComputerCallReaders },
  hosting: { owner: (c) => c.hosting, readers: hostingCallReaders },
  intro: { owner: (c) => c.intro, readers: introCallReaders },
  look: { owner: (c) => c.bots, readers: lookCallReaders },
  memory: { owner: (c) => c.learning, readers: memoryCallReaders },
  notes: { owner: (c) => c.notes, readers: notesCallReaders },
  notch: { owner: (c) => c.notchCalls, readers: notchCallReaders },
  notification: { owner: (c) => c.notices, readers: notificationCallReaders },
  phone: { owner: (c) => c.phone, readers: phoneCallReaders },
  personal: { owner: (c) => c.personal, readers: personalCallReaders },
  phoneLink: { owner: (c) => c.phoneLink, readers: phoneLinkCallReaders },
  office: { owner: (c) => c.office, readers: officeCallReaders },
  skills: { owner: (c) => c.skills, readers: skillsCallReaders },
  sharedBots: { owner: (c) => c.sharedBots.bots, readers: sharedBotsCallReaders },
  portrait: { owner: (c) => c.bots, readers: portraitCallReaders },
  room: { owner: (c) => c.roomEdits, readers: roomCallReaders },
  routine: { owner: (c) => c.routineFeature, readers: routineCallReaders },
  sending: { owner: (c) => c.chats, readers: sendingCallReaders },
  shopping: { owner: (c) => c.shop, readers: shoppingCallReaders },
  sidebar: { owner: (c) => c.sidebar, readers: sidebarCallReaders },
  siteIcon: { owner: (c) => c.chats, readers: siteIconCallReaders },
  soul: { owner: (c) => c.bots, readers: soulCallReaders },
  task: { owner: (c) => c.taskEdits, readers: taskCallReaders },
  transcript: { owner: (c) => c.transcriptReach, readers: transcriptCallReaders },
  voiceChat: { owner: (c) => c.voiceChat, readers: voiceChatCallReaders },
  voiceIO: { owner: (c) => c.voiceIO, readers: voiceIOCallReaders },
  voiceStage: { owner: (c) => c.voiceStage, readers: voiceStageCallReaders },
  voiceWidget: { owner: (c) => c.windows, readers: voiceWidgetCallReaders },
  webhook: { owner: (c) => c.routineFeature, readers: webhookCallReaders },
  websiteAccount: { owner: (c) => c.websiteAccounts, readers: websiteAccountCallReaders },
};
