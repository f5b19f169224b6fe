// How the main process reads what a page sends to the memory calls. The store itself refuses
// ids it doesn't hold, and the controller drops those refusals, as the screen shows none.
import { MemoryCategory } from "../../../common/records/memoryCategory.ts";
import { isObject } from "../../../common/records/readers.ts";
import type { MemoryCalls, ShownFact } from "../../../common/window/memoryCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, id, flag, optional, conversationId, botId, args, none, refuse } = ArgumentReader;

const unreadFact = "Orvo couldn't find that memory.";
const fact = id(unreadFact);
const memoryText = text("Orvo couldn't read that memory.");

const category: Read<MemoryCategory> = (sent) =>
  MemoryCategory.from(sent) ?? refuse("Choose one of the memory categories.");

const shownFact: Read<ShownFact> = (sent) =>
  isObject(sent) && typeof sent.id === "string" && typeof sent.pinned === "boolean"
    ? { id: sent.id, pinned: sent.pinned }
    : refuse(unreadFact);

export const memoryCallReaders: CallReaders<AppController, MemoryCalls> = {
  refreshMemory: none,
  runSynthesis: args(optional(flag())),
  addMemory: args(memoryText, category, optional(conversationId)),
  editMemory: args(fact, memoryText),
  forgetMemory: args(fact),
  restoreMemory: args(fact),
  setMemoryCategory: args(fact, category),
  togglePinFact: args(shownFact),
  forgetAgentMemory: args(botId, fact),
};
