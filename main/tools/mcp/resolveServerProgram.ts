import { statSync } from "node:fs";
import { win32 } from "node:path";
import { programFailures } from "../../../common/tools/programFailures.ts";
import { programProblem } from "../../../common/tools/programProblem.ts";
import { WindowsProgramPath } from "../../../common/tools/windowsProgramPath.ts";

export interface ProgramSearch {
  /** The app's `PATH`, folders separated by `;`. */
  path?: string;
  isFile?: (path: string) => boolean;
}

function existingFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function pathFolders(path: string): string[] {
  return path
    .split(";")
    .map((folder) => folder.trim().replace(/^"(.*)"$/, "$1"))
    .filter((folder) => folder !== "" && WindowsProgramPath.isAbsolute(folder));
}

interface Found {
  program?: string;
  script?: string;
}

// A bare name without extension is what package runners are called by; when only their
// script wrapper is on PATH the user is told so rather than that nothing was found.
function search(command: string, folders: string[], isFile: (path: string) => boolean): Found {
  const hasExe = WindowsProgramPath.extension(command) === ".exe";
  const name = hasExe ? command : `${command}.exe`;
  let script: string | undefined;
  for (const folder of folders) {
    const candidate = win32.join(folder, name);
    if (isFile(candidate)) return { program: candidate, script };
    if (hasExe || script !== undefined) continue;
    const wrapper = WindowsProgramPath.scriptExtensions
      .map((extension) => `${command}${extension}`)
      .find((each) => isFile(win32.join(folder, each)));
    if (wrapper !== undefined) script = wrapper;
  }
  return { script };
}

/**
 * The full path of the program a local server's command names, by the Windows rules: a whole
 * path as it is, a bare name on the app's `PATH`. Looked up each time a session is made, so a
 * program installed later is found.
 */
export function resolveServerProgram(command: string, options: ProgramSearch = {}): string {
  const shape = programProblem(command);
  if (shape !== undefined) throw new Error(shape);
  const isFile = options.isFile ?? existingFile;
  if (WindowsProgramPath.isAbsolute(command)) {
    if (!isFile(command)) throw new Error(programFailures.missing(command));
    return command;
  }
  const found = search(command, pathFolders(options.path ?? process.env.PATH ?? ""), isFile);
  if (found.program !== undefined) return found.program;
  if (found.script !== undefined) {
    throw new Error(
      programFailures.script(found.script, WindowsProgramPath.extension(found.script)),
    );
  }
  throw new Error(programFailures.notOnPath(command));
}
