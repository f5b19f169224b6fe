import { messageOf } from "../../common/records/messageOf.ts";
import { playbackRate } from "../../common/voice/voiceIo.ts";
import { speak, stopSpeaking, systemVoices } from "./systemSpeech.ts";
import { makeVoiceGraph } from "./voiceGraph.ts";
import { VoiceMicrophone } from "./voiceMicrophone.ts";
import { VoicePlayback } from "./voicePlayback.ts";

/** What the window's bridge gives the page, and nothing more. */
export interface VoiceIOBridge {
  onCommand(handler: (command: unknown) => void): void;
  send(event: unknown): void;
}

type Command = Record<string, unknown> & { case?: unknown };

function floats(value: unknown): Float32Array {
  return value instanceof Float32Array ? value : new Float32Array(0);
}

function number(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

async function decode(context: BaseAudioContext, data: Uint8Array): Promise<Float32Array> {
  const decoded = await context.decodeAudioData(data.slice().buffer);
  const length = Math.max(1, Math.ceil(decoded.duration * playbackRate));
  const offline = new OfflineAudioContext(1, length, playbackRate);
  const source = new AudioBufferSourceNode(offline, { buffer: decoded });
  source.connect(offline.destination);
  source.start();
  return (await offline.startRendering()).getChannelData(0);
}

/**
 * The voice window's page: builds its audio graph, then answers the main process's commands on
 * the bridge and sends `ready` with the system's voices.
 */
export async function startVoicePage(bridge: VoiceIOBridge, silent: boolean): Promise<void> {
  const send = (event: Record<string, unknown>) => bridge.send(event);
  const graph = await makeVoiceGraph(silent);
  const playback = new VoicePlayback(graph, send);
  const microphone = new VoiceMicrophone(graph, send);
  graph.capture.port.onmessage = (event: MessageEvent) => {
    const data = event.data as { frame?: Float32Array; recording?: Float32Array };
    if (data.frame !== undefined) send({ case: "frame", samples: data.frame });
    if (data.recording !== undefined) send({ case: "recording", samples: data.recording });
  };
  const handle = (command: Command) => {
    switch (command.case) {
      case "openMic":
        void microphone.open(
          typeof command.sampleRate === "number" ? command.sampleRate : undefined,
        );
        return;
      case "closeMic":
        microphone.close();
        return;
      case "play":
        playback.play(number(command.id, 0), floats(command.samples));
        return;
      case "stopPlayback":
        playback.stop();
        return;
      case "volume":
        playback.volume(number(command.volume, 1));
        return;
      case "sound":
        playback.sound(floats(command.samples), number(command.sampleRate, 44_100));
        return;
      case "speak":
        speak(
          String(command.text ?? ""),
          number(command.rate, 0.5),
          typeof command.voice === "string" ? command.voice : undefined,
          send,
        );
        return;
      case "stopSpeaking":
        stopSpeaking(send);
        return;
      case "record":
        graph.capture.port.postMessage({ record: command.on === true });
        return;
      case "decode": {
        const id = number(command.id, 0);
        const data = command.data instanceof Uint8Array ? command.data : new Uint8Array(0);
        decode(graph.context, data).then(
          (samples) => send({ case: "decoded", id, samples }),
          (error: unknown) =>
            send({
              case: "decoded",
              id,
              error: messageOf(error),
            }),
        );
        return;
      }
    }
  };
  bridge.onCommand((command) => {
    if (typeof command === "object" && command !== null) handle(command as Command);
  });
  if (typeof speechSynthesis !== "undefined") {
    speechSynthesis.onvoiceschanged = () => send({ case: "voices", voices: systemVoices() });
  }
  send({ case: "ready", voices: systemVoices() });
}
