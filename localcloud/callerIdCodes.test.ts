/*
 * Asks for caller ID codes, sends back right and wrong ones, and checks the limits on tries and
 * age. Each test has a fresh cloud with two accounts, ada and bob, written straight into its
 * state. askCode requests a code and reads it from that state, verify posts a guess, and callerId
 * shows whether a number was proven. Between them the tests cover the tries of a code, of an
 * account and of a number.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PhoneState } from "./phoneState.ts";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";

// Proving a caller ID through the stand-in's phone service, as the app does: ask for a code
// for a number, then send it back. The stand-in's clock is the test's.

let cloud: LocalCloud;
/**
 * The cloud's clock returns this variable, so adding to it ages codes and tries without waiting.
 */
let time: number;

beforeEach(async () => {
  time = Date.parse("2026-06-01T15:00:00Z");
  cloud = await startLocalCloud({ log: () => {}, now: () => time });
  // The names serve as account codes, and each token is stored under itself because sessions are
  // looked up by token. The post helper builds the same oct_ token from the name.
  for (const code of ["ada", "bob"]) {
    cloud.state.accounts.set(code, { code, providers: ["email"] });
    cloud.state.sessions.set(`oct_${code}`, { token: `oct_${code}`, code, device: "PC" });
  }
});

afterEach(async () => {
  await cloud.close();
});

async function post(who: string, path: string, body: unknown) {
  const reply = await fetch(`${cloud.url}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer oct_${who}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // Taken as text first, since parsing an empty body as JSON would throw.
  const text = await reply.text();
  return { status: reply.status, body: text === "" ? undefined : JSON.parse(text) };
}

const victim = "+14155550142";

/** Asks for a code; answers it, or nothing when the service sent none. */
async function askCode(who: string, number = victim): Promise<string | undefined> {
  const reply = await post(who, "/v1/phone/caller-id", { number });
  if (reply.status !== 200) return undefined;
  // The reply isn't read for the code; it comes from the account's pending entry.
  return PhoneState.account(PhoneState.of(cloud.state), who).pending?.code;
}

/**
 * Gives six digits that always differ from the code: 000041 becomes 000042, and 999999 wraps round
 * to 000000.
 */
const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");
const verify = (who: string, code: string, number = victim) =>
  post(who, "/v1/phone/caller-id/verify", { number, code });
const callerId = (who: string) => PhoneState.account(PhoneState.of(cloud.state), who).callerId;

describe("proving a caller ID with a texted code", () => {
  it("judges only a handful of wrong guesses across 200 code requests, and proves nothing", async () => {
    let judged = 0;
    for (let round = 0; round < 200; round++) {
      const code = await askCode("ada");
      // Once requests are refused there is no code, and 000001 is sent instead; it must meet the
      // 429 too. Each round asks for a new code, so a limit kept per code alone would not pass.
      const reply = await verify("ada", wrongFor(code ?? "000000"));
      if (reply.body?.error?.type === "wrong_code") judged += 1;
      else
        expect(reply).toMatchObject({ status: 429, body: { error: { type: "too_many_tries" } } });
    }
    expect(judged).toBeLessThanOrEqual(5);
    // Without this, a service that refused every try from the start would pass as well.
    expect(judged).toBeGreaterThan(0);
    expect(callerId("ada")).toBeUndefined();
  });

  it("refuses even the right code once the account used up its wrong tries, until they age out", async () => {
    for (let round = 0; round < 5; round++) {
      await verify("ada", wrongFor((await askCode("ada")) ?? "000000"));
    }
    expect(await askCode("ada")).toBeUndefined();
    // The clock stood still during the five wrong tries, so they all age together: at 59 minutes
    // they still block, and at 61 they no longer do.
    time += 59 * 60_000;
    expect(await askCode("ada")).toBeUndefined();
    time += 2 * 60_000;
    const code = await askCode("ada");
    expect(code).toBeDefined();
    expect(await verify("ada", code ?? "")).toMatchObject({ status: 200 });
    expect(callerId("ada")).toBe(victim);
  });

  it("counts wrong tries at a number against it from every account", async () => {
    for (let round = 0; round < 5; round++) {
      await verify("ada", wrongFor((await askCode("ada")) ?? "000000"));
    }
    // Bob has made no wrong guess, so this refusal can come only from the tries against the
    // number.
    const reply = await post("bob", "/v1/phone/caller-id", { number: victim });
    expect(reply).toMatchObject({ status: 429, body: { error: { type: "too_many_tries" } } });
    // Bob's own number is his to prove.
    const own = await askCode("bob", "+14155550177");
    expect(await verify("bob", own ?? "", "+14155550177")).toMatchObject({ status: 200 });
  });

  it("gives a code three tries, the right code on the fourth included", async () => {
    const code = (await askCode("ada")) ?? "";
    const wrong = wrongFor(code);
    expect((await verify("ada", wrong)).body.error.message).toBe(
      "That code isn't right. Check the text and try again.",
    );
    await verify("ada", wrong);
    expect((await verify("ada", wrong)).body.error.message).toBe(
      "That code isn't right, and it has had its tries. Ask for a new code.",
    );
    // Three wrong tries are below the account's five, so the answer is 400 for a code that is
    // gone, not 429.
    expect(await verify("ada", code)).toMatchObject({
      status: 400,
      body: { error: { type: "no_code" } },
    });
    expect(callerId("ada")).toBeUndefined();
  });

  // The limit itself is already too late: nine minutes passes, exactly ten doesn't.
  it.each([
    [9 * 60_000, 200],
    [10 * 60_000, 400],
  ])("takes a code %i ms after it was sent with status %i", async (after, status) => {
    const code = (await askCode("ada")) ?? "";
    time += after;
    const reply = await verify("ada", code);
    expect(reply.status).toBe(status);
    if (status === 400) {
      expect(reply.body.error.message).toBe("That code has expired. Ask for a new code.");
      expect(callerId("ada")).toBeUndefined();
    } else expect(callerId("ada")).toBe(victim);
  });
});
