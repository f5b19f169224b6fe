import type { DecorSlot } from "./decorCatalog.ts";

/** One piece in a bot's place. */
export interface DecorPiece {
  /** A catalog id. */
  item: string;
  color: string;
  slot: DecorSlot;
  /** Milliseconds since 1970. */
  placedAt: number;
  /** The user chose it (or asked a bot for it); it stays until the user changes it. */
  byUser?: true;
  /** The stored picture a frame or poster shows. */
  picture?: string;
}
