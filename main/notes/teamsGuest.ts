import { randomUUID } from "node:crypto";
import { clampSeconds, cleanText } from "../../common/notes/cleanText.ts";
import { type GuestLeaveReason, leaveReason } from "../../common/notes/guestLeaveReason.ts";
import type { MeetingComputer } from "../../common/notes/meetingComputer.ts";
import type { TeamsGuestSession } from "../../common/notes/notesView.ts";
import type { Recording, TranscriptLine } from "../../common/notes/recording.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { isObject, readString } from "../../common/records/readers.ts";
import { MeetingServiceError } from "./meetingService.ts";
import { teamsMeetingLink, teamsWebHost } from "./teamsMeetingLink.ts";

export interface TeamsGuestHost {
  request(path: string, method: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Binds a client to the computer of the service's answer. */
  attach(answer: Record<string, unknown>): MeetingComputer;
  /** The meeting reader `teams-reader.mjs` and its library `teams-sdk.gz`. */
  resource(name: string): Promise<Uint8Array>;
  record(recording: Recording, final: boolean): void;
  publish(
    session: TeamsGuestSession | undefined,
    message: string | undefined,
    problem: string | undefined,
  ): void;
  now?(): number;
  pause?(): Promise<void>;
}

const confirmFirst = "Confirm that you can bring a note-taker to this meeting.";
const alreadyJoining = "Your bot is already joining a meeting.";
const badMeetingId = "Orvo returned an invalid meeting identifier.";
const noPass = "Orvo could not issue the Teams guest pass.";
const badEndpoint = "Invalid Teams guest endpoint.";
const noBrowser = "This computer has no browser that can join meetings.";
const noRuntime = "This computer cannot run the meeting reader.";
const notPrepared = "Orvo could not prepare the meeting computer.";
const nothingSaid = "Nothing was said while the bot was in the meeting.";
/** The guest pass's endpoints live under this domain, and nowhere else. */
export const guestPassDomain = "communication.azure.com";

const minute = 60_000;
const reportEvery = 60_000;
const readerSilence = 120_000;
const lobbyLimit = 720_000;
const leaveGrace = 60_000;
const warnBefore = 120_000;
const lostAfterPolls = 8;

const browserLookup =
  "command -v chromium || command -v chromium-browser || command -v google-chrome || command -v google-chrome-stable";
const runtimeCheck = `node -e 'process.exit(typeof globalThis.crypto?.getRandomValues === "function" ? 0 : 1)'`;

function closing(outcome: GuestLeaveReason, bot: string, detail: string): string {
  const messages: Record<GuestLeaveReason, string> = {
    left: `${bot} left the meeting.`,
    asked: `Someone in the meeting asked ${bot} to leave, so it left.`,
    removed: `The host took ${bot} out of the meeting.`,
    over: "The meeting ended.",
    limit: `${bot} reached its meeting time limit and left.`,
    refused: `${bot} was not let in to the meeting.`,
    waited: `Nobody let ${bot} in after 5 minutes, so it left the waiting room.`,
    blocked: "This meeting does not allow this guest to join.",
    unreadable:
      detail === "notice"
        ? `${bot} could not post its notice in the meeting chat, so it left.`
        : `${bot} could not read the meeting captions, so it left.`,
    stopped: `${bot} left because this account can no longer use meeting guests.`,
    lost: `${bot} lost its meeting computer.`,
    failed: "The meeting guest could not continue.",
  };
  return messages[outcome];
}

function guestEndpoint(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(badEndpoint);
  }
  const host = url.hostname.toLowerCase();
  const underDomain = host === guestPassDomain || host.endsWith(`.${guestPassDomain}`);
  if (
    url.protocol !== "https:" ||
    !underDomain ||
    url.port !== "" ||
    url.username ||
    url.password
  ) {
    throw new Error(badEndpoint);
  }
  return url.origin;
}

interface Entry {
  start: number;
  end: number;
  text: string;
  speaker?: string;
}

/** Ends the run; its reason is the outcome. */
class RunEnd extends Error {
  constructor(
    readonly outcome: GuestLeaveReason,
    readonly detail = "",
  ) {
    super(outcome);
  }
}

/** One visit of a bot to a Teams meeting as a guest that reads captions and chat. */
class GuestRun {
  session: TeamsGuestSession = { stage: "starting", recording: false, transcribing: false };
  asked: GuestLeaveReason | undefined;
  private id: string | undefined;
  private computer: MeetingComputer | undefined;
  private folder: string | undefined;
  private outcome: GuestLeaveReason = "failed";
  private detail = "";
  private problem: string | undefined;
  private readerStart = 0;
  private admittedAt: number | undefined;
  private readerAdmitted = 0;
  private read = 0;
  private failedPolls = 0;
  private lastReport = 0;
  private leaveBy: number | undefined;
  private leavingSince: number | undefined;
  private warned = false;
  private sawOutput = false;
  private readonly entries = new Map<string, Entry>();
  private recording: Recording | undefined;
  private minuteLimit = 1;

  constructor(
    private readonly host: TeamsGuestHost,
    private readonly link: string,
    private readonly bot: string,
    private readonly userFirstName: string,
  ) {}

  private now(): number {
    return this.host.now?.() ?? Date.now();
  }

  private pause(): Promise<void> {
    return this.host.pause?.() ?? new Promise((resolve) => setTimeout(resolve, 5000));
  }

  private publish(): void {
    this.host.publish({ ...this.session }, undefined, undefined);
  }

  private run(command: string, seconds = 20) {
    const computer = this.computer;
    if (!computer) throw new Error(notPrepared);
    return computer.runCommand(command, seconds);
  }

  private checkLeave(): void {
    if (this.asked !== undefined) throw new RunEnd(this.asked);
  }

  async go(): Promise<void> {
    try {
      await this.start();
      await this.loop();
    } catch (error) {
      if (error instanceof RunEnd) {
        this.outcome = error.outcome;
        this.detail = error.detail;
      } else {
        this.problem = messageOf(error);
      }
    }
    await this.end();
  }

  private async start(): Promise<void> {
    const [reader, library] = await Promise.all([
      this.host.resource("teams-reader.mjs"),
      this.host.resource("teams-sdk.gz"),
    ]);
    const meeting = await this.host.request("/v1/meetings", "POST", {
      service: "teams",
      confirmed: true,
      answers: false,
    });
    const id = meeting.id;
    if (typeof id !== "string" || !/^[\w-]{1,64}$/.test(id)) throw new Error(badMeetingId);
    this.id = id;
    const limit = typeof meeting.maxMinutes === "number" ? meeting.maxMinutes : 1;
    this.minuteLimit = Math.min(240, Math.max(1, limit));
    this.checkLeave();
    const answer = await this.host.request(`/v1/meetings/${id}/computer`, "POST", {});
    this.checkLeave();
    const pass = answer.teamsGuest;
    if (
      typeof answer.computer !== "string" ||
      !isObject(pass) ||
      typeof pass.identity !== "string" ||
      typeof pass.token !== "string" ||
      typeof pass.endpoint !== "string"
    ) {
      throw new Error(noPass);
    }
    const endpoint = guestEndpoint(pass.endpoint);
    this.computer = this.host.attach(answer);
    this.folder = `/tmp/orvo-meeting-${id}`;
    const browser = await this.findBrowser();
    if ((await this.run(runtimeCheck)).exitCode !== 0) throw new Error(noRuntime);
    const folder = this.folder;
    const prepared = await this.run(`umask 077 && mkdir -p ${folder} && : > ${folder}/heartbeat`);
    if (prepared.exitCode !== 0) throw new Error(notPrepared);
    const config = this.config(browser, { identity: pass.identity, token: pass.token, endpoint });
    const computer = this.computer;
    await computer.upload(`${folder}/reader.mjs`, reader);
    await computer.upload(`${folder}/sdk.gz`, library);
    await computer.upload(
      `${folder}/config.json`,
      new TextEncoder().encode(JSON.stringify(config)),
    );
    this.checkLeave();
    await computer.startCommand(
      `echo $$ > ${folder}/reader.pid && exec node ${folder}/reader.mjs ${folder}/config.json >>${folder}/reader.log 2>&1`,
    );
    this.readerStart = this.now();
    this.lastReport = this.now();
  }

  private async findBrowser(): Promise<string> {
    const found = await this.run(browserLookup);
    for (const line of found.output.split("\n")) {
      const path = line.trim();
      if (/^\/[A-Za-z0-9_./+-]*$/.test(path) && !path.includes("firefox")) return path;
    }
    throw new Error(noBrowser);
  }

  private config(browser: string, guest: { identity: string; token: string; endpoint: string }) {
    const bot = this.bot;
    const user = this.userFirstName;
    return {
      folder: this.folder,
      browser,
      url: this.link,
      host: teamsWebHost,
      name: user ? `${bot} (AI notes for ${user})` : `${bot} (AI note-taker)`,
      bot,
      notice: `I'm ${bot}, an AI taking notes${user ? ` for ${user}` : ""}. I read this meeting's captions and chat as text; I don't record audio or video. Type "${bot} leave" here and I'll go.`,
      leavingSoon: "I have to leave in 2 minutes.",
      leaving: `${bot} is leaving now.`,
      stopAfter: (13 + this.minuteLimit) * minute,
      stayAfterAdmitted: this.minuteLimit * minute,
      pace: { lobbyMinutes: 5 },
      guest,
    };
  }

  private async loop(): Promise<void> {
    for (;;) {
      const ended = await this.pass();
      if (ended) return;
      await this.pause();
    }
  }

  /** One pass: poll, handle the reader's lines, report, and keep the limits. True when the run is over. */
  private async pass(): Promise<boolean> {
    const folder = this.folder ?? "";
    let polled: { exitCode: number; output: string } | undefined;
    try {
      polled = await this.run(
        `[ -f ${folder}/config.json ] || exit 7; touch ${folder}/heartbeat; r=0; [ ! -f ${folder}/reader.pid ] || kill -0 "$(cat ${folder}/reader.pid)" 2>/dev/null || r=8; tail -n +${this.read + 1} ${folder}/out.jsonl 2>/dev/null; exit $r`,
      );
      this.failedPolls = 0;
    } catch {
      this.failedPolls++;
      if (this.failedPolls >= lostAfterPolls) throw new RunEnd("lost");
    }
    if (polled !== undefined) {
      if (polled.exitCode === 7) throw new RunEnd("lost");
      const end = this.readLines(polled.output);
      if (end !== undefined) {
        this.outcome = end.outcome;
        this.detail = end.detail;
        return true;
      }
      if (polled.exitCode === 8) throw new RunEnd("failed", "stopped");
      this.publish();
    }
    await this.report();
    return await this.keepLimits();
  }

  private readLines(output: string): RunEnd | undefined {
    let changed = false;
    let end: RunEnd | undefined;
    for (const text of output.split("\n")) {
      if (text.trim() === "") continue;
      let event: unknown;
      try {
        event = JSON.parse(text);
      } catch {
        continue;
      }
      if (!isObject(event) || event.n !== this.read + 1 || typeof event.kind !== "string") continue;
      this.read++;
      this.sawOutput = true;
      const outcome = this.handle(event);
      if (outcome === "changed") changed = true;
      else if (outcome instanceof RunEnd) {
        end = outcome;
        break;
      }
    }
    if (changed && this.recording && this.admittedAt !== undefined) {
      this.recording.live = [...this.entries.values()].map((entry) => ({ ...entry }));
      this.recording.duration = (this.now() - this.admittedAt) / 1000;
      this.host.record(this.recording, false);
    }
    return end;
  }

  private handle(event: Record<string, unknown>): RunEnd | "changed" | undefined {
    const session = this.session;
    switch (event.kind) {
      case "end":
        return new RunEnd(leaveReason(event.how), cleanText(event.detail, 40));
      case "knocked":
        if (session.stage === "starting") session.stage = "waiting";
        return undefined;
      case "state":
        if (event.stage === "lobby" && session.stage === "starting") session.stage = "waiting";
        return undefined;
      case "teamsPrivacy":
        session.recording = event.recording === true;
        session.transcribing = event.transcribing === true;
        return undefined;
      case "people": {
        const count = event.count;
        if (typeof count === "number" && Number.isFinite(count) && count >= 0 && count < 100_000) {
          session.people = Math.floor(count);
        }
        return undefined;
      }
      case "admitted":
        return this.admitted(event) ? "changed" : undefined;
      case "caption":
      case "chat":
        return this.words(event) ? "changed" : undefined;
      default:
        return undefined;
    }
  }

  private admitted(event: Record<string, unknown>): boolean {
    if (this.recording !== undefined || this.asked !== undefined) return false;
    const at = this.now();
    this.admittedAt = at;
    this.readerAdmitted = clampSeconds(event.t);
    this.lastReport = Number.NEGATIVE_INFINITY;
    this.session.stage = "live";
    this.recording = {
      id: `rec-${randomUUID().slice(0, 8)}`,
      title: `Meeting, ${new Date(at).toLocaleString()}`,
      createdAt: new Date(at).toISOString(),
      duration: 0,
      source: "captions",
      kind: "meeting",
      status: "recording",
      channels: 0,
      engine: "captions",
      live: [],
      transcript: [],
      pauses: [],
      meetRecord: `teams:${this.id}`,
    };
    return true;
  }

  private words(event: Record<string, unknown>): boolean {
    if (this.recording === undefined) return false;
    const id = cleanText(event.id, 40);
    const text = cleanText(event.text, 2000);
    if (id === "" || text === "") return false;
    let speaker = cleanText(event.speaker, 80);
    if (event.kind === "chat") speaker = speaker ? `${speaker} (in the chat)` : "In the chat";
    const at = event.at ?? event.t;
    const known = this.entries.get(id);
    const start = known?.start ?? Math.max(0, clampSeconds(at) - this.readerAdmitted);
    const until = clampSeconds(event.until ?? at) - this.readerAdmitted;
    const entry: Entry = { start, end: Math.max(start, until), text };
    if (speaker !== "") entry.speaker = speaker;
    this.entries.set(id, entry);
    return true;
  }

  private async report(): Promise<void> {
    const now = this.now();
    if (now - this.lastReport < reportEvery) return;
    this.lastReport = now;
    const live = this.admittedAt !== undefined;
    try {
      const answer = await this.host.request(`/v1/meetings/${this.id}`, "POST", {
        state: live ? "live" : "joining",
      });
      if (typeof answer.leaveBy === "number") this.leaveBy = answer.leaveBy * 1000;
      const leave = readString(answer.leave);
      if (leave !== undefined) this.asked = leave === "limit" ? "limit" : "stopped";
    } catch (error) {
      if (error instanceof MeetingServiceError) {
        if (error.type === "meeting_ended")
          throw new RunEnd(error.how ? leaveReason(error.how) : "stopped");
        if (error.status === 401) this.asked = "stopped";
      }
    }
  }

  private async keepLimits(): Promise<boolean> {
    const now = this.now();
    const folder = this.folder ?? "";
    if (this.admittedAt !== undefined && this.asked === undefined) {
      const deadline = this.leaveBy ?? this.admittedAt + this.minuteLimit * minute;
      if (now >= deadline) this.asked = "limit";
      else if (!this.warned && now >= deadline - warnBefore) {
        this.warned = true;
        await this.run(`echo warn >> ${folder}/control`).catch(() => undefined);
      }
    }
    if (!this.sawOutput && now - this.readerStart >= readerSilence) {
      throw new RunEnd("failed", "reader");
    }
    if (
      this.admittedAt === undefined &&
      this.asked === undefined &&
      now - this.readerStart >= lobbyLimit
    ) {
      this.asked = "failed";
    }
    if (this.asked !== undefined) {
      if (this.leavingSince === undefined) {
        this.leavingSince = now;
        this.session.stage = "leaving";
        this.publish();
        await this.run(`echo leave:${this.asked} >> ${folder}/control`).catch(() => undefined);
      } else if (now - this.leavingSince >= leaveGrace) {
        throw new RunEnd(this.asked);
      }
    }
    return false;
  }

  private async end(): Promise<void> {
    if (this.computer && this.folder && this.id) {
      await this.run(`pkill -9 -f -- '[/]tmp/orvo-meeting-${this.id}/' 2>/dev/null; true`).catch(
        () => undefined,
      );
      await this.run(`rm -rf -- ${this.folder}`).catch(() => undefined);
    }
    if (this.id !== undefined) {
      await this.host
        .request(`/v1/meetings/${this.id}`, "POST", { state: "ended", how: this.outcome })
        .catch(() => undefined);
    }
    const recording = this.recording;
    if (recording !== undefined) {
      const now = this.now();
      recording.endedAt = new Date(now).toISOString();
      recording.duration = Math.max(0, (now - (this.admittedAt ?? now)) / 1000);
      recording.transcript = [...this.entries.values()]
        .map((entry): TranscriptLine => ({ ...entry }))
        .sort((a, b) => a.start - b.start);
      recording.live = [];
      if (recording.transcript.length > 0) recording.status = "writingNotes";
      else {
        recording.status = "failed";
        recording.problem = nothingSaid;
      }
      this.host.record(recording, true);
    }
  }

  /** The closing words: the failure that ended it, or how it went. */
  closing(): { message?: string; problem?: string } {
    if (this.problem !== undefined) return { problem: this.problem };
    return { message: closing(this.outcome, this.bot, this.detail) };
  }
}

/**
 * Sends a bot into a Teams meeting as a guest that reads its captions and chat on a meeting
 * computer of the service's, one visit at a time, and hands what was said to Notes.
 */
export class TeamsGuest {
  private current: GuestRun | undefined;

  constructor(private readonly host: TeamsGuestHost) {}

  get busy(): boolean {
    return this.current !== undefined;
  }

  async join(link: unknown, confirmed: unknown, botName: string, userName: string): Promise<void> {
    if (confirmed !== true) throw new Error(confirmFirst);
    const checked = teamsMeetingLink(link);
    if (this.current !== undefined) throw new Error(alreadyJoining);
    const bot = cleanText(botName, 30) || "Orvo";
    const first = (cleanText(userName, 120).split(" ")[0] ?? "").slice(0, 30);
    const run = new GuestRun(this.host, checked, bot, first);
    this.current = run;
    this.host.publish({ ...run.session }, undefined, undefined);
    try {
      await run.go();
    } finally {
      this.current = undefined;
      const { message, problem } = run.closing();
      this.host.publish(undefined, message, problem);
    }
  }

  leave(reason: GuestLeaveReason = "left"): void {
    const run = this.current;
    if (run !== undefined && run.asked === undefined) run.asked = reason;
  }
}
