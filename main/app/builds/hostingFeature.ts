// Publishing builds as websites: the site hosting made on first use, the Publish sheet's calls
// and its `hosting` slice, and the bots' two hosting tools (offered through the tool list).
import { SiteHosting } from "../../builds/siteHosting.ts";
import {
  defaultSitesDomain,
  sitesServiceAddress,
} from "../../services/cloud/sitesServiceAddress.ts";
import { supportAddress } from "../../services/cloud/supportAddress.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly siteHosting: SiteHosting;
    hostingCheck(): Promise<void>;
    hostingOpen(projectId: string): Promise<void>;
    hostingClose(): void;
    hostingPublish(
      projectId: string,
      siteName: string,
      output: string,
      access: string,
    ): Promise<void>;
    hostingPreview(projectId: string): Promise<void>;
    hostingRollback(projectId: string, versionId: string): Promise<void>;
    hostingRemove(projectId: string): Promise<void>;
  }
}

function makeSiteHosting(c: AppController): SiteHosting {
  const account = c.cloudAccount;
  return new SiteHosting(
    {
      get studio() {
        return c.studio;
      },
      account,
      fetch: (url, init) => c.platform.fetch(url, init),
      changedNow: () => c.changedNow(),
      openExternal: (url) => c.platform.openExternal(url),
      openBuild: (projectId) => c.openBuild(projectId),
    },
    {
      baseURL: sitesServiceAddress(process.env, account.baseURL),
      domain: defaultSitesDomain,
      supportAddress: supportAddress(process.env),
    },
  );
}

lazyFeature("siteHosting", makeSiteHosting);

const proto = AppController.prototype;

proto.hostingCheck = function (this: AppController) {
  return this.siteHosting.check();
};

proto.hostingOpen = function (this: AppController, projectId) {
  return this.siteHosting.open(projectId);
};

proto.hostingClose = function (this: AppController) {
  this.siteHosting.close();
};

proto.hostingPublish = function (this: AppController, projectId, siteName, output, access) {
  return this.siteHosting.publish(projectId, siteName, output, access);
};

proto.hostingPreview = function (this: AppController, projectId) {
  return this.siteHosting.preview(projectId);
};

proto.hostingRollback = function (this: AppController, projectId, versionId) {
  return this.siteHosting.rollback(projectId, versionId);
};

proto.hostingRemove = function (this: AppController, projectId) {
  return this.siteHosting.remove(projectId);
};

windowInterface.registerSlice("hosting", (c) => c.siteHosting.state);
windowInterface.exposeToWindow(
  "hostingCheck",
  "hostingOpen",
  "hostingClose",
  "hostingPublish",
  "hostingPreview",
  "hostingRollback",
  "hostingRemove",
);
