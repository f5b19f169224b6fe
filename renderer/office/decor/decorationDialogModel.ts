import type { GearSlot } from "../../../common/looks/wearables.ts";
import type { DecorItem } from "../../../common/records/officeSettings.ts";
import { errorText } from "../../kit/model/errorText.ts";
import {
  conflictSentence,
  type DecorationMode,
  type DecorChangeSeen,
  gearWith,
  putPlaceDecor,
  type UndoEntry,
  undidSentence,
  undoPlaceDecor,
  wornIn,
} from "./decorationRules.ts";

/** What the dialog asks of the main process, and the one fact it reads back for an undo. */
export interface DecorationCalls {
  updateSettings(change: (settings: Record<string, unknown>) => void): Promise<void>;
  setOfficeGear(botId: string, gear: string[]): Promise<void>;
  /** The bot's gear as the window holds it now; undefined once the bot is gone. */
  gearOf(botId: string): readonly string[] | undefined;
}

/** The dialog's state, held by the office view so that it outlives the dialog's own rendering. */
export interface DecorationDialogSnapshot {
  mode: DecorationMode;
  entry: UndoEntry | undefined;
  message: string | undefined;
  undoing: boolean;
  /** Raised by every change of the mode, so a change that finishes late leaves no undo behind. */
  counter: number;
}

/** The place decor and wardrobe dialog's changes and their one-step undo. */
export class DecorationDialogModel {
  private state: DecorationDialogSnapshot = {
    mode: "off",
    entry: undefined,
    message: undefined,
    undoing: false,
    counter: 0,
  };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly calls: () => DecorationCalls) {}

  get snapshot(): DecorationDialogSnapshot {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<DecorationDialogSnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Opening, switching and closing all forget the undo and the message. */
  setMode(mode: DecorationMode): void {
    if (mode === this.state.mode) return;
    this.set({ mode, entry: undefined, message: undefined, counter: this.state.counter + 1 });
  }

  async changeDecor(place: string, label: string, piece: DecorItem | undefined): Promise<void> {
    const counter = this.state.counter;
    this.set({ message: undefined });
    const seen: DecorChangeSeen = { changed: false };
    try {
      await this.calls().updateSettings(putPlaceDecor(place, piece, seen));
    } catch (error) {
      this.set({ message: `Couldn't decorate: ${errorText(error)}` });
      return;
    }
    if (!seen.changed || this.state.counter !== counter) return;
    const entry: UndoEntry = { kind: "decor", place, label };
    if (seen.before !== undefined) entry.before = seen.before;
    if (piece !== undefined) entry.after = piece;
    this.set({ entry });
  }

  async changeGear(
    bot: { id: string; gear: readonly string[] },
    label: string,
    slot: GearSlot,
    item: string | undefined,
  ): Promise<void> {
    const before = wornIn(bot.gear, slot);
    if (before === item) return;
    const counter = this.state.counter;
    this.set({ message: undefined });
    try {
      await this.calls().setOfficeGear(bot.id, gearWith(bot.gear, slot, item));
    } catch (error) {
      this.set({ message: `Couldn't change the gear: ${errorText(error)}` });
      return;
    }
    if (this.state.counter !== counter) return;
    const entry: UndoEntry = { kind: "gear", bot: bot.id, slot, label };
    if (before !== undefined) entry.before = before;
    if (item !== undefined) entry.after = item;
    this.set({ entry });
  }

  async undo(): Promise<void> {
    const entry = this.state.entry;
    if (entry === undefined || this.state.undoing) return;
    this.set({ undoing: true, entry: undefined, message: undefined });
    let message: string;
    try {
      message = (await this.putBack(entry))
        ? undidSentence(entry.label)
        : conflictSentence(entry.label);
    } catch (error) {
      message = `Couldn't undo: ${errorText(error)}`;
    }
    this.set({ undoing: false, message });
  }

  /** Whether the change was put back; false when someone changed the same thing since. */
  private async putBack(entry: UndoEntry): Promise<boolean> {
    const calls = this.calls();
    if (entry.kind === "decor") {
      const seen = { putBack: false };
      await calls.updateSettings(undoPlaceDecor(entry, seen));
      return seen.putBack;
    }
    const gear = calls.gearOf(entry.bot);
    if (gear === undefined || wornIn(gear, entry.slot) !== entry.after) return false;
    await calls.setOfficeGear(entry.bot, gearWith(gear, entry.slot, entry.before));
    return true;
  }
}
