import { closeSync, ftruncateSync, mkdirSync, openSync, statSync, writeSync } from "node:fs";
import { join } from "node:path";
import type { Recording } from "../../common/notes/recording.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Log } from "../records/log.ts";
import { OwnerOnly } from "../records/ownerOnly.ts";
import { CompressedCopy } from "./compressedCopy.ts";
import type { LiveCaptions } from "./liveCaptions.ts";
import type { NotesCapture } from "./notesCaptureWindow.ts";
import { notesHeaderBytes } from "./notesWavHeader.ts";
import type { RecordingStore } from "./recordingStore.ts";

/** What the recording in progress asks of the notes centre. */
export interface ActiveRecordingHost {
  now(): Date;
  /** Whether this is still the centre's recording in progress. */
  isActive(active: ActiveRecording): boolean;
  save(recording: Recording): void;
  publish(): void;
  refreshLive(): void;
  stop(message: string): void;
  /** A sentence for the user about a recording that still goes on. */
  notice(message: string): void;
}

/** Header and data must stay below 2^32 bytes, the most a WAV file can say it holds. */
const largestData = 4_294_967_251;
const saveEvery = 10_000;
const publishEvery = 900;

/**
 * The recording on this PC while it runs: its two open audio files, written as the capture
 * window's messages arrive, never held in memory.
 */
export class ActiveRecording {
  bytes = 0;
  closing = false;
  private lastUpdate = 0;
  private lastSave: number;
  private filesOpen = true;
  private copy: CompressedCopy | undefined;

  private constructor(
    private readonly store: RecordingStore,
    readonly recording: Recording,
    private readonly host: ActiveRecordingHost,
    private readonly wav: number,
    private readonly webm: number,
    readonly captureWindow: NotesCapture,
    readonly captions: LiveCaptions,
  ) {
    this.lastSave = host.now().getTime();
  }

  /** Creates the folder and both files (never over existing ones) and writes an empty header. */
  static open(
    store: RecordingStore,
    recording: Recording,
    host: ActiveRecordingHost,
    parts: { captureWindow: NotesCapture; captions: LiveCaptions; encoder?: string },
  ): ActiveRecording {
    const folder = store.folder(recording.id);
    mkdirSync(folder, { recursive: true, mode: OwnerOnly.folderMode });
    const wav = openSync(join(folder, "audio.wav"), "wx+", OwnerOnly.fileMode);
    let webm: number;
    try {
      webm = openSync(join(folder, "audio.webm"), "wx+", OwnerOnly.fileMode);
    } catch (error) {
      closeSync(wav);
      throw error;
    }
    const active = new ActiveRecording(
      store,
      recording,
      host,
      wav,
      webm,
      parts.captureWindow,
      parts.captions,
    );
    void parts.captions.begin();
    store.header(recording, wav, 0);
    if (parts.captureWindow.pcmOnly === true) active.startCopy(parts.encoder);
    return active;
  }

  // What reaches the WAV is what gets compressed, so pauses and the size limit hold for both.
  private startCopy(encoder: string | undefined): void {
    this.copy = new CompressedCopy(
      Math.max(1, this.recording.channels),
      {
        chunk: (data) => this.chunk(data),
        failed: (message) => {
          // A copy cut short is no copy: the WAV stays the recording's audio.
          try {
            if (this.filesOpen) ftruncateSync(this.webm, 0);
          } catch (error) {
            Log.error(
              "notes",
              `Couldn't empty the recording's cut-short copy: ${messageOf(error)}`,
            );
          }
          Log.error("notes", message);
          if (this.host.isActive(this)) this.host.notice(message);
        },
      },
      encoder,
    );
  }

  capture(pcSound: boolean): Promise<void> {
    return this.captureWindow.start(pcSound, {
      pcm: (samples) => this.pcm(samples),
      chunk: (data) => this.chunk(data),
      ended: (message) => this.host.stop(message),
    });
  }

  private pcm(samples: Int16Array): void {
    const recording = this.recording;
    if (!this.host.isActive(this) || this.closing || recording.status !== "recording") return;
    const length = samples.byteLength;
    if (this.bytes + length > largestData) {
      this.host.stop("");
      return;
    }
    const at = recording.duration;
    try {
      const bytes = Buffer.from(samples.buffer, samples.byteOffset, length);
      writeSync(this.wav, bytes, 0, length, notesHeaderBytes + this.bytes);
    } catch (error) {
      this.host.stop(messageOf(error));
      return;
    }
    this.bytes += length;
    this.copy?.write(samples);
    const channels = Math.max(1, recording.channels);
    recording.duration = this.bytes / (32_000 * channels);
    this.captions.heard(samples, channels, at);
    const now = this.host.now().getTime();
    if (now - this.lastSave >= saveEvery) {
      this.lastSave = now;
      recording.live = this.captions.lines.map((line) => ({ ...line }));
      this.host.save(recording);
    }
    if (now - this.lastUpdate > publishEvery) {
      this.lastUpdate = now;
      this.host.publish();
    } else {
      this.host.refreshLive();
    }
  }

  // Chunks still flushing while the recording closes belong to it, so they are kept.
  private chunk(data: Uint8Array): void {
    if (!this.host.isActive(this) || !this.filesOpen) return;
    try {
      writeSync(this.webm, data);
    } catch (error) {
      this.host.stop(messageOf(error));
    }
  }

  togglePause(): void {
    const recording = this.recording;
    if (recording.status === "recording") {
      recording.pauses.push(recording.duration);
      recording.status = "paused";
      this.captureWindow.pause(true);
    } else if (recording.status === "paused") {
      recording.status = "recording";
      this.captureWindow.pause(false);
    }
  }

  /** Lets the capture window flush and close, and the captions settle; gives their lines. */
  async finish(): Promise<Recording["live"]> {
    this.closing = true;
    await this.captureWindow.finish();
    await this.copy?.end();
    return await this.captions.finish();
  }

  /** The header gets the real size; both files are closed even when that write fails. */
  closeFiles(): void {
    if (!this.filesOpen) return;
    this.filesOpen = false;
    this.copy?.close();
    try {
      this.store.header(this.recording, this.wav, this.bytes);
    } catch (error) {
      Log.error("notes", `Couldn't finish the recording's audio file: ${messageOf(error)}`);
    } finally {
      closeSync(this.wav);
      closeSync(this.webm);
    }
  }

  hasCompressedAudio(): boolean {
    // The encoder writes its file's header even for no sound at all.
    if (this.copy !== undefined && (!this.copy.ok || this.bytes === 0)) return false;
    try {
      return statSync(join(this.store.folder(this.recording.id), "audio.webm")).size > 0;
    } catch {
      return false;
    }
  }
}
