/** What a pet shows. The crew's lanes never give `needsYou`; the pet view raises it itself. */
export const petMoods = [
  "idle",
  "listening",
  "speaking",
  "thinking",
  "working",
  "writing",
  "searching",
  "controlling",
  "needsYou",
  "done",
  "blocked",
  "offline",
] as const;

export type PetMood = (typeof petMoods)[number];

const busy: readonly PetMood[] = [
  "thinking",
  "working",
  "searching",
  "writing",
  "controlling",
  "speaking",
];
const typing: readonly PetMood[] = ["working", "writing"];
const resting: readonly PetMood[] = ["idle", "blocked", "offline"];

export function isBusyMood(mood: PetMood): boolean {
  return busy.includes(mood);
}

/** The moods in which the pet sits at its laptop. */
export function isTypingMood(mood: PetMood): boolean {
  return typing.includes(mood);
}

export function isRestingMood(mood: PetMood): boolean {
  return resting.includes(mood);
}
