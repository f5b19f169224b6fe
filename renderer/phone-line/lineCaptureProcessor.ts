// The phone line's capture: runs on the audio thread and reaches its page by messages only. It
// picks samples at a fixed step down to 16,000 Hz and posts each 100 ms buffer, handed over
// without copying.

declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

const bufferSamples = 1_600;

class LineCaptureProcessor extends AudioWorkletProcessor {
  private readonly step = sampleRate / 16_000;
  private phase = 0;
  private buffer = new Float32Array(bufferSamples);
  private fill = 0;

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0]?.[0];
    const length = input?.length ?? 128;
    let taken = 0;
    for (let position = this.phase; position < length; position += this.step) {
      this.buffer[this.fill++] = input?.[Math.floor(position)] ?? 0;
      taken += 1;
      if (this.fill === bufferSamples) {
        const full = this.buffer;
        this.port.postMessage({ samples: full }, [full.buffer]);
        this.buffer = new Float32Array(bufferSamples);
        this.fill = 0;
      }
    }
    this.phase = this.phase + taken * this.step - length;
    return true;
  }
}

registerProcessor("orvo-capture", LineCaptureProcessor);
