// The seeded choices by which a bot picks decor to its own taste: the same bot, text, palette
// and day always give the same pieces.
import { SeatPicker } from "../records/seatPicker.ts";
import {
  type DecorItem,
  type DecorSlot,
  type DecorSpace,
  decorColorWords,
  decorItem,
  decorItems,
  paletteColors,
  type SlotKind,
  slotKind,
  slotsOf,
} from "./decorCatalog.ts";
import type { DecorPiece } from "./decorPiece.ts";
import { matchedThemes } from "./decorThemes.ts";

const dayLength = 86_400_000;

/** 64-bit FNV-1a of the text's UTF-8 bytes. */
export const decorHash: (text: string) => bigint = SeatPicker.stableHash;

function dayNumber(time: number): number {
  return Math.floor(time / dayLength);
}

/** Catalog items of the kind (every kind when none), best first for the text. */
export function rankDecor(
  kind: SlotKind | undefined,
  seed: string,
  text: string,
  mix: string,
  excluded: ReadonlySet<string>,
): DecorItem[] {
  const lower = text.toLowerCase();
  const scored = decorItems
    .filter((found) => found.holiday === undefined && (kind === undefined || found.place === kind))
    .filter((found) => !excluded.has(found.id))
    .map((found) => {
      const liked = found.likes.filter((like) => lower.includes(like)).length;
      const jitter = Number(decorHash(`${seed}|${found.id}${mix}`) % 9n);
      return { found, score: 10 * liked + jitter };
    });
  scored.sort(
    (a, b) => b.score - a.score || (a.found.id < b.found.id ? -1 : a.found.id > b.found.id ? 1 : 0),
  );
  return scored.map(({ found }) => found);
}

/** The palette's first preferred colour the item has, else a colour seeded by the bot. */
export function tasteColor(found: DecorItem, seed: string, palette: string | undefined): string {
  const preferred = palette === undefined ? undefined : paletteColors[palette];
  const liked = preferred?.find((color) => found.colors.includes(color));
  if (liked !== undefined) return liked;
  const at = Number(decorHash(`${seed}|colour|${found.id}`) % BigInt(found.colors.length));
  return found.colors[at] as string;
}

export interface DecorFill {
  seed: string;
  text: string;
  palette: string | undefined;
  spots: readonly DecorSlot[];
  excluded: ReadonlySet<string>;
  mix: string;
  preferredColors: readonly string[];
  time: number;
}

/** At most one piece per spot, never the same item twice. */
export function fillDecor(fill: DecorFill): DecorPiece[] {
  const excluded = new Set(fill.excluded);
  const pieces: DecorPiece[] = [];
  for (const slot of fill.spots) {
    const best = rankDecor(slotKind(slot), fill.seed, fill.text, fill.mix, excluded)[0];
    if (best === undefined) continue;
    excluded.add(best.id);
    const color =
      fill.preferredColors.find((preferred) => best.colors.includes(preferred)) ??
      tasteColor(best, fill.seed, fill.palette);
    pieces.push({ item: best.id, color, slot, placedAt: fill.time });
  }
  return pieces;
}

/** What a bot's taste brings to a place it has never had. */
export function starterDecor(
  botId: string,
  taste: string,
  palette: string | undefined,
  space: DecorSpace,
  time: number,
): DecorPiece[] {
  const h = decorHash(`${botId}|starter`);
  const d = Number(h % 10n);
  const e = Number((h / 10n) % 5n);
  const wanted: DecorSlot[] = ["desk1"];
  if (d < 7 || space === "office") wanted.push("desk2");
  wanted.push("wall1");
  if (space === "office") wanted.push("wall2");
  if (e === 0 || e === 1 || e === 4 || space === "assistant") wanted.push("floor");
  if (e === 2 || e === 3 || e === 4) wanted.push("rug");
  const has = slotsOf(space);
  return fillDecor({
    seed: botId,
    text: taste,
    palette,
    spots: wanted.filter((slot) => has.includes(slot)),
    excluded: new Set(),
    mix: "",
    preferredColors: [],
    time,
  });
}

function themeColors(theme: string, matched: readonly { colors: readonly string[] }[]): string[] {
  const words = (theme.match(/\p{L}+/gu) ?? []).map((word) => (word === "gray" ? "grey" : word));
  const colors = [
    ...words.filter((word) => decorColorWords.has(word)),
    ...matched.flatMap((m) => m.colors),
  ];
  return [...new Set(colors)];
}

export interface DecorRedo {
  botId: string;
  taste: string;
  palette: string | undefined;
  spots: readonly DecorSlot[];
  pieces: readonly DecorPiece[];
  theme: string | undefined;
  time: number;
}

/** New pieces for the spots, all the user's: to the theme, or to the bot's taste with new things. */
export function redoDecor(redo: DecorRedo): DecorPiece[] {
  const theme = (redo.theme ?? "").trim().toLowerCase().slice(0, 120);
  const matched = theme === "" ? [] : matchedThemes(theme);
  const text = theme === "" ? redo.taste : [...matched.map((m) => m.words), theme].join(" ");
  const named =
    theme === "" ? "" : matched.length === 0 ? theme : matched.map((m) => m.name).join(" ");
  const filled = fillDecor({
    seed: redo.botId,
    text,
    palette: redo.palette,
    spots: redo.spots,
    excluded: new Set(theme === "" ? redo.pieces.map((piece) => piece.item) : []),
    mix: `|redo|${named}|${dayNumber(redo.time)}`,
    preferredColors: theme === "" ? [] : themeColors(theme, matched),
    time: redo.time,
  });
  return filled.map((piece) => ({ ...piece, byUser: true }));
}

/** The bot's own pick for one spot, something not yet in its place. */
export function pickDecor(
  botId: string,
  taste: string,
  palette: string | undefined,
  slot: DecorSlot,
  pieces: readonly DecorPiece[],
  time: number,
): DecorPiece | undefined {
  return fillDecor({
    seed: botId,
    text: taste,
    palette,
    spots: [slot],
    excluded: new Set(pieces.map((piece) => piece.item)),
    mix: `|pick|${dayNumber(time)}`,
    preferredColors: [],
    time,
  })[0];
}

/** The earliest a resident may change its place on its own again: three to six days on. */
export function nextDecorChange(botId: string, changedAt: number): number {
  const spread = Number(decorHash(`${botId}|change|${dayNumber(changedAt)}`) % 1000n) / 1000;
  return changedAt + (3 + 3 * spread) * dayLength;
}

function oldestFirst(a: DecorPiece, b: DecorPiece, order: readonly DecorSlot[]): number {
  return (a.placedAt || 0) - (b.placedAt || 0) || order.indexOf(a.slot) - order.indexOf(b.slot);
}

/** The oldest of the pieces (missing times count as 0, ties in slot order). */
export function oldestPiece(pieces: readonly DecorPiece[]): DecorPiece | undefined {
  return [...pieces].sort((a, b) => oldestFirst(a, b, slotsOf("office")))[0];
}

/** The one piece a resting bot would put up in its place, or nothing. */
export function residentDecor(
  botId: string,
  taste: string,
  palette: string | undefined,
  space: DecorSpace,
  pieces: readonly DecorPiece[],
  now: number,
): DecorPiece | undefined {
  const spots = slotsOf(space);
  const ranked = rankDecor(
    undefined,
    botId,
    taste,
    `|${dayNumber(now)}`,
    new Set(pieces.map((piece) => piece.item)),
  );
  for (const found of ranked) {
    const fitting = spots.filter((slot) => slotKind(slot) === found.place);
    if (fitting.length === 0) continue;
    const free = fitting.find((slot) => !pieces.some((piece) => piece.slot === slot));
    const replaceable = oldestPiece(
      pieces.filter((piece) => fitting.includes(piece.slot) && piece.byUser !== true),
    );
    const slot = free ?? replaceable?.slot;
    if (slot === undefined) continue;
    return { item: found.id, color: tasteColor(found, botId, palette), slot, placedAt: now };
  }
  return undefined;
}

function catalogSection(label: string, items: readonly DecorItem[]): string {
  const written = items.map((found) => `${found.id} (${found.colors.join("/")})`);
  return `${label}${written.join(", ")}`;
}

const plain = (place: string) =>
  decorItems.filter((found) => found.place === place && found.holiday === undefined);

/** The catalog as the decorating tool describes it: the whole of it for the main bot. */
export function decorCatalogText(main: boolean): string {
  const own = [
    catalogSection("WALL: ", plain("wall")),
    catalogSection("FLOOR: ", plain("floor")),
    catalogSection("RUG: ", plain("rug")),
    catalogSection("DESK: ", plain("desk")),
  ];
  if (!main) return own.join(". ");
  const runs = [decorItem("lights") as DecorItem, ...plain("garland")];
  return [
    catalogSection("BIG, for the Office's floor spots only: ", plain("big")),
    catalogSection("RUNS, hung all along north-wall or windows: ", runs),
    ...own,
    catalogSection(
      "SEASONAL (the holiday action puts them all up; or one at a time): ",
      decorItems.filter((found) => found.holiday !== undefined),
    ),
  ].join(". ");
}
