/*
 * Runs a whole call against the local voice cloud and checks what one window share gives back,
 * once when the lookup answers and once when it fails. A single desktop session with a sign-in
 * window serves both cases, while callWithScreenContext gives each test its own controller and
 * call. A test scripts the think service with a rule before it shares, because the share asks that
 * service. It then reads the returned answer and the runtime's status.
 */
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { VoiceCloud, type VoiceCloudSession } from "../../../localcloud/voiceCloud.ts";
import { VoiceThinking } from "../../../localcloud/voiceThinking.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  openSignInWindow,
  startDesktopSession,
} from "../../computer/testing/desktopSession.ts";
import { VoiceWindowFixture } from "../../voice/testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "../../voice/voiceWindowPort.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";

// The one-time share of the window in front, on an X desktop of its own with the PC helper,
// asked about through the local cloud's think service.

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
const roads = scriptedRoadPerTest();

describe.skipIf(missing.length > 0)("sharing the front window on a call", () => {
  let session: DesktopSession;

  beforeAll(async () => {
    session = await startDesktopSession();
    await openSignInWindow(session);
  }, 60_000);

  afterAll(async () => {
    // The session is still unset here if its start failed, hence the optional call.
    await session?.stop();
  });

  async function callWithScreenContext() {
    const road = await roads.start([]);
    const c = road.controller;
    const window = new VoiceWindowFixture();
    window.autoPlay = true;
    // Defined on the instance before the call starts, so the call's audio goes to the fixture
    // window.
    Object.defineProperty(c, "voicePort", { value: new VoiceWindowPort(window) });
    // The PC helper is started with the session's environment, so it acts on the test's desktop
    // and not on the one the tests were launched from.
    c.computerUse.computerHandsOptions = {
      spawn: (executable, args) =>
        spawn(executable, [...args], { env: session.env, stdio: ["pipe", "pipe", "pipe"] }),
    };
    c.updateSettings((draft) => {
      draft.computerUseOnLinux = true;
      draft.voice.screenContextEnabled = true;
    });
    const voice = VoiceCloud.of(road.fixture.cloud.state);
    // Gives 200 samples for each character at a constant level, so a ten-character line becomes
    // 2,000 samples.
    voice.speaker = async (text) => new Float32Array(text.length * 200).fill(0.2);
    await c.voiceChat.startVoiceChat();
    await vi.waitFor(() => expect(c.voice.isActive).toBe(true));
    // Looked up at each use: a map keeps insertion order, so the last value is the newest session
    // at that moment.
    const live = () => [...voice.sessions.values()].at(-1) as VoiceCloudSession;
    return { road, c, voice, live };
  }

  it("captures the window once and has the bot tell what was seen", async () => {
    const { road, c, live } = await callWithScreenContext();
    const thinking = VoiceThinking.of(road.fixture.cloud.state);
    thinking.rules.push({ answer: "A sign-in form with two fields." });
    const answer = await c.voiceStage.shareVoiceScreen();
    expect(answer).toBe("A sign-in form with two fields.");
    const asked = thinking.asked.at(-1);
    expect(asked?.question).toBe("Describe the requested window.");
    expect(Buffer.from(asked?.image ?? "", "base64").subarray(0, 2)).toEqual(
      Buffer.from([0xff, 0xd8]),
    );
    expect(c.voiceRuntime.screenStatus).toBe("Foreground window shared");
    expect(c.voiceRuntime.capturing).toBe(false);
    // The hand-over to the bot may arrive after the share has returned its answer, so the check is
    // repeated until it passes.
    await vi.waitFor(() =>
      expect(JSON.stringify(live().received)).toContain(
        "Summarize it for the caller: A sign-in form with two fields.",
      ),
    );
    await c.computerUse.computerHandsClient?.dispose();
  }, 30_000);

  it("turns a failed lookup into the share's answer and status", async () => {
    const { road, c } = await callWithScreenContext();
    // The rule's message must come back word for word, both as the answer and as the status.
    VoiceThinking.of(road.fixture.cloud.state).rules.push({
      fail: { status: 503, message: "The window service is down." },
    });
    const answer = await c.voiceStage.shareVoiceScreen();
    expect(answer).toBe("The window service is down.");
    expect(c.voiceRuntime.screenStatus).toBe(answer);
    await c.computerUse.computerHandsClient?.dispose();
  }, 30_000);
});
