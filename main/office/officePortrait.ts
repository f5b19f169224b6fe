import { realpath } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { readFileSafely } from "./officeFiles.ts";

const plainPng = /^[A-Za-z0-9_-]+\.png$/i;
const maxPortraitBytes = 16_777_216;

/**
 * A bot's portrait as a `data:` URL for the office scene, or nothing. Only a plain PNG name that
 * lies directly in the portraits folder is read: a link out of it, or any other file, gives
 * nothing.
 */
export async function officePortraitData(
  folder: string,
  portrait: string | undefined,
  stillSignedIn: () => boolean,
): Promise<string | undefined> {
  if (portrait === undefined || basename(portrait) !== portrait || !plainPng.test(portrait))
    return undefined;
  try {
    const real = await realpath(join(folder, portrait));
    if (dirname(real) !== (await realpath(folder))) return undefined;
    const bytes = await readFileSafely(real, maxPortraitBytes, false);
    if (!stillSignedIn()) return undefined;
    return `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`;
  } catch {
    return undefined;
  }
}
