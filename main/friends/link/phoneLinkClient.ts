// Keeps this PC in step with the user's paired phones through the link relay: who is listed and
// online, the socket, sealed relay and live messages and what each asks of this PC. Its parts of
// their own sit beside it: pairing (`linkPairing.ts`), the phones' live view of cards and running
// chats (`linkReach.ts`), the sync of the user's data (`linkSync.ts`), and the stored state and
// host (`linkState.ts`, `linkHost.ts`). It knows nothing of chats or approvals itself: its host
// does.

import { randomBytes } from "node:crypto";
import { messageOf } from "../../../common/records/messageOf.ts";
import { ownValue } from "../../../common/records/ownValue.ts";
import { isObject } from "../../../common/records/readers.ts";
import { unref } from "../unref.ts";
import {
  isLinkId,
  newLinkId,
  openAccountJson,
  readLinkBytes,
  sealAccountJson,
} from "./linkCrypto.ts";
import type { LinkHost, PhoneLinkView } from "./linkHost.ts";
import { day, LinkPairing } from "./linkPairing.ts";
import { LinkReach } from "./linkReach.ts";
import { type LinkDeviceInfo, type LinkState, linkTexts, readDevice, text } from "./linkState.ts";
import { LinkSync } from "./linkSync.ts";
import type { LinkChannel, LinkTransport } from "./linkTransport.ts";

export type { LinkHost, LinkLane, LinkNeed, PhoneLinkView } from "./linkHost.ts";
export {
  defaultLinkState,
  type LinkDeviceInfo,
  type LinkRecord,
  type LinkState,
  linkTexts,
  type PairAsk,
} from "./linkState.ts";

/**
 * When a new id goes beyond this number, the oldest falls out and would be handled again if it
 * came back.
 */
const keptSeen = 500;
// Apart from the seen ids, which every kind of message moves along: a hand-over the relay brings
// back once 500 other messages went by must not be placed again, above all when the user has
// deleted it since.
const keptHanded = 500;
/**
 * Length of the sealed text, not of the message before sealing. sendLive returns false above it,
 * and a caller that needs delivery must then use send.
 */
const maxLive = 57_344;
/**
 * Milliseconds a live hand-over is held back, so that a chat.drop following it can still take it
 * back.
 */
const handOverWait = 200;
/**
 * Twelve base64url characters are exactly nine bytes, which is what sendLive draws. The form of
 * the id alone decides whether an incoming message is handled at once or goes through the queue.
 */
const liveForm = /^live-[A-Za-z0-9_-]{12}$/;

/**
 * Two lanes meet here. Stored messages pass through the queue one by one, are remembered and
 * acknowledged; live ones are handled on arrival, aren't acknowledged, and are simply lost if they
 * can't be opened. Call start once after construction; close is final.
 */
export class PhoneLinkClient {
  /**
   * Goes from false to true once. Callbacks that can still fire after close check it first.
   */
  private stopped = false;
  private channel: LinkChannel | undefined;
  private connected = false;
  private devices: LinkDeviceInfo[] = [];
  private online = new Set<string>();
  /**
   * Milliseconds until the next reconnect. It doubles with each closed socket up to 30 seconds and
   * returns to one second at hello.
   */
  private delay = 1_000;
  /**
   * The tail of the task chain. It never rejects, so one failed task doesn't block those behind
   * it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * The message of the last failed task. It stays in the view until the pairing or the sync clears
   * it.
   */
  private problem: string | undefined;
  private lastHeard = 0;
  /**
   * Marks of the form "phone1:x1", device and message id, for hand-overs a phone took back. The
   * last 100 are kept.
   */
  private readonly dropped: string[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * Ids of needs already answered, so that a repeated answer is told "gone" and not "stale". The
   * last 200 are kept.
   */
  private readonly answered: string[] = [];
  /**
   * LinkReach holds this same Set, so it must be changed in place. Assigning a new one, as is done
   * with online, would leave LinkReach reading an old set.
   */
  private readonly listeners = new Set<string>();
  private changePending = false;

  private readonly pairing: LinkPairing;
  private readonly reach: LinkReach;
  private readonly sync: LinkSync;

  constructor(
    private readonly host: LinkHost,
    private readonly transport: LinkTransport,
    private readonly now: () => number = Date.now,
  ) {
    // These closures let the parts use the client's private methods without holding the client
    // itself.
    const enqueue = <T>(task: () => Promise<T>) => this.enqueue(task);
    const call = (method: string, path: string, body?: unknown) => this.call(method, path, body);
    const send = (device: string, message: object) => this.send(device, message);
    const clearProblem = () => {
      this.problem = undefined;
    };
    const publish = () => this.publish();
    this.pairing = new LinkPairing({
      host,
      now,
      enqueue,
      call,
      post: (device, sealed) => this.post(device, sealed),
      // Calls refreshNow and not refresh, because pairing work already runs inside a queued task.
      // refresh would queue behind that task and both would wait forever.
      refreshDevices: async () => {
        await this.refreshNow();
        return this.devices;
      },
      clearProblem,
      refreshListeners: () => this.refreshListeners(),
      copy: (device) => this.copy(device),
      publish,
    });
    this.reach = new LinkReach({
      host,
      listeners: this.listeners,
      // Functions, not values, so that the parts see the state at the time they ask.
      stopped: () => this.stopped,
      sendLive: (device, message) => this.sendLive(device, message),
      send,
      enqueue,
    });
    this.sync = new LinkSync({
      host,
      enqueue,
      call,
      send,
      paired: (device) => this.paired(device),
      connected: () => this.connected,
      catchUp: () => this.catchUp(),
      clearProblem,
      publish,
    });
  }

  private get state(): LinkState {
    return this.host.state;
  }

  /**
   * What this PC tells the relay it can do, depending on which optional parts the host has. The
   * order matters: refreshNow compares the list as JSON text, so reordering it would cause a new
   * PUT.
   */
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
    // enqueue has already put a failure into the view; the empty catch only keeps the rejection
    // from going unhandled.
    this.refresh().catch(() => {});
    this.every(60_000, () => this.scheduleSync(true));
    this.every(6_000, () => {
      if (this.listeners.size > 0) this.publishReach(true);
    });
    // Any incoming frame counts as a sign of life. If the last one came right at a tick, the ticks
    // 25, 50 and 75 seconds later still ping, and the one at 100 seconds closes the channel.
    this.every(25_000, () => {
      if (this.connected && this.now() - this.lastHeard > 75_000) this.channel?.close();
      else this.channel?.send({ type: "ping" });
    });
  }

  close(): void {
    if (this.stopped) return;
    // Set before anything is shut down, so that callbacks set off by closing return early and
    // don't reconnect or publish.
    this.stopped = true;
    this.host.stopDesktop?.();
    // Clears the intervals from every as well: in Node, clearTimeout works on both kinds of timer.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pairing.close();
    this.channel?.close();
    this.channel = undefined;
    this.transport.stop();
  }

  private every(ms: number, run: () => void): void {
    this.timers.add(unref(setInterval(run, ms)));
  }

  private later(ms: number, run: () => void): void {
    // A timer leaves the set when it fires, so the set holds only what close still has to clear.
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
    // Checked again because close may come while the request is under way. The throw keeps the
    // caller from acting on a reply after that.
    this.alive();
    return reply;
  }

  /** Runs relay-bound work one task at a time; a failure shows as the link's problem. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    // A queued task must not await another enqueue: the inner task would wait for the outer one to
    // end. Code that runs inside a task uses refreshNow, call or send directly.
    const run = this.queue.then(async () => {
      this.alive();
      try {
        return await task();
      } catch (error) {
        // After close, a failure is expected and isn't shown.
        if (!this.stopped) {
          this.problem = messageOf(error);
          this.publish();
        }
        throw error;
      }
    });
    // The caller still gets the rejection through run, while the chain goes on from a settled
    // promise.
    this.queue = run.catch(() => {});
    return run;
  }

  // The view

  private publish(): void {
    if (this.stopped) return;
    this.host.changed(this.view());
  }

  view(): PhoneLinkView {
    // One ask is shown at a time: the oldest that has digits and is less than a day old. With asks
    // at 09:00 and 09:05 the first is shown until it is decided or expires.
    const join = Object.entries(this.state.asks)
      .filter(([, ask]) => ask.digits !== undefined && this.now() - ask.at < day)
      .sort(([, a], [, b]) => a.at - b.at)[0];
    return {
      signedIn: true,
      pcOpen: this.host.globallyOpen(),
      connected: this.connected,
      ...(this.problem === undefined ? {} : { problem: this.problem }),
      sendingCopy: this.sync.sendingCopy,
      ...(this.sync.copyText() === undefined ? {} : { copyProblem: this.sync.copyText() }),
      ...(this.pairing.offer === undefined
        ? {}
        : {
            offer: {
              display: this.pairing.offer.display,
              link: this.pairing.offer.link,
              expiresAt: this.pairing.offer.expiresAt ?? 0,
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

  private paired(device: string): boolean {
    // An own-property check, so that a device id such as "constructor" isn't found on the object's
    // prototype.
    return Object.hasOwn(this.state.peers, device);
  }

  canControl(device: string): boolean {
    if (!this.paired(device)) return false;
    // A grant is the phone's key at the time it was given, not a plain yes. If the grant holds K1
    // and the phone has since paired with K2, the two differ and control must be given anew.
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
      // Taking control away also ends a desktop session this phone may have running.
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
    // Presence is known only while the socket lives, so online and listeners start empty again.
    // After the next hello, listed phones that are online get their cards and lanes sent afresh.
    this.channel = undefined;
    this.connected = false;
    this.online.clear();
    this.listeners.clear();
    this.host.stopDesktop?.();
    this.publish();
    this.scheduleSync(true);
    // The current delay is used first and doubled after, which gives waits of 1, 2, 4, 8, 16 and
    // then 30 seconds while no hello arrives.
    this.later(this.delay, () => this.connect());
    this.delay = Math.min(this.delay * 2, 30_000);
  }

  private onSocket(frame: Record<string, unknown>): void {
    if (this.stopped) return;
    this.lastHeard = this.now();
    const type = frame.type;
    if (type === "hello" || type === "presence") {
      // The frame carries the whole list, not a change: a phone missing from it is offline, and a
      // frame without a list means nobody is online.
      const online = new Set(Array.isArray(frame.online) ? frame.online.filter(isLinkId) : []);
      // Compares the old set with the new one, so it must run before online is replaced below.
      for (const device of Object.keys(this.state.peers))
        if (this.online.has(device) && !online.has(device)) this.host.stopDesktop?.(device);
      this.online = online;
      for (const listener of this.listeners)
        if (!this.online.has(listener)) this.listeners.delete(listener);
      if (type === "hello") {
        this.delay = 1_000;
        this.connected = true;
        if (typeof frame.you === "string") this.state.me = frame.you;
        // Queued before the sync is asked for, so the device list is on its way to being current
        // first.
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
      // Live messages skip the queue so that a slow request doesn't hold them up. A frame with a
      // missing or odd id goes to receive, which ignores it.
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
    // Must be set before setDevices, which looks for this PC's own id in the list.
    if (typeof reply.you === "string") this.state.me = reply.you;
    this.setDevices(reply.devices);
    const own = this.devices.find((device) => device.id === this.state.me);
    // Writes only when the listing differs from the real key or capabilities, so repeated
    // refreshes don't each cause a PUT. If this PC isn't listed, nothing is written.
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
    // Pairings are judged only by a list that holds this PC. An empty or malformed one therefore
    // can't wipe them.
    if (this.devices.some((device) => device.id === this.state.me)) {
      let forgot = false;
      // Object.entries makes a copy, so forgetPeer can delete from peers during the loop.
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
      // One renewal after the loop, however many phones went. Renewing inside it would welcome
      // phones that are about to be forgotten.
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
      // A phone already listening is skipped, so repeated presence frames don't send it everything
      // again.
      if (!device.capabilities.includes("reach.1") || this.listeners.has(device.id)) continue;
      this.listen(device.id);
    }
  }

  private listen(device: string): void {
    // Reached from refreshListeners and from a live need.want. In the second case the phone may be
    // listening already, and it gets all cards and lanes once more.
    this.listeners.add(device);
    this.reach.sendNeeds(device);
    for (const lane of this.host.live()) this.sendLive(device, { t: "chat.live", live: lane });
  }

  private forgetPeer(device: string): void {
    // Changes the state in memory only. Callers must renew the key, persist and publish
    // themselves, which lets several phones be forgotten in one go.
    delete this.state.peers[device];
    delete this.state.grants[device];
    delete this.state.asks[device];
    this.listeners.delete(device);
    this.host.stopDesktop?.(device);
    // With the last phone gone there is nobody the outbox is for, and cleared hashes make the next
    // phone's sync start from nothing.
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
    // Nobody is left to welcome, but the key still changes, so the phone that left doesn't share
    // one with the next to pair.
    if (Object.keys(this.state.peers).length === 0) {
      this.host.renewAccountKey();
      return;
    }
    const key = this.host.renewAccountKey();
    this.state.outbox = [];
    this.state.hashes = {};
    for (const [device, phoneKey] of Object.entries(this.state.peers)) {
      // Queued but not awaited, because renewKey can itself run inside a queued task, for instance
      // on link.bye. A task per phone also means that one failure doesn't keep the others from
      // their welcome.
      this.enqueue(async () => {
        const shared = await this.host.identity.pairingKey(readLinkBytes(phoneKey, 32));
        await this.post(device, this.pairing.welcomeEnvelope(key, shared));
      }).catch(() => {});
    }
    this.scheduleSync(true);
  }

  remove(device: string): Promise<void> {
    return this.enqueue(async () => {
      const listed = this.devices.find((one) => one.id === device && one.kind === "iphone");
      if (listed === undefined) return;
      // The relay goes first: if this call fails, the error leaves the task here and the local
      // pairing stays as it was.
      await this.call("DELETE", `/v1/link/devices/${encodeURIComponent(device)}`);
      // Read before forgetPeer, which would make the answer false each time.
      const wasPaired = this.paired(device);
      this.forgetPeer(device);
      if (wasPaired) this.renewKey();
      this.host.persist();
      await this.refreshNow();
    });
  }

  // Pairing with an offer

  pair(): Promise<void> {
    return this.pairing.pair();
  }

  cancelOffer(): void {
    this.pairing.cancelOffer();
  }

  decide(device: string, digits: string, allow: boolean): Promise<void> {
    return this.pairing.decide(device, digits, allow);
  }

  // Messages

  private async receive(frame: Record<string, unknown>): Promise<void> {
    const { id, from, sealed } = frame;
    if (!isLinkId(id) || !isLinkId(from) || typeof sealed !== "string" || sealed === "") return;
    // A message seen before skips the handling but is still acknowledged below, since its first
    // acknowledgement may have been lost.
    if (!this.state.seen.includes(id)) {
      // Pairing envelopes come from phones that may not have the account key yet, so they're told
      // apart by prefix before any check that the sender is paired.
      if (sealed.startsWith("P1.")) {
        await this.pairing.receive(sealed, from);
      } else {
        const key = this.host.accountKey(false);
        if (this.paired(from) && key !== undefined) {
          let message: unknown;
          try {
            // The message id is part of what is sealed, so a sealed text sent again under another
            // id, or as a live message, doesn't open.
            message = openAccountJson(sealed, key, `msg:${id}`);
          } catch {
            message = undefined;
          }
          if (isObject(message)) await this.dispatch(message, from, false);
        }
      }
      // Written after the handling. If that throws, the id is neither remembered nor acknowledged,
      // and a later delivery is handled in full. A message that merely can't be opened is
      // remembered, so it isn't tried again.
      this.state.seen = [...this.state.seen, id].slice(-keptSeen);
      this.host.persist();
    }
    // Falls back to a request when there is no channel or it refuses the frame.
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
        // Kept under the sender's id, so one phone can't take back what another sent.
        this.dropped.push(`${from}:${message.id}`);
        if (this.dropped.length > 100) this.dropped.shift();
      }
      return;
    }
    if (message.t === "chat.send") {
      const handOver = isObject(message.handOver) ? message.handOver : undefined;
      // Live hand-overs are accepted for the main chat only; dispatch itself has no such limit for
      // stored ones.
      if (handOver?.conversationId !== this.host.mainId() || !isLinkId(handOver.messageId)) return;
      if (this.state.seen.includes(id)) return;
      this.state.seen = [...this.state.seen, id].slice(-keptSeen);
      const mark = `${from}:${handOver.messageId}`;
      this.later(handOverWait, () => {
        // All of this can change within the 200 ms, so it's checked when the wait ends. If the
        // message was taken back, or the phone or connection is gone, nothing is placed.
        if (this.stopped || !this.connected || !this.paired(from) || this.dropped.includes(mark))
          return;
        this.dispatch(message, from, true).catch(() => {});
      });
      return;
    }
    this.dispatch(message, from, true).catch(() => {});
  }

  private async dispatch(message: Record<string, unknown>, from: string, live: boolean) {
    // Both lanes end here. Stopping a turn, asking for cards and desktop messages need live to be
    // true: coming late from the relay's store, they would act on a moment long past.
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
        // The mark includes the device, so equal message ids from two phones count as two
        // messages.
        const mark = `${from}:${messageId}`;
        if (this.state.handed.includes(mark)) return;
        const placed = await this.host.handOver(chat, messageId, said);
        this.host.persistChats();
        // undefined means the host placed nothing. The mark is then left out, so the same message
        // can be tried again.
        if (placed !== undefined) {
          this.state.handed = [...this.state.handed, mark].slice(-keptHanded);
          this.host.persist();
        }
        // A quick note whose loss doesn't matter, because the stored chat.sent follows in either
        // case. That one carries "as" only if the message was placed.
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
        // allowed is asked again at each call, so switching control off or losing the phone takes
        // effect in the middle of a session.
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
    // Only a literal true allows. A missing value, or the string "true", counts as a refusal.
    const allow = message.allow === true;
    const need = this.host.needs().find((one) => one.id === id);
    // Only an approval is checked against the card; a refusal goes through whatever the phone was
    // showing.
    if (allow && need !== undefined) {
      const [card, shown] = need.websiteAccount
        ? [need.websiteAccount, text(message.shownOrder)]
        : need.reviewedMail
          ? [need.reviewedMail, text(message.shownMail)]
          : [undefined, undefined];
      // The approval must name the card as it stands now. If the phone showed fingerprint f1 and
      // the card has become f2, or the phone names none, the host isn't asked and the card goes
      // back marked for another look.
      if (card !== undefined && (!shown || shown !== card.fingerprint)) {
        const again = { t: "need.put", need: { ...need, reviewAgain: true } };
        if (!this.sendLive(from, again)) await this.send(from, again);
        return;
      }
    }
    // An id already answered short-circuits, so the host isn't asked twice when a phone repeats
    // its answer.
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
    // For envelopes the pairing has already sealed under a phone's own pairing key. Unlike send,
    // it doesn't require the phone to be paired.
    await this.call("POST", "/v1/link/messages", { to: device, id: newLinkId(), sealed });
  }

  private async send(device: string, message: object): Promise<void> {
    const key = this.host.accountKey(false);
    // Sending to an unpaired phone does nothing and raises no error.
    if (!this.paired(device) || key === undefined) return;
    const id = newLinkId();
    // The same id goes into the seal and the request, since the phone needs it to open the text.
    const sealed = sealAccountJson(message, key, `msg:${id}`);
    await this.call("POST", "/v1/link/messages", { to: device, id, sealed });
  }

  private sendLive(device: string, message: object): boolean {
    const key = this.host.accountKey(false);
    // False tells the caller that nothing went out, so it can fall back to send, as needAnswer
    // does.
    if (key === undefined || !this.connected || !this.paired(device)) return false;
    const id = `live-${randomBytes(9).toString("base64url")}`;
    const sealed = sealAccountJson(message, key, `live:${id}`);
    if (sealed.length > maxLive) return false;
    return this.channel?.send({ type: "message", to: device, id, sealed, push: false }) ?? false;
  }

  // Reach

  publishReach(force: boolean): void {
    this.reach.publishReach(force);
  }

  localChange(): void {
    // Bursts become one update: with changes at 0, 100 and 250 ms, the first starts the timer, the
    // others return here, and one publish and one sync run at 300 ms.
    if (this.stopped || Object.keys(this.state.peers).length === 0 || this.changePending) return;
    this.changePending = true;
    this.later(300, () => {
      // Reset before the work, so that a change made during it starts a new wait and isn't lost.
      this.changePending = false;
      this.publishReach(false);
      this.scheduleSync(false);
    });
  }

  // Sync

  scheduleSync(full: boolean): Promise<void> {
    return this.sync.scheduleSync(full);
  }

  private async catchUp(): Promise<void> {
    // Calls refreshNow and receive directly instead of queueing them, so catchUp can run inside a
    // queued task without waiting for itself.
    await this.refreshNow();
    for (;;) {
      const reply = await this.call("GET", "/v1/link/messages?limit=100");
      const messages = Array.isArray(reply.messages) ? reply.messages : [];
      for (const message of messages) if (isObject(message)) await this.receive(message);
      // An empty page ends the loop even if the relay says there is more.
      if (reply.more !== true || messages.length === 0) return;
    }
  }

  copy(device: string): Promise<void> {
    return this.sync.copy(device);
  }
}
