export type AudioSource = "microphone" | "microphoneAndMac" | "captions" | "meetTranscript";

/** Where a recording's words came from, as the notes screen names it. */
export const audioSources: Readonly<Record<AudioSource, string>> = {
  microphone: "Microphone only",
  microphoneAndMac: "Microphone + PC audio",
  captions: "From captions, no audio",
  meetTranscript: "From Google Meet’s transcript",
};
