import { UnbuiltTools } from "../tools/unbuiltTools.ts";

/** Friends' requests to use this PC; never available until that feature is built. */
export class FriendPC extends UnbuiltTools {
  readonly available = false;

  constructor(readonly host: object) {
    super("friend PC");
  }

  stop(): void {}
}
