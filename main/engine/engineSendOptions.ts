/** How one input reaches a lane's engine; every field may be left out. */
export interface EngineSendOptions {
  isVoice?: boolean;
  /** Picture paths. */
  images?: string[];
  /** False sends the input without a user message in the chat; the reply is still shown. */
  showInTranscript?: boolean;
  /** A bot's id or an origin label; absent for the user's own words. */
  fromAgentId?: string;
  replyTo?: string;
  effort?: string;
  teammateAsk?: boolean;
  crewRequestId?: string;
  /** The id of the user's message, when the caller chose it. */
  messageId?: string;
  voiceWorkID?: string;
  voiceWorkIDs?: Iterable<string>;
}
