import type { DecorSpace } from "./decorCatalog.ts";
import type { DecorPiece } from "./decorPiece.ts";

/** The `officeDecor` slice: every placed bot's visible pieces and its kind of place. */
export interface OfficeDecorView {
  bots: Record<string, DecorPiece[]>;
  spaces: Record<string, DecorSpace>;
  canUndo: boolean;
  lastChange?: string;
}

/** What an edit from the office view does at one spot, or to the whole place. */
export type OfficeDecorAction =
  | { kind: "put"; slot: string; item: string; color?: string }
  | { kind: "letPick"; slot: string }
  | { kind: "remove"; slot: string }
  | { kind: "redo"; theme?: string };
