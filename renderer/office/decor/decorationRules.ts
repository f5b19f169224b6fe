// The place decor and wardrobe dialog's rules: which place it decorates, how gear changes and
// what its undo says.
import { capitalizedFirst } from "../../../common/crew/firstLetter.ts";
import { type GearSlot, gearSlot } from "../../../common/looks/wearables.ts";
import { type DecorItem, OfficeSettings } from "../../../common/records/officeSettings.ts";

export type DecorationMode = "off" | "place" | "wardrobe";

export type UndoEntry =
  | { kind: "decor"; place: string; before?: DecorItem; after?: DecorItem; label: string }
  | { kind: "gear"; bot: string; slot: GearSlot; before?: string; after?: string; label: string };

/** The place a decoration dialog decorates: a team's pod by its key, else the front desk. */
export interface DecorationPlace {
  key: string;
  title: string;
}

/** The focused team, else the focused bot's team, else the front desk. */
export function decorationPlace(team: { id: string; title: string } | undefined): DecorationPlace {
  return team === undefined
    ? { key: "front", title: "the front desk" }
    : { key: team.id, title: team.title };
}

export const placeDecorPieces: readonly DecorItem[] = OfficeSettings.decorItems;

export function placeDecorTitle(piece: DecorItem): string {
  return OfficeSettings.decorName(piece);
}

/** "Undo decor for Research": the label without its leading "the ". */
export function undoTitle(label: string): string {
  return `Undo ${label.replace(/^the /, "")}`;
}

export function conflictSentence(label: string): string {
  return `${capitalizedFirst(label)} changed somewhere else since, so it was left as it is.`;
}

export function undidSentence(label: string): string {
  return `Undid ${label}.`;
}

/** The bot's item in a slot: the first of its gear that belongs there. */
export function wornIn(gear: readonly string[], slot: GearSlot): string | undefined {
  return gear.find((item) => gearSlot(item) === slot);
}

/** The gear without the slot's items, with `item` at the end when there is one. */
export function gearWith(
  gear: readonly string[],
  slot: GearSlot,
  item: string | undefined,
): string[] {
  const kept = gear.filter((worn) => gearSlot(worn) !== slot);
  return item === undefined ? kept : [...kept, item];
}

interface SettingsCopy {
  office?: { decor?: Record<string, unknown> };
}

function decorOf(settings: Record<string, unknown>): Record<string, unknown> {
  const copy = settings as SettingsCopy;
  copy.office ??= {};
  copy.office.decor ??= {};
  return copy.office.decor;
}

function pieceOf(decor: Record<string, unknown>, place: string): DecorItem | undefined {
  const value = Object.hasOwn(decor, place) ? decor[place] : undefined;
  return OfficeSettings.isDecorItem(value) ? value : undefined;
}

function store(decor: Record<string, unknown>, place: string, piece: DecorItem | undefined): void {
  if (piece === undefined) delete decor[place];
  else decor[place] = piece;
}

/** The place's piece in the window's settings, read as loosely as the bridge may bring them. */
export function placePieceIn(settings: unknown, place: string): DecorItem | undefined {
  const office = (settings as SettingsCopy | undefined)?.office;
  const decor = office?.decor;
  return typeof decor === "object" && decor !== null ? pieceOf(decor, place) : undefined;
}

/** What a place decor change found when it ran on the latest settings. */
export interface DecorChangeSeen {
  before?: DecorItem;
  changed: boolean;
}

/**
 * A change for `updateSettings` that puts `piece` at the place (removing its entry for none);
 * `seen` gets what was there, read from the same copy the change writes, so no other window's
 * change can slip in between the look and the write.
 */
export function putPlaceDecor(
  place: string,
  piece: DecorItem | undefined,
  seen: DecorChangeSeen,
): (settings: Record<string, unknown>) => void {
  return (settings) => {
    const decor = decorOf(settings);
    const before = pieceOf(decor, place);
    if (before !== undefined) seen.before = before;
    seen.changed = before !== piece;
    store(decor, place, piece);
  };
}

/** A change that puts `before` back only while the place still shows `after`. */
export function undoPlaceDecor(
  entry: Extract<UndoEntry, { kind: "decor" }>,
  seen: { putBack: boolean },
): (settings: Record<string, unknown>) => void {
  return (settings) => {
    const decor = decorOf(settings);
    seen.putBack = pieceOf(decor, entry.place) === entry.after;
    if (seen.putBack) store(decor, entry.place, entry.before);
  };
}
