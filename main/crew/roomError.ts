export type RoomErrorReason = "unknownRoom" | "unknownBot" | "tooMany" | "noBots" | "notMember";

// The most bots a group chat holds besides its chief.
const maxMembers = 6;

/** A refusal of the rooms, worded for the bot or the window that asked. */
export class RoomError extends Error {
  override readonly name = "RoomError";

  constructor(
    readonly reason: RoomErrorReason,
    message: string,
    readonly subject?: string,
  ) {
    super(message);
  }

  static unknownRoom(name: string): RoomError {
    return new RoomError("unknownRoom", `There's no group chat called ${name}.`, name);
  }

  static unknownBot(name: string): RoomError {
    return new RoomError("unknownBot", `There's no bot called ${name}.`, name);
  }

  static tooMany(): RoomError {
    return new RoomError("tooMany", `A group chat holds up to ${maxMembers} bots.`);
  }

  static noBots(): RoomError {
    return new RoomError("noBots", "A group chat needs at least one bot.");
  }

  static notMember(title: string): RoomError {
    return new RoomError(
      "notMember",
      `You're not in ${title}. Ask the main bot to add you.`,
      title,
    );
  }
}
