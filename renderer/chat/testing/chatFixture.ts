// Tests only: what the chat's fixture pages share of their window states.
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { Conversation } from "../../../common/records/conversation.ts";
import { CrewMember, type CrewMemberFields } from "../../../common/records/crewMember.ts";

/** A request the fixture shows: pending in `chat` (c1 unless given), or answered with `resolution`. */
export interface FixtureAsk {
  id: string;
  kind: ApprovalKind;
  /** The approval row's text. */
  title: string;
  chat?: string;
  resolution?: string;
}

export const ChatFixture = {
  /** The lead Juno, "b1", made at `at`. */
  lead(at: Date): CrewMember {
    return CrewMember.make({
      id: "b1",
      name: "Juno",
      shape: "squircle",
      palette: "sky",
      role: "Lead",
      isLead: true,
      createdAt: at,
    });
  },

  /** The writer Jules, "b2", made at `at`. */
  writer(at: Date, fields: Partial<CrewMemberFields> = {}): CrewMember {
    return CrewMember.make({
      id: "b2",
      name: "Jules",
      shape: "bean",
      palette: "coral",
      role: "Writer",
      isLead: false,
      createdAt: at,
      ...fields,
    });
  },

  /** The main chat "c1" and, for every other id, a bot's chat, all made at `at`. */
  chats(at: Date, ids: readonly string[]): Conversation[] {
    return ids.map((id) =>
      Conversation.make({
        id,
        title: "",
        kind: id === "c1" ? "main" : "agent",
        createdAt: at,
        updatedAt: at,
      }),
    );
  },

  /** The pending requests of `asks`, and an approval row in c1 for each of them and of `answered`. */
  asks(at: Date, asks: FixtureAsk[], answered: FixtureAsk[] = []) {
    return {
      pending: asks.map((ask) => ({
        id: ask.id,
        conversationId: ask.chat ?? "c1",
        kind: ask.kind,
        createdAt: at,
      })),
      messages: [...asks, ...answered].map((ask, index) => ({
        id: `m${index}`,
        role: "approval",
        text: ask.title,
        createdAt: at,
        isStreaming: false,
        isVoice: false,
        approvalId: ask.id,
        ...(ask.resolution === undefined ? {} : { resolution: ask.resolution }),
      })),
    };
  },
};
