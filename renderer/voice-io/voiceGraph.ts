import captureProcessorUrl from "./captureProcessor.ts?worker&url";

/**
 * The page's one audio graph: playback through an analyser that measures it, sounds beside it,
 * the microphone through a low-pass filter into the capture processor, which also hears what
 * plays, and feeds the speakers nothing.
 */
export interface VoiceGraph {
  context: AudioContext;
  playback: GainNode;
  sounds: GainNode;
  analyser: AnalyserNode;
  lowpass: BiquadFilterNode;
  capture: AudioWorkletNode;
}

export async function makeVoiceGraph(silent: boolean): Promise<VoiceGraph> {
  const context = new AudioContext({ latencyHint: "interactive" });
  await context.audioWorklet.addModule(captureProcessorUrl);
  const master = new GainNode(context, { gain: silent ? 0 : 1 });
  master.connect(context.destination);
  const playback = new GainNode(context, { gain: 1 });
  const analyser = new AnalyserNode(context, { fftSize: 1024 });
  playback.connect(analyser);
  analyser.connect(master);
  const sounds = new GainNode(context, { gain: 1 });
  sounds.connect(master);
  const lowpass = new BiquadFilterNode(context, {
    type: "lowpass",
    Q: Math.SQRT1_2,
    frequency: 7200,
  });
  const capture = new AudioWorkletNode(context, "orvo-voice-capture", {
    numberOfInputs: 2,
    numberOfOutputs: 1,
  });
  lowpass.connect(capture, 0, 0);
  playback.connect(capture, 0, 1);
  sounds.connect(capture, 0, 1);
  // A processor with a path to the speakers keeps running; the zero gain adds no sound.
  const keepAlive = new GainNode(context, { gain: 0 });
  capture.connect(keepAlive);
  keepAlive.connect(context.destination);
  if (context.state !== "running") await context.resume();
  return { context, playback, sounds, analyser, lowpass, capture };
}
