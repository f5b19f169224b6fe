import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noMicrophone } from "../common/notes/noMicrophone.ts";
import { NotesCenter } from "../main/notes/notesCenter.ts";
import { listSoundSources } from "../main/notes/soundServer.ts";
import { notesTestHost } from "../main/notes/testing/notesFixture.ts";
import { encoderMissing, probeWebm } from "../main/notes/testing/probeWebm.ts";
import {
  pocketsphinxCommand,
  pocketsphinxToolkit,
  sentenceGrammar,
} from "../main/services/speech/pocketsphinxRecognizer.ts";
import { FakeSpeechToolkit } from "../main/services/speech/testing/fakeSpeechToolkit.ts";
import { spokenWav } from "../renderer/testing/spokenWav.ts";
import { PulseFixture, pulseMissing } from "./testing/pulseFixture.ts";

// Notes on a Linux desktop with a sound server and no microphone, as this one is: the default
// "Record from" records what the PC plays through the server's monitor, and pocketsphinx hears
// the sentence the PC played in the recording's PC channel. The recording keeps what one made
// through the capture window would: its WebM/Opus copy, the WAV gone once it is written out.

const what = "the sound server notes tests";
const sentence = "Please write down the budget for the new office.";
const missing =
  pulseMissing() ??
  encoderMissing() ??
  (pocketsphinxCommand === undefined ? "pocketsphinx is not installed" : undefined);
if (missing !== undefined) console.warn(`Skipping ${what}: ${missing}.`);
// Quiet after the words: played twice, the sentences must stand apart for the recogniser to
// hear each as one, and the second must reach the recording whole before it stops.
const spoken =
  missing === undefined ? spokenWav(sentence, 16_000, what, { pause: 1.5 }) : undefined;

let pulse: PulseFixture;

function center(): { center: NotesCenter; host: ReturnType<typeof notesTestHost> } {
  const grammar = sentenceGrammar([
    sentence,
    "Send the report to the whole team.",
    "We meet again on Thursday morning.",
  ]);
  const host = notesTestHost({
    soundSources: listSoundSources,
    toolkit: () => pocketsphinxToolkit(grammar, new FakeSpeechToolkit()),
    now: () => new Date(),
  });
  return { center: new NotesCenter(host), host };
}

describe.skipIf(missing !== undefined || spoken === undefined)(
  "notes through the desktop's sound server",
  () => {
    beforeAll(async () => {
      pulse = await PulseFixture.start();
    });
    afterAll(() => pulse?.stop());

    it("finds the output's monitor and no microphone", async () => {
      await expect(listSoundSources()).resolves.toEqual({
        monitor: "speakers.monitor",
        microphone: undefined,
      });
    });

    it("records what the PC plays with the default source, and writes it out", async () => {
      const { center: notes, host } = center();
      expect(notes.preferences.captureMacAudio).toBe(true);
      await notes.start();
      const recording = notes.records[0];
      if (recording === undefined) throw new Error("No recording was made.");
      expect(recording).toMatchObject({ source: "microphoneAndMac", channels: 2 });
      await pulse.play(spoken as string);
      await pulse.play(spoken as string);
      host.signed = false;
      await notes.stop();
      expect(recording.status).toBe("transcribing");
      expect(recording.duration).toBeGreaterThan(2);
      const wav = readFileSync(notes.store.wav(recording.id));
      expect(wav.readUInt16LE(22)).toBe(2);
      const samples = new Int16Array(wav.buffer, wav.byteOffset + 44, (wav.length - 44) / 2);
      const loudest = (channel: number) =>
        samples.reduce(
          (most, value, at) => (at % 2 === channel ? Math.max(most, Math.abs(value)) : most),
          0,
        );
      expect(loudest(0)).toBe(0);
      expect(loudest(1)).toBeGreaterThan(1_000);
      expect(recording.audioFile).toBe("audio.webm");
      const webm = join(notes.store.folder(recording.id), "audio.webm");
      const probed = probeWebm(webm);
      expect(probed).toMatchObject({ container: "matroska,webm", codec: "opus", channels: 2 });
      expect(Math.abs(probed.seconds - recording.duration)).toBeLessThan(0.1);
      host.signed = true;
      await notes.process(recording.id);
      expect(recording.problem).toBeUndefined();
      expect(recording.transcript.map((line) => line.text).join(" ")).toContain(
        sentence.toLowerCase().replace(/[^a-z ]/g, ""),
      );
      expect(existsSync(notes.store.wav(recording.id))).toBe(false);
      expect(notes.store.audio(recording)).toBe(webm);
      expect(notes.view.problem).toBeUndefined();
      notes.close();
    }, 60_000);

    it("says there is no microphone for Microphone only, and keeps no recording", async () => {
      const { center: notes } = center();
      notes.setPreferences({ captureMacAudio: false });
      await expect(notes.start()).rejects.toThrow(noMicrophone);
      expect(notes.records).toEqual([]);
      expect(notes.store.all()).toEqual([]);
      notes.close();
    });

    it("records the microphone beside the PC's sound once the server has one", async () => {
      const module = pulse.pactl("load-module", "module-null-source", "source_name=mic").trim();
      try {
        const { center: notes, host } = center();
        await notes.start();
        const recording = notes.records[0];
        await pulse.play(spoken as string);
        host.signed = false;
        await notes.stop();
        const wav = readFileSync(notes.store.wav(recording?.id ?? ""));
        expect(wav.readUInt16LE(22)).toBe(2);
        expect(recording?.duration).toBeGreaterThan(1);
        notes.close();
      } finally {
        pulse.pactl("unload-module", module);
      }
    }, 60_000);
  },
);
