// The hidden voice window's script. The notes recorder (query `notes=1`) is not in this build.
import { startVoicePage, type VoiceIOBridge } from "./voiceIoPage.ts";

const bridge = (globalThis as { voiceIO?: VoiceIOBridge }).voiceIO;
const query = new URLSearchParams(location.search);

if (bridge === undefined) {
  console.warn("This voice window isn't connected to Orvo.");
} else if (query.get("notes") === "1") {
  console.warn("Orvo's notes recorder isn't in this build yet.");
} else {
  startVoicePage(bridge, query.get("silent") === "1").catch((error: unknown) =>
    console.error(
      `The voice page didn't start: ${error instanceof Error ? error.message : String(error)}`,
    ),
  );
}
