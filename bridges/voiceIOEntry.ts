export { installVoiceIO } from "./voiceIO.ts";
