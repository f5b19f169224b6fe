/*
 * Turns a recording's WAV file into timed transcript lines with a speech model run on this PC. The
 * file is read a piece at a time; `cutPoint` picks a quiet place near the end of each, the part
 * before it is mixed to mono and recognized, and the rest is read again as the start of the next
 * piece. Pieces that are close to silent skip the recognizer. Position, counted in frames across
 * all channels, drives the file offset, the line times and the progress alike.
 */
import { closeSync, openSync, readSync } from "node:fs";
import { join } from "node:path";
import type { Recording, TranscriptLine } from "../../common/notes/recording.ts";
import type {
  RecognizerConfig,
  SpeechToolkitLoader,
  ToolkitRecognizer,
} from "../services/speech/speechToolkit.ts";
import type { NotesModelStore } from "./notesModelStore.ts";
import { notesHeaderBytes, notesRate } from "./notesWavHeader.ts";
import type { RecordingStore } from "./recordingStore.ts";

export interface TranscribeOptions {
  models: NotesModelStore;
  toolkit: SpeechToolkitLoader;
  speakerLabels: boolean;
  /**
   * Called after each piece, silent ones included, with the share of the recording done so far,
   * from just above 0 up to 1.
   */
  progress(fraction: number): void;
  /**
   * Asked once the model is in place and again before each piece, so a piece already being
   * recognized is finished first.
   */
  alive(): boolean;
}

type Engine = "parakeet" | "moonshine";

/**
 * The most audio read and recognized at once, and so the longest a single transcript line can
 * span.
 */
const pieceSeconds: Record<Engine, number> = { parakeet: 30, moonshine: 9 };
const engineName: Record<Engine, string> = { parakeet: "Parakeet v3", moonshine: "Moonshine" };
const windowFrames = 1600;
const lookBackFrames = 2 * notesRate;
/**
 * The mean square of a signal at a thousandth of full scale, about 33 in 16-bit samples.
 */
const silentMeanSquare = 0.000001;

function recognizerConfig(engine: Engine, folder: string): RecognizerConfig {
  const file = (name: string) => join(folder, name);
  const modelConfig: RecognizerConfig["modelConfig"] =
    engine === "parakeet"
      ? {
          transducer: {
            encoder: file("encoder.int8.onnx"),
            decoder: file("decoder.int8.onnx"),
            joiner: file("joiner.int8.onnx"),
          },
          modelType: "nemo_transducer",
          tokens: file("tokens.txt"),
          numThreads: 2,
          provider: "cpu",
          debug: 0,
        }
      : {
          moonshine: {
            encoder: file("encoder_model.ort"),
            mergedDecoder: file("decoder_model_merged.ort"),
          },
          tokens: file("tokens.txt"),
          numThreads: 2,
          provider: "cpu",
          debug: 0,
        };
  return { featConfig: { sampleRate: notesRate, featureDim: 80 }, modelConfig };
}

/**
 * Where a piece that doesn't reach the end is cut: the middle of the quietest tenth of a second
 * in its last 2 s (a later one winning a tie), so that no word is split between two pieces.
 */
export function cutPoint(samples: Int16Array, channels: number, frames: number, last: boolean) {
  // The last piece has nothing after it to share a word with, and one under 2 s is too short to
  // search.
  if (last || frames < lookBackFrames) return frames;
  let best = frames;
  let quietest = Number.POSITIVE_INFINITY;
  // With 480,000 frames at 16,000 a second, the windows start at 448,000. If the one at 460,800 is
  // quietest, the cut falls at 461,600 and the next piece starts there.
  for (let start = frames - lookBackFrames; start + windowFrames <= frames; start += windowFrames) {
    let loudness = 0;
    // Every eighth frame is enough to compare windows: 200 of the 1,600, in each channel.
    for (let frame = start; frame < start + windowFrames; frame += 8) {
      for (let channel = 0; channel < channels; channel++) {
        loudness += Math.abs(samples[frame * channels + channel] ?? 0);
      }
    }
    if (loudness <= quietest) {
      quietest = loudness;
      best = start + windowFrames / 2;
    }
  }
  return best;
}

async function recognize(recognizer: ToolkitRecognizer, samples: Float32Array): Promise<string> {
  const stream = recognizer.createStream();
  stream.acceptWaveform({ samples, sampleRate: notesRate });
  return (await recognizer.decodeAsync(stream)).text.trim();
}

/**
 * A recording's audio written out on this PC, piece by piece so that no more than 30 s of it is
 * ever in memory. Gives no lines when the work stops because `alive` answered false.
 */
export async function transcribeRecording(
  store: RecordingStore,
  recording: Recording,
  options: TranscribeOptions,
): Promise<TranscriptLine[]> {
  const engine: Engine = options.models.isReady("parakeet") ? "parakeet" : "moonshine";
  const folder = await options.models.ensure(engine);
  // Getting the model ready can take long, so this is checked before the recognizer is built.
  if (!options.alive()) return [];
  const recognizer = await options.toolkit().makeRecognizer(recognizerConfig(engine, folder));
  // A count of 0 is taken as mono, since the frame size below is divided by it.
  const channels = Math.max(1, recording.channels);
  const total = Math.round(store.duration(recording) * notesRate);
  const pieceFrames = pieceSeconds[engine] * notesRate;
  const lines: TranscriptLine[] = [];
  const fd = openSync(store.wav(recording.id), "r");
  try {
    let position = 0;
    while (position < total && options.alive()) {
      const wanted = Math.min(pieceFrames, total - position);
      const bytes = Buffer.alloc(wanted * 2 * channels);
      // Two bytes a sample: in stereo, frame 144,000 lies 576,000 bytes past the header.
      const read = readSync(fd, bytes, 0, bytes.length, notesHeaderBytes + position * 2 * channels);
      const frames = Math.floor(read / (2 * channels));
      // The file can hold less than its stated duration. Without this stop the position would no
      // longer advance and the loop would not end.
      if (frames === 0) break;
      const samples = new Int16Array(bytes.buffer, bytes.byteOffset, frames * channels);
      const cut = cutPoint(samples, channels, frames, position + frames >= total);
      const mono = new Float32Array(cut);
      const sums = new Array<number>(channels).fill(0);
      for (let frame = 0; frame < cut; frame++) {
        let sum = 0;
        for (let channel = 0; channel < channels; channel++) {
          const value = (samples[frame * channels + channel] ?? 0) / 32_768;
          sum += value;
          sums[channel] = (sums[channel] ?? 0) + value * value;
        }
        // Channels are added, not averaged, so a voice on one side keeps its full level. Two loud
        // sides can pass full scale, as 0.7 + 0.6 does, and are held at 1.
        mono[frame] = Math.min(1, Math.max(-1, sum));
      }
      // Judged by the louder channel, so speech on one side isn't thinned out by silence on the
      // other.
      if (Math.max(...sums) / cut > silentMeanSquare) {
        const text = await recognize(recognizer, mono);
        if (text !== "") {
          const line: TranscriptLine = {
            start: position / notesRate,
            end: (position + cut) / notesRate,
            text,
          };
          if (options.speakerLabels && channels === 2) {
            // One label for the whole piece, by energy: with 10 on the first channel, 7 on the
            // second gives "Others" and 5 gives "You".
            line.speaker = (sums[1] ?? 0) > 0.6 * (sums[0] ?? 0) ? "Others" : "You";
          }
          lines.push(line);
        }
      }
      // Moves on by the cut, not by what was read, so the frames after the cut are read again.
      position += cut;
      options.progress(position / total);
    }
  } finally {
    closeSync(fd);
  }
  // Written onto the caller's own recording object; nothing here saves it to the store.
  recording.engine = engineName[engine];
  return lines;
}
