const couldNotOpen = "The update installer could not open.";

/** Opens the verified installer with the system, then quits so that it can replace the app. */
export function updateInstallStep(
  open: (path: string) => Promise<void>,
  quit: () => void,
): (path: string) => Promise<void> {
  return async (path) => {
    try {
      await open(path);
    } catch {
      throw new Error(couldNotOpen);
    }
    quit();
  };
}
