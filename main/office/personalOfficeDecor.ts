// Every placed bot's own decor: starter sets, the user's edits with one step of undo, pictures
// for frames and posters, and the resting bots' own changes every few days. The only writer of
// the decor book.
import { randomUUID } from "node:crypto";
import { DecorBook, isDecorBotId, isPictureName } from "../../common/office/decorBook.ts";
import {
  type DecorItem,
  type DecorSlot,
  type DecorSpace,
  decorColor,
  decorItem,
  isDecorSlot,
  slotKind,
  slotsOf,
} from "../../common/office/decorCatalog.ts";
import {
  nextDecorChange,
  pickDecor,
  redoDecor,
  residentDecor,
  starterDecor,
} from "../../common/office/decorPicks.ts";
import type { DecorPiece } from "../../common/office/decorPiece.ts";
import { type DecorCrewBot, decorRoster } from "../../common/office/decorRoster.ts";
import { lowerTitle, slotSpaced, withArticle } from "../../common/office/decorWords.ts";
import type { OfficeDecorView } from "../../common/office/officeDecorView.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { OfficeSettings } from "../../common/records/officeSettings.ts";
import { ownValue } from "../../common/records/ownValue.ts";
import { Log } from "../records/log.ts";
import type { ChooseFilesOptions, OfficePicture } from "../services/platform/platformAdapter.ts";
import { readDecorBook, writeDecorBook } from "./decorBookFile.ts";
import {
  decodePicture,
  dropPictures,
  pictureDataUrl,
  pictureExtensions,
  readChosenPicture,
  readDroppedPicture,
  savePictureFile,
  storedPicture,
} from "./officePictures.ts";

/**
 * A snapshot of the crew. Spaces are worked out from all three members together, so code that has
 * checked a bot against one snapshot passes that snapshot on instead of asking for another.
 */
export interface DecorCrew {
  mainId: string;
  /** Lead first, then by creation; no temporary or dismissed bots. */
  bots: readonly (DecorCrewBot & { name: string; palette?: string })[];
  /** Members of unarchived rooms and those rooms' leads. */
  onTeams: ReadonlySet<string>;
}

export interface PersonalDecorHost {
  /** The profile's data folder. */
  readonly root: string;
  /**
   * Milliseconds since the epoch: the value goes into `new Date` and is compared with `Date.parse`
   * results.
   */
  now(): number;
  /** Not shutting down, signed in, and still the profile the app started with. */
  decorActive(): boolean;
  decorCrew(): DecorCrew;
  decorTaste(botId: string): string;
  readonly officeSettings: OfficeSettings;
  /** The platform's own picture decoder, where it has one. */
  readonly decodeOfficePicture?: (bytes: Uint8Array) => Promise<OfficePicture>;
  /**
   * An empty result means nothing was chosen, and choosePicture then ends quietly. Only the first
   * path is used.
   */
  chooseFiles(options: ChooseFilesOptions): Promise<string[]>;
  /** Idle and on no live call. */
  isResting(botId: string): boolean;
  /**
   * May stay pending for hours. Until it settles, further resident passes return at once.
   */
  requestApproval(request: ApprovalRequest): Promise<ApprovalDecision>;
  resolveApproval(id: string, decision: ApprovalDecision): void;
  /**
   * Called once the view would read differently, including when loading fails or only the last
   * sentence has changed.
   */
  changedNow(): void;
}

/**
 * A bot that passed the checks in place(), with its pieces as they were at that moment. It does
 * not follow later changes, so work that waits on something slow needs a new one.
 */
interface Place {
  bot: DecorCrew["bots"][number];
  space: DecorSpace;
  book: DecorBook;
  pieces: DecorPiece[];
}

/**
 * Valid only while the book is the same object and the key the same string.
 */
interface Cached {
  key: string;
  book: DecorBook;
  view: OfficeDecorView;
}

const signedOut = "Sign in to your Orvo account to decorate the Office.";
const noBot = "Choose one of your bots with an Office desk.";
const noPlace = "This bot has no place of its own in the Office.";
/**
 * Stored kinds that picture() passes through the platform's decoder before showing them. Other
 * kinds go straight to pictureDataUrl.
 */
const platformDecoded = new Set(["heic", "heif", "tiff", "bmp"]);

/**
 * Copies before sorting, since sort works in place and the pieces may belong to a book still in
 * use. A slot missing from the office list would get index -1 and come first.
 */
function inSlotOrder(pieces: readonly DecorPiece[]): DecorPiece[] {
  const order = slotsOf("office");
  return [...pieces].sort((a, b) => order.indexOf(a.slot) - order.indexOf(b.slot));
}

/**
 * Leaves out placedAt and byUser on purpose, so put() can notice the user choosing what a bot had
 * already placed.
 */
function samePiece(a: DecorPiece | undefined, b: DecorPiece): boolean {
  return a !== undefined && a.item === b.item && a.color === b.color && a.picture === b.picture;
}

/**
 * The biggest difference wins: a new item, then a new picture, then the colour. An empty spot
 * counts as a new item, because `old?.item` is undefined.
 */
function changeText(old: DecorPiece | undefined, piece: DecorPiece, found: DecorItem): string {
  const title = lowerTitle(found);
  if (old?.item !== piece.item) return `Put up ${title}`;
  if (old.picture !== piece.picture) return `Changed the picture in the ${title}`;
  return `Repainted the ${title}`;
}

/**
 * Holds the decor book in memory and treats every book as immutable: a change builds a new one,
 * saves it, and then swaps it in. User edits, the decorating tool and residents all end in
 * commit(), which also sets the undo step, the last sentence and the revision. Starter sets and
 * noted change times skip commit(), so they leave those three alone. The view is rebuilt only when
 * the book or its key differs.
 */
export class PersonalOfficeDecor {
  private book: DecorBook | undefined;
  /**
   * The one read that concurrent callers share. It is cleared on failure so a later call can try
   * again.
   */
  private loading: Promise<DecorBook> | undefined;
  /**
   * Not cleared once set, so `view` stays undefined on this instance while the decor is active.
   */
  private loadFailure: Error | undefined;
  /**
   * The book as it was before the last commit. There is one step only, and using it clears it.
   */
  private undo: DecorBook | undefined;
  private last: string | undefined;
  private cached: Cached | undefined;
  /**
   * The id of the request now waiting for an answer. It also keeps a second resident pass from
   * starting.
   */
  private asking: string | undefined;
  /**
   * Goes up with every commit and undo. putPicture compares it to notice changes made while a
   * picture was being chosen or decoded.
   */
  private revision = 0;
  /**
   * The tail of the write queue, which never rejects.
   */
  private writing: Promise<void> = Promise.resolve();
  private firstRead: Promise<void> | undefined;
  private readonly decode: (bytes: Uint8Array) => Promise<OfficePicture>;

  constructor(private readonly host: PersonalDecorHost) {
    this.decode = host.decodeOfficePicture ?? decodePicture;
  }

  // The book

  private async loaded(): Promise<DecorBook> {
    if (this.book !== undefined) return this.book;
    this.loading ??= readDecorBook(this.host.root).then(
      (book) => {
        // A book that is already set wins over the one just read.
        this.book ??= book;
        return this.book;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private write(book: DecorBook): Promise<void> {
    // Each write starts after the one before it has finished, so the file ends up with the newest
    // book. The caller gets `next` and sees a failure, while the queue keeps a version that
    // swallows it, so one failed write doesn't block those after it.
    const next = this.writing.then(() => writeDecorBook(this.host.root, book));
    this.writing = next.catch(() => {});
    return next;
  }

  private roster(crew = this.host.decorCrew()): Record<string, DecorSpace> {
    return decorRoster(crew.mainId, crew.bots, crew.onTeams);
  }

  /** Gives every placed bot without an entry its starter set; the new book when any was added. */
  private ensured(book: DecorBook, crew: DecorCrew): DecorBook | undefined {
    // Neither saves nor swaps in the result; both are left to the caller.
    const roster = this.roster(crew);
    // Read only when a set is given: the view is built on every window flush, and a slice that
    // reads the clock is built again on each one.
    let now = 0;
    let added: DecorBook | undefined;
    for (const bot of crew.bots) {
      const space = roster[bot.id];
      // Asks whether an entry exists, not whether it holds anything. A place the user emptied
      // keeps its empty list and gets no second starter set.
      if (space === undefined || Object.hasOwn(book.bots, bot.id)) continue;
      if (added === undefined) now = this.host.now();
      // The maps are copied once, before the first addition, so the book that is passed in stays
      // as it was.
      added ??= { ...book, bots: { ...book.bots }, changedAt: { ...book.changedAt } };
      added.bots[bot.id] = starterDecor(
        bot.id,
        this.host.decorTaste(bot.id),
        bot.palette,
        space,
        now,
      );
      // Starts the bot's waiting time, so it doesn't redecorate right after getting its set.
      added.changedAt[bot.id] = new Date(now).toISOString();
    }
    return added;
  }

  private async ensure(): Promise<{ book: DecorBook; crew: DecorCrew }> {
    const book = await this.loaded();
    const crew = this.host.decorCrew();
    const added = this.ensured(book, crew);
    if (added === undefined) return { book, crew };
    // Saved before it is swapped in. If the write fails, memory still holds the old book and the
    // next call tries again.
    await this.write(added);
    this.book = added;
    return { book: added, crew };
  }

  /** Resolves once the book is loaded and every write so far has landed. */
  async settled(): Promise<void> {
    // The first read comes before the queue because it may itself add a write of starter sets.
    await this.firstRead;
    await this.writing;
  }

  // The view

  private emptyView(): OfficeDecorView {
    return { bots: {}, spaces: {}, canUndo: false };
  }

  /**
   * The `officeDecor` slice. It has nothing to show until the book is read, which the first
   * view starts; an unreadable book leaves the slice out, logged once.
   */
  get view(): OfficeDecorView | undefined {
    // Checked before anything is loaded, so an inactive host never starts a read from here. An
    // empty view is returned rather than undefined, which stands for a book not yet read or
    // unreadable.
    if (!this.host.decorActive()) return this.emptyView();
    if (this.loadFailure !== undefined) return undefined;
    if (this.book === undefined) {
      this.startLoading();
      return undefined;
    }
    const crew = this.host.decorCrew();
    const added = this.ensured(this.book, crew);
    if (added !== undefined) {
      // A getter can't wait for the write, so the book is swapped in at once and saved in the
      // background. Otherwise the next read of the view would hand out the same sets again.
      this.book = added;
      this.write(added).catch((error: unknown) =>
        Log.error("office", `Could not save the Office decor: ${String(error)}`),
      );
    }
    return this.viewOf(this.book, this.roster(crew));
  }

  private startLoading(): void {
    if (this.loading !== undefined) return;
    // Goes through ensure() so the starter sets are saved before the window is told to look. Both
    // outcomes are handled here, so firstRead never rejects.
    this.firstRead = this.ensure().then(
      () => this.host.changedNow(),
      (error: unknown) => {
        this.loadFailure = error instanceof Error ? error : new Error(String(error));
        Log.error("office", `Could not read the Office decor: ${this.loadFailure.message}`);
        this.host.changedNow();
      },
    );
  }

  // The last change, the undo step and the revision show in the view too, so a refused
  // resident's sentence reaches the window even when the book itself stayed the same.
  private viewOf(book: DecorBook, roster: Record<string, DecorSpace>): OfficeDecorView {
    // The roster is in the key because a bot can move to another space while the book stays the
    // same.
    const key = JSON.stringify([roster, this.revision, this.last ?? null, this.undo !== undefined]);
    if (this.cached?.book === book && this.cached.key === key) return this.cached.view;
    const bots: Record<string, DecorPiece[]> = {};
    for (const [id, space] of Object.entries(roster)) {
      const has = slotsOf(space);
      // Pieces in slots this space lacks are hidden, not deleted. They show again if the bot
      // returns to a space that has those slots.
      bots[id] = (ownValue(book.bots, id) ?? []).filter((piece) => has.includes(piece.slot));
    }
    const view: OfficeDecorView = { bots, spaces: roster, canUndo: this.undo !== undefined };
    if (this.last !== undefined) view.lastChange = this.last;
    this.cached = { key, book, view };
    return view;
  }

  /** The view as the decorating tool reads it, the book read and ensured first. */
  async currentView(): Promise<OfficeDecorView> {
    this.requireActive();
    const { book, crew } = await this.ensure();
    return this.viewOf(book, this.roster(crew));
  }

  // Changes

  private requireActive(): void {
    if (!this.host.decorActive()) throw new Error(signedOut);
  }

  /**
   * The gate in front of edits. The id may be anything, so its form is checked before the roster
   * is searched, and a well-formed id without a space gets a different message.
   */
  private async place(botId: unknown): Promise<Place> {
    this.requireActive();
    if (!isDecorBotId(botId)) throw new Error(noBot);
    const { book, crew } = await this.ensure();
    const space = ownValue(this.roster(crew), botId);
    const bot = crew.bots.find((each) => each.id === botId);
    if (space === undefined || bot === undefined) throw new Error(noPlace);
    return { bot, space, book, pieces: ownValue(book.bots, botId) ?? [] };
  }

  private async commit(botId: string, pieces: DecorPiece[], text: string): Promise<void> {
    // Starts from the current book rather than the caller's, so changes to other bots in the
    // meantime are kept. This bot's pieces are replaced as a whole.
    const old = await this.loaded();
    const changed: DecorBook = {
      ...old,
      bots: { ...old.bots, [botId]: inSlotOrder(pieces) },
      changedAt: { ...old.changedAt, [botId]: new Date(this.host.now()).toISOString() },
    };
    // Nothing in memory moves until the write succeeds, so a failure leaves the book, the undo
    // step and the sentence as they were.
    await this.write(changed);
    this.book = changed;
    this.undo = old;
    this.last = text;
    // shows() looks at the cached view first, so an old one would answer for pieces that have
    // since changed.
    this.cached = undefined;
    this.revision += 1;
    // The old book's pictures stay because undo can bring them back. If picture A is replaced by
    // B, both files are kept; if B then gives way to a mug, B stays for undo and A is dropped.
    const keep = new Set([...DecorBook.picturesOf(changed), ...DecorBook.picturesOf(old)]);
    await dropPictures(this.host.root, keep);
    this.host.changedNow();
  }

  /** Replaces a place's pieces for the decorating tool, with its own text of the change. */
  async replace(botId: string, pieces: DecorPiece[], text: string): Promise<void> {
    // Called only for its checks. The caller must pass the full set of pieces, since whatever is
    // left out is taken down.
    await this.place(botId);
    await this.commit(botId, pieces, text);
  }

  async undoLast(): Promise<void> {
    this.requireActive();
    const undo = this.undo;
    const current = this.book;
    if (undo === undefined || current === undefined) return;
    // Only the pieces go back. Restoring the old change times as well could make a bot due sooner
    // than its latest change allows.
    const restored: DecorBook = { ...undo, changedAt: current.changedAt };
    await this.write(restored);
    this.book = restored;
    this.undo = undefined;
    this.last = "Put back as it was";
    this.revision += 1;
    // With the undo step gone nothing can bring back the undone pictures, so only those in the
    // restored book are kept.
    await dropPictures(this.host.root, DecorBook.picturesOf(restored));
    this.host.changedNow();
  }

  /**
   * The action is unchecked input. A stored picture's name is taken only from the third argument;
   * a `picture` field inside the action is not read.
   */
  async edit(botId: unknown, action: unknown, picture?: string): Promise<void> {
    const place = await this.place(botId);
    if (typeof action !== "object" || action === null) throw new Error("Choose a decoration.");
    const wanted = action as Record<string, unknown>;
    // Handled before the slot check because redoing covers the whole place and names no slot.
    if (wanted.kind === "redo") return this.redo(place, wanted.theme);
    const slot = wanted.slot;
    if (!isDecorSlot(slot) || !slotsOf(place.space).includes(slot)) {
      throw new Error("This place does not have that spot.");
    }
    const old = place.pieces.find((piece) => piece.slot === slot);
    const others = place.pieces.filter((piece) => piece.slot !== slot);
    const id = place.bot.id;
    switch (wanted.kind) {
      case "put":
        return this.put(place, slot, wanted, picture);
      case "letPick": {
        const taste = this.host.decorTaste(id);
        const now = this.host.now();
        const pick = pickDecor(id, taste, place.bot.palette, slot, place.pieces, now);
        // Nothing to pick is not an error. No commit happens, so the existing undo step survives.
        if (pick === undefined) return;
        const found = decorItem(pick.item) as DecorItem;
        return this.commit(id, [...others, pick], `Picked ${lowerTitle(found)}`);
      }
      case "remove": {
        if (old === undefined) throw new Error("There is nothing at this spot.");
        const found = decorItem(old.item) as DecorItem;
        return this.commit(id, others, `Took down the ${lowerTitle(found)}`);
      }
      default:
        throw new Error("Choose a decoration action.");
    }
  }

  private async redo(place: Place, theme: unknown): Promise<void> {
    // A theme of exactly 120 characters still passes. Leaving it out is allowed too.
    if (theme !== undefined && (typeof theme !== "string" || theme.length > 120)) {
      throw new Error("Choose an Office theme.");
    }
    const id = place.bot.id;
    const pieces = redoDecor({
      botId: id,
      taste: this.host.decorTaste(id),
      palette: place.bot.palette,
      spots: slotsOf(place.space),
      pieces: place.pieces,
      theme,
      time: this.host.now(),
    });
    const text =
      theme === undefined || theme === "" ? "Redid the place" : `Redid the place: ${theme}`;
    // The whole place changes in one commit, so a single undo brings all of it back.
    await this.commit(id, pieces, text);
  }

  private async put(
    place: Place,
    slot: DecorSlot,
    wanted: Record<string, unknown>,
    picture: string | undefined,
  ): Promise<void> {
    const found = decorItem(wanted.item);
    // Compares kinds, not slots: an item for a desk fits both desk1 and desk2 but neither wall.
    if (found === undefined || found.place !== slotKind(slot)) {
      throw new Error("Choose a decoration that fits this spot.");
    }
    if (picture !== undefined && found.showsPicture !== true) {
      throw new Error("Choose a photo frame, wall frame or poster.");
    }
    const color = decorColor(found, wanted.color);
    const old = place.pieces.find((piece) => piece.slot === slot);
    // Repainting keeps the picture: a gold frame showing A that turns red still shows A. A
    // different item starts without one.
    const shown = picture ?? (old?.item === found.id ? old.picture : undefined);
    const piece: DecorPiece = {
      item: found.id,
      color,
      slot,
      placedAt: this.host.now(),
      byUser: true,
    };
    if (shown !== undefined) piece.picture = shown;
    if (samePiece(old, piece)) {
      // Choosing the same thing again does nothing, so it doesn't use up the undo step. If a bot
      // had placed the piece, the commit goes ahead to mark it as the user's, which keeps
      // residents from replacing it, and the original placedAt is kept.
      if (old?.byUser === true) return;
      piece.placedAt = old?.placedAt ?? piece.placedAt;
    }
    const others = place.pieces.filter((each) => each.slot !== slot);
    await this.commit(place.bot.id, [...others, piece], changeText(old, piece, found));
  }

  // Pictures

  private async frame(botId: unknown, slot: unknown, item: unknown, color: unknown) {
    const place = await this.place(botId);
    const found = decorItem(item);
    // The order matters: the slot must be known to be a real one before slotsOf and slotKind can
    // use it.
    const fits =
      found?.showsPicture === true &&
      isDecorSlot(slot) &&
      slotsOf(place.space).includes(slot) &&
      slotKind(slot) === found.place;
    if (!fits) throw new Error("Choose a photo frame, wall frame or poster that fits this spot.");
    // The result isn't used here; put() works the colour out again for the piece.
    decorColor(found, color);
  }

  async choosePicture(botId: unknown, slot: unknown, item: unknown, color: unknown): Promise<void> {
    await this.frame(botId, slot, item, color);
    // Taken before the dialog opens, so any change made while it is open is noticed.
    const revision = this.revision;
    const [path] = await this.host.chooseFiles({
      title: "Choose a picture",
      extensions: [...pictureExtensions],
    });
    if (path === undefined) return;
    // The dialog can stay open for long, and the user may have signed out meanwhile.
    this.requireActive();
    await this.putPicture(await readChosenPicture(path), revision, botId, slot, item, color);
  }

  async dropPicture(
    botId: unknown,
    slot: unknown,
    item: unknown,
    color: unknown,
    dataUrl: unknown,
  ): Promise<void> {
    if (typeof dataUrl !== "string") throw new Error("Drop an image file here.");
    await this.frame(botId, slot, item, color);
    const revision = this.revision;
    await this.putPicture(readDroppedPicture(dataUrl), revision, botId, slot, item, color);
  }

  private async putPicture(
    bytes: Uint8Array,
    revision: number,
    botId: unknown,
    slot: unknown,
    item: unknown,
    color: unknown,
  ): Promise<void> {
    const decoded = await this.decode(bytes);
    // Decoding takes time, so the bot, the slot and the sign-in are checked again.
    await this.frame(botId, slot, item, color);
    // Any commit or undo counts, even one in another bot's place.
    if (this.revision !== revision) {
      throw new Error(
        "The Office changed while you were choosing a picture. Choose the spot again.",
      );
    }
    // The file is written only after the checks pass, and no piece refers to it until edit()
    // commits. If that fails, the catch below removes the file.
    const name = await savePictureFile(this.host.root, decoded);
    try {
      await this.edit(botId, { kind: "put", slot, item, color }, name);
    } catch (error) {
      await this.dropUnusedPictures();
      throw error;
    }
  }

  /** A picture file a bot named, stored for a frame or poster; its new name. */
  async storePicture(path: string): Promise<string> {
    this.requireActive();
    const decoded = await this.decode(await readChosenPicture(path));
    // Checked a second time because reading and decoding both wait. No piece shows the new file
    // yet, so a commit that comes before the caller uses its name leaves it out of the pictures to
    // keep.
    this.requireActive();
    return savePictureFile(this.host.root, decoded);
  }

  /** Deletes pictures that neither the book nor the undo step shows. */
  async dropUnusedPictures(): Promise<void> {
    const book = this.book ?? DecorBook.empty();
    const keep = new Set([
      ...DecorBook.picturesOf(book),
      ...DecorBook.picturesOf(this.undo ?? DecorBook.empty()),
    ]);
    await dropPictures(this.host.root, keep);
  }

  /** The picture a visible piece shows, as a `data:` URL. */
  async picture(name: unknown): Promise<string | undefined> {
    // The name is unchecked input, so it must have the right form and belong to a piece on show.
    // Other stored pictures are not handed out.
    if (!isPictureName(name) || !this.shows(name)) return undefined;
    const decodeOwn = this.host.decodeOfficePicture;
    if (decodeOwn !== undefined) {
      const stored = await storedPicture(this.host.root, name);
      if (stored !== undefined && platformDecoded.has(stored.kind)) {
        const decoded = await decodeOwn(stored.bytes).catch(() => undefined);
        // The piece may have been taken down, or the user signed out, while the picture was being
        // decoded.
        if (decoded === undefined || !this.host.decorActive() || !this.shows(name))
          return undefined;
        return `data:image/${decoded.ext};base64,${Buffer.from(decoded.bytes).toString("base64")}`;
      }
    }
    return pictureDataUrl(this.host.root, name);
  }

  private shows(name: string): boolean {
    // Uses the last built view if there is one. Pieces hidden for lack of a slot are not in it and
    // so don't count.
    const view = this.cached?.view ?? this.view;
    return Object.values(view?.bots ?? {}).some((pieces) =>
      pieces.some((piece) => piece.picture === name),
    );
  }

  // Residents

  /** The office view's report of the bots resting at their own places. */
  async residents(botIds: unknown): Promise<void> {
    const settings = this.host.officeSettings;
    // While one request waits for an answer, later reports are dropped, not queued.
    if (!this.host.decorActive() || this.asking !== undefined || !settings.botsDecorate) return;
    if (!Array.isArray(botIds) || botIds.length > 512) return;
    const { crew } = await this.ensure();
    const roster = this.roster(crew);
    const now = this.host.now();
    // The set removes repeated ids, so no bot is considered twice in one pass.
    for (const id of new Set(botIds)) {
      const space = isDecorBotId(id) ? ownValue(roster, id) : undefined;
      if (space === undefined || space === "frontDesk") continue;
      const changed = Date.parse(
        (this.book === undefined ? undefined : ownValue(this.book.changedAt, id)) ?? "",
      );
      // A bot without a readable change time parses to NaN and is passed over. A time exactly
      // equal to the next change counts as due.
      if (Number.isNaN(changed) || now < nextDecorChange(id, changed)) continue;
      if (!this.host.isResting(id)) continue;
      const bot = crew.bots.find((each) => each.id === id);
      if (bot === undefined) continue;
      // Saved before a piece is picked or the user is asked, so a refusal or an empty pick also
      // starts a new wait. Otherwise the bot could ask again on the next report.
      await this.noteChanged(id, now);
      const pieces = (this.book === undefined ? undefined : ownValue(this.book.bots, id)) ?? [];
      const piece = residentDecor(id, this.host.decorTaste(id), bot.palette, space, pieces, now);
      if (piece === undefined) continue;
      await this.putUpOwn(bot, space, piece);
      // One bot per pass at most. Bots that had nothing to put up don't use up the turn.
      return;
    }
  }

  /**
   * Deliberately not a commit: the undo step, the sentence and the revision stay, so a user
   * choosing a picture isn't interrupted.
   */
  private async noteChanged(id: string, now: number): Promise<void> {
    const book = await this.loaded();
    const changed = {
      ...book,
      changedAt: { ...book.changedAt, [id]: new Date(now).toISOString() },
    };
    await this.write(changed);
    this.book = changed;
  }

  private async putUpOwn(bot: Place["bot"], space: DecorSpace, piece: DecorPiece): Promise<void> {
    const found = decorItem(piece.item) as DecorItem;
    if (
      this.host.officeSettings.askBeforeDecorating &&
      !(await this.allowed(bot, space, piece, found))
    ) {
      return;
    }
    // The answer may come hours later, so sign-in and the setting are checked again, and the space
    // and pieces are read anew below.
    if (!this.host.decorActive() || !this.host.officeSettings.botsDecorate) return;
    const { book, crew } = await this.ensure();
    const nowSpace = this.roster(crew)[bot.id];
    // The bot may have moved meanwhile to a place without this slot.
    if (
      nowSpace === undefined ||
      nowSpace === "frontDesk" ||
      !slotsOf(nowSpace).includes(piece.slot)
    )
      return;
    const pieces = book.bots[bot.id] ?? [];
    const there = pieces.find((each) => each.slot === piece.slot);
    const title = withArticle(lowerTitle(found));
    // A user's piece is never replaced here, while a bot's own piece gives way. The book stays the
    // same, but the new sentence changes the view's key, so the window still gets it.
    if (there?.byUser === true) {
      this.last = `Couldn't put up ${title}: you chose what's at ${piece.slot}.`;
      this.host.changedNow();
      return;
    }
    // Stamped with the time it goes up, not the time the bot thought of it.
    const placed = { ...piece, placedAt: this.host.now() };
    await this.commit(
      bot.id,
      [...pieces.filter((each) => each.slot !== piece.slot), placed],
      `Put up ${title}`,
    );
  }

  private async allowed(
    bot: Place["bot"],
    space: DecorSpace,
    piece: DecorPiece,
    found: DecorItem,
  ): Promise<boolean> {
    const owner = `${bot.name}'s`;
    const kind = slotKind(piece.slot);
    // Anything that is neither desk nor wall, such as the floor or a rug, takes the last branch. A
    // wall piece in Cleo's office reads "on Cleo's office wall", and a rug there "in Cleo's
    // office".
    const where =
      kind === "desk"
        ? `on ${owner} desk`
        : kind === "wall"
          ? space === "assistant"
            ? `behind ${owner} desk`
            : space === "office"
              ? `on ${owner} office wall`
              : `on ${owner} wall`
          : space === "assistant"
            ? `by ${owner} desk`
            : space === "office"
              ? `in ${owner} office`
              : `in ${owner} cubicle`;
    const id = randomUUID().toLowerCase();
    const request = ApprovalRequest.make(
      {
        id,
        conversationId: bot.id,
        kind: {
          case: "tool",
          name: "office_decorate",
          title: `${kind === "wall" ? "Hang" : "Put"} ${withArticle(lowerTitle(found))} ${where}?`,
          detail: `${found.title}, ${piece.color} · ${slotSpaced(piece.slot)} · ${owner} own idea`,
        },
        lifetime: "botDecoration",
      },
      () => new Date(this.host.now()),
    );
    this.asking = id;
    try {
      // The await is needed: without it, finally would clear `asking` before the answer came.
      // Clearing in finally also covers a request that fails, which would otherwise block every
      // later pass.
      return ApprovalDecision.isAllowed(await this.host.requestApproval(request));
    } finally {
      this.asking = undefined;
    }
  }

  /** A resident's pending request is denied when the app stops. */
  stop(): void {
    // The denial settles the waiting request, so allowed() returns false and putUpOwn() ends
    // without placing the piece.
    if (this.asking !== undefined) this.host.resolveApproval(this.asking, { case: "deny" });
  }
}
