/*
 * Draws a busy-marked frame in the chat's column from whichever header views the screen registry
 * holds, plus fixed bars. The model's selection decides between the room header and the agent's
 * header, and a single conversation id, the lane, feeds the header as well as the name in the
 * composer line. The composer is plain text, and the component itself writes nothing to the model.
 */
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { recordOf, textOf } from "../../kit/model/stateReaders.ts";
import { roomHeader } from "./roomParts.ts";
import { registeredView } from "./screenRegistry.ts";

// Bar widths of the three groups: the bot's, the user's, the bot's again.
const groups: readonly { side: "bot" | "user"; widths: readonly number[] }[] = [
  { side: "bot", widths: [62, 48] },
  { side: "user", widths: [100] },
  { side: "bot", widths: [86, 70, 40] },
];

/** The chat's frame while the chat screen isn't in this build: its header, bars and composer. */
export function ChatPlaceholder() {
  const model = useModel<MainModel>();
  // The banner is looked up under its own key first, then as an export of the chat header's
  // module. When neither is registered the frame simply leaves it out.
  const EngineBanner =
    registeredView("chat/EngineBanner", "EngineBanner") ??
    registeredView("chat/ChatHeader", "EngineBanner");
  const ChatHeader = registeredView<{ agentId: string }>("chat/ChatHeader", "ChatHeader");
  const selection = recordOf(model.selection);
  // The selected conversation wins over the main one; the last fallback keeps the lane a plain
  // string for the calls that take it.
  const lane = textOf(model.selectedConversationId) ?? textOf(model.mainConversationId) ?? "";
  // With no agent for the lane, the agent header is dropped and the composer line carries no name.
  const agent = model.agentForLane(lane);
  const isRoom = selection?.case === "room";
  return (
    <div className="main-chat-placeholder" aria-busy="true">
      {EngineBanner !== undefined && <EngineBanner />}
      {!isRoom && ChatHeader !== undefined && agent !== undefined && (
        <ChatHeader agentId={agent.id} />
      )}
      {isRoom && <roomHeader.View roomId={lane} />}
      <div className="main-chat-placeholder-rows" role="status" aria-label="Loading">
        {groups.map((group, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the groups are fixed and never reorder.
            key={index}
            className={`main-chat-placeholder-group main-chat-placeholder-${group.side}`}
          >
            {group.widths.map((width) => (
              <div
                key={width}
                className="main-chat-placeholder-bar"
                style={{ width: `${width}%` }}
              />
            ))}
          </div>
        ))}
      </div>
      <div className="main-chat-placeholder-composer type-body">Message {agent?.name ?? ""}</div>
    </div>
  );
}
