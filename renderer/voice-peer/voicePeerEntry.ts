// The live voice peer page's script: it does nothing until its window gives it a bridge.
import { startVoicePeer, type VoicePeerBridge } from "./voicePeerPage.ts";

const bridge = (globalThis as { voicePeer?: VoicePeerBridge }).voicePeer;

if (bridge === undefined) {
  console.warn("This voice peer page isn't connected to Orvo.");
} else {
  // The remote voice plays here; the page has no screen, so it needs no captions track.
  const audio = document.createElement("audio");
  audio.id = "voice";
  audio.autoplay = true;
  document.body.append(audio);
  startVoicePeer(bridge, audio);
}
