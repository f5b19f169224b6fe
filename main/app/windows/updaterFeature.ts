import { join } from "node:path";
import { Log } from "../../records/log.ts";
import type { Timers } from "../../services/platform/timers.ts";
import { UpdateConfig } from "../../services/updater/updateConfig.ts";
import type { UpdatePrompts } from "../../services/updater/updatePrompts.ts";
import { Updater } from "../../services/updater/updater.ts";
import { AppController } from "../appController.ts";

export interface UpdaterStart {
  /** Whether this is an installed build rather than a development run. */
  packaged: boolean;
  prompts: UpdatePrompts;
  /** Opens the verified installer and quits (`updateInstallStep`). */
  install: (path: string) => Promise<void>;
  /** Where the build settings come from; the process's environment by default. */
  env?: Record<string, string | undefined>;
  timers?: Timers;
  uuid?: () => string;
}

declare module "../appController.ts" {
  interface AppController {
    /** The updater of a packaged Windows build, once started; none elsewhere. */
    updater?: Updater;
    /**
     * Makes and starts the updater in a packaged build on Windows, with `<local>/Updates` as its
     * folder and the tray as what it tells of each change. Other builds get none, and neither
     * does a build whose settings name no signing key.
     */
    startUpdater(options: UpdaterStart): Updater | undefined;
  }
}

AppController.prototype.startUpdater = function (this: AppController, options) {
  if (this.updater !== undefined) return this.updater;
  if (!options.packaged || this.platform.info().os !== "win32") return undefined;
  let config: UpdateConfig;
  try {
    config = UpdateConfig.fromSettings(options.env ?? process.env, this.platform.appVersion);
  } catch (error) {
    Log.error("app", `Updates are off: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
  const updater = new Updater(
    join(this.paths.local, "Updates"),
    options.prompts,
    options.install,
    () => this.tray?.schedule(),
    {
      config,
      request: (url, init) => this.platform.fetch(url, init),
      now: this.now,
      ...(options.timers === undefined ? {} : { timers: options.timers }),
      ...(options.uuid === undefined ? {} : { uuid: options.uuid }),
    },
  );
  this.updater = updater;
  updater.start();
  return updater;
};
