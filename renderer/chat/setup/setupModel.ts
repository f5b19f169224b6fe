import { readString } from "../../../common/records/readers.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";

/** What the setup cards read of the window model; their calls go to the main process by name. */
export type SetupModel = Pick<
  MainModel,
  | "agent"
  | "focusedAgent"
  | "agentForLane"
  | "crew"
  | "connectors"
  | "selectedConversationId"
  | "mainConversationId"
>;

/** The conversation a card's calls name: the one in view, else the main chat. */
export function setupConversationId(model: SetupModel): string {
  return readString(model.selectedConversationId) ?? readString(model.mainConversationId) ?? "";
}
