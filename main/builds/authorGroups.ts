/** The changed paths one version holds, and the bot it is by (none: Orvo itself). */
export interface AuthorGroup {
  agentId?: string;
  paths: string[];
}

/**
 * Splits changed paths into one version per author: each path goes to the bot of its unsaved
 * edits, or to the fallback bot (which may be none). Groups follow the editors' order, then the
 * fallback, then anyone else in order of first appearance; paths keep the changed-path order.
 */
export function authorGroups(
  paths: readonly string[],
  owners: ReadonlyMap<string, string>,
  editors: readonly string[],
  fallback: string | undefined,
): AuthorGroup[] {
  const byAuthor = new Map<string | undefined, string[]>();
  for (const path of paths) {
    const author = owners.get(path) ?? fallback;
    const list = byAuthor.get(author);
    if (list === undefined) byAuthor.set(author, [path]);
    else list.push(path);
  }
  const order: (string | undefined)[] = editors.filter((editor) => byAuthor.has(editor));
  if (byAuthor.has(fallback) && !order.includes(fallback)) order.push(fallback);
  for (const author of byAuthor.keys()) if (!order.includes(author)) order.push(author);
  return order.map((author) => {
    const group: AuthorGroup = { paths: byAuthor.get(author) ?? [] };
    if (author !== undefined) group.agentId = author;
    return group;
  });
}
