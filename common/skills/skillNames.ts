// Skill folders travel to Windows (the phone link, shared zips), so every name is held to
// what Windows accepts as one part of a path.

const reservedDevice = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;
const unsafeChars = /[\\/:<>|?*"\0-\x1f]/;

/** Whether a text is usable as one part of a path on Windows. */
export function isSafeFileName(part: string): boolean {
  if (part === "" || part === ".." || unsafeChars.test(part)) return false;
  if (part.endsWith(" ") || part.endsWith(".")) return false;
  return !reservedDevice.test(part.split(".")[0]!);
}

/** Whether a folder name can be a skill's id. */
export function isSkillId(name: string): boolean {
  return name.length >= 1 && name.length <= 255 && isSafeFileName(name) && !name.startsWith(".");
}

export const folderNameMessage = "Choose a short skill name that can be used as a folder name.";

/** The folder an imported skill of this name is installed as. */
export function skillFolderName(name: string): string {
  const id = name
    .normalize("NFKD")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "")
    .slice(0, 80);
  if (id === "" || !isSafeFileName(id)) throw new Error(folderNameMessage);
  return id;
}

/** The id a bot's own skill is saved under, and the key a skill is found by by name. */
export function skillSlug(name: string): string {
  const parts = name
    .toLowerCase()
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  const slug = [...parts.join("-")].slice(0, 48).join("");
  return reservedDevice.test(slug) ? `${slug}-skill` : slug;
}
