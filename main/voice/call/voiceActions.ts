import type { VoiceAction } from "./voiceEvent.ts";

type Args = Record<string, unknown>;

function field(args: Args, key: string): string | undefined {
  const value = args[key];
  return typeof value === "string" ? value : undefined;
}

function withText<T extends object>(base: T, fields: Record<string, string | undefined>): T {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out as T;
}

const gamePattern = /\b(score|final score|who won|halftime|full time)\b/i;

function isGame(query: string, about: string | undefined): boolean {
  if (about === "game") return true;
  return (about === undefined || about === "") && gamePattern.test(query);
}

type Decoder = (args: Args) => VoiceAction | undefined;

const decoders: Record<string, Decoder> = {
  mac_open: (a) =>
    withText({ case: "desktop", action: "open" }, { app: field(a, "app"), url: field(a, "url") }),
  mac_keys: (a) => withText({ case: "desktop", action: "keys" }, { keys: field(a, "keys") }),
  mac_click: (a) => withText({ case: "desktop", action: "click" }, { name: field(a, "name") }),
  mac_type: (a) => withText({ case: "desktop", action: "type" }, { text: field(a, "text") }),
  find_places: (a) => {
    const query = field(a, "query");
    if (query === undefined || query === "") return undefined;
    return withText({ case: "places", query }, { near: field(a, "near") });
  },
  computer: (a) =>
    withText(
      { case: "cloudComputer", action: field(a, "action") ?? "show" },
      {
        url: field(a, "url"),
        keys: field(a, "keys"),
        text: field(a, "text"),
        direction: field(a, "direction"),
      },
    ),
  delegate_task: (a) => {
    const task = field(a, "task");
    return task === undefined
      ? undefined
      : withText({ case: "delegate", task }, { bot: field(a, "bot") });
  },
  list_chats: () => ({ case: "listChats" }),
  transfer_chat: (a) => {
    const id = field(a, "chat_id");
    return id === undefined ? undefined : { case: "transfer", id };
  },
  go_back: () => ({ case: "goBack" }),
  follow_up_task: (a) => {
    const id = field(a, "work_id");
    const text = field(a, "text");
    return id === undefined || text === undefined ? undefined : { case: "followUp", id, text };
  },
  screen_context: () => ({ case: "screen" }),
  team_status: () => ({ case: "teamStatus" }),
  recall: (a) => {
    const query = field(a, "query");
    return query === undefined ? undefined : { case: "recall", string: query };
  },
  answer_question: (a) => {
    const answer = field(a, "answer");
    return answer === undefined ? undefined : { case: "answer", string: answer };
  },
  think: (a) => {
    const question = field(a, "question");
    return question === undefined ? undefined : { case: "think", question };
  },
  web_search: (a) => {
    const query = field(a, "query");
    if (query === undefined) return undefined;
    const game = isGame(query, field(a, "about"));
    return withText({ case: "webSearch", query, game }, { recency: field(a, "recency") });
  },
  calendar: (a) => ({ case: "calendar", day: field(a, "day") ?? "today" }),
  stay_silent: () => ({ case: "staySilent" }),
  end_call: () => ({ case: "endCall" }),
};

/** A tool call of the voice model as an action; nothing for an unknown name or missing text. */
export function decodeVoiceCall(name: string, args: Args): VoiceAction | undefined {
  if (!Object.hasOwn(decoders, name)) return undefined;
  return decoders[name]?.(args);
}

/** The host name of an address without "www.", only when it holds a dot. */
export function hostLabel(address: string): string | undefined {
  const trimmed = address.trim();
  try {
    const host = new URL(trimmed.includes("://") ? trimmed : `https://${trimmed}`).hostname;
    const bare = host.startsWith("www.") ? host.slice(4) : host;
    return bare.includes(".") ? bare : undefined;
  } catch {
    return undefined;
  }
}

function opening(url: string | undefined, app?: string): string {
  const host = url === undefined ? undefined : hostLabel(url);
  if (host !== undefined) return `Opening ${host}`;
  if (app !== undefined && app !== "") return `Opening ${app}`;
  return "Opening it";
}

function cloudLabel(action: string, url: string | undefined): string | undefined {
  switch (action.toLowerCase()) {
    case "show":
    case "open_computer":
      return "Opening the computer";
    case "open":
      return opening(url);
    case "type":
      return "Typing";
    case "keys":
    case "key":
    case "press":
      return "Pressing keys";
    case "scroll":
      return "Scrolling";
    default:
      return undefined;
  }
}

const desktopLabels = { keys: "Pressing keys", type: "Typing", click: "Clicking it" } as const;

/** What the voice stage shows while the action runs; none for actions that show nothing. */
export function workingLabel(action: VoiceAction): string | undefined {
  switch (action.case) {
    case "webSearch":
      return action.game ? "Checking the score" : "Searching the web";
    case "places":
      return "Looking on the map";
    case "recall":
      return "Checking what I remember";
    case "calendar":
      return "Checking your calendar";
    case "screen":
      return "Looking at your screen";
    case "think":
      return "Thinking it through";
    case "desktop":
      return action.action === "open"
        ? opening(action.url, action.app)
        : desktopLabels[action.action];
    case "cloudComputer":
      return cloudLabel(action.action, action.url);
    case "delegate":
    case "teamStatus":
    case "answer":
    case "endCall":
    case "listChats":
    case "transfer":
    case "goBack":
    case "followUp":
    case "staySilent":
      return undefined;
  }
}
