const names = [
  "af_alloy",
  "af_aoede",
  "af_bella",
  "af_heart",
  "af_jessica",
  "af_kore",
  "af_nicole",
  "af_nova",
  "af_river",
  "af_sarah",
  "af_sky",
  "am_adam",
  "am_echo",
  "am_eric",
  "am_fenrir",
  "am_liam",
  "am_michael",
  "am_onyx",
  "am_puck",
  "am_santa",
  "bf_alice",
  "bf_emma",
  "bf_isabella",
  "bf_lily",
  "bm_daniel",
  "bm_fable",
  "bm_george",
  "bm_lewis",
] as const;

// The speakers of the multi-language Kokoro build, in the order its voices file holds them.
const numbers: ReadonlyMap<string, number> = new Map(names.map((name, index) => [name, index]));

/** Kokoro's speaker number for a voice name; a name it doesn't know speaks as Heart. */
export function kokoroSpeaker(voice: string): number {
  return numbers.get(voice) ?? 3;
}
