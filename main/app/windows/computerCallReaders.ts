// How the main process reads what the overlay pages and the Your PC settings send.
import type { ComputerCalls } from "../../../common/window/computerCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader } from "./argumentReader.ts";

const { text, finite, checked, args, none } = ArgumentReader;

// The reason starts the notice in each stopped bot's chat, so only the pages' own are taken.
const takeOverReasons = new Set(["You took over", "You stopped it"]);

const unknownReason = "Orvo couldn't tell why the bots should stop.";
const reason = checked(text(unknownReason), (sent) => takeOverReasons.has(sent), unknownReason);

const size = checked(
  finite("Orvo couldn't read the panel's size."),
  (sent) => sent > 0 && sent <= 10_000,
  "Orvo couldn't read the panel's size.",
);

export const computerCallReaders: CallReaders<AppController, ComputerCalls> = {
  computerTakeOver: args(reason),
  computerShowInOrvo: none,
  computerPIPResized: args(size, size),
  computerBlockApp: none,
  computerUnblockApp: args(text("Choose an app to unblock.")),
};
