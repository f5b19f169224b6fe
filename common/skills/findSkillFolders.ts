import { readSkillDocument } from "./readSkillDocument.ts";
import type { SkillFileMap, SkillOrigin, SkillPackage } from "./skillRecord.ts";

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/") + 1);
}

function lastPart(folder: string): string {
  return folder.replace(/\/$/, "").split("/").at(-1) ?? "";
}

/** The skills of a source: the innermost folders holding a SKILL.md, each its own package. */
export function findSkillFolders(
  files: SkillFileMap,
  origin: SkillOrigin,
  fallbackName: string,
): SkillPackage[] {
  const documents = [...files.keys()].filter(
    (path) => path.split("/").at(-1)!.toUpperCase() === "SKILL.MD",
  );
  const folders = documents.map(folderOf);
  const packages: SkillPackage[] = [];
  const ids = new Set<string>();
  documents.forEach((documentPath, index) => {
    const folder = folders[index]!;
    if (folders.some((other) => other.length > folder.length && other.startsWith(folder))) return;
    const document = readSkillDocument(
      files.get(documentPath)!,
      folder === "" ? fallbackName : lastPart(folder),
    );
    if (ids.has(document.id))
      throw new Error("This source contains multiple skills with the same name.");
    ids.add(document.id);
    const skillFiles: SkillFileMap = new Map();
    for (const [path, bytes] of files) {
      if (!path.startsWith(folder)) continue;
      skillFiles.set(path === documentPath ? "SKILL.md" : path.slice(folder.length), bytes);
    }
    const path = [origin.path, folder.replace(/\/$/, "")].filter(Boolean).join("/");
    packages.push({ ...document, files: skillFiles, origin: { ...origin, path } });
  });
  if (packages.length === 0) throw new Error("No SKILL.md was found in that source.");
  return packages;
}
