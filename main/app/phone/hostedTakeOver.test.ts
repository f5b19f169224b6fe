// Taking over a hosted call against a phone service that says when audio may flow: a small
// service of the test's own, as the real one may send audio before it is ready for the PC's.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type WebSocket, WebSocketServer } from "ws";
import { pcm16Bytes } from "../../../common/voice/pcm16Base64.ts";
import { PhoneCallManager } from "../../phone/phoneCallManager.ts";
import { bakeryCall } from "../../phone/testing/bakeryCall.ts";
import { Log } from "../../records/log.ts";
import { AudioLine } from "../../voice/audioLine.ts";
import { voiceSocketURL } from "../../voice/relay/voiceSocketURL.ts";
import { VoiceWindowFixture } from "../../voice/testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "../../voice/voiceWindowPort.ts";

const soon = { timeout: 10_000, interval: 10 };
const request = bakeryCall();
const liveCall = { id: "hc_1", phase: "live", lines: [], startedAt: 0, connectedAt: 0 };

let server: Server;
let sockets: WebSocketServer;
let base: string;
let root: string;
let peer: WebSocket | undefined;
/**
 * These two arrays are filled by the socket server's handlers and are never replaced, only emptied
 * in place after each test, so the handlers and the checks keep looking at the same ones.
 */
const heard: Buffer[] = [];
const authorizations: Array<string | undefined> = [];

beforeEach(async () => {
  vi.spyOn(Log, "error").mockImplementation(() => {});
  root = mkdtempSync(join(tmpdir(), "orvo-takeover-"));
  server = createServer((req, res) => {
    // A request under the calls path gets the same live call whatever its method, so placing the
    // call and asking about it later both answer `hc_1`. Other paths get an empty object.
    const body = req.url?.startsWith("/v1/phone/calls")
      ? { id: "hc_1", call: liveCall, serverTime: Date.now() }
      : {};
    res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(body));
  });
  // The path holds the id from `liveCall`. If the two differ, the upgrade is refused and `peer`
  // stays undefined.
  sockets = new WebSocketServer({ server, path: "/v1/phone/calls/hc_1/takeover" });
  sockets.on("connection", (socket, upgrade) => {
    authorizations.push(upgrade.headers.authorization);
    peer = socket;
    socket.on("message", (data: Buffer) => heard.push(data));
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Neither close below finishes while a client is still connected, and closing the socket server
  // doesn't disconnect its clients, so they are cut off first or this hook would hang.
  for (const client of sockets.clients) client.terminate();
  await new Promise((resolve) => sockets.close(resolve));
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
  peer = undefined;
  heard.length = 0;
  authorizations.length = 0;
});

/**
 * Places a hosted call whose audio line runs through the given window fixture. The `server` it
 * returns is the manager's side that follows hosted calls, not the HTTP server of the same name
 * above; each test detaches it at its end.
 */
async function following(window: VoiceWindowFixture) {
  const calls = new PhoneCallManager(join(root, "Calls"));
  calls.hooks = { hosted: () => true };
  const port = new VoiceWindowPort(window);
  const server = calls.configureServer(
    {
      baseURL: () => base,
      token: () => "oct_ada",
      fetch: (url, init) => fetch(url, init),
      socketURL: (path) => voiceSocketURL(path, base),
    },
    () => {},
    { makeLine: () => new AudioLine(port) },
  );
  const call = await calls.placeApproved(request, "chat-1", true);
  return { calls, server, call };
}

describe("taking over a hosted call", () => {
  it("plays the service's audio only once it says ready, and sends the microphone after that", async () => {
    const window = new VoiceWindowFixture();
    const { calls, server, call } = await following(window);
    calls.takeOver(call.id);
    await vi.waitFor(() => expect(peer).toBeDefined(), soon);
    expect(authorizations).toEqual(["Bearer oct_ada"]);
    // Both directions are tried before the service says ready: three microphone frames out and
    // 1,600 samples in.
    window.speak(3, 0.4);
    peer?.send(pcm16Bytes(new Float32Array(1_600).fill(0.5)));
    // A fixed wait, as there is no event to wait for when nothing should happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window.clips()).toEqual([]);
    expect(heard).toEqual([]);
    peer?.send(JSON.stringify({ type: "ready" }));
    peer?.send(pcm16Bytes(new Float32Array(1_600).fill(0.5)));
    // Exactly one clip shows that the audio sent before `ready` was dropped, not kept and played
    // late.
    await vi.waitFor(() => expect(window.clips()).toHaveLength(1), soon);
    // 100 ms at 16,000 Hz, played at the speakers' 24,000 Hz.
    expect(window.clips()[0]?.samples.length).toBe(2_400);
    window.speak(2, 0.4);
    // Two frames, not five: the three spoken before `ready` were not queued either. Each is 640
    // bytes, which is 320 samples of 16 bits.
    await vi.waitFor(() => expect(heard).toHaveLength(2), soon);
    expect(heard.every((frame) => frame.length === 640)).toBe(true);
    // Muted, the microphone still sends, as silence.
    calls.setMuted(call.id, true);
    // Counting first makes sure that the frame checked below was sent after muting, not one of the
    // two loud ones.
    const before = heard.length;
    window.speak(1, 0.4);
    await vi.waitFor(() => expect(heard.length).toBe(before + 1), soon);
    expect(heard.at(-1)?.every((byte) => byte === 0)).toBe(true);
    // Detaching must also let go of the microphone, which shows as a `closeMic` command to the
    // window.
    server.detach();
    await vi.waitFor(() => expect(window.commands).toContainEqual({ case: "closeMic" }), soon);
  });

  it("shows a microphone that can't open as the call's problem", async () => {
    const window = new VoiceWindowFixture();
    window.micAllowedAnswer = false;
    const { calls, server, call } = await following(window);
    // The service's next report says what the call's problem is then, so each one is noted.
    const problems: Array<string | undefined> = [];
    call.observe(() => problems.push(call.problem));
    calls.takeOver(call.id);
    await vi.waitFor(
      () =>
        expect(problems).toContainEqual(
          expect.stringMatching(/^VoiceEngineError: Microphone access is off\./),
        ),
      soon,
    );
    // The microphone's failure came before a connection was made, so the service saw no take-over
    // at all.
    expect(peer).toBeUndefined();
    server.detach();
  });
});
