// Tests only: a window model for the setup cards whose main-process calls are recorded.
import { CrewMember } from "../../../../common/records/crewMember.ts";
import type { Message } from "../../../../common/records/message.ts";
import { windowModel } from "../../../kit/windowModel.ts";
import { recordedCalls } from "../../testing/recordedCalls.ts";

/**
 * The lead's id is also the default for both conversation ids in the model below, so by default
 * the chat in view is this bot's.
 */
export const juno = CrewMember.make({
  id: "c-main",
  name: "Juno",
  shape: "squircle",
  palette: "coral",
  role: "Companion",
  isLead: true,
  createdAt: new Date(0),
});

export const pip = CrewMember.make({
  id: "c-pip",
  name: "Pip",
  shape: "bean",
  palette: "graphite",
  role: "Researcher",
  isLead: false,
  createdAt: new Date(0),
});

export function setupMessage(detail: string, resolution?: string): Message {
  // The `resolution` key is added only when one is given, so a message without a resolution lacks
  // the key instead of holding undefined.
  return {
    id: "m-card",
    role: "activity",
    text: "",
    createdAt: new Date(0),
    activity: { kind: "tool", title: "Card", detail, status: "done" },
    ...(resolution === undefined ? {} : { resolution }),
  } as unknown as Message;
}

/** The model of a chat with Juno and the given bots, in view: the main chat. */
export function setupTestModel(fields: Record<string, unknown> = {}) {
  const recorded = recordedCalls();
  const recording = recorded.main;
  // Read ahead of the model so that both lookups below search the same bots the model lists, even
  // when a test passes its own crew. `fields` is spread last and can still replace any default,
  // lookups included.
  const crew = (fields.crew as CrewMember[] | undefined) ?? [juno, pip];
  const model = windowModel(
    {
      crew,
      agent: (id: string) => crew.find((bot) => bot.id === id),
      focusedAgent: juno,
      // An unknown lane falls back to Juno, even if the given crew leaves her out, whereas `agent`
      // gives undefined for an unknown id.
      agentForLane: (lane: string) => crew.find((bot) => bot.id === lane) ?? juno,
      connectors: { toolkits: [] },
      selectedConversationId: "c-main",
      mainConversationId: "c-main",
      ...fields,
    },
    recording,
  );
  return {
    model,
    named: recorded.named,
    answer: recorded.answer,
  };
}
