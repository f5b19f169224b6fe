import type { CloudComputer } from "./cloudComputer.ts";
import type { E2BClient } from "./e2bClient.ts";

/** What following a command needs of the sandbox client. */
export type CommandClient = Pick<E2BClient, "startCommand" | "commandStatus" | "runCommand">;

/** What following a command needs of the fleet. */
export interface CommandFleet {
  ensureLive(agentId: string, name: string, expected?: string): Promise<void>;
  markAsleep(agentId: string): void;
}

/** One tool call on a bot's cloud computer, as the command follower sees it. */
export interface CloudActionContext {
  computer: CloudComputer;
  fleet: CommandFleet;
  /** The sandbox client the call speaks through. */
  client: CommandClient;
  /** The sandbox the call started on. */
  sandbox: string;
  /** The bot's name. */
  name: string;
  /** The step title the user sees. */
  step: string;
  /** Throws when the call lost its holds on the computer. */
  check: () => void;
  /** True while the call still belongs to the same fleet, computer and sandbox. */
  attached: () => boolean;
}
