import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { voiceIOScript } from "../main/app/windows/voiceIOScript.ts";
import { AudioLine, silentSource } from "../main/voice/audioLine.ts";
import { VoiceRelay } from "../main/voice/relay/voiceRelay.ts";
import type { VoiceRelayConfig } from "../main/voice/relay/voiceRelayEvents.ts";
import { Dictation } from "../main/voice/speech/dictation.ts";
import { ReadAloud } from "../main/voice/speech/readAloud.ts";
import { VoiceCloudFixture } from "../main/voice/testing/voiceCloudFixture.ts";
import { VoiceWindowPort } from "../main/voice/voiceWindowPort.ts";
import { chromiumForTests } from "../renderer/testing/builtPageInChromium.ts";
import { fakeMicrophoneFlags, spokenWav } from "../renderer/testing/spokenWav.ts";
import { PageServer } from "./pageServer.ts";
import { DesktopVoiceWindow } from "./voiceWindow.ts";

// The hidden voice window for real: the built voice page in headless Chromium behind the page
// server and its bridge, its microphone fed from a spoken sentence, driven by the main side's
// port, dictation and read-aloud against the local cloud.

const what = "the voice window's tests";
const chromium = chromiumForTests(what);
const wav = spokenWav("Please add milk and bread to my shopping list.", 16_000, what);
const projectRoot = join(import.meta.dirname, "..");

let folder: string;
let server: PageServer;
let voiceWindow: DesktopVoiceWindow;
let cloud: VoiceCloudFixture;
let port: VoiceWindowPort;

const makeRelay = (config: VoiceRelayConfig) =>
  new VoiceRelay(config, { access: cloud.access, fetch: cloud.fetch });

describe.skipIf(chromium === undefined || wav === undefined)("the desktop voice window", () => {
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "orvo-voice-window-"));
    await build({
      configFile: join(projectRoot, "vite.config.ts"),
      logLevel: "silent",
      build: {
        outDir: folder,
        emptyOutDir: true,
        rolldownOptions: { input: join(projectRoot, "renderer/voice-io/index.html") },
      },
    });
    server = await PageServer.start({ pages: folder });
    voiceWindow = new DesktopVoiceWindow({
      bridge: server.bridge,
      pageUrl: (key) => `${server.url()}voice-io/index.html?window=${encodeURIComponent(key)}`,
      script: await voiceIOScript(),
      ...(chromium === undefined ? {} : { executable: chromium }),
      extraArgs: fakeMicrophoneFlags(wav ?? ""),
    });
    cloud = await VoiceCloudFixture.start();
    port = new VoiceWindowPort(voiceWindow);
    await port.open();
  }, 120_000);

  afterAll(async () => {
    await voiceWindow?.closeAll();
    await server?.close();
    await cloud?.stop();
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });

  it("dictates from the fake microphone and delivers the written-out words", async () => {
    cloud.voice.transcripts.push("Please add milk and bread to my shopping list.");
    const dictation = new Dictation({ makeRelay, makeLine: () => new AudioLine(port) });
    await dictation.start();
    await vi.waitFor(() => expect(cloud.session().heardSamples).toBeGreaterThan(32_000), {
      timeout: 10_000,
    });
    await dictation.finish();
    expect(dictation.view).toMatchObject({
      state: { case: "idle" },
      utteranceCount: 1,
      lastUtterance: "Please add milk and bread to my shopping list.",
    });
  }, 30_000);

  it("reads a reply aloud through the voice page and ends once it has played", async () => {
    const reading = new ReadAloud({
      makeRelay,
      makeLine: () => new AudioLine(port, { source: silentSource() }),
      ownVoice: () => undefined,
    });
    const started = Date.now();
    await reading.speak("Your table for two is booked for seven tonight.", "Beth");
    const session = [...cloud.voice.sessions.values()].at(-1);
    expect(session?.purpose).toBe("speech");
    // espeak-ng takes about two seconds to say it, and the page plays it in real time.
    expect(Date.now() - started).toBeGreaterThan(1500);
  }, 30_000);

  it("hands each window's events to its own port alone", async () => {
    const second = new VoiceWindowPort(voiceWindow);
    await second.open();
    const first: string[] = [];
    const stopFirst = port.listen((event) => first.push(event.case));
    const played = new Promise<void>((resolve) => {
      second.listen((event) => {
        if (event.case === "played") resolve();
      });
    });
    second.send({ case: "play", id: 1, samples: new Float32Array(0) });
    await played;
    stopFirst();
    expect(first).not.toContain("played");
  }, 30_000);
});
