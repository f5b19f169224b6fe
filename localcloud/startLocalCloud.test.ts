/*
 * Tests the local cloud from outside, over HTTP on the loopback address: browser and e-mail
 * sign-in, the account endpoints, and what it refuses by Host, Origin, body size and slow headers.
 * A new cloud is started for each test with `clock` as its time, which moves only when a test adds
 * to it, so expiries and waits can be checked to the millisecond without waiting. `call` builds
 * JSON requests on top of `raw`, which sends exactly the headers it is given. Codes are read from
 * the cloud's state, since no mail arrives, and requests an ordinary HTTP client wouldn't send go
 * through the stubborn client's helpers.
 */
import { createHash } from "node:crypto";
import { request as httpRequest } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendHeadersSlowly, sendOversized, sendRaw } from "../desktop/testing/stubbornClient.ts";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";

let cloud: LocalCloud;
/**
 * Milliseconds since the epoch. The cloud reads it through `now`, so adding to it takes effect on
 * the next request.
 */
let clock: number;
let log: string[];

beforeEach(async () => {
  clock = Date.parse("2026-03-05T09:00:00Z");
  log = [];
  cloud = await startLocalCloud({ log: (line) => log.push(line), now: () => clock });
});

afterEach(async () => {
  await cloud.close();
});

interface Answer {
  status: number;
  body: unknown;
  /**
   * Filled on a redirect: `node:http` doesn't follow one, so a test can read where it leads.
   */
  location?: string;
  retryAfter?: string;
}

function call(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  return raw(method, path, headers, body === undefined ? undefined : JSON.stringify(body));
}

/** A request with exactly these headers, Host included when given. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  const { port } = new URL(cloud.url);
  // Counted in bytes, not characters: an `é` is one character but two bytes, and a length too
  // short would cut the body off. The entry is written into the caller's own `headers` object.
  if (body !== undefined) headers["Content-Length"] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    // Node fills in a Host with the address and port by itself unless the test brings one, spelled
    // exactly `Host`.
    const sent = httpRequest(
      { host: "127.0.0.1", port, method, path, headers, setHost: !("Host" in headers) },
      (response) => {
        let text = "";
        response.on("data", (chunk) => {
          text += chunk;
        });
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            body: text === "" ? undefined : JSON.parse(text),
            location: response.headers.location,
            retryAfter: response.headers["retry-after"],
          }),
        );
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

const verifier = "v".repeat(43);
/**
 * The SHA-256 of the verifier in base64url: 32 bytes give 43 characters without padding. Starting
 * a sign-in shows only this hash; finishing it needs the verifier behind it.
 */
const challenge = createHash("sha256").update(verifier).digest("base64url");

/**
 * Starts a browser sign-in and picks the ticket out of the redirect. A refused start has no
 * Location, and `new URL("")` then throws, so a test can't go on with a ticket it never got.
 */
async function ticketFor(provider = "google"): Promise<string> {
  const answer = await call("GET", `/v1/auth/${provider}/start?state=s1&challenge=${challenge}`);
  const ticket = new URL(answer.location ?? "").searchParams.get("ticket");
  if (ticket === null) throw new Error("The start page gave no ticket.");
  return ticket;
}

/**
 * Every call signs in anew, with a token of its own. It also uses up one of the five codes an
 * address may ask for in a quarter hour, which matters to a test that leaves the clock still.
 */
async function emailToken(email = "ada@example.com"): Promise<string> {
  await call("POST", "/v1/auth/email", { email });
  const code = cloud.state.emailCodes.get(email)?.code;
  const answer = await call("POST", "/v1/auth/email/verify", { email, code, device: "PC" });
  return (answer.body as { token: string }).token;
}

describe("local cloud", () => {
  it("listens on the loopback address on a free port", () => {
    expect(cloud.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(new URL(cloud.url).port).not.toBe("0");
  });

  // 401 is the passing result here: the request got past the Host check and failed only for want
  // of a token, while 403 is the Host check's own refusal. The hosts are functions because the
  // port isn't known until the cloud has started.
  it.each([
    ["127.0.0.1 with its port", (port: string) => `127.0.0.1:${port}`, 401],
    ["localhost with its port", (port: string) => `localhost:${port}`, 401],
    ["another site's name", (port: string) => `evil.example:${port}`, 403],
    ["another port", () => "127.0.0.1:1", 403],
    ["no port", () => "127.0.0.1", 403],
  ])("answers a request whose Host is %s with %i", async (_name, host, status) => {
    const answer = await raw("GET", "/v1/me", { Host: host(new URL(cloud.url).port) });
    expect(answer.status).toBe(status);
  });

  it.each([
    ["GET", "/v1/me"],
    ["DELETE", "/v1/device"],
    ["DELETE", "/v1/account"],
  ])("refuses %s %s without a valid bearer token", async (method, path) => {
    // No token and an unknown one must get the same answer, down to the sentence.
    for (const token of [undefined, "made-up"]) {
      const answer = await call(method, path, undefined, token);
      expect(answer).toEqual({
        status: 401,
        body: { error: { type: "unauthorized", message: "Sign in to Orvo again to continue." } },
      });
    }
  });

  it("answers unknown addresses and methods with the error shape", async () => {
    expect(await call("GET", "/v1/nothing")).toMatchObject({
      status: 404,
      body: { error: { type: "not_found" } },
    });
    // The path exists but not for this method, hence 405; an unknown path, or a provider the cloud
    // doesn't offer, is 404.
    expect(await call("PUT", "/v1/me")).toMatchObject({
      status: 405,
      body: { error: { type: "method_not_allowed" } },
    });
    expect(await call("GET", "/v1/auth/github/start?state=s&challenge=c")).toMatchObject({
      status: 404,
    });
  });

  it("refuses a body that is not JSON", async () => {
    const answer = await raw("POST", "/v1/auth/email", { "Content-Type": "application/json" }, "{");
    expect(answer).toMatchObject({ status: 400, body: { error: { type: "invalid_request" } } });
  });
});

describe("browser sign-in on the local cloud", () => {
  it("sends the browser back to the app with the state and a ticket", async () => {
    const answer = await call("GET", `/v1/auth/apple/start?state=abc&challenge=${challenge}`);
    expect(answer.status).toBe(302);
    const back = new URL(answer.location ?? "");
    expect(`${back.protocol}//${back.host}`).toBe("rerezeviv://auth");
    expect(back.searchParams.get("state")).toBe("abc");
    expect(back.searchParams.get("ticket")).toBeTruthy();
  });

  it("refuses a start without a proper challenge", async () => {
    // The first query lacks the challenge, the second the state, and the third has both, but
    // `plain` is no SHA-256 in base64url.
    for (const query of ["state=abc", `challenge=${challenge}`, "state=abc&challenge=plain"]) {
      expect((await call("GET", `/v1/auth/google/start?${query}`)).status).toBe(400);
    }
  });

  it("finishes once with the right verifier, and a wrong verifier spends the ticket", async () => {
    const good = await ticketFor();
    const done = await call("POST", "/v1/auth/finish", { ticket: good, verifier, device: "PC" });
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ status: "active", user: { providers: ["google"] } });
    // The same ticket and verifier that just worked: a ticket is good for one sign-in.
    const again = await call("POST", "/v1/auth/finish", { ticket: good, verifier, device: "PC" });
    expect(again.status).toBe(400);

    const ticket = await ticketFor();
    // As long as the real verifier, so it fails on its hash and not on its form. The right
    // verifier afterwards gets `invalid_ticket`, which shows that the failed try used the ticket
    // up.
    const wrong = { ticket, verifier: "w".repeat(43), device: "PC" };
    expect(await call("POST", "/v1/auth/finish", wrong)).toEqual({
      status: 400,
      body: {
        error: {
          type: "invalid_grant",
          message: "This sign-in couldn't be confirmed on this PC. Start it again.",
        },
      },
    });
    expect(await call("POST", "/v1/auth/finish", { ticket, verifier, device: "PC" })).toMatchObject(
      { status: 400, body: { error: { type: "invalid_ticket" } } },
    );
  });

  it("refuses a ticket that has expired", async () => {
    const ticket = await ticketFor();
    // Exactly five minutes, so a ticket is already dead at the limit itself.
    clock += 300_000;
    const answer = await call("POST", "/v1/auth/finish", { ticket, verifier, device: "PC" });
    expect(answer).toMatchObject({ status: 400, body: { error: { type: "invalid_ticket" } } });
  });
});

describe("e-mail sign-in on the local cloud", () => {
  it("prints the code to its log and keeps it for tests", async () => {
    expect((await call("POST", "/v1/auth/email", { email: " Ada@Example.com" })).status).toBe(204);
    // The address was sent with a space and a capital, and is stored trimmed and in lower case.
    // Both sign-in steps must agree on this form for the code to be found.
    const code = cloud.state.emailCodes.get("ada@example.com")?.code ?? "";
    expect(code).toMatch(/^\d{6}$/);
    expect(log).toContain(`sign-in code for ada@example.com: ${code}`);
  });

  it("refuses an address that is not one", async () => {
    expect(await call("POST", "/v1/auth/email", { email: "not an address" })).toMatchObject({
      status: 400,
      body: { error: { type: "invalid_email", message: "Enter a valid e-mail address." } },
    });
  });

  it("spends the code after five wrong tries", async () => {
    await call("POST", "/v1/auth/email", { email: "ada@example.com" });
    const code = cloud.state.emailCodes.get("ada@example.com")?.code ?? "";
    // The code could by chance be `000000`, so the wrong guess is chosen to differ from it. The
    // tests below do the same.
    const wrong = code === "000000" ? "111111" : "000000";
    const attempt = (given: string) =>
      call("POST", "/v1/auth/email/verify", {
        email: "ada@example.com",
        code: given,
        device: "PC",
      });

    for (let n = 0; n < 5; n++) expect((await attempt(wrong)).status).toBe(400);
    // The right code is now refused as expired: five failures have used it up, and no new one was
    // asked for.
    expect(await attempt(code)).toMatchObject({
      status: 400,
      body: { error: { type: "code_expired" } },
    });
  });

  it("judges five wrong guesses of one address across 200 code requests", async () => {
    const email = "ada@example.com";
    // Counts the guesses really compared with a code. Up to 1,000 could be made, 200 requests with
    // five guesses each, but the tries belong to the address and not to the code, so asking again
    // brings no new ones. The clock stands still, so no wait runs out on the way.
    let judged = 0;
    for (let request = 0; request < 200; request++) {
      await call("POST", "/v1/auth/email", { email });
      const code = cloud.state.emailCodes.get(email)?.code ?? "";
      const wrong = code === "000000" ? "111111" : "000000";
      for (let guess = 0; guess < 5; guess++) {
        const answer = await call("POST", "/v1/auth/email/verify", {
          email,
          code: wrong,
          device: "PC",
        });
        // Another kind of error means the guess wasn't judged, and further guesses at this code
        // would tell no more.
        if ((answer.body as { error: { type: string } }).error.type !== "invalid_code") break;
        judged += 1;
      }
    }
    expect(judged).toBe(5);
  });

  it("makes an address wait after its fifth wrong code, twice as long each time up to an hour", async () => {
    const email = "ada@example.com";
    const waits: string[] = [];
    const sentences: string[] = [];
    for (let wrongCode = 1; wrongCode <= 12; wrongCode++) {
      // A fresh code for every guess: a new code must not bring new tries.
      clock += 15 * 60_000;
      // The quarter hour added above also lets earlier requests drop out of the limit of five
      // codes, so this one is accepted in all twelve rounds.
      expect((await call("POST", "/v1/auth/email", { email })).status).toBe(204);
      const code = cloud.state.emailCodes.get(email)?.code ?? "";
      const attempt = (given: string) =>
        call("POST", "/v1/auth/email/verify", { email, code: given, device: "PC" });
      const wrong = await attempt(code === "000000" ? "111111" : "000000");
      const sentence = (wrong.body as { error: { message: string } }).error.message;
      sentences.push(sentence);
      // The first four wrong codes bring no wait; rounds 5 to 12 go on and add one wait each,
      // eight in all.
      if (!sentence.includes("Wait")) continue;
      // Even the right code is not judged while the address waits.
      const refused = await attempt(code);
      expect(refused.status).toBe(429);
      expect((refused.body as { error: { message: string } }).error.message).toMatch(
        /^That's too many wrong codes for this address\. Wait (a minute|\d+ minutes), then try again\.$/,
      );
      waits.push(refused.retryAfter ?? "");
      // Moves to the end of the wait, so that the next round's guess is judged again and can
      // double it.
      clock += Number(refused.retryAfter) * 1000;
    }
    expect(sentences.slice(0, 4)).toEqual(
      Array(4).fill("That code isn't right. Check the e-mail and try again."),
    );
    expect(sentences.slice(4, 7)).toEqual([
      "That code isn't right. Wait a minute before you try another.",
      "That code isn't right. Wait 2 minutes before you try another.",
      "That code isn't right. Wait 4 minutes before you try another.",
    ]);
    // A minute doubled five times is 1920 seconds. The next doubling would be 3840, which the
    // limit of an hour cuts to 3600, and there it stays.
    expect(waits).toEqual(["60", "120", "240", "480", "960", "1920", "3600", "3600"]);
  });

  it("judges a right code once the wait is over and starts the count again", async () => {
    const email = "ada@example.com";
    const attempt = (given: string) =>
      call("POST", "/v1/auth/email/verify", { email, code: given, device: "PC" });
    const codeNow = async () => {
      await call("POST", "/v1/auth/email", { email });
      return cloud.state.emailCodes.get(email)?.code ?? "";
    };
    let code = await codeNow();
    for (let n = 0; n < 5; n++) await attempt(code === "000000" ? "111111" : "000000");
    // A fresh code, as the five failures used up the last one. It is right, yet gets 429 until the
    // minute is over, and the refusal doesn't use it up: the same code works after the clock
    // moves.
    code = await codeNow();
    expect((await attempt(code)).status).toBe(429);
    clock += 60_000;
    expect((await attempt(code)).status).toBe(200);
    code = await codeNow();
    // Had the count gone on, this sixth failure would announce a wait. The plain sentence shows
    // that the successful sign-in set it back to zero.
    const wrong = await attempt(code === "000000" ? "111111" : "000000");
    expect((wrong.body as { error: { message: string } }).error.message).toBe(
      "That code isn't right. Check the e-mail and try again.",
    );
  });

  it("sends one address five codes in a quarter hour and says when to ask again", async () => {
    const email = "ada@example.com";
    for (let n = 0; n < 5; n++) {
      expect((await call("POST", "/v1/auth/email", { email })).status).toBe(204);
      clock += 60_000;
    }
    // The codes went out at minutes 0 to 4 and it is now minute 5. The first of them leaves the
    // 15-minute window at minute 15, so 10 minutes remain, 600 seconds.
    const refused = await call("POST", "/v1/auth/email", { email });
    expect(refused).toMatchObject({
      status: 429,
      retryAfter: "600",
      body: {
        error: {
          type: "code_limit",
          message:
            "Orvo has sent this address 5 codes in the last 15 minutes. Wait 10 minutes, then ask for a new code.",
        },
      },
    });
    // The limit is counted per address, so another one still gets its code at the same moment.
    expect((await call("POST", "/v1/auth/email", { email: "bo@example.com" })).status).toBe(204);
    // Lands exactly on the time named by the refusal, which must already be enough.
    clock += 600_000;
    expect((await call("POST", "/v1/auth/email", { email })).status).toBe(204);
  });

  it("refuses a code after ten minutes", async () => {
    await call("POST", "/v1/auth/email", { email: "ada@example.com" });
    const code = cloud.state.emailCodes.get("ada@example.com")?.code;
    // Exactly ten minutes: the code no longer counts at the limit itself.
    clock += 600_000;
    const answer = await call("POST", "/v1/auth/email/verify", {
      email: "ada@example.com",
      code,
      device: "PC",
    });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: { message: "That code has expired. Ask for a new one." } },
    });
  });

  it("signs the same address in to the same account", async () => {
    const first = await emailToken();
    const second = await emailToken();
    // Two sign-ins share one account but hold separate sessions, which is what lets a single
    // device be signed out.
    expect(first).not.toBe(second);
    expect(cloud.state.accounts.size).toBe(1);
    expect(cloud.state.sessions.size).toBe(2);
  });
});

describe("account endpoints on the local cloud", () => {
  it("reads the account of the bearer token", async () => {
    const token = await emailToken();
    const answer = await call("GET", "/v1/me", undefined, token);
    expect(answer).toMatchObject({
      status: 200,
      body: { status: "active", user: { email: "ada@example.com", providers: ["email"] } },
    });
  });

  it("signs out only the device that asks", async () => {
    const mine = await emailToken();
    const other = await emailToken();
    expect((await call("DELETE", "/v1/device", undefined, mine)).status).toBe(204);
    expect((await call("GET", "/v1/me", undefined, mine)).status).toBe(401);
    expect((await call("GET", "/v1/me", undefined, other)).status).toBe(200);
  });

  it("erases the account and every device only when confirmed", async () => {
    const mine = await emailToken();
    const other = await emailToken();
    // Tried first on purpose of order: the same token erases the account below, which shows that
    // the refused request left account and session alone.
    const unconfirmed = await call("DELETE", "/v1/account", { confirm: "yes" }, mine);
    expect(unconfirmed).toMatchObject({
      status: 400,
      body: { error: { type: "confirmation_required" } },
    });

    expect((await call("DELETE", "/v1/account", { confirm: "erase" }, mine)).status).toBe(204);
    expect(cloud.state.accounts.size).toBe(0);
    // The second device never asked for anything, yet its token must stop working with the
    // account.
    expect((await call("GET", "/v1/me", undefined, other)).status).toBe(401);
  });
});

describe("the local cloud's edges", () => {
  // A function, because `cloud` is assigned anew before each test and has no port yet when this
  // block is set up.
  const port = () => new URL(cloud.url).port;
  const hugeBody = 200 * 1024 * 1024;

  // Node keeps the first of two Host headers, so a check of the parsed header alone would see the
  // right one and let the request pass. The request is written out by hand to get both onto the
  // wire.
  it("refuses a request with two Host headers, its own first, with 400", async () => {
    const answer = await sendRaw(
      Number(port()),
      `GET /v1/me HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
  });

  it.each([
    ["the app's own fetch, with no Origin", 204, {}],
    ["the local cloud's own Origin", 204, { Origin: "OWN" }],
    ["a web site's Origin", 403, { Origin: "https://evil.example" }],
    ["an opaque Origin", 403, { Origin: "null" }],
    ["another port's Origin", 403, { Origin: "http://127.0.0.1:1" }],
    ["a cross-site fetch", 403, { "Sec-Fetch-Site": "cross-site" }],
    ["a same-site fetch from another port", 403, { "Sec-Fetch-Site": "same-site" }],
  ])("answers a text/plain code request from %s with %i", async (_name, status, given) => {
    // A web page may send a `text/plain` POST to another origin without a preflight, so the
    // browser wouldn't stop it; the cloud has to refuse it by its Origin and fetch headers.
    const headers: Record<string, string> = { "Content-Type": "text/plain" };
    for (const [name, value] of Object.entries(given)) {
      // `OWN` in the table marks the cloud's own address, whose port is known only now.
      headers[name] = value === "OWN" ? cloud.url : value;
    }
    const body = JSON.stringify({ email: "ada@example.com" });
    const answer = await raw("POST", "/v1/auth/email", headers, body);
    expect(answer.status).toBe(status);
    // Looks past the status: a refused request must not have made a code either.
    expect(cloud.state.emailCodes.has("ada@example.com")).toBe(status === 204);
  });

  it.each([
    ["POST", "/v1/auth/email/verify"],
    ["POST", "/v1/auth/finish"],
    ["GET", `/v1/auth/google/start?state=s1&challenge=${challenge}`],
  ])("refuses %s %s from another site's page", async (method, path) => {
    // The start address is complete and would otherwise redirect, so the 403 is owed to the Origin
    // alone. The second request names no Origin and must be caught by `Sec-Fetch-Site`.
    const answer = await raw(method, path, { Origin: "https://evil.example" }, "{}");
    expect(answer).toMatchObject({ status: 403, body: { error: { type: "forbidden" } } });
    const sent = await raw(method, path, { "Sec-Fetch-Site": "cross-site" }, "{}");
    expect(sent.status).toBe(403);
  });

  it.each([
    ["a model call without a token", "/v1/messages", "401"],
    ["a code request past its 1 MiB", "/v1/auth/email", "413"],
  ])("closes %s without reading its 200 MiB body", async (_name, path, status) => {
    const sent = await sendOversized(
      Number(port()),
      [`POST ${path} HTTP/1.1`, `Host: 127.0.0.1:${port()}`, "Content-Type: application/json"],
      hugeBody,
    );
    expect(sent.statusLine?.split(" ")[1]).toBe(status);
    expect(sent.answer.toLowerCase()).toContain("connection: close");
    // The answer has to come while the body is still being sent. Some bytes always go into the
    // sockets' buffers, so the next check allows up to a quarter, 50 MiB, instead of none.
    expect(sent.finished).toBe(false);
    expect(sent.bodyBytesWritten).toBeLessThan(hugeBody / 4);
  });

  it("closes a connection whose headers don't arrive in time", async () => {
    // Needs a cloud of its own with a limit of 100 ms, which runs in real time and not on `clock`.
    // `afterEach` knows only the shared cloud, so this one is closed in `finally`.
    const slow = await startLocalCloud({ log: () => {}, limits: { headersTimeoutMs: 100 } });
    try {
      const slowPort = Number(new URL(slow.url).port);
      // The text ends after the Host line without the empty line that closes the headers, so the
      // server is left waiting for more until its limit runs out.
      const { answer } = await sendHeadersSlowly(
        slowPort,
        `GET /v1/me HTTP/1.1\r\nHost: 127.0.0.1:${slowPort}\r\n`,
      );
      expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
    } finally {
      await slow.close();
    }
  });
});
