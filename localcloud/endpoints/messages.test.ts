import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { streamModelReply } from "../../main/engine/cloudModelStream.ts";
import { ModelState } from "../modelState.ts";
import { type LocalCloud, startLocalCloud } from "../startLocalCloud.ts";
import { noModelText } from "./messages.ts";

const token = "oct_test";

let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startLocalCloud({ log: () => {} });
  cloud.state.accounts.set("ORV-TEST", { code: "ORV-TEST", providers: [] });
  cloud.state.sessions.set(token, { token, code: "ORV-TEST", device: "Test-PC" });
  // Whatever the developer's environment names, these tests talk to no real service.
  delete ModelState.of(cloud.state).forwarder;
});

afterEach(() => cloud.close());

function post(path: string, body: unknown, bearer = token): Promise<Response> {
  return fetch(cloud.url + path, {
    method: "POST",
    headers: { Authorization: `Bearer ${bearer}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("POST /v1/messages", () => {
  it("says plainly that no model service is set, and how to set one", async () => {
    const account = {
      baseURL: cloud.url,
      fetch: (url: string, init: RequestInit) => fetch(url, init),
      revoke: () => {},
    };
    const body = {
      system: "",
      messages: [{ role: "user" as const, content: [{ type: "text" as const, text: "Hi" }] }],
      max_tokens: 8192,
      stream: true as const,
      output_config: { effort: "low" as const },
    };
    const reply = await streamModelReply(account, token, body);
    expect(reply.text).toBe(noModelText);
    expect(reply.text).toContain("ORVO_MODEL_URL");
    expect(reply.text).toContain("ORVO_MODEL_KEY");
    expect(reply.reason).toBe("end_turn");
  });

  it.each([
    [{ stream: true }, "The request needs a list of messages."],
    [{ messages: [], stream: false }, "Model calls are answered here only as a stream."],
  ])("refuses %o", async (body, message) => {
    const answer = await post("/v1/messages", body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: { type: "invalid_request", message } });
  });

  it("takes a call carrying a large picture, which other routes refuse for its size", async () => {
    const picture = "A".repeat(3 * 1_048_576);
    const content = [
      { type: "image", source: { type: "base64", media_type: "image/png", data: picture } },
      { type: "text", text: "What is this?" },
    ];
    const body = { messages: [{ role: "user", content }], stream: true, max_tokens: 10 };
    const answer = await post("/v1/messages", body);
    expect(answer.status).toBe(200);
    await answer.text();
    const elsewhere = await post("/v1/auth/email", { email: picture });
    expect(elsewhere.status).toBe(413);
  });

  it("refuses a call without a known token", async () => {
    const answer = await post("/v1/messages", { messages: [], stream: true }, "oct_unknown");
    expect(answer.status).toBe(401);
  });
});

describe("POST /v1/search", () => {
  it.each([
    [{ query: "weather", count: 50 }, 10],
    [{ query: "weather", count: 3 }, 3],
    [{ query: "weather" }, 8],
    [{ query: "weather", count: 0 }, 8],
  ])("answers %o with %i fixed results", async (body, count) => {
    const answer = await post("/v1/search", body);
    const { results } = (await answer.json()) as { results: Record<string, string>[] };
    expect(results).toHaveLength(count);
    expect(results[0]).toEqual({
      title: "Fixed result 1 for “weather”",
      url: "https://example.com/local-search/1",
      site: "example.com",
      snippet: "The local cloud doesn't search the web; this is one of its fixed stand-in results.",
    });
    expect(results.map((result) => result.site).slice(0, 3)).toEqual(
      ["example.com", "example.org", "example.net"].slice(0, count),
    );
  });

  it("refuses a search without a query", async () => {
    const answer = await post("/v1/search", { count: 5 });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({
      error: { type: "invalid_request", message: "The request needs a query." },
    });
  });
});
