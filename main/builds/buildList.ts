import { copyFileSync, existsSync } from "node:fs";
import { basename } from "node:path";
import { BuildProject } from "../../common/builds/buildProject.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";

export interface BuildListOptions {
  now: () => Date;
  /** Hears of a copy of the file kept aside, so the user can be told. */
  onSetAside?: (path: string, aside: string) => void;
}

/** Where a copy of the file goes, named like every file Orvo couldn't read. */
function asideName(path: string, now: Date): string {
  const base = `${path}.unreadable-${now.toISOString().replace(/[:.]/g, "-")}`;
  let name = base;
  for (let n = 2; existsSync(name); n++) name = `${base}-${n}`;
  return name;
}

/**
 * The projects of `builds.json`. A row that doesn't decode is skipped, not the whole list: one
 * damaged row must not hide every other project. The file as it was is copied aside first,
 * since the next save writes the list without that row.
 */
export function loadBuildList(file: JsonFile, options: BuildListOptions): BuildProject[] {
  // A file that isn't JSON or isn't a list is read as empty and set aside by the file itself.
  const rows = file.loadDecoded(
    (value) => (Array.isArray(value) ? value : undefined),
    () => [],
  );
  const projects: BuildProject[] = [];
  const reasons: string[] = [];
  for (const row of rows) {
    try {
      projects.push(BuildProject.decode(row));
    } catch (error) {
      reasons.push(messageOf(error));
    }
  }
  if (reasons.length > 0) keepAside(file.path, reasons, options);
  return projects;
}

function keepAside(path: string, reasons: readonly string[], options: BuildListOptions): void {
  const aside = asideName(path, options.now());
  try {
    copyFileSync(path, aside);
  } catch (error) {
    Log.error("builds", `couldn't keep a copy of ${path}: ${String(error)}`);
    return;
  }
  const rows = reasons.length === 1 ? "a row" : `${reasons.length} rows`;
  Log.error(
    "builds",
    `skipped ${rows} of ${path} (${reasons[0]}); kept the file as ${basename(aside)}`,
  );
  options.onSetAside?.(path, aside);
}

export function saveBuildList(file: JsonFile, projects: readonly BuildProject[]): void {
  file.save(projects.map(BuildProject.encode));
}
