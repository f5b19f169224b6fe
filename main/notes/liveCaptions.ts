import { type CaptionPiece, mergeCaptionLines } from "../../common/notes/mergeCaptionLines.ts";
import { mixMicAndPc } from "../../common/notes/mixMicAndPc.ts";
import type { LiveNotesView } from "../../common/notes/notesView.ts";
import type { RecordingSource, TranscriptLine } from "../../common/notes/recording.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { audioLevel } from "../../common/voice/audioLevel.ts";
import { Log } from "../records/log.ts";
import type { NotesModelStore } from "./notesModelStore.ts";
import { notesRate } from "./notesWavHeader.ts";

/** What live captions use of the on-device transcriber. */
export interface CaptionTranscriber {
  onText?: ((text: string) => void) | undefined;
  start(): Promise<void>;
  append(samples: Float32Array): void;
  newTurn(back?: number): void;
  finishTurn(wait?: number): Promise<string>;
  stop(): void;
}

export const noPcSoundNotice =
  "No sound from this PC yet. If a call or video is playing, check that it isn't muted in Windows and plays on this PC's speakers or headphones.";

const backlogLimit = 9_600_000;
const quietEnds = 0.8;
const longPiece = 12;
const longestPiece = 25;
const speechLevel = 0.3;
const levelsKept = 200;
const noticeAfter = 60;

interface Block {
  samples: Float32Array;
  start: number;
}

export interface LiveCaptionsOptions {
  source: RecordingSource;
  changed(): void;
  models: NotesModelStore;
  makeTranscriber(models: NotesModelStore): CaptionTranscriber;
}

/**
 * The captions of the recording in progress: the channels mixed with ducking, the levels for the
 * waveform, and pieces of speech written out on this PC as they settle. A transcriber that can't
 * start leaves the recording running with levels and notices only.
 */
export class LiveCaptions {
  levels: number[] = [];
  lines: TranscriptLine[] = [];
  tail = "";
  notice: string | undefined;
  private settled: CaptionPiece[] = [];
  private queue: Block[] = [];
  private queued = 0;
  private ready = false;
  private failed = false;
  private loading = false;
  private closed = false;
  private pcHeard = false;
  private speechStart = -1;
  private lastSpeech = -1;
  private settling: Promise<void> | undefined;
  private transcriber: CaptionTranscriber | undefined;

  constructor(private readonly options: LiveCaptionsOptions) {}

  begin(): Promise<void> {
    const transcriber = this.options.makeTranscriber(this.options.models);
    this.transcriber = transcriber;
    transcriber.onText = (text) => {
      if (this.closed || this.settling !== undefined) return;
      this.tail = text;
      this.options.changed();
    };
    this.loading = true;
    this.options.changed();
    return transcriber.start().then(
      () => {
        this.loading = false;
        if (this.closed) {
          transcriber.stop();
          return;
        }
        this.ready = true;
        this.pump();
        this.options.changed();
      },
      (error: unknown) => {
        this.loading = false;
        this.fail(error);
      },
    );
  }

  private fail(error: unknown): void {
    this.failed = true;
    this.queue = [];
    this.queued = 0;
    Log.error("notes", `live transcript: ${messageOf(error)}`);
    this.options.changed();
  }

  heard(samples: Int16Array, channels: number, at: number): void {
    if (this.closed) return;
    const { mix, micLevel, pcLevel } = mixMicAndPc(samples, channels);
    this.levels.push(Math.max(micLevel, pcLevel));
    if (this.levels.length > levelsKept) this.levels.splice(0, this.levels.length - levelsKept);
    if (pcLevel > 0.2) this.pcHeard = true;
    const end = at + mix.length / notesRate;
    if (this.options.source === "microphoneAndMac") {
      if (this.pcHeard && this.notice === noPcSoundNotice) this.notice = undefined;
      else if (!this.pcHeard && end > noticeAfter && this.notice === undefined) {
        this.notice = noPcSoundNotice;
      }
    }
    if (this.failed) return;
    if (this.ready || this.queued < backlogLimit) {
      this.queue.push({ samples: mix, start: at });
      this.queued += mix.length;
      this.pump();
    }
  }

  private pump(): void {
    const transcriber = this.transcriber;
    while (this.ready && !this.closed && this.settling === undefined && transcriber) {
      const block = this.queue.shift();
      if (block === undefined) return;
      this.queued -= block.samples.length;
      // Until speech starts each block opens the turn anew, so a piece begins just before its first word.
      if (this.speechStart < 0) transcriber.newTurn(0.3);
      transcriber.append(block.samples);
      const end = block.start + block.samples.length / notesRate;
      const speech = audioLevel(block.samples) >= speechLevel;
      if (speech) {
        if (this.speechStart < 0) this.speechStart = block.start;
        this.lastSpeech = end;
      }
      if (this.speechStart < 0) continue;
      const lasted = end - this.speechStart;
      if (
        end - this.lastSpeech >= quietEnds ||
        (lasted >= longPiece && !speech) ||
        lasted >= longestPiece
      ) {
        this.settle();
      }
    }
  }

  private settle(): void {
    const transcriber = this.transcriber;
    if (transcriber === undefined) return;
    const start = this.speechStart;
    const end = this.lastSpeech;
    this.speechStart = -1;
    const settling = transcriber
      .finishTurn(2000)
      .then((text) => {
        const trimmed = text.trim();
        if (trimmed !== "" && !this.closed) {
          this.settled.push({ text: trimmed, start, end });
          this.lines = mergeCaptionLines(this.settled);
        }
      })
      .catch((error: unknown) => Log.error("notes", `live transcript: ${messageOf(error)}`))
      .finally(() => {
        this.settling = undefined;
        this.tail = "";
        if (!this.closed) {
          this.options.changed();
          this.pump();
        }
      });
    this.settling = settling;
  }

  /** Settles what is being said, waiting at most `wait` ms, then closes with the lines. */
  async finish(wait = 4000): Promise<TranscriptLine[]> {
    const deadline = Date.now() + wait;
    while (Date.now() < deadline && this.ready && !this.closed) {
      const running = this.settling;
      if (running !== undefined) {
        await Promise.race([running, sleep(deadline - Date.now())]);
      } else if (this.speechStart >= 0) {
        this.settle();
      } else {
        break;
      }
    }
    this.close();
    return this.lines;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue = [];
    this.queued = 0;
    this.transcriber?.stop();
  }

  view(id: string, recorded: number): LiveNotesView {
    const view: LiveNotesView = {
      id,
      recorded,
      levels: [...this.levels],
      lines: this.lines.map((line) => ({ ...line })),
      tail: this.tail,
    };
    if (this.loading) {
      const download = this.options.models.downloads.find((entry) => entry.id === "moonshine");
      if (download !== undefined) view.preparing = download.fraction ?? 0;
    }
    if (this.notice !== undefined) view.notice = this.notice;
    return view;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
