import type { AppPaths } from "../records/appPaths.ts";
import type { CloudAccount } from "../shell/cloudAccount.ts";
import { engineNotBuilt } from "./engineNotBuilt.ts";
import type { EngineClient, EngineTransport } from "./engineTransport.ts";

/** The default transport: turns run on the cloud service with the signed-in account. */
export class CloudEngine implements EngineTransport {
  constructor(
    readonly cloudAccount: CloudAccount,
    readonly paths: AppPaths,
  ) {}

  async connect(): Promise<EngineClient> {
    throw new Error(engineNotBuilt);
  }
}
