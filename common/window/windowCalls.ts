import type { AnswerDraftCalls } from "./answerDraftCalls.ts";
import type {
  BuildCalls,
  BuildCodeCalls,
  BuildWindowCalls,
  CodingJobCalls,
  HostingCalls,
} from "./buildCalls.ts";
import type {
  ChatCalls,
  ChatFileCalls,
  ChatWindowCalls,
  PortraitCalls,
  SendingCalls,
  TranscriptCalls,
} from "./chatCalls.ts";
import type { CloudCalls, CloudComputerCalls, FleetCalls } from "./cloudCalls.ts";
import type { ComputerCalls } from "./computerCalls.ts";
import type { ConnectorCalls } from "./connectorCalls.ts";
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
} from "./coreCalls.ts";
import type {
  BoardCalls,
  BotCalls,
  CrewCalls,
  IntroCalls,
  LookCalls,
  RoomCalls,
  SidebarCalls,
  SoulCalls,
} from "./crewCalls.ts";
import type { CustomToolCalls } from "./customToolCalls.ts";
import type { FriendCalls, FriendComputerCalls } from "./friendCalls.ts";
import type { BotMailCalls, MailCalls, ShoppingCalls, WebsiteAccountCalls } from "./mailCalls.ts";
import type { MemoryCalls } from "./memoryCalls.ts";
import type { NotesCalls } from "./notesCalls.ts";
import type { OfficeCalls } from "./officeCalls.ts";
import type { PersonalCalls } from "./personalCalls.ts";
import type { PhoneCalls } from "./phoneCalls.ts";
import type { PhoneLinkCalls } from "./phoneLinkCalls.ts";
import type { RoutineCalls } from "./routineCalls.ts";
import type { SharedBotsCalls } from "./sharedBotsCalls.ts";
import type { SkillsCalls } from "./skillsCalls.ts";
import type { TaskCalls } from "./taskCalls.ts";
import type { VoiceCalls, VoiceChatCalls, VoiceIOCalls, VoiceStageCalls } from "./voiceCalls.ts";

/**
 * Every name a window may call of the main process, with what it sends and what it is answered.
 * The answer is the value itself; the main process may give it at once or as a promise.
 */
export interface WindowCalls
  extends CoreCalls,
    ChatCalls,
    CrewCalls,
    CustomToolCalls,
    MailCalls,
    ConnectorCalls,
    MemoryCalls,
    TaskCalls,
    RoutineCalls,
    VoiceCalls,
    NotesCalls,
    PhoneCalls,
    PhoneLinkCalls,
    OfficeCalls,
    SkillsCalls,
    SharedBotsCalls,
    BuildCalls,
    ComputerCalls,
    AnswerDraftCalls,
    CloudCalls,
    FriendCalls,
    PersonalCalls,
    FriendComputerCalls {}

/**
 * The calls grouped by the feature of the main process that answers them: each group is one
 * feature's calls, so the main process can hold every built call to exactly one answer.
 */
export interface WindowCallGroups {
  account: AccountCalls;
  answerDraft: AnswerDraftCalls;
  appWindow: AppWindowCalls;
  approval: ApprovalCalls;
  board: BoardCalls;
  bot: BotCalls;
  botMail: BotMailCalls;
  buildCode: BuildCodeCalls;
  buildWindow: BuildWindowCalls;
  chatFile: ChatFileCalls;
  chatWindow: ChatWindowCalls;
  cloudComputer: CloudComputerCalls;
  codingJob: CodingJobCalls;
  computer: ComputerCalls;
  connector: ConnectorCalls;
  controller: ControllerCalls;
  customTool: CustomToolCalls;
  desktop: DesktopCalls;
  engineStatus: EngineStatusCalls;
  fleet: FleetCalls;
  friend: FriendCalls;
  friendComputer: FriendComputerCalls;
  hosting: HostingCalls;
  intro: IntroCalls;
  look: LookCalls;
  memory: MemoryCalls;
  notes: NotesCalls;
  notch: NotchCalls;
  skills: SkillsCalls;
  sharedBots: SharedBotsCalls;
  notification: NotificationCalls;
  phone: PhoneCalls;
  phoneLink: PhoneLinkCalls;
  office: OfficeCalls;
  personal: PersonalCalls;
  portrait: PortraitCalls;
  room: RoomCalls;
  routine: RoutineCalls;
  sending: SendingCalls;
  shopping: ShoppingCalls;
  sidebar: SidebarCalls;
  siteIcon: SiteIconCalls;
  soul: SoulCalls;
  task: TaskCalls;
  transcript: TranscriptCalls;
  voiceChat: VoiceChatCalls;
  voiceIO: VoiceIOCalls;
  voiceStage: VoiceStageCalls;
  voiceWidget: VoiceWidgetCalls;
  webhook: WebhookCalls;
  websiteAccount: WebsiteAccountCalls;
}

type GroupedName = {
  [G in keyof WindowCallGroups]: keyof WindowCallGroups[G];
}[keyof WindowCallGroups];
type SharedNames<Groups> = {
  [A in keyof Groups]: {
    [B in Exclude<keyof Groups, A>]: keyof Groups[A] & keyof Groups[B];
  }[Exclude<keyof Groups, A>];
}[keyof Groups];

/** Every call of the contract is in a group. */
export type UngroupedCalls = Exclude<keyof WindowCalls, GroupedName>;
/** A call in two groups would have two answers. */
export type CallsInTwoGroups = SharedNames<WindowCallGroups>;
