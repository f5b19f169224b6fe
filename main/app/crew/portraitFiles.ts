// Portrait pictures the user made for bots, kept in the data folder's Portraits.
import { randomUUID } from "node:crypto";
import { mkdir, readdir, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { OwnerOnly } from "../../records/ownerOnly.ts";

const recentCount = 7;

/**
 * A view is used as it is and a bare buffer is wrapped; other values throw before save touches the
 * disk.
 */
function portraitBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error("A portrait must be picture bytes.");
}

/** The portraits folder's pictures: saved under a new name, and the newest listed. */
export const portraitFiles = {
  async save(folder: string, bytes: unknown): Promise<string> {
    const data = portraitBytes(bytes);
    const name = `${randomUUID().toUpperCase()}.png`;
    await mkdir(folder, { recursive: true, mode: OwnerOnly.folderMode });
    // The wx flag makes the write fail if the name is already taken, so a stored portrait is never
    // overwritten.
    await writeFile(join(folder, name), data, { flag: "wx", mode: OwnerOnly.fileMode });
    return name;
  },

  recent(folder: string): Promise<string[]> {
    return recent(folder);
  },
};

async function recent(folder: string): Promise<string[]> {
  try {
    const names = (await readdir(folder)).filter((name) => /\.png$/i.test(name));
    const dated = await Promise.all(
      names.map(async (name) => ({
        name,
        at: await stat(join(folder, name)).then(
          (info) => info.mtimeMs,
          () => 0,
        ),
      })),
    );
    return dated
      .sort((a, b) => b.at - a.at)
      .slice(0, recentCount)
      .map((entry) => entry.name);
  } catch {
    // A folder that is missing or can't be read gives an empty list.
    return [];
  }
}
