/**
 * Keeps the young generation near its starting size, scavenged by the main thread alone; call it
 * before the main bundle is imported. The Node modules that `rememberStartModules` last listed in
 * `folder` load first.
 */
export function keepYoungGenerationSmall(folder?: string): void;

/**
 * Lists in `folder` the Node modules this process has loaded, for the next start to load before
 * it sets the limit. Call it once the start is well under way.
 */
export function rememberStartModules(folder: string): void;
