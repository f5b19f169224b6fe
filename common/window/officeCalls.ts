import type { OfficeDecorAction } from "../office/officeDecorView.ts";

/** Calls of the office: its design and its decor, as the office screen changes them. */
export interface OfficeCalls {
  /** Designs the office again, to the change asked for when there is one; never fails. */
  designOffice(change?: string): void;
  /** Builds the current design as team rooms. */
  buildOffice(): void;
  dismissOfficeProposal(): void;
  /** One edit of a bot's place; fails with a sentence and changes nothing when it can't. */
  editOfficeDecor(botId: string, action: OfficeDecorAction): void;
  /** Asks for a picture file and puts the frame or poster up with it; a cancel does nothing. */
  chooseOfficeDecorPicture(botId: string, slot: string, item: string, color?: string): void;
  /** The same with a picture dropped on the page, as a `data:` URL. */
  dropOfficeDecorPicture(
    botId: string,
    slot: string,
    item: string,
    color: string | undefined,
    dataUrl: string,
  ): void;
  /** A `data:` URL of a picture some visible piece shows, or nothing. */
  officeDecorPicture(name: string): Promise<string | undefined>;
  /** Undoes the last change; one step only. */
  undoOfficeDecor(): void;
  /** The bots resting at their own places, which may put something up of their own. */
  officeDecorResidents(botIds: string[]): void;
  /**
   * What a bot wears, from the wardrobe: unknown words are dropped and the last wearable given
   * for a slot kept. Fails with a sentence, changing nothing, when it can't be done.
   */
  setOfficeGear(botId: string, gear: string[]): void;
  /** A bot's portrait picture as a `data:` URL, or nothing. */
  officePortrait(botId: string): Promise<string | undefined>;
  /** Settles the Meet your office card with the preset bots left on, and tells the bot. */
  finishCastCard(names: string[], message: unknown, conversationId: string): void;
  /** Whether the office's life runs on screen: only `true` itself turns it on. */
  setOfficeLifeRuns(on: boolean): void;
  /** Sends the tell box's line to the team or bot it names, else makes a to-do; who got it. */
  tellTheOffice(text: string): Promise<string | undefined>;
  /** A to-do's report, or null when it has none that can be read. */
  readOfficeReport(taskId: string): Promise<string | null>;
  /** The carried report was delivered: its bot stops carrying it. */
  finishOfficeReportVisit(taskId: string): void;
  /** Puts the report on the clipboard as plain text and as rich text. */
  copyOfficeReport(taskId: string): Promise<void>;
  /** Asks where to save and writes the report's PDF there; a cancel does nothing. */
  saveOfficeReportPDF(taskId: string): Promise<void>;
}
