/** Chats shared with friends through the cloud relay; no room is linked until it is built. */
export class FriendRelay {
  readonly state: { rooms: Readonly<Record<string, unknown>> } = { rooms: {} };

  constructor(readonly host: object) {}

  start(): void {}

  stop(): void {}

  async rosterChanged(_roomId: string): Promise<void> {}
}
