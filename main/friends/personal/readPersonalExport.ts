// Checks and decrypts a `.orvopersonal` file into a new folder, one record at a time. Nothing
// of a record is used before it authenticates at its own place in the file, and a reading that
// does not finish removes the folder it made.
import { createHash, timingSafeEqual } from "node:crypto";
import { constants } from "node:fs";
import { copyFile, type FileHandle, lstat, mkdir, open, rm, writeFile } from "node:fs/promises";
import { join, posix } from "node:path";
import {
  largestRecord,
  openRecord,
  personalChunkSize,
  personalEntries,
  personalMagic,
  RecordType,
  readRecoveryKey,
  smallestRecord,
} from "./personalExportFormat.ts";
import { isWindowsName } from "./windowsNames.ts";

const incomplete = "The Personal export is incomplete.";
/**
 * Fatal mode makes malformed UTF-8 throw instead of turning into replacement characters, so two
 * different byte sequences can't end up as the same path.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Reads forward only. The offset is kept here and passed to each read, so calls must be awaited
 * one after another.
 */
class ExportReader {
  private position = 0;
  constructor(private readonly file: FileHandle) {}

  /** Up to `count` bytes from where reading stands. */
  async take(count: number): Promise<Buffer> {
    const bytes = Buffer.alloc(count);
    let done = 0;
    // One read may return fewer bytes than asked, so it repeats until the count is met. Zero bytes
    // means the end of the file, and the caller then gets a shorter buffer, not an error.
    while (done < count) {
      const { bytesRead } = await this.file.read(bytes, done, count - done, this.position);
      if (bytesRead === 0) break;
      done += bytesRead;
      this.position += bytesRead;
    }
    return bytes.subarray(0, done);
  }

  async exactly(count: number): Promise<Buffer> {
    const bytes = await this.take(count);
    if (bytes.length < count) throw new Error(incomplete);
    return bytes;
  }
}

/**
 * The file being unpacked. `due` starts at the size its header gave and falls with each chunk; the
 * file may end only when it reaches 0.
 */
interface OpenFile {
  handle: FileHandle;
  due: number;
  digest: ReturnType<typeof createHash>;
}

/**
 * "Workspace/a/b.txt" gives "Workspace/a", and a top-level name gives ".", the entry `directories`
 * starts with.
 */
const folderOf = (path: string) => {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "." : path.slice(0, cut);
};
/**
 * Names that differ only in case or in Unicode composition get one key, because some file systems
 * would put them in the same place.
 */
const folded = (path: string) => path.normalize("NFC").toLowerCase();

/**
 * Holds what must be remembered between records. One file at most is open: its header opens it,
 * chunks fill it, and its ending closes it before another header is taken. Links wait until `end`,
 * since their targets may come later in the export.
 */
class Unpacker {
  private file: OpenFile | undefined;
  private readonly seen = new Set<string>();
  private readonly directories = new Set<string>(["."]);
  private readonly links: { path: string; target: string }[] = [];
  private readonly relinks: string[] = [];

  constructor(private readonly output: string) {}

  hasOpenFile(): boolean {
    return this.file !== undefined;
  }

  /**
   * The field is cleared before the close is awaited, so a second call, such as the one in the
   * final cleanup, finds nothing to close.
   */
  async closeFile(): Promise<void> {
    const file = this.file;
    this.file = undefined;
    await file?.handle.close();
  }

  async origin(payload: Buffer, counter: number): Promise<void> {
    // The origin is accepted only as the very first record. Later, too long or badly encoded ones
    // fall into the same refusal as a path without a leading slash.
    const text = counter === 0 && payload.length <= 4096 ? decodeOrNone(payload) : undefined;
    if (text === undefined || !text.startsWith("/") || text === "/" || text.includes("\0")) {
      throw new Error("Invalid original profile path.");
    }
    await writeFile(join(this.output, ".personal-origin"), text, { mode: 0o600, flag: "wx" });
  }

  async header(payload: Buffer): Promise<void> {
    if (this.file !== undefined) throw new Error("Missing file ending in the export.");
    const entry: unknown = JSON.parse(utf8.decode(payload));
    const field = (name: string) =>
      typeof entry === "object" && entry !== null
        ? (entry as Record<string, unknown>)[name]
        : undefined;
    const path = field("path");
    if (typeof path !== "string" || Buffer.byteLength(path, "utf8") > 4096) {
      throw new Error("Invalid export path.");
    }
    const parts = path.split("/");
    const key = folded(path);
    // The parent must have come earlier as a directory entry. "Workspace/a/b.txt" is refused until
    // "Workspace/a" has been made, so nothing can be placed below a file or a link.
    if (
      !personalEntries.includes(parts[0]!) ||
      !parts.every(isWindowsName) ||
      this.seen.has(key) ||
      !this.directories.has(folded(folderOf(path)))
    ) {
      throw new Error("Invalid or duplicate export path.");
    }
    this.seen.add(key);
    const at = join(this.output, ...parts);
    const kind = field("kind");
    const inWorkspace = path.startsWith("Workspace/");
    if (kind === "directory") {
      await mkdir(at, { mode: 0o700 });
      this.directories.add(key);
    } else if (kind === "file") {
      const size = field("size");
      if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0) {
        throw new Error("Invalid file size.");
      }
      const mode = field("executable") === true ? 0o700 : 0o600;
      const handle = await open(at, "wx", mode);
      this.file = { handle, due: size, digest: createHash("sha256") };
    } else if (kind === "relink" && inWorkspace) {
      this.relinks.push(path);
    } else if (kind === "link" && inWorkspace && typeof field("link") === "string") {
      // Only noted here; the target is checked now but copied in `end`.
      this.links.push({ path, target: linkTarget(path, field("link") as string) });
    } else {
      throw new Error("Invalid export entry.");
    }
  }

  async chunk(payload: Buffer): Promise<void> {
    const file = this.file;
    // With a declared size of 10, a chunk of 6 leaves 4 due, and a following chunk of 5 is refused
    // before any of it is written.
    if (file === undefined || payload.length > file.due || payload.length > personalChunkSize) {
      throw new Error("Invalid file chunk.");
    }
    let done = 0;
    while (done < payload.length) {
      done += (await file.handle.write(payload, done, payload.length - done)).bytesWritten;
    }
    file.digest.update(payload);
    file.due -= payload.length;
  }

  async fileEnd(payload: Buffer): Promise<void> {
    const file = this.file;
    // The digest is taken only when no bytes are due, so a short file fails here too. An empty
    // file needs no chunk: its ending carries the digest of zero bytes. The length check must come
    // before `timingSafeEqual`, which throws on unequal lengths.
    const digest = file?.due === 0 ? file.digest.digest() : undefined;
    if (digest === undefined || payload.length !== 32 || !timingSafeEqual(digest, payload)) {
      throw new Error("An exported file failed its checksum.");
    }
    await this.closeFile();
  }

  async end(): Promise<void> {
    // A link to a regular file becomes a copy of that file. One whose target is a folder or is
    // absent joins the relinks, which are listed by path for later.
    for (const { path, target } of this.links) {
      const source = join(this.output, ...target.split("/"));
      const status = await lstat(source).catch(() => undefined);
      if (status?.isFile()) {
        await copyFile(source, join(this.output, ...path.split("/")), constants.COPYFILE_EXCL);
      } else {
        this.relinks.push(path);
      }
    }
    if (this.relinks.length > 0) {
      await writeFile(join(this.output, ".personal-relinks"), JSON.stringify(this.relinks), {
        mode: 0o600,
        flag: "wx",
      });
    }
  }
}

function decodeOrNone(bytes: Buffer): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** Where a link of the export leads, as a path of the export; only into its own workspace. */
function linkTarget(path: string, link: string): string {
  // A backslash or colon could act as a separator or drive mark on Windows. From "Workspace/a/b",
  // the link "../c.txt" becomes "Workspace/c.txt" and passes, while "../../settings.json" becomes
  // "settings.json" and is refused.
  const refused = link.startsWith("/") || link.includes("\\") || link.includes(":");
  const target = posix.normalize(posix.join(posix.dirname(path), link));
  if (refused || !target.startsWith("Workspace/") || !target.split("/").every(isWindowsName)) {
    throw new Error("A link leads outside the exported workspace.");
  }
  return target;
}

/** Decrypts the export at `exportPath` into the new folder `output`. */
export async function readPersonalExport(
  exportPath: string,
  recoveryKey: string,
  output: string,
): Promise<void> {
  const key = readRecoveryKey(recoveryKey);
  const file = await open(exportPath, "r");
  // `mkdir` fails on a folder that already exists, and `made` then stays false, so the cleanup
  // can't delete a folder this call didn't create.
  let made = false;
  let finished = false;
  const unpacker = new Unpacker(output);
  try {
    await mkdir(output, { mode: 0o700 });
    made = true;
    const reader = new ExportReader(file);
    const magic = await reader.take(personalMagic.length);
    if (!magic.equals(personalMagic)) throw new Error("Choose a Orvo Personal export.");
    const exportId = await reader.exactly(16);
    for (let counter = 0; ; counter++) {
      const size = (await reader.exactly(4)).readUInt32BE();
      // Checked before the record is read, because `take` allocates the whole count up front and
      // four bytes can claim almost 4 GiB.
      if (size < smallestRecord || size > largestRecord) {
        throw new Error("Invalid export record size.");
      }
      const plain = openRecord(key, exportId, counter, await reader.exactly(size));
      if (plain === undefined) {
        throw new Error("The recovery key does not match this export, or the export has changed.");
      }
      // The first decrypted byte is the record's type and the rest is its payload.
      const payload = plain.subarray(1);
      const type = plain[0];
      if (type === RecordType.origin) await unpacker.origin(payload, counter);
      else if (type === RecordType.header) await unpacker.header(payload);
      else if (type === RecordType.chunk) await unpacker.chunk(payload);
      else if (type === RecordType.fileEnd) await unpacker.fileEnd(payload);
      else if (type === RecordType.end) {
        const open = unpacker.hasOpenFile();
        // The end record must be empty, come after the last file is closed and be the last thing
        // in the export; even one byte after it is an error.
        if (open || payload.length > 0 || (await reader.take(1)).length > 0) {
          throw new Error("Invalid end of export.");
        }
        await unpacker.end();
        // Set only after `end` succeeds, so a failed link copy also removes the folder.
        finished = true;
        return;
      } else throw new Error("Unknown Personal export record.");
    }
  } finally {
    await unpacker.closeFile().catch(() => {});
    await file.close().catch(() => {});
    if (made && !finished) await rm(output, { recursive: true, force: true });
  }
}
