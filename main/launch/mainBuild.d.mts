/** Whether the bundle in `outdir` is missing, or older than a file it was built from. */
export function mainOutdated(appFolder: string, outdir: string, entryName?: string): boolean;
/**
 * Bundles `entry` (a path under the app folder) into `outdir` for plain Node; `readable` keeps
 * the whitespace and comments, each module headed with its source's path.
 */
export function buildMain(
  appFolder: string,
  entry: string,
  outdir: string,
  options?: { readable?: boolean },
): Promise<void>;
