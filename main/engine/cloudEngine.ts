import type {
  EngineTransport,
  EngineTransportHandlers,
} from "../../common/engine/engineTransport.ts";
import type { AppPaths } from "../records/appPaths.ts";
import type { CloudAccount } from "../shell/cloudAccount.ts";
import { engineNotBuilt } from "./engineNotBuilt.ts";

/**
 * The default transport: turns run on the cloud service with the signed-in account. Until it
 * is built, the first line the client sends fails with the sentence that says so, and the hub
 * shows that failure.
 */
export class CloudEngine implements EngineTransport {
  constructor(
    readonly cloudAccount: CloudAccount,
    readonly paths: AppPaths,
  ) {}

  open(_handlers: EngineTransportHandlers): void {}

  async send(_line: string): Promise<void> {
    throw new Error(engineNotBuilt);
  }

  close(): void {}

  diagnostics(): string {
    return "";
  }
}
