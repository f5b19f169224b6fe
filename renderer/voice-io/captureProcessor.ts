// The voice window's capture processor: runs on the audio thread, reaches its page by messages
// only. It turns the microphone into 320-sample frames at the asked rate and, when asked, keeps
// one mixed recording of the microphone and playback at 24,000 Hz.

declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

const frameSamples = 320;
const recordRate = 24_000;

function rateOf(asked: unknown): number {
  return asked === 24_000 ? 24_000 : 16_000;
}

class CaptureProcessor extends AudioWorkletProcessor {
  private step = sampleRate / 16_000;
  private phase = 0;
  private frame = new Float32Array(frameSamples);
  private fill = 0;
  private listening = false;
  private readonly recordStep = sampleRate / recordRate;
  private recordPhase = 0;
  private recording = false;
  private pieces: Float32Array[] = [];

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) =>
      this.command(event.data as Record<string, unknown>);
  }

  process(inputs: Float32Array[][]): boolean {
    const first = inputs[0]?.[0];
    const second = inputs[1]?.[0];
    const length = first?.length ?? second?.length ?? 128;
    if (this.listening) this.listen(first ?? new Float32Array(length), length);
    if (this.recording) this.record(first, second, length);
    return true;
  }

  private command(data: Record<string, unknown>): void {
    if ("listening" in data) {
      this.listening = data.listening === true;
      this.step = sampleRate / rateOf(data.rate);
      // A half-filled frame belongs to the rate before; it is dropped.
      this.phase = 0;
      this.fill = 0;
    }
    if ("record" in data) {
      if (data.record === true) {
        this.recording = true;
        return;
      }
      this.recording = false;
      const total = this.pieces.reduce((sum, piece) => sum + piece.length, 0);
      const joined = new Float32Array(total);
      let at = 0;
      for (const piece of this.pieces) {
        joined.set(piece, at);
        at += piece.length;
      }
      this.pieces = [];
      this.port.postMessage({ recording: joined }, [joined.buffer]);
    }
  }

  /** Linear steps through this block only: the next block's first sample is never read. */
  private listen(x: Float32Array, length: number): void {
    let p = this.phase;
    for (; p < length; p += this.step) {
      const i = Math.floor(p);
      const here = x[i] ?? 0;
      const next = i + 1 < length ? (x[i + 1] ?? 0) : here;
      this.frame[this.fill++] = here + (next - here) * (p - i);
      if (this.fill === frameSamples) {
        const full = this.frame;
        this.port.postMessage({ frame: full }, [full.buffer]);
        this.frame = new Float32Array(frameSamples);
        this.fill = 0;
      }
    }
    this.phase = p - length;
  }

  private record(
    first: Float32Array | undefined,
    second: Float32Array | undefined,
    length: number,
  ) {
    const values: number[] = [];
    let q = this.recordPhase;
    for (; q < length; q += this.recordStep) {
      const i = Math.floor(q);
      values.push((first?.[i] ?? 0) + (second?.[i] ?? 0));
    }
    this.recordPhase = q - length;
    this.pieces.push(Float32Array.from(values));
  }
}

registerProcessor("orvo-voice-capture", CaptureProcessor);
