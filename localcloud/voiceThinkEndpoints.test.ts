/*
 * Talks to a running local cloud over real HTTP and checks two of its endpoints: the scripted
 * think service and the embeddable places page. A fresh server is started before each test and
 * closed after it, with one signed-in account written straight into its state. Tests change that
 * server's think rules, listings or redirect through `of(cloud.state)`, and the change has to come
 * before the fetch that depends on it. The same state object later gives back what the service was
 * asked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlaceListings } from "./placeListings.ts";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";
import { VoiceThinking } from "./voiceThinking.ts";

let cloud: LocalCloud;
const token = "oct_ada";

beforeEach(async () => {
  cloud = await startLocalCloud({ log: () => {} });
  // The session's code names the account, so the two entries belong together; the token is the one
  // `think` sends by default.
  cloud.state.accounts.set("ada", { code: "ada", providers: ["email"] });
  cloud.state.sessions.set(token, { token, code: "ada", device: "PC" });
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Leaving out the headers sends the signed-in token. Passing `{}` sends no Authorization at all,
 * because the default applies only to a missing argument.
 */
function think(
  body: unknown,
  headers: Record<string, string> = { Authorization: `Bearer ${token}` },
) {
  return fetch(`${cloud.url}/v1/voice/think`, {
    method: "POST",
    headers: { ...headers, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("the think service", () => {
  it("refuses a caller without a token", async () => {
    const reply = await think({ question: "Why?" }, {});
    expect(reply.status).toBe(401);
  });

  // Each row breaks one thing, so the message tells which check answered. A question of two spaces
  // counts as no question.
  it.each([
    [{}, "The request needs a question."],
    [{ question: "  " }, "The request needs a question."],
    [{ question: "Why?", context: 4 }, "The context must be a text."],
    [{ question: "Why?", image: ["x"] }, "The image must be a text."],
  ])("refuses %j", async (body, message) => {
    const reply = await think(body);
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: { message: string } }).error.message).toBe(message);
  });

  it("answers by the first rule whose words the question holds, and keeps what it was asked", async () => {
    const thinking = VoiceThinking.of(cloud.state);
    // Both rules match this question, so their order decides: the first one answers and the second
    // is not reached.
    thinking.rules = [
      { question: /capital of (\w+)/, answer: "Lisbon." },
      { question: "capital", answer: "Never this one." },
    ];
    const reply = await think({ question: "What's the capital of Portugal?", context: "user: hi" });
    expect(await reply.json()).toEqual({ answer: "Lisbon." });
    // `toEqual` treats an undefined key like an absent one, so this passes whether or not the
    // service stores an `image` key.
    expect(thinking.asked).toEqual([
      {
        account: "ada",
        question: "What's the capital of Portugal?",
        context: "user: hi",
        image: undefined,
      },
    ]);
  });

  it("refuses with a rule's status and words", async () => {
    VoiceThinking.of(cloud.state).rules = [{ fail: { status: 503, message: "Busy." } }];
    const reply = await think({ question: "Why?" });
    expect(reply.status).toBe(503);
    expect(await reply.json()).toEqual({ error: { type: "api_error", message: "Busy." } });
  });

  // The server is new for each row and has no rules, so these are the built-in answers. "AAAA" is
  // four Base64 characters of six bits, 24 bits in all, hence the 3 bytes.
  it.each([
    [{ question: "Why?" }, "The local cloud doesn't think; it was asked: “Why?”"],
    [
      { question: "What is this?", image: "AAAA" },
      "The local cloud can't look at pictures; it was sent one of 3 bytes.",
    ],
    [{ question: "Reply with SCORE|…" }, "The local cloud can't settle a game's score.\nNONE"],
  ])("says plainly what it can't do without a rule: %j", async (body, answer) => {
    expect(await (await think(body)).json()).toEqual({ answer });
  });
});

describe("the places page", () => {
  // With `redirect: "manual"` fetch hands back the 302 itself; following it would send the test to
  // another host.
  const page = (headers: Record<string, string> = {}) =>
    fetch(`${cloud.url}/embed/places/`, { headers, redirect: "manual" });

  it("is served to any page and frame without a token, scripts only its own", async () => {
    const reply = await page({ "Sec-Fetch-Site": "cross-site", Origin: "http://127.0.0.1:1" });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(reply.headers.get("content-security-policy")).toBe(
      "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
    );
    const html = await reply.text();
    expect(html).toContain('<html data-orvo-places="1">');
    expect(html).toContain("Harbour Lane Coffee");
  });

  it("keeps a fixture text from closing its script early", async () => {
    PlaceListings.of(cloud.state).entries = [{ name: "</script><script>alert(1)</script>" }];
    const html = await (await page()).text();
    expect(html).not.toContain("</script><script>alert(1)");
    expect(html).toContain("\\u003c/script>");
  });

  it("answers with the redirect a test sets", async () => {
    PlaceListings.of(cloud.state).redirect = "https://elsewhere.example/";
    const reply = await page();
    expect(reply.status).toBe(302);
    expect(reply.headers.get("location")).toBe("https://elsewhere.example/");
  });
});
