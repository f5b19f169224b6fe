import { audioLevel } from "../../common/voice/audioLevel.ts";
import { playbackRate } from "../../common/voice/voiceIo.ts";
import type { VoiceGraph } from "./voiceGraph.ts";

type Send = (event: Record<string, unknown>) => void;

const meterMs = 25;
const gainGlideSeconds = 0.015;

/** Clips played back to back on the audio clock, each answered once it has played. */
export class VoicePlayback {
  private readonly held = new Map<number, AudioBufferSourceNode>();
  private lastEnd = 0;
  private meter: ReturnType<typeof setInterval> | undefined;
  private readonly window = new Float32Array(1024);

  constructor(
    private readonly graph: VoiceGraph,
    private readonly send: Send,
  ) {}

  play(id: number, samples: Float32Array): void {
    if (samples.length === 0) {
      this.send({ case: "played", id });
      return;
    }
    const { context } = this.graph;
    const buffer = context.createBuffer(1, samples.length, playbackRate);
    buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
    const node = new AudioBufferSourceNode(context, { buffer });
    node.connect(this.graph.playback);
    const start = Math.max(context.currentTime + 0.01, this.lastEnd);
    this.lastEnd = start + buffer.duration;
    this.held.set(id, node);
    node.onended = () => {
      if (this.held.get(id) !== node) return;
      this.held.delete(id);
      this.send({ case: "played", id });
    };
    node.start(start);
    this.startMeter();
  }

  /** Stops every clip now; none of them is answered. */
  stop(): void {
    for (const node of this.held.values()) {
      node.onended = null;
      node.stop();
    }
    this.held.clear();
    this.lastEnd = 0;
  }

  volume(volume: number): void {
    const { context, playback } = this.graph;
    playback.gain.setTargetAtTime(volume, context.currentTime, gainGlideSeconds);
  }

  sound(samples: Float32Array, rate: number): void {
    const { context } = this.graph;
    const buffer = context.createBuffer(1, Math.max(1, samples.length), rate);
    buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
    const node = new AudioBufferSourceNode(context, { buffer });
    node.connect(this.graph.sounds);
    node.start();
  }

  private startMeter(): void {
    if (this.meter !== undefined) return;
    this.meter = setInterval(() => {
      if (this.held.size === 0) {
        clearInterval(this.meter);
        this.meter = undefined;
        this.send({ case: "outputLevel", level: 0 });
        return;
      }
      this.graph.analyser.getFloatTimeDomainData(this.window);
      this.send({ case: "outputLevel", level: audioLevel(this.window) });
    }, meterMs);
  }
}
