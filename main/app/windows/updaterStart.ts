// The updater, which only a packaged Windows build with a signing key in its settings has. The
// windows feature keeps the updater this makes and hands each of its changes to the tray.
import { join } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { Log } from "../../records/log.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { Timers } from "../../services/platform/timers.ts";
import { UpdateConfig } from "../../services/updater/updateConfig.ts";
import type { UpdatePrompts } from "../../services/updater/updatePrompts.ts";
import { Updater } from "../../services/updater/updater.ts";

/** What the updater uses of the controller: where it keeps downloads, the network, the clock. */
export interface UpdaterStartHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly now: () => Date;
}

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

/**
 * Makes and starts the updater in a packaged build on Windows, with `<local>/Updates` as its
 * folder and `changed` (the tray) as what it tells of each change. Other builds get none, and
 * neither does a build whose settings name no signing key.
 */
export function startUpdater(
  host: UpdaterStartHost,
  options: UpdaterStart,
  changed: () => void,
): Updater | undefined {
  if (!options.packaged || host.platform.info().os !== "win32") return undefined;
  let config: UpdateConfig;
  try {
    config = UpdateConfig.fromSettings(options.env ?? process.env, host.platform.appVersion);
  } catch (error) {
    Log.error("app", `Updates are off: ${messageOf(error)}`);
    return undefined;
  }
  const updater = new Updater(
    join(host.paths.local, "Updates"),
    options.prompts,
    options.install,
    changed,
    {
      config,
      request: (url, init) => host.platform.fetch(url, init),
      now: host.now,
      ...(options.timers === undefined ? {} : { timers: options.timers }),
      ...(options.uuid === undefined ? {} : { uuid: options.uuid }),
    },
  );
  updater.start();
  return updater;
}
