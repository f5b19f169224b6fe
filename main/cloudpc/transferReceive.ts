import { lstat, mkdir, open, realpath, rm, unlink } from "node:fs/promises";
import path from "node:path";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import { cloudListingProbe, ListingExit } from "../../common/cloudpc/cloudListingProbe.ts";
import {
  cloudPath,
  isHiddenName,
  isPortableName,
  numberedName,
  safeName,
} from "../../common/cloudpc/transferNames.ts";
import { isInside } from "../records/isInside.ts";
import { clipEnd } from "./clipEnd.ts";
import type { E2BClient } from "./e2bClient.ts";
import { TransferError, transferBytes, transferItems } from "./transferError.ts";

/** One row of the cloud computer's listing. */
interface ListedItem {
  rel: string;
  directory: boolean;
  size: number;
}

export interface ReceivingGround {
  client: Pick<E2BClient, "runCommand" | "download">;
  sandboxId: string;
  check: () => void;
  downloads: string;
  /** Whether to mark saved files as downloaded from the internet (Windows' zone mark). */
  markDownloaded: boolean;
}

const changedInCloud = "The file changed on the cloud computer. Download it again.";
const notARegularFolder = "The download folder must be a regular folder.";
const pathChanged = "The download path changed.";
// Windows reads this beside a file to know it came from the internet and warn before opening it.
const zoneMark = "[ZoneTransfer]\r\nZoneId=3\r\n";

function clash(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === "EEXIST";
}

/**
 * Saves a cloud computer's file or folder into `<downloads>/Orvo/<bot>/` under the first free
 * name; a failed download leaves nothing behind.
 */
export async function receiveItem(
  given: string,
  botName: string,
  ground: ReceivingGround,
): Promise<string> {
  const source = cloudPath(given);
  if (source === "/" || source === CloudComputerLimits.home) {
    throw new Error("Name the file or folder to save, not your whole home folder.");
  }
  const listed = await list(source, ground);
  const folder = await botFolder(ground.downloads, safeName(botName, "Bot"));
  const name = safeName(path.posix.basename(source), "File");
  const [first, ...rest] = listed as [ListedItem, ...ListedItem[]];
  if (!first.directory) {
    const bytes = await fetchFile(source, first.size, ground);
    for (let count = 1; ; count += 1) {
      const saved = path.join(folder, numberedName(name, count));
      try {
        await writeNew(saved, bytes, ground.markDownloaded);
        return saved;
      } catch (error) {
        if (!clash(error)) throw error;
      }
    }
  }
  let saved = "";
  for (let count = 1; saved === ""; count += 1) {
    const candidate = path.join(folder, numberedName(name, count));
    try {
      await mkdir(candidate);
      saved = candidate;
    } catch (error) {
      if (!clash(error)) throw error;
    }
  }
  try {
    const realSaved = await realpath(saved);
    for (const row of rest) {
      const into = path.join(saved, ...row.rel.split("/"));
      const parent = await realpath(path.dirname(into)).catch(() => undefined);
      if (!isInside(saved, into) || parent === undefined || !isInside(realSaved, parent)) {
        throw new Error(pathChanged);
      }
      if (row.directory) await mkdir(into);
      else
        await writeNew(
          into,
          await fetchFile(`${source}/${row.rel}`, row.size, ground),
          ground.markDownloaded,
        );
    }
    return saved;
  } catch (error) {
    await rm(saved, { recursive: true, force: true });
    throw error;
  }
}

/** The cloud computer's listing of the item, checked row by row. */
async function list(source: string, ground: ReceivingGround): Promise<ListedItem[]> {
  ground.check();
  const { exitCode, output } = await ground.client.runCommand(
    ground.sandboxId,
    cloudListingProbe(source),
    60,
  );
  if (exitCode === ListingExit.missing) {
    throw new Error(`There's no file or folder at ${source} on your computer.`);
  }
  if (exitCode === ListingExit.tooBig) {
    const total = Number(output.trim());
    throw TransferError.tooBig(Number.isSafeInteger(total) ? total : transferBytes + 1);
  }
  if (exitCode === ListingExit.tooMany) throw TransferError.tooMany(transferItems);
  if (exitCode !== 0) {
    throw new Error(`Couldn't read ${source} on your computer: ${clipEnd(output, 300)}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(output.trim());
  } catch {
    throw new Error("The cloud computer returned an unreadable file list.");
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > transferItems) {
    throw new Error("The file list exceeds the transfer limit.");
  }
  return checkedRows(parsed);
}

function checkedRows(rows: unknown[]): ListedItem[] {
  const listed: ListedItem[] = [];
  const folders = new Set<string>();
  const seen = new Set<string>();
  let total = 0;
  for (const [index, row] of rows.entries()) {
    if (
      !Array.isArray(row) ||
      row.length !== 3 ||
      typeof row[0] !== "string" ||
      typeof row[1] !== "boolean" ||
      !Number.isSafeInteger(row[2]) ||
      row[2] < 0
    ) {
      throw new Error("Unreadable file listing.");
    }
    const [rel, directory, size] = row as [string, boolean, number];
    if (!acceptableRow(rel, index, folders)) {
      throw new Error("The download contains an unsupported filename.");
    }
    // Windows sees names that differ only in case or Unicode form as one name.
    const folded = rel.normalize("NFC").toLowerCase();
    if (seen.has(folded)) throw new Error("This folder contains conflicting Windows filenames.");
    seen.add(folded);
    if (directory) folders.add(rel);
    listed.push({ rel, directory, size });
    total += size;
    TransferError.checkLimits(total, listed.length);
  }
  if (listed[0]?.directory === false && listed.length !== 1) {
    throw new Error("The file list is invalid.");
  }
  return listed;
}

function acceptableRow(rel: string, index: number, folders: Set<string>): boolean {
  if (index === 0) return rel === "";
  if (rel === "") return false;
  const segments = rel.split("/");
  if (!segments.every((segment) => isPortableName(segment) && !isHiddenName(segment))) return false;
  const parent = segments.slice(0, -1).join("/");
  return folders.has(parent);
}

/** `<downloads>/Orvo/<bot>`, made as needed; each level must be a real folder in the downloads. */
async function botFolder(downloads: string, bot: string): Promise<string> {
  await mkdir(downloads, { recursive: true });
  const realDownloads = await realpath(downloads);
  let folder = downloads;
  for (const level of ["Orvo", bot]) {
    folder = path.join(folder, level);
    await mkdir(folder).catch((error: unknown) => {
      if (!clash(error)) throw error;
    });
    const stats = await lstat(folder);
    const real = await realpath(folder);
    if (!stats.isDirectory() || stats.isSymbolicLink() || !isInside(realDownloads, real)) {
      throw new Error(notARegularFolder);
    }
  }
  return folder;
}

async function fetchFile(source: string, size: number, ground: ReceivingGround) {
  ground.check();
  const bytes = await ground.client.download(ground.sandboxId, source, size);
  if (bytes.length !== size) throw new Error(changedInCloud);
  ground.check();
  return bytes;
}

/** Creates the file, failing if anything is already there; a failed write leaves nothing. */
async function writeNew(file: string, bytes: Uint8Array, markDownloaded: boolean): Promise<void> {
  const handle = await open(file, "wx", 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.close();
    if (markDownloaded) await writeNewMark(file);
  } catch (error) {
    await handle.close().catch(() => undefined);
    await unlink(file).catch(() => undefined);
    throw error;
  }
}

async function writeNewMark(file: string): Promise<void> {
  const mark = await open(`${file}:Zone.Identifier`, "w");
  try {
    await mark.writeFile(zoneMark);
  } finally {
    await mark.close();
  }
}
