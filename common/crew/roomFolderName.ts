const slugLimit = 40;
const nonWord = /[^\p{L}\p{M}\p{N}]+/u;

function slugOf(title: string): string {
  const pieces = title
    .toLowerCase()
    .split(nonWord)
    .filter((piece) => piece !== "");
  const slug = [...pieces.join("-")].slice(0, slugLimit).join("");
  return slug === "" ? "room" : slug;
}

/**
 * The workspace folder of a new room, "Rooms/<slug of its title>", numbered from 2 while
 * another room holds it. Folders compare without case, as on the user's disk.
 */
export function roomFolderName(title: string, taken: Iterable<string>): string {
  const used = new Set([...taken].map((folder) => folder.toLowerCase()));
  const base = `Rooms/${slugOf(title)}`;
  let folder = base;
  for (let number = 2; used.has(folder.toLowerCase()); number++) folder = `${base}-${number}`;
  return folder;
}
