import { readFileSync } from "node:fs";
import { isAbsolute, join } from "node:path";

/** The user's downloads folder as the XDG user folders name it, else `~/Downloads`. */
export function downloadsFolder(env: Record<string, string | undefined>, home: string): string {
  const config = env.XDG_CONFIG_HOME || join(home, ".config");
  let text = "";
  try {
    text = readFileSync(join(config, "user-dirs.dirs"), "utf8");
  } catch {}
  const match = /^XDG_DOWNLOAD_DIR="([^"\n]*)"/m.exec(text);
  const named = match?.[1]?.replace(/^\$HOME(?=\/|$)/, home);
  return named !== undefined && isAbsolute(named) && named !== home
    ? named
    : join(home, "Downloads");
}
