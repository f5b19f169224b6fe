import { UnbuiltTools } from "../tools/unbuiltTools.ts";

/** Friends' requests to use this PC; never available until that feature is built. */
export class FriendPC extends UnbuiltTools {
  readonly available = false;

  /** Whether a friend's task runs on this PC now. */
  readonly active: boolean = false;

  constructor(readonly host: object) {
    super("friend PC");
  }

  stop(): void {}
}
