/*
 * Types only, with no runtime code: a preview holds staged items with their scan findings and,
 * optionally, one update's file differences.
 */
import type { SkillSafetyFinding, SkillScanLevel } from "./skillSafetyScan.ts";

/** One staged skill as the Skills screen previews it. */
export interface SkillPreviewItem {
  id: string;
  name: string;
  description: string;
  files: number;
  scripts: boolean;
  replaces: boolean;
  paths: string[];
  findings: SkillSafetyFinding[];
  /**
   * Unlike a single finding's level, this can also be "clear".
   */
  level: SkillScanLevel;
}

export interface SkillUpdate {
  id: string;
  name: string;
  source: string;
  oldCommit?: string;
  newCommit?: string;
  added: string[];
  removed: string[];
  changed: string[];
  localEdits: boolean;
  upToDate: boolean;
}

export interface SkillStorePreview {
  ticket: string;
  items: SkillPreviewItem[];
  update?: SkillUpdate;
}
