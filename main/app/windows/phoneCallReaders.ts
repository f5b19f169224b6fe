// How the main process reads what a page sends to the calls of phone calls. A call's controls
// are pressed mid-call, so what a page sends wrong does nothing rather than raise a sentence.
import type { PhoneCalls } from "../../../common/window/phoneCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { args, none, text } = ArgumentReader;

/** Text as sent, empty for anything else: every phone call ignores empty text. */
const anyText: Read<string> = (sent) =>
  typeof sent === "string" && sent.length <= 2000 ? sent : "";

const maybeFlag: Read<boolean | undefined> = (sent) =>
  typeof sent === "boolean" ? sent : undefined;

export const phoneCallReaders: CallReaders<AppController, PhoneCalls> = {
  phoneAnswer: args(anyText, anyText),
  phonePress: args(anyText, anyText),
  phoneHangUp: args(anyText),
  phoneTakeOver: args(anyText),
  phoneSetMuted: args(anyText, maybeFlag),
  phoneRevealRecording: args(anyText),
  phoneLoadCall: args(anyText),
  phoneConfirmCall: args(anyText),
  phoneRefresh: none,
  phoneVerifyNumber: args(text("Enter your own US mobile number, including its area code.")),
  phoneConfirmNumber: args(
    text("Enter your own US mobile number, including its area code."),
    text("Enter the code from the text."),
  ),
  phoneRemoveNumber: none,
  phoneSetDoNotCall: args(text("Enter a phone number."), maybeFlag),
  phoneContactsSetEnabled: args(maybeFlag),
  phoneContactsChoose: args(anyText),
  phoneContactsClear: none,
};
