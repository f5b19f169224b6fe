import type { SkillStorePreview } from "../skills/skillStorePreview.ts";

/** Calls of the Skills screen: previewing, installing, updating, switching and removing skills. */
export interface SkillsCalls {
  /**
   * Stages a source for the store's preview: a GitHub link, or a folder or zip the user picks in
   * the file chooser. Nothing comes back when nothing was chosen.
   */
  skillsPreview(source: string, link?: string): SkillStorePreview | undefined;
  /** Installs the previewed skills; only `force` of exactly true installs held-back ones. */
  skillsInstall(ticket: string, ids: string[], force: boolean): void;
  skillsCancel(): void;
  /** A preview of the skill as its source has it now, compared with what is installed. */
  skillsUpdate(id: string): SkillStorePreview;
  skillsToggle(id: string, off: boolean): void;
  /** The skill's folder goes to the recycle bin. */
  skillsRemove(id: string): void;
  skillsShowFolder(): void;
  skillsOpenFile(id: string): void;
  skillsReveal(id: string): void;
}
