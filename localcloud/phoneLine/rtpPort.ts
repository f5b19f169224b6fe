import { randomBytes } from "node:crypto";
import { createSocket, type Socket } from "node:dgram";
import { resampled } from "../../common/voice/resampled.ts";
import { Pcmu } from "./pcmu.ts";

// 20 ms of 8 kHz audio a packet, as phone networks send it.
const packetSamples = 160;
const packetEvery = 20;
const pcmuType = 0;
/** The payload type the line's SDP gives telephone events (RFC 4733). */
export const eventType = 101;
const eventPackets = 5;
const endRepeats = 3;
const gapPackets = 3;
const eventCodes = "0123456789*#";
const frameSamples = 1_600;

type Outgoing = { case: "event"; packet: Buffer; first: boolean } | { case: "gap" };

/**
 * One call's audio on the loopback network: PCMU packets paced at 20 ms, keys as RFC 4733
 * events between them, and what the far end sends as 16 kHz frames of 100 ms.
 */
export class RtpPort {
  onFrame: (samples: Float32Array) => void = () => {};
  /** The last of what was given to `play` has gone out. */
  onPlayed: () => void = () => {};
  private readonly socket: Socket = createSocket("udp4");
  private remote: { host: string; port: number } | undefined;
  private readonly ssrc = randomBytes(4).readUInt32BE(0);
  private sequence = randomBytes(2).readUInt16BE(0);
  private timestamp = randomBytes(4).readUInt32BE(0);
  private pending = new Float32Array(0);
  private readonly keys: Outgoing[] = [];
  private readonly heard = new Float32Array(frameSamples);
  private heardCount = 0;
  private eventStart = 0;
  private pacer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly host: string) {
    this.socket.on("message", (data, from) => this.received(data, from.address, from.port));
    this.socket.on("error", () => this.close());
  }

  async open(): Promise<number> {
    await new Promise<void>((resolve) => this.socket.bind(0, this.host, resolve));
    return this.socket.address().port;
  }

  /** Starts sending to where the answer's SDP said, on the signalling host only. */
  connect(port: number): void {
    this.remote = { host: this.host, port };
    this.pacer ??= setInterval(() => this.tick(), packetEvery);
  }

  /** The near end's speech at 16 kHz. */
  play(samples: Float32Array): void {
    const narrow = resampled(samples, 16_000, 8_000);
    const joined = new Float32Array(this.pending.length + narrow.length);
    joined.set(this.pending);
    joined.set(narrow, this.pending.length);
    this.pending = joined;
  }

  press(keys: string): void {
    for (const key of keys) {
      const code = eventCodes.indexOf(key);
      if (code < 0) continue;
      for (let index = 0; index < eventPackets + endRepeats; index++) {
        const last = index >= eventPackets - 1;
        const duration = Math.min(index + 1, eventPackets) * packetSamples;
        const packet = Buffer.alloc(4);
        packet[0] = code;
        packet[1] = (last ? 0x80 : 0) | 10;
        packet.writeUInt16BE(duration, 2);
        this.keys.push({ case: "event", packet, first: index === 0 });
      }
      for (let index = 0; index < gapPackets; index++) this.keys.push({ case: "gap" });
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.pacer);
    this.socket.close();
  }

  private tick(): void {
    const key = this.keys.shift();
    if (key?.case === "event") {
      // Every packet of one key carries the timestamp its tone began at.
      if (key.first) this.eventStart = this.timestamp;
      this.send(eventType, key.packet, key.first, this.eventStart);
    } else if (key === undefined && this.pending.length > 0) {
      this.send(pcmuType, Pcmu.encode(this.drain()), false, this.timestamp);
      if (this.pending.length === 0) this.onPlayed();
    }
    this.advance();
  }

  /** The next packet's samples, padded with silence at the end of what was queued. */
  private drain(): Float32Array {
    const taken = new Float32Array(packetSamples);
    taken.set(this.pending.subarray(0, packetSamples));
    this.pending = this.pending.slice(Math.min(packetSamples, this.pending.length));
    return taken;
  }

  private advance(): void {
    this.timestamp = (this.timestamp + packetSamples) >>> 0;
  }

  private send(type: number, payload: Buffer, marker: boolean, timestamp: number): void {
    if (this.remote === undefined || this.closed) return;
    const header = Buffer.alloc(12);
    header[0] = 0x80;
    header[1] = (marker ? 0x80 : 0) | type;
    header.writeUInt16BE(this.sequence, 2);
    header.writeUInt32BE(timestamp >>> 0, 4);
    header.writeUInt32BE(this.ssrc, 8);
    this.sequence = (this.sequence + 1) & 0xffff;
    this.socket.send(Buffer.concat([header, payload]), this.remote.port, this.remote.host);
  }

  private received(data: Buffer, address: string, port: number): void {
    // Only the far end the answer named may speak into the call.
    if (this.remote === undefined || address !== this.remote.host || port !== this.remote.port) {
      return;
    }
    if (data.length < 12 || (data[0] ?? 0) >> 6 !== 2) return;
    if (((data[1] ?? 0) & 0x7f) !== pcmuType) return;
    const csrcs = (data[0] ?? 0) & 0x0f;
    const extended = ((data[0] ?? 0) & 0x10) !== 0;
    let offset = 12 + csrcs * 4;
    if (extended && data.length >= offset + 4) offset += 4 + data.readUInt16BE(offset + 2) * 4;
    const wide = resampled(Pcmu.decode(data.subarray(offset)), 8_000, 16_000);
    for (const sample of wide) {
      this.heard[this.heardCount++] = sample;
      if (this.heardCount === frameSamples) {
        this.onFrame(this.heard.slice());
        this.heardCount = 0;
      }
    }
  }
}
