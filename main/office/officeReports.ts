// The office's reports: Markdown files in the workspace's `reports` folder, written once and read
// back only while the folder and the file are exactly the ones that were written.
import type { Stats } from "node:fs";
import { lstat, mkdir, open, realpath, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { SidebarSections } from "../../common/records/sidebarSections.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { OwnerOnly } from "../records/ownerOnly.ts";
import { readFileSafely } from "./officeFiles.ts";

export const maxReportBytes = 4_194_304;

const movedProfile = "The Orvo profile directory has moved.";
const outside = "The reports folder must be inside this Orvo workspace.";
const changed = "The reports folder changed.";
const readable = /^reports\/\d{4}-\d{2}-\d{2}-[\p{L}\p{M}\p{N}-]+\.md$/u;

function sameEntry(a: Stats, b: Stats): boolean {
  return a.dev === b.dev && a.ino === b.ino;
}

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** The checked `reports` folder of the workspace, each folder on the way made when asked. */
export async function reportsFolder(workspace: string, create: boolean): Promise<string> {
  const profile = dirname(workspace);
  if (create) await mkdir(profile, { recursive: true, mode: OwnerOnly.folderMode });
  if ((await lstat(profile)).isSymbolicLink()) throw new Error(movedProfile);
  let reached = await realpath(profile);
  for (const name of [workspace.slice(profile.length + 1), "reports"]) {
    const path = join(reached, name);
    if (create) {
      await mkdir(path, { mode: OwnerOnly.folderMode }).catch((error: unknown) => {
        if (code(error) !== "EEXIST") throw error;
      });
    }
    const info = await lstat(path).catch(() => undefined);
    if (info === undefined || !info.isDirectory() || info.isSymbolicLink())
      throw new Error(outside);
    if ((await realpath(path)) !== path) throw new Error(outside);
    reached = path;
  }
  return reached;
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

export interface WrittenReport {
  path: string;
  /** Removes the file again, for a to-do that couldn't be saved with it. */
  discard(): Promise<void>;
}

/** Writes a new report named by the day and the title; "-2" and upward when the name is taken. */
export async function writeReport(
  workspace: string,
  title: string,
  text: string,
  at: Date,
  calendar: ZonedCalendar,
): Promise<WrittenReport> {
  if (Buffer.byteLength(text, "utf8") > maxReportBytes) {
    throw new Error("The report is larger than 4 MB.");
  }
  const folder = await reportsFolder(workspace, true);
  const folderInfo = await lstat(folder);
  const day = calendar.components(at);
  const base = `${String(day.year).padStart(4, "0")}-${two(day.month)}-${two(day.day)}-${SidebarSections.slug(title)}`;
  for (let number = 1; ; number += 1) {
    const name = number === 1 ? `${base}.md` : `${base}-${number}.md`;
    const path = join(folder, name);
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      handle = await open(path, "wx", OwnerOnly.fileMode);
    } catch (error) {
      if (code(error) === "EEXIST") continue;
      throw error;
    }
    const opened = await handle.stat().catch(() => undefined);
    const discard = async () => {
      try {
        const [nowFolder, entry] = await Promise.all([lstat(folder), lstat(path)]);
        if (opened !== undefined && sameEntry(nowFolder, folderInfo) && sameEntry(entry, opened)) {
          await rm(path, { force: true });
        }
      } catch {
        // A report that can't be taken back stays; the to-do says what happened.
      }
    };
    try {
      const entry = await lstat(path);
      const again = await lstat(await reportsFolder(workspace, false));
      const same =
        opened?.isFile() === true &&
        sameEntry(again, folderInfo) &&
        sameEntry(entry, opened) &&
        (await realpath(path)) === path;
      if (!same) throw new Error(changed);
      await handle.writeFile(text, "utf8");
      await handle.sync();
      await handle.close();
    } catch (error) {
      await handle.close().catch(() => undefined);
      await discard();
      throw error;
    }
    return { path: `reports/${name}`, discard };
  }
}

/** A report's text, or null for a path that isn't a report's or a file that isn't the one written. */
export async function readReport(workspace: string, reportPath: unknown): Promise<string | null> {
  if (typeof reportPath !== "string" || !readable.test(reportPath)) return null;
  try {
    const folder = await reportsFolder(workspace, false);
    const folderInfo = await lstat(folder);
    const path = join(folder, reportPath.slice("reports/".length));
    const entry = await lstat(path);
    if (!entry.isFile() || entry.nlink !== 1 || entry.size > maxReportBytes) return null;
    if ((await realpath(path)) !== path) return null;
    const bytes = await readFileSafely(path, maxReportBytes, true);
    const [after, folderAfter] = await Promise.all([lstat(path), lstat(folder)]);
    if (!sameEntry(after, entry) || !sameEntry(folderAfter, folderInfo)) return null;
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
