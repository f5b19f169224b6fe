// Friends as the controller sees them until that feature is built: no room is shared, so there
// is no friend room whose lanes could start afresh.

import { FriendPC } from "../../friends/friendPC.ts";
import { FriendRelay } from "../../friends/friendRelay.ts";
import type { AppController } from "../appController.ts";

export function makeFriendRelay(controller: AppController): FriendRelay {
  return new FriendRelay(controller);
}

export function makeFriendPC(controller: AppController): FriendPC {
  return new FriendPC(controller);
}
export class FriendsFeature {
  constructor(readonly _host: AppController) {}

  freshFriendRoom(_roomId: string): void {}
}
