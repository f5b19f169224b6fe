// `office_propose`: the main bot proposes the user's teams on one card, and one answer builds
// them. Failures are results for the bot, never a throw to the engine.
import { randomUUID } from "node:crypto";
import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { OfficeProposal, type OfficeProposalKnown } from "../../common/records/officeProposal.ts";
import { SeatPicker } from "../../common/records/seatPicker.ts";
import { TeamSymbols } from "../../common/records/teamSymbols.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";

/**
 * What the tool needs of the app: the chat it belongs to, what a proposal may refer to, the
 * approval card, and the build itself.
 */
export interface OfficeProposalToolHost {
  readonly mainConversationId: string;
  officeKnown(): OfficeProposalKnown;
  requestApproval(request: ApprovalRequest): Promise<ApprovalDecision>;
  /** The one-line result; throws on failure. */
  buildOfficeProposal(proposal: OfficeProposal, now: Date): string;
  now(): Date;
}

/**
 * Schema of one bot as a name and a job. The arguments only become the descriptions the model
 * reads, so the lead and the other members share one shape.
 */
const person = (name: string, role: string) => ({
  type: "object",
  properties: {
    name: { type: "string", description: name },
    role: { type: "string", description: role },
  },
  required: ["name", "role"],
  additionalProperties: false,
});

/**
 * Schema of one team. officeProposeSpec takes its required list from these keys, so a choice that
 * may stay open has to accept null instead of being left out, and a key added here becomes
 * required too.
 */
const teamProperties = {
  name: { type: "string", description: "Short, e.g. 'Research'" },
  adopt: {
    type: ["string", "null"],
    description: "The name of a team they have that this one carries on; null for a new one",
  },
  icon: { type: ["string", "null"], description: `An SF Symbol: ${TeamSymbols.all.join(", ")}` },
  color: { type: ["string", "null"], enum: [...SeatPicker.palettes, null] },
  brief: { type: "string", description: "Who it is and what it does, one sentence" },
  never: {
    type: "string",
    description: "What it never does, e.g. 'Post anything without the user's OK'",
  },
  lead: person("A bot they have, or a new one's name", "Its job, e.g. 'Video editor'"),
  members: {
    type: "array",
    description: "The other bots, up to 5",
    items: person("A bot they have, or a new one's name", "Its job"),
  },
  apps: {
    type: ["array", "null"],
    items: { type: "string" },
    description:
      "Connected apps it may use (toolkit slugs or names); null for every app, [] for none",
  },
  skills: {
    type: ["array", "null"],
    items: { type: "string" },
    description: "Skills it works with, by name; null for every skill",
  },
};

/**
 * What the model sees of the tool. Unknown keys are ruled out at each level of the object. The 4
 * to 8 teams are asked for in words only, in two descriptions that have to agree.
 */
export const officeProposeSpec: ToolSpec = {
  name: "office_propose",
  description:
    "Propose the teams for the user's Office: 4 to 8 standing teams, each a room with a lead and a few bots. Reuse the bots and teams they have (by name); name new bots only where no bot fits. Briefs are short: who it is, what it does. The user sees every team on one card and builds it with one OK; a change they ask for comes back to you.",
  inputSchema: {
    type: "object",
    properties: {
      note: {
        type: "string",
        description: "One or two sentences to the user on how you split their work",
      },
      teams: {
        type: "array",
        description: "4 to 8 teams",
        items: {
          type: "object",
          properties: teamProperties,
          required: Object.keys(teamProperties),
          additionalProperties: false,
        },
      },
    },
    required: ["note", "teams"],
    additionalProperties: false,
  },
};

/**
 * The shape shared by the refusals below: text is for the bot, activityTitle is the short line for
 * the activity.
 */
function failed(text: string, activityTitle: string): ToolResult {
  return ToolResult.make({ text, success: false, activityTitle, activityDetail: "office" });
}

/**
 * Takes one proposal from the model's arguments to built rooms: parse, card, answer, build. It
 * keeps no state between calls, so a proposal the user wants changed has to be sent again in full.
 */
export class OfficeProposalTool implements ToolProvider {
  constructor(private readonly host: OfficeProposalToolHost) {}

  handles(name: string): boolean {
    return name === "office_propose";
  }

  /**
   * The tool is offered in the main bot's own chat alone; another lane gets an empty list.
   */
  specs(lane: string): ToolSpec[] {
    return lane === this.host.mainConversationId ? [officeProposeSpec] : [];
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    if (name !== "office_propose") throw ToolError.unknown(name);
    const title = "Couldn't propose the office";
    // Checked here as well as in specs, since a call can name a tool its lane was never offered.
    if (lane !== this.host.mainConversationId) {
      return failed("Only the main bot, in its own chat with the user, designs the office.", title);
    }
    // Declared outside the try so that its catch covers parsing alone. The error's text goes back
    // to the bot, which can correct its arguments and call again.
    let parsed: ReturnType<typeof OfficeProposal.parse>;
    try {
      parsed = OfficeProposal.parse(args, this.host.officeKnown());
    } catch (error) {
      return failed(messageOf(error), title);
    }
    const { proposal, dropped } = parsed;
    // What parsing dropped is told to the bot when the office is built and when changes are asked
    // for. Entries x and y read “ Left out: x; y.”, the leading space joining it to the sentence
    // before.
    const leftOut = dropped.length === 0 ? "" : ` Left out: ${dropped.join("; ")}.`;
    const request = ApprovalRequest.make(
      {
        id: randomUUID().toLowerCase(),
        conversationId: lane,
        kind: { case: "officeProposal", officeProposal: proposal },
      },
      () => this.host.now(),
    );
    // Waits for the user's answer; up to here nothing has been built.
    const decision = await this.host.requestApproval(request);
    switch (decision.case) {
      case "allowOnce":
      // Both kinds of yes build this one proposal. Nothing in this class remembers an “always”, so
      // the next call makes its own request.
      case "allowAlways":
        return this.build(proposal, leftOut);
      // The user's words come back as a failure, so the bot doesn't take the teams as built.
      case "answer":
        return failed(
          `The user wants changes first: “${decision.string}”. Change the teams and call office_propose again.${leftOut}`,
          "You asked for changes",
        );
      // Kept apart from a refusal: nobody said no, so the bot may still ask in the chat, whereas
      // the default case tells it to drop the matter.
      case "expired":
        return failed(
          "The card expired before the user answered. Ask in the chat whether to build it.",
          "Office not built",
        );
      default:
        return failed(
          "The user doesn't want the office now. Don't propose it again unless they ask.",
          "Office not built",
        );
    }
  }

  /**
   * Reads the clock anew, since the card may have waited a long time. A throw from the host
   * becomes a failed result that carries its message.
   */
  private build(proposal: OfficeProposal, leftOut: string): ToolResult {
    try {
      const text = this.host.buildOfficeProposal(proposal, this.host.now());
      return ToolResult.make({
        text: `${text}${leftOut} Tell the user in a line or two; their teams are in the Office.`,
        success: true,
        activityTitle: "Built the office",
        activityDetail: "office",
      });
    } catch (error) {
      return failed(`Couldn't build it: ${messageOf(error)}`, "Couldn't build the office");
    }
  }
}
