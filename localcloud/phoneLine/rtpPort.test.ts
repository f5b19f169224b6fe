/*
 * Checks the PCMU round trip, then drives an RtpPort over real UDP sockets on loopback. farEnd
 * gives each test a peer that records raw packets, and a test reads header fields from them by
 * byte offset. Each socket's closer goes into one shared list that afterEach drains. Packets are
 * paced by a timer, so the tests poll for a count before they look at the contents.
 */
import { createSocket } from "node:dgram";
import { afterEach, describe, expect, it } from "vitest";
import { Pcmu } from "./pcmu.ts";
import { eventType, RtpPort } from "./rtpPort.ts";

const closers: Array<() => void> = [];
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

/** A far end that keeps every RTP packet it is sent. */
async function farEnd() {
  const socket = createSocket("udp4");
  const packets: Buffer[] = [];
  socket.on("message", (data) => packets.push(data));
  await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
  closers.push(() => socket.close());
  return { socket, packets, port: socket.address().port };
}

describe("PCMU", () => {
  it.each([0, 0.01, -0.2, 0.5, -0.99])("keeps %s within μ-law's step", (value) => {
    const [back] = Pcmu.decode(Pcmu.encode(Float32Array.of(value)));
    // The fixed 0.002 covers values near zero, where a relative bound would vanish. For 0.5 the
    // bound is 0.035, and the decoded 0.512 is well inside it.
    expect(Math.abs((back ?? 9) - value)).toBeLessThan(Math.max(0.002, Math.abs(value) * 0.07));
  });
});

describe("a call's RTP", () => {
  it("sends each key as an RFC 4733 event: one timestamp, a marker first, three end packets", async () => {
    const far = await farEnd();
    const rtp = new RtpPort("127.0.0.1");
    closers.push(() => rtp.close());
    await rtp.open();
    rtp.connect(far.port);
    rtp.press("5#");
    // Two keys make 16 packets, 5 event and 3 repeated end packets each; the gaps between keys
    // send nothing.
    await expect.poll(() => far.packets.length).toBeGreaterThanOrEqual(16);
    const events = far.packets.filter((packet) => ((packet[1] ?? 0) & 0x7f) === eventType);
    // Byte 12 is the first after the RTP header, the event code: 5 for the digit, 11 for #.
    const byKey = [10, 11].map((code) => events.filter((packet) => packet[12] === code));
    expect(events.filter((packet) => packet[12] === 5)).toHaveLength(8);
    expect(byKey[1]).toHaveLength(8);
    for (const packets of [events.filter((packet) => packet[12] === 5), byKey[1] ?? []]) {
      expect(new Set(packets.map((packet) => packet.readUInt32BE(4))).size).toBe(1);
      expect(packets.map((packet) => (packet[1] ?? 0) >> 7)).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
      expect(packets.map((packet) => (packet[13] ?? 0) >> 7)).toEqual([0, 0, 0, 0, 1, 1, 1, 1]);
      // Five packets of 160 samples make the full duration of 800, which the repeats keep.
      expect(packets.at(-1)?.readUInt16BE(14)).toBe(800);
    }
    const sequence = far.packets.map((packet) => packet.readUInt16BE(2));
    expect(sequence.slice(1)).toEqual(sequence.slice(0, -1).map((value) => (value + 1) & 0xffff));
  });

  it("hears only the far end it sends to, in 100 ms frames at 16 kHz", async () => {
    const far = await farEnd();
    const stranger = await farEnd();
    const rtp = new RtpPort("127.0.0.1");
    closers.push(() => rtp.close());
    const port = await rtp.open();
    rtp.connect(far.port);
    const frames: Float32Array[] = [];
    rtp.onFrame = (samples) => frames.push(samples);
    const packet = (sequence: number) => {
      const header = Buffer.alloc(12);
      header[0] = 0x80;
      header.writeUInt16BE(sequence, 2);
      // 160 samples at 8 kHz become 320 at 16 kHz, so five packets fill one frame of 1,600.
      return Buffer.concat([header, Pcmu.encode(new Float32Array(160).fill(0.5))]);
    };
    for (let index = 0; index < 5; index++) stranger.socket.send(packet(index), port, "127.0.0.1");
    for (let index = 0; index < 5; index++) far.socket.send(packet(index), port, "127.0.0.1");
    await expect.poll(() => frames.length).toBeGreaterThan(0);
    // Five of the far end's packets make one frame; the stranger's five would make another.
    expect(frames).toHaveLength(1);
    expect(frames[0]).toHaveLength(1_600);
    expect(frames[0]?.[800]).toBeCloseTo(0.5, 1);
  });
});
