/*
 * Adds a standing bot when another bot asks for one, with the user's consent in between. The
 * roster limit is checked first, then the request goes to the approval service, and the
 * coordinator's `spawn` runs only after an allowed decision, so nothing exists while the card is
 * open. Whichever way the user answers, the caller gets a tool result whose first text tells it
 * how to carry on.
 */
import { BotIdentityMaker } from "../../common/crew/botIdentityMaker.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import type { CrewCoordinator } from "./crewCoordinator.ts";
import { CrewError } from "./crewError.ts";
import { CrewLimits } from "./crewLimits.ts";
import { crewResult } from "./crewResult.ts";
import type { CrewToolCall } from "./crewToolCall.ts";
import type { CrewToolHost } from "./crewToolHost.ts";

export interface CreateBotContext {
  readonly coordinator: CrewCoordinator;
  readonly host: CrewToolHost;
  readonly approvals: Pick<ApprovalCenter, "request">;
}

function trimmed(call: CrewToolCall, key: string): string {
  return call.text(key)?.trim() ?? "";
}

/** The user's approval of the new bot, described as the card shows it. */
function askTheUser(tools: CreateBotContext, call: CrewToolCall, shownName: string, label: string) {
  const description = trimmed(call, "description");
  const firstTask = trimmed(call, "first_task");
  // A blank description falls back to duties drawn from the label, so the card still says what the
  // bot would do.
  const duties = description === "" ? BotIdentityMaker.duties(label) : description;
  const crew = tools.coordinator;
  const request = ApprovalRequest.make(
    {
      conversationId: call.lane,
      kind: {
        case: "tool",
        name: "bot_create",
        title: `Add ${shownName} (${label}) to your bots?`,
        detail: firstTask === "" ? duties : `${duties}\n\nFirst job: ${firstTask}`,
      },
      lifetime: "standard",
    },
    () => tools.host.now(),
    crew.uuid,
  );
  return tools.approvals.request(request);
}

function declined(decision: ApprovalDecision, shownName: string): ToolResult {
  // Only an expired request gets its own wording; any other decision that isn't allowed reads as a
  // refusal.
  const why =
    decision.case === "expired"
      ? "The request expired before the user answered."
      : "The user said no.";
  return crewResult(
    `${why} Use the bots you have; don't ask again unless they do.`,
    `Didn't add ${shownName}`,
    "agent:self",
    false,
  );
}

/** `bot_create`: a new standing bot, once the user says yes; its first task goes to it at once. */
export async function createBot(tools: CreateBotContext, call: CrewToolCall): Promise<ToolResult> {
  const crew = tools.coordinator;
  const name = trimmed(call, "name");
  const label = trimmed(call, "label") || "Helper";
  const firstTask = trimmed(call, "first_task");
  // `agents()` includes the lead, hence the minus one: with a limit of 20, 19 bots and the lead
  // pass (19 < 20), and 20 bots and the lead throw. Checking before the approval spares the user a
  // question whose yes couldn't be carried out.
  if (crew.agents().length - 1 >= CrewLimits.maxActiveHelpers) throw CrewError.crewFull();
  const shownName = name === "" ? "a new bot" : name;
  const decision = await askTheUser(tools, call, shownName, label);
  if (!ApprovalDecision.isAllowed(decision)) return declined(decision, shownName);
  // A blank name is passed as undefined, not as the card's "a new bot", and the result below uses
  // the name the member really got.
  const member = crew.spawn({
    name: name === "" ? undefined : name,
    role: label,
    duties: trimmed(call, "description"),
    task: firstTask,
    brief: trimmed(call, "brief") || firstTask,
    by: call.actor,
    sourceLane: call.lane,
  });
  const work =
    firstTask === ""
      ? "They have no work yet."
      : `They're on “${firstTask}” and will report back to you; don't wait for it.`;
  return crewResult(
    `${member.name} (${member.label}) joined your bots. ${work} Tell the user briefly.`,
    `Added ${member.name}`,
    `agent:${member.id}`,
  );
}
