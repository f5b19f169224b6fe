// The hidden voice window's script; with the query `notes=1` the page is the notes recorder.

import { messageOf } from "../../common/records/messageOf.ts";
import { installRecorder } from "./notesRecorder.ts";
import { startVoicePage, type VoiceIOBridge } from "./voiceIoPage.ts";

const bridge = (globalThis as { voiceIO?: VoiceIOBridge }).voiceIO;
const query = new URLSearchParams(location.search);

if (bridge === undefined) {
  console.warn("This voice window isn't connected to Orvo.");
} else if (query.get("notes") === "1") {
  installRecorder(bridge);
} else {
  startVoicePage(bridge, query.get("silent") === "1").catch((error: unknown) =>
    console.error(`The voice page didn't start: ${messageOf(error)}`),
  );
}
