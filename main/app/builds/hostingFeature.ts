// Publishing builds as websites: the site hosting made on first use, the Publish sheet's calls
// and its `hosting` slice, and the bots' two hosting tools (offered through the tool list).

import type { BuildStudio } from "../../builds/buildStudio.ts";
import { SiteHosting } from "../../builds/siteHosting.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import {
  defaultSitesDomain,
  sitesServiceAddress,
} from "../../services/cloud/sitesServiceAddress.ts";
import { supportAddress } from "../../services/cloud/supportAddress.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

export interface HostingHost {
  readonly studio: BuildStudio;
  readonly cloudAccount: CloudAccount;
  readonly platform: PlatformAdapter;
  readonly siteHosting: SiteHosting;
  readonly buildWindows: { openBuild(id?: string): void };
  changedNow(): void;
}

export function makeSiteHosting(c: HostingHost): SiteHosting {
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
      openBuild: (projectId) => c.buildWindows.openBuild(projectId),
    },
    {
      baseURL: sitesServiceAddress(process.env, account.baseURL),
      domain: defaultSitesDomain,
      supportAddress: supportAddress(process.env),
    },
  );
}

export class HostingFeature {
  constructor(private readonly host: HostingHost) {}

  hostingCheck(): Promise<void> {
    return this.host.siteHosting.check();
  }

  hostingOpen(projectId: string): Promise<void> {
    return this.host.siteHosting.open(projectId);
  }

  hostingClose(): void {
    this.host.siteHosting.close();
  }

  hostingPublish(
    projectId: string,
    siteName: string,
    output: string,
    access: string,
  ): Promise<void> {
    return this.host.siteHosting.publish(projectId, siteName, output, access);
  }

  hostingPreview(projectId: string): Promise<void> {
    return this.host.siteHosting.preview(projectId);
  }

  hostingRollback(projectId: string, versionId: string): Promise<void> {
    return this.host.siteHosting.rollback(projectId, versionId);
  }

  hostingRemove(projectId: string): Promise<void> {
    return this.host.siteHosting.remove(projectId);
  }
}

/** What this feature shows the windows. */
export const hostingSlices: SliceTable<HostingHost> = {
  hosting: (c) => c.siteHosting.state,
};
