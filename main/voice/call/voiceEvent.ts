/** A tool call of the voice model, decoded; every field the model gave is text. */
export type VoiceAction =
  | { case: "delegate"; task: string; bot?: string }
  | {
      case: "desktop";
      action: "open" | "keys" | "click" | "type";
      app?: string;
      url?: string;
      keys?: string;
      name?: string;
      text?: string;
    }
  | {
      case: "cloudComputer";
      action: string;
      url?: string;
      keys?: string;
      text?: string;
      direction?: string;
    }
  | { case: "places"; query: string; near?: string }
  | { case: "listChats" }
  | { case: "transfer"; id: string }
  | { case: "goBack" }
  | { case: "followUp"; id: string; text: string }
  | { case: "screen" }
  | { case: "teamStatus" }
  | { case: "recall"; string: string }
  | { case: "answer"; string: string }
  | { case: "think"; question: string }
  | { case: "webSearch"; query: string; recency?: string; game: boolean }
  | { case: "calendar"; day: string }
  | { case: "staySilent" }
  | { case: "endCall" };

export type VoiceSignal = "connected" | "initialized";

/** What a call's engine tells its host, in the order things happen on the call. */
export type VoiceEvent =
  | { case: "signal"; signal: VoiceSignal }
  | { case: "userStarted" }
  | { case: "userHeard"; string: string }
  | { case: "userFinished"; string: string }
  | { case: "replyStarted" }
  | { case: "replyText"; string: string }
  | { case: "replyFinished" }
  | { case: "working"; string?: string }
  | { case: "staySilent" }
  | { case: "interrupted"; text: string; milliseconds: number }
  | { case: "news"; string: string }
  | { case: "failed"; string: string };

/** What a call's engine asks of the controller. */
export interface VoiceCallHost {
  voiceInstructions(): string;
  voiceEvent(event: VoiceEvent): void;
  voiceLevels(mic: number, output: number): void;
  voiceTool(action: VoiceAction): Promise<string>;
  readonly voiceWorkRunning: boolean;
}
