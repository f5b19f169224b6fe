// The hidden phone line window's script: one call's line, driven by the main process.
import { type PhoneLineBridge, PhoneLinePage } from "./phoneLinePage.ts";

const bridge = (globalThis as { phoneLine?: PhoneLineBridge }).phoneLine;
// The callee plays here, on the PC's speakers, as the telephony client plays a call.
const remote = document.createElement("audio");
remote.id = "remote";
remote.autoplay = true;
document.body.append(remote);

if (bridge === undefined) {
  console.warn("This phone line isn't connected to Orvo.");
} else {
  new PhoneLinePage(bridge, remote).start();
}
