// Calls the local cloud hosts on its own SIP line to sipp, followed from this PC: the far end
// answers, hears the bot's first line (sipp echoes it back), and hangs up; the recording of the
// line is collected and served to the pages; a take-over carries the PC's microphone both ways.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readWav } from "../../../common/voice/wavReader.ts";
import { SchemeRoutes } from "../../../desktop/schemeRoutes.ts";
import { hostingVariable } from "../../../localcloud/hostedCall.ts";
import { routesVariable } from "../../../localcloud/phoneLine/phoneGateway.ts";
import { PhoneState } from "../../../localcloud/phoneState.ts";
import { type LocalCloud, startLocalCloud } from "../../../localcloud/startLocalCloud.ts";
import {
  hasSipp,
  type SippPeer,
  type SippScenario,
  startSipp,
} from "../../../localcloud/testing/sippPeer.ts";
import type { PhoneCall } from "../../phone/phoneCall.ts";
import { PhoneCallManager } from "../../phone/phoneCallManager.ts";
import { bakeryCall } from "../../phone/testing/bakeryCall.ts";
import { Log } from "../../records/log.ts";
import { installSchemeHandlers } from "../../services/windows/schemeHandlers.ts";
import { AudioLine } from "../../voice/audioLine.ts";
import { voiceSocketURL } from "../../voice/relay/voiceSocketURL.ts";
import { VoiceWindowFixture } from "../../voice/testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "../../voice/voiceWindowPort.ts";

const token = "oct_ada";
const number = "+14155551123";
const soon = { timeout: 30_000, interval: 50 };
const request = bakeryCall({
  number,
  firstLine: "Hi, this is Juno calling for Sam. When do you close tonight?",
});

let cloud: LocalCloud | undefined;
let peer: SippPeer | undefined;
let root: string | undefined;
let manager: PhoneCallManager | undefined;

afterEach(async () => {
  // A call's recording is collected after it ends; a test that ends sooner must stop the
  // manager's follower first, or the recording lands in the folder after it is removed.
  await manager?.endAll();
  peer?.stop();
  await cloud?.close();
  if (root) rmSync(root, { recursive: true, force: true });
  cloud = peer = root = manager = undefined;
});

function peak(samples: ArrayLike<number>): number {
  let found = 0;
  for (let index = 0; index < samples.length; index++) {
    found = Math.max(found, Math.abs(samples[index] ?? 0));
  }
  return found;
}

async function hostedTo(
  window?: VoiceWindowFixture,
  firstLine = request.firstLine,
  scenario: SippScenario = "answerThenBye",
) {
  root = mkdtempSync(join(tmpdir(), "orvo-hosted-sipp-"));
  vi.spyOn(Log, "error").mockImplementation(() => {});
  peer = await startSipp(scenario, root);
  cloud = await startLocalCloud({
    log: () => {},
    env: { [hostingVariable]: "on", [routesVariable]: peer.route(number) },
  });
  cloud.state.accounts.set("ada", { code: "ada", providers: ["email"] });
  cloud.state.sessions.set(token, { token, code: "ada", device: "PC" });
  PhoneState.account(PhoneState.of(cloud.state), "ada").callerId = "+14155550199";
  const base = cloud.url;
  const calls = new PhoneCallManager(join(root, "Calls"));
  manager = calls;
  const ended: PhoneCall[] = [];
  calls.hooks = { hosted: () => true, onEnded: (call) => ended.push(call) };
  const port = window === undefined ? undefined : new VoiceWindowPort(window);
  calls.configureServer(
    {
      baseURL: () => base,
      token: () => token,
      fetch: (url, init) => fetch(url, init),
      socketURL: (path) => voiceSocketURL(path, base),
    },
    () => {},
    port === undefined ? {} : { makeLine: () => new AudioLine(port) },
  );
  const call = await calls.placeApproved({ ...request, firstLine }, "chat-1", true);
  return { calls, call, ended };
}

describe.skipIf(!hasSipp)("a call the local cloud hosts, followed from this PC", () => {
  it("is answered, ends when the far end hangs up, and its recording plays from the calls folder", async () => {
    const { calls, call, ended } = await hostedTo();
    await vi.waitFor(() => expect(ended).toEqual([call]), soon);
    expect(call.ending).toBe("theyHungUp");
    expect(call.connectedAt).toBeDefined();
    expect(call.transcript).toContain("Juno: Hi, this is Juno calling for Sam.");
    await vi.waitFor(() => expect(call.hasRecording).toBe(true), soon);
    expect(await peer?.exited).toBe(0);
    const routes = new SchemeRoutes();
    routes.setGate({ profileUnchanged: () => true, accountActive: () => true });
    installSchemeHandlers(routes, {
      portraits: join(root ?? "", "Portraits"),
      calls: calls.folder,
      officeAssets: join(root ?? "", "office"),
      hasRecording: (id) => calls.call(id)?.hasRecording === true,
    });
    const reply = await routes.answer("orvo-call", `recording/${call.id}`, {
      method: "GET",
      headers: new Headers(),
    });
    expect(reply.status).toBe(200);
    const audio = readWav(new Uint8Array(await reply.arrayBuffer()));
    expect(audio.sampleRate).toBe(16_000);
    // The bot's spoken first line, heard on the line and echoed back by the far end.
    expect(peak(audio.samples)).toBeGreaterThan(0.1);
    const unknown = await routes.answer("orvo-call", "recording/no-such-call", {
      method: "GET",
      headers: new Headers(),
    });
    expect(unknown.status).toBe(404);
  });

  it("carries the PC's microphone to the far end and the far end to the PC's speakers after a take-over", async () => {
    const window = new VoiceWindowFixture();
    // The bot says nothing here, so all the far end echoes is what the PC's microphone sent.
    const { calls, call, ended } = await hostedTo(window, "");
    // Asked while the call still rings, a take-over does nothing.
    calls.takeOver(call.id);
    await new Promise((resolve) => setImmediate(resolve));
    expect(window.opened).toBe(0);
    await vi.waitFor(() => expect(call.phase.case).toBe("live"), soon);
    calls.takeOver(call.id);
    await vi.waitFor(() => expect(call.takenOver).toBe(true), soon);
    // The user speaks into the PC's microphone; sipp echoes it back over the line.
    const speaking = setInterval(() => window.speak(5, 0.5), 100);
    try {
      await vi.waitFor(() => {
        const heard = window.clips().map((clip) => peak(clip.samples));
        expect(Math.max(0, ...heard)).toBeGreaterThan(0.2);
      }, soon);
    } finally {
      clearInterval(speaking);
    }
    await vi.waitFor(() => expect(ended).toEqual([call]), soon);
    expect(call.ending).toBe("theyHungUp");
    await vi.waitFor(() => expect(window.commands).toContainEqual({ case: "closeMic" }), soon);
  });

  it("passes the user's keys and hang-up to the call the service runs", async () => {
    const { calls, call, ended } = await hostedTo(undefined, "", "answerUntilBye");
    await vi.waitFor(() => expect(call.phase.case).toBe("live"), soon);
    calls.press(call.id, "1");
    await vi.waitFor(() => expect(call.pressed.map((press) => press.keys)).toEqual(["1"]), soon);
    await calls.hangUp(call.id);
    await vi.waitFor(() => expect(ended).toEqual([call]), soon);
    expect(call.ending).toBe("youHungUp");
    expect(call.problem).toBeUndefined();
    // sipp's scenario passes only once our BYE reached it.
    expect(await peer?.exited).toBe(0);
  });

  it.each([
    ["declined", "noAnswer", undefined],
    ["busy", "busy", undefined],
    ["notFound", "failed", "That number doesn't exist or can't be reached."],
  ] as const)("ends a %s far end as %s", async (scenario, ending, problem) => {
    const { call, ended } = await hostedTo(undefined, "", scenario);
    await vi.waitFor(() => expect(ended).toEqual([call]), soon);
    expect(call.ending).toBe(ending);
    expect(call.problem).toBe(problem);
    expect(await peer?.exited).toBe(0);
  });
});
