// How the main process reads what the iPhone pane sends. Switches count only when exactly true.
import type { PhoneLinkCalls } from "../../../common/window/phoneLinkCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { args, none, id } = ArgumentReader;

/**
 * The text "true" or the number 1 reads as false, so a malformed value can't turn a switch on or
 * accept a join.
 */
const exactlyTrue: Read<boolean> = (sent) => sent === true;
/**
 * Checks type and length only: 16 characters pass as sent, while 17 give empty text rather than a
 * shortened code.
 */
const digits: Read<string> = (sent) => (typeof sent === "string" && sent.length <= 16 ? sent : "");

export const phoneLinkCallReaders: CallReaders<AppController, PhoneLinkCalls> = {
  refreshPhoneDevices: none,
  beginPhonePairing: none,
  cancelPhonePairing: none,
  answerPhoneJoin: args(id(), digits, exactlyTrue),
  removePhoneDevice: args(id()),
  setPhoneControl: args(id(), exactlyTrue),
  setPCOpenToYou: args(exactlyTrue),
};
