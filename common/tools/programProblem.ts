import { programFailures } from "./programFailures.ts";
import { WindowsProgramPath } from "./windowsProgramPath.ts";

/**
 * Why a local server's command can never name a program, whatever is on this PC: a script, a
 * file that isn't a program, or part of a path. None when only looking on disk can tell.
 */
export function programProblem(command: string): string | undefined {
  const extension = WindowsProgramPath.extension(command);
  const base = WindowsProgramPath.base(command);
  if (WindowsProgramPath.isPartialPath(command)) return programFailures.partialPath(command);
  if (WindowsProgramPath.isScript(extension)) return programFailures.script(base, extension);
  if (WindowsProgramPath.isAbsolute(command) && extension !== ".exe") {
    return programFailures.notProgram(base);
  }
  if (extension !== "" && extension !== ".exe") return programFailures.notProgram(base);
  return undefined;
}
