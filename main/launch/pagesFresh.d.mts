/** How pagesCheckProcess.mjs says the pages must be built; 0 says they are current. */
export const outdatedExitCode: number;

/** What a start says of built pages this user may not read (another user's, owner-only). */
export function pagesUnreadable(pages: string): string;

/**
 * Whether the built pages are missing or older than a file they are built from; throws a
 * sentence when they are there but this user can't read them.
 */
export function pagesOutdated(appFolder: string): boolean;
