import { closeSync, existsSync, mkdirSync, openSync, readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { isRecordingId, type Recording } from "../../common/notes/recording.ts";
import { isObject } from "../../common/records/readers.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { OwnerOnly } from "../records/ownerOnly.ts";
import { notesHeaderBytes, notesRate, writeNotesWavHeader } from "./notesWavHeader.ts";

const noSuchRecording = "No such recording.";
const quitBeforeAudio = "Orvo quit before any audio was saved.";
const servedAudio = new Set(["audio.webm", "audio.wav", "audio.m4a"]);

function lines(value: unknown): Recording["live"] {
  return Array.isArray(value) ? value.filter(isObject).map((line) => line as never) : [];
}

// Only the id and the title are checked; the lists are made lists so that a file another build
// wrote without one can't break the screens that go through them.
function listed(value: unknown, name: string): Recording | undefined {
  if (!isObject(value) || `${String(value.id)}.json` !== name || typeof value.title !== "string") {
    return undefined;
  }
  const pauses = Array.isArray(value.pauses) ? value.pauses : [];
  return {
    ...(value as unknown as Recording),
    pauses: pauses.filter((pause): pause is number => typeof pause === "number"),
    live: lines(value.live),
    transcript: lines(value.transcript),
  };
}

/**
 * The files of Notes under the profile's data root: `Notes/<id>.json` for each recording and
 * `Recordings/<id>/` for its audio. It holds nothing but its folders; the notes centre keeps the
 * list and calls it for every file.
 */
export class RecordingStore {
  readonly notes: string;
  readonly recordings: string;

  constructor(
    root: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.notes = join(root, "Notes");
    this.recordings = join(root, "Recordings");
    mkdirSync(this.notes, { recursive: true, mode: OwnerOnly.folderMode });
  }

  id(id: unknown): string {
    if (!isRecordingId(id)) throw new Error(noSuchRecording);
    return id;
  }

  folder(id: string): string {
    return join(this.recordings, this.id(id));
  }

  wav(id: string): string {
    return join(this.folder(id), "audio.wav");
  }

  private file(id: string): JsonFile {
    return new JsonFile(join(this.notes, `${this.id(id)}.json`), { now: this.now });
  }

  /** The path of the recording's kept audio, when it names one the scheme serves and it is there. */
  audio(recording: Recording): string | undefined {
    const name = recording.audioFile;
    if (name === undefined || !servedAudio.has(name)) return undefined;
    const path = join(this.folder(recording.id), name);
    return existsSync(path) ? path : undefined;
  }

  /** Every recording in `Notes`, newest first; unreadable and foreign files are left out. */
  all(): Recording[] {
    let names: string[];
    try {
      names = readdirSync(this.notes);
    } catch {
      return [];
    }
    const found: Recording[] = [];
    for (const name of names) {
      if (!name.endsWith(".json") || !isRecordingId(name.slice(0, -5))) continue;
      const value = new JsonFile(join(this.notes, name)).loadOr(() => undefined);
      const recording = listed(value, name);
      if (recording !== undefined) found.push(recording);
    }
    return found.sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
  }

  save(recording: Recording): void {
    this.file(recording.id).save(recording);
  }

  /** Removes the audio folder and forgets the file; the caller saves. */
  deleteAudio(recording: Recording): void {
    rmSync(this.folder(recording.id), { recursive: true, force: true });
    delete recording.audioFile;
  }

  /** Only the uncompressed copy goes, once a compressed one is kept. */
  deleteWav(recording: Recording): void {
    rmSync(this.wav(recording.id), { force: true });
  }

  remove(recording: Recording): void {
    this.deleteAudio(recording);
    rmSync(join(this.notes, `${this.id(recording.id)}.json`), { force: true });
  }

  /** Seconds of audio in `audio.wav`, from its size. */
  duration(recording: Pick<Recording, "id" | "channels">): number {
    let size: number;
    try {
      size = statSync(this.wav(recording.id)).size;
    } catch {
      return 0;
    }
    const channels = Math.max(1, recording.channels);
    return Math.max(0, size - notesHeaderBytes) / (2 * channels * notesRate);
  }

  header(recording: Pick<Recording, "channels">, fd: number, dataBytes: number): void {
    writeNotesWavHeader(fd, Math.max(1, recording.channels), dataBytes);
  }

  /**
   * A recording cut off while it recorded becomes `interrupted`, its WAV header made right for
   * the audio that reached the disk.
   */
  recover(recording: Recording): void {
    const duration = this.duration(recording);
    recording.duration = duration;
    recording.status = "interrupted";
    recording.recovered = true;
    recording.endedAt = this.now().toISOString();
    if (duration > 0) {
      const fd = openSync(this.wav(recording.id), "r+");
      try {
        const frames = Math.round(duration * notesRate);
        this.header(recording, fd, frames * 2 * Math.max(1, recording.channels));
      } finally {
        closeSync(fd);
      }
      recording.audioFile = "audio.wav";
    } else {
      recording.problem = quitBeforeAudio;
    }
    this.save(recording);
  }
}
