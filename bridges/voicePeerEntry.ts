export { installVoicePeer } from "./voicePeer.ts";
