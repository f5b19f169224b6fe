import { CloudFailure } from "./cloudFailure.ts";
import type { PhoneLineAccount } from "./phoneState.ts";
import { sameText } from "./sameText.ts";

// A texted code is six digits: a million choices, which only a few tries a code, a short
// life and a limit on wrong tries across codes keep out of reach of someone guessing.
const codeLife = 10 * 60_000;
const triesPerCode = 3;
// Wrong tries count against the account and against the number, whichever codes they were
// for, so asking for code after code gains no guesses; the count lifts as its tries age out.
const wrongLimit = 5;
const wrongWindow = 60 * 60_000;

const texts = {
  wrong: "That code isn't right. Check the text and try again.",
  used: "That code isn't right, and it has had its tries. Ask for a new code.",
  expired: "That code has expired. Ask for a new code.",
  none: "Ask for a code for this number first.",
  locked: "Too many wrong codes. Wait an hour, then ask for a new code.",
};

/**
 * The stand-in's texted codes that prove a caller ID: each lasts ten minutes and takes three
 * tries, and an account or number with five wrong tries in the last hour gets no more codes
 * and no more tries until the oldest of them is an hour old.
 */
export class CallerIdCodes {
  /** Times of wrong tries, by `account:<code>` and `number:<number>`; kept in memory only. */
  private readonly wrongTries = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** A new code for the number, replacing the account's pending one. */
  send(account: PhoneLineAccount, owner: string, number: string, code: string): void {
    this.assertOpen(owner, number);
    account.pending = { number, code, sentAt: this.now(), tries: 0 };
  }

  /** Proves the account owns the number with its code, or fails with why not. */
  check(account: PhoneLineAccount, owner: string, number: string, code: string): void {
    this.assertOpen(owner, number);
    const pending = account.pending;
    if (pending?.number !== number) throw new CloudFailure(400, "no_code", texts.none);
    if (this.now() - pending.sentAt >= codeLife) {
      delete account.pending;
      throw new CloudFailure(400, "code_expired", texts.expired);
    }
    if (sameText(code, pending.code)) {
      delete account.pending;
      this.wrongTries.delete(`account:${owner}`);
      return;
    }
    this.countWrong(`account:${owner}`);
    this.countWrong(`number:${number}`);
    pending.tries += 1;
    if (pending.tries < triesPerCode) throw new CloudFailure(400, "wrong_code", texts.wrong);
    delete account.pending;
    throw new CloudFailure(400, "wrong_code", texts.used);
  }

  private assertOpen(owner: string, number: string): void {
    if (this.recentWrong(`account:${owner}`) >= wrongLimit) this.refuse();
    if (this.recentWrong(`number:${number}`) >= wrongLimit) this.refuse();
  }

  private refuse(): never {
    throw new CloudFailure(429, "too_many_tries", texts.locked);
  }

  private recentWrong(key: string): number {
    const since = this.now() - wrongWindow;
    const kept = (this.wrongTries.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.wrongTries.delete(key);
    else this.wrongTries.set(key, kept);
    return kept.length;
  }

  private countWrong(key: string): void {
    this.wrongTries.set(key, [...(this.wrongTries.get(key) ?? []), this.now()]);
  }
}
