// How the main process reads what a page sends to the office's calls. The office itself checks
// each bot, spot, item and colour with its own sentences; these only take the shapes.
import type { OfficeDecorAction } from "../../../common/office/officeDecorView.ts";
import type { OfficeCalls } from "../../../common/window/officeCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, record, strings, args, none } = ArgumentReader;

const botId = text("Choose one of your bots with an Office desk.");
const slot = text("This place does not have that spot.");
const item = text("Choose a decoration that fits this spot.");
// The colour is checked against the item's own colours, with the sentence that lists them.
const color: Read<string | undefined> = (sent) => sent as string | undefined;
const action = record("Choose a decoration.") as Read<OfficeDecorAction>;
const dataUrl = text("Drop an image file here.");

export const officeCallReaders: CallReaders<AppController, OfficeCalls> = {
  // A change that isn't text designs afresh rather than failing.
  designOffice: args((sent) => (typeof sent === "string" ? sent : undefined)),
  buildOffice: none,
  dismissOfficeProposal: none,
  editOfficeDecor: args(botId, action),
  chooseOfficeDecorPicture: args(botId, slot, item, color),
  dropOfficeDecorPicture: args(botId, slot, item, color, dataUrl),
  officeDecorPicture: args(text("Orvo couldn't tell which picture that was.")),
  undoOfficeDecor: none,
  officeDecorResidents: args(strings()),
  // The office checks the bot and the list itself, so each refusal has its own sentence.
  // Both answer what a page may send at all: a portrait of nothing is nothing, and only true runs.
  officePortrait: args((sent) => sent as string),
  setOfficeLifeRuns: args((sent) => sent === true),
  // The cast checks the card, its names and the conversation itself: an old or odd card is ignored.
  finishCastCard: args(
    (sent) => sent as string[],
    (sent) => sent,
    (sent) => sent as string,
  ),
  setOfficeGear: args(text("That isn't a bot of your crew."), (sent) => sent as string[]),
  // The to-dos check what they are sent themselves: anything but a text does nothing.
  tellTheOffice: args((sent) => sent as string),
  readOfficeReport: args((sent) => sent as string),
  finishOfficeReportVisit: args((sent) => sent as string),
  copyOfficeReport: args((sent) => sent as string),
  saveOfficeReportPDF: args((sent) => sent as string),
};
