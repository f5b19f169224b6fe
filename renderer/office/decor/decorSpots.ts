// The words and counts of a bot's own place, as the decor dialog shows them.
import {
  type DecorItem,
  type DecorSlot,
  type DecorSpace,
  decorItem,
  decorItems,
  slotKind,
  slotsOf,
} from "../../../common/office/decorCatalog.ts";
import type { DecorPiece } from "../../../common/office/decorPiece.ts";

const spotTitles: Record<DecorSlot, string> = {
  desk1: "Desk 1",
  desk2: "Desk 2",
  wall1: "Wall 1",
  wall2: "Wall 2",
  floor: "Floor",
  rug: "Rug",
};

export function spotTitle(slot: DecorSlot): string {
  return spotTitles[slot];
}

/** The spots a place has, in spot order. */
export function spotsOf(space: DecorSpace): readonly DecorSlot[] {
  return slotsOf(space);
}

/** The companion's name for the main bot, the bot's own otherwise. */
export function decorCallName(input: {
  botId: string;
  mainId: string | undefined;
  companionName: string | undefined;
  botName: string | undefined;
}): string {
  const name = input.botId === input.mainId ? input.companionName : input.botName;
  return name === undefined || name === "" ? "the bot" : name;
}

/** "the front desk", or the owner's cubicle, office or desk; a bot without a kind has a cubicle. */
export function placePhrase(name: string, space: DecorSpace | undefined): string {
  switch (space ?? "cubicle") {
    case "frontDesk":
      return "the front desk";
    case "office":
      return `${name}'s office`;
    case "assistant":
      return `${name}'s desk`;
    case "cubicle":
      return `${name}'s cubicle`;
  }
}

/** Every run of non-space characters with its first letter upper case and the rest lower case. */
export function titleCased(text: string): string {
  return text.replace(/\S+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** The catalog items a spot offers: no holiday pieces, only those of the spot's kind. */
export function pickerItems(slot: DecorSlot): readonly DecorItem[] {
  const kind = slotKind(slot);
  return decorItems.filter((found) => found.holiday === undefined && found.place === kind);
}

/** A spot card's accessible name. */
export function spotCardName(slot: DecorSlot, piece: DecorPiece | undefined): string {
  if (piece === undefined) return `${spotTitle(slot)}: empty`;
  const title = decorItem(piece.item)?.title ?? piece.item;
  return `${spotTitle(slot)}: ${title}, ${piece.color}`;
}

/** The piece at a spot, when there is one. */
export function pieceAt(
  pieces: readonly DecorPiece[] | undefined,
  slot: DecorSlot,
): DecorPiece | undefined {
  return pieces?.find((piece) => piece.slot === slot);
}

const swatchColours: Record<string, readonly [number, number, number]> = {
  terracotta: [0.62, 0.25, 0.13],
  white: [0.86, 0.85, 0.83],
  blue: [0.12, 0.28, 0.62],
  pink: [0.92, 0.48, 0.6],
  grey: [0.42, 0.43, 0.45],
  red: [0.74, 0.1, 0.08],
  green: [0.13, 0.5, 0.22],
  purple: [0.42, 0.18, 0.62],
  black: [0.025, 0.025, 0.03],
  mint: [0.45, 0.8, 0.66],
  orange: [0.95, 0.42, 0.08],
  yellow: [0.96, 0.76, 0.12],
  cream: [0.88, 0.82, 0.68],
  teal: [0.08, 0.48, 0.5],
  lavender: [0.68, 0.58, 0.86],
  brown: [0.4, 0.23, 0.11],
  cork: [0.68, 0.5, 0.3],
  antique: [0.72, 0.6, 0.38],
  silver: [0.78, 0.79, 0.82],
  gold: [0.92, 0.68, 0.24],
  brass: [0.8, 0.6, 0.3],
  wood: [0.55, 0.36, 0.2],
  warm: [0.92, 0.6, 0.18],
  cool: [0.12, 0.48, 0.5],
  clear: [0.78, 0.9, 0.97],
};

const rainbow = "conic-gradient(from 90deg, red, orange, yellow, green, blue, purple, red)";
// Mixed colours (brick, classic, pastel) read as several colours at once.
const mixed = "conic-gradient(from 90deg, red, white, blue, yellow, green, orange, red)";

/** The CSS background of a colour's swatch. */
export function swatchBackground(color: string): string {
  if (color === "rainbow") return rainbow;
  const rgb = Object.hasOwn(swatchColours, color) ? swatchColours[color] : undefined;
  if (rgb === undefined) return mixed;
  const [r, g, b] = rgb.map((part) => Math.round(part * 255));
  return `rgb(${r}, ${g}, ${b})`;
}
