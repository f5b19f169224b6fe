import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import { JsonSchema } from "../../common/records/jsonSchema.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { SharedBotTools } from "../../common/records/sharedBotTools.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import { builtInToolSpecs } from "../../common/tools/builtInToolSpecs.ts";
import { dueText } from "../../common/tools/dueText.ts";
import { emailFilter } from "../../common/tools/emailFilter.ts";
import { readRoutineProposal } from "../../common/tools/readRoutineProposal.ts";
import { readRoutineSchedule } from "../../common/tools/readRoutineSchedule.ts";
import { readRoutineTrigger } from "../../common/tools/readRoutineTrigger.ts";
import { ToolArguments } from "../../common/tools/toolArguments.ts";
import { ToolLabels } from "../../common/tools/toolLabels.ts";
import { CalendarService } from "./calendarService.ts";
import type { ToolCallContext, ToolProvider } from "./toolProvider.ts";

export interface ToolRegistryHost {
  /** The providers in the order they are asked; read anew for every call. */
  readonly toolExtensions: readonly ToolProvider[];
  readonly approvals: { request(request: ApprovalRequest): Promise<ApprovalDecision> };
  /** The untrusted shared bots that hold the lane; empty when none. */
  sharedHeldBy(lane: string): readonly string[];
  /**
   * The only tools a session of a room shared with friends may call; no value for any other
   * lane. Absent while this build shares no rooms with friends.
   */
  friendToolNames?(lane: string): readonly string[] | undefined;
  now(): Date;
}

export interface ToolRegistryOptions {
  /** Runs the built-in tools; without it they say they are not set up. */
  builtIns?: ToolProvider;
  uuid?: MakeUUID;
}

const builtInNames: ReadonlySet<string> = new Set([
  "memory_search",
  "memory_remember",
  "memory_update",
  "memory_forget",
  "calendar_events",
  "reminders_due",
  "reminder_create",
  "event_create",
  "mail_draft",
  "routine_propose",
  "start_background_task",
  "ask_user",
]);

// These act for the bot outside the chat, and a connected app may pass on what it is given,
// so an untrusted bot's call to them is shown to the user in full first.
const cardedForUntrusted: ReadonlySet<string> = new Set([
  "messages_send",
  "apps_execute",
  "apps_connect",
]);

// A connected app acts with the user's own accounts. In a chat shared with friends a guest may be
// the one asking, so every such call is shown to the user with what it sends, reads included.
const connectedAppCalls: ReadonlySet<string> = new Set(["apps_execute", "apps_connect"]);

const friendsRefusal = "This tool is unavailable in a chat shared with friends.";

/** The one place a bot's tool call is carried out; every outcome reaches the engine as a result. */
export class ToolRegistry {
  static readonly builtInNames = builtInNames;
  static readonly object = JsonSchema.object;
  static readonly string = JsonSchema.string;
  /** The built-in tools' specs, in the order every thread's tool list opens with. */
  static readonly specs = builtInToolSpecs;
  // The argument readers of the built-in tools, which the routine tools read with too.
  static readonly isGiven = ToolArguments.isGiven;
  static readonly oneLine = ToolArguments.oneLine;
  static readonly trimmed = ToolArguments.trimmed;
  static readonly dueText = dueText;
  static readonly routineProposal = readRoutineProposal;
  static readonly routineTrigger = readRoutineTrigger;
  static readonly emailFilter = emailFilter;
  static readonly routineSchedule = readRoutineSchedule;
  private readonly builtIns: ToolProvider | undefined;
  private readonly uuid: MakeUUID;

  constructor(
    readonly host: ToolRegistryHost,
    options: ToolRegistryOptions = {},
  ) {
    this.builtIns = options.builtIns;
    this.uuid = options.uuid ?? randomUUID;
  }

  static label(name: string): string {
    return ToolLabels.label(name);
  }

  static failurePhrase(name: string): string {
    return ToolLabels.failurePhrase(name);
  }

  static failureTitle(name: string, message: string): string {
    const title = `Couldn't ${ToolRegistry.failurePhrase(name)}`;
    return message === "" ? title : `${title} · ${ErrorPhrasing.reason(message)}`;
  }

  static calendarUnavailable(name: string): ToolResult {
    const text = CalendarService.unavailable;
    return ToolResult.make({
      success: false,
      text,
      activityTitle: ToolRegistry.failureTitle(name, text),
    });
  }

  /** Never fails: refusals and errors come back as failed results. */
  async execute(name: string, args: unknown, lane: string): Promise<ToolResult> {
    try {
      this.checkFriendsChat(name, lane);
      const carded = this.host.friendToolNames?.(lane) !== undefined && connectedAppCalls.has(name);
      if (carded) {
        const decision = await this.host.approvals.request(this.argumentsCard(name, args, lane));
        if (!ApprovalDecision.isAllowed(decision)) return this.declined(name, decision);
      }
      const cardedForSharedBot = await this.checkSharedBots(name, args, lane, carded);
      return await this.run(name, args, lane, { allowedOnCard: carded || cardedForSharedBot });
    } catch (error) {
      const message = messageOf(error);
      return ToolResult.make({
        success: false,
        text: `Error: ${message}`,
        activityTitle: ToolRegistry.failureTitle(name, message),
      });
    }
  }

  /** Only the first provider that takes the name is asked, even when it then fails. */
  async run(
    name: string,
    args: unknown,
    lane: string,
    context?: ToolCallContext,
  ): Promise<ToolResult> {
    if (builtInNames.has(name)) {
      if (this.builtIns === undefined) {
        throw new Error(`The ${name} tool isn't set up in this build yet.`);
      }
      return await this.builtIns.handle(name, args, lane);
    }
    const provider = this.host.toolExtensions.find((candidate) => candidate.handles(name));
    if (provider === undefined) throw ToolError.unknown(name);
    return await provider.handle(name, args, lane, context);
  }

  /** `ruleKey` is the key of the user's standing rules, which need not be the tool's name. */
  ask(lane: string, ruleKey: string, title: string, detail: string): Promise<ApprovalDecision> {
    const request = ApprovalRequest.make(
      { conversationId: lane, kind: { case: "tool", name: ruleKey, title, detail } },
      () => this.host.now(),
      this.uuid,
    );
    return this.host.approvals.request(request);
  }

  declined(name: string, decision: ApprovalDecision): ToolResult {
    const label = ToolRegistry.label(name);
    if (decision.case === "expired") {
      return ToolResult.make({
        success: false,
        text: "The approval expired before the user answered. Don't retry unless they ask.",
        activityTitle: `${label} · no answer in time`,
      });
    }
    return ToolResult.make({
      success: false,
      text: "The user declined. Don't retry unless they ask.",
      activityTitle: `${label} declined`,
    });
  }

  private checkFriendsChat(name: string, lane: string): void {
    const allowed = this.host.friendToolNames?.(lane);
    if (allowed !== undefined && !allowed.includes(name)) {
      throw ToolError.permissionDenied(friendsRefusal);
    }
  }

  /** A card of its own for one call, showing the arguments; no standing rule answers it. */
  private argumentsCard(
    name: string,
    args: unknown,
    lane: string,
    lifetime?: "never",
  ): ApprovalRequest {
    const detail = JSON.stringify(args ?? null, null, 2);
    return ApprovalRequest.make(
      {
        id: this.uuid().toLowerCase(),
        conversationId: lane,
        individual: true,
        ...(lifetime === undefined ? {} : { lifetime }),
        kind: { case: "tool", name, title: ToolRegistry.label(name), detail },
      },
      () => this.host.now(),
    );
  }

  /** Whether it showed the call on a card of its own, which the user allowed. */
  private async checkSharedBots(
    name: string,
    args: unknown,
    lane: string,
    carded: boolean,
  ): Promise<boolean> {
    if (this.host.sharedHeldBy(lane).length === 0) return false;
    if (!SharedBotTools.isSharedBotTool(name)) {
      throw ToolError.permissionDenied(SharedBotTools.refusal);
    }
    if (carded || !cardedForUntrusted.has(name)) return false;
    const decision = await this.host.approvals.request(
      this.argumentsCard(name, args, lane, "never"),
    );
    if (!ApprovalDecision.isAllowed(decision)) {
      throw ToolError.permissionDenied("The user declined.");
    }
    return true;
  }
}
