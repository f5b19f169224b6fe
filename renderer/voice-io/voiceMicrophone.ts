import { messageOf } from "../../common/records/messageOf.ts";
import { frameRateFor } from "../../common/voice/voiceIo.ts";
import type { VoiceGraph } from "./voiceGraph.ts";

type Send = (event: Record<string, unknown>) => void;

interface OpenMic {
  stream: MediaStream;
  source: MediaStreamAudioSourceNode;
}

function refusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | undefined)?.name;
  return name === "NotAllowedError" || name === "SecurityError";
}

/** The microphone, opened once and shared until closed; its frames come from the processor. */
export class VoiceMicrophone {
  private mic: OpenMic | undefined;

  constructor(
    private readonly graph: VoiceGraph,
    private readonly send: Send,
  ) {}

  async open(asked: number | undefined): Promise<void> {
    if (this.mic !== undefined) {
      this.send({ case: "micStarted" });
      return;
    }
    const rate = frameRateFor(asked);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          echoCancellation: true,
          noiseSuppression: true,
          autoGainControl: true,
          channelCount: 1,
        },
      });
    } catch (error) {
      const message = messageOf(error);
      this.send({ case: "micFailed", denied: refusal(error), message });
      return;
    }
    const { context, lowpass, capture } = this.graph;
    const source = new MediaStreamAudioSourceNode(context, { mediaStream: stream });
    source.connect(lowpass);
    this.mic = { stream, source };
    if (context.state !== "running") await context.resume();
    lowpass.frequency.value = 0.45 * rate;
    capture.port.postMessage({ listening: true, rate });
    this.send({ case: "micStarted" });
  }

  close(): void {
    this.graph.capture.port.postMessage({ listening: false });
    const mic = this.mic;
    this.mic = undefined;
    if (mic === undefined) return;
    mic.source.disconnect();
    for (const track of mic.stream.getTracks()) track.stop();
  }
}
