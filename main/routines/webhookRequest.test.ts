/*
 * Runs the request parser on raw bytes and the `WebhookAuth` helpers on headers, tokens and
 * bodies, with no socket involved. A parser case is written as text, goes through `parsed`, and
 * has to come out as a refusal, a wait for more bytes or a complete request. The `WebhookAuth`
 * cases build their request by hand instead, and events are made with the fixed `now` so that a
 * whole event can be compared.
 */
import { describe, expect, it } from "vitest";
import { WebhookAuth } from "./webhookAuth.ts";
import { parseWebhookRequest, type WebhookRequest } from "./webhookRequest.ts";

const now = new Date("2026-03-05T09:00:00Z");

/**
 * Latin-1 gives one byte per character, so the length of a text here is its length in bytes. A
 * case that brings its own Buffer is parsed as it is.
 */
function parsed(text: string | Buffer) {
  return parseWebhookRequest(typeof text === "string" ? Buffer.from(text, "latin1") : text);
}

/**
 * Incomplete and complete reads give undefined, so a request that should have been refused fails
 * the comparison. Parsing the body as JSON also undoes the "\/" escapes that replies carry.
 */
function refusal(text: string | Buffer): { status: number; body: unknown } | undefined {
  const read = parsed(text);
  return read.case === "invalid"
    ? { status: read.reply.status, body: JSON.parse(read.reply.body) }
    : undefined;
}

/**
 * Unlike `parsed`, this encodes a string body as UTF-8, so "é" counts as two bytes.
 */
function request(body: string | Buffer, headers: Record<string, string> = {}): WebhookRequest {
  return { method: "POST", path: "/routines/r-1", headers, body: Buffer.from(body) };
}

describe("parseWebhookRequest", () => {
  // The length 65537 is one byte over the limit and gets 413, while the twenty nines pass the
  // digit pattern but become a number beyond exact integers, so they get 400 before the size is
  // compared. The 16,400 letters exceed 16,384 on their own, with or without the empty line that
  // ends the head.
  it.each([
    ["a request line of two parts", "POST /routines/r-1\r\n\r\n", 400, "Malformed request."],
    ["another protocol", "POST /routines/r-1 HTTP/2\r\n\r\n", 400, "Malformed request."],
    ["a header without a colon", "POST / HTTP/1.1\r\nHost\r\n\r\n", 400, "Malformed header."],
    [
      "a negative length",
      "POST / HTTP/1.1\r\nContent-Length: -1\r\n\r\n",
      400,
      "Bad Content-Length.",
    ],
    [
      "a fractional length",
      "POST / HTTP/1.1\r\nContent-Length: 1.5\r\n\r\n",
      400,
      "Bad Content-Length.",
    ],
    [
      "a length past exact integers",
      "POST / HTTP/1.1\r\nContent-Length: 99999999999999999999\r\n\r\n",
      400,
      "Bad Content-Length.",
    ],
    [
      "a length over 64 KB",
      "POST / HTTP/1.1\r\nContent-Length: 65537\r\n\r\n",
      413,
      "Body is larger than 64 KB.",
    ],
    [
      "any transfer encoding",
      "POST / HTTP/1.1\r\nTransfer-Encoding: gzip\r\n\r\n",
      411,
      "Send a Content-Length instead of chunked encoding.",
    ],
    [
      "a head that isn't UTF-8",
      Buffer.from("POST / HTTP/1.1\r\nX: \xff\r\n\r\n", "latin1"),
      431,
      "Headers too large.",
    ],
    [
      "a head over 16 KB",
      `POST / HTTP/1.1\r\nX: ${"a".repeat(16_400)}\r\n\r\n`,
      431,
      "Headers too large.",
    ],
    [
      "16 KB without an end of head",
      `POST / HTTP/1.1\r\nX: ${"a".repeat(16_400)}`,
      431,
      "Headers too large.",
    ],
  ])("refuses %s", (_name, text, status, error) => {
    expect(refusal(text)).toEqual({ status, body: { error } });
  });

  // Until the empty line arrives no header is read, so the first case can't expect a continue. The
  // second has 2 of its 4 body bytes.
  it.each([
    ["a head still coming", "POST / HTTP/1.1\r\nHost: x", false],
    ["a body still coming", "POST / HTTP/1.1\r\nContent-Length: 4\r\n\r\nab", false],
    [
      "a body awaited after a 100 Continue",
      "POST / HTTP/1.1\r\nExpect: 100-CONTINUE\r\nContent-Length: 4\r\n\r\n",
      true,
    ],
  ])("waits for %s", (_name, text, expectsContinue) => {
    expect(parsed(text)).toEqual({ case: "incomplete", expectsContinue });
  });

  // Without a length the body is taken as 0 bytes, so the request is complete at once and
  // "ignored" stays out of it. A read of another case makes the `&&` give false, which fails the
  // check.
  it("reads a signed length and takes no body without one", () => {
    const signed = parsed("POST / HTTP/1.1\r\nContent-Length: +2\r\n\r\nhi");
    expect(signed.case === "complete" && signed.request.body.toString()).toBe("hi");
    const bare = parsed("POST / HTTP/1.1\r\n\r\nignored");
    expect(bare.case === "complete" && bare.request.body.length).toBe(0);
  });
});

describe("WebhookAuth", () => {
  // The scheme counts in any letter case, but whitespace and then a token must follow it.
  it.each([
    [undefined, undefined],
    ["Bearer abc", "abc"],
    ["  BEARER   abc \t", "abc"],
    ["Bearer", undefined],
    ["Bearer    ", undefined],
    ["Bearerabc", undefined],
    ["Basic abc", undefined],
  ])("reads the bearer token of %j as %j", (header, token) => {
    expect(WebhookAuth.bearerToken(header)).toBe(token);
  });

  // A prefix and a value with one extra NUL are both refused, so a comparison that pads the
  // shorter side would fail here.
  it.each([
    [undefined, "abc", false],
    ["abc", "", false],
    ["abc", "abc", true],
    ["abd", "abc", false],
    ["ab", "abc", false],
    ["abc\u0000", "abc", false],
    ["é", "é", true],
  ])("matches %j against %j: %s", (given, expected, same) => {
    expect(WebhookAuth.matches(given, expected)).toBe(same);
  });

  // The body has three bytes, yet whitespace alone counts as no body.
  it("makes an event of an empty body", () => {
    expect(WebhookAuth.event(request("  \n"), now)).toEqual({
      source: "webhook",
      receivedAt: now,
      summary: "Webhook called",
      payload: "The webhook was called with no body.",
    });
  });

  // The count is taken before trimming: two spaces, a line feed, four plain letters and two bytes
  // for "é" make 9.
  it("names the full byte count and the content type, and gives the trimmed text", () => {
    const event = WebhookAuth.event(request(" héllo \n", { "content-type": "text/plain" }), now);
    expect(event.summary).toBe("Webhook called with 9 bytes");
    expect(event.payload).toBe("Webhook body (text/plain):\nhéllo");
  });

  it("replaces bytes that aren't UTF-8", () => {
    const event = WebhookAuth.event(request(Buffer.from([0x61, 0xff, 0x62])), now);
    expect(event.payload).toBe("Webhook body:\na\ufffdb");
  });
});
