// What a call shows and does beyond talking: the steps it takes on this PC and cloud computers,
// the window share, the bot's cloud computer and browsers on the voice stage, and the stage's
// slices.

import { basename } from "node:path";
import type { HelperWindow } from "../../../common/computer/handsRecords.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type {
  VoiceBrowsersView,
  VoiceComputerView,
  VoiceStageView,
} from "../../../common/voice/voiceStageView.ts";
import type { CloudComputerFleet } from "../../cloudpc/cloudComputerFleet.ts";
import type { CloudTools } from "../../cloudpc/cloudTools.ts";
import type { ComputerUse } from "../../computer/computerUse.ts";
import type { HandsClient } from "../../computer/handsClient.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import {
  type CloudStep,
  type DesktopStep,
  voiceCloudStep,
  voiceDesktopStep,
} from "../../voice/chat/voiceActions.ts";
import { captureSharedWindow } from "../../voice/chat/voiceComputer.ts";
import type { VoiceLookups } from "../../voice/chat/voiceLookups.ts";
import type { VoiceRuntime } from "../../voice/chat/voiceRuntime.ts";
import type { VoiceToolDispatcher } from "../../voice/chat/voiceToolDispatcher.ts";
import type { VoiceView } from "../../voice/voiceView.ts";
import { type PlacesHost, placesPageOf } from "./voicePlaceSearch.ts";

/** What the call's steps, its window share and the voice stage use of the controller. */
export interface VoiceStageHost extends PlacesHost {
  readonly platform: PlatformAdapter;
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  readonly voice: VoiceView;
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly approvals: ApprovalCenter;
  readonly computer: ComputerUse;
  readonly fleet: CloudComputerFleet;
  readonly cloudTools: CloudTools;
  readonly voiceRuntime: VoiceRuntime;
  readonly voiceTools: VoiceToolDispatcher;
  readonly voiceLookups: VoiceLookups;
  /**
   * Takes a lane, and this feature passes chat ids for it.
   */
  phase(lane: string): EnginePhase;
  changed(): void;
  readonly computerUse: { computerHands(): Promise<HandsClient> };
  readonly cloudComputers: { cloudAgent(conversationId: string): { id: string; name: string } };
  readonly sharedBots: { sharedHeldBy(lane: string): string[] };
}

function engineBusy(c: VoiceStageHost, chatId: string): boolean {
  return EnginePhase.isBusy(c.phase(chatId));
}

/**
 * Connects the voice steps to the controller and keeps the stage's state in the host's
 * VoiceRuntime, not in fields of its own. The methods that change that state call changed()
 * afterwards, and the slices below read the same runtime to tell the windows what to show.
 */
export class VoiceStageFeature {
  constructor(private readonly host: VoiceStageHost) {}

  voiceDesktopStep(step: DesktopStep, chatId: string, stillOn: () => boolean): Promise<string> {
    return voiceDesktopStep(
      {
        // Passed as a function, so switching computer use off during a call counts for the next
        // check.
        computerUseEnabled: () => this.host.settings.computerUseEnabled,
        driver: this.host.computer,
        hands: () => this.host.computerUse.computerHands(),
        ownProcess: (pid) => pid === process.pid,
        openInBrowser: (url) => this.host.platform.openExternal(url),
        engineBusy: (lane) => engineBusy(this.host, lane),
      },
      step,
      chatId,
      stillOn,
    );
  }

  /**
   * The show callback comes from the caller; this method leaves the visible computer alone unless
   * that callback changes it.
   */
  voiceCloudStep(step: CloudStep, chatId: string, show: (botId?: string) => void): Promise<string> {
    return voiceCloudStep(
      {
        cloudAgent: (lane) => this.host.cloudComputers.cloudAgent(lane),
        fleet: this.host.fleet,
        cloudTools: this.host.cloudTools,
        engineBusy: (lane) => engineBusy(this.host, lane),
      },
      step,
      chatId,
      show,
    );
  }

  /**
   * Gets the helper first, then lets captureSharedWindow ask the filter below about a window. A
   * window passes only if the share is still accepted, its program isn't blocked, and it isn't
   * Orvo's own while some chat holds shared or untrusted words.
   */
  async captureVoiceWindow(accepts: () => boolean): Promise<string> {
    const hands = await this.host.computerUse.computerHands();
    // Names are compared in lower case and as whole file names: an entry "Notes.exe" blocks a
    // window whose program path ends in "/notes.exe".
    const blocked = new Set(
      this.host.settings.computerBlockedApps.map((name) => name.toLowerCase()),
    );
    return captureSharedWindow(hands, (window) => {
      // Asked while the window is being judged, since the share may have been called off while the
      // helper was starting.
      if (!accepts()) return false;
      if (blocked.has(basename(window.exe ?? "").toLowerCase())) return false;
      return !ownWindow(window) || !sharedWordsAnywhere(this.host);
    });
  }

  shareVoiceScreen(): Promise<string> {
    return this.host.voiceTools.shareFromUser();
  }

  /**
   * Replaces the computer on the stage. Viewing of the old one ends before the new one begins, so
   * each beginViewing here is paired with one endViewing. Without a bot id, or without a fleet
   * key, the stage is left with no computer.
   */
  showVoiceComputer(botId: string | undefined): void {
    const runtime = this.host.voiceRuntime;
    const shown = runtime.visibleComputer;
    if (shown !== undefined) this.host.fleet.endViewing(shown);
    runtime.visibleComputer = undefined;
    if (botId !== undefined && this.host.fleet.hasKey) {
      this.host.fleet.beginViewing(botId);
      runtime.visibleComputer = botId;
    }
    this.host.changed();
  }

  hideVoiceComputer(): void {
    const runtime = this.host.voiceRuntime;
    const shown = runtime.visibleComputer;
    // With nothing shown there is no viewing to end, and the windows aren't told of a change.
    if (shown === undefined) return;
    runtime.visibleComputer = undefined;
    this.host.fleet.endViewing(shown);
    this.host.changed();
  }

  /**
   * Lists a bot's browser beside the call, tied to the piece of work it serves. It does nothing
   * when the call is off or on a phone, or when no unfinished work matches both the conversation
   * and the given ids.
   */
  showVoiceBrowser(botId: string, conversationId: string, workIds: Iterable<string>): void {
    const runtime = this.host.voiceRuntime;
    if (!runtime.isOn || runtime.view.onPhone !== undefined) return;
    // An iterable may be readable only once, and these ids are looked up for one item after
    // another.
    const ids = new Set(workIds);
    const open = new Set(runtime.view.work.filter((card) => !card.done).map((card) => card.id));
    // The last match wins. An item is known by its dispatch id when it has one: with id "w1" and
    // dispatch id "d7", it matches workIds holding "d7" but not "w1" alone.
    const item = runtime.work.items.findLast(
      (each) =>
        open.has(each.id) &&
        each.result === undefined &&
        each.executionConversationID === conversationId &&
        ids.has(each.dispatchID ?? each.id),
    );
    if (item === undefined) return;
    // Skipped when this bot's computer is already visible, as showing it again would end the
    // viewing and start it anew.
    if (runtime.visibleComputer !== botId && this.host.fleet.hasKey) this.showVoiceComputer(botId);
    const browser = {
      agentID: botId,
      conversationID: item.conversationID ?? conversationId,
      workID: item.id,
    };
    // The same bot with the same conversation and work is already listed, so the list stays and
    // the widget isn't updated.
    const listed = runtime.browsers.find((each) => each.agentID === botId);
    if (listed?.conversationID === browser.conversationID && listed.workID === browser.workID) {
      return;
    }
    // Keeps one entry for each bot: the old one is dropped and the new one goes to the end.
    runtime.browsers = [...runtime.browsers.filter((each) => each.agentID !== botId), browser];
    this.host.changed();
    this.host.platform.voiceWidget?.update();
  }

  /**
   * Tells the caller whether the browser could be expanded: false means the call is off or the bot
   * has no listed browser, and then nothing changes.
   */
  expandVoiceBrowser(botId: string): boolean {
    const runtime = this.host.voiceRuntime;
    if (!runtime.isOn || !runtime.browsers.some((each) => each.agentID === botId)) return false;
    runtime.browserExpanded = botId;
    this.host.changed();
    this.host.platform.voiceWidget?.update();
    return true;
  }

  setVoiceBrowserExpanded(botId?: string): void {
    const runtime = this.host.voiceRuntime;
    // An id without a listed browser counts as none, so it collapses whatever was expanded.
    const next = runtime.browsers.some((each) => each.agentID === botId) ? botId : undefined;
    if (next === runtime.browserExpanded) return;
    runtime.browserExpanded = next;
    this.host.changed();
    this.host.platform.voiceWidget?.update();
  }
}

/** This app's own window: this process, or an executable named orvo. */
function ownWindow(window: HelperWindow): boolean {
  if (window.pid === process.pid) return true;
  const exe = basename(window.exe ?? "").toLowerCase();
  return exe === "orvo" || exe === "orvo.exe";
}

/** Some chat holds a shared bot's content or words no one trusted. */
function sharedWordsAnywhere(c: VoiceStageHost): boolean {
  // Looks through the chats of the whole store, not just the call's, because a window record
  // doesn't say which chat is on screen. One match is enough.
  return c.conversations.conversations.some(
    (chat) =>
      c.sharedBots.sharedHeldBy(chat.id).length > 0 ||
      Object.keys(chat.untrustedWords ?? {}).length > 0,
  );
}

/** What this feature shows the windows. */
export const voiceStageSlices: SliceTable<VoiceStageHost> = {
  // An empty stage stands for a call that is off, while voiceComputer and voiceBrowsers give
  // undefined for that.
  voiceStage: (c) => {
    const stage: VoiceStageView = {};
    if (!c.voice.isOn) return stage;
    stage.placesPage = placesPageOf(c);
    const phone = c.approvals
      .view()
      .pending.findLast((request) => request.kind.case === "phoneCall");
    // With several phone calls pending, the last in the list is the one shown.
    if (phone !== undefined) stage.phoneApproval = phone;
    return stage;
  },
  // A new list each time, so cards added later don't change one already handed out.
  voiceCards: (c) => (c.voice.isOn ? [...c.voiceLookups.cards] : []),
  voiceComputer: (c) => {
    const shown = c.voiceRuntime.visibleComputer;
    if (!c.voice.isOn || shown === undefined) return undefined;
    const view: VoiceComputerView = {
      id: shown,
      name: c.coordinator.agent(shown)?.name ?? c.companion.name,
    };
    // The frame is left off until the fleet has one for this computer, so the view can appear with
    // a name alone.
    const frame = c.fleet.computers.get(shown)?.frame;
    if (frame !== undefined) view.frame = frame;
    return view;
  },
  voiceScreenStatus: (c) => (c.voice.isOn ? c.voiceRuntime.screenStatus : undefined),
  voiceBrowsers: (c) => {
    const runtime = c.voiceRuntime;
    if (!c.voice.isOn || runtime.browsers.length === 0) return undefined;
    // Each entry is copied, which keeps the runtime's own records out of the view.
    const view: VoiceBrowsersView = { browsers: runtime.browsers.map((each) => ({ ...each })) };
    if (runtime.browserExpanded !== undefined) view.expanded = runtime.browserExpanded;
    return view;
  },
};
