import { constants } from "node:fs";
import { copyFile } from "node:fs/promises";
import { basename, extname, join } from "node:path";

const mostCopies = 999;

function candidateName(name: string, number: number): string {
  if (number === 1) return name;
  const extension = extname(name);
  return `${name.slice(0, name.length - extension.length)} ${number}${extension}`;
}

/**
 * Copies the file into the folder under its own name, or the first free "name 2" … "name 999";
 * never over an existing file. None when no name was free or the copy failed.
 */
export async function copyToDownloads(source: string, folder: string): Promise<string | undefined> {
  const name = basename(source);
  for (let number = 1; number <= mostCopies; number++) {
    const target = join(folder, candidateName(name, number));
    try {
      await copyFile(source, target, constants.COPYFILE_EXCL);
      return target;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") return undefined;
    }
  }
  return undefined;
}
