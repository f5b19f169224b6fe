// Computer use on this PC as the controller holds it: the driver with its hooks filled from the
// settings and the rest of the app, the helper executable it drives, the turn-end hook, the
// hiding of Orvo's windows, and the slices and calls of the overlays and the Your PC settings.

import { existsSync } from "node:fs";
import { basename } from "node:path";
import {
  ComputerFailures,
  computerNeedsWindows,
} from "../../../common/computer/computerFailures.ts";
import type { Point } from "../../../common/computer/rect.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { ComputerOverlay } from "../../computer/computerOverlay.ts";
import { ComputerTools } from "../../computer/computerTools.ts";
import { type ComputerHooks, ComputerUse } from "../../computer/computerUse.ts";
import { HandsClient, type HandsClientOptions } from "../../computer/handsClient.ts";
import { linuxHandsProgram, missingDesktopTools } from "../../computer/handsProgram.ts";
import type { TypeItOut } from "../../computer/typeItOut.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

export interface ComputerUseHost {
  readonly platform: PlatformAdapter;
  readonly settings: AppSettings;
  updateSettings(edit: (draft: AppSettings) => void): void;
  readonly now: () => Date;
  readonly isTerminating: boolean;
  readonly conversations: ConversationStore;
  readonly approvals: ApprovalCenter;
  readonly engines: ReadonlyMap<string, Engine>;
  readonly computer: ComputerUse;
  readonly typeItOut: TypeItOut;
  hasMade(name: "computer"): boolean;
  changedNow(): void;
  readonly computerUse: {
    readonly computerOverlay: ComputerOverlay | undefined;
    computerCursorPoint: Point | undefined;
    computerHands(): Promise<HandsClient>;
  };
  readonly bots: { agentForLane(lane: string): CrewMember };
  readonly laneSetup: { isUnattended(lane: string): boolean };
  readonly windows: { setMainWindowVisible(visible: boolean, focus: boolean): void };
}

const configured = new WeakSet<ComputerUseHost>();

/** What starts the helper here: OrvoHands.exe on Windows, our own on a Linux desktop. */
function handsProgram(c: ComputerUseHost): { executable: string; args: string[] } {
  if (process.platform === "win32") {
    const executable = c.computerUse.computerOverlay?.handsExecutable;
    if (executable === undefined || !existsSync(executable)) {
      throw new Error(ComputerFailures.helperMissing);
    }
    return { executable, args: [] };
  }
  if (process.platform !== "linux" || c.settings.computerUseOnLinux !== true) {
    throw new Error(computerNeedsWindows);
  }
  const missing = missingDesktopTools();
  if (missing.length > 0) {
    throw new Error(
      `Orvo's helper can't see or use this desktop without ${missing.join(", ")}, which this PC doesn't have.`,
    );
  }
  return linuxHandsProgram();
}

/** The primary bot's cursor reaches the windows whenever it moves. */
function followCursor(c: ComputerUseHost): void {
  const point = c.computer.actionPoint;
  const last = c.computerUse.computerCursorPoint;
  if (point?.x === last?.x && point?.y === last?.y) return;
  c.computerUse.computerCursorPoint = point === undefined ? undefined : { ...point };
}

function roomOf(c: ComputerUseHost, lane: string): string | undefined {
  const conversation = c.conversations.conversation(lane);
  return conversation?.kind === "roomSession" ? conversation.session?.roomId : undefined;
}

/** The user stopped the lane's bot: its turn stops and its chat says why. */
function takenOver(c: ComputerUseHost, lane: string, reason: string): void {
  // A typing run pauses first, so the stopped turn's end finds it paused with the user's reason.
  c.typeItOut.pause(reason);
  c.engines.get(lane)?.stop();
  if (c.conversations.conversation(lane) === undefined) return;
  const text = `${reason}, so ${c.bots.agentForLane(lane).name} stopped.`;
  c.conversations.append(Message.make({ role: "notice", text, createdAt: c.now() }), lane);
}

/** Orvo's windows go away while a bot uses the PC; a desktop that can't do it says so. */
function showOrvo(c: ComputerUseHost, visible: boolean, focus: boolean): void {
  // A run that ends leaves its windows as the ending left them: hidden for a change of profile.
  if (c.isTerminating) return;
  try {
    c.windows.setMainWindowVisible(visible, focus);
  } catch (error) {
    Log.error("computer", `Orvo's windows: ${messageOf(error)}`);
  }
}

function hooksOf(c: ComputerUseHost): ComputerHooks {
  return {
    policy: () => ({
      blockedBundleIds: c.settings.computerBlockedApps,
      pausesOnUserInput: c.settings.computerPausesOnInput,
    }),
    showsCursor: () => c.settings.computerShowsCursor,
    reviewedTypingOwns: (lane, tool) => c.typeItOut.guards(lane, tool),
    isEnabled: () => c.settings.computerUseEnabled,
    isUnattended: (lane) => c.laneSetup.isUnattended(lane),
    agentName: (lane) => c.bots.agentForLane(lane).name,
    teamOf: (lane) => roomOf(c, lane),
    turnStartedAt: (lane) => c.engines.get(lane)?.turnStartedAt?.getTime(),
    onTakeOver: (lane, reason) => takenOver(c, lane, reason),
    onSessionChange: (started, completed) => showOrvo(c, !started, completed),
    onPhaseChange: () => c.computerUse.computerOverlay?.update(),
    ownPids: () => c.computerUse.computerOverlay?.ownPids() ?? [process.pid],
    aroundCapture: (capture) => c.computerUse.computerOverlay?.aroundCapture(capture) ?? capture(),
  };
}

export function makeComputer(c: ComputerUseHost): ComputerUse {
  const driver = new ComputerUse({
    approvals: c.approvals,
    hands: () => c.computerUse.computerHands(),
    tools: new ComputerTools(),
    now: () => c.now().getTime(),
  });
  driver.hooks = hooksOf(c);
  return driver;
}
export class ComputerUseFeature {
  constructor(private readonly host: ComputerUseHost) {}

  /** Made by start-up where a desktop runs; absent, the platform shows the main window. */
  declare computerOverlay: ComputerOverlay | undefined;

  /** The primary bot's cursor, which the overlay sets; absent while none is shown. */
  declare computerCursorPoint: Point | undefined;

  /** Set before first use to start the helper another way (its environment, a fake). */
  declare computerHandsOptions: HandsClientOptions | undefined;

  /** The helper's one client once made; kept for the rest of the run. */
  declare computerHandsClient: HandsClient | undefined;

  /** The started helper client, or a sentence why this PC has none. */
  async computerHands(): Promise<HandsClient> {
    if (this.computerHandsClient === undefined) {
      const program = handsProgram(this.host);
      const options = { ...this.computerHandsOptions, args: program.args };
      this.computerHandsClient = new HandsClient(program.executable, options);
      Log.info("computer", `OrvoHands at ${program.args.at(-1) ?? program.executable}`);
    }
    await this.computerHandsClient.start();
    return this.computerHandsClient;
  }

  /** Whether this PC has a helper to start: its executable on Windows, a desktop on Linux. */
  get computerHandsAvailable(): boolean {
    try {
      handsProgram(this.host);
      return true;
    } catch {
      return false;
    }
  }

  /** A helper client of its own, apart from the one computer use keeps, started the same way. */
  newComputerHands(): HandsClient {
    const program = handsProgram(this.host);
    return new HandsClient(program.executable, {
      ...this.computerHandsOptions,
      args: program.args,
    });
  }

  configureComputerUse(): void {
    if (configured.has(this.host)) return;
    configured.add(this.host);
    this.host.computer.observe(() => {
      followCursor(this.host);
      this.host.changedNow();
    });
    if (
      process.platform === "linux" &&
      this.host.settings.computerUseOnLinux === undefined &&
      missingDesktopTools().length === 0
    ) {
      this.host.updateSettings((draft) => {
        draft.computerUseOnLinux = true;
      });
    }
  }

  /** The run ends: no bot keeps the PC, and the helper goes with the run. */
  stopComputerUse(): void {
    if (!this.host.hasMade("computer")) return;
    this.host.computer.end(false);
    const client = this.computerHandsClient;
    this.computerHandsClient = undefined;
    client
      ?.dispose()
      .catch((error) => Log.error("computer", `Stopping the helper: ${messageOf(error)}`));
  }

  computerTurnFinished(finish: TurnFinish): void {
    if (this.host.typeItOut.turnFinished(finish.conversationId, finish.end === "finished")) return;
    this.host.computer.endLane(finish.conversationId, finish.end === "finished");
  }

  computerTakeOver(reason: string): void {
    this.host.computer.takeOver(reason);
  }

  computerShowInOrvo(): void {
    this.host.windows.setMainWindowVisible(true, true);
  }

  computerPIPResized(width: number, height: number): void {
    this.computerOverlay?.pipResized(width, height);
  }

  async computerBlockApp(): Promise<void> {
    // Programs on Linux have no ".exe", so there the chooser takes any file.
    const extensions = process.platform === "win32" ? { extensions: ["exe"] } : {};
    const [chosen] = await this.host.platform.chooseFiles({ title: "Block an App", ...extensions });
    if (chosen === undefined) return;
    const name = basename(chosen).toLowerCase();
    this.host.updateSettings((draft) => {
      const listed = draft.computerBlockedApps.some((entry) => entry.toLowerCase() === name);
      if (!listed) draft.computerBlockedApps.push(name);
    });
  }

  computerUnblockApp(name: string): void {
    this.host.updateSettings((draft) => {
      draft.computerBlockedApps = draft.computerBlockedApps.filter((entry) => entry !== name);
    });
  }
}

/** What this feature shows the windows. */
export const computerSlices: SliceTable<ComputerUseHost> = {
  computer: (c) => c.computer.snapshot,
  computerCursorPoint: (c) => c.computerUse.computerCursorPoint,
};
