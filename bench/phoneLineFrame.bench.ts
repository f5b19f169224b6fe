import type { AddressInfo } from "node:net";
import WebSocket, { WebSocketServer } from "ws";
import type { PhoneLineCommand } from "../common/phone/phoneLineCommand.ts";
import type { PhoneLineEvent } from "../common/phone/phoneLineEvent.ts";
import { pcm16Bytes } from "../common/voice/pcm16Base64.ts";
import { PhoneCall } from "../main/phone/phoneCall.ts";
import { PhoneCallSession, type PhoneLine } from "../main/phone/phoneCallSession.ts";
import { bakeryCall } from "../main/phone/testing/bakeryCall.ts";
import { Log } from "../main/records/log.ts";
import { Timers } from "../main/services/platform/timers.ts";
import { VoiceRelay } from "../main/voice/relay/voiceRelay.ts";
import { VoiceCloudFixture } from "../main/voice/testing/voiceCloudFixture.ts";
import type { Bench } from "./bench.ts";

// The far end's voice on a call this PC runs: each 100 ms frame the line window reports goes
// through the call's session and its realtime driver to the voice relay's socket. The baseline
// sends the same frame's 16-bit samples on a bare WebSocket to a server that drops them; the
// goal is that the whole way to the relay costs at most three such sends. Each side is timed
// from the first frame to its last send returning: the voice service runs in this process too,
// and its own reading of the frames afterwards isn't the line's cost.

const frameSamples = 1_600;
const framesPerRun = 50;
const frame = Float32Array.from(
  { length: frameSamples },
  (_, index) => 0.3 * Math.sin((2 * Math.PI * 300 * index) / 16_000),
);

/** The line window's side, which the bench reports on as the window would. */
class BenchLine implements PhoneLine {
  onEvent: (event: PhoneLineEvent) => void = () => {};
  async open(): Promise<void> {}
  send(_command: PhoneLineCommand): void {}
  close(): void {}
}

let fixture: VoiceCloudFixture | undefined;
let line: BenchLine | undefined;
let sink: WebSocketServer | undefined;
let bare: WebSocket | undefined;

const drained = () => new Promise((resolve) => setImmediate(resolve));

async function setup(): Promise<void> {
  Log.info = () => {};
  fixture = await VoiceCloudFixture.start();
  const access = { access: fixture.access, fetch: fixture.fetch };
  const call = new PhoneCall(bakeryCall(), "chat-1");
  call.confirmed = true;
  line = new BenchLine();
  const session = new PhoneCallSession(call, "Jennifer", {
    line,
    cloud: {
      placeCall: async (to) => ({
        callId: "pc_bench",
        loginToken: "login",
        callerNumber: "+14155550199",
        to,
        maxSeconds: 480,
        expiresAt: new Date(Date.now() + 600_000),
      }),
      endCall: async () => undefined,
    },
    makeRelay: (config) => new VoiceRelay(config, access),
    timers: { ...Timers.system, now: () => new Date() },
  });
  await session.start();
  line.onEvent({ case: "state", state: "up" });
  if (call.phase.case !== "live") throw new Error(`The call is ${call.phase.case}, not live.`);
  const voice = fixture.session();
  line.onEvent({ case: "samples", samples: frame });
  await waitFor(() => voice.heardSamples > 0);
  sink = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise((resolve) => sink?.once("listening", resolve));
  const { port } = sink.address() as AddressInfo;
  bare = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve) => bare?.once("open", resolve));
}

async function waitFor(holds: () => boolean): Promise<void> {
  for (let tries = 0; !holds(); tries++) {
    if (tries > 500) throw new Error("The relay never carried the far end's voice.");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const benches: Bench[] = [
  {
    name: `a 100 ms far-end frame from the line to the voice relay, ${framesPerRun} frames`,
    unit: "ms",
    goal: 3,
    setup,
    ours: async () => {
      const started = performance.now();
      for (let index = 0; index < framesPerRun; index++) {
        line?.onEvent({ case: "samples", samples: frame });
      }
      const took = performance.now() - started;
      await drained();
      return took;
    },
    baseline: async () => {
      const started = performance.now();
      for (let index = 0; index < framesPerRun; index++) bare?.send(pcm16Bytes(frame));
      const took = performance.now() - started;
      await drained();
      return took;
    },
    teardown: async () => {
      bare?.close();
      await new Promise((resolve) => sink?.close(resolve));
      await fixture?.stop();
    },
  },
];
