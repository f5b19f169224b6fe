import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { failedEncoder, missingEncoder } from "./compressedCopy.ts";
import type { CaptureHandlers, NotesCapture } from "./notesCaptureWindow.ts";
import { NotesCenter } from "./notesCenter.ts";
import { notesTestHost } from "./testing/notesFixture.ts";
import { encoderMissing, probeWebm } from "./testing/probeWebm.ts";

/** A capture that sends PCM alone, as the sound server's does: the recording compresses it. */
class PcmOnlyCapture implements NotesCapture {
  readonly pcmOnly = true;
  handlers: CaptureHandlers | undefined;

  async start(_pcSound: boolean, handlers: CaptureHandlers): Promise<void> {
    this.handlers = handlers;
  }

  /** `seconds` of two-channel PCM, a tone on the microphone's channel, in blocks of 4,096 frames. */
  speak(seconds: number): void {
    let frames = Math.round(seconds * 16_000);
    while (frames > 0) {
      const block = Math.min(4096, frames);
      const samples = new Int16Array(block * 2);
      for (let frame = 0; frame < block; frame++) {
        samples[frame * 2] = Math.round(8_000 * Math.sin(frame / 5));
      }
      this.handlers?.pcm(samples);
      frames -= block;
    }
  }

  pause(): void {}
  async finish(): Promise<void> {}
  close(): void {}
}

async function recordingThrough(encoder: string | undefined) {
  const capture = new PcmOnlyCapture();
  const host = notesTestHost();
  const center = new NotesCenter(host, { captureWindow: () => capture, encoder });
  await center.start();
  const recording = center.records[0];
  if (recording === undefined) throw new Error("No recording was made.");
  return { capture, host, center, recording };
}

describe("a recording whose capture sends PCM alone", () => {
  it.each([
    {
      name: "a missing encoder",
      encoder: "orvo-no-such-encoder",
      says: missingEncoder("orvo-no-such-encoder"),
    },
    // Node refuses the encoder's options and ends with an error, as a broken encoder would.
    {
      name: "an encoder that fails",
      encoder: process.execPath,
      says: failedEncoder(`${process.execPath}: bad option: -hide_banner`),
    },
  ])("keeps the WAV and says why with $name", async ({ encoder, says }) => {
    const { capture, host, center, recording } = await recordingThrough(encoder);
    capture.speak(1);
    host.signed = false;
    await center.stop();
    const folder = center.store.folder(recording.id);
    expect(recording.audioFile).toBe("audio.wav");
    expect(statSync(join(folder, "audio.wav")).size).toBe(44 + 64_000);
    expect(statSync(join(folder, "audio.webm")).size).toBe(0);
    expect(center.view.problem).toBe(says);
    host.signed = true;
    await center.process(recording.id);
    expect(recording.status).toBe("ready");
    expect(recording.audioFile).toBe("audio.wav");
    expect(readFileSync(center.store.wav(recording.id)).length).toBe(44 + 64_000);
  });

  const missing = encoderMissing();
  if (missing !== undefined) console.warn(`Skipping the compressed copy's own test: ${missing}.`);
  it.skipIf(missing !== undefined)(
    "compresses what reaches the WAV, pauses left out, and keeps only that copy once written out",
    async () => {
      const { capture, center, recording } = await recordingThrough(undefined);
      capture.speak(1);
      center.pause();
      capture.speak(1);
      center.pause();
      capture.speak(0.5);
      await center.stop();
      expect(recording.audioFile).toBe("audio.webm");
      const webm = join(center.store.folder(recording.id), "audio.webm");
      const probed = probeWebm(webm);
      expect(probed).toMatchObject({ container: "matroska,webm", codec: "opus", channels: 2 });
      expect(probed.seconds).toBeGreaterThan(1.4);
      expect(probed.seconds).toBeLessThan(1.6);
      await vi.waitFor(() => expect(recording.status).toBe("ready"));
      expect(existsSync(center.store.wav(recording.id))).toBe(false);
      expect(center.store.audio(recording)).toBe(webm);
      expect(center.view.problem).toBeUndefined();
    },
  );
});
