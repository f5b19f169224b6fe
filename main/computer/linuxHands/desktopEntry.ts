// Reads the desktop entries (`*.desktop`) that list a Linux desktop's apps, and their Exec lines,
// which are argument lists with quoting of their own, never shell text.

export interface DesktopEntry {
  /** The entry's desktop file id, such as "org.gnome.TextEditor.desktop". */
  id: string;
  name: string;
  exec: string;
  /** The window class its windows carry, when it says. */
  wmClass?: string;
}

/** The main group's keys of an entry that lists a shown app, or none. */
export function desktopEntry(id: string, text: string): DesktopEntry | undefined {
  const keys = new Map<string, string>();
  let inMain = false;
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line.startsWith("[")) {
      inMain = line === "[Desktop Entry]";
      continue;
    }
    const at = line.indexOf("=");
    if (!inMain || line.startsWith("#") || at < 0) continue;
    const key = line.slice(0, at).trim();
    if (!keys.has(key)) keys.set(key, line.slice(at + 1).trim());
  }
  const name = keys.get("Name");
  const exec = keys.get("Exec");
  if (keys.get("Type") !== "Application" || name === undefined || exec === undefined)
    return undefined;
  if (keys.get("NoDisplay") === "true" || keys.get("Hidden") === "true") return undefined;
  const wmClass = keys.get("StartupWMClass");
  return { id, name, exec, ...(wmClass === undefined ? {} : { wmClass }) };
}

/** An Exec line split into arguments: double quotes group, a backslash escapes in them. */
export function execArguments(exec: string): string[] {
  const args: string[] = [];
  let current: string | undefined;
  let quoted = false;
  for (let index = 0; index < exec.length; index++) {
    const char = exec[index]!;
    if (quoted) {
      if (char === "\\" && index + 1 < exec.length) current = `${current ?? ""}${exec[++index]}`;
      else if (char === '"') quoted = false;
      else current = `${current ?? ""}${char}`;
    } else if (char === '"') {
      quoted = true;
      current ??= "";
    } else if (/\s/.test(char)) {
      if (current !== undefined) args.push(current);
      current = undefined;
    } else {
      current = (current ?? "") + char;
    }
  }
  if (current !== undefined) args.push(current);
  return args;
}

/**
 * The command of an Exec line: its field codes dropped, except that an address to open takes
 * the place of %u, %U, %f or %F as one argument (or goes last when the line has none).
 */
export function execCommand(exec: string, url?: string): string[] {
  const fileCodes = new Set(["%u", "%U", "%f", "%F"]);
  let placed = false;
  const args = execArguments(exec).flatMap((arg) => {
    if (fileCodes.has(arg)) {
      if (url === undefined || placed) return [];
      placed = true;
      return [url];
    }
    if (/^%[a-zA-Z]$/.test(arg)) return [];
    return [arg.replace(/%%/g, "%")];
  });
  if (url !== undefined && !placed) args.push(url);
  return args;
}
