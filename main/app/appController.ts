/*
 * Builds the main process's object graph and holds the settings, tasks, routines and selection
 * that its windows show. The constructor loads the files and wires stores, services and hosts in
 * dependency order. After that `start()` brings the parts up once and `stop()` takes them down
 * once. Settings, tasks and routines are deeply frozen snapshots: an edit runs through immer's
 * `produce`, the new snapshot replaces the old one, is saved, and `changed()` tells the observers.
 * An edit that alters nothing gives back the same reference, which the code takes as "nothing to
 * do". Heavier objects are made only when their getter is first read.
 */
import { join } from "node:path";
import { freeze, produce } from "immer";
import { firstJobTitle } from "../../common/crew/firstJobTitle.ts";
import { AppSettings } from "../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../common/records/companionProfile.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { Message } from "../../common/records/message.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Observable } from "../../common/records/observable.ts";
import { Presence } from "../../common/records/presence.ts";
import type { Routine } from "../../common/records/routine.ts";
import { Task } from "../../common/records/task.ts";
import { TranscriptLanes } from "../../common/records/transcriptLanes.ts";
import { voiceOrDefault } from "../../common/records/voiceSettings.ts";
import type { Selection } from "../../common/window/selection.ts";
import type { SelfTestState } from "../../common/window/selfTestState.ts";
import type { StreamJump } from "../../common/window/streamJump.ts";
import { AgentTools } from "../crew/agentTools.ts";
import { CrewCoordinator } from "../crew/crewCoordinator.ts";
import { leadSoul } from "../crew/leadSoul.ts";
import { Rooms } from "../crew/rooms.ts";
import { EngineBuiltIns } from "../engine/builtIns/engineBuiltIns.ts";
import { CloudEngine } from "../engine/cloudEngine.ts";
import { Engine } from "../engine/engine.ts";
import { EngineHub } from "../engine/engineHub.ts";
import { JobRunner } from "../engine/jobRunner.ts";
import type { TransportFactory } from "../engine/transportFactory.ts";
import { PhoneLinkFeature } from "../friends/link/phoneLink.ts";
import { PersonalFeature } from "../friends/personal/personalFeature.ts";
import { MemoryPipeline } from "../memory/memoryPipeline.ts";
import { MemoryStore } from "../memory/memoryStore.ts";
import { MemorySynthesizer } from "../memory/memorySynthesizer.ts";
import { Minds } from "../memory/minds.ts";
import { ReminderStore } from "../memory/reminderStore.ts";
import { TaskDeriver } from "../memory/taskDeriver.ts";
import type { AppPaths } from "../records/appPaths.ts";
import { ConversationStore } from "../records/conversationStore.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";
import { RoutineTools } from "../routines/routineTools.ts";
import { RoutineWebhookTokens } from "../routines/routineWebhookTokens.ts";
import { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import { CloudAccount } from "../services/cloud/cloudAccount.ts";
import type { CloudFetch } from "../services/cloud/cloudRequest.ts";
import { NotificationCenter } from "../services/notifications/notificationCenter.ts";
import { loginItemProblem } from "../services/platform/loginItemProblem.ts";
import type { PlatformAdapter } from "../services/platform/platformAdapter.ts";
import type { SecretsStore } from "../services/secrets/secretsStore.ts";
import type { NotchPanel } from "../services/windows/notchPanel.ts";
import type { SkillStore } from "../skills/skillStore.ts";
import { CalendarService } from "../tools/calendarService.ts";
import { pinnedLookup } from "../tools/pinnedGetter.ts";
import { ToolRegistry } from "../tools/toolRegistry.ts";
import { freshVoiceView, type VoiceView } from "../voice/voiceView.ts";
import { AccountFeature } from "./account/accountMethods.ts";
import { ApprovalFlow } from "./approvals/approvalsFeature.ts";
import { MailFeature, makeBotMail } from "./apps/botMailFeature.ts";
import { ConnectionsFeature, makeConnectors } from "./apps/connectorsFeature.ts";
import { ShopFeature, shopping } from "./apps/shoppingFeature.ts";
import { WebsiteAccountsFeature, websiteAccounts } from "./apps/websiteAccountsFeature.ts";
import { BuildsFeature, makeStudio } from "./builds/buildsFeature.ts";
import { BuildWindowsFeature } from "./builds/buildWindowMethods.ts";
import { CodingJobsFeature, makeCoding, makeCodingTools } from "./builds/codingFeature.ts";
import { HostingFeature, makeSiteHosting } from "./builds/hostingFeature.ts";
import { ChatFilesFeature } from "./chat/chatFilesFeature.ts";
import { ChatSearchHost } from "./chat/chatSearchHost.ts";
import { ChatsFeature } from "./chat/conversationMethods.ts";
import { cutOffReply, interruptedRoutines, interruptedTasks } from "./chat/interruptedWork.ts";
import { makeChatSearch } from "./chat/makeChatSearch.ts";
import {
  type SetAsideFile,
  SetAsideFiles,
  setAsideNotice,
  transcriptOwner,
} from "./chat/setAsideFiles.ts";
import { TranscriptReachFeature } from "./chat/transcriptReach.ts";
import {
  CloudComputersFeature,
  makeCloudTools,
  makeFleet,
} from "./cloudpc/cloudComputersFeature.ts";
import { FleetCallsFeature } from "./cloudpc/fleetCalls.ts";
import { AnswerDraftsFeature, makeAnswerDraftCard } from "./computer/answerDraftsFeature.ts";
import { ComputerUseFeature, makeComputer } from "./computer/computerFeature.ts";
import { makeTypeItOut } from "./computer/typeItOutFeature.ts";
import {
  crewHost,
  engineDelegate,
  roomsHost,
  routineToolsHost,
  toolRegistryHost,
} from "./coreHosts.ts";
import { BotsFeature } from "./crew/botMethods.ts";
import { CrewBadgesFeature } from "./crew/crewBadges.ts";
import { makeTeamBoards } from "./crew/crewFeature.ts";
import { CrewHostFeature } from "./crew/crewHostFeature.ts";
import { IntroFeature } from "./crew/firstMeeting.ts";
import { LiveStatusFeature } from "./crew/liveStatus.ts";
import { RoomHostFeature } from "./crew/roomHostFeature.ts";
import { RoomEditsFeature } from "./crew/roomMethods.ts";
import { SidebarFeature } from "./crew/sidebarMethods.ts";
import { BoardsFeature } from "./crew/teamBoardsFeature.ts";
import { EngineStatusFeature } from "./engine/engineMethods.ts";
import { FriendsFeature, makeFriendPC, makeFriendRelay } from "./friends/friendsFeature.ts";
import { InitiativeFeature } from "./lanes/initiative.ts";
import { LaneContextFeature } from "./lanes/laneContext.ts";
import { LaneSetupFeature } from "./lanes/laneSetup.ts";
import { TurnEndFeature } from "./lanes/turnEnd.ts";
import { LearningFeature } from "./memory/learningFeature.ts";
import { TaskEditsFeature } from "./memory/tasksFeature.ts";
import { NotesFeature } from "./notes/notesFeature.ts";
import { NoticesFeature } from "./notifications/notificationsFeature.ts";
import {
  makeCastOfferTools,
  makeOfficeLifeTools,
  makeOfficeProposeTools,
  makeOfficeTodos,
  OfficeFeature,
} from "./office/officeFeature.ts";
import { PhoneFeature } from "./phone/phoneFeature.ts";
import {
  makeEventDoItChats,
  makeRoutineScheduler,
  RoutineFeature,
} from "./routines/routinesFeature.ts";
import { makeServerSchedules } from "./routines/serverRoutinesFeature.ts";
import { SharedBotsFeature } from "./skills/sharedBotsFeature.ts";
import { SkillsFeature, type SkillsSeams } from "./skills/skillsFeature.ts";
import { controllerBuiltIns } from "./tools/controllerBuiltIns.ts";
import { makeCustomTools, ToolServersFeature } from "./tools/customToolsFeature.ts";
import {
  makeVoiceLookups,
  makeVoiceRuntime,
  makeVoiceTools,
  makeVoiceWork,
  VoiceChatFeature,
} from "./voice/voiceChatFeature.ts";
import {
  makeCallVoice,
  makeOwnVoice,
  makeSpeechInput,
  makeSpeechModels,
  makeSpeechOutput,
  makeVoiceAccess,
  makeVoicePort,
  makeVoiceSounds,
  VoiceIOFeature,
} from "./voice/voiceFeature.ts";
import { VoiceStageFeature } from "./voice/voiceStageFeature.ts";
import { DesktopFeature } from "./windows/desktopMethods.ts";
import { NotchFeature } from "./windows/notchMethods.ts";
import { WindowsFeature } from "./windows/windowMethods.ts";

export type { Selection } from "../../common/window/selection.ts";
/** What the main window shows; windows may also set cases of their own (memories, office…). */
export type { SelfTestState } from "../../common/window/selfTestState.ts";
export type { StreamJump } from "../../common/window/streamJump.ts";

/**
 * `platform` and `secrets` must be given. The rest have fallbacks, which the constructor builds
 * from those two, from the paths, or from the system clock.
 */
export interface AppControllerOptions {
  platform: PlatformAdapter;
  secrets: SecretsStore;
  /**
   * When absent, the constructor makes one from `secrets` and the platform's own fetch and link
   * opener.
   */
  cloudAccount?: CloudAccount;
  /**
   * Replaces the default factory, which makes a `CloudEngine`; the hub gets whichever of the two
   * applies.
   */
  makeTransport?: TransportFactory;
  /** The clock of everything the controller stamps; tests pass a fixed one. */
  now?: () => Date;
  /** Where skill imports reach GitHub; tests point them at a loopback server. */
  skills?: SkillsSeams;
}

/**
 * The keys of the `made` map. Each getter must pass a name of its own: two getters sharing one
 * would share the object too, and the cast in `lazily` would hide the wrong type from the
 * compiler.
 */
type MadeOnFirstUse =
  | "chatSearch"
  | "botMail"
  | "connectors"
  | "shopping"
  | "websiteManager"
  | "studio"
  | "coding"
  | "codingTools"
  | "siteHosting"
  | "fleet"
  | "cloudTools"
  | "answerDraftCard"
  | "computer"
  | "typeItOut"
  | "teamBoards"
  | "friendRelay"
  | "friendPC"
  | "routineScheduler"
  | "eventDoItChats"
  | "serverSchedules"
  | "officeTodos"
  | "officeLifeTools"
  | "officeProposeTools"
  | "castOfferTools"
  | "customTools"
  | "speechModels"
  | "callVoice"
  | "voiceRuntime"
  | "voiceWork"
  | "voiceTools"
  | "voiceLookups"
  | "voicePort"
  | "voiceSounds"
  | "voiceAccess"
  | "speechInput"
  | "speechOutput"
  | "ownVoice";

// The only release so far that carries a what's-new note.
const whatsNewVersion = "0.4.5";

/** Runs work whose failure must not stop the caller, and logs that failure. */
function ignoring(what: string, work: () => void): void {
  // Only synchronous failures are caught. The result of `work` is not awaited, so a promise that
  // rejects later would slip past this block.
  try {
    work();
  } catch (error) {
    Log.error("app", `${what}: ${messageOf(error)}`);
  }
}

/**
 * The one owner of the main process's stores and services and of the state the windows show,
 * and the composition root: it makes every feature object with itself as the feature's host, and
 * holds each as a field. No other file adds members to it.
 */
export class AppController extends Observable {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly secrets: SecretsStore;
  /**
   * Deeply frozen and swapped whole, never edited in place. `applySettings` relies on that when it
   * compares old and new by reference.
   */
  private currentSettings: AppSettings;
  private currentSelection: Selection = { case: "home" };
  inspectedTaskId: string | undefined;
  inspectedRoutineId: string | undefined;
  isInspectorPresented = false;
  /**
   * Frozen like the settings. Changes go through `mutateTasks` or `replaceTasks`, which also save,
   * refresh the badge and signal the observers.
   */
  private currentTasks: readonly Task[];
  private currentRoutines: readonly Routine[];
  /**
   * Replaced by a fresh copy at each change, so whoever kept the earlier object still sees the
   * earlier state.
   */
  presence: Presence = Presence.make();
  voice: VoiceView = freshVoiceView();
  voiceConversationId: string | undefined;
  celebration = 0;
  streamJump: StreamJump | undefined;
  composerFocusRequest = 0;
  isNewAgentSheetPresented = false;
  lookSheetAgentId: string | undefined;
  roomSheet: unknown;
  readonly hub: EngineHub;
  readonly cloudAccount: CloudAccount;
  readonly conversations: ConversationStore;
  readonly approvals: ApprovalCenter;
  readonly memory: MemoryStore;
  readonly minds: Minds;
  readonly coordinator: CrewCoordinator;
  readonly rooms: Rooms;
  readonly agentTools: AgentTools;
  readonly routineTools: RoutineTools;
  readonly notifications: NotificationCenter;
  readonly reminders: ReminderStore;
  readonly calendarService: CalendarService;
  readonly jobs: JobRunner;
  readonly memoryPipeline: MemoryPipeline;
  readonly taskDeriver: TaskDeriver;
  readonly toolRegistry: ToolRegistry;
  /**
   * One engine per lane, filled by `engine()` as lanes are first asked for. `phase()` reads it
   * without adding to it.
   */
  readonly engines = new Map<string, Engine>();
  readonly launchedAt: Date;
  readonly watchers = new Map<string, Map<string, number>>();
  selfTest: SelfTestState = { running: false, steps: [] };
  readonly settingsFile: JsonFile;
  /** Unreadable files moved aside, which the main chat tells the user of once. */
  readonly setAsideFiles = new SetAsideFiles();
  readonly tasksFile: JsonFile;
  readonly routinesFile: JsonFile;
  /** Where the routines' webhook tokens live instead of `routines.json`. */
  readonly webhookTokens: RoutineWebhookTokens;
  started = false;
  isTerminating = false;
  /**
   * Undefined means the platform has not been asked yet, which is different from a known `false`.
   */
  launchAtLoginCache: boolean | undefined;
  launchAtLoginProblem: string | undefined;
  readonly now: () => Date;
  /** How many times `now` was read: the windows rebuild what follows the clock on every flush. */
  clockReads = 0;
  /**
   * Field initialisers run right after `super()`, before the rest of the constructor. Whatever is
   * made in a field here gets a controller whose paths, settings, stores and clock are still
   * unset, so it may keep the reference but must not read those members while it is being
   * constructed.
   */
  private readonly engineDelegate = engineDelegate(this);

  // The features, each an object of its own made with this controller as its host.
  readonly account = new AccountFeature(this);
  readonly approvalFlow = new ApprovalFlow(this);
  readonly files = new ChatFilesFeature(this);
  readonly chatSearchHost = new ChatSearchHost(this);
  readonly chats = new ChatsFeature(this);
  readonly engineStatus = new EngineStatusFeature(this);
  readonly notices = new NoticesFeature(this);
  readonly transcriptReach = new TranscriptReachFeature(this);
  readonly turnEnd = new TurnEndFeature(this);
  readonly mail = new MailFeature(this);
  readonly connections = new ConnectionsFeature(this);
  readonly shop = new ShopFeature(this);
  readonly websiteAccounts = new WebsiteAccountsFeature(this);
  readonly builds = new BuildsFeature(this);
  readonly buildWindows = new BuildWindowsFeature(this);
  readonly codingJobs = new CodingJobsFeature(this);
  readonly hosting = new HostingFeature(this);
  readonly cloudComputers = new CloudComputersFeature(this);
  readonly fleetCalls = new FleetCallsFeature(this);
  readonly answerDrafts = new AnswerDraftsFeature(this);
  readonly computerUse = new ComputerUseFeature(this);
  readonly bots = new BotsFeature(this);
  readonly crewBadges = new CrewBadgesFeature(this);
  readonly crewHost = new CrewHostFeature(this);
  readonly intro = new IntroFeature(this);
  readonly liveStatus = new LiveStatusFeature(this);
  readonly roomHost = new RoomHostFeature(this);
  readonly roomEdits = new RoomEditsFeature(this);
  readonly sidebar = new SidebarFeature(this);
  readonly boards = new BoardsFeature(this);
  readonly friends = new FriendsFeature(this);
  readonly personal = new PersonalFeature(this);
  readonly phoneLink = new PhoneLinkFeature(this);
  readonly initiative = new InitiativeFeature(this);
  readonly laneContext = new LaneContextFeature(this);
  readonly laneSetup = new LaneSetupFeature(this);
  readonly learning = new LearningFeature(this);
  readonly routineFeature = new RoutineFeature(this);
  readonly taskEdits = new TaskEditsFeature(this);
  readonly notes = new NotesFeature(this);
  /**
   * Has no initialiser, unlike its neighbours, because it needs `options.skills`, which only the
   * constructor can see.
   */
  readonly skills: SkillsFeature;
  readonly office = new OfficeFeature(this);
  readonly phone = new PhoneFeature(this);
  readonly sharedBots = new SharedBotsFeature(this);
  readonly toolServers = new ToolServersFeature(this);
  readonly voiceChat = new VoiceChatFeature(this);
  readonly voiceIO = new VoiceIOFeature(this);
  readonly voiceStage = new VoiceStageFeature(this);
  readonly desktop = new DesktopFeature(this);
  readonly notchCalls = new NotchFeature(this);
  readonly windows = new WindowsFeature(this);

  /**
   * The order of the statements matters: `loadSettings` needs the platform and the settings file,
   * the jobs need the hub, the memory pipeline and task deriver need the jobs, and the agent tools
   * need the coordinator, rooms and approvals.
   */
  constructor(paths: AppPaths, options: AppControllerOptions) {
    super();
    const clock = options.now ?? (() => new Date());
    // Wraps the given clock so that each read is counted. Code that calls `new Date()` directly
    // would escape both the count and a fixed test clock.
    this.now = () => {
      this.clockReads += 1;
      return clock();
    };
    // Goes through the counted clock, so `clockReads` is already 1 once this line has run.
    this.launchedAt = this.now();
    this.paths = paths;
    this.platform = options.platform;
    this.skills = new SkillsFeature(this, options.skills);
    this.secrets = options.secrets;
    // A failure here is logged and construction goes on, so the files below may be opened in
    // folders that do not exist.
    ignoring("couldn't make the data folders", () => paths.prepare());
    // One callback shared by most of the stores below. It only collects the moves; no chat exists
    // to report them in yet, so `start()` tells the user through `tellSetAsideFiles`.
    const onSetAside = (path: string, aside: string) => this.setAsideFiles.add(path, aside);
    this.settingsFile = new JsonFile(paths.settingsFile, { onSetAside });
    this.tasksFile = new JsonFile(paths.tasksFile, { onSetAside });
    this.routinesFile = new JsonFile(paths.routinesFile, { onSetAside });
    // Frozen only after `loadSettings` returns, because that method still assigns to the object.
    this.currentSettings = freeze(this.loadSettings(), true);
    this.currentTasks = freeze(
      this.tasksFile.loadDecoded(Task.readList, () => []),
      true,
    );
    // Must exist before the next line, since it is what reads the routines file and yields the
    // routine list.
    this.webhookTokens = new RoutineWebhookTokens(options.secrets);
    this.currentRoutines = freeze(this.webhookTokens.load(this.routinesFile), true);

    this.conversations = new ConversationStore(paths.conversations, {
      now: this.now,
      markCutOff: (line) => cutOffReply(line),
      onSetAside,
      // Counted for the lead's chat as it stands when the count is made: counts made for
      // another lead are read again.
      countLines: (conversation, messages) =>
        TranscriptLanes.laneCount(
          conversation,
          messages,
          this.currentSettings.mainConversationId ?? "",
        ),
    });
    this.approvals = new ApprovalCenter(new JsonFile(paths.approvalRulesFile), { now: this.now });
    this.memory = new MemoryStore(paths.memory, { now: this.now, onSetAside });
    this.minds = new Minds(paths.agents, { now: this.now, onSetAside });
    this.cloudAccount =
      options.cloudAccount ??
      new CloudAccount(options.secrets, {
        fetch: (url, init) => options.platform.fetch(url, init),
        openExternal: (url) => options.platform.openExternal(url),
      });
    const account = this.cloudAccount;
    const fetch: CloudFetch = (url, init) => options.platform.fetch(url, init);
    // The default is a function that runs when the hub calls it, so no engine transport is built
    // during construction.
    const makeTransport =
      options.makeTransport ??
      (async () => {
        const workspace = paths.workspace;
        const builtIns = new EngineBuiltIns({ account, fetch, workspace, pages: pinnedLookup });
        return new CloudEngine(account, paths, { fetch, builtIns });
      });
    // Made but not started. `start()` does that for a user who has finished onboarding, and
    // `completeOnboarding()` for one who finishes it now.
    this.hub = new EngineHub(makeTransport, options.platform.appVersion);
    this.jobs = new JobRunner(this.hub, paths.jobs);
    this.memoryPipeline = new MemoryPipeline(this.memory, new MemorySynthesizer(this.jobs));
    this.taskDeriver = new TaskDeriver(this.jobs);
    this.reminders = new ReminderStore(paths.root, { onSetAside, now: this.now });
    this.calendarService = new CalendarService(this.reminders, this.now);
    this.notifications = new NotificationCenter(
      options.platform.notificationBackend,
      (count) => options.platform.setBadge(count),
      { now: this.now },
    );
    this.toolRegistry = new ToolRegistry(toolRegistryHost(this), {
      builtIns: controllerBuiltIns(this),
    });
    this.routineTools = new RoutineTools(routineToolsHost(this));
    // The coordinator and the agent tools get this same host object, so both act through one view
    // of the crew.
    const crew = crewHost(this);
    this.coordinator = new CrewCoordinator(crew, join(paths.root, "crew.json"));
    this.rooms = new Rooms(roomsHost(this));
    // Worked out anew at each call, so it follows shared bots and routines as they change. It is
    // true when the lane holds at least one shared bot, or when its routine asks every time.
    this.approvals.sharedReview = (lane) =>
      this.sharedBots.sharedHeldBy(lane).length > 0 ||
      this.routineFeature.routineAsksEveryTime(lane);
    this.agentTools = new AgentTools(crew, this.coordinator, this.rooms, this.approvals);
    // A change in one of these services is passed on as a change of the controller, so an observer
    // of the controller hears of it without subscribing to each. Engines are hooked up the same
    // way in `engine()`.
    for (const service of [
      this.hub,
      this.cloudAccount,
      this.conversations,
      this.approvals,
      this.minds,
      this.notifications,
    ]) {
      service.observe(() => this.changed());
    }
  }

  /**
   * Reads the settings, or makes defaults, and records which app version ran. For a user who has
   * finished onboarding and last ran an older version, a start on "0.4.5" sets both `whatsNew` and
   * `lastAppVersion` to "0.4.5" and saves; the next start finds the versions equal and returns
   * early.
   */
  private loadSettings(): AppSettings {
    const settings = this.settingsFile.loadDecoded(
      (value) => AppSettings.decode(value),
      () => AppSettings.make(),
    );
    const version = this.platform.appVersion;
    if (version === "" || version === settings.lastAppVersion) return settings;
    // Someone still in onboarding gets no note, yet the version is recorded below, so finishing
    // onboarding on that same version does not bring the note up later.
    if (settings.hasCompletedOnboarding && version === whatsNewVersion) {
      settings.whatsNew = version;
    }
    settings.lastAppVersion = version;
    // If the save fails, this run keeps the new values in memory, and the next start finds the old
    // version on disk and repeats the step.
    ignoring("couldn't save settings", () => this.settingsFile.save(settings));
    return settings;
  }

  // Lifecycle

  start(): void {
    // The flag is set before the work begins, so a repeated or nested call cannot start the timers
    // and services twice.
    if (this.started) return;
    this.started = true;
    // Comes first because later steps lean on the main chat: the notices of set-aside files are
    // appended to it, and the lead's soul is stored under its id.
    this.ensureMainConversation();
    this.conversations.preloadAll();
    // Follows the preload because only files that have been read are known to be unreadable.
    this.tellSetAsideFiles();
    this.coordinator.recoverPendingRequests();
    this.ensureLeadSoul();
    this.rooms.seatLeads(this.now());
    this.showSelectionAsVisible();
    this.notices.startNotifications();
    this.approvalFlow.startApprovalHooks();
    this.computerUse.configureComputerUse();
    this.connections.configureConnectors();
    this.builds.configureBuilds();
    this.cloudComputers.configureCloudComputers();
    this.voiceIO.configureVoice();
    this.phone.configurePhone();
    this.codingJobs.startCoding();
    // Hands over the saved flag once at start. Later on `applySettings` calls this only when the
    // flag differs from the previous settings.
    this.memoryPipeline.setPaused(this.settings.memoryPaused);
    this.learning.refreshMemory();
    // Before onboarding is finished the hub stays down; `completeOnboarding()` starts it then.
    if (this.settings.hasCompletedOnboarding) this.hub.start();
    this.intro.prepareIntro();
    // Reading this getter is also what makes the relay, if nothing asked for it earlier.
    this.friendRelay.start();
    this.routineFeature.startScheduler();
    this.initiative.startInitiative();
    // Work that the last run left unfinished is settled here. With nothing interrupted, both edits
    // give back the same lists and no file is written.
    this.resetInterruptedWork();
    // Needed even after the reset above, because `replaceTasks` skips its own badge update when
    // the task list did not change.
    this.updateBadge();
  }

  /**
   * Separate from `started`, and not reset, so a controller that was stopped cannot be brought up
   * again by `start()`.
   */
  private stopped = false;

  /** Ends the run's timers and jobs; a second call (the shutdown's last step) does nothing. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.office.stopPersonalOffice();
    this.officeTodos.stop();
    this.serverSchedules.stop();
    // `stop()` is synchronous, so the promise is let go and the shutdown goes on without waiting
    // for it.
    void this.friendPC.stop();
    this.friendRelay.stop();
    this.customTools.stop();
    this.routineFeature.stopScheduler();
    this.initiative.stopInitiative();
    this.learning.cancelSynthesis();
    this.crewBadges.stopFinishHold();
    this.builds.stopBuilds();
    this.computerUse.stopComputerUse();
    // Reading `fleet` would build one just to stop it, so the map is asked first.
    if (this.hasMade("fleet")) this.fleet.stop();
    this.phone.stopFollowingHostedCalls();
    // A call still on at quit ends here, so its record's end and its chats' notice are saved
    // with the rest rather than lost with the socket.
    if (this.hasMade("voiceRuntime") && this.voiceRuntime.isOn) this.voiceRuntime.stop();
    this.notifications.stop();
    // Comes last so that lines written by the steps above, such as the end of a call, are in the
    // flush.
    this.conversations.flush();
  }

  willTerminate(): void {
    // When `stop()` has run before, this call returns at once, and the flush below still writes
    // what was appended to the chats since.
    this.stop();
    this.conversations.flush();
  }

  systemDidWake(): void {
    // Server schedules are synced before the local scheduler is ticked, and that tick happens at
    // once on waking.
    this.serverSchedules.sync(true);
    this.routineFeature.tickScheduler();
  }

  appActivityChanged(active: boolean): void {
    // Losing focus only records the new state. Gaining it also counts as an interaction and marks
    // the open chat as read.
    this.presence = { ...this.presence, appIsActive: active };
    if (!active) return;
    this.noteInteraction();
    const selected = this.selectedConversationId;
    // Messages may have come in while the app was in the background with this chat selected.
    if (selected !== undefined) this.conversations.markRead(selected);
    // Not awaited, so the steps after it do not depend on the refreshed answer.
    void this.notifications.refreshAuthorization();
    this.connectors.checkPendingConnection();
  }

  /**
   * For state held in plain public fields, such as `voice` or `roomSheet`: assigning those signals
   * nobody by itself.
   */
  changedNow(): void {
    this.changed();
  }

  // Objects made on first use: each pulls in what only its feature needs.

  private readonly made = new Map<MadeOnFirstUse, unknown>();

  /**
   * Returns the kept object, or makes and keeps it. The object is stored only after `make`
   * returns, so a `make` that throws leaves nothing behind and the next read tries again, while
   * one that reads its own getter would recurse without end.
   */
  private lazily<T>(name: MadeOnFirstUse, make: () => T): T {
    // Tests for the key, not the value, so even an `undefined` result would be kept rather than
    // made again.
    if (this.made.has(name)) return this.made.get(name) as T;
    const value = make();
    this.made.set(name, value);
    return value;
  }

  /** Whether the object was made already: code that only tidies it up need not make it. */
  hasMade(name: MadeOnFirstUse): boolean {
    return this.made.has(name);
  }

  /**
   * This getter and those like it below build their object at the first read and return the same
   * one afterwards. The factory gets the controller as host, so it can reach other getters, which
   * are then made in turn.
   */
  get chatSearch(): ReturnType<typeof makeChatSearch> {
    return this.lazily("chatSearch", () => makeChatSearch(this));
  }

  get botMail(): ReturnType<typeof makeBotMail> {
    return this.lazily("botMail", () => makeBotMail(this));
  }

  get connectors(): ReturnType<typeof makeConnectors> {
    return this.lazily("connectors", () => makeConnectors(this));
  }

  get shopping(): ReturnType<typeof shopping> {
    return this.lazily("shopping", () => shopping(this));
  }

  get websiteManager(): ReturnType<typeof websiteAccounts> {
    return this.lazily("websiteManager", () => websiteAccounts(this));
  }

  get studio(): ReturnType<typeof makeStudio> {
    return this.lazily("studio", () => makeStudio(this));
  }

  get coding(): ReturnType<typeof makeCoding> {
    return this.lazily("coding", () => makeCoding(this));
  }

  get codingTools(): ReturnType<typeof makeCodingTools> {
    return this.lazily("codingTools", () => makeCodingTools(this));
  }

  get siteHosting(): ReturnType<typeof makeSiteHosting> {
    return this.lazily("siteHosting", () => makeSiteHosting(this));
  }

  get fleet(): ReturnType<typeof makeFleet> {
    return this.lazily("fleet", () => makeFleet(this));
  }

  get cloudTools(): ReturnType<typeof makeCloudTools> {
    return this.lazily("cloudTools", () => makeCloudTools(this));
  }

  get answerDraftCard(): ReturnType<typeof makeAnswerDraftCard> {
    return this.lazily("answerDraftCard", () => makeAnswerDraftCard(this));
  }

  get computer(): ReturnType<typeof makeComputer> {
    return this.lazily("computer", () => makeComputer(this));
  }

  get typeItOut(): ReturnType<typeof makeTypeItOut> {
    return this.lazily("typeItOut", () => makeTypeItOut(this));
  }

  get teamBoards(): ReturnType<typeof makeTeamBoards> {
    return this.lazily("teamBoards", () => makeTeamBoards(this));
  }

  get friendRelay(): ReturnType<typeof makeFriendRelay> {
    return this.lazily("friendRelay", () => makeFriendRelay(this));
  }

  get friendPC(): ReturnType<typeof makeFriendPC> {
    return this.lazily("friendPC", () => makeFriendPC(this));
  }

  get routineScheduler(): ReturnType<typeof makeRoutineScheduler> {
    return this.lazily("routineScheduler", () => makeRoutineScheduler(this));
  }

  get eventDoItChats(): ReturnType<typeof makeEventDoItChats> {
    return this.lazily("eventDoItChats", () => makeEventDoItChats());
  }

  get serverSchedules(): ReturnType<typeof makeServerSchedules> {
    return this.lazily("serverSchedules", () => makeServerSchedules(this));
  }

  get officeTodos(): ReturnType<typeof makeOfficeTodos> {
    return this.lazily("officeTodos", () => makeOfficeTodos(this));
  }

  get officeLifeTools(): ReturnType<typeof makeOfficeLifeTools> {
    return this.lazily("officeLifeTools", () => makeOfficeLifeTools(this));
  }

  get officeProposeTools(): ReturnType<typeof makeOfficeProposeTools> {
    return this.lazily("officeProposeTools", () => makeOfficeProposeTools(this));
  }

  get castOfferTools(): ReturnType<typeof makeCastOfferTools> {
    return this.lazily("castOfferTools", () => makeCastOfferTools(this));
  }

  get skillStore(): SkillStore {
    // Not kept in `made`: the skills feature owns the store, and `hasMade` has no name for it.
    return this.skills.store;
  }

  get customTools(): ReturnType<typeof makeCustomTools> {
    return this.lazily("customTools", () => makeCustomTools(this));
  }

  get speechModels(): ReturnType<typeof makeSpeechModels> {
    return this.lazily("speechModels", () => makeSpeechModels(this));
  }

  get callVoice(): ReturnType<typeof makeCallVoice> {
    return this.lazily("callVoice", () => makeCallVoice(this));
  }

  get voiceRuntime(): ReturnType<typeof makeVoiceRuntime> {
    return this.lazily("voiceRuntime", () => makeVoiceRuntime(this));
  }

  get voiceWork(): ReturnType<typeof makeVoiceWork> {
    return this.lazily("voiceWork", () => makeVoiceWork(this));
  }

  get voiceTools(): ReturnType<typeof makeVoiceTools> {
    return this.lazily("voiceTools", () => makeVoiceTools(this));
  }

  get voiceLookups(): ReturnType<typeof makeVoiceLookups> {
    return this.lazily("voiceLookups", () => makeVoiceLookups(this));
  }

  get voicePort(): ReturnType<typeof makeVoicePort> {
    return this.lazily("voicePort", () => makeVoicePort(this));
  }

  get voiceSounds(): ReturnType<typeof makeVoiceSounds> {
    return this.lazily("voiceSounds", () => makeVoiceSounds(this));
  }

  get voiceAccess(): ReturnType<typeof makeVoiceAccess> {
    return this.lazily("voiceAccess", () => makeVoiceAccess(this));
  }

  get speechInput(): ReturnType<typeof makeSpeechInput> {
    return this.lazily("speechInput", () => makeSpeechInput(this));
  }

  get speechOutput(): ReturnType<typeof makeSpeechOutput> {
    return this.lazily("speechOutput", () => makeSpeechOutput(this));
  }

  get ownVoice(): ReturnType<typeof makeOwnVoice> {
    return this.lazily("ownVoice", () => makeOwnVoice(this));
  }

  notch?: NotchPanel;

  // Settings

  get settings(): AppSettings {
    // Hands out the frozen snapshot itself. Assigning to one of its fields throws in module code;
    // changes belong in `updateSettings`.
    return this.currentSettings;
  }

  get companion(): CompanionProfile {
    return this.currentSettings.companion;
  }

  /**
   * Applies an edit written as plain assignments to a draft. Setting `memoryPaused` to true when
   * it is true already makes `produce` return the current object, and `applySettings` then stops
   * without saving or signalling.
   */
  updateSettings(edit: (draft: AppSettings) => void): void {
    this.applySettings(produce(this.currentSettings, edit));
  }

  /** A window's whole settings object; one that does not read as settings is dropped. */
  replaceSettings(object: unknown): void {
    let decoded: AppSettings;
    try {
      // Decodes a copy, so the later deep freeze cannot reach the caller's object.
      // `structuredClone` itself throws on values such as functions, and that lands in the same
      // catch.
      decoded = AppSettings.decode(structuredClone(object));
    } catch {
      return;
    }
    // This value is taken from the current settings, whatever the window sent, so a window cannot
    // set or clear it here. The chosen `qwenVoice` is resolved against it as well.
    const yourVoice = this.currentSettings.voice.yourVoice;
    const voice = {
      ...decoded.voice,
      qwenVoice: voiceOrDefault(decoded.voice.qwenVoice, yourVoice),
    };
    // An absent value is expressed by leaving the key out, not by storing `undefined`. Deleting is
    // fine because `voice` is a fresh copy.
    if (yourVoice === undefined) delete voice.yourVoice;
    else voice.yourVoice = yourVoice;
    // The spread makes a new object each time, so `applySettings` saves and signals even if the
    // contents match the current settings.
    this.applySettings(freeze({ ...decoded, voice }, true));
  }

  /**
   * The common end of both ways to change settings. It swaps the snapshot, saves it, then tells
   * the parts that depend on it. The swap must come first, because the steps below read
   * `currentSettings`, not `next`.
   */
  applySettings(next: AppSettings): void {
    const old = this.currentSettings;
    if (next === old) return;
    this.currentSettings = freeze(next, true);
    // A failed save is only logged: the app goes on with the new settings, which last until it
    // quits unless a later save succeeds.
    ignoring("couldn't save settings", () => this.settingsFile.save(next));
    if (next.memoryPaused !== old.memoryPaused) this.memoryPipeline.setPaused(next.memoryPaused);
    this.retitleMainConversation();
    // Compared by reference. Immer keeps untouched branches as they are, so an edit elsewhere in
    // the settings leaves `companion` identical and skips this.
    if (next.companion !== old.companion) this.bots.companionChanged(old.companion);
    this.settingsChanged(old);
    this.changed();
  }

  /**
   * Passes on only the differences that matter to a given part, so an unrelated edit does not
   * disturb the rooms, the hot key or the voice. It takes the old settings as argument and expects
   * the new ones to be in place.
   */
  settingsChanged(old: AppSettings): void {
    const next = this.currentSettings;
    if (
      next.friendsMayUsePC !== old.friendsMayUsePC ||
      next.computerUseEnabled !== old.computerUseEnabled
    ) {
      // What friends may do with this computer depends on both flags, so a change of either one
      // refreshes each room the relay knows.
      for (const roomId of Object.keys(this.friendRelay.state.rooms)) {
        this.friends.freshFriendRoom(roomId);
        // Neither awaited nor reported: a rejection for one room is dropped here and does not hold
        // up the others.
        this.friendRelay.rosterChanged(roomId).catch(() => {});
      }
    }
    if (
      next.quickAskHotKeyEnabled !== old.quickAskHotKeyEnabled ||
      next.showsFloatingPanel !== old.showsFloatingPanel ||
      next.hasCompletedOnboarding !== old.hasCompletedOnboarding
    ) {
      this.platform.quickAsk?.update();
    }
    // Only the voice and the speech rate call for this. A new companion name, for example, leaves
    // the voice setup alone.
    if (
      next.companion.voiceIdentifier !== old.companion.voiceIdentifier ||
      next.companion.speechRate !== old.companion.speechRate
    ) {
      this.voiceIO.configureVoice();
    }
  }

  completeOnboarding(): void {
    // Saved before the hub starts, so the next launch finds the flag set and starts the hub from
    // `start()`.
    this.updateSettings((draft) => {
      draft.hasCompletedOnboarding = true;
    });
    this.hub.start();
  }

  get launchAtLogin(): boolean {
    // The platform is asked at the first read only. After that the cache is renewed by
    // `applyLaunchAtLogin`.
    if (this.launchAtLoginCache === undefined) {
      this.launchAtLoginCache = this.platform.getLaunchAtLogin();
    }
    return this.launchAtLoginCache;
  }

  set launchAtLogin(value: boolean) {
    // A setter cannot be awaited, so reading `launchAtLogin` straight after assigning can still
    // give the old value. Callers who need the outcome should await `applyLaunchAtLogin`.
    void this.applyLaunchAtLogin(value);
  }

  /** What the `launchAtLogin` setter runs; settles once the system's answer is published. */
  async applyLaunchAtLogin(value: boolean): Promise<void> {
    let failure: string | undefined;
    try {
      await this.platform.setLaunchAtLogin(value);
    } catch (error) {
      failure = messageOf(error);
      Log.error("app", `login item: ${failure}`);
    }
    // Asks the system again rather than storing `value`, since the request may have failed or been
    // refused. The line after compares what was wanted with what was found to word the problem.
    this.launchAtLoginCache = this.platform.getLaunchAtLogin();
    this.launchAtLoginProblem = loginItemProblem(value, this.launchAtLoginCache, failure);
    this.changed();
  }

  // Conversations and engines

  get mainConversationId(): string {
    // More than a plain read: with no main chat present it creates one and saves its id in the
    // settings.
    return this.ensureMainConversation();
  }

  ensureMainConversation(): string {
    const id = this.currentSettings.mainConversationId;
    // An id alone is not enough. One that points to a conversation the store does not have counts
    // as missing.
    if (id !== undefined && this.conversations.conversation(id) !== undefined) return id;
    // Settings set aside as unreadable lose the main chat's id, not the chat: take it up again
    // rather than start an empty one beside it.
    const kept = this.conversations.visibleConversations.find(
      (conversation) => conversation.kind === "main",
    );
    const main = kept ?? this.conversations.create("main", this.companion.name);
    // This runs through `applySettings` and so calls `retitleMainConversation`, which gives a chat
    // that was taken up again the companion's present name.
    this.updateSettings((draft) => {
      draft.mainConversationId = main.id;
    });
    return main.id;
  }

  private retitleMainConversation(): void {
    // Reads the stored id, not the `mainConversationId` getter, which could create a chat and edit
    // the settings in the middle of applying them.
    const id = this.currentSettings.mainConversationId;
    const main = id === undefined ? undefined : this.conversations.conversation(id);
    const name = this.companion.name;
    // Most settings edits do not touch the name, so equal titles end here without an update to the
    // store.
    if (main === undefined || main.title === name) return;
    this.conversations.update(main.id, (draft) => {
      draft.title = name;
    });
  }

  /**
   * Maps the selection to a chat: home means the main chat, and an agent or a room is looked up by
   * its own id. Other selections show no chat and give `undefined`.
   */
  get selectedConversationId(): string | undefined {
    const selection = this.currentSelection;
    if (selection.case === "home") return this.mainConversationId;
    if (selection.case === "agent" || selection.case === "room") return selection.id;
    return undefined;
  }

  get selection(): Selection {
    return this.currentSelection;
  }

  /**
   * Assigning runs the whole set of read marks, even when the value equals the current one.
   */
  set selection(value: Selection) {
    this.currentSelection = value;
    this.selectionChanged();
    this.changed();
  }

  selectionChanged(): void {
    // Presence is updated before the chat is marked read, so it already names the new chat when
    // the store reports changes.
    this.showSelectionAsVisible();
    this.noteInteraction();
    const selected = this.selectedConversationId;
    if (selected !== undefined) {
      this.conversations.markRead(selected);
      this.routineFeature.markRoutineRunsRead(selected);
      this.markResultsSeen(selected);
    }
    this.updateBadge();
  }

  private showSelectionAsVisible(): void {
    const selected = this.selectedConversationId;
    this.presence = {
      ...this.presence,
      visibleConversationId: selected,
      streamIsVisible: selected !== undefined,
    };
    // Removes the key instead of leaving it set to `undefined`. The object was created just above,
    // so no earlier snapshot is affected.
    if (selected === undefined) delete this.presence.visibleConversationId;
  }

  private markResultsSeen(conversationId: string): void {
    // Read once, so tasks seen together carry the same time. If no task matches, the draft stays
    // untouched and nothing is saved.
    const now = this.now();
    this.mutateTasks((tasks) => {
      for (const task of tasks) {
        if (task.conversationId === conversationId && Task.isUnreadResult(task)) {
          task.seenDoneAt = now;
        }
      }
    });
  }

  /**
   * Returns the lane's engine, making it at first use. The delegate and the observer are attached
   * before it is handed out, so the caller never gets one that is only half connected.
   */
  engine(lane: string): Engine {
    const known = this.engines.get(lane);
    if (known !== undefined) return known;
    const engine = new Engine(
      lane,
      this.hub,
      this.conversations,
      this.approvals,
      this.toolRegistry,
      {
        now: this.now,
      },
    );
    engine.delegate = this.engineDelegate;
    engine.observe(() => this.changed());
    this.engines.set(lane, engine);
    return engine;
  }

  phase(lane: string): EnginePhase {
    // A lane without an engine is reported as idle. Calling `engine()` here would create one
    // merely to ask how it is doing.
    return this.engines.get(lane)?.phase ?? EnginePhase.idle;
  }

  // Crew

  /** The lead bot's soul, made from the companion profile when it has none. */
  ensureLeadSoul(): void {
    const lead = this.mainConversationId;
    // Written only when there is none, so a soul that was edited later survives each start.
    if (this.minds.soul(lead) === undefined) this.minds.setSoul(leadSoul(this.companion), lead);
  }

  // Tasks and routines

  get tasks(): readonly Task[] {
    return this.currentTasks;
  }

  get routines(): readonly Routine[] {
    return this.currentRoutines;
  }

  /**
   * The cast only lifts the `readonly` type for immer. The edit works on a draft, and the frozen
   * list itself stays as it was.
   */
  mutateTasks(edit: (draft: Task[]) => void, saveFirst = false): void {
    this.replaceTasks(produce(this.currentTasks as Task[], edit), saveFirst);
  }

  replaceTasks(list: readonly Task[], saveFirst = false): void {
    if (list === this.currentTasks) return;
    // With `saveFirst` an error from the save reaches the caller and the list in memory stays as
    // before, so the two do not drift apart. Otherwise memory changes first and a failed save is
    // merely logged.
    if (saveFirst) {
      this.tasksFile.save(list);
      this.currentTasks = freeze(list, true);
    } else {
      this.currentTasks = freeze(list, true);
      this.saveTasks();
    }
    this.updateBadge();
    this.changed();
  }

  saveTasks(): void {
    ignoring("couldn't save tasks", () => this.tasksFile.save(this.currentTasks));
  }

  mutateRoutines(edit: (draft: Routine[]) => void): void {
    const next = produce(this.currentRoutines as Routine[], edit);
    if (next === this.currentRoutines) return;
    // No `freeze` call is needed, because `produce` freezes its result by default.
    this.currentRoutines = next;
    this.saveRoutines();
    this.changed();
  }

  saveRoutines(rethrow = false): void {
    try {
      // Writes the form that `webhookTokens.stored` gives, the counterpart of the `load` in the
      // constructor. Saving `currentRoutines` directly would bypass that step.
      this.routinesFile.save(this.webhookTokens.stored(this.currentRoutines));
    } catch (error) {
      // For callers that must know whether the file was written; by default the failure ends in
      // the log.
      if (rethrow) throw error;
      Log.error("app", `couldn't save routines: ${(error as Error).message}`);
    }
  }

  /**
   * Every file read so far that could not be read is set aside now, not at its next save, so the
   * user hears of it at this start and of its new name; once moved it is never told again.
   */
  private tellSetAsideFiles(): void {
    ignoring("couldn't set aside settings", () => this.settingsFile.setAsideIfUnreadable());
    this.conversations.setAsideUnreadable();
    // Comes after the two calls above so that files they move aside have been collected by then.
    this.setAsideFiles.startTelling((file) => this.tellSetAside(file));
  }

  private tellSetAside(file: SetAsideFile): void {
    // Undefined when the file is not a chat's transcript. A title is also missing when the owning
    // chat is no longer in the store, and the notice is worded without one.
    const owner = transcriptOwner(file, this.paths.conversations);
    const title = owner === undefined ? undefined : this.conversations.conversation(owner)?.title;
    const text = setAsideNotice(file, title);
    const notice = Message.make({ role: "notice", text, createdAt: this.now() });
    // Goes to the main chat whichever chat the file belonged to.
    this.conversations.append(notice, this.mainConversationId);
  }

  resetInterruptedWork(): void {
    this.mutateTasks(interruptedTasks);
    // Passed as a function, so the calendar is worked out only if a routine needs it.
    const calendar = () => AppSettings.calendar(this.currentSettings);
    this.mutateRoutines((routines) => interruptedRoutines(routines, this.now(), calendar));
  }

  // Attention and presence

  get attentionCount(): number {
    // Counts open approvals plus tasks waiting for an answer, leaving out dismissed ones. With 2
    // approvals pending and 3 tasks in `needsInput`, one of them dismissed, the result is 2 + 2 =
    // 4.
    const waiting = this.currentTasks.filter((t) => t.state === "needsInput" && !t.dismissed);
    return this.approvals.pending.length + waiting.length;
  }

  updateBadge(): void {
    // Sends the full count, not a step up or down, so calling it more often than needed gives the
    // same badge.
    this.notifications.setBadge(this.attentionCount);
  }

  noteInteraction(): void {
    this.presence = { ...this.presence, lastInteractionAt: this.now() };
  }

  noteTyping(): void {
    // One clock read serves both fields, so typing and interaction carry exactly the same time.
    const now = this.now();
    this.presence = { ...this.presence, lastTypingAt: now, lastInteractionAt: now };
  }

  platformInfo(): ReturnType<PlatformAdapter["info"]> {
    return this.platform.info();
  }

  static title(text: string): string {
    return firstJobTitle(text);
  }
}
