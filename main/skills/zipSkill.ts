/*
 * Packs a skill folder into a zip assembled by hand in memory. Each file, in sorted order, becomes
 * a local header, its name and its deflated bytes, while a matching central entry is gathered; the
 * central directory and end record follow the last file. Files that look as if they hold a secret
 * are still packed and are named in the result.
 */
import { lstat, mkdir, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { crc32, deflateRawSync } from "node:zlib";
import { hasSecret } from "../../common/sharing/secretPatterns.ts";
import { scannableText } from "../../common/skills/skillSafetyScan.ts";
import { readSkillFolder } from "./readSkillFolder.ts";

export interface SharedSkillZip {
  path: string;
  files: number;
  /**
   * The files' size before compression, not the zip's.
   */
  bytes: number;
  /** Files that look like they hold a password or key. */
  sensitive: string[];
}

/**
 * The byte limit is 30 × 1024 × 1024, summed before compression; a folder exactly at either limit
 * passes.
 */
const shareLimits = { files: 500, bytes: 31_457_280 };
// 1980-01-01 00:00:00 in DOS form: a shared zip says nothing of when or where it was made.
const dosDate = 0x0021;

function localHeader(name: Buffer, crc: number, packed: number, size: number): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(0x0800, 6);
  header.writeUInt16LE(8, 8);
  header.writeUInt16LE(0, 10);
  header.writeUInt16LE(dosDate, 12);
  header.writeUInt32LE(crc, 14);
  header.writeUInt32LE(packed, 18);
  header.writeUInt32LE(size, 22);
  header.writeUInt16LE(name.length, 26);
  header.writeUInt16LE(0, 28);
  return header;
}

/**
 * Bytes 4 to 27 of the local header have the same layout as bytes 6 to 29 here, so they're copied
 * whole. Fields not set stay 0, as `alloc` fills with zeros.
 */
function centralHeader(local: Buffer, offset: number): Buffer {
  const header = Buffer.alloc(46);
  header.writeUInt32LE(0x02014b50, 0);
  header.writeUInt16LE(20, 4);
  local.copy(header, 6, 4, 28);
  header.writeUInt32LE(offset, 42);
  return header;
}

function endRecord(entries: number, size: number, offset: number): Buffer {
  const record = Buffer.alloc(22);
  record.writeUInt32LE(0x06054b50, 0);
  record.writeUInt16LE(entries, 8);
  record.writeUInt16LE(entries, 10);
  record.writeUInt32LE(size, 12);
  record.writeUInt32LE(offset, 16);
  return record;
}

/** Packs a library skill's folder into `<output>/<folder name>.zip`, in the fixed layout shared zips have. */
export async function zipSkill(folder: string, output: string): Promise<SharedSkillZip> {
  const info = await lstat(folder).catch(() => undefined);
  if (!info?.isDirectory()) throw new Error("Choose a skill in your library.");
  const files = await readSkillFolder(folder);
  if (files.size === 0 || !files.has("SKILL.md"))
    throw new Error("That skill has no files to share.");
  const total = [...files.values()].reduce((sum, bytes) => sum + bytes.length, 0);
  if (files.size > shareLimits.files || total > shareLimits.bytes) {
    throw new Error("That skill is too big to share: over 30 MB or 500 files.");
  }
  const top = basename(folder);
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  const sensitive: string[] = [];
  let offset = 0;
  // Plain string comparison, not locale order, so the archive's order doesn't depend on the
  // machine's language.
  for (const path of [...files.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
    const bytes = files.get(path)!;
    const text = scannableText(bytes);
    if (text !== undefined && hasSecret(text)) sensitive.push(path);
    const name = Buffer.from(`${top}/${path}`, "utf8");
    const packed = deflateRawSync(bytes);
    const local = localHeader(name, crc32(bytes), packed.length, bytes.length);
    central.push(centralHeader(local, offset), name);
    parts.push(local, name, packed);
    // Start of the next local header: a 14-byte name and 100 packed bytes move it by 30 + 14 + 100
    // = 144.
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(central);
  await mkdir(output, { recursive: true, mode: 0o700 });
  const path = join(output, `${top}.zip`);
  // `wx` fails if that zip already exists instead of overwriting it.
  await writeFile(
    path,
    Buffer.concat([...parts, directory, endRecord(files.size, directory.length, offset)]),
    {
      flag: "wx",
      mode: 0o600,
    },
  );
  return { path, files: files.size, bytes: total, sensitive };
}
