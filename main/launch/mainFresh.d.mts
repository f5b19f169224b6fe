export const inputsFile: string;
export const handsBundle: string;
export const codeCacheModule: string;

/** Whether the bundle in `outdir` is missing, or older than a file it was built from. */
export function mainOutdated(appFolder: string, outdir: string, entryName?: string): boolean;
