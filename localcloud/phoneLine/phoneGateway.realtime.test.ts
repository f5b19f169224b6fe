/*
 * Runs whole calls through a local cloud with sipp as the far end, and skips them where sipp is
 * missing. lineTo starts the peer and the cloud and gets a login token over HTTP; a GatewayLine
 * then plays the page and logs in with that token over a WebSocket. What arrives piles up in its
 * arrays, and the tests wait on conditions over those arrays. The module's cloud, peer and folder
 * belong to the running test, and afterEach clears them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type PhoneGatewayReport, PhoneGatewayWire } from "../../common/phone/phoneGatewayWire.ts";
import { PhoneState } from "../phoneState.ts";
import { type LocalCloud, startLocalCloud } from "../startLocalCloud.ts";
import {
  hasSipp,
  type SippPeer,
  type SippScenario,
  startSipp,
  writeGreeting,
} from "../testing/sippPeer.ts";
import { routesVariable } from "./phoneGateway.ts";

const token = "oct_ada";
const number = "+14155551123";
let cloud: LocalCloud | undefined;
let peer: SippPeer | undefined;
let folder: string | undefined;

// The peer stops before its folder is removed. Clearing the variables keeps a later test that
// fails during set-up from closing the earlier test's resources again.
afterEach(async () => {
  peer?.stop();
  await cloud?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  cloud = peer = folder = undefined;
});

/**
 * The peer has to start first, because the cloud's environment carries the peer's route. That
 * route is for `number` alone, so any other `dialled` is a number the gateway has no route for.
 */
async function lineTo(scenario: SippScenario, dialled = number) {
  folder = mkdtempSync(join(tmpdir(), "orvo-sipp-"));
  if (scenario === "voicemail") {
    writeGreeting(folder, "You have reached Rosa's Bakery. Please leave a message.");
  }
  peer = await startSipp(scenario, folder);
  cloud = await startLocalCloud({ log: () => {}, env: { [routesVariable]: peer.route(number) } });
  cloud.state.accounts.set("ada", { code: "ada", providers: ["email"] });
  cloud.state.sessions.set(token, { token, code: "ada", device: "PC" });
  PhoneState.account(PhoneState.of(cloud.state), "ada").callerId = "+14155550199";
  const reply = await fetch(`${cloud.url}/v1/phone/calls`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ to: dialled, confirmed: true }),
  });
  const { loginToken } = (await reply.json()) as { loginToken: string };
  return {
    line: new GatewayLine(`${cloud.url.replace("http:", "ws:")}/v1/phone/line`),
    loginToken,
  };
}

/** The page's side of the gateway, as a test drives it. */
class GatewayLine {
  readonly states: string[] = [];
  readonly reports: PhoneGatewayReport[] = [];
  heard: Float32Array[] = [];
  private readonly socket: WebSocket;
  private readonly waiters: Array<() => void> = [];

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on("message", (data, binary) => {
      if (binary) this.heard.push(PhoneGatewayWire.floats(data as Buffer));
      else {
        const report = PhoneGatewayWire.report(String(data));
        if (report) this.reports.push(report);
        if (report?.type === "state") this.states.push(report.state);
      }
      // Runs after the message is stored, so a woken condition sees it. The splice empties the
      // list first, and a wait whose condition still fails adds itself again for the next message.
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }

  async send(message: object | Float32Array): Promise<void> {
    // ws throws on a send while connecting, so an early login waits for the socket to open.
    if (this.socket.readyState === WebSocket.CONNECTING) {
      await new Promise((resolve) => this.socket.once("open", resolve));
    }
    this.socket.send(
      message instanceof Float32Array ? PhoneGatewayWire.pcm16(message) : JSON.stringify(message),
    );
  }

  /** Until the test's condition holds, checked at each message. */
  async until(holds: () => boolean): Promise<void> {
    // The condition is tried before any waiting, so messages that came earlier count.
    while (!holds()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  get last(): PhoneGatewayReport | undefined {
    return this.reports.at(-1);
  }

  close(): void {
    this.socket.close();
  }
}

function level(frames: Float32Array[]): number {
  let peak = 0;
  for (const frame of frames) for (const sample of frame) peak = Math.max(peak, Math.abs(sample));
  return peak;
}

function tone(seconds: number): Float32Array {
  return Float32Array.from(
    { length: 16_000 * seconds },
    (_, index) => 0.5 * Math.sin((2 * Math.PI * 440 * index) / 16_000),
  );
}

describe.skipIf(!hasSipp)("the stand-in's phone line, dialling sipp", () => {
  it("carries a call the far end answers, both ways, until the far end's BYE", async () => {
    const { line, loginToken } = await lineTo("answerThenBye");
    await line.send({ type: "login", loginToken });
    await line.until(() => line.states.includes("active"));
    expect(line.states.slice(0, 3)).toEqual(["trying", "ringing", "active"]);
    // sipp echoes the media it is sent, so our tone comes back through PCMU both ways.
    await line.send(tone(1));
    // Queued keys go out before queued speech: each takes 8 event and 3 gap ticks of 20 ms, so
    // these two hold back what is left of the tone for 440 ms.
    await line.send({ type: "dtmf", digits: "1#" });
    await line.until(() => level(line.heard) > 0.3);
    await line.until(() => line.states.includes("hangup"));
    expect(line.last).toEqual({ type: "state", state: "hangup", cause: "NORMAL_CLEARING" });
    expect(line.heard.every((frame) => frame.length === 1_600)).toBe(true);
    expect(await peer?.exited).toBe(0);
    line.close();
  });

  // The codes are final answers to the INVITE, which SipCall maps to causes, such as 486 to
  // USER_BUSY.
  it.each([
    ["busy", { cause: "USER_BUSY", sipCode: 486 }],
    ["declined", { cause: "CALL_REJECTED", sipCode: 603 }],
    ["notFound", { cause: "UNALLOCATED_NUMBER", sipCode: 404 }],
  ] as const)("reports %s with its cause and SIP code", async (scenario, ending) => {
    const { line, loginToken } = await lineTo(scenario);
    await line.send({ type: "login", loginToken });
    await line.until(() => line.states.includes("hangup"));
    expect(line.last).toEqual({ type: "state", state: "hangup", ...ending });
    expect(line.states).not.toContain("active");
    expect(await peer?.exited).toBe(0);
    line.close();
  });

  it("cancels a ringing call the caller hangs up", async () => {
    const { line, loginToken } = await lineTo("noAnswer");
    await line.send({ type: "login", loginToken });
    // Ringing must come first: a hang-up before any provisional answer abandons the INVITE and
    // reports no SIP code. Here a CANCEL goes out, and the 487 that ends the INVITE gives the
    // report its cause and code.
    await line.until(() => line.states.includes("ringing"));
    await line.send({ type: "hangup" });
    await line.until(() => line.states.includes("hangup"));
    expect(line.last).toEqual({
      type: "state",
      state: "hangup",
      cause: "ORIGINATOR_CANCEL",
      sipCode: 487,
    });
    expect(await peer?.exited).toBe(0);
    line.close();
  });

  it("hears a voicemail greeting the far end plays", async () => {
    const { line, loginToken } = await lineTo("voicemail");
    await line.send({ type: "login", loginToken });
    await line.until(() => line.states.includes("hangup"));
    // espeak-ng's greeting, through sox to PCMU and sipp's stream, reaches the page as speech.
    expect(level(line.heard)).toBeGreaterThan(0.2);
    expect(await peer?.exited).toBe(0);
    line.close();
  });

  it("refuses a login used twice, and reports a number nothing answers as not found", async () => {
    // Only `number` has a route, so the gateway makes up the 404 itself and sipp gets no call; its
    // exit isn't awaited here. The login is spent all the same, as it is taken before the route is
    // looked up.
    const { line, loginToken } = await lineTo("notFound", "+14155557777");
    await line.send({ type: "login", loginToken });
    await line.until(() => line.states.includes("hangup"));
    expect(line.last).toMatchObject({ state: "hangup", sipCode: 404 });
    line.close();
    const again = new GatewayLine(`${cloud?.url.replace("http:", "ws:")}/v1/phone/line`);
    await again.send({ type: "login", loginToken });
    await again.until(() => again.reports.length > 0);
    expect(again.last).toEqual({
      type: "error",
      message: "Orvo's server refused the call's line.",
    });
    again.close();
  });
});
