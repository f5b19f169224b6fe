import { ToolResult } from "../../common/records/toolResult.ts";
import type { Timers } from "../services/platform/timers.ts";
import { ComputerToolArguments } from "../tools/computerToolArguments.ts";
import type { CloudActionContext } from "./cloudActionContext.ts";
import type { CloudComputer } from "./cloudComputer.ts";
import type { CloudComputerFleet, FleetBackend } from "./cloudComputerFleet.ts";
import { CloudError } from "./cloudError.ts";
import type { CloudToolsHost } from "./cloudToolsHost.ts";

/** What every call of one `CloudTools` shares: the app, and the clock and ids it runs on. */
export interface CloudToolsRuntime {
  host: CloudToolsHost;
  timers: Timers;
  now: () => Date;
  uuid: () => string;
}

export interface CloudToolCallFields {
  tool: string;
  args: Readonly<Record<string, unknown>>;
  conversationId: string;
  agentId: string;
  name: string;
  fleet: CloudComputerFleet;
  computer: CloudComputer;
}

/**
 * One cloud tool call once its computer is up: which sandbox it started on, its step, and the
 * check that ends it when the turn, the sandbox or the user's take-over took the computer away.
 */
export class CloudToolCall implements CloudActionContext {
  readonly tool: string;
  readonly args: ComputerToolArguments;
  readonly raw: Readonly<Record<string, unknown>>;
  readonly conversationId: string;
  readonly agentId: string;
  readonly name: string;
  readonly fleet: CloudComputerFleet;
  readonly computer: CloudComputer;
  sandbox = "";
  step = "";
  /** Set when the desktop lease could not be renewed. */
  leaseLost = false;
  private takeovers = 0;

  constructor(
    readonly runtime: CloudToolsRuntime,
    fields: CloudToolCallFields,
  ) {
    this.tool = fields.tool;
    this.raw = fields.args;
    this.args = new ComputerToolArguments(fields.args);
    this.conversationId = fields.conversationId;
    this.agentId = fields.agentId;
    this.name = fields.name;
    this.fleet = fields.fleet;
    this.computer = fields.computer;
  }

  /** The sandbox client the call speaks through: always the call's own fleet's. */
  get client(): FleetBackend {
    return this.fleet.backend;
  }

  get host(): CloudToolsHost {
    return this.runtime.host;
  }

  /** The conversation still holds the computer on the app's current fleet, with the user there. */
  leaseHeld(): boolean {
    return (
      this.host.fleet === this.fleet &&
      this.fleet.hasKey &&
      this.computer.leaseConversationId === this.conversationId &&
      !this.host.isUnattended(this.conversationId)
    );
  }

  readonly attached = (): boolean =>
    this.host.fleet === this.fleet &&
    this.fleet.hasKey &&
    this.sandbox !== "" &&
    this.computer.sandboxId === this.sandbox;

  /** Fixes the sandbox and the take-over count that the check compares against from now on. */
  begin(sandbox: string, step: string): void {
    this.sandbox = sandbox;
    this.step = step;
    this.takeovers = this.computer.takeoverCount;
    this.computer.currentStep = step;
  }

  readonly check = (): void => {
    if (
      this.leaseLost ||
      !this.leaseHeld() ||
      !this.attached() ||
      this.computer.takeoverCount !== this.takeovers ||
      this.computer.control !== "observing"
    ) {
      throw CloudError.turnEnded();
    }
  };

  pause(milliseconds: number): Promise<void> {
    return new Promise((resolve) => this.runtime.timers.setTimeout(resolve, milliseconds));
  }

  /** A finished call; its title is the step unless another is given. */
  result(success: boolean, text: string, title = this.step, images: string[] = []): ToolResult {
    return ToolResult.make({
      text,
      success,
      activityTitle: title,
      activityDetail: `cloud:${this.agentId}`,
      images,
    });
  }

  succeed(text: string, images: string[] = []): ToolResult {
    return this.result(true, text, this.step, images);
  }

  fail(text: string, title: string): ToolResult {
    return this.result(false, text, title);
  }
}

export function jpegAddress(jpeg: Uint8Array): string {
  return `data:image/jpeg;base64,${Buffer.from(jpeg).toString("base64")}`;
}
