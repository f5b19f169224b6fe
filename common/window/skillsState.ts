import type { SkillRow } from "../skills/skillRow.ts";

/** The slice of Skills. */
export interface SkillsState {
  /** The library, newest first; empty while signed out. */
  skills: SkillRow[];
}
