import type { VoiceFunctionSpec } from "../relay/voiceRelayEvents.ts";

type ToolRow = readonly [
  name: string,
  description: string,
  properties: string[],
  required: string[],
];

const rows: readonly ToolRow[] = [
  [
    "delegate_task",
    "Give real work to the crew. Use the user’s own request. Name a bot only when asked.",
    ["task", "bot"],
    ["task"],
  ],
  ["mac_open", "Open the Windows app or public webpage the user asked for.", ["app", "url"], []],
  [
    "mac_keys",
    "Use a navigation key or shortcut in the app in front on Windows.",
    ["keys"],
    ["keys"],
  ],
  [
    "mac_click",
    "Click a single visible control that the user named in the foreground app.",
    ["name"],
    ["name"],
  ],
  [
    "mac_type",
    "Type the text the user asked for into the current app. Never credentials or payment information.",
    ["text"],
    ["text"],
  ],
  [
    "find_places",
    "Find the requested places and show Apple Maps for the named area.",
    ["query", "near"],
    ["query"],
  ],
  [
    "computer",
    "Show or operate your own cloud desktop on the call. Actions: show, hide, open, scroll, keys, type.",
    ["action", "url", "keys", "text", "direction"],
    ["action"],
  ],
  ["list_chats", "List the chats this voice call can move to.", [], []],
  [
    "transfer_chat",
    "Move the current call to a chat returned by list_chats.",
    ["chat_id"],
    ["chat_id"],
  ],
  ["go_back", "Move this voice call back to the previous chat.", [], []],
  [
    "follow_up_task",
    "Change or add to a job that's already running, by its work_id from delegate_task or team_status.",
    ["work_id", "text"],
    ["work_id", "text"],
  ],
  [
    "screen_context",
    "Look once at the window in front when the user explicitly asks about what is on their screen.",
    [],
    [],
  ],
  ["team_status", "Read what the crew is working on.", [], []],
  ["recall", "Recall what the crew remembers about a topic.", ["query"], ["query"]],
  ["answer_question", "Relay the user’s answer to a pending question.", ["answer"], ["answer"]],
  [
    "think",
    "Work out a question that needs reasoning. Use this before giving an answer when necessary.",
    ["question"],
    ["question"],
  ],
  [
    "web_search",
    "Look up current facts with sources. For sports provide teams/day and set about to game.",
    ["query", "recency", "about"],
    ["query"],
  ],
  ["calendar", "Check the user’s calendar for the requested day.", ["day"], []],
  ["stay_silent", "Wait without speaking when the user asks for quiet.", [], []],
  ["end_call", "End the voice call when asked.", [], []],
];

/** The 20 functions a voice call's model may call; every parameter is text. */
export const voiceTools: readonly VoiceFunctionSpec[] = rows.map(
  ([name, description, properties, required]) => ({
    type: "function",
    function: {
      name,
      description,
      parameters: {
        type: "object",
        properties: Object.fromEntries(properties.map((key) => [key, { type: "string" }])),
        required,
      },
    },
  }),
);
