// How the main process reads what a page sends to the chats' calls.
import type { Message } from "../../../common/records/message.ts";
import { readKey } from "../../../common/records/readers.ts";
import { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import type {
  ChatCalls,
  ChatFileCalls,
  ChatWindowCalls,
  PortraitCalls,
  SendingCalls,
  TranscriptCalls,
} from "../../../common/window/chatCalls.ts";
import { calendarDayOf, type TranscriptReach } from "../../../common/window/transcriptReach.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { retryRefusals } from "../chat/conversationMethods.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, id, flag, whole, strings, optional, conversationId, botId, args, none, refuse } =
  ArgumentReader;

// The portraits folder keeps this sentence for bytes it can't take too.
const pictureBytes: Read<Uint8Array> = (sent) => {
  if (sent instanceof Uint8Array) return sent;
  if (sent instanceof ArrayBuffer) return new Uint8Array(sent);
  return refuse("A portrait must be picture bytes.");
};

// `retry` judges the line on the stored transcript by its id, and words its own refusals.
const retried: Read<Message> = (sent) =>
  typeof readKey(sent, "id") === "string" ? (sent as Message) : refuse(retryRefusals.unreadable);

const reachSentence = "Orvo couldn't tell how much of that chat to show.";

// A count of rows, a message or a day to reach back to: one of them alone.
const reach: Read<TranscriptReach> = (sent) => {
  const rows = readKey(sent, "rows");
  const messageId = readKey(sent, "messageId");
  const day = readKey(sent, "day");
  const timeZone = readKey(sent, "timeZone");
  const given = [rows, messageId, day].filter((value) => value !== undefined).length;
  if (given !== 1 || (day === undefined && timeZone !== undefined)) return refuse(reachSentence);
  if (typeof rows === "number") {
    return rows >= 0 && Number.isSafeInteger(rows) ? { rows } : refuse(reachSentence);
  }
  if (typeof messageId === "string") return { messageId };
  if (
    typeof day === "string" &&
    calendarDayOf(day) !== undefined &&
    typeof timeZone === "string" &&
    ZonedCalendar.isValidTimeZone(timeZone)
  ) {
    return { day, timeZone };
  }
  return refuse(reachSentence);
};

const searchLimit = 100;
const limit: Read<number> = (sent, c) => {
  const count = whole("Orvo couldn't tell how many matches to look for.")(sent, c);
  return count >= 1 && count <= searchLimit
    ? count
    : refuse("Orvo looks for 1 to 100 matches at a time.");
};

const message = text("Orvo couldn't read that message.");
const messageId = id("Orvo couldn't find that message.");
const file = text("Orvo couldn't use that file.");
const picture = text("Orvo couldn't use that picture.");

export const sendingCallReaders: CallReaders<AppController, SendingCalls> = {
  send: args(
    message,
    conversationId,
    optional(flag()),
    optional(message),
    optional(strings("Orvo couldn't use those pictures.")),
    optional(messageId),
  ),
  deleteConversation: args(conversationId),
};

export const chatWindowCallReaders: CallReaders<AppController, ChatWindowCalls> = {
  markRead: args(conversationId),
  watchConversation: args(conversationId),
  unwatchConversation: args(conversationId),
  open: args(conversationId),
  openConversationId: args(conversationId),
  focus: args(botId),
  jump: args(conversationId),
  stopSession: args(conversationId),
  compactConversation: args(conversationId),
  retry: args(retried, text(retryRefusals.unreadable)),
};

export const transcriptCallReaders: CallReaders<AppController, TranscriptCalls> = {
  reachTranscript: args(conversationId, reach),
  searchTranscript: args(conversationId, text("Orvo couldn't read what to look for."), limit),
  lastMessageOf: args(conversationId, botId),
};

export const chatFileCallReaders: CallReaders<AppController, ChatFileCalls> = {
  chatFiles: args(conversationId, messageId),
  openChatFile: args(conversationId, file, optional(flag())),
  chatPicture: args(conversationId, picture),
  copyChatPicture: args(conversationId, picture),
  saveChatPictureToDownloads: args(conversationId, picture),
  pickChatAttachments: none,
  pasteChatImage: args(text("Orvo couldn't read that picture's name."), picture),
  chatImagePreview: args(picture),
};

export const portraitCallReaders: CallReaders<AppController, PortraitCalls> = {
  savePortrait: args(pictureBytes),
  recentPortraits: none,
};

export const chatCallReaders: CallReaders<AppController, ChatCalls> = {
  ...sendingCallReaders,
  ...chatWindowCallReaders,
  ...transcriptCallReaders,
  ...chatFileCallReaders,
  ...portraitCallReaders,
};
