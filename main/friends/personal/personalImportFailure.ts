// A file the import couldn't read is named to the user in a sentence; the system's own text,
// with its full path, is kept for the log, where it helps and overflows nothing.
import { basename, relative, sep } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import { isInside } from "../../records/isInside.ts";

const reasons: Record<string, string> = {
  ENOTDIR: "a file stands where a folder should be",
  EISDIR: "a folder stands where a file should be",
  EACCES: "Orvo isn't allowed to read it",
  EPERM: "Orvo isn't allowed to read it",
  ENOENT: "there is no such file",
  EBUSY: "another program holds it",
  EMFILE: "too many files were open",
};

export class PersonalImportError extends Error {
  readonly case = "unreadableFile";

  constructor(
    readonly file: string,
    readonly detail: string,
    reason: string,
  ) {
    super(`Orvo couldn't read “${file}” in the Personal profile: ${reason}.`);
  }
}

function systemError(error: unknown): NodeJS.ErrnoException | undefined {
  const found = error as NodeJS.ErrnoException | undefined;
  return found instanceof Error && typeof found.code === "string" && typeof found.path === "string"
    ? found
    : undefined;
}

/** The path as the user knows it: inside one of the profile folders, else the file's own name. */
function shown(path: string, roots: readonly string[]): string {
  const root = roots.find((folder) => isInside(folder, path));
  return root === undefined ? basename(path) : relative(root, path).split(sep).join("/");
}

/**
 * A system failure on a file becomes a sentence naming that file; the import's own failures,
 * sentences already, pass as they are.
 */
export function personalImportFailure(error: unknown, roots: readonly string[]): unknown {
  const failed = systemError(error);
  if (failed === undefined) return error;
  const reason = reasons[failed.code!] ?? "the system refused it";
  return new PersonalImportError(shown(failed.path!, roots), failed.message, reason);
}

/** What the log keeps of a failure: the system's own text where the sentence stood in for it. */
export function failureDetail(error: unknown): string {
  if (error instanceof PersonalImportError) return `${error.message} (${error.detail})`;
  return messageOf(error);
}
