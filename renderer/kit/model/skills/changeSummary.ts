/**
 * Turns three file counts into one comma-joined line that leaves out zero counts, so four removals
 * alone read "4 removed".
 */
export interface FileChanges {
  changed: number;
  added: number;
  removed: number;
}

/** "2 files changed, 1 added", or "No file changes". */
export function changeSummary({ changed, added, removed }: FileChanges): string {
  const parts: string[] = [];
  if (changed > 0) parts.push(`${changed} ${changed === 1 ? "file" : "files"} changed`);
  if (added > 0) parts.push(`${added} added`);
  if (removed > 0) parts.push(`${removed} removed`);
  return parts.length === 0 ? "No file changes" : parts.join(", ");
}
