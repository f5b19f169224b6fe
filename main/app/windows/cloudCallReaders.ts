// How the main process reads what the computer windows, cards and settings send to the fleet.
import { isObject } from "../../../common/records/readers.ts";
import type {
  CloudCalls,
  CloudComputerCalls,
  CloudPoint,
  FleetCalls,
} from "../../../common/window/cloudCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, flag, finite, whole, strings, optional, checked, botId, args, none, refuse } =
  ArgumentReader;

const bot = botId;
const unreadPoint = "Orvo couldn't tell where on the computer's screen that was.";
const unknownOwner = "Orvo couldn't tell which window is watching.";

/** Far beyond any screen, so only what a page could never mean is refused. */
const farthest = 100_000;

const point: Read<CloudPoint> = (sent) => {
  if (!isObject(sent)) return refuse(unreadPoint);
  const { x, y } = sent;
  const fits = (value: unknown): value is number =>
    typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= farthest;
  return fits(x) && fits(y) ? { x, y } : refuse(unreadPoint);
};

/** A computer window names itself by its bot; every other window is one owner. */
const owner = optional(
  checked(
    text(unknownOwner),
    (sent, c) =>
      sent === "window" ||
      (sent.startsWith("computer:") && c.coordinator.agent(sent.slice(9)) !== undefined),
    unknownOwner,
  ),
);

const seconds = checked(
  finite("Orvo couldn't read how often to show the screen."),
  (sent) => sent > 0 && sent <= 3600,
  "Orvo couldn't read how often to show the screen.",
);

const minutes = checked(
  finite("Orvo couldn't read those minutes."),
  (sent) => Math.abs(sent) <= 1_000_000,
  "Orvo couldn't read those minutes.",
);

const buttons = new Set(["left", "right", "middle"]);
const button = optional(
  checked(text("Choose a mouse button."), (sent) => buttons.has(sent), "Choose a mouse button."),
);

const amount = checked(
  whole("Orvo couldn't read how far to scroll."),
  (sent) => sent >= 1 && sent <= 100,
  "Orvo couldn't read how far to scroll.",
);

export const cloudComputerCallReaders: CallReaders<AppController, CloudComputerCalls> = {
  openAgentComputer: args(bot),
  setCloudAutoSleepMinutes: args(minutes),
  setCloudE2BTemplate: args(text("Orvo couldn't read that template.")),
};

export const fleetCallReaders: CallReaders<AppController, FleetCalls> = {
  fleetWatch: args(bot, seconds, owner),
  fleetUnwatch: args(bot, text("Orvo couldn't tell which view to stop.")),
  fleetBeginViewing: args(bot, owner),
  fleetEndViewing: args(bot, owner),
  fleetEnsureLive: args(bot, text("Orvo couldn't read the bot's name.")),
  fleetSleep: args(bot),
  fleetDelete: args(bot),
  fleetSetKey: args(text("Orvo couldn't read that key.")),
  fleetRefreshStates: none,
  fleetStreamURL: args(bot),
  fleetTakeControl: args(bot),
  fleetReturnControl: args(bot),
  fleetUserClick: args(bot, point, optional(flag()), button),
  fleetUserDrag: args(bot, point, point),
  fleetUserScroll: args(bot, point, flag(), amount),
  fleetUserType: args(bot, text("Orvo couldn't read what to type.")),
  fleetUserKey: args(
    bot,
    text("Orvo couldn't read that key."),
    strings("Orvo couldn't read those keys."),
  ),
  fleetListFiles: args(bot, text("Orvo couldn't read that folder.")),
};

export const cloudCallReaders: CallReaders<AppController, CloudCalls> = {
  ...cloudComputerCallReaders,
  ...fleetCallReaders,
};
