/** How pagesCheckProcess.mjs says the pages must be built; 0 says they are current. */
export const outdatedExitCode: number;

/** Whether the built pages are missing or older than a file they are built from. */
export function pagesOutdated(appFolder: string): boolean;
