// The notes recorder: the voice page with `notes=1` opens the microphone (and, when asked, this
// PC's sound), mixes them into one or two channels at 16,000 Hz and sends the main process
// interleaved 16-bit PCM and WebM/Opus slices. The main process calls its functions as scripts.

import type { VoiceIOBridge } from "./voiceIoPage.ts";

const rate = 16_000;
const blockFrames = 4096;
const opus = "audio/webm;codecs=opus";
export const noPcAudio =
  "Windows did not provide PC audio. Select Microphone only to record from the microphone.";
const disconnected = "The recording device disconnected.";

interface RecorderGlobals {
  startOrvoRecording?: (pcSound: boolean) => Promise<void>;
  pauseOrvoRecording?: (paused: boolean) => void;
  stopOrvoRecording?: () => Promise<void>;
}

/** One block of the merged channels as interleaved 16-bit samples. */
export function interleaved(channels: readonly Float32Array[]): Int16Array {
  const frames = channels[0]?.length ?? 0;
  const out = new Int16Array(frames * channels.length);
  for (let frame = 0; frame < frames; frame++) {
    for (let channel = 0; channel < channels.length; channel++) {
      const value = Math.min(1, Math.max(-1, channels[channel]?.[frame] ?? 0));
      out[frame * channels.length + channel] = Math.round(value * 32_767);
    }
  }
  return out;
}

class Recording {
  readonly streams: MediaStream[] = [];
  context: AudioContext | undefined;
  recorder: MediaRecorder | undefined;
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly bridge: VoiceIOBridge) {}

  stopAll(): void {
    for (const stream of this.streams) for (const track of stream.getTracks()) track.stop();
    void this.context?.close().catch(() => undefined);
  }

  async start(pcSound: boolean): Promise<void> {
    const microphone = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, noiseSuppression: true, echoCancellation: pcSound },
    });
    this.streams.push(microphone);
    const sources = [microphone];
    if (pcSound) {
      const screen = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: true });
      this.streams.push(screen);
      for (const track of screen.getVideoTracks()) track.stop();
      if (screen.getAudioTracks().length === 0) throw new Error(noPcAudio);
      sources.push(screen);
    }
    const context = new AudioContext({ sampleRate: rate });
    this.context = context;
    await context.resume();
    const merger = new ChannelMergerNode(context, { numberOfInputs: sources.length });
    sources.forEach((stream, index) => {
      const track = stream.getAudioTracks()[0];
      if (track === undefined) return;
      track.addEventListener("ended", () =>
        this.bridge.send({ case: "notesEnded", message: disconnected }),
      );
      const source = new MediaStreamAudioSourceNode(context, {
        mediaStream: new MediaStream([track]),
      });
      const mono = new GainNode(context, {
        gain: 1,
        channelCount: 1,
        channelCountMode: "explicit",
        channelInterpretation: "speakers",
      });
      source.connect(mono);
      mono.connect(merger, 0, index);
    });
    this.compressed(context, merger);
    this.pcm(context, merger, sources.length);
  }

  private compressed(context: AudioContext, merger: AudioNode): void {
    if (typeof MediaRecorder === "undefined" || !MediaRecorder.isTypeSupported(opus)) return;
    const destination = new MediaStreamAudioDestinationNode(context);
    merger.connect(destination);
    const recorder = new MediaRecorder(destination.stream, {
      mimeType: opus,
      audioBitsPerSecond: 32_000,
    });
    this.recorder = recorder;
    recorder.ondataavailable = (event) => {
      if (event.data.size === 0) return;
      // Each slice waits for the one before, so they reach the main process in order.
      this.sending = this.sending.then(async () => {
        const data = new Uint8Array(await event.data.arrayBuffer());
        this.bridge.send({ case: "notesOpus", data });
      });
    };
    recorder.start(1000);
    const globals = globalThis as RecorderGlobals;
    globals.stopOrvoRecording = () => this.stopCompressed();
    globals.pauseOrvoRecording = (paused) => {
      if (paused && recorder.state === "recording") recorder.pause();
      else if (!paused && recorder.state === "paused") recorder.resume();
    };
  }

  private stopCompressed(): Promise<void> {
    const recorder = this.recorder;
    if (recorder === undefined || recorder.state === "inactive") return Promise.resolve();
    return new Promise((resolve) => {
      recorder.addEventListener("stop", () => void this.sending.then(resolve), { once: true });
      recorder.stop();
    });
  }

  private pcm(context: AudioContext, merger: AudioNode, channels: number): void {
    const stage = context.createScriptProcessor(blockFrames, channels, channels);
    stage.onaudioprocess = (event) => {
      const input = event.inputBuffer;
      const blocks = Array.from({ length: channels }, (_, index) => input.getChannelData(index));
      this.bridge.send({ case: "notesPCM", samples: interleaved(blocks) });
    };
    merger.connect(stage);
    const silent = new GainNode(context, { gain: 0 });
    stage.connect(silent);
    silent.connect(context.destination);
  }
}

/** Installs `startOrvoRecording` on the page; the others come once the recording has started. */
export function installRecorder(bridge: VoiceIOBridge): void {
  const globals = globalThis as RecorderGlobals;
  let current: Recording | undefined;
  addEventListener("pagehide", (event) => {
    if (!event.persisted) current?.stopAll();
  });
  globals.startOrvoRecording = async (pcSound) => {
    const recording = new Recording(bridge);
    current = recording;
    try {
      await recording.start(pcSound === true);
    } catch (error) {
      recording.stopAll();
      throw error;
    }
  };
}
