import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { ApprovalKind as Kinds } from "../../../common/records/approvalKind.ts";
import { isToolServerAction } from "./toolServerAction.ts";

function joined(...pieces: (string | undefined)[]): string | undefined {
  const kept = pieces.filter((piece): piece is string => piece !== undefined && piece !== "");
  return kept.length === 0 ? undefined : kept.join(" · ");
}

function title(kind: ApprovalKind, bot: string): string {
  if (kind.case === "appControl") return `Let ${bot} use ${kind.app} on your PC?`;
  return Kinds.title({ kind });
}

function connectorSubtitle(kind: Extract<ApprovalKind, { case: "connectorAction" }>): string {
  if (isToolServerAction(kind.details)) return `It runs on ${kind.app}, a tool server you added.`;
  return kind.details === "" ? kind.app : `${kind.app} · ${kind.details}`;
}

function subtitle(kind: ApprovalKind, bot: string): string | undefined {
  switch (kind.case) {
    case "command":
      return joined(kind.reason, kind.cwd === undefined ? undefined : `In ${kind.cwd}`);
    case "fileChange":
      return joined(kind.reason) ?? `${bot} wants to create or edit files.`;
    case "permissions":
      return joined(kind.summary, kind.reason);
    case "tool":
      return joined(kind.detail);
    case "appControl":
      return `${bot} can see ${kind.app} and click and type in it. Press Esc any time to stop.`;
    case "handoff":
      return joined(kind.reason);
    case "sharedMac": {
      const where = kind.agentApp ? ` in ${kind.agentApp}` : "";
      return `${bot} will carry on${where} when you say.`;
    }
    case "deviceJoin":
      return "It signed in with your invite code. Nothing is shared unless you allow it.";
    case "connectorAction":
      return connectorSubtitle(kind);
    default:
      return undefined;
  }
}

/** The header texts of the generic approval card; `bot` is the asking bot's name. */
export const GenericCardTexts = { title, subtitle };
