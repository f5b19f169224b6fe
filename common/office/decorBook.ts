// The decor book, `Office/decor.json`: every bot's pieces, as read from and written to the file.
import { isObject } from "../records/readers.ts";
import { decorItem, isDecorSlot, slotKind } from "./decorCatalog.ts";
import type { DecorPiece } from "./decorPiece.ts";

export interface DecorBook {
  bots: Record<string, DecorPiece[]>;
  /** ISO 8601 times each bot's place last changed. */
  changedAt: Record<string, string>;
  /** Kept as read and written back unchanged. */
  shared: unknown[];
}

export const maxDecorBots = 5000;

const botId = /^[\p{L}\p{N}_.-]{1,128}$/u;
const pictureName =
  /^[0-9a-fA-F]{8}-(?:[0-9a-fA-F]{3}|[0-9a-fA-F-]{27})\.(?:png|jpg|jpeg|gif|webp|bmp|avif|tif|tiff|heic|heif)$/i;

export function isDecorBotId(text: unknown): text is string {
  return typeof text === "string" && botId.test(text);
}

export function isPictureName(text: unknown): text is string {
  return typeof text === "string" && pictureName.test(text);
}

function emptyBook(): DecorBook {
  return { bots: {}, changedAt: {}, shared: [] };
}

function readTime(value: unknown): number {
  const time =
    typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : Number.NaN;
  return Number.isFinite(time) && !Number.isNaN(new Date(time).getTime()) ? time : 0;
}

function readPiece(value: unknown): DecorPiece | undefined {
  if (!isObject(value)) return undefined;
  const found = decorItem(value.item);
  const slot = value.slot;
  if (found === undefined || !isDecorSlot(slot) || slotKind(slot) !== found.place) return undefined;
  if (typeof value.color !== "string" || !found.colors.includes(value.color)) return undefined;
  const piece: DecorPiece = {
    item: found.id,
    color: value.color,
    slot,
    placedAt: readTime(value.placedAt),
  };
  if (value.byUser === true) piece.byUser = true;
  if (found.showsPicture === true && isPictureName(value.picture)) piece.picture = value.picture;
  return piece;
}

function readPieces(list: readonly unknown[]): DecorPiece[] {
  const pieces: DecorPiece[] = [];
  for (const value of list) {
    const piece = readPiece(value);
    if (piece !== undefined && !pieces.some((kept) => kept.slot === piece.slot)) pieces.push(piece);
  }
  return pieces;
}

/**
 * The book a parsed file holds; none when it is not a book at all (the caller sets it aside).
 * Fails with a sentence when it holds more bots than any profile could.
 */
function read(value: unknown): DecorBook | undefined {
  if (!isObject(value) || !isObject(value.bots) || Array.isArray(value.bots)) return undefined;
  const entries = Object.entries(value.bots);
  if (entries.length > maxDecorBots) throw new Error("The Office decor file is too large.");
  const book = emptyBook();
  const changedAt = isObject(value.changedAt) ? value.changedAt : {};
  for (const [id, list] of entries) {
    if (!isDecorBotId(id) || !Array.isArray(list)) continue;
    book.bots[id] = readPieces(list);
    const changed = changedAt[id];
    if (typeof changed === "string") book.changedAt[id] = changed;
  }
  if (Array.isArray(value.shared)) book.shared = value.shared;
  return book;
}

/** The file's JSON text: times as ISO 8601. */
function write(book: DecorBook): string {
  const bots = Object.fromEntries(
    Object.entries(book.bots).map(([id, pieces]) => [
      id,
      pieces.map((piece) => ({ ...piece, placedAt: new Date(piece.placedAt).toISOString() })),
    ]),
  );
  return JSON.stringify({ bots, changedAt: book.changedAt, shared: book.shared });
}

/** Every stored picture the book shows, in a piece or a shared entry. */
function picturesOf(book: DecorBook): Set<string> {
  const names = new Set<string>();
  for (const pieces of Object.values(book.bots)) {
    for (const piece of pieces) if (piece.picture !== undefined) names.add(piece.picture);
  }
  for (const entry of book.shared) {
    if (isObject(entry) && isPictureName(entry.picture)) names.add(entry.picture);
  }
  return names;
}

export const DecorBook = { empty: emptyBook, read, write, picturesOf };
