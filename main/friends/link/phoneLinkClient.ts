// Keeps this PC in step with the user's paired phones through the link relay: who is listed and
// online, both pairing handshakes, sealed relay and live messages, the phones' live view of
// running chats and approval cards, and the sync of the user's data (outbox, pull, snapshot,
// full copy). It knows nothing of chats or approvals itself: its host does.

import { randomBytes } from "node:crypto";
import { deflateRawSync } from "node:zlib";
import { messageOf } from "../../../common/records/messageOf.ts";
import { ownValue } from "../../../common/records/ownValue.ts";
import { isObject } from "../../../common/records/readers.ts";
import type { PhoneLinkSlice } from "../../../common/window/phoneLinkState.ts";
import {
  checkDigits,
  commitment,
  isLinkId,
  type LinkIdentity,
  makePairingOffer,
  newLinkId,
  openAccountJson,
  type PairingOffer,
  readLinkBytes,
  readPairingMessage,
  sealAccount,
  sealAccountJson,
  sealPairing,
} from "./linkCrypto.ts";
import { LinkApiError, type LinkChannel, type LinkTransport } from "./linkTransport.ts";

export interface PairAsk {
  name: string;
  phoneKey: string;
  commit: string;
  nonce: string;
  at: number;
  digits?: string;
}

export interface LinkState {
  me: string;
  peers: Record<string, string>;
  grants: Record<string, string>;
  cursor: number;
  outbox: { id: string; sealed: string }[];
  hashes: Record<string, string>;
  seen: string[];
  /** The phones' hand-overs placed here, each "<device>:<message id>", oldest first. */
  handed: string[];
  asks: Record<string, PairAsk>;
  draws: number[];
  profileGeneration?: string;
}

export function defaultLinkState(): LinkState {
  return {
    me: "",
    peers: {},
    grants: {},
    cursor: 0,
    outbox: [],
    hashes: {},
    seen: [],
    handed: [],
    asks: {},
    draws: [],
  };
}

export interface LinkRecord {
  key: string;
  hash: string;
  op: Record<string, unknown>;
}

export interface LinkDeviceInfo {
  id: string;
  kind: string;
  name: string;
  identityKey?: string;
  capabilities: string[];
  lastSeen: number;
}

/** The `phoneLink` slice as the client publishes it. */
export type PhoneLinkView = PhoneLinkSlice;

export interface LinkNeed {
  id: string;
  websiteAccount?: { fingerprint?: unknown };
  reviewedMail?: { fingerprint?: unknown };
  [key: string]: unknown;
}

export interface LinkLane {
  chat: string;
  bot?: string;
  [key: string]: unknown;
}

export interface LinkHost {
  readonly identity: LinkIdentity;
  readonly state: LinkState;
  accountKey(create: boolean): Buffer | undefined;
  /** A fresh account key in place of the old one, so a removed phone reads nothing later. */
  renewAccountKey(): Buffer;
  globallyOpen(): boolean;
  mainId(): string;
  installId(): string;
  persist(): void;
  records(): LinkRecord[];
  canDeleteSkill(op: Record<string, unknown>): boolean;
  snapshot(): unknown;
  apply(op: Record<string, unknown>): void | Promise<void>;
  trustBot?(chat: string, change: Record<string, unknown>): unknown;
  personalGeneration(): string | undefined;
  persistChats(): void;
  handOver(chat: string, messageId: string, text: string): Promise<string | undefined>;
  stopTurn(chat: string): void;
  needs(): LinkNeed[];
  answer(
    id: string,
    allow: boolean,
    text: string | undefined,
    shownMail: string | undefined,
    shownOrder: string | undefined,
  ): Promise<boolean>;
  live(): LinkLane[];
  /** Desktop control, offered on Windows only. */
  desktop?(
    device: string,
    message: unknown,
    access: { allowed(): boolean; send(message: Record<string, unknown>): boolean },
  ): void;
  stopDesktop?(device?: string): void;
  changed(view: PhoneLinkView): void;
}

export const linkTexts = {
  closed: "This device link has closed.",
  noCode: "Orvo did not send a valid pairing code.",
  noKey: "This PC could not save the private pairing key.",
  tooLarge: "A change is too large to send to your iPhone.",
  snapshotTooLarge: "Your chats are too large to copy to your iPhone in one go.",
};

const day = 86_400_000;
const maxDraws = 20;
const keptSeen = 500;
// Apart from the seen ids, which every kind of message moves along: a hand-over the relay brings
// back once 500 other messages went by must not be placed again, above all when the user has
// deleted it since.
const keptHanded = 500;
const maxLive = 57_344;
const maxOp = 262_144;
const batchOps = 40;
const batchChars = 768_000;
const snapshotPart = 700_000;
const maxSnapshotParts = 64;
const handOverWait = 200;
const liveForm = /^live-[A-Za-z0-9_-]{12}$/;

const unref = <T extends { unref?: () => unknown }>(handle: T): T => {
  handle.unref?.();
  return handle;
};

const text = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;

function readDevice(value: unknown): LinkDeviceInfo | undefined {
  if (!isObject(value) || !isLinkId(value.id)) return undefined;
  const capabilities = Array.isArray(value.capabilities)
    ? value.capabilities.filter((word): word is string => typeof word === "string")
    : [];
  return {
    id: value.id,
    kind: text(value.kind) ?? "",
    name: text(value.name) ?? "",
    ...(typeof value.identityKey === "string" ? { identityKey: value.identityKey } : {}),
    capabilities,
    lastSeen: typeof value.lastSeen === "number" ? value.lastSeen : 0,
  };
}

export class PhoneLinkClient {
  private stopped = false;
  private channel: LinkChannel | undefined;
  private connected = false;
  private devices: LinkDeviceInfo[] = [];
  private online = new Set<string>();
  private offer: PairingOffer | undefined;
  private offerTimer: NodeJS.Timeout | undefined;
  private delay = 1_000;
  private queue: Promise<unknown> = Promise.resolve();
  private sendingCopy = false;
  private copyProblem: string | undefined;
  private problem: string | undefined;
  private lastHeard = 0;
  private readonly dropped: string[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private lanes = new Map<string, string>();
  private needsJson = "[]";
  private needJson = new Map<string, string>();
  private readonly answered: string[] = [];
  private readonly listeners = new Set<string>();
  private syncQueued = false;
  /** The sync waiting in the queue, which later requests join. */
  private queuedSync: Promise<void> | undefined;
  private fullWanted = false;
  private changePending = false;
  /** Record keys whose operation was too large to send; shown until each is sent or gone. */
  private readonly oversized = new Set<string>();

  constructor(
    private readonly host: LinkHost,
    private readonly transport: LinkTransport,
    private readonly now: () => number = Date.now,
  ) {}

  private get state(): LinkState {
    return this.host.state;
  }

  private get about(): string[] {
    return [
      "reach.1",
      "os.windows",
      ...(this.host.trustBot ? ["bot.trust.1"] : []),
      ...(this.host.desktop ? ["desktop.1", "desktop.look.1"] : []),
    ];
  }

  // Life

  start(): void {
    this.publish();
    this.connect();
    this.refresh().catch(() => {});
    this.every(60_000, () => this.scheduleSync(true));
    this.every(6_000, () => {
      if (this.listeners.size > 0) this.publishReach(true);
    });
    this.every(25_000, () => {
      if (this.connected && this.now() - this.lastHeard > 75_000) this.channel?.close();
      else this.channel?.send({ type: "ping" });
    });
  }

  close(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.host.stopDesktop?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.offerTimer) clearTimeout(this.offerTimer);
    this.channel?.close();
    this.channel = undefined;
    this.transport.stop();
  }

  private every(ms: number, run: () => void): void {
    this.timers.add(unref(setInterval(run, ms)));
  }

  private later(ms: number, run: () => void): void {
    const timer = unref(
      setTimeout(() => {
        this.timers.delete(timer);
        run();
      }, ms),
    );
    this.timers.add(timer);
  }

  private alive(): void {
    if (this.stopped) throw new Error(linkTexts.closed);
  }

  private async call(method: string, path: string, body?: unknown) {
    this.alive();
    const reply = await this.transport.request(method, path, body);
    this.alive();
    return reply;
  }

  /** Runs relay-bound work one task at a time; a failure shows as the link's problem. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      this.alive();
      try {
        return await task();
      } catch (error) {
        if (!this.stopped) {
          this.problem = messageOf(error);
          this.publish();
        }
        throw error;
      }
    });
    this.queue = run.catch(() => {});
    return run;
  }

  // The view

  private publish(): void {
    if (this.stopped) return;
    this.host.changed(this.view());
  }

  view(): PhoneLinkView {
    const join = Object.entries(this.state.asks)
      .filter(([, ask]) => ask.digits !== undefined && this.now() - ask.at < day)
      .sort(([, a], [, b]) => a.at - b.at)[0];
    return {
      signedIn: true,
      pcOpen: this.host.globallyOpen(),
      connected: this.connected,
      ...(this.problem === undefined ? {} : { problem: this.problem }),
      sendingCopy: this.sendingCopy,
      ...(this.copyText() === undefined ? {} : { copyProblem: this.copyText() }),
      ...(this.offer === undefined
        ? {}
        : {
            offer: {
              display: this.offer.display,
              link: this.offer.link,
              expiresAt: this.offer.expiresAt ?? 0,
            },
          }),
      ...(join === undefined
        ? {}
        : { join: { device: join[0], name: join[1].name, digits: join[1].digits! } }),
      phones: this.devices
        .filter((device) => device.kind === "iphone")
        .map((device) => ({
          id: device.id,
          name: device.name || "iPhone",
          online: this.connected && this.online.has(device.id),
          lastSeen: device.lastSeen,
          paired: this.paired(device.id),
          control: this.canControl(device.id),
        })),
    };
  }

  private copyText(): string | undefined {
    return this.copyProblem ?? (this.oversized.size > 0 ? linkTexts.tooLarge : undefined);
  }

  private paired(device: string): boolean {
    return Object.hasOwn(this.state.peers, device);
  }

  canControl(device: string): boolean {
    if (!this.paired(device)) return false;
    return (
      this.host.globallyOpen() ||
      ownValue(this.state.grants, device) === ownValue(this.state.peers, device)
    );
  }

  setControl(device: string, on: boolean): void {
    if (!this.paired(device)) return;
    if (on) this.state.grants[device] = this.state.peers[device]!;
    else {
      delete this.state.grants[device];
      this.host.stopDesktop?.(device);
    }
    this.host.persist();
    this.publish();
  }

  controlChanged(): void {
    this.publish();
  }

  // The socket

  private connect(): void {
    if (this.stopped) return;
    this.channel = this.transport.connect(
      (frame) => this.onSocket(frame),
      () => this.onClosed(),
    );
  }

  private onClosed(): void {
    if (this.stopped) return;
    this.channel = undefined;
    this.connected = false;
    this.online.clear();
    this.listeners.clear();
    this.host.stopDesktop?.();
    this.publish();
    this.scheduleSync(true);
    this.later(this.delay, () => this.connect());
    this.delay = Math.min(this.delay * 2, 30_000);
  }

  private onSocket(frame: Record<string, unknown>): void {
    if (this.stopped) return;
    this.lastHeard = this.now();
    const type = frame.type;
    if (type === "hello" || type === "presence") {
      const online = new Set(Array.isArray(frame.online) ? frame.online.filter(isLinkId) : []);
      for (const device of Object.keys(this.state.peers))
        if (this.online.has(device) && !online.has(device)) this.host.stopDesktop?.(device);
      this.online = online;
      for (const listener of this.listeners)
        if (!this.online.has(listener)) this.listeners.delete(listener);
      if (type === "hello") {
        this.delay = 1_000;
        this.connected = true;
        if (typeof frame.you === "string") this.state.me = frame.you;
        this.refresh().catch(() => {});
        this.scheduleSync(true);
      }
      this.refreshListeners();
      this.publish();
    } else if (type === "devices") {
      this.setDevices(frame.devices);
    } else if (type === "sync") {
      this.scheduleSync(true);
    } else if (type === "message") {
      if (typeof frame.id === "string" && liveForm.test(frame.id)) this.receiveLive(frame);
      else this.enqueue(() => this.receive(frame)).catch(() => {});
    }
  }

  // Devices

  refresh(): Promise<void> {
    return this.enqueue(() => this.refreshNow());
  }

  private async refreshNow(): Promise<void> {
    const reply = await this.call("GET", "/v1/link/devices");
    if (typeof reply.you === "string") this.state.me = reply.you;
    this.setDevices(reply.devices);
    const own = this.devices.find((device) => device.id === this.state.me);
    if (
      own !== undefined &&
      (own.identityKey !== this.host.identity.publicText ||
        JSON.stringify(own.capabilities) !== JSON.stringify(this.about))
    ) {
      await this.call("PUT", "/v1/link/devices/me", {
        identityKey: this.host.identity.publicText,
        capabilities: this.about,
      });
    }
  }

  private setDevices(list: unknown): void {
    this.devices = (Array.isArray(list) ? list : []).flatMap((value) => {
      const device = readDevice(value);
      return device === undefined ? [] : [device];
    });
    if (this.devices.some((device) => device.id === this.state.me)) {
      let forgot = false;
      for (const [id, key] of Object.entries(this.state.peers)) {
        const listed = this.devices.find((device) => device.id === id);
        if (
          listed === undefined ||
          listed.kind !== "iphone" ||
          (listed.identityKey !== undefined && listed.identityKey !== key)
        ) {
          this.forgetPeer(id);
          forgot = true;
        }
      }
      if (forgot) this.renewKey();
      this.host.persist();
    }
    this.refreshListeners();
    this.publish();
  }

  private refreshListeners(): void {
    if (!this.connected) return;
    for (const device of this.devices) {
      if (!this.paired(device.id) || !this.online.has(device.id)) continue;
      if (!device.capabilities.includes("reach.1") || this.listeners.has(device.id)) continue;
      this.listen(device.id);
    }
  }

  private listen(device: string): void {
    this.listeners.add(device);
    this.sendNeeds(device);
    for (const lane of this.host.live()) this.sendLive(device, { t: "chat.live", live: lane });
  }

  private forgetPeer(device: string): void {
    delete this.state.peers[device];
    delete this.state.grants[device];
    delete this.state.asks[device];
    this.listeners.delete(device);
    this.host.stopDesktop?.(device);
    if (Object.keys(this.state.peers).length === 0) {
      this.state.outbox = [];
      this.state.hashes = {};
    }
  }

  /**
   * A phone that left must not read what follows: every remaining phone is welcomed again with a
   * fresh account key over the key its own pairing shares with this PC, and the outbox and the
   * sent hashes start over under the new key.
   */
  private renewKey(): void {
    if (this.host.accountKey(false) === undefined) return;
    if (Object.keys(this.state.peers).length === 0) {
      this.host.renewAccountKey();
      return;
    }
    const key = this.host.renewAccountKey();
    this.state.outbox = [];
    this.state.hashes = {};
    for (const [device, phoneKey] of Object.entries(this.state.peers)) {
      this.enqueue(async () => {
        const shared = await this.host.identity.pairingKey(readLinkBytes(phoneKey, 32));
        await this.post(device, this.welcomeEnvelope(key, shared));
      }).catch(() => {});
    }
    this.scheduleSync(true);
  }

  remove(device: string): Promise<void> {
    return this.enqueue(async () => {
      const listed = this.devices.find((one) => one.id === device && one.kind === "iphone");
      if (listed === undefined) return;
      await this.call("DELETE", `/v1/link/devices/${encodeURIComponent(device)}`);
      const wasPaired = this.paired(device);
      this.forgetPeer(device);
      if (wasPaired) this.renewKey();
      this.host.persist();
      await this.refreshNow();
    });
  }

  // Pairing with an offer

  pair(): Promise<void> {
    return this.enqueue(async () => {
      this.problem = undefined;
      if (this.host.accountKey(true) === undefined) throw new Error(linkTexts.noKey);
      const reply = await this.call("POST", "/v1/link/pair", {
        identityKey: this.host.identity.publicText,
      });
      const expiresAt = reply.expiresAt;
      if (!isLinkId(reply.device) || typeof expiresAt !== "number" || expiresAt <= this.now())
        throw new Error(linkTexts.noCode);
      this.state.me = reply.device;
      this.cancelOffer();
      this.offer = {
        ...makePairingOffer(String(reply.code ?? ""), this.host.identity.fingerprint),
        expiresAt,
      };
      this.offerTimer = unref(setTimeout(() => this.cancelOffer(), expiresAt - this.now()));
      this.host.persist();
      this.publish();
    });
  }

  cancelOffer(): void {
    if (this.offerTimer) clearTimeout(this.offerTimer);
    this.offerTimer = undefined;
    if (this.offer === undefined) return;
    this.offer = undefined;
    this.publish();
  }

  private openOffer(): PairingOffer | undefined {
    const offer = this.offer;
    return offer !== undefined && (offer.expiresAt ?? 0) > this.now() ? offer : undefined;
  }

  private async pairing(sealed: string, from: string): Promise<void> {
    let envelope: ReturnType<typeof readPairingMessage>;
    try {
      envelope = readPairingMessage(sealed);
    } catch {
      return;
    }
    await this.refreshNow();
    const sender = this.devices.find((device) => device.id === from && device.kind === "iphone");
    if (sender === undefined || sender.identityKey !== envelope.sender.toString("base64url"))
      return;
    const phoneKey = envelope.sender;
    const offer = this.openOffer();
    if (offer !== undefined) {
      const keys = [
        await this.host.identity.pairingKey(phoneKey, offer.secret),
        await this.host.identity.pairingKey(phoneKey, Buffer.from(offer.typed), offer.code),
      ];
      for (const key of keys) {
        let message: unknown;
        try {
          message = envelope.open(key, "hello");
        } catch {
          continue;
        }
        if (!isObject(message) || message.t !== "pair.hello" || message.device !== from) return;
        if (this.offer !== offer || this.openOffer() === undefined) return;
        await this.welcome(from, phoneKey, key);
        this.cancelOffer();
        await this.copy(from);
        return;
      }
    }
    await this.joinRequest(envelope, from, phoneKey, sender.name);
  }

  private async joinRequest(
    envelope: ReturnType<typeof readPairingMessage>,
    from: string,
    phoneKey: Buffer,
    name: string,
  ): Promise<void> {
    const key = await this.host.identity.pairingKey(phoneKey);
    let message: unknown;
    try {
      message = envelope.open(key, "join");
    } catch {
      return;
    }
    if (!isObject(message) || message.device !== from) return;
    const phoneText = phoneKey.toString("base64url");
    const ask = this.state.asks[from];
    const live = ask !== undefined && this.now() - ask.at < day;
    if (message.t === "pair.join") {
      try {
        readLinkBytes(message.commit, 32);
      } catch {
        return;
      }
      const commit = message.commit as string;
      let current = ask;
      if (!live || ask.commit !== commit || ask.phoneKey !== phoneText) {
        if (live && ask.digits !== undefined) return;
        this.state.draws = this.state.draws.filter((at) => this.now() - at < day);
        if (this.state.draws.length >= maxDraws) return;
        this.state.draws.push(this.now());
        current = {
          name: name || "iPhone",
          phoneKey: phoneText,
          commit,
          nonce: randomBytes(32).toString("base64url"),
          at: this.now(),
        };
        this.state.asks[from] = current;
        this.host.persist();
      }
      const reply = { t: "pair.nonce", nonce: current!.nonce, commit };
      await this.post(from, sealPairing(reply, key, this.host.identity.publicKey, "welcome"));
    } else if (message.t === "pair.open" && live && ask.phoneKey === phoneText) {
      let nonce: Buffer;
      try {
        nonce = readLinkBytes(message.nonce, 32);
      } catch {
        return;
      }
      if (commitment(phoneKey, nonce) !== ask.commit) return;
      ask.digits = checkDigits(
        this.host.identity.publicKey,
        phoneKey,
        readLinkBytes(ask.nonce, 32),
        nonce,
      );
      this.host.persist();
      this.publish();
    }
  }

  decide(device: string, digits: string, allow: boolean): Promise<void> {
    return this.enqueue(async () => {
      await this.refreshNow();
      const ask = this.state.asks[device];
      if (ask === undefined || digits === "" || ask.digits !== digits) return;
      if (this.now() - ask.at >= day) return;
      const listed = this.devices.find((one) => one.id === device);
      if (listed?.identityKey !== ask.phoneKey) return;
      const phoneKey = readLinkBytes(ask.phoneKey, 32);
      const key = await this.host.identity.pairingKey(phoneKey);
      if (allow) await this.welcome(device, phoneKey, key);
      else
        await this.post(
          device,
          sealPairing({ t: "pair.no" }, key, this.host.identity.publicKey, "welcome"),
        );
      delete this.state.asks[device];
      this.host.persist();
      this.publish();
      if (allow) await this.copy(device);
    });
  }

  private welcomeEnvelope(account: Buffer, key: Buffer): string {
    const message = {
      t: "pair.welcome",
      account: account.toString("base64url"),
      main: this.host.mainId(),
      install: this.host.installId(),
    };
    return sealPairing(message, key, this.host.identity.publicKey, "welcome");
  }

  private async welcome(device: string, phoneKey: Buffer, key: Buffer): Promise<void> {
    const account = this.host.accountKey(true);
    if (account === undefined) throw new Error(linkTexts.noKey);
    await this.post(device, this.welcomeEnvelope(account, key));
    this.state.peers[device] = phoneKey.toString("base64url");
    this.host.persist();
    this.refreshListeners();
    this.publish();
  }

  // Messages

  private async receive(frame: Record<string, unknown>): Promise<void> {
    const { id, from, sealed } = frame;
    if (!isLinkId(id) || !isLinkId(from) || typeof sealed !== "string" || sealed === "") return;
    if (!this.state.seen.includes(id)) {
      if (sealed.startsWith("P1.")) {
        await this.pairing(sealed, from);
      } else {
        const key = this.host.accountKey(false);
        if (this.paired(from) && key !== undefined) {
          let message: unknown;
          try {
            message = openAccountJson(sealed, key, `msg:${id}`);
          } catch {
            message = undefined;
          }
          if (isObject(message)) await this.dispatch(message, from, false);
        }
      }
      this.state.seen = [...this.state.seen, id].slice(-keptSeen);
      this.host.persist();
    }
    if (!this.channel?.send({ type: "ack", ids: [id] }))
      await this.call("POST", "/v1/link/messages/ack", { ids: [id] });
  }

  private receiveLive(frame: Record<string, unknown>): void {
    const key = this.host.accountKey(false);
    const { id, from, sealed } = frame;
    if (key === undefined || !isLinkId(from) || !this.paired(from)) return;
    if (typeof sealed !== "string" || typeof id !== "string") return;
    let message: unknown;
    try {
      message = openAccountJson(sealed, key, `live:${id}`);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    if (message.t === "chat.drop") {
      if (typeof message.id === "string") {
        this.dropped.push(`${from}:${message.id}`);
        if (this.dropped.length > 100) this.dropped.shift();
      }
      return;
    }
    if (message.t === "chat.send") {
      const handOver = isObject(message.handOver) ? message.handOver : undefined;
      if (handOver?.conversationId !== this.host.mainId() || !isLinkId(handOver.messageId)) return;
      if (this.state.seen.includes(id)) return;
      this.state.seen = [...this.state.seen, id].slice(-keptSeen);
      const mark = `${from}:${handOver.messageId}`;
      this.later(handOverWait, () => {
        if (this.stopped || !this.connected || !this.paired(from) || this.dropped.includes(mark))
          return;
        this.dispatch(message, from, true).catch(() => {});
      });
      return;
    }
    this.dispatch(message, from, true).catch(() => {});
  }

  private async dispatch(message: Record<string, unknown>, from: string, live: boolean) {
    switch (message.t) {
      case "sync.want":
        await this.copy(from);
        return;
      case "link.bye":
        this.forgetPeer(from);
        this.renewKey();
        this.host.persist();
        this.publish();
        return;
      case "chat.send": {
        const handOver = isObject(message.handOver) ? message.handOver : undefined;
        const chat = handOver?.conversationId;
        const messageId = handOver?.messageId;
        const said = handOver?.text;
        if (!isLinkId(chat) || !isLinkId(messageId) || typeof said !== "string") return;
        if (said.trim() === "") return;
        const mark = `${from}:${messageId}`;
        if (this.state.handed.includes(mark)) return;
        const placed = await this.host.handOver(chat, messageId, said);
        this.host.persistChats();
        if (placed !== undefined) {
          this.state.handed = [...this.state.handed, mark].slice(-keptHanded);
          this.host.persist();
        }
        if (live) this.sendLive(from, { t: "chat.taken", handOver });
        await this.send(from, {
          t: "chat.sent",
          handOver,
          ...(placed === undefined ? {} : { as: placed }),
        });
        return;
      }
      case "chat.stop":
        if (live && isLinkId(message.id)) this.host.stopTurn(message.id);
        return;
      case "need.want":
        if (live) this.listen(from);
        return;
      case "need.answer":
        await this.needAnswer(message, from);
        return;
      case "desktop":
        if (!live || !isObject(message.desktop) || this.host.desktop === undefined) return;
        this.host.desktop(from, message.desktop, {
          allowed: () =>
            !this.stopped && this.connected && this.online.has(from) && this.canControl(from),
          send: (reply) => this.sendLive(from, { t: "desktop", desktop: reply }),
        });
        return;
      default:
        return;
    }
  }

  private async needAnswer(message: Record<string, unknown>, from: string): Promise<void> {
    const id = message.id;
    if (!isLinkId(id)) return;
    const allow = message.allow === true;
    const need = this.host.needs().find((one) => one.id === id);
    if (allow && need !== undefined) {
      const [card, shown] = need.websiteAccount
        ? [need.websiteAccount, text(message.shownOrder)]
        : need.reviewedMail
          ? [need.reviewedMail, text(message.shownMail)]
          : [undefined, undefined];
      if (card !== undefined && (!shown || shown !== card.fingerprint)) {
        const again = { t: "need.put", need: { ...need, reviewAgain: true } };
        if (!this.sendLive(from, again)) await this.send(from, again);
        return;
      }
    }
    const done =
      this.answered.includes(id) ||
      (await this.host.answer(
        id,
        allow,
        text(message.text),
        text(message.shownMail),
        text(message.shownOrder),
      ));
    if (done && !this.answered.includes(id)) {
      this.answered.push(id);
      if (this.answered.length > 200) this.answered.shift();
    }
    await this.send(from, { t: done ? "need.gone" : "need.stale", id });
  }

  // Sending

  private async post(device: string, sealed: string): Promise<void> {
    await this.call("POST", "/v1/link/messages", { to: device, id: newLinkId(), sealed });
  }

  private async send(device: string, message: object): Promise<void> {
    const key = this.host.accountKey(false);
    if (!this.paired(device) || key === undefined) return;
    const id = newLinkId();
    const sealed = sealAccountJson(message, key, `msg:${id}`);
    await this.call("POST", "/v1/link/messages", { to: device, id, sealed });
  }

  private sendLive(device: string, message: object): boolean {
    const key = this.host.accountKey(false);
    if (key === undefined || !this.connected || !this.paired(device)) return false;
    const id = `live-${randomBytes(9).toString("base64url")}`;
    const sealed = sealAccountJson(message, key, `live:${id}`);
    if (sealed.length > maxLive) return false;
    return this.channel?.send({ type: "message", to: device, id, sealed, push: false }) ?? false;
  }

  private sendNeeds(device: string): void {
    const needs = this.host.needs();
    if (this.sendLive(device, { t: "need.all", needs })) return;
    this.sendLive(device, { t: "need.all", needs: [], remainingNeeds: needs.map((n) => n.id) });
    for (const need of needs) this.sendLive(device, { t: "need.put", need });
  }

  // Reach

  publishReach(force: boolean): void {
    if (this.stopped) return;
    const needs = this.host.needs();
    const json = JSON.stringify(needs);
    if (json !== this.needsJson) {
      const fresh = new Map(needs.map((need) => [need.id, JSON.stringify(need)]));
      const changes: object[] = [];
      for (const id of this.needJson.keys())
        if (!fresh.has(id)) changes.push({ t: "need.gone", id });
      for (const need of needs)
        if (this.needJson.get(need.id) !== fresh.get(need.id))
          changes.push({ t: "need.put", need });
      this.needsJson = json;
      this.needJson = fresh;
      for (const device of Object.keys(this.state.peers)) {
        if (this.listeners.has(device)) this.sendNeeds(device);
        else
          for (const change of changes)
            this.enqueue(() => this.send(device, change)).catch(() => {});
      }
    }
    const running = new Map<string, LinkLane>();
    for (const lane of this.host.live()) running.set(`${lane.chat}\n${lane.bot ?? ""}`, lane);
    for (const [mark, lane] of running) {
      const laneJson = JSON.stringify(lane);
      if (!force && this.lanes.get(mark) === laneJson) continue;
      this.lanes.set(mark, laneJson);
      for (const device of this.listeners) this.sendLive(device, { t: "chat.live", live: lane });
    }
    for (const mark of [...this.lanes.keys()]) {
      if (running.has(mark)) continue;
      this.lanes.delete(mark);
      const [chat, bot] = mark.split("\n");
      const idle = { chat, ...(bot ? { bot } : {}), phase: "idle" };
      for (const device of this.listeners) this.sendLive(device, { t: "chat.live", live: idle });
    }
  }

  localChange(): void {
    if (this.stopped || Object.keys(this.state.peers).length === 0 || this.changePending) return;
    this.changePending = true;
    this.later(300, () => {
      this.changePending = false;
      this.publishReach(false);
      this.scheduleSync(false);
    });
  }

  // Sync

  scheduleSync(full: boolean): Promise<void> {
    if (full) this.fullWanted = true;
    if (this.syncQueued && this.queuedSync !== undefined) return this.queuedSync;
    this.syncQueued = true;
    this.queuedSync = this.enqueue(async () => {
      this.syncQueued = false;
      const wantFull = this.fullWanted;
      this.fullWanted = false;
      if (wantFull && !this.connected) await this.catchUp();
      if (Object.keys(this.state.peers).length === 0) return;
      await this.gather();
      if (wantFull) await this.pull();
      const generation = this.host.personalGeneration();
      const key = this.host.accountKey(false);
      if (generation !== undefined && generation !== this.state.profileGeneration && key) {
        const snapshot = await this.writeSnapshot(key);
        this.queueOp({ k: "profile.imported", id: generation, snapshot }, key);
        this.state.profileGeneration = generation;
        this.host.persist();
      }
      await this.postOutbox(false);
    }).catch(() => {});
    return this.queuedSync;
  }

  private async catchUp(): Promise<void> {
    await this.refreshNow();
    for (;;) {
      const reply = await this.call("GET", "/v1/link/messages?limit=100");
      const messages = Array.isArray(reply.messages) ? reply.messages : [];
      for (const message of messages) if (isObject(message)) await this.receive(message);
      if (reply.more !== true || messages.length === 0) return;
    }
  }

  private async gather(): Promise<void> {
    const key = this.host.accountKey(false);
    if (key === undefined) return;
    const before = this.state.hashes;
    const hashes = { ...before };
    let changed = false;
    const current = new Set<string>();
    const records = this.host.records();
    const skillBase = (record: LinkRecord) =>
      before[record.key.replace(/:\d+$/, ":0")] ?? undefined;
    for (const record of records) {
      current.add(record.key);
      if (hashes[record.key] === record.hash) continue;
      let op = record.op;
      const skill = isObject(op.skill) ? op.skill : undefined;
      const base = record.key.startsWith("skill:") ? skillBase(record) : undefined;
      if (skill !== undefined && base !== undefined) op = { ...op, skill: { ...skill, base } };
      this.queueRecord(record.key, op, key);
      hashes[record.key] = record.hash;
      changed = true;
    }
    for (const recordKey of this.oversized)
      if (!current.has(recordKey)) this.oversized.delete(recordKey);
    for (const recordKey of Object.keys(before)) {
      if (current.has(recordKey)) continue;
      const deletion = this.deletionOf(recordKey, before[recordKey]!);
      if (deletion !== undefined) this.queueOp(deletion, key);
      delete hashes[recordKey];
      changed = true;
    }
    this.state.hashes = hashes;
    if (changed) this.host.persist();
  }

  private deletionOf(recordKey: string, hash: string): Record<string, unknown> | undefined {
    const [kind, first, second] = recordKey.split(":");
    if (kind === "msg" && first && second) return { k: "msg.del", c: first, id: second };
    if (kind === "mem" && first !== undefined && second)
      return { k: "mem.del", agent: first, ids: [second] };
    if (kind === "build" && first) return { k: "build.del", id: first };
    if (kind === "skill" && first && second === "0") {
      let pair: unknown;
      try {
        pair = JSON.parse(Buffer.from(first, "base64url").toString("utf8"));
      } catch {
        return undefined;
      }
      if (!Array.isArray(pair) || typeof pair[0] !== "string" || typeof pair[1] !== "string")
        return undefined;
      const [bot, id] = pair as [string, string];
      const op = {
        k: bot === "" ? "skill.del" : "bot-skill.del",
        id,
        skill: { id, hash, index: 0, count: 0, data: "", ...(bot === "" ? {} : { bot }) },
      };
      return this.host.canDeleteSkill(op) ? op : undefined;
    }
    return undefined;
  }

  /** One record too large for the relay is skipped and reported; the rest still go. */
  private queueRecord(recordKey: string, op: Record<string, unknown>, key: Buffer): void {
    try {
      this.queueOp(op, key);
      this.oversized.delete(recordKey);
    } catch (error) {
      if (!(error instanceof Error) || error.message !== linkTexts.tooLarge) throw error;
      if (!this.oversized.has(recordKey)) {
        this.oversized.add(recordKey);
        this.publish();
      }
    }
  }

  private queueOp(op: Record<string, unknown>, key: Buffer): void {
    const id = newLinkId();
    const sealed = sealAccountJson(op, key, `op:${id}`);
    if (sealed.length > maxOp) throw new Error(linkTexts.tooLarge);
    this.state.outbox = [...this.state.outbox, { id, sealed }];
  }

  private async postOutbox(retried: boolean): Promise<void> {
    while (this.state.outbox.length > 0 && Object.keys(this.state.peers).length > 0) {
      const batch: { id: string; sealed: string }[] = [];
      let size = 0;
      for (const op of this.state.outbox) {
        if (batch.length >= batchOps || (batch.length > 0 && size + op.sealed.length > batchChars))
          break;
        batch.push(op);
        size += op.sealed.length;
      }
      try {
        await this.call("POST", "/v1/sync/ops", { ops: batch });
      } catch (error) {
        const key = this.host.accountKey(false);
        if (!(error instanceof LinkApiError) || error.type !== "sync_full" || retried || !key)
          throw error;
        await this.pull();
        const snapshot = await this.writeSnapshot(key);
        for (const device of Object.keys(this.state.peers))
          await this.send(device, { t: "sync.ready", snapshot });
        retried = true;
        continue;
      }
      const sent = new Set(batch.map((op) => op.id));
      this.state.outbox = this.state.outbox.filter((op) => !sent.has(op.id));
      this.host.persist();
    }
  }

  private async pull(): Promise<void> {
    const key = this.host.accountKey(false);
    if (key === undefined) return;
    for (;;) {
      let reply: Record<string, unknown>;
      try {
        reply = await this.call("GET", `/v1/sync/ops?after=${this.state.cursor}&limit=200`);
      } catch (error) {
        if (!(error instanceof LinkApiError) || error.type !== "sync_behind") throw error;
        const stored = await this.call("GET", "/v1/sync/snapshot");
        const seq = isObject(stored.snapshot) ? stored.snapshot.seq : undefined;
        if (typeof seq !== "number" || seq <= this.state.cursor) throw error;
        this.state.cursor = seq;
        this.host.persist();
        continue;
      }
      await this.gather();
      let applied = false;
      const ops = Array.isArray(reply.ops) ? reply.ops : [];
      for (const entry of ops) {
        if (!isObject(entry) || !isLinkId(entry.id) || typeof entry.sealed !== "string") continue;
        if (entry.device === this.state.me || !isLinkId(entry.device)) continue;
        if (!this.paired(entry.device)) continue;
        let op: unknown;
        try {
          op = openAccountJson(entry.sealed, key, `op:${entry.id}`);
        } catch {
          continue;
        }
        if (!isObject(op)) continue;
        if (op.k === "bot.trust") {
          const change = isObject(op.trustChange) ? op.trustChange : undefined;
          if (!isLinkId(op.c) || change === undefined || change.mac !== this.state.me) continue;
          if (!isLinkId(change.requestId) || typeof change.trusted !== "boolean") continue;
          const result = this.host.trustBot?.(op.c, change);
          if (result !== undefined)
            this.queueOp(
              { k: "bot.trust.result", c: op.c, trustChange: change, trustResult: result },
              key,
            );
          applied = true;
          continue;
        }
        await this.host.apply(op);
        applied = true;
      }
      const before = this.state.cursor;
      if (applied) {
        this.host.persistChats();
        this.state.hashes = Object.fromEntries(
          this.host.records().map((record) => [record.key, record.hash]),
        );
      }
      if (typeof reply.cursor === "number")
        this.state.cursor = Math.max(this.state.cursor, reply.cursor);
      if (applied || this.state.cursor !== before) this.host.persist();
      if (reply.more !== true || this.state.cursor === before) return;
    }
  }

  private async writeSnapshot(key: Buffer): Promise<string> {
    const id = newLinkId();
    const seq = this.state.cursor;
    const packed = deflateRawSync(Buffer.from(JSON.stringify(this.host.snapshot())));
    const parts = Math.max(1, Math.ceil(packed.length / snapshotPart));
    if (parts > maxSnapshotParts) throw new Error(linkTexts.snapshotTooLarge);
    for (let part = 0; part < parts; part++) {
      const piece = packed.subarray(part * snapshotPart, (part + 1) * snapshotPart);
      const sealed = sealAccount(piece, key, `snap:${id}:${part}`, false);
      await this.call("PUT", "/v1/sync/snapshot", { id, seq, part, parts, sealed });
    }
    return id;
  }

  copy(device: string): Promise<void> {
    return this.copyNow(device);
  }

  private async copyNow(device: string): Promise<void> {
    const key = this.host.accountKey(false);
    if (!this.paired(device) || key === undefined) return;
    this.sendingCopy = true;
    this.publish();
    try {
      await this.gather();
      await this.postOutbox(false);
      await this.pull();
      const snapshot = await this.writeSnapshot(key);
      for (const record of this.host.records())
        if (/^(pic|port|skill):/.test(record.key)) this.queueRecord(record.key, record.op, key);
      this.host.persist();
      await this.postOutbox(false);
      await this.send(device, { t: "sync.ready", snapshot });
      this.problem = undefined;
      this.copyProblem = undefined;
    } catch (error) {
      this.copyProblem = messageOf(error);
      throw error;
    } finally {
      this.sendingCopy = false;
      this.publish();
    }
  }
}
