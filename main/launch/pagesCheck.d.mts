/**
 * Whether the built pages are missing or older than a file they are built from, asked of a
 * Node process of its own; where that process can't answer, the walk runs here.
 */
export function pagesOutdatedApart(appFolder: string): Promise<boolean>;

/** Asks `pagesOutdatedApart` now and keeps the answer for the start that takes it. */
export function beginPagesCheck(appFolder: string): void;

/**
 * The answer of the check begun for `appFolder` before this start's code loaded, taken once;
 * else a check asked now.
 */
export function takePagesCheck(appFolder: string): Promise<boolean>;
