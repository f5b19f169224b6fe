// The sign-in and account screens' calls, each handed to the cloud account.
import type { FriendRelay } from "../../friends/friendRelay.ts";
import type { ServerSchedules } from "../../routines/serverSchedules.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { controllerMemo } from "../windows/controllerMemo.ts";

/** What the account calls use of the controller. */
export interface AccountHost {
  readonly cloudAccount: CloudAccount;
  readonly serverSchedules: ServerSchedules;
  readonly friendRelay: FriendRelay;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export class AccountFeature {
  constructor(private readonly host: AccountHost) {}

  accountDraftName(name: unknown): void {
    this.host.cloudAccount.setDraftName(text(name));
  }

  async accountStartWeb(provider: unknown): Promise<string | undefined> {
    return await this.host.cloudAccount.startWebOrAddress(text(provider));
  }

  accountCancelWeb(): void {
    this.host.cloudAccount.cancelWeb();
  }

  async accountSendEmail(address: unknown): Promise<void> {
    await this.host.cloudAccount.sendEmail(text(address));
  }

  async accountVerifyEmail(address: unknown, code: unknown): Promise<void> {
    await this.host.cloudAccount.verifyEmail(text(address), text(code));
  }

  async accountRefresh(): Promise<void> {
    await this.host.cloudAccount.refresh();
  }

  async accountCallback(link: string): Promise<boolean> {
    return await this.host.cloudAccount.callback(link);
  }

  /** Routines running on the service for this account go first, while it can still be asked. */
  async accountSignOut(): Promise<void> {
    await this.host.serverSchedules.removeForSignOut();
    await this.host.cloudAccount.leave(false);
  }

  async accountDelete(): Promise<void> {
    await this.host.serverSchedules.removeForSignOut();
    // Friends' rooms are left while the account can still speak for this PC.
    await this.host.friendRelay.forget();
    await this.host.cloudAccount.leave(true);
  }

  // A sign-in asked for without the sign-in screen has nowhere to show an address to open by hand,
  // so a browser that doesn't open fails it.
  async signIn(): Promise<void> {
    await this.host.cloudAccount.startWeb("google");
  }
}

/** What this feature shows the windows. */
export const accountSlices: SliceTable<AccountHost> = {
  // The sheets that name the service's links show the address this account's service has.
  cloudAccount: (c) =>
    controllerMemo(c).value("cloudAccount", [c.cloudAccount.view], () => ({
      ...c.cloudAccount.view,
      webAddress: c.cloudAccount.baseURL,
    })),
};
