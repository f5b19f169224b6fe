import { join } from "node:path";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { Log } from "../../records/log.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { Timers } from "../../services/platform/timers.ts";
import { UpdateConfig } from "../../services/updater/updateConfig.ts";
import type { UpdatePrompts } from "../../services/updater/updatePrompts.ts";
import { Updater } from "../../services/updater/updater.ts";

/** What the updater uses of the controller: where it keeps downloads, and the tray it tells. */
export interface UpdatesHost {
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly now: () => Date;
  readonly trayIcon: { readonly tray?: { schedule(): void } };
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

export class UpdatesFeature {
  constructor(private readonly host: UpdatesHost) {}

  /** The updater of a packaged Windows build, once started; none elsewhere. */
  declare updater?: Updater;

  /**
   * Makes and starts the updater in a packaged build on Windows, with `<local>/Updates` as its
   * folder and the tray as what it tells of each change. Other builds get none, and neither
   * does a build whose settings name no signing key.
   */
  startUpdater(options: UpdaterStart): Updater | undefined {
    if (this.updater !== undefined) return this.updater;
    if (!options.packaged || this.host.platform.info().os !== "win32") return undefined;
    let config: UpdateConfig;
    try {
      config = UpdateConfig.fromSettings(options.env ?? process.env, this.host.platform.appVersion);
    } catch (error) {
      Log.error("app", `Updates are off: ${messageOf(error)}`);
      return undefined;
    }
    const updater = new Updater(
      join(this.host.paths.local, "Updates"),
      options.prompts,
      options.install,
      () => this.host.trayIcon.tray?.schedule(),
      {
        config,
        request: (url, init) => this.host.platform.fetch(url, init),
        now: this.host.now,
        ...(options.timers === undefined ? {} : { timers: options.timers }),
        ...(options.uuid === undefined ? {} : { uuid: options.uuid }),
      },
    );
    this.updater = updater;
    updater.start();
    return updater;
  }
}
