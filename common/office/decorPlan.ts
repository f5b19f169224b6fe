// What a call of the decorating tool would make of a place: one function makes the card's
// question and the change itself, so the two never disagree.
import { ToolError } from "../records/toolError.ts";
import {
  type DecorItem,
  type DecorSlot,
  type DecorSpace,
  decorColor,
  decorItem,
  type SlotKind,
  slotKind,
  slotsOf,
} from "./decorCatalog.ts";
import { oldestPiece, redoDecor, tasteColor } from "./decorPicks.ts";
import type { DecorPiece } from "./decorPiece.ts";
import type { DecorRequest } from "./decorRequest.ts";
import { slotWord } from "./decorRequest.ts";
import { themeNames } from "./decorThemes.ts";
import { decorPhrase, slotSpaced, withArticle } from "./decorWords.ts";

/**
 * The outcome of one call: `pieces` is the full list for the place after the change, not a
 * difference, and the planners build it without altering the list they were given.
 */
export interface DecorPlan {
  pieces: DecorPiece[];
  said: string;
  question: string;
  detail: string;
  toast: string;
}

/** The place a call changes, as the plan reads it. */
export interface PlanPlace {
  botId: string;
  space: DecorSpace;
  /** The pieces the view shows. */
  pieces: readonly DecorPiece[];
  /** The companion's name for the main bot, the bot's otherwise. */
  name: string;
  /** "the front desk", or the owner's cubicle, office or desk. */
  placeName: string;
  /**
   * Read by a redo only; an add takes its default colour from the bot's id and palette.
   */
  taste: string;
  palette: string | undefined;
}

/**
 * The cast drops the undefined that `decorItem` can return, so a piece passed here must carry an
 * id the catalog knows.
 */
const itemOf = (piece: DecorPiece): DecorItem => decorItem(piece.item) as DecorItem;

/** A piece as the bot reads it: slot, phrase, colour, and whether it shows a picture or is the user's. */
export function pieceText(piece: DecorPiece): string {
  const picture = piece.picture === undefined ? "" : " with a picture";
  const mine = piece.byUser === true ? ", the user's pick" : "";
  return `${piece.slot}: ${decorPhrase(itemOf(piece))} (${piece.color})${picture}${mine}`;
}

/** Where an item of the kind goes in the place, in words. */
export function spotPhrase(kind: SlotKind, place: PlanPlace): string {
  const owner = `${place.name}'s`;
  // The front desk is settled first because the table below has no entry for it. Any kind other
  // than wall reads as the desk here.
  if (place.space === "frontDesk") {
    return kind === "wall" ? "on the wall behind the front desk" : "on the front desk";
  }
  if (kind === "desk") return `on ${owner} desk`;
  const where = {
    wall: {
      assistant: `behind ${owner} desk`,
      office: `on ${owner} office wall`,
      cubicle: `on ${owner} wall`,
    },
    other: {
      assistant: `by ${owner} desk`,
      office: `in ${owner} office`,
      cubicle: `in ${owner} cubicle`,
    },
  };
  return where[kind === "wall" ? "wall" : "other"][place.space];
}

/**
 * Returned rather than thrown, so each caller writes `throw` itself and the compiler sees that the
 * path ends there.
 */
function userChose(slot: DecorSlot): Error {
  return new Error(
    `The user chose what's at ${slot}, so it stays unless they ask. Pick another spot, or ask them.`,
  );
}

function goesIn(found: DecorItem, place: PlanPlace): Error {
  const slots = slotsOf(place.space).filter((slot) => slotKind(slot) === found.place);
  return new Error(`${found.id} goes in a ${found.place} spot (${slots.join(", ")}).`);
}

function inSlotOrder(pieces: readonly DecorPiece[]): DecorPiece[] {
  // The office's slot order serves for every space, so lists from different places sort alike. A
  // slot missing from it would get -1 and come first.
  const order = slotsOf("office");
  return [...pieces].sort((a, b) => order.indexOf(a.slot) - order.indexOf(b.slot));
}

/**
 * No text gives undefined, which planners read as "no spot given"; a word that isn't known is an
 * error instead.
 */
function spotOf(text: string | undefined, place: PlanPlace): DecorSlot | undefined {
  if (text === undefined) return undefined;
  const slot = slotWord(text);
  if (slot === undefined)
    throw ToolError.badArguments(`a spot is one of ${slotsOf(place.space).join(", ")}`);
  return slot;
}

function addItem(request: DecorRequest, place: PlanPlace, slot: DecorSlot | undefined): DecorItem {
  let name = request.item;
  if (name === undefined && request.picture !== undefined) {
    // A picture sent without an item picks its own holder: a poster at wall1, a photo at desk1.
    // With no slot either, the front desk gets a poster and other places a photo.
    const onWall = slot === undefined ? place.space === "frontDesk" : slotKind(slot) === "wall";
    name = onWall ? "poster" : "photo";
  }
  const found = name === undefined ? undefined : decorItem(name);
  if (found === undefined) {
    throw new Error(
      `There's no "${request.item ?? ""}" in the catalog. Use action list to see what there is.`,
    );
  }
  return found;
}

/**
 * Settles the slot in a fixed order: the one asked for, the one where the same item already
 * stands, a free one, the bot's oldest piece, and last, only when the user asked, the user's
 * oldest.
 */
function addSpot(
  found: DecorItem,
  request: DecorRequest,
  place: PlanPlace,
  slot: DecorSlot | undefined,
): DecorSlot {
  const fitting = slotsOf(place.space).filter((each) => slotKind(each) === found.place);
  const at = (spot: DecorSlot) => place.pieces.find((piece) => piece.slot === spot);
  if (slot !== undefined) {
    if (slotKind(slot) !== found.place) throw goesIn(found, place);
    if (request.ownIdea && at(slot)?.byUser === true) throw userChose(slot);
    return slot;
  }
  // Adding a mug again in another colour changes the one standing instead of putting up a second.
  // Items that show pictures skip this, so a second photo can take a free spot beside the first.
  const standing =
    found.showsPicture === true ? undefined : fitting.find((spot) => at(spot)?.item === found.id);
  if (standing !== undefined) {
    if (request.ownIdea && at(standing)?.byUser === true) throw userChose(standing);
    return standing;
  }
  const inFitting = place.pieces.filter((piece) => fitting.includes(piece.slot));
  // With the user's piece at desk1 and the bot's at desk2, desk2 is replaced even if it is newer.
  // With the user's pieces at both, a bot's own idea finds nothing, while a user's request takes
  // the older.
  const chosen =
    fitting.find((spot) => at(spot) === undefined) ??
    oldestPiece(inFitting.filter((piece) => piece.byUser !== true))?.slot ??
    (request.ownIdea ? undefined : oldestPiece(inFitting)?.slot);
  // Reached only for a bot's own idea when the user's pieces fill the fitting spots. `planAdd` has
  // already made sure there is at least one, so the first exists.
  if (chosen === undefined) throw userChose(fitting[0] as DecorSlot);
  return chosen;
}

function planAdd(
  request: DecorRequest,
  place: PlanPlace,
  now: number,
  picture?: string,
): DecorPlan {
  const given = spotOf(request.slot, place);
  const found = addItem(request, place, given);
  const spots = slotsOf(place.space);
  // Must come before `addSpot`, which counts on the place having a spot of this kind.
  if (!spots.some((spot) => slotKind(spot) === found.place)) {
    throw ToolError.badArguments(
      `${place.placeName} has no ${found.place} spot: it has ${spots.join(", ")}`,
    );
  }
  // Without a colour in the call, the choice depends only on item, bot and palette, so the card's
  // question and the later change name the same one.
  const color = decorColor(found, request.color ?? tasteColor(found, place.botId, place.palette));
  if (picture !== undefined && found.showsPicture !== true) {
    throw new Error(`${found.id} can't show a picture; use photo, poster or frame.`);
  }
  const slot = addSpot(found, request, place, given);
  const old = place.pieces.find((piece) => piece.slot === slot);
  const byUser = !request.ownIdea;
  let piece: DecorPiece;
  if (
    old !== undefined &&
    old.item === found.id &&
    old.color === color &&
    old.picture === picture
  ) {
    // Nothing visible changes, so the old time stays and the piece doesn't look newer when the
    // oldest is sought. A user's request still marks it as theirs.
    piece = byUser ? { ...old, byUser: true } : old;
  } else {
    // Built afresh, so nothing of the replaced piece, such as its picture or the user's mark,
    // carries over.
    piece = { item: found.id, color, slot, placedAt: now };
    if (picture !== undefined) piece.picture = picture;
    if (byUser) piece.byUser = true;
  }
  const phrase = withArticle(decorPhrase(found));
  const shows = picture !== undefined;
  return {
    pieces: inSlotOrder([...place.pieces.filter((each) => each.slot !== slot), piece]),
    said: `Put ${phrase} (${color}) at ${slot}${shows ? ", showing the picture" : ""}.`,
    question: `${found.place === "wall" ? "Hang" : "Put"} ${phrase} ${spotPhrase(found.place as SlotKind, place)}?`,
    detail: `${found.title}, ${color} · ${slotSpaced(slot)}${shows ? " · with the picture" : ""}`,
    toast: `Put up ${phrase}`,
  };
}

function planMove(request: DecorRequest, place: PlanPlace, now: number): DecorPlan {
  const from = spotOf(request.slot, place);
  if ((from === undefined && request.item === undefined) || request.to === undefined) {
    throw ToolError.badArguments("say what to move (slot or item) and where to (to)");
  }
  const spots = slotsOf(place.space);
  const to = slotWord(request.to);
  // An unknown word has already failed in `planDecor`; this also turns away a known slot that this
  // place lacks.
  if (to === undefined || !spots.includes(to)) {
    throw ToolError.badArguments(`there's no ${request.to} here: ${spots.join(", ")}`);
  }
  // A name the catalog doesn't find is kept as it is, so the search below simply misses and
  // reports that nothing is there.
  const wanted =
    request.item === undefined ? undefined : (decorItem(request.item)?.id ?? request.item);
  // When both slot and item are sent, the slot decides.
  const moving =
    from === undefined
      ? place.pieces.find((piece) => piece.item === wanted)
      : place.pieces.find((piece) => piece.slot === from);
  if (moving === undefined) throw new Error(`There's nothing at ${from ?? request.item}.`);
  const found = itemOf(moving);
  const phrase = decorPhrase(found);
  const texts = {
    question: `Move ${place.name}'s ${phrase} to ${slotSpaced(to)}?`,
    detail: `${slotSpaced(moving.slot)} → ${slotSpaced(to)}`,
    toast: `Moved the ${phrase}`,
  };
  // A piece already at its goal keeps its time and owner. This comes before the ownership checks,
  // so a bot's own idea gets no refusal when nothing would move.
  if (moving.slot === to)
    return { pieces: [...place.pieces], said: `Moved it: ${pieceText(moving)}.`, ...texts };
  if (slotKind(to) !== found.place) throw goesIn(found, place);
  const there = place.pieces.find((piece) => piece.slot === to);
  // Both ends are checked because a piece standing at the goal gets moved too.
  if (request.ownIdea && moving.byUser === true) throw userChose(moving.slot);
  if (request.ownIdea && there?.byUser === true) throw userChose(to);
  // The new time makes the moved piece the newest, so it is the last to be replaced as the oldest.
  const moved: DecorPiece = { ...moving, slot: to, placedAt: now };
  if (!request.ownIdea) moved.byUser = true;
  const rest = place.pieces.filter((piece) => piece !== moving && piece !== there);
  // The two pieces trade places: moving a mug from desk1 to desk2 sends what stood at desk2 to
  // desk1. The goal was checked to be of the same kind, so it fits there. It keeps its own time
  // and owner.
  const swapped = there === undefined ? [] : [{ ...there, slot: moving.slot }];
  return {
    pieces: inSlotOrder([...rest, ...swapped, moved]),
    said: `Moved it: ${pieceText(moved)}.`,
    ...texts,
  };
}

/**
 * Three names read "a, b and c", and two read "a and b".
 */
function joinNames(names: readonly string[]): string {
  if (names.length === 0) return "it";
  if (names.length === 1) return names[0] as string;
  return `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}

function planRemove(request: DecorRequest, place: PlanPlace): DecorPlan {
  const slot = spotOf(request.slot, place);
  const wanted =
    request.item === undefined ? undefined : (decorItem(request.item)?.id ?? request.item);
  // A slot wins over an item. An item alone can match several pieces, and all of them come down.
  // With neither sent, nothing matches and the error below follows.
  const taken =
    slot !== undefined
      ? place.pieces.filter((piece) => piece.slot === slot)
      : place.pieces.filter((piece) => piece.item === wanted);
  if (taken.length === 0)
    throw new Error(`There's nothing at ${slot ?? request.item ?? "that spot"}.`);
  // One piece of the user's among those taken stops the whole removal, so a bot's own idea never
  // takes down just a part.
  const theirs = request.ownIdea ? taken.find((piece) => piece.byUser === true) : undefined;
  if (theirs !== undefined) throw userChose(theirs.slot);
  const names = joinNames(taken.map((piece) => decorPhrase(itemOf(piece))));
  // The pieces taken share a slot or an item, so the first one's kind speaks for all.
  const kind = itemOf(taken[0] as DecorPiece).place as SlotKind;
  const where = place.space === "frontDesk" ? "the front desk" : `${place.name}'s desk`;
  return {
    pieces: place.pieces.filter((piece) => !taken.includes(piece)),
    said: `Took down ${taken.map(pieceText).join("; ")}.`,
    question:
      kind === "desk"
        ? `Take the ${names} off ${where}?`
        : `Take down the ${names} ${spotPhrase(kind, place)}?`,
    detail: taken.map((piece) => slotSpaced(piece.slot)).join(", "),
    toast: `Took down the ${names}`,
  };
}

function planRedo(request: DecorRequest, place: PlanPlace, now: number): DecorPlan {
  // Only a bot's own idea keeps the user's pieces; when the user asks for a redo, theirs are
  // replaced as well.
  const kept = request.ownIdea ? place.pieces.filter((piece) => piece.byUser === true) : [];
  const spots = slotsOf(place.space).filter((slot) => !kept.some((piece) => piece.slot === slot));
  // The kept pieces are passed along too, so a redo without a theme doesn't put up a second copy
  // of one. A spot for which no item is left comes back empty, since old pieces aren't carried
  // over.
  const redone = redoDecor({
    botId: place.botId,
    taste: place.taste,
    palette: place.palette,
    spots,
    pieces: place.pieces,
    theme: request.theme,
    time: now,
  }).map((piece) => {
    if (!request.ownIdea) return piece;
    // `redoDecor` marks its pieces as the user's. The mark is taken off for a bot's own idea, or
    // later ideas would be refused at these spots.
    const { byUser: _, ...own } = piece;
    return own;
  });
  const themes = request.theme === undefined ? undefined : themeNames(request.theme);
  const written = redone.map((piece) => `${decorPhrase(itemOf(piece))} (${piece.color})`);
  const keptText =
    kept.length === 0 ? "" : ` Kept what the user chose: ${kept.map(pieceText).join("; ")}.`;
  return {
    pieces: inSlotOrder([...kept, ...redone]),
    said: `Redid ${place.placeName}${themes === undefined ? "" : `: ${themes}`}: ${written.join(", ")}.${keptText}`,
    question: `Redo ${place.placeName}${themes === undefined ? "" : `, ${themes}`}?`,
    detail: written.join(" · "),
    toast: `Redid the place${themes === undefined ? "" : `: ${themes}`}`,
  };
}

/** The change a call asks for in a bot's place; `picture` is the stored picture's name. */
export function planDecor(
  request: DecorRequest,
  place: PlanPlace,
  now: number,
  picture?: string,
): DecorPlan {
  // Called only for its error: an unknown `to` word fails for every action, not just for a move.
  spotOf(request.to, place);
  switch (request.action) {
    case "add":
      return planAdd(request, place, now, picture);
    case "move":
      return planMove(request, place, now);
    case "remove":
      return planRemove(request, place);
    case "redo":
      return planRedo(request, place, now);
    case "list":
    case "holiday":
      throw new Error("Only a change has a plan.");
  }
}

/** Whether two lists hold the same pieces, in any order. */
export function samePieces(a: readonly DecorPiece[], b: readonly DecorPiece[]): boolean {
  // Time and owner are left out, so a plan that only marks a piece as the user's counts as the
  // same. No picture equals an empty name.
  const key = (piece: DecorPiece) =>
    `${piece.slot}|${piece.item}|${piece.color}|${piece.picture ?? ""}`;
  const left = a.map(key).sort();
  const right = b.map(key).sort();
  // The lengths must match first, or a shorter left list that agrees as far as it goes would pass.
  return left.length === right.length && left.every((each, at) => each === right[at]);
}
