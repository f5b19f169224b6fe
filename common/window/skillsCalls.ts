import type { LocalSkill } from "../skills/localSkill.ts";
import type { SkillImportPreview } from "../skills/skillImport.ts";
import type { SkillStorePreview } from "../skills/skillStorePreview.ts";

/** An import the main process holds for the import sheet under its ticket. */
export interface StagedSkillImport {
  ticket: string;
  preview: SkillImportPreview;
}

/** Calls of the Skills screen: previewing, installing, updating, switching and removing skills. */
export interface SkillsCalls {
  /** Reads a GitHub link, or a folder or zip on this PC, for the import sheet. */
  skillsFind(source: string): StagedSkillImport;
  /** Reads skills found in the coding tools' folders, by their tickets. */
  skillsFindFound(tickets: string[]): StagedSkillImport;
  /** The titles of what was installed; `confirmed` names held-back skills the user chose. */
  skillsInstallStaged(ticket: string, selected: string[], confirmed: string[]): string[];
  skillsDropStaged(ticket: string): void;
  /** The skills Claude Code and Codex keep on this PC, each under a ticket. */
  skillsFindLocal(): Omit<LocalSkill, "folder">[];
  skillsPreviewLocal(ticket: string): SkillStorePreview;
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
  /** Packs the skill into a zip of its own for the Share sheet. */
  skillsShare(id: string): SharedSkill;
  /**
   * False when the user cancels the save dialog; the path when the desktop has no save dialog and
   * the zip went to Downloads under a free name.
   */
  skillsSaveShare(ticket: string): boolean | string;
  skillsRevealShare(ticket: string): void;
  /** Opens the system's Share window; false where there is none, or when it doesn't open. */
  skillsSendShare(ticket: string): boolean;
  skillsCloseShare(ticket: string): void;
}

/** A skill packed for sharing, held under its ticket until the Share sheet closes. */
export interface SharedSkill {
  ticket: string;
  name: string;
  files: number;
  bytes: number;
  /** Files that look like they hold a password or key. */
  sensitive: string[];
}
