import { chmodSync, mkdirSync } from "node:fs";

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "ENOENT";
}

/**
 * The data folder and everything in it are the user's alone: folders 0700, files 0600. Modes
 * given at creation pass through the umask, which can only take bits away. On Windows Node keeps
 * only the write bit of a mode, which these leave set, so the calls change nothing there.
 */
export const OwnerOnly = {
  folderMode: 0o700,
  fileMode: 0o600,
  /**
   * The app's own umask: what it writes without a mode, and what the programs it starts write
   * (npm, git, dev servers), is the user's alone too.
   */
  umask: 0o077,

  /** Makes the folder and any missing folders above it with the private mode. */
  makeFolder(path: string): void {
    mkdirSync(path, { recursive: true, mode: OwnerOnly.folderMode });
  },

  /**
   * Gives an existing folder or file, perhaps made by an earlier version with looser modes, the
   * private mode. A path that isn't there is no error.
   */
  tighten(path: string, mode: number): void {
    if (process.platform === "win32") return;
    try {
      chmodSync(path, mode);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
};
