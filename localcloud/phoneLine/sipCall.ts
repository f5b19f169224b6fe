import { randomBytes } from "node:crypto";
import { createSocket, type Socket } from "node:dgram";
import type { PhoneGatewayState } from "../../common/phone/phoneGatewayWire.ts";
import { eventType, RtpPort } from "./rtpPort.ts";
import { SipMessage } from "./sipMessage.ts";

/** Where a number is answered: a SIP peer on the loopback network. */
export interface SipTarget {
  host: string;
  port: number;
}

export interface SipCallReport {
  state: PhoneGatewayState;
  cause?: string;
  sipCode?: number;
}

// Timer A of RFC 3261, doubling; after timer B a peer that never answered is given up.
const firstResend = 500;
const giveUpAfter = 32_000;
// Waits for the far end's answer to a BYE or CANCEL before the call is let go anyway.
const closeWait = 4_000;
// After the call, the far end's resent final answers and BYEs are still acknowledged a while.
const linger = 2_000;

const causes: Readonly<Record<number, string>> = {
  404: "UNALLOCATED_NUMBER",
  408: "RECOVERY_ON_TIMER_EXPIRE",
  480: "NO_ANSWER",
  484: "INVALID_NUMBER_FORMAT",
  486: "USER_BUSY",
  487: "ORIGINATOR_CANCEL",
  600: "USER_BUSY",
  603: "CALL_REJECTED",
};

const answeredHeaders: ReadonlyArray<[string, string]> = [
  ["via", "Via"],
  ["from", "From"],
  ["to", "To"],
  ["call-id", "Call-ID"],
  ["cseq", "CSeq"],
];

function token(): string {
  return randomBytes(8).toString("hex");
}

function sdp(port: number, host: string): string {
  const session = Date.now();
  return [
    "v=0",
    `o=- ${session} ${session} IN IP4 ${host}`,
    "s=Orvo",
    `c=IN IP4 ${host}`,
    "t=0 0",
    `m=audio ${port} RTP/AVP 0 ${eventType}`,
    "a=rtpmap:0 PCMU/8000",
    `a=rtpmap:${eventType} telephone-event/8000`,
    `a=fmtp:${eventType} 0-16`,
    "a=sendrecv",
    "",
  ].join("\r\n");
}

/**
 * One outgoing call from the stand-in's own small SIP user agent over UDP: INVITE until an
 * answer, ACK, and BYE or CANCEL to end it; the far end's BYE ends it too.
 */
export class SipCall {
  onReport: (report: SipCallReport) => void = () => {};
  onFrame: (samples: Float32Array) => void = () => {};
  /** What was given to `play` has all gone out on the line. */
  onPlayed: () => void = () => {};
  private readonly socket: Socket = createSocket("udp4");
  private readonly rtp: RtpPort;
  private readonly callId = `${token()}@orvo.localcloud`;
  private readonly fromTag = token();
  private readonly inviteBranch = `z9hG4bK${token()}`;
  private localPort = 0;
  private rtpPort = 0;
  private remoteTag: string | undefined;
  private cseq = 1;
  private phase: "calling" | "early" | "up" | "ending" | "down" = "calling";
  private resend: NodeJS.Timeout | undefined;
  private giveUp: NodeJS.Timeout | undefined;
  private ending: NodeJS.Timeout | undefined;
  private rang = false;
  private socketClosed = false;

  constructor(
    private readonly target: SipTarget,
    private readonly to: string,
    private readonly from: string,
  ) {
    this.rtp = new RtpPort(target.host);
    this.rtp.onFrame = (samples) => this.onFrame(samples);
    this.rtp.onPlayed = () => this.onPlayed();
    this.socket.on("message", (data, sender) => {
      // Only the dialled peer takes part in the call's signalling.
      if (sender.address !== target.host || sender.port !== target.port) return;
      const message = SipMessage.parse(data);
      if (message) this.received(message);
    });
    this.socket.on("error", () => {
      this.socketClosed = true;
      this.down("NETWORK_OUT_OF_ORDER");
    });
  }

  async dial(): Promise<void> {
    await new Promise<void>((resolve) => this.socket.bind(0, this.target.host, resolve));
    this.localPort = this.socket.address().port;
    this.rtpPort = await this.rtp.open();
    const invite = this.request(
      "INVITE",
      this.inviteBranch,
      1,
      sdp(this.rtpPort, this.target.host),
    );
    this.report({ state: "trying" });
    this.sendUntilAnswered(invite, firstResend);
    // Only a peer that never answered is given up on; a ringing call rings until the caller
    // hangs up, as the caller decides when a call went unanswered.
    this.giveUp = setTimeout(() => {
      if (this.phase === "calling") this.down("RECOVERY_ON_TIMER_EXPIRE", 408);
    }, giveUpAfter);
  }

  play(samples: Float32Array): void {
    if (this.phase === "up") this.rtp.play(samples);
  }

  press(keys: string): void {
    if (this.phase === "up") this.rtp.press(keys);
  }

  hangUp(): void {
    if (this.phase === "down" || this.phase === "ending") return;
    const was = this.phase;
    this.phase = "ending";
    this.stopResending();
    if (was === "up") {
      this.cseq += 1;
      this.sendUntilAnswered(this.request("BYE", `z9hG4bK${token()}`, this.cseq), firstResend);
    } else {
      // A CANCEL shares the INVITE's branch and number; before any answer it can't be sent,
      // and the INVITE is simply abandoned.
      if (was === "early") {
        this.sendUntilAnswered(this.request("CANCEL", this.inviteBranch, 1), firstResend);
      } else {
        this.down("ORIGINATOR_CANCEL");
        return;
      }
    }
    this.ending = setTimeout(() => this.down("NORMAL_CLEARING"), closeWait);
  }

  close(): void {
    this.hangUp();
    if (this.phase !== "down") this.down("NORMAL_CLEARING");
  }

  private received(message: SipMessage): void {
    if (SipMessage.header(message, "call-id") !== this.callId) return;
    if (message.method !== undefined) {
      this.farRequest(message);
      return;
    }
    const sequence = SipMessage.cseq(message);
    const status = message.status ?? 0;
    if (sequence?.method === "INVITE") this.inviteResponse(message, status);
    else if ((sequence?.method === "BYE" || sequence?.method === "CANCEL") && status >= 200) {
      if (sequence.method === "BYE") this.down("NORMAL_CLEARING");
      else this.stopResending();
    }
  }

  private inviteResponse(message: SipMessage, status: number): void {
    if (status < 200) {
      if (this.phase === "calling") {
        this.stopResending();
        this.phase = "early";
      }
      if (status >= 180 && this.phase === "early" && !this.rang) {
        this.rang = true;
        this.report({ state: "ringing" });
      }
      return;
    }
    this.remoteTag ??= SipMessage.tag(SipMessage.header(message, "to"));
    if (status >= 300) {
      this.send(this.ackFor(message));
      if (this.phase === "down") return;
      this.down(causes[status] ?? "CALL_REJECTED", status);
      return;
    }
    this.send(this.request("ACK", `z9hG4bK${token()}`, 1));
    if (this.phase === "down") return;
    if (this.phase === "ending") {
      // Answered while being cancelled: the call is up, so it ends with a BYE.
      this.phase = "up";
      this.hangUp();
      return;
    }
    if (this.phase === "up") return;
    this.stopResending();
    const port = SipMessage.audioPort(message.body);
    if (port === undefined) {
      this.phase = "up";
      this.hangUp();
      return;
    }
    this.phase = "up";
    this.rtp.connect(port);
    this.report({ state: "active" });
  }

  private farRequest(message: SipMessage): void {
    if (message.method === "BYE") {
      this.send(this.reply(message, 200, "OK"));
      if (this.phase !== "down") this.down("NORMAL_CLEARING");
      return;
    }
    if (message.method === "CANCEL") this.send(this.reply(message, 481, "Call Does Not Exist"));
    else if (message.method !== "ACK") this.send(this.reply(message, 501, "Not Implemented"));
  }

  private request(method: string, branch: string, sequence: number, body = ""): Buffer {
    const local = `${this.target.host}:${this.localPort}`;
    const uri = `sip:${this.to}@${this.target.host}:${this.target.port}`;
    const toTag =
      method === "CANCEL" || this.remoteTag === undefined ? "" : `;tag=${this.remoteTag}`;
    const headers: Array<[string, string]> = [
      ["Via", `SIP/2.0/UDP ${local};branch=${branch};rport`],
      ["Max-Forwards", "70"],
      ["From", `<sip:${this.from}@${this.target.host}>;tag=${this.fromTag}`],
      ["To", `<${uri}>${toTag}`],
      ["Call-ID", this.callId],
      ["CSeq", `${sequence} ${method}`],
      ["Contact", `<sip:orvo@${local}>`],
      ["User-Agent", "Orvo local cloud"],
    ];
    if (body !== "") headers.push(["Content-Type", "application/sdp"]);
    return SipMessage.format(`${method} ${uri} SIP/2.0`, headers, body);
  }

  /** The ACK of a refusal belongs to the INVITE's own transaction. */
  private ackFor(message: SipMessage): Buffer {
    const uri = `sip:${this.to}@${this.target.host}:${this.target.port}`;
    const headers: Array<[string, string]> = [
      [
        "Via",
        `SIP/2.0/UDP ${this.target.host}:${this.localPort};branch=${this.inviteBranch};rport`,
      ],
      ["Max-Forwards", "70"],
      ["From", `<sip:${this.from}@${this.target.host}>;tag=${this.fromTag}`],
      ["To", SipMessage.header(message, "to") ?? `<${uri}>`],
      ["Call-ID", this.callId],
      ["CSeq", "1 ACK"],
    ];
    return SipMessage.format(`ACK ${uri} SIP/2.0`, headers);
  }

  private reply(message: SipMessage, status: number, phrase: string): Buffer {
    const copied: Array<[string, string]> = [];
    for (const [name, written] of answeredHeaders) {
      for (const value of message.headers.get(name) ?? []) copied.push([written, value]);
    }
    return SipMessage.format(`SIP/2.0 ${status} ${phrase}`, copied);
  }

  private sendUntilAnswered(message: Buffer, wait: number): void {
    this.send(message);
    this.resend = setTimeout(
      () => this.sendUntilAnswered(message, Math.min(wait * 2, 4_000)),
      wait,
    );
  }

  private stopResending(): void {
    clearTimeout(this.resend);
    this.resend = undefined;
  }

  private send(message: Buffer): void {
    if (!this.socketClosed) this.socket.send(message, this.target.port, this.target.host);
  }

  private down(cause: string, sipCode?: number): void {
    if (this.phase === "down") return;
    this.phase = "down";
    this.stopResending();
    clearTimeout(this.giveUp);
    clearTimeout(this.ending);
    this.rtp.close();
    setTimeout(() => {
      if (this.socketClosed) return;
      this.socketClosed = true;
      this.socket.close();
    }, linger).unref();
    this.report({ state: "hangup", cause, ...(sipCode === undefined ? {} : { sipCode }) });
  }

  private report(report: SipCallReport): void {
    this.onReport(report);
  }
}
