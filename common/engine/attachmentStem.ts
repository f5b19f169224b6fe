const longest = 80;

/**
 * The stem an attachment's file name keeps of the name it came with: the last path component
 * without its extension, with characters that file systems refuse replaced.
 */
export function attachmentStem(name: string): string {
  const last = name.replace(/\\/g, "/").split("/").pop() ?? "";
  const point = last.lastIndexOf(".");
  const stem = point > 0 ? last.slice(0, point) : last;
  const safe = stem.replace(/[<>:"/\\|?*\u0000-\u001f]/g, "_").slice(0, longest);
  return safe === "" ? "Pasted" : safe;
}
