import type { AppController } from "../appController.ts";

// Paths the user picked in a file dialog during this run: windows may show their icons and
// folders although they lie outside Orvo's own folders.
const granted = new WeakMap<AppController, Set<string>>();

function grantedTo(controller: AppController): Set<string> {
  let paths = granted.get(controller);
  if (paths === undefined) {
    paths = new Set();
    granted.set(controller, paths);
  }
  return paths;
}

/** Notes paths the user chose, which windows may then name. */
export function grantPaths(controller: AppController, paths: readonly string[]): void {
  const known = grantedTo(controller);
  for (const path of paths) known.add(path);
}

/**
 * The folders a path from a window must stay in: the profile's data, the machine-local data,
 * the downloads folder, and what the user picked this run.
 */
export function windowPathFolders(controller: AppController): string[] {
  const downloads = controller.platform.builds?.downloadsFolder();
  return [
    controller.paths.root,
    controller.paths.local,
    ...(downloads === undefined ? [] : [downloads]),
    ...grantedTo(controller),
  ];
}
