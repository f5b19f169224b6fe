/** Chats shared with friends through the cloud relay; no room is linked until it is built. */
export class FriendRelay {
  readonly state: { rooms: Readonly<Record<string, unknown>> } = { rooms: {} };

  /** Whether the relay is offered on this account; it isn't until it is built. */
  readonly offered: boolean = false;

  /**
   * Where a friend link's problem is shown once the relay is built. None until then, so the
   * link router logs it.
   */
  declare readonly showProblem?: (message: string) => void;

  constructor(readonly host: object) {}

  start(): void {}

  stop(): void {}

  async rosterChanged(_roomId: string): Promise<void> {}
}
