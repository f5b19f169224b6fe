import { childEnvironment } from "../main/services/platform/childEnvironment.ts";

/** The environment to start a Chromium program with, taken from the app's own. */
export function chromiumEnvironment(env: NodeJS.ProcessEnv): Record<string, string> {
  // The user's own flags for Debian's launcher script.
  return childEnvironment(env, { desktop: true, names: ["CHROMIUM_USER_FLAGS"] });
}
