// Friends as the controller sees them until that feature is built: no room is shared, so there
// is no friend room whose lanes could start afresh.

import { FriendPC } from "../../friends/friendPC.ts";
import { FriendRelay } from "../../friends/friendRelay.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly friendRelay: FriendRelay;
    readonly friendPC: FriendPC;
    freshFriendRoom(roomId: string): void;
  }
}

AppController.prototype.freshFriendRoom = (_roomId: string) => {};
lazyFeature("friendRelay", (controller) => new FriendRelay(controller));
lazyFeature("friendPC", (controller) => new FriendPC(controller));
