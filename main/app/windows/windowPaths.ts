import type { AppPaths } from "../../records/appPaths.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";

/** What the folders a window may name are read from. */
export interface WindowPathsHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
}

// Paths the user picked in a file dialog during this run: windows may show their icons and
// folders although they lie outside Orvo's own folders. They are kept against the host itself,
// the one whose folders windows' paths are then checked against, which is all a grant reads of it.
const granted = new WeakMap<object, Set<string>>();

function grantedTo(host: object): Set<string> {
  let paths = granted.get(host);
  if (paths === undefined) {
    paths = new Set();
    granted.set(host, paths);
  }
  return paths;
}

/** Notes paths the user chose, which windows may then name. */
export function grantPaths(host: object, paths: readonly string[]): void {
  const known = grantedTo(host);
  for (const path of paths) known.add(path);
}

/**
 * The folders a path from a window must stay in: the profile's data, the machine-local data,
 * the downloads folder, and what the user picked this run.
 */
export function windowPathFolders(host: WindowPathsHost): string[] {
  const downloads = host.platform.builds?.downloadsFolder();
  return [
    host.paths.root,
    host.paths.local,
    ...(downloads === undefined ? [] : [downloads]),
    ...grantedTo(host),
  ];
}
