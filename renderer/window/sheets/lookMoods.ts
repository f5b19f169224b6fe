import { capitalised } from "../../../common/records/capitalised.ts";
import type { PetMood } from "../../kit/pets/petMood.ts";

export type LookMood = "idle" | "working" | "thinking" | "searching" | "talking" | "done";

export interface LookMoodEntry {
  key: LookMood;
  title: string;
  /** The pet has no talking pose of its own: it talks as it speaks. */
  petMood: PetMood;
}

const keys: readonly LookMood[] = ["idle", "working", "thinking", "searching", "talking", "done"];

/** The moods the look stage shows a pet in, in the order of its control. */
export const lookMoods: readonly LookMoodEntry[] = keys.map((key) => ({
  key,
  title: capitalised(key),
  petMood: key === "talking" ? "speaking" : key,
}));
