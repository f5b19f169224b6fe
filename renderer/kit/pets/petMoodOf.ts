import { type PetMood, petMoods } from "./petMood.ts";

/** A lane's mood as the state gives it, or idle when the pets have no such mood. */
export function petMoodOf(value: unknown): PetMood {
  return (petMoods as readonly unknown[]).includes(value) ? (value as PetMood) : "idle";
}
