import { CloudFailure } from "./cloudFailure.ts";
import type { EmailGuard } from "./cloudState.ts";

const minute = 60_000;
/** Codes one address may be sent in `sendWindow`. */
const sendsPerWindow = 5;
const sendWindow = 15 * minute;
/** Wrong codes an address may give, across all its codes, before each one more makes it wait. */
const freeWrongCodes = 5;
const firstWait = minute;
const longestWait = 60 * minute;

/**
 * What stops a code being guessed: a six-digit code falls to about a million tries, so wrong
 * tries count per address for as long as no right one comes, not per code, and new codes come
 * only so fast. Asking for a fresh code therefore buys no fresh tries.
 */
export class EmailSignInGuard {
  constructor(
    private readonly guards: Map<string, EmailGuard>,
    private readonly now: () => number,
  ) {}

  /** Counts a code about to be sent, or refuses it while the address has had its share. */
  sending(email: string): void {
    const guard = this.guard(email);
    const since = this.now() - sendWindow;
    guard.sent = guard.sent.filter((at) => at > since);
    if (guard.sent.length >= sendsPerWindow) {
      const wait = guard.sent[0]! + sendWindow - this.now();
      throw waitFailure(
        "code_limit",
        `Orvo has sent this address ${sendsPerWindow} codes in the last 15 minutes. ${waitSentence(wait)}, then ask for a new code.`,
        wait,
      );
    }
    guard.sent.push(this.now());
  }

  /** Refuses to judge a code while the address waits after its wrong ones. */
  judging(email: string): void {
    const wait = (this.guards.get(email)?.waitUntil ?? 0) - this.now();
    if (wait > 0) {
      throw waitFailure(
        "too_many_tries",
        `That's too many wrong codes for this address. ${waitSentence(wait)}, then try again.`,
        wait,
      );
    }
  }

  /** Counts a wrong code; past the free ones each makes the address wait, twice as long each time. */
  wrong(email: string): string {
    const guard = this.guard(email);
    guard.wrong += 1;
    const over = guard.wrong - freeWrongCodes;
    if (over < 0) return "That code isn't right. Check the e-mail and try again.";
    const wait = Math.min(firstWait * 2 ** over, longestWait);
    guard.waitUntil = this.now() + wait;
    return `That code isn't right. ${waitSentence(wait)} before you try another.`;
  }

  /** A right code ends the count of wrong ones. */
  right(email: string): void {
    const guard = this.guards.get(email);
    if (guard === undefined) return;
    guard.wrong = 0;
    guard.waitUntil = 0;
  }

  private guard(email: string): EmailGuard {
    let guard = this.guards.get(email);
    if (guard === undefined) {
      guard = { sent: [], wrong: 0, waitUntil: 0 };
      this.guards.set(email, guard);
    }
    return guard;
  }
}

function waitSentence(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / minute));
  return minutes === 1 ? "Wait a minute" : `Wait ${minutes} minutes`;
}

function waitFailure(type: string, message: string, ms: number): CloudFailure {
  const seconds = String(Math.max(1, Math.ceil(ms / 1000)));
  return new CloudFailure(429, type, message, { "Retry-After": seconds });
}
