/** A record of each id's value, leaving out the ids that have none. */
export function byId<T>(
  ids: Iterable<string>,
  value: (id: string) => T | undefined,
): Record<string, T> {
  const result: Record<string, T> = {};
  for (const id of ids) {
    const found = value(id);
    if (found !== undefined) result[id] = found;
  }
  return result;
}
