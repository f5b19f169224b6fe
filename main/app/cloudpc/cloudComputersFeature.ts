// Cloud computers as the controller holds them: the one fleet and its tools, the defaults of
// Settings › Computers, the computer card and hand-off notice, the bots' paragraph about their
// computer, the turn-end hook that frees and naps a computer, the build's cloud test and the
// image scheme. The window calls that drive the fleet sit beside it in fleetCalls.ts.

import type { BuildProject } from "../../../common/builds/buildProject.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import type { CloudDefaults } from "../../../common/window/cloudCalls.ts";
import type { BuildStudio } from "../../builds/buildStudio.ts";
import { cloudCheck } from "../../cloudpc/cloudCheck.ts";
import { CloudComputerFleet } from "../../cloudpc/cloudComputerFleet.ts";
import { CloudDefaults as Defaults } from "../../cloudpc/cloudDefaults.ts";
import type { DeskProfile } from "../../cloudpc/cloudDesk.ts";
import { cloudInstructions } from "../../cloudpc/cloudInstructions.ts";
import { CloudTools } from "../../cloudpc/cloudTools.ts";
import type { CloudToolsHost } from "../../cloudpc/cloudToolsHost.ts";
import { computerImageResponse } from "../../cloudpc/computerImage.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { NotificationCategoryName } from "../../services/notifications/notificationCategory.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { cloudComputersSlice, cloudHostState } from "./cloudHostState.ts";
import { postComputerCard } from "./computerCardPost.ts";
import { computerArtInfo, computerDeskProfile } from "./computerLooks.ts";

/**
 * The part of the controller this feature needs. It includes the feature itself under
 * cloudComputers, so the tools can call back into it through the same host.
 */
export interface CloudComputersHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly cloudAccount: CloudAccount;
  readonly companion: CompanionProfile;
  readonly now: () => Date;
  readonly conversations: ConversationStore;
  readonly approvals: ApprovalCenter;
  readonly coordinator: CrewCoordinator;
  readonly engines: ReadonlyMap<string, Engine>;
  readonly fleet: CloudComputerFleet;
  readonly cloudTools: CloudTools;
  readonly studio: BuildStudio;
  changedNow(): void;
  readonly cloudComputers: {
    cloudAgent(conversationId: string): { id: string; name: string };
    cloudSessionStarted(agentId: string, conversationId: string): void;
    cloudHandoff(agentId: string): void;
    cloudOutsideRead(conversationId: string): string | undefined;
  };
  readonly bots: { agentForLane(lane: string): CrewMember };
  readonly laneSetup: { isUnattended(lane: string): boolean };
  readonly voiceStage: {
    showVoiceBrowser(botId: string, conversationId: string, workIds: Iterable<string>): void;
    expandVoiceBrowser(botId: string): boolean;
  };
  readonly notices: {
    notify(notice: {
      title: string;
      body: string;
      category: NotificationCategoryName;
      conversationId?: string;
      urgent?: boolean;
    }): void;
  };
  readonly builds: { buildsTurnFinished(finish: TurnFinish): Promise<void> };
}

export function makeFleet(c: CloudComputersHost): CloudComputerFleet {
  const fleet = new CloudComputerFleet({
    root: c.paths.root,
    cloud: c.cloudAccount,
    // Wrapped so that fetch is called as a method of the platform, and the platform is looked up
    // at the time of the request.
    fetch: (url, init) => c.platform.fetch(url, init),
    // Orvo Cloud manages the sandboxes; a key of the user's own is never asked for or kept.
    keyStore: { read: () => undefined, write: () => {} },
  });
  // Changes inside the fleet reach the windows through this one observer; without it a new or
  // napping computer would not be published.
  fleet.observe(() => c.changedNow());
  return fleet;
}

function toolsHost(c: CloudComputersHost): CloudToolsHost {
  return {
    // A getter, so the fleet is read when a tool needs it and not while this object is being
    // built.
    get fleet() {
      return c.fleet;
    },
    approvals: c.approvals,
    isUnattended: (conversationId) => c.laneSetup.isUnattended(conversationId),
    cloudAgent: (conversationId) => c.cloudComputers.cloudAgent(conversationId),
    cloudSessionStarted: (agentId, conversationId) =>
      c.cloudComputers.cloudSessionStarted(agentId, conversationId),
    cloudHandoff: (agentId) => c.cloudComputers.cloudHandoff(agentId),
    cloudOutsideRead: (conversationId) => c.cloudComputers.cloudOutsideRead(conversationId),
  };
}

// The fleet comes first, so the tools always find it made.
export function makeCloudTools(c: CloudComputersHost): CloudTools {
  // Reading the property is what makes the fleet. The getter in toolsHost would put that off until
  // a tool first ran.
  void c.fleet;
  return new CloudTools(toolsHost(c));
}
/**
 * Holds nothing but the host. The defaults and the windows' watches live in cloudHostState, keyed
 * by that host, where the functions outside the class reach the same values.
 */
export class CloudComputersFeature {
  constructor(private readonly host: CloudComputersHost) {}

  /**
   * The fleet's hasKey decides whether cloud computers are available, here as well as in the bots'
   * paragraph, the cloud test and the slice.
   */
  get hasCloudComputer(): boolean {
    return this.host.fleet.hasKey;
  }

  get cloudDefaults(): CloudDefaults {
    return cloudHostState(this.host).defaults;
  }

  /** The saved minutes when above 0, else 20. */
  get cloudAutoSleepMinutes(): number {
    return Defaults.sleepMinutes(cloudHostState(this.host).defaults);
  }

  setCloudAutoSleepMinutes(minutes: number): void {
    // Cuts toward zero, so 12.6 becomes 12. NaN stays NaN, so callers have to refuse it first, as
    // the window call does.
    saveCloudDefaults(this.host, { autoSleepMinutes: Math.trunc(minutes) });
  }

  setCloudE2BTemplate(text: string): void {
    saveCloudDefaults(this.host, { template: text });
  }

  /**
   * Gives the fleet functions in place of values, so a later change in Settings takes effect
   * without calling this again.
   */
  configureCloudComputers(): void {
    const fleet = this.host.fleet;
    fleet.autoStopMinutes = () => this.cloudAutoSleepMinutes;
    fleet.template = () => cloudHostState(this.host).defaults.template;
    fleet.wallpaper = (agentId) => this.computerWallpaper(agentId);
    fleet.desk = (agentId) => this.computerDesk(agentId);
    // Not awaited, so the caller goes on while the states are still being fetched.
    void fleet.refreshStates();
  }

  computerWallpaper(agentId: string): Promise<Uint8Array | undefined> {
    const bot = this.host.coordinator.agent(agentId);
    // The bot may be undefined here, and the art is still requested, with the companion to go by;
    // computerDesk gives up in that case.
    return this.host.platform.computerArt("wallpaper", computerArtInfo(this.host.companion, bot));
  }

  async computerDesk(agentId: string): Promise<DeskProfile | undefined> {
    const bot = this.host.coordinator.agent(agentId);
    if (bot === undefined) return undefined;
    return await computerDeskProfile(this.host.companion, bot, (kind, look, size) =>
      this.host.platform.computerArt(kind, look, size),
    );
  }

  cloudAgent(conversationId: string): { id: string; name: string } {
    // Finds the bot of the lane and passes on just its id and name, so the tools never hold the
    // full crew record.
    const bot = this.host.bots.agentForLane(conversationId);
    return { id: bot.id, name: bot.name };
  }

  cloudSessionStarted(agentId: string, conversationId: string): void {
    // Without an engine or a voice context for this conversation the list is empty, and the voice
    // stage is still told of the session.
    const workIds = this.host.engines.get(conversationId)?.voiceApprovalContext?.workIDs ?? [];
    this.host.voiceStage.showVoiceBrowser(agentId, conversationId, workIds);
    const name = this.host.coordinator.agent(agentId)?.name ?? this.host.companion.name;
    // Called at every session start. postComputerCard decides whether a card is due, so repeated
    // starts between two messages of the user leave a single card.
    postComputerCard(this.host.conversations, agentId, name, conversationId, this.host.now());
  }

  openComputer(agentId: string): void {
    // True means the voice stage has shown the computer itself, so no separate window is opened.
    if (this.host.voiceStage.expandVoiceBrowser(agentId)) return;
    this.host.platform.showComputer(agentId);
  }

  /**
   * Unlike openComputer, this goes straight to the platform even when a voice browser could be
   * expanded.
   */
  openAgentComputer(agentId: string): void {
    this.host.platform.showComputer(agentId);
  }

  cloudHandoff(agentId: string): void {
    this.openComputer(agentId);
    const name = this.host.coordinator.agent(agentId)?.name ?? this.host.companion.name;
    // The notice points at the bot's own conversation, whose id is the bot's id. The reason is
    // looked up without making a computer record, and a missing record or reason gives the
    // standard sentence.
    this.host.notices.notify({
      title: `${name} needs you`,
      body: this.host.fleet.computers.get(agentId)?.handoffReason ?? "Take a turn on its computer.",
      category: "VELM_REPLY",
      conversationId: agentId,
      urgent: true,
    });
  }

  /**
   * Undefined both for an unknown conversation and for one with no outside read noted.
   */
  cloudOutsideRead(conversationId: string): string | undefined {
    return this.host.conversations.conversation(conversationId)?.outsideRead;
  }

  abilitiesTurnFinished(finish: TurnFinish): void {
    const agentId = this.cloudAgent(finish.conversationId).id;
    // Looked up, not made: a bot that never used its computer gets no record from its turn ending.
    const computer = this.host.fleet.computers.get(agentId);
    // Only the conversation that holds the lease may free it. If the bot is also working
    // elsewhere, that other conversation keeps the computer. A missing record compares as
    // undefined and is skipped.
    if (computer?.leaseConversationId === finish.conversationId) {
      computer.update({ leaseConversationId: undefined, currentStep: undefined });
    }
    // Comes after the lease is cleared, because a computer that is still held stays awake. Neither
    // promise is awaited and each has its own catch, so a failed nap doesn't keep the builds from
    // saving.
    this.host.fleet.napIfIdle(agentId).catch((error: unknown) => {
      Log.error("computer", `Couldn't put ${agentId}'s computer to sleep: ${messageOf(error)}`);
    });
    this.host.builds.buildsTurnFinished(finish).catch((error: unknown) => {
      Log.error("builds", `Saving the turn's versions failed: ${String(error)}`);
    });
  }

  sleepComputer(agentId: string): void {
    // A bot without a computer record has nothing to put to sleep, so dismissing it never touches
    // the fleet's sandboxes.
    if (!this.host.fleet.computers.has(agentId)) return;
    void this.host.fleet.sleep(agentId);
  }

  cloudCheck(project: BuildProject, conversationId: string): Promise<ToolResult> {
    const fleet = this.host.fleet;
    // The bare name is the imported function, not this method, so nothing calls itself here.
    return cloudCheck(
      {
        available: fleet.hasKey,
        folder: (built) => this.host.studio.folder(built),
        tools: this.host.cloudTools,
        agent: (lane) => this.cloudAgent(lane),
        // Looked up at each call, so a computer first made during the test is found as well.
        computer: (agentId) => fleet.computers.get(agentId),
        upload: (sandboxId, path, bytes) => fleet.backend.upload(sandboxId, path, bytes),
      },
      project,
      conversationId,
    );
  }

  cloudComputerInstructions(): string {
    return cloudInstructions(this.host.fleet.hasKey);
  }

  computerImageResponse(address: string): Response {
    // Looks the computer up without making one, so asking for the image of an unknown bot leaves
    // no record behind.
    return computerImageResponse(address, (agentId) => this.host.fleet.computers.get(agentId));
  }

  computerWindowClosed(owner: string): void {
    const state = cloudHostState(this.host);
    const watch = state.windowWatches.get(owner);
    if (watch === undefined) return;
    // Removed before anything is given back, so a second close of the same window returns early
    // and ends no view or watch twice.
    state.windowWatches.delete(owner);
    for (const [token, agentId] of watch.tokens) this.host.fleet.unwatch(agentId, token);
    // Views are counted per bot and endViewing takes off one, so it runs count times. With 2 views
    // in the fleet and 1 of them this window's, 1 remains.
    for (const [agentId, count] of watch.viewing) {
      for (let view = 0; view < count; view += 1) this.host.fleet.endViewing(agentId);
    }
  }
}

/** The minutes are kept as given: the fleet clamps them where it uses them. */
function saveCloudDefaults(c: CloudComputersHost, patch: Partial<CloudDefaults>): void {
  const state = cloudHostState(c);
  // The patch wins over the current values and other fields stay, so saving a template keeps the
  // minutes. Memory is updated before the file, so the choice holds for this run even if the save
  // throws.
  state.defaults = Defaults.make({ ...state.defaults, ...patch });
  try {
    state.defaultsFile.save(state.defaults);
  } catch (error) {
    Log.error("computer", `Couldn't save Settings › Computers: ${messageOf(error)}`);
  }
  // Runs after a failed save too, because the value in memory has changed and the windows have to
  // show it.
  c.changedNow();
}

/** What this feature shows the windows. */
export const cloudComputersSlices: SliceTable<CloudComputersHost> = {
  // Built from the host's state together with the fleet's, so a change in either gives the windows
  // a new slice.
  cloudComputers: (c) => cloudComputersSlice(cloudHostState(c), c.fleet.hasKey, c.fleet.states()),
};
