import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { lstat, readdir } from "node:fs/promises";
import { join } from "node:path";
import { isObject } from "../../../common/records/readers.ts";
import { JsonFile } from "../../records/jsonFile.ts";

const hexDigest = /^[0-9a-f]{64}$/;

/** The SHA-256 of a file's bytes, in hex, read as a stream so a large model never sits in memory. */
export async function fileDigest(path: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const piece of createReadStream(path)) hash.update(piece as Buffer);
  return hash.digest("hex");
}

/**
 * The digest of every file at a name under the root: the file itself, or each file inside the
 * folder, keyed by its name under the root with `/` between the parts. Anything that is neither
 * a plain file nor a folder fails, as nothing the store unpacks may be a link.
 */
export async function digestsAt(root: string, name: string): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const visit = async (inner: string): Promise<void> => {
    const path = join(root, ...inner.split("/"));
    const stat = await lstat(path);
    if (stat.isFile()) {
      found.set(inner, await fileDigest(path));
    } else if (stat.isDirectory()) {
      const names = (await readdir(path)).sort();
      for (const child of names) await visit(`${inner}/${child}`);
    } else {
      throw new Error(`“${inner}” is not a plain file.`);
    }
  };
  await visit(name);
  return found;
}

function decodeDigests(value: unknown): Map<string, string> | undefined {
  if (!isObject(value) || !isObject(value.files)) return undefined;
  const digests = new Map<string, string>();
  for (const [name, digest] of Object.entries(value.files)) {
    if (typeof digest === "string" && hexDigest.test(digest)) digests.set(name, digest);
  }
  return digests;
}

/**
 * What each downloaded model file hashed to when it first arrived whole, kept beside the models.
 * A file with no digest pinned in the catalog is trusted as its first complete download was,
 * and every later use or download must find those same bytes.
 */
export class ModelDigests {
  private readonly file: JsonFile;
  private digests: Map<string, string> | undefined;

  constructor(root: string) {
    this.file = new JsonFile(join(root, "digests.json"));
  }

  get(name: string): string | undefined {
    return this.all().get(name);
  }

  /** The recorded digests at a name: the file's own, or those of the files under the folder. */
  at(name: string): Map<string, string> {
    const prefix = `${name}/`;
    return new Map([...this.all()].filter(([key]) => key === name || key.startsWith(prefix)));
  }

  record(entries: ReadonlyMap<string, string>): void {
    const digests = this.all();
    for (const [name, digest] of entries) digests.set(name, digest);
    this.save();
  }

  /** Drops the digests at a name, as `at` finds them. */
  forget(name: string): void {
    const digests = this.all();
    for (const key of this.at(name).keys()) digests.delete(key);
    this.save();
  }

  private all(): Map<string, string> {
    this.digests ??= this.file.loadDecoded(decodeDigests, () => new Map<string, string>());
    return this.digests;
  }

  private save(): void {
    this.file.save({ files: Object.fromEntries([...this.all()].sort()) });
  }
}

/** True when both hold the same names with the same digests. */
export function sameDigests(
  found: ReadonlyMap<string, string>,
  expected: ReadonlyMap<string, string>,
): boolean {
  if (found.size !== expected.size) return false;
  return [...expected].every(([name, digest]) => found.get(name) === digest.toLowerCase());
}
