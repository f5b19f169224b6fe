/** The last part of a path written with slashes, backslashes or both. */
export function lastPathPart(path: string): string {
  return path.split(/[/\\]/).at(-1) ?? path;
}
