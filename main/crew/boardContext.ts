/** Who is acting on which board: the room, the acting bot, the team's lead and the calling lane. */
export interface BoardContext {
  roomId: string;
  actor: string;
  chief: string;
  lane: string;
  /** The account's profile key when the context was read. */
  owner: string | undefined;
  /** In a room shared with friends: this device's id there. */
  shared?: { you: string };
}
