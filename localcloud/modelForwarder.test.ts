/*
 * Tests the forwarder over real HTTP, from the app's own streaming client through a local cloud to
 * a stub that plays the model service. Each test first sets how the stub answers, then makes a
 * call, then checks three sides: what the app got, what the stub received, and what the cloud
 * logged. The stub, cloud, log and list of revoked tokens are made anew before each test. The last
 * group needs no server and checks how the forwarder is built from environment values.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ModelRequest } from "../common/engine/modelRequest.ts";
import { streamModelReply } from "../main/engine/cloudModelStream.ts";
import { CloudState } from "./cloudState.ts";
import { ModelForwarder } from "./modelForwarder.ts";
import { ModelState } from "./modelState.ts";
import { type LocalCloud, startLocalCloud } from "./startLocalCloud.ts";

const token = "oct_app-token";
const key = "sk-very-secret-key";

const body: ModelRequest = {
  system: "Be brief.",
  messages: [{ role: "user", content: [{ type: "text", text: "Hello?" }] }],
  max_tokens: 8192,
  stream: true,
  output_config: { effort: "low" },
};

/**
 * One call as it reached the stub. `text` keeps the raw body, since parsing would hide how
 * characters were escaped.
 */
interface Received {
  headers: IncomingHttpHeaders;
  url: string;
  body: Record<string, unknown>;
  text: string;
  closed: Promise<void>;
}

/** Stands for the real model service; each test says how it answers. */
class StubService {
  readonly received: Received[] = [];
  /**
   * Until a test replaces it, a call is recorded but gets no answer.
   */
  answer: (response: ServerResponse) => void = () => {};
  private server!: Server;
  url = "";

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      // Listens before the body is read, so a connection closed early still settles the promise.
      const closed = new Promise<void>((resolve) => response.once("close", () => resolve()));
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        // Recorded before the answer starts, so a test that sees an entry here knows the whole
        // request has arrived.
        this.received.push({
          headers: request.headers,
          url: request.url ?? "",
          body: JSON.parse(text),
          text,
          closed,
        });
        this.answer(response);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // `close` alone waits for open connections, and a test that leaves its answer unfinished would
    // hold it up.
    this.server.closeAllConnections();
    // The callback ignores its error, so closing a second time, as after the unreachable test,
    // still resolves.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const events = [
  { type: "message_start", message: { usage: { input_tokens: 7 } } },
  { type: "content_block_start", index: 0, content_block: { type: "text", text: "" } },
  { type: "content_block_delta", index: 0, delta: { type: "text_delta", text: "Hello " } },
  {
    type: "content_block_delta",
    index: 0,
    delta: { type: "text_delta", text: "from the service." },
  },
  { type: "content_block_stop", index: 0 },
  { type: "message_delta", delta: { stop_reason: "end_turn" }, usage: { output_tokens: 4 } },
  { type: "message_stop" },
];

/**
 * The blank line after each `data:` line is what ends an event in the stream.
 */
function sse(list: object[]): string {
  return list.map((event) => `data: ${JSON.stringify(event)}\n\n`).join("");
}

let service: StubService;
let cloud: LocalCloud;
let log: string[];
let revoked: string[];

beforeEach(async () => {
  service = new StubService();
  await service.start();
  log = [];
  cloud = await startLocalCloud({ log: (line) => log.push(line) });
  cloud.state.accounts.set("ORV-TEST", { code: "ORV-TEST", providers: [] });
  // Ties the token the app sends to the test account, so the call counts as signed in.
  cloud.state.sessions.set(token, { token, code: "ORV-TEST", device: "Test-PC" });
  const models = ModelState.of(cloud.state);
  delete models.script;
  // Set by hand, so the tests don't depend on a model service named in the environment.
  models.forwarder = new ModelForwarder({ url: service.url, key, model: "some-model-1" });
  revoked = [];
});

afterEach(async () => {
  await cloud.close();
  await service.close();
});

function call(signal?: AbortSignal, asked: ModelRequest = body) {
  const account = {
    baseURL: cloud.url,
    fetch: (url: string, init: RequestInit) => fetch(url, init),
    // Collects the tokens the client gives up, which shows whether a failure signed the user out.
    revoke: (gone: string) => revoked.push(gone),
  };
  return streamModelReply(account, token, asked, signal ? { signal } : {});
}

describe("ModelForwarder", () => {
  it("passes on text beyond ASCII as its escapes, which read back as the same call", async () => {
    service.answer = (response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.end(sse(events));
    };
    const asked = { ...body, system: "Be “brief” — and kind… 😀" };
    await call(undefined, asked);
    const [received] = service.received;
    expect(received?.text).toMatch(/^[\x00-\x7f]+$/);
    expect(received?.text).toContain("\\u201cbrief\\u201d");
    expect(received?.body).toEqual({ ...asked, model: "some-model-1" });
  });

  it("passes the call on with the model and the key, and streams the answer back", async () => {
    service.answer = (response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      const text = sse(events);
      // The first event takes 71 characters, so the cut at 100 falls inside the second one, after
      // `content_block_`. The reader has to join the pieces before parsing.
      response.write(text.slice(0, 100));
      setImmediate(() => response.end(text.slice(100)));
    };
    const reply = await call();
    // The context is the 7 input tokens of the first event plus the 4 output tokens of the last
    // usage.
    expect(reply).toMatchObject({
      text: "Hello from the service.",
      reason: "end_turn",
      context: 11,
    });
    const [received] = service.received;
    expect(received?.url).toBe("/v1/messages");
    expect(received?.body).toEqual({ ...body, model: "some-model-1" });
    expect(received?.headers["x-api-key"]).toBe(key);
    expect(received?.headers.authorization).toBe(`Bearer ${key}`);
    expect(received?.headers["anthropic-version"]).toBe("2023-06-01");
    // The app's session token is for the cloud only and must be replaced by the service's key, not
    // sent along with it.
    expect(JSON.stringify(received?.headers)).not.toContain(token);
    expect(log.join("\n")).not.toContain(key);
  });

  it("passes a refusal of the service on with its status and words", async () => {
    service.answer = (response) => {
      response.writeHead(429, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ error: { type: "rate_limit_error", message: "Slow down." } }));
    };
    await expect(call()).rejects.toMatchObject({
      status: 429,
      kind: "rate_limit_error",
      message: "Slow down.",
    });
  });

  // The stub puts the key into its refusal on purpose. The forwarder drops those words for its own
  // sentence and turns the status into 502, so neither the log nor the app's sign-in is touched.
  it.each([401, 403])("answers a refused key (%i) without signing the user out", async (status) => {
    service.answer = (response) => {
      response.writeHead(status, { "Content-Type": "application/json" });
      response.end(
        JSON.stringify({ error: { type: "authentication_error", message: `bad key ${key}` } }),
      );
    };
    await expect(call()).rejects.toMatchObject({
      status: 502,
      message: `The model service at ${service.url}/v1/messages refused the key in ORVO_MODEL_KEY.`,
    });
    expect(revoked).toEqual([]);
    expect(log.join("\n")).not.toContain(key);
  });

  it("says which service it could not reach", async () => {
    // With the stub's port closed, the fetch itself fails and there is no status to pass on.
    await service.close();
    await expect(call()).rejects.toMatchObject({
      status: 502,
      message: `The local cloud couldn't reach the model service at ${service.url}/v1/messages.`,
    });
  });

  it("ends the answer when the service breaks off, so the app sees the reply cut short", async () => {
    service.answer = (response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      // Sends only up to the first delta, "Hello ", so the reply has neither a stop reason nor a
      // `message_stop` when the connection drops.
      response.write(sse(events.slice(0, 3)));
      setImmediate(() => response.destroy());
    };
    await expect(call()).rejects.toThrow("The model's reply broke off.");
    expect(log.some((line) => line.includes("broke off"))).toBe(true);
  });

  it("stops the service's answer when the app stops the call", async () => {
    service.answer = (response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.write(sse(events.slice(0, 3)));
    };
    const stop = new AbortController();
    // The rejection is caught at once and kept as a value, so it isn't unhandled while the test
    // waits for the stub.
    const reply = call(stop.signal).catch((error: unknown) => error);
    // Aborting before the stub has the request would leave no answer to stop.
    while (service.received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    stop.abort(new Error("Stopped."));
    expect(await reply).toMatchObject({ message: "Stopped." });
    // Settles when the stub's side closes. The stub never ends this answer itself, so without the
    // abort being passed on the test would time out.
    await service.received[0]?.closed;
  });

  it("sends no key to a service that takes none", async () => {
    // This address already ends in `/messages` and is used as it stands, with nothing appended.
    ModelState.of(cloud.state).forwarder = new ModelForwarder({
      url: `${service.url}/v1/messages`,
    });
    service.answer = (response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.end(sse(events));
    };
    await call();
    const [received] = service.received;
    expect(received?.headers).not.toHaveProperty("x-api-key");
    expect(received?.headers).not.toHaveProperty("authorization");
    // With no model set, the body goes out as the app sent it.
    expect(received?.body).not.toHaveProperty("model");
  });
});

describe("ModelForwarder.fromEnv", () => {
  // A base address loses its trailing slashes before the path is added, so the first two cases
  // meet in one result.
  it.each([
    ["https://models.example/api", "https://models.example/api/v1/messages"],
    ["https://models.example/api/", "https://models.example/api/v1/messages"],
    ["https://models.example/v1/messages", "https://models.example/v1/messages"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/v1/messages"],
  ])("sends calls for %s to %s", (url, address) => {
    expect(ModelForwarder.fromEnv({ ORVO_MODEL_URL: url })?.url).toBe(address);
  });

  it("is absent without an address", () => {
    expect(ModelForwarder.fromEnv({ ORVO_MODEL_KEY: key })).toBeUndefined();
    // Spaces are trimmed first, so a blank address counts as none.
    expect(ModelForwarder.fromEnv({ ORVO_MODEL_URL: "  " })).toBeUndefined();
  });

  // The first parses but has the wrong protocol, the second doesn't parse at all. Both end in the
  // same sentence.
  it.each(["ftp://models.example", "models.example"])("refuses the address %s", (url) => {
    expect(() => ModelForwarder.fromEnv({ ORVO_MODEL_URL: url })).toThrow(
      "ORVO_MODEL_URL must be an http or https address.",
    );
  });

  it("is what the stand-in uses when the environment names a service, logged without its key", () => {
    const lines: string[] = [];
    const context = {
      state: CloudState.make(),
      log: (line: string) => lines.push(line),
      now: Date.now,
      random: () => Buffer.alloc(0),
    };
    // Carries a user part and a query so that the log line below can show both left out.
    const env = { ORVO_MODEL_URL: "https://user:pw@models.example/api?k=1", ORVO_MODEL_KEY: key };
    const state = ModelState.attach(context, env);
    expect(state.forwarder?.model).toBeUndefined();
    expect(lines).toEqual(["model calls go to https://models.example/api/v1/messages"]);
    // The key sits in a `#` field, which `JSON.stringify` skips. As an ordinary property it would
    // show up here.
    expect(JSON.stringify(state)).not.toContain(key);
  });
});
