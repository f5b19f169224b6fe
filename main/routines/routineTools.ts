/*
 * Answers the routine tool calls a bot makes in a chat. The registry's call arrives in handle with
 * the tool's name, its unchecked arguments and the chat's id, called lane here; offering and
 * listing are answered at once, while an update is delegated along with a callback that can put a
 * question to the user. Routines, settings, approvals and the clock are reached through the host,
 * so this class keeps no routine state of its own. Bad arguments surface as a thrown ToolError.
 */
import { andList } from "../../common/records/andList.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { AppSettings } from "../../common/records/appSettings.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import type { Routine } from "../../common/records/routine.ts";
import { RoutineOffer } from "../../common/records/routineOffer.ts";
import { routineStarters } from "../../common/records/routineStarters.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { ToolArguments } from "../../common/tools/toolArguments.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { describeRoutine } from "./describeRoutine.ts";
import { routineToolSpecs } from "./routineToolSpecs.ts";
import type { RoutineToolsHost } from "./routineToolsHost.ts";
import { routineUpdate } from "./routineUpdate.ts";

/**
 * Built from the specs, so a new spec is claimed by handles at once; without its own case in the
 * switch it would then end in the unknown-tool error.
 */
const names: ReadonlySet<string> = new Set(routineToolSpecs.map((spec) => spec.name));

/**
 * The bots' routine tools: a card of ready-made routines, the list of the user's routines, and
 * changes to one of them. New routines of any other kind are the tool registry's
 * `routine_propose`.
 */
export class RoutineTools implements ToolProvider {
  constructor(
    readonly host: RoutineToolsHost,
    private readonly uuid: MakeUUID = randomUUID,
  ) {}

  handles(name: string): boolean {
    return names.has(name);
  }

  specs(): ToolSpec[] {
    // A new array each time, so a caller that sorts or extends it leaves the shared list alone.
    return [...routineToolSpecs];
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    // Read on each call, so a changed time zone setting applies from the next call on.
    const calendar = AppSettings.calendar(this.host.settings);
    switch (name) {
      case "routines_offer":
        return this.offer(args);
      case "routines_list":
        return this.list(calendar);
      case "routine_update":
        // The callback fixes the lane, so the update code can ask without knowing which chat it
        // serves.
        return routineUpdate(this.host, args, calendar, (title, detail) =>
          this.ask(lane, title, detail),
        );
      default:
        throw ToolError.unknown(name);
    }
  }

  /** A card of its own in the chat, answered by the user or expired after 15 minutes. */
  async ask(lane: string, title: string, detail: string): Promise<boolean> {
    const request = ApprovalRequest.make(
      { conversationId: lane, kind: { case: "tool", name: "routine_update", title, detail } },
      () => this.host.now(),
      this.uuid,
    );
    // The tool call stays open until the card is settled. Denied and expired both come out as
    // false.
    return ApprovalDecision.isAllowed(await this.host.approvals.request(request));
  }

  describe(routine: Routine, calendar: ZonedCalendar): string {
    return describeRoutine(routine, calendar);
  }

  private offer(args: unknown): ToolResult {
    // A missing list is treated as empty and gets the same refusal as a list of unknown ids.
    const found = routineStarters.starters(ToolArguments.texts(args, "starters") ?? []);
    if (found.length === 0) {
      throw ToolError.badArguments(
        `starters must name at least one of ${RoutineOffer.starterIds.join(", ")}`,
      );
    }
    const topics = ToolArguments.trimmed(ToolArguments.text(args, "news_topics"));
    // Hides the module's set of tool names within this method. Two names are joined with "and";
    // three also get commas.
    const names = andList(
      found.map((starter) => starter.name),
      "en-US",
    );
    // Uses the ids of the starters found, not the raw arguments, so the card and the sentence
    // above name the same routines in the same order.
    const offer = RoutineOffer.make(
      found.map((starter) => starter.id),
      topics,
    );
    return ToolResult.make({
      success: true,
      text: `The routines card is in the chat with ${names}. Say a line about it and end your turn; Orvo tells you what they set up.`,
      activityTitle: "Routines to set up",
      activityDetail: RoutineOffer.detail(offer),
    });
  }

  private list(calendar: ZonedCalendar): ToolResult {
    const { routines } = this.host;
    const text =
      routines.length === 0
        ? "No routines yet."
        : routines.map((routine) => describeRoutine(routine, calendar)).join("\n");
    return ToolResult.make({ success: true, text, activityTitle: "Checked your routines" });
  }
}
