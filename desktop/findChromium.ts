import { accessSync, constants, statSync } from "node:fs";
import { delimiter, isAbsolute, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome"];

export interface ChromiumSearch {
  /** A path to a Chromium program from the settings; it wins when it is set. */
  setting?: string | undefined;
  /** The program search path; the process's own PATH when absent. */
  path?: string | undefined;
  platform?: NodeJS.Platform;
}

function isProgram(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium program windows run in, or undefined when there is none to be found. */
export function findChromium(search: ChromiumSearch = {}): string | undefined {
  const setting = search.setting?.trim();
  if (setting) return isAbsolute(setting) && isProgram(setting) ? setting : undefined;
  const suffix = (search.platform ?? process.platform) === "win32" ? ".exe" : "";
  const folders = (search.path ?? process.env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const folder of folders) {
      const file = join(folder, name + suffix);
      if (isProgram(file)) return file;
    }
  }
  return undefined;
}
