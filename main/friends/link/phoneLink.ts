// The phone link put together: for each signed-in account it loads or makes the link's keys and
// state, builds the client with its records and bridge, and tears it down when the account
// changes. It also turns a phone's join request into an approval card, lets a trusted and
// unlocked PC approve some computer actions by itself, and offers the windows' calls.

import { createHash, randomBytes, randomUUID } from "node:crypto";
import { hostname } from "node:os";
import { join } from "node:path";
import type { BuildProject } from "../../../common/builds/buildProject.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { EnginePhase } from "../../../common/records/enginePhase.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { isObject } from "../../../common/records/readers.ts";
import { JsonFile } from "../../records/jsonFile.ts";
import { PictureCodec } from "../../records/pictureCodec.ts";
import type { LockWatch, PowerEvent } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { DesktopControl, type DesktopHands, desktopTexts } from "./desktopControl.ts";
import { LinkBridge, type LinkBridgeHost } from "./linkBridge.ts";
import { isLinkId, LinkIdentity, readLinkBytes } from "./linkCrypto.ts";
import { LinkRecords, type LinkRecordsHost } from "./linkRecords.ts";
import { type LinkFetch, LinkTransport } from "./linkTransport.ts";
import {
  defaultLinkState,
  type LinkState,
  PhoneLinkClient,
  type PhoneLinkView,
} from "./phoneLinkClient.ts";
import { SkillSync } from "./skillSync.ts";

export type { PhoneLinkView } from "./phoneLinkClient.ts";

export interface PhoneLinkHost {
  readonly conversations: LinkBridgeHost["conversations"] &
    LinkRecordsHost["conversations"] & { flush(): void };
  readonly approvalFlow: LinkBridgeHost["approvalFlow"];
  readonly websiteManager: LinkBridgeHost["websiteManager"];
  readonly botMail: LinkBridgeHost["botMail"];
  readonly chats: LinkBridgeHost["sending"];
  now(): Date;
  readonly cloudAccount: {
    observe(observer: () => void): () => void;
    readonly token: string | undefined;
    readonly active: boolean;
    readonly baseURL: string;
    /** Stays the same for one account on one service, whatever its tokens. */
    readonly profileKey: string;
    readonly installId: string;
    revoke(token: string | undefined): void;
  };
  readonly secrets: {
    isAvailable(): boolean;
    read(key: string): string | undefined;
    write(key: string, value: string): void;
  };
  readonly paths: { readonly root: string; readonly workspace: string; readonly portraits: string };
  readonly settings: AppSettings;
  updateSettings(edit: (draft: AppSettings) => void): void;
  readonly mainConversationId: string;
  readonly approvals: LinkBridgeHost["approvals"] & {
    /**
     * Both hooks are set by `startPhoneLink` and taken away again by the function it returns.
     */
    pcTrust?: (request: ApprovalRequest) => boolean;
    pcReviewRequired?: (request: ApprovalRequest) => boolean;
    request(asked: ApprovalRequest): Promise<ApprovalDecision>;
    resolve(id: string, decision: ApprovalDecision): void;
    standingDecision(request: ApprovalRequest): ApprovalDecision | undefined;
  };
  readonly engines: ReadonlyMap<
    string,
    { readonly phase: EnginePhase; stop(): void; readonly turnOrigin: string | undefined }
  >;
  readonly platform: {
    fetch(url: string, init?: RequestInit): Promise<Response>;
    systemIdleSeconds(): Promise<number>;
    watchLock?(events: (event: PowerEvent) => void): LockWatch;
    activate(): void;
  };
  readonly skillStore: { refresh(): void };
  readonly minds: NonNullable<LinkRecordsHost["souls"]> & {
    memory(agent: string): ReturnType<NonNullable<LinkRecordsHost["memoryOf"]>>;
  };
  readonly memory: ReturnType<NonNullable<LinkRecordsHost["memoryOf"]>>;
  readonly learning: { refreshMemory(): void };
  /**
   * Asked before `studio` or `computer` is read, so that looking at their state doesn't have to
   * create them.
   */
  hasMade(name: "studio" | "computer"): boolean;
  readonly computerUse: {
    computerHands(): Promise<DesktopHands>;
    readonly computerOverlay?: { ownPids(): number[] } | undefined;
  };
  readonly computer: { readonly phase: { readonly case: string } };
  readonly studio: { readonly projects: readonly BuildProject[] };
  readonly coordinator: { agent(id: string): { readonly isDismissed: boolean } | undefined };
  readonly sharedBots: { readonly bots: { sharedApplyTrust(bot: string, trusted: boolean): void } };
  observe(observer: () => void): () => void;
  changed(): void;
}

const signedOut: PhoneLinkView = { signedIn: false, connected: false, phones: [] };
/**
 * Milliseconds: a join card expires after 15 minutes.
 */
const joinCardLife = 900_000;
const unlockText = "Unlock Windows to use iPhone pairing.";

/** The owner of the link's keys and state: this service and this account, whatever its token. */
export function linkOwner(baseURL: string, stableId: string): string {
  // The NUL between the parts keeps different pairs apart: "ab" with "c" and "a" with "bc" would
  // otherwise hash alike.
  return createHash("sha256").update(`${baseURL}\u0000${stableId}`).digest("hex");
}

/** The stored state laid over the defaults, each field only when it has its own shape. */
export function readLinkState(value: unknown): LinkState {
  const state = defaultLinkState();
  if (!isObject(value)) return state;
  // One entry that isn't a string rejects the whole map, so a map is never taken over in part.
  const texts = (map: unknown) =>
    isObject(map) && Object.values(map).every((entry) => typeof entry === "string");
  // An empty list passes, since `every` holds when there is nothing to check.
  const list = (items: unknown, check: (item: unknown) => boolean) =>
    Array.isArray(items) && items.every(check);
  if (typeof value.me === "string") state.me = value.me;
  if (texts(value.peers)) state.peers = value.peers as Record<string, string>;
  if (texts(value.grants)) state.grants = value.grants as Record<string, string>;
  if (texts(value.hashes)) state.hashes = value.hashes as Record<string, string>;
  // JSON text can still yield an infinite number, as 1e999 does, and such a cursor is left out.
  if (typeof value.cursor === "number" && Number.isFinite(value.cursor))
    state.cursor = value.cursor;
  const op = (item: unknown) =>
    isObject(item) && typeof item.id === "string" && typeof item.sealed === "string";
  if (list(value.outbox, op)) state.outbox = value.outbox as LinkState["outbox"];
  if (list(value.seen, (item) => typeof item === "string")) state.seen = value.seen as string[];
  if (list(value.handed, (item) => typeof item === "string"))
    state.handed = value.handed as string[];
  if (list(value.draws, (item) => typeof item === "number")) state.draws = value.draws as number[];
  // `digits` may be missing, but when present it must be a string; one malformed ask drops all of
  // them.
  const ask = (item: unknown) =>
    isObject(item) &&
    ["name", "phoneKey", "commit", "nonce"].every((key) => typeof item[key] === "string") &&
    typeof item.at === "number" &&
    (item.digits === undefined || typeof item.digits === "string");
  if (isObject(value.asks) && Object.values(value.asks).every(ask))
    state.asks = value.asks as LinkState["asks"];
  if (typeof value.profileGeneration === "string")
    state.profileGeneration = value.profileGeneration;
  return state;
}

/**
 * What belongs to one account's link. It is replaced as a whole and never carried over to another
 * token.
 */
interface Running {
  token: string;
  client: PhoneLinkClient;
  records: LinkRecords;
  save: () => void;
  desktop: DesktopControl | undefined;
}

/** Which approvals a trusted, unlocked PC may answer by itself, and which must always ask. */
export function phoneTrustRules(
  host: Pick<PhoneLinkHost, "conversations" | "engines" | "settings">,
  active: () => boolean,
  unlocked: () => boolean,
) {
  // Only app control and the `cloud_upload` tool qualify, and not even those when the request is
  // marked `individual`. For other requests both rules below give false.
  const eligible = (approval: ApprovalRequest) =>
    !approval.individual &&
    (approval.kind.case === "appControl" ||
      (approval.kind.case === "tool" && approval.kind.name === "cloud_upload"));
  // The chat must exist, be unarchived and be of one of three kinds, and its engine must have no
  // `turnOrigin`. Once `outsideRead` is set, only app control still passes. So a `cloud_upload` in
  // such a chat is eligible but not trusted: `pcReviewRequired` is true for it and `pcTrust`
  // false.
  const trusted = (approval: ApprovalRequest) => {
    const chat = host.conversations.conversation(approval.conversationId);
    if (chat === undefined || chat.isArchived) return false;
    if (chat.kind !== "main" && chat.kind !== "chat" && chat.kind !== "agent") return false;
    if (chat.outsideRead !== undefined && approval.kind.case !== "appControl") return false;
    return host.engines.get(approval.conversationId)?.turnOrigin === undefined;
  };
  return {
    // Looks at neither the settings nor the lock, so it gives the same answer whether or not the
    // PC is open to its user.
    pcReviewRequired: (approval: ApprovalRequest) => eligible(approval) && !trusted(approval),
    // Every condition must hold at the moment of asking, as the settings, account and lock are
    // read afresh on each call. App control also needs computer use to be switched on.
    pcTrust: (approval: ApprovalRequest) =>
      host.settings.pcOpenToYou === true &&
      active() &&
      unlocked() &&
      eligible(approval) &&
      trusted(approval) &&
      (approval.kind.case !== "appControl" || host.settings.computerUseEnabled === true),
  };
}

/**
 * Keeps at most one link running, for the token last seen. `startPhoneLink` hooks up the
 * observers; from then on `accountStep` tears down and rebuilds on a token change, and the client
 * reports back through `viewStep`, which updates the view and the join card.
 */
export class PhoneLinkFeature {
  private current: PhoneLinkView = signedOut;
  private running: Running | undefined;
  /**
   * The token `accountStep` last acted on, kept even when building the link failed.
   */
  private lastToken: string | undefined;
  /**
   * The join card now waiting for an answer. There is at most one, recognised by its device and
   * digits together.
   */
  private card: { id: string; device: string; digits: string } | undefined;
  /**
   * Infinity stands for "not known": it holds before the first reading and after a failed one.
   */
  private idleReading = Number.POSITIVE_INFINITY;
  private lock: LockWatch | undefined;
  private stopHooks: (() => void) | undefined;
  /**
   * Kept so that `setPCOpenToYou` judges waiting approvals by the same rules as the hooks.
   */
  private trust: ReturnType<typeof phoneTrustRules> | undefined;

  constructor(private readonly host: PhoneLinkHost) {}

  get phoneLinkView(): PhoneLinkView {
    return this.current;
  }

  /** Whether a phone controls this PC now. */
  get phoneControlling(): boolean {
    return this.running?.desktop?.phone !== undefined;
  }

  stopPhoneControl(): void {
    this.running?.desktop?.stop(undefined, desktopTexts.ended);
  }

  /** True once when a phone placed a message in the chat since the bot last answered there. */
  consumePhoneRecap(chat: string): boolean {
    const running = this.running;
    // `delete` tells whether the chat was marked and clears the mark in the same step, so a second
    // call gives false. Saving then keeps the mark from returning after a restart.
    if (running === undefined || !running.records.stale.delete(chat)) return false;
    running.save();
    return true;
  }

  /** Wires the link for each signed-in account; gives what ends it all. */
  startPhoneLink(): () => void {
    // A second start first ends the earlier run, or its timer and observers would go on beside the
    // new ones.
    this.stopHooks?.();
    const { approvals } = this.host;
    // Whatever event the watch reports, control by a phone ends at once.
    this.lock = this.host.platform.watchLock?.(() =>
      this.running?.desktop?.stop(undefined, desktopTexts.asleep),
    );
    const readIdle = () => {
      this.host.platform
        .systemIdleSeconds()
        .then((seconds) => {
          this.idleReading = seconds;
        })
        .catch(() => {
          this.idleReading = Number.POSITIVE_INFINITY;
        });
    };
    // The interval first fires after 30 seconds, so without this call the idle time would stay
    // unknown until then.
    readIdle();
    const idleTimer = setInterval(readIdle, 30_000);
    // Keeps this timer alone from holding the process open.
    idleTimer.unref?.();
    const trust = phoneTrustRules(
      this.host,
      () => this.host.cloudAccount.active,
      () => this.unlocked(),
    );
    this.trust = trust;
    approvals.pcTrust = trust.pcTrust;
    approvals.pcReviewRequired = trust.pcReviewRequired;
    const stopAccount = this.host.cloudAccount.observe(() => this.accountStep());
    const stopChanges = this.host.observe(() => this.running?.client.localChange());
    // Builds the link for an account that is already signed in, without waiting for its next
    // change.
    this.accountStep();
    const stop = () => {
      stopAccount();
      stopChanges();
      clearInterval(idleTimer);
      this.lock?.stop();
      this.lock = undefined;
      // Each hook is removed only while it is still the one set here, so a hook put in its place
      // later survives.
      if (approvals.pcTrust === trust.pcTrust) approvals.pcTrust = undefined;
      if (approvals.pcReviewRequired === trust.pcReviewRequired)
        approvals.pcReviewRequired = undefined;
      this.tearDown();
      // Forgetting the token lets a later start build the link again; with the same token still
      // noted, `accountStep` would return early.
      this.lastToken = undefined;
      this.stopHooks = undefined;
    };
    this.stopHooks = stop;
    return stop;
  }

  private unlocked(): boolean {
    // A known lock state decides alone; the idle reading counts only when there is no watch or it
    // can't tell.
    const locked = this.lock?.locked();
    if (locked !== undefined) return !locked;
    // Without a lock state, a PC that can't say how long it was idle counts as locked.
    return Number.isFinite(this.idleReading);
  }

  /**
   * Runs on every account change but acts only when the token differs. The token is noted before
   * building, so a failed build isn't tried again until the token changes or the link is
   * restarted.
   */
  private accountStep(): void {
    const token = this.host.cloudAccount.token;
    if (token === this.lastToken) return;
    this.lastToken = token;
    this.tearDown();
    this.setView(signedOut);
    if (token === undefined) return;
    try {
      this.build(token);
    } catch (error) {
      // `build` sets `running` before it starts the client, so a failure in that start leaves a
      // client to close.
      this.tearDown();
      const problem = messageOf(error);
      // The account still counts as signed in; the view carries the reason why its link isn't
      // running.
      this.setView({ ...signedOut, signedIn: true, problem });
    }
  }

  /**
   * Puts the parts together in the order they need each other: keys, stored state, records, bridge
   * and transport, then the client that uses them all. A throw on the way is turned into the
   * view's `problem` by `accountStep`.
   */
  private build(token: string): void {
    const { host } = this;
    const { secrets, cloudAccount } = host;
    // Checked before anything is read or made, since the keys below can be neither loaded nor kept
    // without the secret store.
    if (!secrets.isAvailable()) throw new Error(unlockText);
    const owner = linkOwner(cloudAccount.baseURL, cloudAccount.profileKey);
    // Gives undefined when the entry is missing, can't be parsed or belongs to another owner, so
    // one account's key is never used for another.
    const readSecret = (name: string): Buffer | undefined => {
      let stored: unknown;
      try {
        stored = JSON.parse(secrets.read(name) ?? "null");
      } catch {
        return undefined;
      }
      if (!isObject(stored) || stored.owner !== owner || typeof stored.value !== "string")
        return undefined;
      return readLinkBytes(stored.value, 32);
    };
    const writeSecret = (name: string, value: Buffer) =>
      secrets.write(name, JSON.stringify({ owner, value: value.toString("base64url") }));

    let identity: LinkIdentity;
    // The name is the same for all accounts, so a key made for a new owner replaces the one stored
    // before it.
    const raw = readSecret("link-identity");
    if (raw !== undefined) identity = new LinkIdentity(raw);
    else {
      identity = LinkIdentity.make();
      writeSecret("link-identity", identity.rawPrivate);
    }
    // May stay undefined until the client asks for a key to be made. The two key callbacks below
    // share this variable, so a renewed key is what later reads get.
    let accountKey = readSecret("link-account");

    const file = new JsonFile(join(host.paths.root, "phone-link.json"));
    const stored = file.loadOr(() => undefined);
    // A file written for another owner is treated as absent: the link starts from the defaults,
    // and the next save overwrites it.
    const mine = isObject(stored) && stored.owner === owner;
    const state = readLinkState(mine ? stored.state : undefined);
    const skills = new SkillSync(host.paths.workspace, () => host.skillStore.refresh());
    const records = new LinkRecords(
      {
        conversations: host.conversations,
        mainId: () => host.mainConversationId,
        companion: () => host.settings.companion,
        setCompanion: (lead: CompanionProfile) =>
          host.updateSettings((draft) => {
            draft.companion = lead;
          }),
        souls: host.minds,
        // An empty agent name means the host's own memory; any other name is looked up among the
        // minds.
        memoryOf: (agent) => (agent === "" ? host.memory : host.minds.memory(agent)),
        memoryChanged: () => host.learning.refreshMemory(),
        folders: host.paths,
        builds: () => (host.hasMade("studio") ? host.studio.projects : []),
        working: (chat) => {
          // A chat without an engine counts as not working, as do the phases "idle" and "failed";
          // every other phase counts as working.
          const phase = host.engines.get(chat)?.phase.case;
          return phase !== undefined && phase !== "idle" && phase !== "failed";
        },
        announce: () => host.changed(),
        codec: PictureCodec.standard,
        dismissed: (agent) => host.coordinator.agent(agent)?.isDismissed === true,
        applyTrust: (agent, trusted) => host.sharedBots.bots.sharedApplyTrust(agent, trusted),
      },
      skills,
    );
    // Marks come back only from this owner's file, and only those that pass as link ids.
    if (mine && Array.isArray(stored.stale))
      for (const chat of stored.stale) if (isLinkId(chat)) records.stale.add(chat);
    // Writes the same `state` object that the client is given, so changes made in it are what gets
    // stored. The stale marks are spread into an array because JSON can't hold a Set.
    const save = () => file.save({ owner, state, stale: [...records.stale] });
    // The phone reaches this PC's screen on Windows only.
    const desktop =
      process.platform === "win32"
        ? new DesktopControl({
            hands: () => host.computerUse.computerHands(),
            unlocked: () => this.unlocked(),
            botsUsingComputer: () =>
              host.hasMade("computer") &&
              (host.computer.phase.case === "live" || host.computer.phase.case === "paused"),
            // Without an overlay to name the app's processes, this process alone is given.
            ownPids: () => host.computerUse.computerOverlay?.ownPids() ?? [process.pid],
            changed: () => host.changed(),
            now: () => host.now().getTime(),
          })
        : undefined;
    const bridge = new LinkBridge({
      conversations: host.conversations,
      engines: host.engines,
      approvals: host.approvals,
      approvalFlow: host.approvalFlow,
      // Asked only when a phone answers such a card, so neither service is made any sooner.
      websiteManager: { confirm: (id, shown) => host.websiteManager.confirm(id, shown) },
      botMail: { confirm: (id, shown, always) => host.botMail.confirm(id, shown, always) },
      sending: host.chats,
      hostName: () => hostname(),
      now: () => host.now(),
    });
    // A 401 revokes the token this transport was built with, not whichever one the account holds
    // by then, so a late refusal still names the old token.
    const transport = new LinkTransport(
      cloudAccount.baseURL,
      token,
      (url, init) => host.platform.fetch(url, init) as ReturnType<LinkFetch>,
      () => cloudAccount.revoke(token),
    );
    const client = new PhoneLinkClient(
      {
        identity,
        state,
        // With `create` false this only looks. With it true, a missing key is made from 32 random
        // bytes and stored before it is handed out; an existing one is never replaced here.
        accountKey: (create) => {
          if (accountKey === undefined && create) {
            accountKey = randomBytes(32);
            writeSecret("link-account", accountKey);
          }
          return accountKey;
        },
        // Unlike the callback above, this replaces the key even when there is one.
        renewAccountKey: () => {
          accountKey = randomBytes(32);
          writeSecret("link-account", accountKey);
          return accountKey;
        },
        globallyOpen: () => host.settings.pcOpenToYou === true,
        mainId: () => host.mainConversationId,
        installId: () => cloudAccount.installId,
        persist: save,
        records: () => records.records(),
        canDeleteSkill: (op) => skills.canDelete(op),
        snapshot: () => records.snapshot(),
        apply: (op) => records.apply(op),
        trustBot: (chat, change) => records.trustBot(chat, change),
        personalGeneration: () => records.personal?.generation,
        persistChats: () => host.conversations.flush(),
        handOver: (chat, messageId, said) => bridge.handOver(chat, messageId, said),
        stopTurn: (chat) => bridge.stop(chat),
        needs: () => bridge.needs(),
        answer: (id, allow, said, shownMail, shownOrder) =>
          bridge.answer(id, allow, said, shownMail, shownOrder),
        live: () => bridge.live(),
        ...(desktop === undefined
          ? {}
          : {
              desktop: (device, message, access) => {
                // Nothing waits for this promise, so its failure is caught here instead of
                // surfacing as an unhandled rejection.
                desktop.receive(device, message, access).catch(() => {});
              },
              stopDesktop: (device) => desktop.stop(device),
            }),
        changed: (view) => this.viewStep(view),
      },
      transport,
      () => host.now().getTime(),
    );
    // Set before the start, because `joinCards` takes the client from here, and a view reported
    // during the start must find it.
    this.running = { token, client, records, save, desktop };
    client.start();
  }

  /**
   * The withdrawn card's answer arrives only after this method has run. By then `running` no
   * longer holds its client, so the answer decides nothing.
   */
  private tearDown(): void {
    this.withdrawCard();
    this.running?.client.close();
    this.running = undefined;
  }

  private setView(view: PhoneLinkView): void {
    // Views are compared by content, so an equal one keeps the old object and tells no observer.
    if (JSON.stringify(view) === JSON.stringify(this.current)) return;
    this.current = view;
    this.host.changed();
  }

  private viewStep(view: PhoneLinkView): void {
    const before = this.current;
    if (JSON.stringify(view) !== JSON.stringify(before)) {
      this.current = view;
      this.host.changed();
      // Brings the app forward only for new digits; a further view of the same request doesn't do
      // it again.
      if (view.join !== undefined && view.join.digits !== before.join?.digits)
        this.host.platform.activate();
    }
    // Runs even for an unchanged view; `joinCards` itself skips a request whose card is already
    // up.
    this.joinCards(view);
  }

  // A phone's join request, decided on an approval card by comparing the six digits.
  private joinCards(view: PhoneLinkView): void {
    const join = view.join;
    if (join === undefined) {
      this.withdrawCard();
      return;
    }
    // The same device with new digits is a new request: its old card is withdrawn, so nobody can
    // approve digits that no longer apply.
    if (this.card?.device === join.device && this.card.digits === join.digits) return;
    this.withdrawCard();
    // The id is made here rather than taken from the reply, so `withdrawCard` can settle the card
    // while it is still waiting.
    const id = randomUUID();
    const card = { id, device: join.device, digits: join.digits };
    this.card = card;
    // Held now, so that the answer can later be checked against the client that raised the
    // request.
    const client = this.running?.client;
    const now = Date.now();
    this.host.approvals
      .request({
        id,
        conversationId: this.host.mainConversationId,
        kind: { case: "deviceJoin", device: join.name, check: join.digits, deviceId: join.device },
        createdAt: new Date(now),
        expiresAt: new Date(now + joinCardLife),
      })
      .then((decision) => {
        // A withdrawn card also ends up here, perhaps after a newer one took its place; only its
        // own entry may be cleared.
        if (this.card === card) this.card = undefined;
        if (client === undefined || this.running?.client !== client) return;
        // The answer counts only for the digits it was given for. If the card showed 123456 and
        // the view has moved on to 654321, or has no request left, it is dropped.
        if (this.current.join?.digits !== card.digits) return;
        // Any decision that doesn't allow is passed on as a refusal.
        const allow = ApprovalDecision.isAllowed(decision);
        client.decide(card.device, card.digits, allow).catch(() => {});
      })
      .catch(() => {});
  }

  private withdrawCard(): void {
    const card = this.card;
    if (card === undefined) return;
    // Cleared before resolving, so that a call coming back in during `resolve` finds no card to
    // withdraw twice.
    this.card = undefined;
    this.host.approvals.resolve(card.id, ApprovalDecision.expired);
  }

  // The windows' calls; each does nothing while no link runs.

  refreshPhoneDevices(): Promise<void> {
    return this.running?.client.refresh() ?? Promise.resolve();
  }

  beginPhonePairing(): Promise<void> {
    return this.running?.client.pair() ?? Promise.resolve();
  }

  cancelPhonePairing(): void {
    this.running?.client.cancelOffer();
  }

  /**
   * Answers a join request without the card. Only a real `true` allows; any other value that
   * arrives at run time counts as a refusal.
   */
  answerPhoneJoin(device: string, digits: string, allow: boolean): Promise<void> {
    return this.running?.client.decide(device, digits, allow === true) ?? Promise.resolve();
  }

  removePhoneDevice(device: string): Promise<void> {
    return this.running?.client.remove(device) ?? Promise.resolve();
  }

  setPhoneControl(device: string, on: boolean): void {
    this.running?.client.setControl(device, on === true);
  }

  /**
   * Opening also switches on computer use, which `pcTrust` demands for app control; closing leaves
   * that setting as it is. Opening then settles the approvals already waiting, which were asked
   * before the new setting applied.
   */
  setPCOpenToYou(on: boolean): void {
    const open = on === true;
    this.host.updateSettings((draft) => {
      draft.pcOpenToYou = open;
      if (open) draft.computerUseEnabled = true;
    });
    const trust = this.trust;
    if (open && trust !== undefined) {
      // Loops over a copy, since resolving an approval may change the pending list.
      for (const approval of [...this.host.approvals.pending]) {
        if (!trust.pcTrust(approval)) continue;
        const standing = this.host.approvals.standingDecision(approval);
        // A standing refusal outranks the trust, so that approval stays waiting; with no standing
        // decision, or one that allows, it goes through.
        if (standing !== undefined && !ApprovalDecision.isAllowed(standing)) continue;
        // Allows this one request and leaves no standing permission behind.
        this.host.approvals.resolve(approval.id, ApprovalDecision.allowOnce);
      }
    }
    // Told in both directions and after the settings have changed, so the client's `globallyOpen`
    // already reads the new value.
    this.running?.client.controlChanged();
  }
}

/**
 * Offers the view to the windows. The getter returns the stored object, which is replaced only
 * when its content changes.
 */
export const phoneLinkSlices: SliceTable<{ readonly phoneLink: PhoneLinkFeature }> = {
  phoneLink: (c) => c.phoneLink.phoneLinkView,
};
