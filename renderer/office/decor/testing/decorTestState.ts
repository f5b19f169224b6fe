// Tests only: window states of an office where Juno keeps the front desk and Ada a cubicle.
import type { DecorPiece } from "../../../../common/office/decorPiece.ts";
import type { OfficeDecorView } from "../../../../common/office/officeDecorView.ts";
import { ada, streamState } from "../../../testing/streamState.ts";

export const scout = { ...ada, id: "scout", name: "Scout", temporary: true };

export const adaPieces: DecorPiece[] = [
  { slot: "desk1", item: "lavalamp", color: "teal", placedAt: 0, byUser: true },
  { slot: "wall1", item: "poster", color: "black", placedAt: 0, picture: "p-1" },
];

export function decorView(fields: Partial<OfficeDecorView> = {}): OfficeDecorView {
  return {
    spaces: { lead: "frontDesk", ada: "cubicle" },
    bots: { lead: [], ada: adaPieces },
    canUndo: true,
    ...fields,
  };
}

/** Juno's office with its decor slice; `settings` go into the window's settings. */
export function decorState(
  fields: Record<string, unknown> = {},
  settings: Record<string, unknown> = {},
): Record<string, unknown> {
  const base = streamState({});
  return {
    ...base,
    settings: { ...(base.settings as Record<string, unknown>), ...settings },
    officeDecor: decorView(),
    officeSubagents: [scout],
    ...fields,
  };
}
