import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { voiceIOScript } from "../main/app/windows/voiceIOScript.ts";
import { NotesCenter } from "../main/notes/notesCenter.ts";
import { notesTestHost } from "../main/notes/testing/notesFixture.ts";
import {
  pocketsphinxCommand,
  pocketsphinxToolkit,
  sentenceGrammar,
} from "../main/services/speech/pocketsphinxRecognizer.ts";
import { FakeSpeechToolkit } from "../main/services/speech/testing/fakeSpeechToolkit.ts";
import { chromiumForTests } from "../renderer/testing/builtPageInChromium.ts";
import { fakeMicrophoneFlags, spokenWav } from "../renderer/testing/spokenWav.ts";
import { PageServer } from "./pageServer.ts";
import { DesktopVoiceWindow } from "./voiceWindow.ts";

// A recording on this PC for real: the built voice page as the notes recorder in headless
// Chromium, its microphone fed from a sentence espeak-ng spoke, written to disk by the notes
// centre and written out again by pocketsphinx.

const what = "the notes recorder's tests";
const sentence = "Please write down the budget for the new office.";
const chromium = chromiumForTests(what);
const spoken = spokenWav(sentence, 16_000, what);
const projectRoot = join(import.meta.dirname, "..");
if (pocketsphinxCommand === undefined) {
  console.warn(`Skipping ${what}: pocketsphinx is not installed (apt-get install pocketsphinx).`);
}

/**
 * The sentence after two seconds of quiet and followed by more, so the looping fake microphone
 * says it once per recording: the microphone plays from when it opens, and the recorder may
 * take a moment more to start hearing it.
 */
function padded(wav: string): { path: string; seconds: number } {
  const path = wav.replace(/\.wav$/, "-padded.wav");
  execFileSync("sox", [wav, path, "pad", "2", "4"]);
  const seconds = Number(execFileSync("soxi", ["-D", wav]).toString().trim());
  return { path, seconds: seconds + 2 };
}

const fed = spoken === undefined ? undefined : padded(spoken);

let folder: string;
let server: PageServer;
let voiceWindow: DesktopVoiceWindow;

describe.skipIf(chromium === undefined || fed === undefined || pocketsphinxCommand === undefined)(
  "a recording from the fake microphone",
  () => {
    beforeAll(async () => {
      folder = await mkdtemp(join(tmpdir(), "orvo-notes-capture-"));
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
        extraArgs: fakeMicrophoneFlags(fed?.path ?? ""),
      });
    }, 120_000);

    afterAll(async () => {
      await voiceWindow?.closeAll();
      await server?.close();
      if (folder !== undefined) await rm(folder, { recursive: true, force: true });
    });

    it("writes a WAV of its real size that pocketsphinx hears the sentence in", async () => {
      const grammar = sentenceGrammar([
        sentence,
        "Send the report to the whole team.",
        "We meet again on Thursday morning.",
      ]);
      const host = notesTestHost({
        captureWindows: voiceWindow,
        toolkit: () => pocketsphinxToolkit(grammar, new FakeSpeechToolkit()),
        now: () => new Date(),
      });
      const center = new NotesCenter(host);
      center.setPreferences({ captureMacAudio: false });
      await center.start();
      const recording = center.records[0];
      if (recording === undefined) throw new Error("No recording was made.");
      await vi.waitFor(
        () => expect(recording.duration).toBeGreaterThan((fed?.seconds ?? 0) + 1.5),
        { timeout: 20_000, interval: 100 },
      );
      // Signed out, the stopped recording waits to be written out, its audio untouched.
      host.signed = false;
      await center.stop();
      expect(recording.status).toBe("transcribing");
      const wav = center.store.wav(recording.id);
      const bytes = readFileSync(wav);
      const size = statSync(wav).size;
      expect(bytes.subarray(0, 4).toString("ascii")).toBe("RIFF");
      expect(bytes.readUInt32LE(4)).toBe(size - 8);
      expect(bytes.readUInt16LE(22)).toBe(1);
      expect(bytes.readUInt32LE(24)).toBe(16_000);
      expect(bytes.readUInt32LE(40)).toBe(size - 44);
      expect(size - 44).toBe(Math.round(recording.duration * 32_000));
      host.signed = true;
      await center.process(recording.id);
      expect(recording.problem).toBeUndefined();
      expect(recording.transcript.map((line) => line.text).join(" ")).toBe(
        sentence.toLowerCase().replace(/[^a-z ]/g, ""),
      );
      expect(recording.status).toBe("ready");
      // The compressed copy is kept, so the uncompressed one is gone once written out.
      expect(recording.audioFile).toBe("audio.webm");
      expect(existsSync(wav)).toBe(false);
      center.close();
    }, 60_000);
  },
);
