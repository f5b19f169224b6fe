import type { VoiceSignal } from "./voiceEvent.ts";
import type {
  VoiceActivity,
  VoiceEffect,
  VoiceFeedLine,
  VoicePhase,
  VoiceSessionEvent,
  VoiceView,
  VoiceWorkCard,
} from "./voiceSessionTypes.ts";

const feedLimit = 120;
const newsAtOnce = 3;

interface State {
  phase: VoicePhase;
  activity: VoiceActivity;
  micMuted: boolean;
  outputMuted: boolean;
  heard: string;
  caption: string;
  pendingReply: string;
  work: VoiceWorkCard[];
  onPhone: { id: string; to: string } | undefined;
  newsOwed: string[];
  askOwed: string | undefined;
  failure: string | undefined;
  startedAt: Date | undefined;
  reconnecting: boolean;
  catchingUp: boolean;
  stayingSilent: boolean;
  responseInFlight: boolean;
  doing: string | undefined;
  hasTalked: boolean;
  feed: VoiceFeedLine[];
  lines: number;
  needed: Set<VoiceSignal>;
  received: Set<VoiceSignal>;
}

function fresh(): State {
  return {
    phase: "inactive",
    activity: "idle",
    micMuted: false,
    outputMuted: false,
    heard: "",
    caption: "",
    pendingReply: "",
    work: [],
    onPhone: undefined,
    newsOwed: [],
    askOwed: undefined,
    failure: undefined,
    startedAt: undefined,
    reconnecting: false,
    catchingUp: false,
    stayingSilent: false,
    responseInFlight: false,
    doing: undefined,
    hasTalked: false,
    feed: [],
    lines: 0,
    needed: new Set(),
    received: new Set(),
  };
}

const none: VoiceEffect[] = [];

/**
 * The voice chat's state machine: each event updates the call's state and answers the effects
 * the controller carries out, in order. It has no timers and does nothing by itself. News and
 * questions are spoken only at a quiet moment of an active call, and kept until one comes.
 */
export class VoiceSession {
  private s: State = fresh();

  constructor(private readonly now: () => Date = () => new Date()) {}

  get isOn(): boolean {
    return this.s.phase !== "inactive";
  }

  get isActive(): boolean {
    return this.s.phase === "active";
  }

  reset(): void {
    this.s = fresh();
  }

  handle(event: VoiceSessionEvent): VoiceEffect[] {
    const s = this.s;
    const active = s.phase === "active";
    switch (event.case) {
      case "start":
        if (this.isOn) return none;
        this.reset();
        this.s.phase = "starting";
        this.s.needed = new Set(event.needs);
        this.s.startedAt = event.at;
        return [{ case: "sound", sound: "start" }, ...this.activateIfReady()];
      case "reconnecting":
        if (!this.isOn || s.onPhone !== undefined) return none;
        return this.reconnect(event.needs);
      case "signal":
        if (s.phase !== "starting") return none;
        s.received.add(event.signal);
        return this.activateIfReady();
      case "userStarted":
        return active ? this.userStarted() : none;
      case "userHeard":
        if (!active) return none;
        s.heard = event.string;
        if (s.activity !== "speaking") s.activity = "hearing";
        return none;
      case "userFinished":
        return active ? this.userFinished(event.string) : none;
      case "replyStarted":
        if (!active) return none;
        s.responseInFlight = true;
        s.activity = "speaking";
        s.caption = "";
        s.pendingReply = "";
        s.hasTalked = true;
        return none;
      case "replyText":
        if (!active) return none;
        s.caption = event.string;
        s.pendingReply = event.string;
        if (s.activity === "thinking" && s.responseInFlight) s.activity = "speaking";
        return none;
      case "replyFinished": {
        if (!active) return none;
        const kept = this.keepReply(false);
        s.responseInFlight = false;
        s.activity = "listening";
        return [...kept, ...this.owed()];
      }
      case "bargedIn": {
        const busy = s.activity === "speaking" || s.activity === "thinking" || s.responseInFlight;
        if (!active || !busy) return none;
        s.activity = "hearing";
        s.heard = "";
        return [{ case: "stopSpeaking" }];
      }
      case "interrupted":
        return this.interrupted(event.text, event.milliseconds);
      case "staySilent":
        return this.staySilent();
      case "working": {
        if (!active) return none;
        const label = event.string?.trim();
        s.doing = label === undefined || label === "" ? undefined : label;
        if (s.doing !== undefined && s.activity !== "hearing") s.activity = "thinking";
        return none;
      }
      case "delegated":
        if (!this.isOn) return none;
        s.work = [...s.work.filter((card) => card.id !== event.work.id), event.work];
        return none;
      case "workFinished":
        return this.workFinished(event.id, event.summary);
      case "news":
        return this.isOn ? this.tell(event.string) : none;
      case "ask":
        return this.ask(event.string);
      case "phoneCallStarted":
        if (!this.isOn) return none;
        s.onPhone = { id: event.id, to: event.to };
        s.activity = "idle";
        s.doing = undefined;
        s.heard = "";
        s.caption = "";
        s.pendingReply = "";
        return none;
      case "phoneCallEnded":
        if (!this.isOn || s.onPhone?.id !== event.id) return none;
        s.onPhone = undefined;
        s.phase = "starting";
        s.needed = new Set(event.needs);
        s.received = new Set();
        return [{ case: "sound", sound: "start" }, ...this.activateIfReady()];
      case "toggleMic":
        if (!this.isOn) return none;
        s.micMuted = !s.micMuted;
        return [{ case: "sound", sound: s.micMuted ? "mute" : "unmute" }];
      case "toggleOutput":
        if (!this.isOn) return none;
        s.outputMuted = !s.outputMuted;
        return none;
      case "failed":
        if (!this.isOn) return none;
        s.failure = event.string;
        this.end();
        return [{ case: "stopSpeaking" }, { case: "sound", sound: "error" }, { case: "end" }];
      case "stop": {
        if (!this.isOn) return none;
        const wasActive = active;
        this.end();
        s.newsOwed = [];
        s.askOwed = undefined;
        s.onPhone = undefined;
        const sound: VoiceEffect[] = wasActive ? [{ case: "sound", sound: "end" }] : [];
        return [{ case: "stopSpeaking" }, ...sound, { case: "end" }];
      }
    }
  }

  view(): VoiceView {
    const s = this.s;
    const view: VoiceView = {
      phase: s.phase,
      activity: s.activity,
      isOn: this.isOn,
      isActive: this.isActive,
      micMuted: s.micMuted,
      outputMuted: s.outputMuted,
      heard: s.heard,
      caption: s.caption,
      work: s.work.map((card) => ({ ...card })),
      reconnecting: s.reconnecting,
      catchingUp: s.catchingUp,
      stayingSilent: s.stayingSilent,
      responseInFlight: s.responseInFlight,
      hasTalked: s.hasTalked,
      feed: [...s.feed],
    };
    if (s.onPhone !== undefined) view.onPhone = { ...s.onPhone };
    if (s.failure !== undefined) view.failure = s.failure;
    if (s.startedAt !== undefined) view.startedAt = s.startedAt;
    if (s.doing !== undefined) view.doing = s.doing;
    const heard = s.heard.trim();
    if (s.activity === "hearing" && heard !== "") view.liveHeard = heard;
    const caption = s.caption.trim();
    if (s.pendingReply.trim() !== "" && caption !== "") view.liveCaption = caption;
    return view;
  }

  private reconnect(needs: readonly VoiceSignal[]): VoiceEffect[] {
    const s = this.s;
    s.reconnecting = true;
    s.catchingUp = false;
    s.caption = "";
    s.responseInFlight = false;
    const kept = this.keepReply(true);
    s.phase = "starting";
    s.activity = "idle";
    s.doing = undefined;
    s.heard = "";
    s.received = new Set();
    s.needed = new Set(needs);
    return [...kept, ...this.activateIfReady()];
  }

  private userStarted(): VoiceEffect[] {
    const s = this.s;
    const wasSpeaking = s.activity === "speaking";
    s.stayingSilent = false;
    s.activity = "hearing";
    s.heard = "";
    if (!wasSpeaking) s.caption = "";
    return wasSpeaking ? [{ case: "stopSpeaking" }] : none;
  }

  private userFinished(text: string): VoiceEffect[] {
    const s = this.s;
    const words = text.trim();
    if (words === "") {
      if (s.activity === "hearing") s.activity = "listening";
      const quiet = s.activity === "listening" && !s.stayingSilent && s.onPhone === undefined;
      return quiet ? this.owed() : none;
    }
    s.heard = words;
    s.activity = s.stayingSilent ? "listening" : "thinking";
    s.hasTalked = true;
    this.say("you", words, false, s.stayingSilent);
    return [{ case: "keepUserLine", string: words }];
  }

  private interrupted(text: string, milliseconds: number): VoiceEffect[] {
    const s = this.s;
    if (s.pendingReply.trim() !== "") {
      this.say("bot", text.trim() === "" ? s.pendingReply : text, true, false);
    }
    s.pendingReply = "";
    s.caption = "";
    s.responseInFlight = false;
    // A call that has ended stays idle; the cut reply is still kept.
    s.activity = this.isOn ? "listening" : "idle";
    s.doing = undefined;
    if (text.trim() === "" && milliseconds <= 0) return none;
    return [{ case: "keepInterrupted", text, milliseconds }];
  }

  private staySilent(): VoiceEffect[] {
    const s = this.s;
    s.stayingSilent = true;
    s.activity = this.isOn ? "listening" : "idle";
    const last = s.feed.at(-1);
    if (last !== undefined && last.who === "you" && !last.aside) {
      s.feed = [...s.feed.slice(0, -1), { ...last, aside: true }];
    }
    return none;
  }

  private workFinished(id: string, summary: string): VoiceEffect[] {
    const s = this.s;
    const card = s.work.find((each) => each.id === id);
    if (!this.isOn || card === undefined || card.done) return none;
    const result = summary.trim();
    const done: VoiceWorkCard = { ...card, done: true };
    if (result !== "") done.result = result;
    s.work = s.work.map((each) => (each === card ? done : each));
    return this.tell(summary);
  }

  private ask(text: string): VoiceEffect[] {
    const s = this.s;
    const question = text.trim();
    if (!this.isOn || question === "") return none;
    if (this.isQuiet() && s.onPhone === undefined) return [{ case: "ask", string: question }];
    s.askOwed = question;
    return none;
  }

  private isQuiet(): boolean {
    const s = this.s;
    return s.phase === "active" && s.activity === "listening" && !s.stayingSilent;
  }

  private tell(text: string): VoiceEffect[] {
    const news = text.trim();
    if (news === "") return none;
    if (this.isQuiet()) return [{ case: "announce", string: news }];
    this.s.newsOwed.push(news);
    return none;
  }

  private owed(): VoiceEffect[] {
    const s = this.s;
    if (s.stayingSilent) return none;
    if (s.askOwed !== undefined) {
      const question = s.askOwed;
      s.askOwed = undefined;
      return [{ case: "ask", string: question }];
    }
    if (s.newsOwed.length === 0) return none;
    const news = s.newsOwed.slice(0, newsAtOnce).join(" Also, ");
    s.newsOwed = [];
    return [{ case: "announce", string: news }];
  }

  private activateIfReady(): VoiceEffect[] {
    const s = this.s;
    if (s.phase !== "starting") return none;
    for (const signal of s.needed) if (!s.received.has(signal)) return none;
    s.reconnecting = false;
    s.catchingUp = false;
    s.phase = "active";
    s.activity = "listening";
    return this.owed();
  }

  private say(who: "you" | "bot", text: string, cut: boolean, aside: boolean): void {
    const s = this.s;
    const trimmed = text.trim();
    if (trimmed === "") return;
    s.lines += 1;
    s.feed = [...s.feed, { id: s.lines, who, text: trimmed, cut, aside, at: this.now() }].slice(
      -feedLimit,
    );
  }

  private keepReply(cut: boolean): VoiceEffect[] {
    const s = this.s;
    const reply = s.pendingReply.trim();
    s.pendingReply = "";
    if (reply === "") return none;
    this.say("bot", reply, cut, false);
    return [{ case: "keepReply", string: reply }];
  }

  private end(): void {
    const s = this.s;
    s.phase = "inactive";
    s.activity = "idle";
    s.doing = undefined;
    s.reconnecting = false;
  }
}
