// Writes a Personal profile into a new `.orvopersonal` file. The file is built under a
// temporary name and appears at its target only whole, as a second hard link, so an export
// never replaces a file and a failed one leaves nothing behind.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import {
  type FileHandle,
  link,
  lstat,
  open,
  readdir,
  realpath,
  stat,
  unlink,
} from "node:fs/promises";
import { basename, dirname, join, posix, relative, resolve, sep } from "node:path";
import { isInside } from "../../records/isInside.ts";
import {
  personalChunkSize,
  personalEntries,
  personalMagic,
  RecordType,
  readRecoveryKey,
  sealRecord,
} from "./personalExportFormat.ts";
import { isWindowsName } from "./windowsNames.ts";

/**
 * Matches a skill's own folder and all below it, such as "Workspace/skills/x" or
 * "Workspace/bot-skills/bot/x", but not "Workspace/skills" itself.
 */
const skillFolder = /^workspace\/(?:skills\/[^/]+|bot-skills\/[^/]+\/[^/]+)(?:\/|$)/i;

/** Whether `inner` lies strictly below `outer`. */
export function isBelow(outer: string, inner: string): boolean {
  return inner !== outer && isInside(outer, inner);
}

/** A real path as the export names it: forward slashes, with a "/" in front. */
export function portablePath(path: string): string {
  // "C:\Users\x" becomes "/C:/Users/x", and "/home/x" stays as it is. The reader refuses an origin
  // without the leading slash.
  const forward = path.replaceAll("\\", "/");
  return forward.startsWith("/") ? forward : `/${forward}`;
}

/**
 * Shared by the whole walk. The one buffer serves file after file, which works because each piece
 * is sealed and written before the next read.
 */
interface Walk {
  readonly profile: string;
  readonly workspace: string | undefined;
  readonly sink: RecordSink;
  readonly buffer: Buffer;
}

/**
 * Appends to the export. Counter and offset are shared state, so each write must be awaited before
 * the next begins.
 */
class RecordSink {
  private counter = 0;
  private position = 0;

  constructor(
    private readonly file: FileHandle,
    private readonly key: Buffer,
    readonly exportId: Buffer,
  ) {}

  async raw(bytes: Buffer): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.file.write(
        bytes,
        done,
        bytes.length - done,
        this.position,
      );
      // Without this, a write that makes no progress would loop forever.
      if (bytesWritten === 0) throw new Error("The export could not be written.");
      done += bytesWritten;
      this.position += bytesWritten;
    }
  }

  record(type: number, payload: Uint8Array = Buffer.alloc(0)): Promise<void> {
    // Each record takes the next number, starting at 0. The reader counts the same way, so records
    // must be written in the order they are numbered; the magic and export id go through `raw` and
    // take none.
    return this.raw(sealRecord(this.key, this.exportId, this.counter++, type, payload));
  }

  header(entry: Record<string, unknown>): Promise<void> {
    return this.record(RecordType.header, Buffer.from(JSON.stringify(entry), "utf8"));
  }
}

/** Writes the Personal profile at `profileFolder` to a new export at `target`. */
export async function writePersonalExport(
  profileFolder: string,
  target: string,
  recoveryKey: string,
): Promise<void> {
  const key = readRecoveryKey(recoveryKey);
  const profile = await realpath(profileFolder);
  // The target need not exist yet, so its folder is resolved instead. Comparing real paths catches
  // a target that reaches into the profile through a symbolic link.
  const targetFolder = await realpath(dirname(resolve(target)));
  const finalPath = join(targetFolder, basename(resolve(target)));
  if (finalPath === profile || isBelow(profile, finalPath)) {
    throw new Error("Save the export outside the Personal profile.");
  }
  // Throws when the folder has no chat list, before any file is created.
  await stat(join(profile, "Conversations", "index.json"));
  // Placed in the target's own folder because a hard link can't cross file systems.
  const temporary = join(targetFolder, `.${randomUUID()}.partial`);
  const file = await open(temporary, "wx", 0o600);
  let closed = false;
  try {
    const sink = new RecordSink(file, key, randomBytes(16));
    await sink.raw(Buffer.concat([personalMagic, sink.exportId]));
    await sink.record(RecordType.origin, Buffer.from(portablePath(profile), "utf8"));
    const walk: Walk = {
      profile,
      workspace: await realpath(join(profile, "Workspace")).catch(() => undefined),
      sink,
      buffer: Buffer.alloc(personalChunkSize),
    };
    const top = new Set(await readdir(profile));
    for (const name of personalEntries) {
      if (top.has(name)) await walkEntry(walk, name, join(profile, name), undefined, []);
    }
    await sink.record(RecordType.end);
    // Synced and closed before the final name appears, so that name never points at content still
    // being written.
    await file.sync();
    await file.close();
    closed = true;
    await link(temporary, finalPath);
  } finally {
    if (!closed) await file.close().catch(() => {});
    // Runs after success too: it drops only the temporary name, and the content stays under the
    // final one.
    await unlink(temporary).catch(() => {});
  }
}

/**
 * `path` is the name in the export and `fsPath` the place read from; they part ways once a skill's
 * link is followed. `above` holds the real paths of the folders being walked, so a link back to
 * one of them is caught as a cycle.
 */
async function walkEntry(
  walk: Walk,
  path: string,
  fsPath: string,
  skillRoot: string | undefined,
  above: readonly string[],
): Promise<void> {
  const status = await lstat(fsPath);
  const inSkill = skillFolder.test(path);
  if (status.isSymbolicLink()) {
    if (inSkill) return walkSkillLink(walk, path, fsPath, skillRoot, above);
    if (path.startsWith("Workspace/")) return writeLink(walk, path, fsPath);
    // A link outside the workspace and its skills leaves no record.
    return;
  }
  if (status.isDirectory()) {
    const real = await realpath(fsPath);
    if (above.includes(real)) throw new Error(`A skill contains a directory cycle at ${path}`);
    // Set at the skill's top folder and inherited below it, so links deep inside are still
    // measured against the whole skill.
    const root = inSkill && skillRoot === undefined ? real : skillRoot;
    // Written before the children, because the reader refuses an entry whose folder it hasn't
    // seen.
    await walk.sink.header({ path, kind: "directory", size: 0, executable: false });
    for (const name of (await readdir(fsPath)).sort()) {
      if (!isWindowsName(name)) {
        throw new Error(`This filename cannot be carried to Windows: ${name}`);
      }
      await walkEntry(walk, `${path}/${name}`, join(fsPath, name), root, [...above, real]);
    }
    return;
  }
  if (status.isFile())
    await writeFile(walk, path, fsPath, status.size, (status.mode & 0o111) !== 0);
}

/** A link inside a skill travels as the content it points to, which must be of the same skill. */
async function walkSkillLink(
  walk: Walk,
  path: string,
  fsPath: string,
  skillRoot: string | undefined,
  above: readonly string[],
): Promise<void> {
  const target = await realpath(fsPath).catch(() => undefined);
  if (skillRoot === undefined || target === undefined || !isBelow(skillRoot, target)) {
    throw new Error(`The skill uses a link that cannot be exported: ${path}`);
  }
  await walkEntry(walk, path, target, skillRoot, above);
}

async function writeLink(walk: Walk, path: string, fsPath: string): Promise<void> {
  const target = await realpath(fsPath).catch(() => undefined);
  // A broken link, or one leading out of the workspace, is recorded by its path alone, without its
  // target.
  if (target === undefined || walk.workspace === undefined || !isBelow(walk.workspace, target)) {
    await walk.sink.header({ path, kind: "relink", size: 0, executable: false });
    return;
  }
  const targetPath = relative(walk.profile, target).split(sep).join("/");
  // For "Workspace/a/b" leading to "Workspace/c.txt" this gives "../c.txt", which the reader
  // resolves against the link's folder.
  const link = posix.relative(posix.dirname(path), targetPath);
  await walk.sink.header({ path, kind: "link", size: 0, executable: false, link });
}

async function writeFile(
  walk: Walk,
  path: string,
  fsPath: string,
  size: number,
  executable: boolean,
): Promise<void> {
  const { sink, buffer } = walk;
  await sink.header({ path, kind: "file", size, executable });
  const digest = createHash("sha256");
  const file = await open(fsPath, "r");
  let total = 0;
  try {
    for (;;) {
      const { bytesRead } = await file.read(buffer, 0, buffer.length, total);
      if (bytesRead === 0) break;
      const piece = buffer.subarray(0, bytesRead);
      await sink.record(RecordType.chunk, piece);
      digest.update(piece);
      total += bytesRead;
      // Stops once a growing file passes its declared size, since the export has already failed by
      // then.
      if (total > size) break;
    }
  } finally {
    await file.close();
  }
  // The header already promised `size`, and the reader accepts exactly that many bytes, so a file
  // that grew or shrank ends the export.
  if (total !== size)
    throw new Error("A file changed while being exported. Close Personal and try again.");
  await sink.record(RecordType.fileEnd, digest.digest());
}
