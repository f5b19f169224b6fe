// The sign-in and account screens' calls, each handed to the cloud account.
import { AppController } from "./appController.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

declare module "./appController.ts" {
  interface AppController {
    accountDraftName(name: unknown): void;
    accountStartWeb(provider: unknown): Promise<string | undefined>;
    accountCancelWeb(): void;
    accountSendEmail(address: unknown): Promise<void>;
    accountVerifyEmail(address: unknown, code: unknown): Promise<void>;
    accountRefresh(): Promise<void>;
    accountCallback(link: string): Promise<boolean>;
    accountSignOut(): Promise<void>;
    accountDelete(): Promise<void>;
    signIn(): Promise<void>;
  }
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

AppController.prototype.accountDraftName = function (this: AppController, name) {
  this.cloudAccount.setDraftName(text(name));
};

AppController.prototype.accountStartWeb = async function (this: AppController, provider) {
  return await this.cloudAccount.startWebOrAddress(text(provider));
};

AppController.prototype.accountCancelWeb = function (this: AppController) {
  this.cloudAccount.cancelWeb();
};

AppController.prototype.accountSendEmail = async function (this: AppController, address) {
  await this.cloudAccount.sendEmail(text(address));
};

AppController.prototype.accountVerifyEmail = async function (this: AppController, address, code) {
  await this.cloudAccount.verifyEmail(text(address), text(code));
};

AppController.prototype.accountRefresh = async function (this: AppController) {
  await this.cloudAccount.refresh();
};

AppController.prototype.accountCallback = async function (this: AppController, link) {
  return await this.cloudAccount.callback(link);
};

/** Routines running on the service for this account go first, while it can still be asked. */
AppController.prototype.accountSignOut = async function (this: AppController) {
  await this.serverSchedules.removeForSignOut();
  await this.cloudAccount.leave(false);
};

AppController.prototype.accountDelete = async function (this: AppController) {
  await this.serverSchedules.removeForSignOut();
  // The relay links no rooms until friends are built; one that does must be forgotten first.
  if (Object.keys(this.friendRelay.state.rooms).length > 0) {
    throw new Error("Orvo can't forget your friend rooms in this build, so the account stays.");
  }
  await this.cloudAccount.leave(true);
};

// A sign-in asked for without the sign-in screen has nowhere to show an address to open by hand,
// so a browser that doesn't open fails it.
AppController.prototype.signIn = async function (this: AppController) {
  await this.cloudAccount.startWeb("google");
};

windowInterface.registerSlice("cloudAccount", (c) => c.cloudAccount.view);
windowInterface.exposeToWindow(
  "accountDraftName",
  "accountStartWeb",
  "accountCancelWeb",
  "accountSendEmail",
  "accountVerifyEmail",
  "accountRefresh",
  "accountSignOut",
  "accountDelete",
  "signIn",
);
