/*
 * Compares each look at the office's decor with the one before and delays new cubicle pieces until
 * their bot has walked over. A look through see records the pieces, puts a time limit on the new
 * ones and leaves a decorate want in the life memory. After the life step, place matches the
 * errands with the waiting bots and moves the limit to the arrival. Rendering goes through shown,
 * which filters out what is still held and drops holds that have run out. The maps are keyed by
 * bot and belong to one profile at a time.
 */
import { decorTitlePhrase } from "../../../common/office/decorWords.ts";
import { type Errand, type LifeMemory, want } from "./officeLife.ts";

/** A placed decor piece, as far as the walks read it. `placedAt` in milliseconds. */
export interface SeenPiece {
  slot: string;
  item: string;
  color: string;
  picture?: string;
  placedAt?: number;
}

/** The office's decor state as the walks need it: each bot's pieces and the kind of its place. */
export interface SeenDecor {
  bots: Readonly<Record<string, readonly SeenPiece[]>>;
  spaces: Readonly<Record<string, string>>;
  canUndo: boolean;
  lastChange?: string;
}

/** The catalog item a piece names, by id, title or alias. */
export type DecorItemLookup = (name: string) => { title: string; symbol?: string } | undefined;

const undoneChange = "Put back as it was";
/** As long as a want lasts. */
const holdMS = 600_000;
/**
 * A piece placed 60,000 ms ago or earlier shows without a walk.
 */
const freshMS = 60_000;

/**
 * Leaves placedAt out, so the same piece put again into the same slot counts as already seen.
 */
export const pieceKey = (piece: SeenPiece): string =>
  `${piece.slot}|${piece.item}|${piece.color}|${piece.picture ?? ""}`;

export function puttingUp(title: string): string {
  const words = title.split(" ").filter((word) => word !== "");
  return `Putting up a ${decorTitlePhrase(words.join(" "))}`;
}

/**
 * Holds back a decoration that turns up at a bot's cubicle while office life runs, sends the
 * bot to put it up, and shows it the moment the bot arrives beside its desk.
 */
export class DecorWalks {
  profile: string | undefined;
  started = false;
  /**
   * The piece keys of each bot at the last look.
   */
  looks = new Map<string, Set<string>>();
  /**
   * The latest placedAt seen for each bot. It never goes down, so a piece that comes back with an
   * older time is not new.
   */
  newest = new Map<string, number>();
  /**
   * Bots whose decorate want or errand is still awaited.
   */
  toPlace = new Set<string>();
  /**
   * For each bot, the piece keys held back and the time in milliseconds at which each one shows.
   */
  held = new Map<string, Map<string, number>>();
  couldUndo = false;

  constructor(private readonly lookup: DecorItemLookup) {}

  see(
    state: SeenDecor | undefined,
    profile: string,
    memory: LifeMemory,
    lifeRuns: boolean,
    canAsk: (bot: string) => boolean,
    now: number,
  ): void {
    if (profile !== this.profile) {
      this.profile = profile;
      this.started = false;
      this.looks = new Map();
      this.newest = new Map();
      this.toPlace = new Set();
      this.held = new Map();
      this.couldUndo = false;
    }
    const first = !this.started;
    this.started = true;
    // Takes both the loss of canUndo since the last look and the exact change text; either alone
    // can have another cause.
    const undone =
      this.couldUndo && state !== undefined && !state.canUndo && state.lastChange === undoneChange;
    this.couldUndo = state?.canUndo ?? false;
    const bots = state?.bots ?? {};
    // An absent state has no bots, so all are forgotten; a bot that returns later has its pieces
    // shown at once.
    for (const bot of [...this.looks.keys()]) if (!Object.hasOwn(bots, bot)) this.forget(bot);
    for (const [bot, pieces] of Object.entries(bots)) {
      const before = this.looks.get(bot);
      const newest = this.newest.get(bot) ?? Number.NEGATIVE_INFINITY;
      const fresh =
        before === undefined
          ? []
          : pieces.filter((piece) => {
              // A piece without a time counts as placed at 0, which is far too old to be fresh.
              const at = piece.placedAt ?? 0;
              return !before.has(pieceKey(piece)) && at > newest && now - at < freshMS;
            });
      const keys = new Set(pieces.map(pieceKey));
      // Recorded even while life is stopped, so pieces placed then cause no walk once it runs
      // again. It must follow the filter above, which needs the previous look.
      this.looks.set(bot, keys);
      this.newest.set(bot, Math.max(newest, ...pieces.map((piece) => piece.placedAt ?? 0)));
      const held = this.held.get(bot);
      if (held !== undefined) {
        for (const key of [...held.keys()]) if (!keys.has(key)) held.delete(key);
        if (held.size === 0) this.held.delete(bot);
      }
      // Checks the kind because the bot may want something else by now, and that want must survive
      // the undo.
      if (undone && this.toPlace.delete(bot) && memory.wants.get(bot)?.kind === "decorate") {
        memory.wants.delete(bot);
      }
      if (first || !lifeRuns || fresh.length === 0 || state?.spaces[bot] !== "cubicle") continue;
      const holding = this.held.get(bot) ?? new Map<string, number>();
      for (const piece of fresh) holding.set(pieceKey(piece), now + holdMS);
      this.held.set(bot, holding);
      // One walk serves all the fresh pieces and is named after the first, since reveal acts on
      // everything the bot holds.
      this.walkOver(bot, fresh[0]!, memory, canAsk, now);
    }
  }

  walkOver(
    bot: string,
    piece: SeenPiece,
    memory: LifeMemory,
    canAsk: (bot: string) => boolean,
    now: number,
  ): void {
    const item = this.lookup(piece.item);
    if (item === undefined) return;
    this.toPlace.add(bot);
    // The old want goes first, so that the check below tells whether the new one was taken. If it
    // was not, the pieces stay held until their limit.
    memory.wants.delete(bot);
    if (canAsk(bot)) want(memory, bot, "decorate", now / 1000, puttingUp(item.title), item.symbol);
    if (!memory.wants.has(bot)) this.toPlace.delete(bot);
  }

  /** After each life step: a bot's pieces show when its decorating errand arrives. */
  place(errands: readonly Errand[], memory: LifeMemory, now: number): void {
    if (this.toPlace.size === 0) return;
    for (const errand of errands) {
      if (errand.kind === "decorate" && this.toPlace.delete(errand.bot)) {
        this.reveal(errand.bot, errand.arrivesAt * 1000);
      }
    }
    for (const bot of [...this.toPlace]) {
      // A bot with a want may still set out, and one on another errand is left to finish. With
      // neither, no walk is coming and the pieces show now.
      if (memory.wants.has(bot) || errands.some((errand) => errand.bot === bot)) continue;
      this.toPlace.delete(bot);
      this.reveal(bot, now);
    }
  }

  reveal(bot: string, time: number): void {
    const held = this.held.get(bot);
    if (held === undefined) return;
    // Only ever brings the time forward: a limit 600 s away becomes 12 s for an arrival in 12 s,
    // and a late arrival cannot extend it.
    for (const [key, at] of held) held.set(key, Math.min(at, time));
  }

  /** The decor state with the pieces still held back taken out. */
  shown<State extends SeenDecor>(state: State, now: number): State {
    for (const [bot, held] of this.held) {
      // Removes the hold for good, so a later call with an earlier time does not hide the piece
      // again.
      for (const [key, at] of held) if (at <= now) held.delete(key);
      if (held.size === 0) this.held.delete(bot);
    }
    // Returns the given object itself when nothing is held, so callers can compare by identity.
    if (this.held.size === 0) return state;
    const bots: Record<string, readonly SeenPiece[]> = { ...state.bots };
    for (const [bot, held] of this.held) {
      const pieces = bots[bot];
      if (pieces !== undefined) bots[bot] = pieces.filter((piece) => !held.has(pieceKey(piece)));
    }
    return { ...state, bots };
  }

  get pending(): boolean {
    return this.toPlace.size > 0;
  }

  get nextShow(): number | undefined {
    const times = [...this.held.values()].flatMap((held) => [...held.values()]);
    return times.length === 0 ? undefined : Math.min(...times);
  }

  forget(bot: string): void {
    this.looks.delete(bot);
    this.newest.delete(bot);
    this.toPlace.delete(bot);
    this.held.delete(bot);
  }
}
