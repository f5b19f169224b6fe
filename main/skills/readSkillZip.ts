/*
 * Turns the bytes of a ZIP archive into a map from skill file path to file content, held wholly in
 * memory. The archive is walked strictly one entry at a time: nextEntry asks for an entry,
 * entryBytes inflates it, and the next is requested after that. A running total of the bytes
 * really read is checked against the package limits, so an oversized archive fails before it is
 * fully unpacked. The zip handle is closed on success and on failure.
 */
import type { Entry, ZipFile } from "yauzl";
import {
  addPackageFile,
  skillFilePath,
  skillLimits,
} from "../../common/skills/skillPackageFiles.ts";
import type { SkillFileMap } from "../../common/skills/skillRecord.ts";

// Only a skill installed from a ZIP needs the reader, so a start never loads it.
async function openZip(bytes: Uint8Array): Promise<ZipFile> {
  const { fromBuffer } = await import("yauzl");
  // The view shares memory with the input, so the offset and length matter when the array is a
  // slice of a larger buffer.
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  return new Promise((resolve, reject) => {
    // With lazyEntries yauzl waits for readEntry before each entry, and with autoClose off the
    // handle stays open until readSkillZip closes it.
    fromBuffer(
      buffer,
      { lazyEntries: true, strictFileNames: true, validateEntrySizes: true, autoClose: false },
      (error, zip) =>
        error ? reject(new Error(error.message || "Invalid ZIP archive.")) : resolve(zip),
    );
  });
}

function nextEntry(zip: ZipFile): Promise<Entry | undefined> {
  return new Promise((resolve, reject) => {
    const done = () => settle(undefined);
    const failed = (error: Error) => {
      zip.off("entry", settle).off("end", done);
      reject(new Error(error.message || "Invalid ZIP archive."));
    };
    // Whichever event comes first removes the other listeners; otherwise they would pile up on the
    // zip with each entry.
    function settle(entry: Entry | undefined) {
      zip.off("entry", settle).off("end", done).off("error", failed);
      resolve(entry);
    }
    zip.once("entry", settle).once("end", done).once("error", failed);
    // Asked for after the listeners are attached, so that no event can be missed.
    zip.readEntry();
  });
}

function entryBytes(zip: ZipFile, entry: Entry, room: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => {
      if (error) return reject(new Error(error.message || "Unreadable ZIP entry."));
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on("data", (chunk: Buffer) => {
        size += chunk.length;
        // The declared size comes from the archive itself, so the inflated bytes are counted as
        // they arrive.
        if (size > entry.uncompressedSize || size > room) {
          stream.destroy();
          reject(new Error("Invalid size in ZIP archive."));
          return;
        }
        chunks.push(chunk);
      });
      stream.on("error", (failure) =>
        reject(new Error(failure.message || "Unreadable ZIP entry.")),
      );
      stream.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
    });
  });
}

const regularFile = 0o100000;

function entryType(entry: Entry): number {
  // The upper 16 bits hold the Unix mode; a symbolic link with mode 0o120777 gives 0o120000 here.
  return (entry.externalFileAttributes >>> 16) & 0o170000;
}

async function readEntries(zip: ZipFile): Promise<SkillFileMap> {
  if (zip.entryCount > skillLimits.entries) throw new Error("Choose an archive with fewer files.");
  const files: SkillFileMap = new Map();
  const seen = new Set<string>();
  let total = 0;
  for (let entry = await nextEntry(zip); entry; entry = await nextEntry(zip)) {
    const path = skillFilePath(entry.fileName.replace(/\/$/, ""));
    // Directories carry no content; files appear under their own full paths.
    if (path === undefined || entry.fileName.endsWith("/")) continue;
    const type = entryType(entry);
    // Type 0 passes because archives made without Unix modes leave those bits empty.
    if (entry.isEncrypted() || (type !== 0 && type !== regularFile)) {
      throw new Error("Encrypted entries and symbolic links cannot be imported.");
    }
    if (
      entry.uncompressedSize > skillLimits.fileBytes ||
      total + entry.uncompressedSize > skillLimits.packageBytes
    ) {
      throw new Error("The uncompressed skill is too large.");
    }
    const bytes = await entryBytes(zip, entry, skillLimits.packageBytes - total);
    total += bytes.length;
    addPackageFile(files, seen, path, bytes);
  }
  return files;
}

/** Every file of a skill archive, read one entry at a time within the limits of one package. */
export async function readSkillZip(bytes: Uint8Array): Promise<SkillFileMap> {
  if (bytes.length > skillLimits.packageBytes) throw new Error("Choose a smaller ZIP archive.");
  const zip = await openZip(bytes);
  try {
    return await readEntries(zip);
  } finally {
    zip.close();
  }
}
