import { messageOf } from "../../common/records/messageOf.ts";
// One peer connection of a realtime voice session: the microphone goes out, the remote voice
// plays, a few data-channel events and the audio levels go back to whoever opened the page.

export interface VoicePeerBridge {
  post(text: string): void;
  onCommand(handler: (command: unknown) => void): void;
}

// The session events an opener follows; every other data-channel event is dropped here.
const relayedEvents = new Set([
  "input_audio_buffer.speech_started",
  "input_audio_buffer.speech_stopped",
  "output_audio_buffer.started",
  "output_audio_buffer.stopped",
  "output_audio_buffer.cleared",
  "session.created",
  "error",
]);

// An offer waits at most this long for candidate gathering, then goes with what it has.
const gatheringLimit = 2000;
const levelInterval = 66;

interface PeerState {
  microphone?: MediaStream;
  connection?: RTCPeerConnection;
  channel?: RTCDataChannel;
  levels?: ReturnType<typeof setInterval>;
}

function gatheringEnded(connection: RTCPeerConnection): Promise<void> {
  if (connection.iceGatheringState === "complete") return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, gatheringLimit);
    function done() {
      clearTimeout(timer);
      connection.removeEventListener("icegatheringstatechange", changed);
      resolve();
    }
    function changed() {
      if (connection.iceGatheringState === "complete") done();
    }
    connection.addEventListener("icegatheringstatechange", changed);
  });
}

/** The event a data-channel message carries, when it is one the opener follows. */
export function relayedEvent(data: unknown): { name: string; message: string | null } | undefined {
  if (typeof data !== "string") return undefined;
  let event: unknown;
  try {
    event = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof event !== "object" || event === null) return undefined;
  const { type, error } = event as { type?: unknown; error?: { message?: unknown } };
  if (typeof type !== "string" || !relayedEvents.has(type)) return undefined;
  const message = typeof error?.message === "string" ? error.message : null;
  return { name: type, message };
}

async function readLevels(connection: RTCPeerConnection): Promise<{ mic: number; out: number }> {
  let mic = 0;
  let out = 0;
  const report = await connection.getStats();
  report.forEach((entry: { type?: string; kind?: string; audioLevel?: number }) => {
    const level = typeof entry.audioLevel === "number" ? entry.audioLevel : undefined;
    if (level === undefined || entry.kind !== "audio") return;
    if (entry.type === "media-source") mic = level;
    if (entry.type === "inbound-rtp") out = level;
  });
  return { mic, out };
}

export function startVoicePeer(bridge: VoicePeerBridge, audio: HTMLAudioElement): void {
  const state: PeerState = {};
  const post = (message: Record<string, unknown>) => bridge.post(JSON.stringify(message));

  function openChannel(connection: RTCPeerConnection): RTCDataChannel {
    const channel = connection.createDataChannel("oai-events");
    channel.addEventListener("open", () => post({ type: "channel", state: "open" }));
    channel.addEventListener("close", () => post({ type: "channel", state: "closed" }));
    channel.addEventListener("message", (event) => {
      const relayed = relayedEvent(event.data);
      if (relayed !== undefined) post({ type: "event", ...relayed });
    });
    return channel;
  }

  async function offer(): Promise<void> {
    try {
      const microphone = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
      state.microphone = microphone;
      const connection = new RTCPeerConnection();
      state.connection = connection;
      const track = microphone.getAudioTracks()[0];
      if (track !== undefined) connection.addTrack(track, microphone);
      state.channel = openChannel(connection);
      connection.addEventListener("connectionstatechange", () =>
        post({ type: "connection", state: connection.connectionState }),
      );
      connection.addEventListener("track", (event) => {
        audio.srcObject = event.streams[0] ?? new MediaStream([event.track]);
      });
      await connection.setLocalDescription(await connection.createOffer());
      await gatheringEnded(connection);
      post({ type: "offer", sdp: connection.localDescription?.sdp ?? "" });
    } catch (error) {
      post({ type: "failed", message: messageOf(error) });
      return;
    }
    const connection = state.connection;
    state.levels = setInterval(() => {
      readLevels(connection).then(
        (levels) => post({ type: "levels", ...levels }),
        () => undefined,
      );
    }, levelInterval);
  }

  async function answer(sdp: unknown): Promise<void> {
    try {
      if (state.connection === undefined) throw new Error("There is no offer to answer.");
      await state.connection.setRemoteDescription({
        type: "answer",
        sdp: typeof sdp === "string" ? sdp : "",
      });
    } catch (error) {
      post({ type: "failed", message: messageOf(error) });
    }
  }

  function close(): void {
    if (state.levels !== undefined) clearInterval(state.levels);
    try {
      state.channel?.close();
    } catch {}
    try {
      state.connection?.close();
    } catch {}
    for (const track of state.microphone?.getTracks() ?? []) track.stop();
    state.levels = undefined;
    state.channel = undefined;
    state.connection = undefined;
    state.microphone = undefined;
  }

  const commands: Record<string, (argument: unknown) => void> = {
    velmOffer: () => void offer(),
    velmAnswer: (sdp) => void answer(sdp),
    velmMuteMic: (muted) => {
      for (const track of state.microphone?.getAudioTracks() ?? []) track.enabled = muted !== true;
    },
    velmMuteOutput: (muted) => {
      audio.muted = muted === true;
    },
    velmInterrupt: () => {
      const channel = state.channel;
      if (channel?.readyState !== "open") return;
      channel.send(JSON.stringify({ type: "response.cancel" }));
      channel.send(JSON.stringify({ type: "output_audio_buffer.clear" }));
    },
    velmClose: close,
  };

  bridge.onCommand((command) => {
    if (typeof command !== "object" || command === null) return;
    const { name, argument } = command as { name?: unknown; argument?: unknown };
    if (typeof name !== "string" || !Object.hasOwn(commands, name)) return;
    commands[name]!(argument);
  });
  post({ type: "ready" });
}
