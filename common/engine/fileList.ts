function lastComponent(path: string): string {
  return path.split(/[/\\]/).at(-1) || path;
}

/** The files of an edit as a title names them: "files", one name, or "a.ts and 2 more". */
export function fileList(paths: readonly string[]): string {
  const first = paths[0];
  if (first === undefined) return "files";
  const name = lastComponent(first);
  return paths.length === 1 ? name : `${name} and ${paths.length - 1} more`;
}
