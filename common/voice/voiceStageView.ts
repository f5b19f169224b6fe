// What the voice stage and the voice widget read of a call beyond its `voice` view: the phone
// question and card, the cloud computer and browsers shown, and a stored call's transcript.
import type { ApprovalRequest } from "../records/approvalRequest.ts";
import type { Message } from "../records/message.ts";

/** The `voiceStage` slice: empty unless a phone call is asked about or under way. */
export interface VoiceStageView {
  /** The latest pending phone-call approval, while a call is on. */
  phoneApproval?: ApprovalRequest;
  /** While on a phone call the phone calls know: the call chat's last message of that call. */
  phoneCard?: Message;
  /** While a call is on: the places page of the service Orvo is signed into, for card maps. */
  placesPage?: string;
}

/** The `voiceComputer` slice: the bot's cloud computer shown on the voice stage. */
export interface VoiceComputerView {
  /** The bot's id. */
  id: string;
  name: string;
  /** The computer's current picture, when it has one. */
  frame?: string;
}

/** A bot's cloud browser working for this call. */
export interface VoiceBrowser {
  agentID: string;
  conversationID: string;
  workID: string;
}

/** The `voiceBrowsers` slice, while at least one browser is listed. */
export interface VoiceBrowsersView {
  browsers: VoiceBrowser[];
  /** The bot id of the browser shown large. */
  expanded?: string;
}

/** One kept line of a stored call, or a line whose message is gone. */
export type VoiceTranscriptEntry =
  | {
      case: "line";
      conversationID: string;
      messageID: string;
      /** The chat's title, else "Earlier chat". */
      chat: string;
      who: "You" | "Reply";
      text: string;
    }
  | { case: "missing"; messageID: string };

/** A stored call as `voiceTranscript` answers it. */
export interface VoiceTranscript {
  title: string;
  startedAt: Date;
  lines: VoiceTranscriptEntry[];
}
