/*
 * Builds the crew's refusals through static factories, each pairing a reason code with the
 * sentence the asking bot will read. Callers can branch on `reason` without parsing the text, so
 * wording may change on its own. The numbers quoted in two of the sentences come from CrewLimits,
 * which keeps them in step with the limits.
 */
import { CrewLimits } from "./crewLimits.ts";

export type CrewErrorReason =
  | "unknownAgent"
  | "leadOnly"
  | "crewFull"
  | "paused"
  | "talkingToSelf"
  | "dismissed"
  | "waitingOnYou"
  | "subAgentsFull";

/** A refusal of the crew, worded for the bot that asked; the crew tools return it as a failed result. */
export class CrewError extends Error {
  override readonly name = "CrewError";

  /**
   * `agentName` is filled in by unknownAgent, dismissed and waitingOnYou, which concern one
   * particular bot; the other factories leave it undefined, so a reader must allow for that.
   */
  constructor(
    readonly reason: CrewErrorReason,
    message: string,
    readonly agentName?: string,
  ) {
    super(message);
  }

  static unknownAgent(name: string): CrewError {
    return new CrewError("unknownAgent", `There's no one called ${name} on the crew.`, name);
  }

  static leadOnly(): CrewError {
    return new CrewError(
      "leadOnly",
      "Only the main bot can add bots or start teams. Ask it with bot_message.",
    );
  }

  /**
   * With maxActiveHelpers at 20 this reads "You already have 20 bots."; the lead isn't part of
   * that number.
   */
  static crewFull(): CrewError {
    return new CrewError(
      "crewFull",
      `You already have ${CrewLimits.maxActiveHelpers} bots. Give the work to one whose description fits.`,
    );
  }

  static paused(): CrewError {
    return new CrewError(
      "paused",
      "The crew has gone back and forth enough; wait for the user to weigh in.",
    );
  }

  static talkingToSelf(): CrewError {
    return new CrewError("talkingToSelf", "That's you.");
  }

  static dismissed(name: string): CrewError {
    return new CrewError("dismissed", `${name} has left the crew.`, name);
  }

  static waitingOnYou(name: string): CrewError {
    return new CrewError(
      "waitingOnYou",
      `${name} is waiting on an answer from you right now; answer them first.`,
      name,
    );
  }

  static subAgentsFull(): CrewError {
    return new CrewError(
      "subAgentsFull",
      `${CrewLimits.maxTemporary} sub-agents are at work across the office already. Wait for some to finish.`,
    );
  }
}
