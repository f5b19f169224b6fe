// Local tool servers run on Windows, so their commands follow Windows path rules wherever this
// code is checked.

/** Scripts need an interpreter outside the sandbox, so a local server may not name one. */
const scriptExtensions: readonly string[] = [".cmd", ".bat", ".ps1", ".vbs", ".js"];

/** The last part of a path, after the last `/` or `\`. */
function base(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

/** The file extension in lower case with its dot, or empty when the last part has none. */
function extension(path: string): string {
  const name = base(path);
  const dot = name.lastIndexOf(".");
  return dot === -1 ? "" : name.slice(dot).toLowerCase();
}

/** A drive path (`C:\…`) or a network share path (`\\server\…`). */
function isAbsolute(path: string): boolean {
  return /^[A-Za-z]:\\/.test(path) || path.startsWith("\\\\");
}

/** Holds a folder part, or names a drive, without being a whole path. */
function isPartialPath(path: string): boolean {
  return !isAbsolute(path) && (/[/\\]/.test(path) || /^[A-Za-z]:/.test(path));
}

function isScript(extension_: string): boolean {
  return scriptExtensions.includes(extension_);
}

export const WindowsProgramPath = {
  scriptExtensions,
  base,
  extension,
  isAbsolute,
  isPartialPath,
  isScript,
};
