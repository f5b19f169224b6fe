import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { iconPaths } from "../../kit/icons.ts";
import { pageKindRow } from "./pageApprovalKindTable.tsx";

/** The symbol of a request's card, with the stand-in the icon set has for a missing one. */
export function approvalSymbol(kind: ApprovalKind): string {
  const symbol = pageKindRow(kind).symbol(kind);
  if (symbol === "checklist" && !Object.hasOwn(iconPaths, symbol)) return "checklist.checked";
  return symbol;
}
