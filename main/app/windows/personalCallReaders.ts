// How the main process reads what a page sends to the Personal sheet's calls.
import type { PersonalCalls } from "../../../common/window/personalCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { args, none, optional, flag, text, refuse } = ArgumentReader;

/**
 * The two words pass as sent; anything else, a missing value included, is refused with the
 * sentence.
 */
const kind: Read<"folder" | "archive"> = (sent) =>
  sent === "folder" || sent === "archive" ? sent : refuse("Choose a folder or an export file.");

/**
 * The path to read and the flag to prepare with may be left out, while `personalChoose` has to be
 * given its kind. The calls marked `none` take no arguments.
 */
export const personalCallReaders: CallReaders<AppController, PersonalCalls> = {
  personalChoose: args(kind),
  personalRead: args(optional(text())),
  personalPrepare: args(optional(flag())),
  personalCancel: none,
  personalRestart: none,
  personalExport: none,
  personalMoveSchedules: none,
  personalOpenBackup: none,
};
