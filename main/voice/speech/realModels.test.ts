import { describe, expect, it, vi } from "vitest";
import { SpeechAudio } from "../../../common/voice/speechAudio.ts";
import { Log } from "../../records/log.ts";
import { VoiceWindowFixture } from "../testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "../voiceWindowPort.ts";
import { CallVoice } from "./callVoice.ts";
import { LocalTranscriber } from "./localTranscriber.ts";
import type { SpeechModelId } from "./speechModelCatalog.ts";
import { SpeechModels } from "./speechModels.ts";
import { espeakCommand, frames, spoken } from "./testing/espeakFixture.ts";

// The real recognition and synthesis models can't be downloaded here. Given a folder laid out as
// the model store keeps it (ORVO_SPEECH_MODELS), these run them through the real toolkit.
const folder = process.env.ORVO_SPEECH_MODELS;
const models =
  folder === undefined
    ? undefined
    : new SpeechModels(folder, () => Promise.reject(new Error("no downloads in this test")));

function why(id: SpeechModelId): string | undefined {
  if (models === undefined) return "set ORVO_SPEECH_MODELS to a folder of real speech models";
  return models.isReady(id) ? undefined : `no ${id} model in ${folder}`;
}

describe("the real speech models", () => {
  const moonshine =
    why("moonshine") ?? (espeakCommand === undefined ? "espeak-ng is not installed" : undefined);
  it.skipIf(moonshine !== undefined)(
    `transcribe an espeak-ng sentence with Moonshine${moonshine === undefined ? "" : ` (skipped: ${moonshine})`}`,
    async () => {
      const transcriber = new LocalTranscriber(models as SpeechModels);
      await transcriber.start();
      transcriber.newTurn();
      for (const piece of frames(spoken("Book a table for two on Friday.", 16_000, 0.5)))
        transcriber.append(piece);
      expect((await transcriber.finishTurn(30_000)).toLowerCase()).toContain("table");
    },
  );

  const kokoro = why("kokoro");
  it.skipIf(kokoro !== undefined)(
    `speak a line with Kokoro${kokoro === undefined ? "" : ` (skipped: ${kokoro})`}`,
    async () => {
      vi.spyOn(Log, "info").mockImplementation(() => {});
      const voice = new CallVoice(
        models as SpeechModels,
        "/nonexistent",
        new VoiceWindowPort(new VoiceWindowFixture()),
      );
      await voice.load("af_heart");
      expect(voice.state).toEqual({ case: "ready" });
      const samples = await voice.synthesize("Your table is booked for eight.", "af_heart");
      expect(samples.length / 24_000).toBeGreaterThan(1);
      expect(SpeechAudio.isAllQuiet(samples)).toBe(false);
    },
  );
});
