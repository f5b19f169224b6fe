import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { BuildKind } from "../../../common/records/buildKind.ts";
import { iconPaths } from "../../kit/icons.ts";
import { isToolServerAction } from "./toolServerAction.ts";

const toolSymbols: Readonly<Record<string, string>> = {
  reminder_create: "checklist",
  event_create: "calendar.badge.plus",
  routine_propose: "repeat",
  routine_propose_event: "repeat",
  routine_propose_app_event: "repeat",
  start_background_task: "arrow.triangle.branch",
  build_run: "hammer",
  build_version: "hammer",
  build_export: "hammer",
};

const kindSymbols: Readonly<Record<string, string>> = {
  command: "terminal",
  fileChange: "doc.badge.gearshape",
  permissions: "lock.open",
  emailDraft: "envelope",
  botEmailSend: "envelope",
  emailSend: "envelope",
  question: "questionmark.bubble",
  websiteAccountCreate: "globe",
  friendComputerTask: "cursorarrow.rays",
  appControl: "cursorarrow.rays",
  handoff: "hand.raised",
  officeProposal: "building.2",
  phoneCall: "phone.arrow.up.right",
  skillImport: "wand.and.sparkles",
  sharedMac: "person.2",
  deviceJoin: "iphone",
};

function toolSymbol(name: string): string {
  if (Object.hasOwn(toolSymbols, name)) return toolSymbols[name]!;
  if (name.startsWith("computer")) return "cursorarrow.rays";
  if (name.startsWith("apps")) return "square.grid.2x2";
  return "wrench.and.screwdriver";
}

function chosen(kind: ApprovalKind): string {
  switch (kind.case) {
    case "tool":
      return toolSymbol(kind.name);
    case "connectorAction":
      return isToolServerAction(kind.details) ? "wrench.and.screwdriver" : "square.grid.2x2";
    case "buildProposal": {
      const build = BuildKind.decode(kind.buildProposal.kind);
      return build === undefined ? "hammer" : BuildKind.symbol(build);
    }
    default:
      return kindSymbols[kind.case] ?? "wrench.and.screwdriver";
  }
}

/** The symbol of a request's card, with the stand-in the icon set has for a missing one. */
export function approvalSymbol(kind: ApprovalKind): string {
  const symbol = chosen(kind);
  if (symbol === "checklist" && !Object.hasOwn(iconPaths, symbol)) return "checklist.checked";
  return symbol;
}
