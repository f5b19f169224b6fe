// Pairing a phone with this PC, both ways: the phone scans an offer this PC shows, or it asks
// to join and the user compares the digits both screens show. Either way a phone is welcomed
// with the account key only over a key the two derived together, and asks to join are rationed
// so a stranger can't keep the user answering them.

import { randomBytes } from "node:crypto";
import { isObject } from "../../../common/records/readers.ts";
import { unref } from "../unref.ts";
import {
  checkDigits,
  commitment,
  isLinkId,
  makePairingOffer,
  type PairingOffer,
  readLinkBytes,
  readPairingMessage,
  sealPairing,
} from "./linkCrypto.ts";
import type { LinkHost } from "./linkHost.ts";
import { type LinkDeviceInfo, linkTexts } from "./linkState.ts";

/** How long an ask to join stays open. */
export const day = 86_400_000;
/**
 * The number of fresh nonces that may be drawn within one sliding day, counted over the phones
 * together. With 20 draws still inside the day, the next new ask is dropped without a reply.
 */
const maxDraws = 20;

/** What pairing needs of the link client. */
export interface LinkPairingPort {
  readonly host: Pick<
    LinkHost,
    "identity" | "state" | "accountKey" | "persist" | "mainId" | "installId"
  >;
  now(): number;
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  post(device: string, sealed: string): Promise<void>;
  /** The relay's list of devices, read again. */
  refreshDevices(): Promise<readonly LinkDeviceInfo[]>;
  clearProblem(): void;
  refreshListeners(): void;
  copy(device: string): Promise<void>;
  publish(): void;
}

/** The open pairing offer and the phones' asks to join. */
export class LinkPairing {
  offer: PairingOffer | undefined;
  private offerTimer: NodeJS.Timeout | undefined;

  constructor(private readonly port: LinkPairingPort) {}

  private get host(): LinkPairingPort["host"] {
    return this.port.host;
  }

  private get state(): LinkPairingPort["host"]["state"] {
    return this.port.host.state;
  }

  close(): void {
    if (this.offerTimer) clearTimeout(this.offerTimer);
  }

  pair(): Promise<void> {
    return this.port.enqueue(async () => {
      this.port.clearProblem();
      if (this.host.accountKey(true) === undefined) throw new Error(linkTexts.noKey);
      const reply = await this.port.call("POST", "/v1/link/pair", {
        identityKey: this.host.identity.publicText,
      });
      const expiresAt = reply.expiresAt;
      // An expiry that is already past is refused here, so the timeout set below gets a positive
      // delay.
      if (!isLinkId(reply.device) || typeof expiresAt !== "number" || expiresAt <= this.port.now())
        throw new Error(linkTexts.noCode);
      this.state.me = reply.device;
      // The earlier offer's timer has to go first; left running, it would call cancelOffer at the
      // old expiry and close the new offer early.
      this.cancelOffer();
      this.offer = {
        ...makePairingOffer(String(reply.code ?? ""), this.host.identity.fingerprint),
        expiresAt,
      };
      this.offerTimer = unref(setTimeout(() => this.cancelOffer(), expiresAt - this.port.now()));
      this.host.persist();
      this.port.publish();
    });
  }

  cancelOffer(): void {
    if (this.offerTimer) clearTimeout(this.offerTimer);
    this.offerTimer = undefined;
    if (this.offer === undefined) return;
    this.offer = undefined;
    this.port.publish();
  }

  /**
   * The expiry is checked against the clock as well as by the timer, so a late timer can't keep an
   * offer usable. An offer without an expiry counts as closed.
   */
  private openOffer(): PairingOffer | undefined {
    const offer = this.offer;
    return offer !== undefined && (offer.expiresAt ?? 0) > this.port.now() ? offer : undefined;
  }

  /**
   * Takes one sealed message from a phone. The sender must be listed by the relay as an iPhone
   * under the same identity key; then the two keys of the open offer are tried, and if neither
   * opens the message it is treated as an ask to join.
   */
  async receive(sealed: string, from: string): Promise<void> {
    let envelope: ReturnType<typeof readPairingMessage>;
    try {
      envelope = readPairingMessage(sealed);
    } catch {
      return;
    }
    const devices = await this.port.refreshDevices();
    const sender = devices.find((device) => device.id === from && device.kind === "iphone");
    if (sender === undefined || sender.identityKey !== envelope.sender.toString("base64url"))
      return;
    const phoneKey = envelope.sender;
    const offer = this.openOffer();
    if (offer !== undefined) {
      // The offer can reach the phone in two forms, so there are two keys to try: one from the
      // offer's secret, one from its typed text together with its code.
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
        // Deriving the keys awaited, so the offer may have been cancelled, replaced or run out
        // meanwhile. The phone is welcomed only if the very same offer is still open.
        if (this.offer !== offer || this.openOffer() === undefined) return;
        await this.welcome(from, phoneKey, key);
        this.cancelOffer();
        await this.port.copy(from);
        return;
      }
    }
    await this.joinRequest(envelope, from, phoneKey, sender.name);
  }

  /**
   * Joining takes two messages. "pair.join" brings a commitment to the phone's nonce and is
   * answered with this PC's nonce; "pair.open" then reveals the phone's nonce, and the digits for
   * the user to compare are worked out from both keys and both nonces.
   */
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
    const live = ask !== undefined && this.port.now() - ask.at < day;
    if (message.t === "pair.join") {
      try {
        readLinkBytes(message.commit, 32);
      } catch {
        return;
      }
      const commit = message.commit as string;
      let current = ask;
      // A phone that repeats a live ask with the same commitment and key skips this block and is
      // sent the same nonce again, which costs no draw.
      if (!live || ask.commit !== commit || ask.phoneKey !== phoneText) {
        // Once digits are there for the user to compare, a different ask from the same device
        // can't replace them until the day is over.
        if (live && ask.digits !== undefined) return;
        this.state.draws = this.state.draws.filter((at) => this.port.now() - at < day);
        if (this.state.draws.length >= maxDraws) return;
        this.state.draws.push(this.port.now());
        current = {
          name: name || "iPhone",
          phoneKey: phoneText,
          commit,
          nonce: randomBytes(32).toString("base64url"),
          at: this.port.now(),
        };
        this.state.asks[from] = current;
        this.host.persist();
      }
      const reply = { t: "pair.nonce", nonce: current!.nonce, commit };
      await this.port.post(from, sealPairing(reply, key, this.host.identity.publicKey, "welcome"));
    } else if (message.t === "pair.open" && live && ask.phoneKey === phoneText) {
      let nonce: Buffer;
      try {
        nonce = readLinkBytes(message.nonce, 32);
      } catch {
        return;
      }
      // The phone committed before it saw this PC's nonce, so it can't pick its own afterwards to
      // steer the digits. A nonce that doesn't match the commitment leaves the ask without digits.
      if (commitment(phoneKey, nonce) !== ask.commit) return;
      ask.digits = checkDigits(
        this.host.identity.publicKey,
        phoneKey,
        readLinkBytes(ask.nonce, 32),
        nonce,
      );
      this.host.persist();
      this.port.publish();
    }
  }

  /**
   * Carries out the user's answer for the digits they were shown. It does nothing if the ask has
   * gone, has no such digits, is a day old, or if the relay now lists another key for the device.
   */
  decide(device: string, digits: string, allow: boolean): Promise<void> {
    return this.port.enqueue(async () => {
      const devices = await this.port.refreshDevices();
      const ask = this.state.asks[device];
      if (ask === undefined || digits === "" || ask.digits !== digits) return;
      if (this.port.now() - ask.at >= day) return;
      const listed = devices.find((one) => one.id === device);
      if (listed?.identityKey !== ask.phoneKey) return;
      const phoneKey = readLinkBytes(ask.phoneKey, 32);
      const key = await this.host.identity.pairingKey(phoneKey);
      if (allow) await this.welcome(device, phoneKey, key);
      else
        await this.port.post(
          device,
          sealPairing({ t: "pair.no" }, key, this.host.identity.publicKey, "welcome"),
        );
      // The ask is removed only after the answer was posted; if posting throws, it stays and the
      // user can decide again.
      delete this.state.asks[device];
      this.host.persist();
      this.port.publish();
      if (allow) await this.port.copy(device);
    });
  }

  welcomeEnvelope(account: Buffer, key: Buffer): string {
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
    // The post comes before the phone is recorded as a peer, so a failed post leaves no peer that
    // was never sent the account key.
    await this.port.post(device, this.welcomeEnvelope(account, key));
    this.state.peers[device] = phoneKey.toString("base64url");
    this.host.persist();
    this.port.refreshListeners();
    this.port.publish();
  }
}
