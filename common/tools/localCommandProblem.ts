import { programFailures } from "./programFailures.ts";
import { programProblem } from "./programProblem.ts";

export const argumentLimit = 128;

const lineBreakOrNul = /[\0\r\n]/;

/**
 * The one rule for a local server's command, whether it is added, imported or saved again: a
 * program by bare name (found on PATH when the server starts) or by whole path, on one line,
 * with at most 128 arguments. Adding and saving share it, so whatever could be added can be
 * saved again unchanged.
 */
export function localCommandProblem(command: string, args: readonly string[]): string | undefined {
  if (args.length > argumentLimit || [command, ...args].some((word) => lineBreakOrNul.test(word))) {
    return programFailures.oneLine;
  }
  if (command.trim() === "") return programFailures.noCommand;
  return programProblem(command);
}
