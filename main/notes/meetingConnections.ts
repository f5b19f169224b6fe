import { createHash, randomBytes } from "node:crypto";
import { join } from "node:path";
import type { MeetingsView } from "../../common/notes/notesView.ts";
import type { Recording } from "../../common/notes/recording.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { isObject, readList, readString } from "../../common/records/readers.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Timers } from "../services/platform/timers.ts";
import { type MeetingAccount, type MeetingFetch, meetingRequest } from "./meetingService.ts";
import type { MeetingsPart } from "./meetingsPart.ts";
import { meetRecording } from "./meetTranscript.ts";
import { TeamsGuest, type TeamsGuestHost } from "./teamsGuest.ts";

/** What the meeting connections keep in the secrets store. */
export interface MeetingSecrets {
  isAvailable(): boolean;
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export interface MeetingConnectionsHost {
  root: string;
  account: MeetingAccount & { readonly active: boolean };
  fetch: MeetingFetch;
  secrets: MeetingSecrets;
  openExternal(url: string): Promise<boolean>;
  now(): number;
  timers?: Timers;
  leadBotName(): string;
  userName(): string;
  /** The guest's meeting computer and the reader it runs there. */
  guest: Pick<TeamsGuestHost, "attach" | "resource"> & Partial<Pick<TeamsGuestHost, "pause">>;
  /** Google's sign-in host and its token revocation address. */
  google?: { signInHost: string; revokeURL: string };
  add(recording: Recording, process: boolean): void;
  changed(): void;
}

interface MeetConnection {
  owner: string;
  refreshToken: string;
  email?: string;
}

interface MeetConnectAttempt {
  owner: string;
  state: string;
  verifier: string;
  expires: number;
}

const connectionKey = "notes-meet";
const attemptKey = "notes-meet-pending";
const seenFile = "meet-notes-seen.json";
const lookEvery = 900_000;
const seenKept = 2_678_400_000;
const attemptLasts = 600_000;
const largestLook = 12;
const haveSent = 500;
const defaultGoogle = {
  signInHost: "accounts.google.com",
  revokeURL: "https://oauth2.googleapis.com/revoke",
};

const unlockFirst = "Unlock Windows to connect Google Meet.";
const badSignIn = "Orvo returned an invalid Google sign-in address.";
const couldNotConnect = "Google Meet could not connect.";
const noConnection = "Google Meet did not provide a connection.";
const notWithdrawn =
  "Disconnected on this PC, but Google couldn't be reached to withdraw Orvo's permission. You can remove Orvo from your Google Account's third-party access page.";
const noTeams = "This server has not enabled Microsoft Teams meeting guests.";
const allowFirst = "Allow a bot to join Teams meetings in Settings first.";

function parsed(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const base64url = (bytes: Buffer) => bytes.toString("base64url");

/**
 * Notes of meetings held elsewhere: Google Meet's transcripts, looked for every 15 minutes, and
 * the Teams guest. Everything here belongs to the profile it was made for, and every call to the
 * service is made for that profile only.
 */
export class MeetingConnections implements MeetingsPart {
  readonly owner: string;
  readonly guest: TeamsGuest;
  view: MeetingsView;
  private connection: MeetConnection | undefined;
  private attempt: MeetConnectAttempt | undefined;
  private seen: Record<string, number>;
  private readonly seenStore: JsonFile;
  private open = true;
  private reading = false;
  private readonly timers: Timers;
  private timer: unknown;
  private soon: unknown;

  constructor(private readonly host: MeetingConnectionsHost) {
    this.timers = host.timers ?? Timers.system;
    this.owner = host.account.profileKey;
    this.guest = new TeamsGuest({
      request: (path, method, body) => this.request(path, method, body),
      attach: host.guest.attach,
      resource: host.guest.resource,
      ...(host.guest.pause ? { pause: host.guest.pause } : {}),
      now: () => host.now(),
      record: (recording) => {
        if (this.open && host.account.profileKey === this.owner) host.add(recording, true);
      },
      publish: (session, message, problem) => {
        const changes: Partial<MeetingsView> = {
          session,
          teamsMessage: message,
          teamsProblem: problem,
        };
        this.publish(changes);
      },
    });
    this.seenStore = new JsonFile(join(host.root, seenFile));
    const seen = this.seenStore.loadOr(() => ({}));
    this.seen = isObject(seen)
      ? Object.fromEntries(
          Object.entries(seen).filter(
            (entry): entry is [string, number] => typeof entry[1] === "number",
          ),
        )
      : {};
    this.connection = this.storedConnection();
    this.attempt = this.storedAttempt();
    this.view = this.remade({ busy: false, needsReconnect: false });
    this.schedule();
    if (this.enabled && this.connection) {
      this.soon = this.timers.setTimeout(() => void this.look(), 0);
    }
  }

  /** Whether a look for transcripts is under way; a second one waits for the next turn. */
  get isLooking(): boolean {
    return this.reading;
  }

  private get enabled(): boolean {
    return this.open && this.host.account.active && this.host.account.profileKey === this.owner;
  }

  private get google() {
    return this.host.google ?? defaultGoogle;
  }

  private storedConnection(): MeetConnection | undefined {
    const value = parsed(this.host.secrets.read(connectionKey));
    if (!value || value.owner !== this.owner || typeof value.refreshToken !== "string")
      return undefined;
    const connection: MeetConnection = { owner: this.owner, refreshToken: value.refreshToken };
    if (typeof value.email === "string") connection.email = value.email;
    return connection;
  }

  private storedAttempt(): MeetConnectAttempt | undefined {
    const value = parsed(this.host.secrets.read(attemptKey));
    if (!value || value.owner !== this.owner) return undefined;
    const { state, verifier, expires } = value;
    if (typeof state !== "string" || typeof verifier !== "string" || typeof expires !== "number") {
      return undefined;
    }
    if (expires <= this.host.now()) return undefined;
    return { owner: this.owner, state, verifier, expires };
  }

  private schedule(): void {
    this.timer = this.timers.setTimeout(() => {
      if (!this.open) return;
      void this.look();
      this.schedule();
    }, lookEvery);
  }

  request(path: string, method: string, body?: unknown): Promise<Record<string, unknown>> {
    return meetingRequest(
      {
        account: this.host.account,
        fetch: this.host.fetch,
        owner: this.owner,
        isOpen: () => this.open,
        reconnect: () => {
          this.connection = undefined;
          this.host.secrets.remove(connectionKey);
          this.publish({ needsReconnect: true });
        },
      },
      path,
      method,
      body,
    );
  }

  private remade(changes: Partial<MeetingsView>): MeetingsView {
    const view: MeetingsView = {
      ...this.view,
      ...changes,
      enabled: this.enabled,
      connected: this.connection !== undefined,
    };
    for (const key of Object.keys(view) as (keyof MeetingsView)[]) {
      if (view[key] === undefined) delete view[key];
    }
    if (this.connection?.email !== undefined) view.email = this.connection.email;
    else delete view.email;
    return view;
  }

  publish(changes: Partial<MeetingsView> = {}): void {
    if (!this.open) return;
    this.view = this.remade(changes);
    this.host.changed();
  }

  // --- Google Meet ----------------------------------------------------------------------

  async connect(): Promise<void> {
    if (!this.enabled || this.view.busy) return;
    this.publish({ busy: true, problem: undefined });
    try {
      if (!this.host.secrets.isAvailable()) throw new Error(unlockFirst);
      const attempt: MeetConnectAttempt = {
        owner: this.owner,
        state: base64url(randomBytes(24)),
        verifier: base64url(randomBytes(32)),
        expires: this.host.now() + attemptLasts,
      };
      const challenge = base64url(createHash("sha256").update(attempt.verifier).digest());
      const answer = await this.request("/v1/meet-notes/connect", "POST", {
        challenge,
        state: attempt.state,
      });
      const address = this.signInAddress(answer.url);
      this.attempt = attempt;
      this.host.secrets.write(attemptKey, JSON.stringify(attempt));
      await this.host.openExternal(address);
    } catch (error) {
      this.publish({ problem: messageOf(error) });
    } finally {
      this.publish({ busy: false });
    }
  }

  private signInAddress(value: unknown): string {
    let url: URL;
    try {
      url = new URL(String(value));
    } catch {
      throw new Error(badSignIn);
    }
    if (url.protocol !== "https:" || url.hostname !== this.google.signInHost)
      throw new Error(badSignIn);
    if (url.username !== "" || url.password !== "") throw new Error(badSignIn);
    return url.toString();
  }

  /** Whether the link was a Meet sign-in return; those are taken whatever they hold. */
  async callback(link: unknown): Promise<boolean> {
    if (typeof link !== "string") return false;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    if (url.protocol !== "rerezeviv:" || url.hostname.toLowerCase() !== "meet-notes") return false;
    const attempt = this.attempt;
    const query = url.searchParams;
    if (!attempt || query.get("state") !== attempt.state) return true;
    if (attempt.expires <= this.host.now() || !this.enabled) return true;
    this.host.secrets.remove(attemptKey);
    this.attempt = undefined;
    const failure = query.get("error");
    if (failure !== null) {
      if (failure !== "cancelled") this.publish({ problem: couldNotConnect });
      return true;
    }
    const ticket = query.get("ticket");
    if (ticket === null) return true;
    try {
      const answer = await this.request("/v1/meet-notes/finish", "POST", {
        ticket,
        verifier: attempt.verifier,
      });
      const refreshToken = readString(answer.refreshToken);
      if (!refreshToken) throw new Error(noConnection);
      const connection: MeetConnection = { owner: this.owner, refreshToken };
      if (typeof answer.email === "string") connection.email = answer.email;
      this.host.secrets.write(connectionKey, JSON.stringify(connection));
      this.connection = connection;
      this.publish({ problem: undefined, needsReconnect: false });
      void this.look();
    } catch (error) {
      this.publish({ problem: messageOf(error) });
    }
    return true;
  }

  async disconnect(): Promise<void> {
    const held = this.connection;
    this.attempt = undefined;
    this.connection = undefined;
    this.host.secrets.remove(connectionKey);
    this.host.secrets.remove(attemptKey);
    this.publish({ problem: undefined, needsReconnect: false });
    if (held === undefined) return;
    this.publish({ busy: true });
    try {
      const response = await this.host.fetch(this.google.revokeURL, {
        method: "POST",
        redirect: "error",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ token: held.refreshToken }).toString(),
        signal: AbortSignal.timeout(15_000),
      });
      if (!response.ok && response.status !== 400) throw new Error(String(response.status));
    } catch {
      this.publish({ problem: notWithdrawn });
    } finally {
      this.publish({ busy: false });
    }
  }

  async look(): Promise<void> {
    const connection = this.connection;
    if (!this.open || this.reading || !connection || !this.enabled) return;
    this.reading = true;
    const still = () => this.open && this.connection === connection && this.enabled;
    try {
      const now = this.host.now();
      for (const [record, at] of Object.entries(this.seen)) {
        if (now - at > seenKept) delete this.seen[record];
      }
      for (let call = 0; call < largestLook; call++) {
        const answer = await this.request("/v1/meet-notes/new", "POST", {
          refreshToken: connection.refreshToken,
          have: Object.keys(this.seen).slice(-haveSent),
        });
        if (!still()) return;
        const marked = this.take(answer);
        this.seenStore.save(this.seen);
        if (answer.more !== true || !marked) break;
      }
    } catch (error) {
      process.stderr.write(`MEET looking failed: ${messageOf(error)}\n`);
    } finally {
      this.reading = false;
    }
  }

  private take(answer: Record<string, unknown>): boolean {
    let marked = false;
    for (const transcript of readList(answer.transcripts) ?? []) {
      if (!isObject(transcript) || typeof transcript.record !== "string") continue;
      const record = transcript.record;
      if (Object.hasOwn(this.seen, record)) continue;
      const recording = meetRecording(transcript, record);
      if (recording !== undefined) this.host.add(recording, true);
      this.seen[record] = this.host.now();
      marked = true;
    }
    for (const record of readList(answer.nothing) ?? []) {
      if (typeof record !== "string" || Object.hasOwn(this.seen, record)) continue;
      this.seen[record] = this.host.now();
      marked = true;
    }
    return marked;
  }

  // --- Microsoft Teams ------------------------------------------------------------------

  async teams(allowed?: unknown): Promise<void> {
    if (!this.host.account.active) return;
    try {
      const answer =
        typeof allowed === "boolean"
          ? await this.request("/v1/meetings/teams/settings", "PUT", { allowed })
          : await this.request("/v1/meetings/teams/settings", "GET");
      if (answer.allowed !== true || answer.blocked === true) this.guest.leave("stopped");
      const services = readList(answer.services);
      if (!services?.includes("teams")) throw new Error(noTeams);
      const maxMinutes = typeof answer.maxMinutes === "number" ? answer.maxMinutes : 0;
      this.publish({
        teams: { allowed: answer.allowed === true, blocked: answer.blocked === true, maxMinutes },
        teamsProblem: undefined,
      });
    } catch (error) {
      this.publish({ teamsProblem: messageOf(error) });
    }
  }

  async joinTeams(link: unknown, confirmed: unknown): Promise<void> {
    const teams = this.view.teams;
    if (!this.open || !this.host.account.active || !teams?.allowed || teams.blocked) {
      throw new Error(allowFirst);
    }
    await this.guest.join(link, confirmed, this.host.leadBotName(), this.host.userName());
  }

  accountChanged(): void {
    if (!this.host.account.active) this.guest.leave("stopped");
    if (this.connection !== undefined && !this.enabled) void this.disconnect();
    this.publish();
  }

  close(): void {
    this.guest.leave("left");
    this.open = false;
    this.timers.clearTimeout(this.timer);
    this.timers.clearTimeout(this.soon);
  }
}
