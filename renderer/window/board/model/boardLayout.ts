/*
 * Turns a board's notes, its optional plan and the set of bots now writing into cards, done cards,
 * resting bots and open needs. boardLayout first lets placeNotes sort the notes by card id, then
 * takes one of two paths: planCards builds a card per plan step, while botCards builds a card per
 * bot and drops the stale ones. Both return a Laid, so what follows doesn't depend on the path.
 * Time is read from input.now, not from the system clock.
 */
import type { BoardCard, CardStatus } from "./boardCard.ts";
import type { BoardNeed } from "./boardNeed.ts";
import { boardNeeds } from "./boardNeeds.ts";
import type { BoardNote } from "./boardNote.ts";
import type { BoardPlanState } from "./boardPlanState.ts";
import { BoardRef } from "./boardRef.ts";
import { CardNotes } from "./cardNotes.ts";
import { exchange } from "./exchange.ts";
import { generalCard } from "./generalCard.ts";
import { type PlacedNotes, placeNotes } from "./placeNotes.ts";
import { PlanSteps, stepCardId } from "./planSteps.ts";

/** A bot that has not posted for this long, and has nothing on, rests. */
export const restAfter = 600_000;
/** Without a plan, this many of the most recently active cards always stay. */
export const recentCards = 4;

export interface BoardLayoutInput {
  notes: readonly BoardNote[];
  plan?: BoardPlanState;
  /** This device's id in a room shared with friends. */
  local?: string;
  chief: string;
  /** The team's own bots, without bay sub-agents and without people. */
  bots: readonly string[];
  /**
   * Holds ids in the same form as card owners and the bots list, because they are compared
   * directly.
   */
  writing: ReadonlySet<string>;
  now: Date;
  /** Who must OK the steps of a device: "you" or a friend's name. */
  person(device: string | undefined): string;
}

export interface BoardLayoutResult {
  plan?: BoardPlanState;
  needs: BoardNeed[];
  cards: BoardCard[];
  done: BoardCard[];
  resting: string[];
  paused?: BoardNote;
}

interface Laid {
  cards: BoardCard[];
  done: BoardCard[];
  resting: string[];
}

/**
 * Changes the card it is given and returns it, so callers hand over a card they have just built.
 * The exchange key stays absent when no pair qualifies.
 */
function withExchange(card: BoardCard): BoardCard {
  const busiest = exchange(card.notes);
  if (busiest !== undefined) card.exchange = busiest;
  return card;
}

/**
 * Used with a plan only. The last post decides once the chief, writing bots and owners of a given
 * card are ruled out: at 599,999 ms of silence a bot is still up, at 600,000 ms it rests, and one
 * with no recorded post rests at once.
 */
function rests(
  bot: string,
  input: BoardLayoutInput,
  placed: PlacedNotes,
  cards: readonly BoardCard[],
): boolean {
  if (bot === input.chief || input.writing.has(bot)) return false;
  if (cards.some((card) => card.owners.includes(bot))) return false;
  const last = placed.lastPost.get(bot);
  return last === undefined || input.now.getTime() - last.getTime() >= restAfter;
}

function stepStatus(
  state: PlanSteps,
  step: BoardPlanState["plan"]["steps"][number],
  input: BoardLayoutInput,
): CardStatus {
  // A step the plan has no state for counts as open.
  const status = state.state(step)?.status ?? "open";
  if (status === "waiting") return { case: "waiting", person: input.person(step.owner?.device) };
  return { case: status };
}

function planCards(input: BoardLayoutInput, current: BoardPlanState, placed: PlacedNotes): Laid {
  const steps = new PlanSteps(current, input.local);
  const cards: BoardCard[] = [];
  const done: BoardCard[] = [];
  for (const step of current.plan.steps) {
    // The owner becomes a view id here so that it can be matched against input.writing and
    // input.bots.
    const owners = step.owner === undefined ? [] : [BoardRef.viewId(step.owner, input.local)];
    const status = stepStatus(steps, step, input);
    const id = stepCardId(step);
    const card: BoardCard = {
      id,
      title: step.title,
      number: step.id,
      owners,
      status,
      notes: placed.cards.get(id) ?? [],
      writing: status.case === "done" ? [] : owners.filter((owner) => input.writing.has(owner)),
    };
    if (status.case === "done") {
      const state = steps.state(step);
      card.result = state?.text ?? "";
      card.files = state?.files ?? [];
    }
    // Done steps go to their own list, which also keeps them out of the needs and out of the
    // resting check below.
    (status.case === "done" ? done : cards).push(withExchange(card));
  }
  const general = placed.cards.get("general");
  if (general !== undefined) cards.push(generalCard(general));
  // Has to run after the loop, since rests looks through the finished cards for owners. A bot
  // whose steps are all done owns none of these cards, so its last post decides.
  const resting = input.bots.filter((bot) => rests(bot, input, placed, cards));
  return { cards, done, resting };
}

function botCard(id: string, notes: BoardNote[], input: BoardLayoutInput): BoardCard {
  // Expects an id with the "bot:" prefix, so "bot:kit" gives "kit"; botCards takes the general
  // card out beforehand.
  const bot = id.slice("bot:".length);
  const writing = input.writing.has(bot);
  const kind = CardNotes.latest({ notes })?.kind;
  let status: CardStatus = { case: writing ? "working" : "quiet" };
  // The latest note outranks writing: a bot that posted a block and is writing again still shows
  // as blocked, though the card's writing list names it.
  if (kind === "blocked" || kind === "done") status = { case: kind };
  return withExchange({ id, owners: [bot], status, notes, writing: writing ? [bot] : [] });
}

function kept(cards: readonly BoardCard[], now: Date): BoardCard[] {
  // A card without notes counts as active right now, which keeps the empty card of a bot that has
  // just begun to write.
  const active = (card: BoardCard) => (CardNotes.lastActive(card) ?? now).getTime();
  // Sorts a copy, because sort works in place and the filter below must return the cards in their
  // given order. With six idle cards, the two least recently active ones fall out unless they are
  // blocked or being written to.
  const recent = new Set([...cards].sort((a, b) => active(b) - active(a)).slice(0, recentCards));
  return cards.filter(
    (card) =>
      recent.has(card) ||
      card.writing.length > 0 ||
      card.status.case === "blocked" ||
      now.getTime() - active(card) < restAfter,
  );
}

function botCards(input: BoardLayoutInput, placed: PlacedNotes): Laid {
  // A copy, so the empty entries added for writing bots don't end up in placed.cards.
  const notes = new Map(placed.cards);
  for (const bot of input.writing) {
    if (!notes.has(`bot:${bot}`)) notes.set(`bot:${bot}`, []);
  }
  const all = [...notes].map(([id, cardNotes]) =>
    id === "general" ? generalCard(cardNotes) : botCard(id, cardNotes, input),
  );
  const cards = kept(all, input.now);
  // No time check is needed here: kept has already applied it, so a bot without a surviving card
  // rests.
  const resting = input.bots.filter(
    (bot) => bot !== input.chief && !cards.some((card) => card.owners.includes(bot)),
  );
  return { cards, done: [], resting };
}

/** Lays a board's notes out into cards: per plan step when there is a plan, else per bot. */
export function boardLayout(input: BoardLayoutInput): BoardLayoutResult {
  const current = input.plan;
  const steps = current === undefined ? undefined : new PlanSteps(current, input.local);
  const placed = placeNotes(input.notes, steps);
  const laid = current === undefined ? botCards(input, placed) : planCards(input, current, placed);
  const asker = current === undefined ? input.chief : BoardRef.viewId(current.plan.by, input.local);
  // Needs come from the unfinished cards only, so a question left on a done step raises none.
  const result: BoardLayoutResult = {
    needs: boardNeeds(laid.cards, asker),
    cards: laid.cards,
    done: laid.done,
    resting: laid.resting,
  };
  if (current !== undefined) result.plan = current;
  if (placed.paused !== undefined) result.paused = placed.paused;
  return result;
}
