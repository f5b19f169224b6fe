import { chmod, mkdir, rm, stat, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Timers } from "../platform/timers.ts";
import { downloadUpdate } from "./downloadUpdate.ts";
import { fetchUpdateFeed, type UpdateRequest } from "./fetchUpdateFeed.ts";
import { isNewerRelease } from "./isNewerRelease.ts";
import type { UpdateConfig } from "./updateConfig.ts";
import type { UpdatePrompts } from "./updatePrompts.ts";

export interface UpdaterOptions {
  config: UpdateConfig;
  request: UpdateRequest;
  now?: () => Date;
  timers?: Timers;
  uuid?: () => string;
}

const hour = 3_600_000;
const day = 86_400_000;

/**
 * Keeps the installed app current: at most one automatic check a day (looking every hour
 * whether a day has passed), and a check whenever the user asks. Only an installer whose length
 * and digest match a manifest signed with the maker's key is ever handed to the install step.
 */
export class Updater {
  busy = false;
  closed = false;
  /** Its modification time is the time of the last check. */
  readonly stamp: string;
  private timer: unknown;
  private readonly options: UpdaterOptions;
  private readonly now: () => Date;
  private readonly timers: Timers;

  constructor(
    readonly directory: string,
    readonly prompts: UpdatePrompts,
    readonly install: (path: string) => Promise<void>,
    readonly changed: () => void,
    options: UpdaterOptions,
  ) {
    this.stamp = join(directory, "last-check");
    this.options = options;
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? Timers.system;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.arm();
    void this.check(false);
  }

  /** A check in progress stops at its next step and shows nothing. */
  stop(): void {
    this.closed = true;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
  }

  /** One check; a check asked for while another runs is ignored. */
  async check(userAsked: boolean): Promise<void> {
    if (this.busy || this.closed) return;
    this.busy = true;
    this.changed();
    try {
      await this.run(userAsked);
    } catch {
      // The texts of a failure never reach the user; a check they asked for says it failed.
      if (userAsked && !this.closed) await this.prompts.problem().catch(() => undefined);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  private arm(): void {
    const handle = this.timers.setTimeout(() => {
      if (this.closed) return;
      this.arm();
      void this.check(false);
    }, hour);
    // The hourly look must not keep the app alive on its own.
    (handle as { unref?: () => void } | undefined)?.unref?.();
    this.timer = handle;
  }

  private async run(userAsked: boolean): Promise<void> {
    const { config, request } = this.options;
    const last = await this.lastCheck();
    const since = this.now().getTime() - last;
    // A stamp from the future (a clock set back) would hold checks off until then.
    if (!userAsked && since >= 0 && since < day) return;
    await this.markChecked();
    const manifest = await fetchUpdateFeed(request, config.feed, config.publicKey, this.timers);
    if (this.closed) return;
    if (!isNewerRelease(manifest, config)) {
      if (userAsked) await this.prompts.latest(config.version);
      return;
    }
    if (!(await this.prompts.found(manifest.version)) || this.closed) return;
    const installer = await downloadUpdate(
      manifest,
      this.directory,
      request,
      this.downloadOptions(),
    );
    if (this.closed || !(await this.prompts.ready(manifest.version)) || this.closed) {
      await rm(installer, { force: true });
      return;
    }
    await this.install(installer);
  }

  private downloadOptions() {
    const { uuid } = this.options;
    return uuid === undefined ? { timers: this.timers } : { timers: this.timers, uuid };
  }

  private async lastCheck(): Promise<number> {
    try {
      return (await stat(this.stamp)).mtimeMs;
    } catch {
      return 0;
    }
  }

  /** The check counts as done from here, also when a later step fails. */
  private async markChecked(): Promise<void> {
    await mkdir(this.directory, { recursive: true, mode: 0o700 });
    await writeFile(this.stamp, "", { mode: 0o600 });
    await chmod(this.stamp, 0o600);
    const now = this.now();
    await utimes(this.stamp, now, now);
  }
}
