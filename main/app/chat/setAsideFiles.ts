import { basename, dirname, resolve } from "node:path";

/** A file that could not be read, moved out of the way so that nothing overwrites it. */
export interface SetAsideFile {
  path: string;
  aside: string;
}

/** The line that tells the user of one such file; a chat's file is named with the chat's title. */
export function setAsideNotice(file: SetAsideFile, chatTitle?: string): string {
  const name = basename(file.path);
  const what = chatTitle === undefined ? name : `${name}, the chat “${chatTitle}”,`;
  return `Orvo couldn't read ${what} and set it aside as ${file.aside}. Everything else is as it was.`;
}

/** The conversation a transcript file in that folder belongs to; none for other files. */
export function transcriptOwner(
  file: SetAsideFile,
  conversationsFolder: string,
): string | undefined {
  if (dirname(file.path) !== resolve(conversationsFolder)) return undefined;
  const name = basename(file.path);
  return name.endsWith(".json") && name !== "index.json" ? name.slice(0, -5) : undefined;
}

/**
 * Files are set aside while the controller is being made, before there is a chat to tell the
 * user in: they wait for the start. A file set aside later is told once the store that moved it
 * has finished its save, which a line added to its own transcript mid-save would undo.
 */
export class SetAsideFiles {
  private waiting: SetAsideFile[] = [];
  private tell: ((file: SetAsideFile) => void) | undefined;

  add(path: string, aside: string): void {
    const file = { path, aside };
    const tell = this.tell;
    if (tell === undefined) this.waiting.push(file);
    else queueMicrotask(() => tell(file));
  }

  startTelling(tell: (file: SetAsideFile) => void): void {
    this.tell = tell;
    for (const file of this.waiting.splice(0)) tell(file);
  }
}
