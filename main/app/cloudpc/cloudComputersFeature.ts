// Cloud computers as the controller holds them: the one fleet and its tools, the defaults of
// Settings › Computers, the computer card and hand-off notice, the bots' paragraph about their
// computer, the turn-end hook that frees and naps a computer, the build's cloud test and the
// image scheme. The window calls that drive the fleet sit beside it in fleetCalls.ts.
import type { BuildProject } from "../../../common/builds/buildProject.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import type { CloudDefaults } from "../../../common/window/cloudCalls.ts";
import { cloudCheck } from "../../cloudpc/cloudCheck.ts";
import { CloudComputerFleet } from "../../cloudpc/cloudComputerFleet.ts";
import { CloudDefaults as Defaults } from "../../cloudpc/cloudDefaults.ts";
import type { DeskProfile } from "../../cloudpc/cloudDesk.ts";
import { cloudInstructions } from "../../cloudpc/cloudInstructions.ts";
import { CloudTools } from "../../cloudpc/cloudTools.ts";
import type { CloudToolsHost } from "../../cloudpc/cloudToolsHost.ts";
import { computerImageResponse } from "../../cloudpc/computerImage.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { Log } from "../../records/log.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { cloudComputersSlice, cloudHostState } from "./cloudHostState.ts";
import { postComputerCard } from "./computerCardPost.ts";
import { computerArtInfo, computerDeskProfile } from "./computerLooks.ts";
import "./fleetCalls.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly fleet: CloudComputerFleet;
    readonly cloudTools: CloudTools;
    readonly hasCloudComputer: boolean;
    readonly cloudDefaults: CloudDefaults;
    /** The saved minutes when above 0, else 20. */
    readonly cloudAutoSleepMinutes: number;
    setCloudAutoSleepMinutes(minutes: number): void;
    setCloudE2BTemplate(text: string): void;
    configureCloudComputers(): void;
    computerWallpaper(agentId: string): Promise<Uint8Array | undefined>;
    computerDesk(agentId: string): Promise<DeskProfile | undefined>;
    cloudAgent(conversationId: string): { id: string; name: string };
    cloudSessionStarted(agentId: string, conversationId: string): void;
    cloudHandoff(agentId: string): void;
    cloudOutsideRead(conversationId: string): string | undefined;
    openComputer(agentId: string): void;
    openAgentComputer(agentId: string): void;
    abilitiesTurnFinished(finish: TurnFinish): void;
    sleepComputer(agentId: string): void;
    cloudCheck(project: BuildProject, conversationId: string): Promise<ToolResult>;
    cloudComputerInstructions(): string;
    computerImageResponse(address: string): Response;
    computerWindowClosed(owner: string): void;
  }
}

/** What the voice feature offers once it shows bots' browsers in the voice chat. */
interface VoiceBrowsers {
  showVoiceBrowser?(agentId: string, conversationId: string, workIds: readonly string[]): void;
  expandVoiceBrowser?(agentId: string): boolean;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function makeFleet(c: AppController): CloudComputerFleet {
  const fleet = new CloudComputerFleet({
    root: c.paths.root,
    cloud: c.cloudAccount,
    fetch: (url, init) => c.platform.fetch(url, init),
    // Orvo Cloud manages the sandboxes; a key of the user's own is never asked for or kept.
    keyStore: { read: () => undefined, write: () => {} },
  });
  fleet.observe(() => c.changedNow());
  return fleet;
}

function toolsHost(c: AppController): CloudToolsHost {
  return {
    get fleet() {
      return c.fleet;
    },
    approvals: c.approvals,
    isUnattended: (conversationId) => c.isUnattended(conversationId),
    cloudAgent: (conversationId) => c.cloudAgent(conversationId),
    cloudSessionStarted: (agentId, conversationId) =>
      c.cloudSessionStarted(agentId, conversationId),
    cloudHandoff: (agentId) => c.cloudHandoff(agentId),
    cloudOutsideRead: (conversationId) => c.cloudOutsideRead(conversationId),
  };
}

lazyFeature("fleet", makeFleet);
// The fleet comes first, so the tools always find it made.
lazyFeature("cloudTools", (c) => {
  void c.fleet;
  return new CloudTools(toolsHost(c));
});

const proto = AppController.prototype;

Object.defineProperties(proto, {
  hasCloudComputer: {
    configurable: true,
    get(this: AppController) {
      return this.fleet.hasKey;
    },
  },
  cloudDefaults: {
    configurable: true,
    get(this: AppController) {
      return cloudHostState(this).defaults;
    },
  },
  cloudAutoSleepMinutes: {
    configurable: true,
    get(this: AppController) {
      return Defaults.sleepMinutes(cloudHostState(this).defaults);
    },
  },
});

/** The minutes are kept as given: the fleet clamps them where it uses them. */
function saveCloudDefaults(c: AppController, patch: Partial<CloudDefaults>): void {
  const state = cloudHostState(c);
  state.defaults = Defaults.make({ ...state.defaults, ...patch });
  try {
    state.defaultsFile.save(state.defaults);
  } catch (error) {
    Log.error("computer", `Couldn't save Settings › Computers: ${messageOf(error)}`);
  }
  c.changedNow();
}

proto.setCloudAutoSleepMinutes = function (this: AppController, minutes) {
  saveCloudDefaults(this, { autoSleepMinutes: Math.trunc(minutes) });
};

proto.setCloudE2BTemplate = function (this: AppController, text) {
  saveCloudDefaults(this, { template: text });
};

proto.configureCloudComputers = function (this: AppController) {
  const fleet = this.fleet;
  fleet.autoStopMinutes = () => this.cloudAutoSleepMinutes;
  fleet.template = () => cloudHostState(this).defaults.template;
  fleet.wallpaper = (agentId) => this.computerWallpaper(agentId);
  fleet.desk = (agentId) => this.computerDesk(agentId);
  void fleet.refreshStates();
};

proto.computerWallpaper = function (this: AppController, agentId) {
  const bot = this.coordinator.agent(agentId);
  return this.platform.computerArt("wallpaper", computerArtInfo(this.companion, bot));
};

proto.computerDesk = async function (this: AppController, agentId) {
  const bot = this.coordinator.agent(agentId);
  if (bot === undefined) return undefined;
  return await computerDeskProfile(this.companion, bot, (kind, look, size) =>
    this.platform.computerArt(kind, look, size),
  );
};

proto.cloudAgent = function (this: AppController, conversationId) {
  const bot = this.agentForLane(conversationId);
  return { id: bot.id, name: bot.name };
};

proto.cloudSessionStarted = function (this: AppController, agentId, conversationId) {
  const workIds = this.engines.get(conversationId)?.voiceApprovalContext?.workIDs ?? [];
  (this as AppController & VoiceBrowsers).showVoiceBrowser?.(agentId, conversationId, workIds);
  const name = this.coordinator.agent(agentId)?.name ?? this.companion.name;
  postComputerCard(this.conversations, agentId, name, conversationId, this.now());
};

proto.openComputer = function (this: AppController, agentId) {
  if ((this as AppController & VoiceBrowsers).expandVoiceBrowser?.(agentId) === true) return;
  this.platform.showComputer(agentId);
};

proto.openAgentComputer = function (this: AppController, agentId) {
  this.platform.showComputer(agentId);
};

proto.cloudHandoff = function (this: AppController, agentId) {
  this.openComputer(agentId);
  const name = this.coordinator.agent(agentId)?.name ?? this.companion.name;
  this.notify({
    title: `${name} needs you`,
    body: this.fleet.computers.get(agentId)?.handoffReason ?? "Take a turn on its computer.",
    category: "VELM_REPLY",
    conversationId: agentId,
    urgent: true,
  });
};

proto.cloudOutsideRead = function (this: AppController, conversationId) {
  return this.conversations.conversation(conversationId)?.outsideRead;
};

proto.abilitiesTurnFinished = function (this: AppController, finish) {
  const agentId = this.cloudAgent(finish.conversationId).id;
  const computer = this.fleet.computer(agentId);
  if (computer.leaseConversationId === finish.conversationId) {
    computer.update({ leaseConversationId: undefined, currentStep: undefined });
  }
  this.fleet.napIfIdle(agentId).catch((error: unknown) => {
    Log.error("computer", `Couldn't put ${agentId}'s computer to sleep: ${messageOf(error)}`);
  });
  this.buildsTurnFinished(finish).catch((error: unknown) => {
    Log.error("builds", `Saving the turn's versions failed: ${String(error)}`);
  });
};

proto.sleepComputer = function (this: AppController, agentId) {
  if (!this.fleet.computers.has(agentId)) return;
  void this.fleet.sleep(agentId);
};

proto.cloudCheck = function (this: AppController, project, conversationId) {
  const fleet = this.fleet;
  return cloudCheck(
    {
      available: fleet.hasKey,
      folder: (built) => this.studio.folder(built),
      tools: this.cloudTools,
      agent: (lane) => this.cloudAgent(lane),
      computer: (agentId) => fleet.computers.get(agentId),
      upload: (sandboxId, path, bytes) => fleet.backend.upload(sandboxId, path, bytes),
    },
    project,
    conversationId,
  );
};

proto.cloudComputerInstructions = function (this: AppController) {
  return cloudInstructions(this.fleet.hasKey);
};

proto.computerImageResponse = function (this: AppController, address) {
  return computerImageResponse(address, (agentId) => this.fleet.computers.get(agentId));
};

proto.computerWindowClosed = function (this: AppController, owner) {
  const state = cloudHostState(this);
  const watch = state.windowWatches.get(owner);
  if (watch === undefined) return;
  state.windowWatches.delete(owner);
  for (const [token, agentId] of watch.tokens) this.fleet.unwatch(agentId, token);
  for (const [agentId, count] of watch.viewing) {
    for (let view = 0; view < count; view += 1) this.fleet.endViewing(agentId);
  }
};

windowInterface.registerSlice("cloudComputers", (c) =>
  cloudComputersSlice(cloudHostState(c), c.fleet.hasKey, c.fleet.states()),
);
windowInterface.exposeToWindow(
  "openAgentComputer",
  "setCloudAutoSleepMinutes",
  "setCloudE2BTemplate",
);
