/*
 * Runs one telephony client from login to disconnect and turns its events into calls on the
 * handlers. A failure either schedules another start with a new client or is reported, and endings
 * pass through one place that stops the connection before telling the handlers. The current
 * client, the retry timer and the stopped flag together decide whether a start or an event still
 * counts.
 */
import type { TelephonyCall, TelephonyClient } from "./telephonyClient.ts";

export interface LineHandlers {
  ready(client: TelephonyClient): void;
  notification(notification: { type: string; call?: TelephonyCall }): void;
  error(message: string): void;
  down(): void;
}

const maxRetries = 2;
const loginWords = /auth|login|credential|token/i;
const unreachable = "Orvo couldn't reach the phone network. Check your internet connection.";
const loginRefused = "The phone network didn't accept the call's login. Try again in a moment.";
const notPlaced = "Orvo couldn't place the call.";

// The telephony client fails with strings, plain objects and errors wrapping errors, not only
// with Error values, so its text is dug out of whichever it gave.
function telephonyMessageOf(error: unknown): string {
  if (typeof error === "string") return error;
  if (typeof error === "object" && error !== null) {
    const { message, error: inner } = error as { message?: unknown; error?: unknown };
    if (typeof message === "string") return message;
    // An error like { error: { message: "busy" } } yields "busy". An object that is its own
    // `error` falls through to the empty string instead of recursing forever.
    if (inner !== undefined && inner !== error) return telephonyMessageOf(inner);
  }
  return "";
}

/** One telephony client's log-in and connection, with two more logins when one is refused. */
export class LineConnection {
  private client: TelephonyClient | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private placed = false;
  private stopped = false;

  constructor(
    private readonly makeClient: () => TelephonyClient,
    private readonly handlers: LineHandlers,
  ) {}

  start(): void {
    if (this.stopped || this.client || this.retryTimer) return;
    let client: TelephonyClient;
    try {
      client = this.makeClient();
    } catch (error) {
      this.failed(error);
      return;
    }
    this.client = client;
    // A retry replaces the client, so late events from the dropped one must not reach the
    // handlers.
    const current = () => this.client === client && !this.stopped;
    client.on("ready", () => {
      if (!current() || this.placed) return;
      // Set before the handler runs, so a second ready can't place a second call, and a later
      // login error is no longer retried.
      this.placed = true;
      try {
        this.handlers.ready(client);
      } catch (error) {
        this.handlers.error(telephonyMessageOf(error) || notPlaced);
        this.goDown();
      }
    });
    client.on("notification", (notification) => {
      if (current()) this.handlers.notification(notification);
    });
    client.on("error", (error) => {
      if (current()) this.failed(error);
    });
    client.on("socketError", () => {
      if (!current() || this.placed) return;
      this.handlers.error(unreachable);
      this.goDown();
    });
    client.on("socketClose", () => {
      if (current()) this.goDown();
    });
    client.connect().catch((error: unknown) => {
      if (current()) this.failed(error);
    });
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.dropClient();
  }

  private failed(error: unknown): void {
    const message = telephonyMessageOf(error);
    const login = loginWords.test(message);
    if (login && !this.placed && this.retries < maxRetries) {
      // `start` returns early while a client is held, so it is dropped before the timer is set.
      // Refusals wait 1 s, then 2 s; a third is reported.
      this.dropClient();
      this.retries += 1;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.start();
      }, this.retries * 1_000);
      return;
    }
    this.handlers.error(login ? loginRefused : message || notPlaced);
    // Once the call is placed, an error is only reported; the socket closing is what ends the
    // line.
    if (!this.placed) this.goDown();
  }

  private goDown(): void {
    // Stopping first makes `current()` false, so a close event caused by the disconnect can't
    // report down again.
    this.stop();
    this.handlers.down();
  }

  private dropClient(): void {
    const client = this.client;
    this.client = undefined;
    client?.disconnect().catch(() => undefined);
  }
}
