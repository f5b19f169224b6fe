import type { StatePatchMessage, StateSnapshot } from "../../../common/window/statePatch.ts";
import { Log } from "../../records/log.ts";
import { PatchBroadcaster } from "../../services/windows/patchBroadcaster.ts";
import {
  accountGate,
  type CallingPage,
  legalPages,
} from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { windowInterface } from "./windowRegistry.ts";

export interface WindowChannelOptions {
  /** The maker's web site, whose terms and privacy pages a signed-out window may open. */
  site: string;
  /** Sends one patch message to every live window. */
  broadcast: (message: StatePatchMessage) => void;
  interval?: number;
}

/**
 * The main process's side of every window's bridge: the account gate, the snapshot, the
 * numbered patches and the calls, for one controller and the profile the run started on.
 */
export class WindowChannel {
  readonly broadcaster: PatchBroadcaster;
  private readonly startProfile: string;
  private readonly legal: string[];
  private readonly stopObserving: () => void;

  constructor(
    private readonly controller: AppController,
    options: WindowChannelOptions,
  ) {
    this.startProfile = controller.cloudAccount.profileKey;
    this.legal = legalPages(options.site);
    this.broadcaster = new PatchBroadcaster({
      build: () => windowInterface.buildSnapshot(controller, Log),
      // While the account moves to another profile the app is about to relaunch there, so
      // nothing more is sent; the versions still count so no window mistakes a gap for news.
      broadcast: (message) => {
        if (this.profileUnchanged()) options.broadcast(message);
      },
      interval: options.interval,
    });
    this.stopObserving = controller.observe(() => this.broadcaster.schedule());
  }

  profileUnchanged(): boolean {
    return this.controller.cloudAccount.profileKey === this.startProfile;
  }

  gate(name: string, args: unknown[]): void {
    accountGate(
      {
        profileUnchanged: this.profileUnchanged(),
        accountStatus: this.controller.cloudAccount.view.status,
        name,
        args,
      },
      this.legal,
    );
  }

  snapshot(): StateSnapshot {
    this.gate("snapshot", []);
    return this.broadcaster.snapshot();
  }

  call(page: CallingPage, name: unknown, args: unknown): Promise<unknown> {
    return windowInterface.handleCall(this.controller, page, name, args, (called, list) =>
      this.gate(called, list),
    );
  }

  dispose(): void {
    this.stopObserving();
    this.broadcaster.dispose();
  }
}
