import { CodeEdit } from "../../../common/builds/codeEdit.ts";

/** Path → the bot of its latest unsaved edit; a moved file counts at both its paths. */
export function unsavedOwners(edits: readonly CodeEdit[]): Map<string, string> {
  const owners = new Map<string, string>();
  for (const edit of edits) {
    if (!CodeEdit.isUnsaved(edit)) continue;
    owners.set(edit.path, edit.agentId);
    if (edit.movedTo !== undefined) owners.set(edit.movedTo, edit.agentId);
  }
  return owners;
}

/** The distinct unsaved writers of a file, or of everything below a folder, sorted by id. */
export function rowWriters(
  owners: ReadonlyMap<string, string>,
  path: string,
  isFolder: boolean,
): string[] {
  if (!isFolder) {
    const owner = owners.get(path);
    return owner === undefined ? [] : [owner];
  }
  const writers = new Set<string>();
  for (const [owned, writer] of owners) if (owned.startsWith(`${path}/`)) writers.add(writer);
  return [...writers].sort();
}
