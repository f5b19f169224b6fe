import { capitalised } from "./capitalised.ts";

const allCases = ["researcher", "planner", "writer", "shopper", "helper"] as const;

/** The kind of work a bot's role text describes. */
export type AgentRole = (typeof allCases)[number];

const symbols: Record<AgentRole, string> = {
  researcher: "magnifyingglass",
  planner: "calendar",
  writer: "pencil.line",
  shopper: "bag",
  helper: "sparkles",
};

// Word stems, so "planning", "planned" and "plans" all match; earlier roles win.
const words: [AgentRole, string[]][] = [
  ["researcher", ["research", "analy", "investigat", "find", "scout"]],
  ["planner", ["plan", "schedul", "organiz", "travel", "itinerar"]],
  ["writer", ["writ", "draft", "edit", "copy", "email"]],
  ["shopper", ["shop", "buy", "deal", "price", "purchas"]],
];

function title(role: AgentRole): string {
  return capitalised(role);
}

function symbol(role: AgentRole): string {
  return symbols[role];
}

function matching(text: string): AgentRole {
  const lower = text.toLowerCase();
  return words.find(([, stems]) => stems.some((stem) => lower.includes(stem)))?.[0] ?? "helper";
}

export const AgentRole = { allCases, title, symbol, matching };
