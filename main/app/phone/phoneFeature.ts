// Phone calls as the controller holds them: the call manager on the profile's `Calls` folder,
// the phone tools bots call, the contacts Orvo may read, each call's card in its chat and the
// result the calling bot hears when the call ends.

import { join } from "node:path";
import { PhoneCard } from "../../../common/phone/phoneCard.ts";
import { type PhoneAccount, PhoneCloudRecords } from "../../../common/phone/phoneCloudRecords.ts";
import { Activity } from "../../../common/records/activity.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { PhoneCallRequest } from "../../../common/records/phoneCallRequest.ts";
import { compact } from "../../../common/records/readers.ts";
import type { PhoneCloudStatus } from "../../../common/window/phoneState.ts";
import type { EngineSendOptions } from "../../engine/engineSendOptions.ts";
import type { MemoryStore } from "../../memory/memoryStore.ts";
import type { PhoneCall } from "../../phone/phoneCall.ts";
import { PhoneCallManager } from "../../phone/phoneCallManager.ts";
import { PhoneCallReport } from "../../phone/phoneCallReport.ts";
import { PhoneCallSession } from "../../phone/phoneCallSession.ts";
import { PhoneCloudClient } from "../../phone/phoneCloudClient.ts";
import { emptyContactAccess, PhoneContacts } from "../../phone/phoneContacts.ts";
import { PhoneLineWindow } from "../../phone/phoneLineWindow.ts";
import { PhoneTools } from "../../phone/phoneTools.ts";
import { finderPageReader } from "../../phone/readFinderPage.ts";
import { webSearchClient } from "../../phone/webSearchClient.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { Log } from "../../records/log.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import { showInFolder } from "../../services/platform/showInFolder.ts";
import { Timers } from "../../services/platform/timers.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { PageGetter } from "../../tools/pageGetter.ts";
import { pinnedLookup } from "../../tools/pinnedGetter.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { AudioLine } from "../../voice/audioLine.ts";
import { VoiceRelay, type VoiceRelayDeps } from "../../voice/relay/voiceRelay.ts";
import { voiceSocketURL } from "../../voice/relay/voiceSocketURL.ts";
import type { VoiceWindowPort } from "../../voice/voiceWindowPort.ts";

/**
 * What phone calls use of the app: the profile's folders, the account and the desktop, the
 * approvals centre, the chats and their engines, what the bots remember, and of other
 * features the voice chat's hooks around a call and the checks of a private, attended chat.
 */
export interface PhoneHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly cloudAccount: CloudAccount;
  /** What a call's realtime voice session is opened with. */
  readonly voiceAccess: VoiceRelayDeps;
  /**
   * The voice window, whose microphone and speakers carry a taken-over hosted call, and whose
   * playback a call on this PC hushes with its own.
   */
  readonly voicePort: VoiceWindowPort;
  /** The voice set-up's phone kit; no call runs on this PC before it exists. */
  readonly voiceIO: { readonly phoneVoiceKit: object | undefined };
  readonly approvals: ApprovalCenter;
  readonly conversations: {
    conversation(id: string): Conversation | undefined;
    loadedMessages(id: string): readonly Message[];
    append(message: Message, conversationId: string): void;
    updateMessage(id: string, conversationId: string, recipe: (draft: Message) => void): void;
  };
  readonly memory: Pick<MemoryStore, "activeFacts">;
  readonly settings: AppSettings;
  readonly hub: { readonly isReady: boolean; start(): void };
  readonly isTerminating: boolean;
  readonly bots: { agentForLane(lane: string): { name: string } };
  readonly voiceChat: {
    voiceHoldForPhoneCall(request: { to: string }): Promise<void>;
    voicePhoneCallStarted(call: { id: string; to: string }): void;
    voicePhoneCallEnded(call: { id: string }, line: string): boolean;
  };
  readonly friends: { friendToolNames(lane: string): readonly string[] | undefined };
  readonly sharedBots: { sharedHeldBy(lane: string): readonly string[] };
  readonly laneSetup: { isUnattended(lane: string): boolean };
  engine(lane: string): { send(text: string, options: EngineSendOptions): Promise<unknown> };
  now(): Date;
  changed(): void;
}

const privateKinds = new Set(["main", "chat", "agent"]);
const phoneKeys = /^[0-9*#]$/;

export class PhoneFeature {
  constructor(
    private readonly host: PhoneHost,
    private readonly pages: PageGetter = pinnedLookup,
  ) {}

  /** Made by `configurePhone`. */
  declare phoneCalls?: PhoneCallManager;
  declare phoneTools?: ToolProvider;
  declare ownerPhoneContacts?: PhoneContacts;
  declare phoneCloud?: PhoneCloudClient;
  /** The phone service's account, once read; calls wait for its verified caller ID. */
  phoneAccount: PhoneAccount | undefined;
  private cloudBusy = false;
  private cloudProblem: string | undefined;
  /** The clock calling hours are read from; tests hand in their own. */
  phoneClock: () => Date = () => this.host.now();
  /** What a call on this PC waits and tells time with; tests hand in their own clock. */
  phoneLineTimers: (Timers & { now(): Date }) | undefined;

  get confirmPhoneCall(): (approvalId: string) => void {
    return (approvalId) => this.phoneConfirmCall(approvalId);
  }

  configurePhone(): void {
    const c = this.host;
    const owner = c.cloudAccount.profileKey;
    this.ownerPhoneContacts = new PhoneContacts(
      {
        platformContacts: c.platform.phoneContacts,
        chooseFiles: (options) => c.platform.chooseFiles(options),
        accountActive: () => !c.isTerminating && c.cloudAccount.profileKey === owner,
        isAttendedChat: (lane) => this.isAttendedChat(lane),
        facts: () => this.facts(),
        changed: () => c.changed(),
      },
      join(c.paths.root, "phone-contacts.json"),
    );
    const account = c.cloudAccount;
    this.phoneCloud = new PhoneCloudClient(
      {
        read: () => account.token,
        remove: () => {
          account
            .refresh()
            .catch((error: unknown) => Log.error("phone", `account: ${messageOf(error)}`));
        },
      },
      () => account.baseURL,
      (url, init) => c.platform.fetch(url, init),
    );
    const calls = new PhoneCallManager(join(c.paths.root, "Calls"), () => c.now());
    calls.hooks = {
      voiceId: () => c.settings.voice.phoneVoice,
      timeZone: () => c.settings.timeZoneIdentifier || "UTC",
      hosted: () => this.phoneAccount?.serverCalls === true,
      makeRun: (call, voiceId) => this.localRun(call, voiceId),
      onEnded: (call) => this.phoneCallEnded(call),
    };
    calls.observe(() => c.changed());
    calls.configureServer(
      {
        baseURL: () => account.baseURL,
        token: () => account.token,
        fetch: (url, init) => c.platform.fetch(url, init),
        socketURL: (path) => voiceSocketURL(path, account.baseURL),
      },
      (call) => this.postCard(call),
      { makeLine: () => new AudioLine(c.voicePort) },
    );
    this.phoneCalls = calls;
    this.phoneTools = new PhoneTools(this.toolsHost(calls), finderPageReader(this.pages), () =>
      this.phoneClock(),
    );
    void this.restoreHostedCalls(calls);
  }

  /** Follows the account's hosted calls again, once the phone account says it has them. */
  private async restoreHostedCalls(calls: PhoneCallManager): Promise<void> {
    await this.phoneRefresh();
    if (this.phoneAccount?.serverCalls !== true) return;
    await calls.server
      ?.restore()
      .catch((error: unknown) => Log.error("phone", `Restore calls: ${messageOf(error)}`));
  }

  /** A bot's phone call is being prepared or is live, which holds the microphone. */
  get preparingOrLive(): boolean {
    return this.phoneCalls?.preparingOrLive ?? false;
  }

  get phoneCloudStatus(): PhoneCloudStatus {
    return compact({
      signedIn: this.phoneCloud?.signedIn ?? false,
      busy: this.cloudBusy,
      problem: this.cloudProblem,
      account: this.phoneAccount,
    });
  }

  /** One request about the phone account, shown busy meanwhile; its failure is kept to show. */
  async phoneCloudTask<T>(task: (cloud: PhoneCloudClient) => Promise<T>): Promise<T> {
    const cloud = this.phoneCloud;
    if (cloud === undefined) throw new Error("Phone calls aren't set up on this PC yet.");
    this.cloudBusy = true;
    this.cloudProblem = undefined;
    this.host.changed();
    try {
      return await task(cloud);
    } catch (error) {
      this.cloudProblem = messageOf(error);
      throw error;
    } finally {
      this.cloudBusy = false;
      this.host.changed();
    }
  }

  /** Reloads the phone account; a failure stays as the settings' problem only. */
  async phoneRefresh(): Promise<void> {
    if (this.phoneCloud?.signedIn !== true) return;
    await this.phoneCloudTask(async (cloud) => {
      this.phoneAccount = await cloud.account();
    }).catch(() => {});
  }

  async phoneVerifyNumber(number: string): Promise<void> {
    await this.phoneCloudTask(async (cloud) => {
      const typed = PhoneCloudRecords.codeNumber(number);
      if ("problem" in typed) throw new Error(typed.problem);
      const { pending } = await cloud.verifyNumber(typed.number);
      this.phoneAccount =
        pending === undefined
          ? await cloud.account()
          : { ...(this.phoneAccount ?? (await cloud.account())), pending };
    });
  }

  async phoneConfirmNumber(number: string, code: string): Promise<void> {
    await this.phoneCloudTask(async (cloud) => {
      await cloud.confirmNumber(number, code.trim());
      this.phoneAccount = await cloud.account();
    });
  }

  async phoneRemoveNumber(): Promise<void> {
    await this.phoneCloudTask(async (cloud) => {
      await cloud.removeNumber();
      this.phoneAccount = await cloud.account();
    });
  }

  async phoneSetDoNotCall(number: string, on?: boolean): Promise<void> {
    if (on === undefined) return;
    await this.phoneCloudTask(async (cloud) => {
      await cloud.setDoNotCall(number, on);
      this.phoneAccount = await cloud.account();
    });
  }

  /** Signed in with a verified caller ID, reading the account again when none is known. */
  async phoneCallsReady(): Promise<boolean> {
    if (this.phoneCloud?.signedIn !== true) return false;
    if (this.phoneAccount?.callerId === undefined) await this.phoneRefresh();
    return this.phoneAccount?.callerId !== undefined;
  }

  /** Stops polling the calls Orvo's server hosts; they go on there, and the next start follows them again. */
  stopFollowingHostedCalls(): void {
    this.phoneCalls?.server?.detach();
  }

  /** Ends every call at shutdown; resolves once each line is closed. */
  async endPhoneCalls(): Promise<void> {
    await this.phoneCalls?.endAll();
  }

  // Window calls

  phoneAnswer(id: string, text: string): void {
    const call = this.phoneCalls?.call(id);
    const answer = typeof text === "string" ? text.trim() : "";
    if (call === undefined || answer === "" || call.question === undefined) return;
    this.phoneCalls?.answer(id, answer.slice(0, 300));
  }

  phonePress(id: string, key: string): void {
    if (phoneKeys.test(key)) this.phoneCalls?.press(id, key);
  }

  async phoneHangUp(id: string): Promise<void> {
    await this.phoneCalls?.hangUp(id);
  }

  phoneTakeOver(id: string): void {
    this.phoneCalls?.takeOver(id);
  }

  phoneSetMuted(id: string, muted?: boolean): void {
    const calls = this.phoneCalls;
    if (muted === undefined || calls === undefined) return;
    if (calls.call(id)?.isLive === true || calls.isHeldByYou(id)) calls.setMuted(id, muted);
  }

  async phoneRevealRecording(id: string): Promise<void> {
    if (this.phoneCalls?.call(id)?.hasRecording !== true) return;
    await showInFolder(this.host.platform, join(this.phoneCalls.folder, `${id}.wav`));
  }

  /** Whether the call of that id has its recording in the calls folder. */
  hasRecording(id: string): boolean {
    return this.phoneCalls?.call(id)?.hasRecording === true;
  }

  phoneLoadCall(id: string): void {
    this.phoneCalls?.call(id);
  }

  /** Only a pending phone call's approval: confirmed first, so its tool finds the tick. */
  phoneConfirmCall(approvalId: string): void {
    const pending = this.host.approvals.pending.find((request) => request.id === approvalId);
    if (pending?.kind.case !== "phoneCall" || this.phoneCalls === undefined) return;
    this.phoneCalls.confirm(approvalId);
    this.host.approvals.resolve(approvalId, ApprovalDecision.allowOnce);
  }

  phoneContactsSetEnabled(on?: boolean): void {
    this.contacts().setEnabled(on);
  }

  async phoneContactsChoose(choice: string): Promise<void> {
    await this.contacts().choose(choice);
  }

  phoneContactsClear(): void {
    this.contacts().clear();
  }

  // The call's card and its result

  phoneCallStarted(call: PhoneCall): void {
    if (this.postCard(call)) {
      this.host.voiceChat.voicePhoneCallStarted({ id: call.id, to: call.request.to });
    }
  }

  /** Posts the call's card unless its chat has it; answers whether it was posted. */
  private postCard(call: PhoneCall): boolean {
    const c = this.host;
    const shown = c.conversations
      .loadedMessages(call.conversationId)
      .some((message) => PhoneCard.callId(message) === call.id);
    if (shown) return false;
    const title = `Call to ${call.request.to}`;
    const activity = Activity.make({
      kind: "tool",
      title,
      detail: PhoneCard.detail(call.id),
      // A call can end before its card is posted (nothing could run it here).
      status: cardStatus(call),
    });
    c.conversations.append(
      Message.make({ role: "activity", text: title, createdAt: c.now(), activity }),
      call.conversationId,
    );
    return true;
  }

  phoneCallEnded(call: PhoneCall): void {
    const c = this.host;
    const card = c.conversations
      .loadedMessages(call.conversationId)
      .find((message) => PhoneCard.callId(message) === call.id);
    if (card?.activity) {
      c.conversations.updateMessage(card.id, call.conversationId, (draft) => {
        if (draft.activity) draft.activity.status = cardStatus(call);
      });
    }
    const now = c.now();
    const voice = c.voiceChat.voicePhoneCallEnded(call, PhoneCallReport.firstLine(call, now));
    if (c.isTerminating) return;
    const text = PhoneCallReport.message(call, voice, now);
    if (!c.hub.isReady && c.settings.hasCompletedOnboarding) c.hub.start();
    c.engine(call.conversationId)
      .send(text, { showInTranscript: false, fromAgentId: "phone" })
      .catch((error: unknown) => Log.error("phone", `call result: ${messageOf(error)}`));
  }

  /**
   * A call run on this PC: its own hidden line window, the phone service's line and the
   * realtime voice; none before the voice set-up made the phone's kit, nor where this desktop
   * has no line windows.
   */
  private localRun(call: PhoneCall, voiceId: string | undefined): PhoneCallSession | undefined {
    const c = this.host;
    const windows = c.platform.phoneLineWindow;
    const cloud = this.phoneCloud;
    if (c.voiceIO.phoneVoiceKit === undefined) return undefined;
    if (windows === undefined || cloud === undefined) return undefined;
    const timers = this.phoneLineTimers ?? { ...Timers.system, now: () => c.now() };
    return new PhoneCallSession(call, voiceId ?? "", {
      line: new PhoneLineWindow(windows, timers),
      cloud,
      makeRelay: (config) => new VoiceRelay(config, c.voiceAccess),
      voiceOutput: c.voicePort,
      timers,
    });
  }

  private contacts(): PhoneContacts {
    if (this.ownerPhoneContacts === undefined) {
      throw new Error("An active Orvo account with phone calls is required.");
    }
    return this.ownerPhoneContacts;
  }

  private facts(): string[] {
    return this.host.memory.activeFacts.map((fact) => fact.text);
  }

  private isAttendedChat(lane: string): boolean {
    const c = this.host;
    const chat = c.conversations.conversation(lane);
    return (
      chat !== undefined &&
      !chat.isArchived &&
      privateKinds.has(chat.kind) &&
      c.friends.friendToolNames(lane) === undefined &&
      c.sharedBots.sharedHeldBy(lane).length === 0 &&
      !c.laneSetup.isUnattended(lane)
    );
  }

  private toolsHost(calls: PhoneCallManager) {
    const c = this.host;
    const feature = this;
    return {
      approvals: c.approvals,
      phoneCalls: calls,
      get phoneCallerName() {
        return c.settings.companion.userName.trim().split(/\s+/)[0] ?? "";
      },
      get phoneRules() {
        return feature.phoneAccount;
      },
      get phoneHomeArea() {
        return c.settings.voice.phoneHomeArea || undefined;
      },
      placesSearch: webSearchClient(c.cloudAccount, (url, init) => c.platform.fetch(url, init)),
      phoneCallBotName: (lane: string) => c.bots.agentForLane(lane).name,
      phoneCallsReady: () => feature.phoneCallsReady(),
      findContact: (name: string, lane: string) => feature.contacts().find(name, lane),
      phoneContactFacts: () => feature.facts(),
      phoneCallWillStart: (request: PhoneCallRequest, _lane: string) =>
        c.voiceChat.voiceHoldForPhoneCall(request),
      phoneCallStarted: (call: PhoneCall) => feature.phoneCallStarted(call),
    };
  }
}

function cardStatus(call: PhoneCall): "running" | "failed" | "done" {
  if (call.isLive) return "running";
  return call.ending === "failed" ? "failed" : "done";
}

export const phoneSlices: SliceTable<{ phone: PhoneFeature }> = {
  phoneCalls: (c) => c.phone.phoneCalls?.snapshot ?? {},
  phoneCloud: (c) => c.phone.phoneCloudStatus,
  phoneContactAccess: (c) => c.phone.ownerPhoneContacts?.view ?? emptyContactAccess,
  phoneHeldByYou: (c) => c.phone.phoneCalls?.heldByYou ?? [],
};
