// Tests only: the window state of a first run, before sign-in, with the lead and one more bot.
import { testBot } from "./testBot.ts";

type Fields = Record<string, unknown>;

const made = new Date(Date.UTC(2025, 2, 4, 9)).toISOString();

const bot = (id: string, name: string, shape: string, palette: string, isLead = false) =>
  testBot(id, name, made, { shape, palette, isLead, role: isLead ? "Companion" : "Researcher" });

/** The state of a first run on the intro stage; `fields` replace its own. */
export function firstRunState(fields: Fields = {}): Fields {
  return {
    cloudAccount: { status: "signedOut" },
    settings: {
      companion: { name: "Juno", userName: "Kim", palette: "coral" },
      transcriptTextScale: 1,
      pinnedIds: [],
    },
    agents: [bot("c-main", "Juno", "squircle", "coral", true), bot("c-pip", "Pip", "bean", "sky")],
    leadId: "c-main",
    mainConversationId: "c-main",
    selectedConversationId: "c-main",
    focusedAgentId: "c-main",
    selection: { case: "home" },
    hub: { status: "ready", isReady: true },
    introProgress: { stage: "stage" },
    conversations: [],
    approvals: { pending: [], rules: [] },
    ...fields,
  };
}
