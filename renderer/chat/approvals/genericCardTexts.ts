import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { pageKindRow } from "./pageApprovalKindTable.tsx";

function title(kind: ApprovalKind, bot: string): string {
  return pageKindRow(kind).generic.title(kind, bot);
}

function subtitle(kind: ApprovalKind, bot: string): string | undefined {
  return pageKindRow(kind).generic.subtitle(kind, bot);
}

/** The header texts of the generic approval card; `bot` is the asking bot's name. */
export const GenericCardTexts = { title, subtitle };
