// `Office/decor.json` on disk: an unreadable book is set aside rather than lost, and a new one
// replaces the file in one rename.
import { randomUUID } from "node:crypto";
import { lstat, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { DecorBook } from "../../common/office/decorBook.ts";
import { OfficeFiles, officeFolder, readFileSafely, writeNewFile } from "./officeFiles.ts";

const maxBookBytes = 6_291_456;

/**
 * Gives undefined both for bytes that aren't valid UTF-8, where `fatal` makes the decoder throw,
 * and for bad JSON, so the caller has one case for an unreadable book.
 */
function parsed(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

/**
 * `lstat` looks at a link itself, so a link to nowhere counts as existing and goes on to the file
 * checks instead of passing for an empty book. Errors other than a missing file are thrown on.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if (OfficeFiles.isMissing(error)) return false;
    throw error;
  }
}

export async function readDecorBook(root: string): Promise<DecorBook> {
  // With no book yet, reading answers empty and creates nothing.
  if (!(await exists(join(root, "Office", "decor.json")))) return DecorBook.empty();
  const folder = await officeFolder(root, ["Office"], false);
  const path = join(folder, "decor.json");
  const info = await lstat(path);
  if (info.isFile() && info.size > maxBookBytes)
    throw new Error("The Office decor file is too large.");
  const bytes = await readFileSafely(path, maxBookBytes, true);
  const book = DecorBook.read(parsed(bytes));
  if (book !== undefined) return book;
  // Saves the bytes under a name of their own before answering empty, since the next write
  // replaces `decor.json`.
  await writeNewFile(join(folder, `decor.unreadable-${randomUUID()}.json`), bytes);
  return DecorBook.empty();
}

export async function writeDecorBook(root: string, book: DecorBook): Promise<void> {
  const folder = await officeFolder(root, ["Office"], true);
  // In the same folder as the book, so the rename stays within one file system and readers see the
  // old book or the new, not half of one.
  const temporary = join(folder, `${randomUUID()}.tmp`);
  try {
    await writeNewFile(temporary, DecorBook.write(book));
    await rename(temporary, join(folder, "decor.json"));
  } finally {
    // After the rename there is nothing left to remove, which `force` accepts. After a failure
    // this clears the partial file, and a failed removal is swallowed so that it doesn't hide the
    // first error.
    await rm(temporary, { force: true }).catch(() => {});
  }
}
