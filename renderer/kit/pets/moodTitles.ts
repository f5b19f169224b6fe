import type { PetMood } from "./petMood.ts";

/** The description that assistive technology hears for the mood a pet shows. */
export const moodTitles: Readonly<Record<PetMood, string>> = {
  idle: "Idle",
  listening: "Listening",
  thinking: "Thinking",
  working: "Working",
  searching: "Searching",
  writing: "Writing",
  controlling: "Using your computer",
  speaking: "Speaking",
  needsYou: "Needs you",
  done: "Done",
  blocked: "Waiting for you",
  offline: "Offline",
};
