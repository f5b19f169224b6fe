import { describe, expect, it } from "vitest";
import { CloudComputerError } from "./cloudComputerError.ts";
import { ConnectFrame } from "./connectFrame.ts";
import { E2BClient, type SandboxAccount } from "./e2bClient.ts";
import { meetingComputerClient } from "./meetingComputer.ts";

/**
 * One request as it left the client, flattened for comparison. Header names are lower case because
 * they pass through Headers, and the body is text, empty when there was none.
 */
interface Seen {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

type Answer = (seen: Seen) => Response | Promise<Response>;

/** A stand-in of the sandbox service and of envd that answers from the test's table. */
function peer(answer: Answer) {
  // Filled in sending order and returned by reference, so a test can read it after the client has
  // run.
  const seen: Seen[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    // E2BClient builds its requests without a redirect setting, so timedRequest, which stands
    // between it and fetch, has to add this one. Without it, a request fails here before it is
    // recorded.
    if (init.redirect !== "error") throw new Error("Every sandbox request must refuse redirects.");
    // Going through a Response accepts strings and byte arrays alike, so JSON calls, framed
    // commands and multipart uploads can all be searched as text.
    const body =
      init.body === undefined || init.body === null
        ? ""
        : new TextDecoder().decode(new Uint8Array(await new Response(init.body).arrayBuffer()));
    const request = {
      url,
      method: init.method ?? "GET",
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body,
    };
    // Recorded before the answer is made, so a request that is answered with a failure still
    // counts.
    seen.push(request);
    return answer(request);
  };
  return { seen, fetch };
}

/**
 * The install id is also the owner in the records built below, which is what lets them pass the
 * client's ownership check.
 */
const account: SandboxAccount = {
  token: "token-1",
  installId: `oc-${"1".repeat(32)}`,
  baseURL: "http://cloud.test",
  active: true,
};

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/**
 * A running sandbox owned by the test account. The extra fields are spread last and replace whole
 * top-level fields: passing metadata would drop the owner as well, not merge with it.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  sandboxID: id,
  state: "running",
  envdAccessToken: "envd-1",
  domain: "sandbox.test",
  metadata: { rerezeviv: "1", orvoOwner: account.installId, velmAgent: "bot" },
  ...extra,
});

/**
 * Builds the reply to a finished envd command: one frame for each event, then a closing frame with
 * flag 2, which marks the end of a stream in the Connect protocol. An empty object in that frame
 * reports no error.
 */
function processReply(events: unknown[], end?: unknown): Response {
  const frames = events.map((event) =>
    ConnectFrame.encode(new TextEncoder().encode(JSON.stringify({ event }))),
  );
  frames.push(ConnectFrame.encode(new TextEncoder().encode(JSON.stringify(end ?? {})), 2));
  return new Response(Buffer.concat(frames), { status: 200 });
}

const base64 = (text: string) => Buffer.from(text).toString("base64");

describe("the sandbox API requests", () => {
  it("sends the account's token and install, and a query with its commas kept", async () => {
    const { seen, fetch } = peer(() => json(200, []));
    await new E2BClient({ cloud: account, fetch, log: () => {} }).computers();
    // The metadata value is a small query of its own, so its = and & are escaped, while the comma
    // between the states stays plain. The parameters come out sorted by name, although the client
    // passes metadata first.
    expect(seen[0]?.url).toBe(
      "http://cloud.test/v1/e2b/v2/sandboxes?limit=100&metadata=rerezeviv%3D1%26orvoOwner%3Doc-11111111111111111111111111111111&state=running,paused",
    );
    expect(seen[0]?.headers).toMatchObject({
      authorization: "Bearer token-1",
      "x-orvo-install": account.installId,
      accept: "application/json",
    });
  });

  it("uses the own key at E2B's API in direct mode, and asks for one when there is none", async () => {
    const { seen, fetch } = peer(() => json(200, []));
    await new E2BClient({ apiKey: () => "key-1", fetch, log: () => {} }).computers();
    // Direct mode has no install id to filter by, so the listing is narrowed by velm=1 alone.
    expect(seen[0]?.url).toBe(
      "https://api.e2b.app/v2/sandboxes?limit=100&metadata=velm%3D1&state=running,paused",
    );
    expect(seen[0]?.headers["x-api-key"]).toBe("key-1");
    await expect(new E2BClient({ fetch, log: () => {} }).computers()).rejects.toThrow(
      "Add an E2B API key in Settings › Computers.",
    );
  });

  it("refuses to ask without a signed-in account", async () => {
    const { seen, fetch } = peer(() => json(200, []));
    // Token and active are both cleared because they guard different paths: API calls stop at the
    // missing token, and host stops at the inactive account before it looks up any record.
    const signedOut = { ...account, token: undefined, active: false };
    const client = new E2BClient({ cloud: signedOut, fetch, log: () => {} });
    await expect(client.computers()).rejects.toThrow(
      "Cloud computers are unavailable on this account.",
    );
    await expect(client.host("abc", 49983)).rejects.toThrow(
      "Cloud computers are unavailable on this account.",
    );
    expect(seen).toEqual([]);
  });

  it("sends nothing for an id that would leave the sandbox API", async () => {
    const { seen, fetch } = peer(() => json(200, record("x")));
    const client = new E2BClient({ cloud: account, fetch, log: () => {} });
    await expect(client.api("GET", "sandboxes/../../mail")).rejects.toSatisfy((error) =>
      CloudComputerError.is(error, "notFound"),
    );
    expect(seen).toEqual([]);
  });

  // The wording depends on the text as well as the status: a 500 that speaks of a quota reads like
  // a 429, while the plain 500 keeps its number. The detail comes from message, from error or from
  // a body that isn't JSON.
  it.each([
    [401, { message: "bad key" }, "E2B didn't accept the API key (bad key)."],
    [403, { error: "forbidden" }, "E2B didn't accept the API key (forbidden)."],
    [404, { message: "gone" }, "E2B couldn't find that computer."],
    [
      429,
      { message: "too many sandboxes" },
      "E2B is out of room for another computer right now (too many sandboxes).",
    ],
    [
      500,
      { message: "Team quota reached" },
      "E2B is out of room for another computer right now (Team quota reached).",
    ],
    [500, "plain failure", "E2B returned an error (500): plain failure"],
  ])("words a %i reply for the user", async (status, body, message) => {
    const { fetch } = peer(() =>
      typeof body === "string" ? new Response(body, { status }) : json(status, body),
    );
    await expect(
      new E2BClient({ cloud: account, fetch, log: () => {} }).machine("abc"),
    ).rejects.toThrow(message);
  });

  it("logs each request's method, path and status only", async () => {
    const lines: string[] = [];
    const { fetch } = peer(() => json(200, record("abc")));
    await new E2BClient({ cloud: account, fetch, log: (line) => lines.push(line) }).machine("abc");
    expect(lines).toEqual(["GET sandboxes/abc → 200"]);
  });

  it("drops other installs' sandboxes from the listing and refuses to inspect one", async () => {
    // Differs from a record of this install only in its id and in the owner, which ends in 32 twos
    // instead of ones.
    const others = {
      ...record("theirs"),
      metadata: { rerezeviv: "1", orvoOwner: `oc-${"2".repeat(32)}` },
    };
    // The fake service ignores the metadata filter, so only the client's own check can remove the
    // foreign row. The third row has no id and must be skipped without failing the whole listing.
    const { fetch } = peer((seen) =>
      seen.url.includes("/v2/sandboxes?")
        ? json(200, [record("mine"), others, { state: "running" }])
        : json(200, others),
    );
    const client = new E2BClient({ cloud: account, fetch, log: () => {} });
    expect((await client.computers()).map((machine) => machine.id)).toEqual(["mine"]);
    // A foreign sandbox is reported just like one that doesn't exist.
    await expect(client.machine("theirs")).rejects.toSatisfy((error) =>
      CloudComputerError.is(error, "notFound"),
    );
  });

  it("creates a computer that sleeps on its own when idle, for its bot and this install", async () => {
    const { seen, fetch } = peer(() =>
      json(201, { sandboxID: "new1", envdAccessToken: "t", domain: "d.test" }),
    );
    const now = Date.parse("2026-03-05T09:00:00Z");
    const client = new E2BClient({
      cloud: account,
      fetch,
      log: () => {},
      now: () => now,
      timeZone: () => "Europe/Oslo",
    });
    const machine = await client.create({ agentId: "bot-7", name: "Ada", idleMinutes: 20 });
    // The reply names neither a state nor a start time, so these come from the client: the state
    // is assumed and the start is the injected clock's time.
    expect(machine).toEqual({
      id: "new1",
      state: "running",
      agentId: "bot-7",
      runningSince: new Date(now),
    });
    // Twenty idle minutes become a time-out of 1200 seconds. No image was asked for, so the
    // default template is sent.
    expect(JSON.parse(seen[0]?.body ?? "")).toEqual({
      templateID: "orvo-desktop",
      timeout: 1200,
      autoPause: true,
      autoResume: { enabled: false },
      envVars: { DISPLAY: ":0", TZ: "Europe/Oslo" },
      metadata: {
        rerezeviv: "1",
        orvoOwner: account.installId,
        velmAgent: "bot-7",
        velmName: "Ada",
      },
    });
    // The domain d.test comes from the reply to create, which the client remembers for later
    // addresses.
    expect(await client.host("new1", 8080)).toBe("https://8080-new1.d.test");
  });

  it("counts a pause of a sandbox already paused or gone as done", async () => {
    for (const status of [404, 409]) {
      const { fetch } = peer(() => json(status, { message: "no" }));
      await expect(
        new E2BClient({ cloud: account, fetch, log: () => {} }).sleep("abc"),
      ).resolves.toBeUndefined();
    }
    // Any other failure has to reach the caller, or a computer that is still running would be
    // taken for paused.
    const { fetch } = peer(() => json(500, { message: "broken" }));
    await expect(
      new E2BClient({ cloud: account, fetch, log: () => {} }).sleep("abc"),
    ).rejects.toThrow("broken");
  });
});

describe("envd requests", () => {
  it("fetches a fresh record and retries once when envd refuses a stale token", async () => {
    // Each record lookup hands out the next token: envd-1, which the fake envd refuses, then
    // envd-2, which it accepts.
    let tokens = 0;
    const { seen, fetch } = peer((request) => {
      if (request.url.startsWith("http://cloud.test"))
        return json(200, record("abc", { envdAccessToken: `envd-${++tokens}` }));
      return request.headers["x-access-token"] === "envd-2"
        ? processReply([{ data: { stdout: base64("ok") } }, { end: { exitCode: 0 } }])
        : json(401, { message: "stale" });
    });
    const client = new E2BClient({ cloud: account, fetch, log: () => {} });
    expect((await client.runCommand("abc", "true", 5)).output).toBe("ok");
    // The hosts show the path of the retry: lookup, refused command, a second lookup because the
    // 401 dropped the stored access, accepted command.
    expect(seen.map((request) => new URL(request.url).host)).toEqual([
      "cloud.test",
      "49983-abc.sandbox.test",
      "cloud.test",
      "49983-abc.sandbox.test",
    ]);
  });

  it("gives up after a second refusal, and never retries a handed-over sandbox", async () => {
    const { seen, fetch } = peer((request) =>
      request.url.startsWith("http://cloud.test")
        ? json(200, record("abc"))
        : json(401, { message: "no entry" }),
    );
    const client = new E2BClient({ cloud: account, fetch, log: () => {} });
    await expect(client.runCommand("abc", "true", 5)).rejects.toThrow(
      "E2B returned an error (401): no entry",
    );
    // One try and one retry with a fresh record; the second 401 goes to the caller.
    expect(seen.filter((request) => request.url.includes("49983-"))).toHaveLength(2);
    const handed = peer(() => json(401, { message: "no entry" }));
    const meeting = new E2BClient({ fetch: handed.fetch, log: () => {} });
    // This client has neither account nor key, so a lookup after the 401 would end in the
    // missing-key error. Getting the 401 itself after a single request proves that no lookup was
    // tried.
    meeting.useMeetingComputer("meet-1", "token", "sbx.e2b.app", "traffic");
    await expect(meeting.runCommand("meet-1", "true", 5)).rejects.toThrow("(401)");
    expect(handed.seen).toHaveLength(1);
    expect(handed.seen[0]?.headers).toMatchObject({
      "x-access-token": "token",
      "e2b-traffic-access-token": "traffic",
      authorization: `Basic ${Buffer.from("user:").toString("base64")}`,
    });
  });

  it("takes a 502 that can't find the sandbox for one that is asleep", async () => {
    const { fetch } = peer((request) =>
      request.url.startsWith("http://cloud.test")
        ? json(200, record("abc"))
        : json(502, { message: "The sandbox was not found" }),
    );
    await expect(
      new E2BClient({ cloud: account, fetch, log: () => {} }).runCommand("abc", "true", 5),
    ).rejects.toThrow("The computer was asleep.");
  });

  it("refuses a download whose announced size passes the limit before reading it", async () => {
    // Counts how often the body is asked for data. A stream with the default queue pulls once by
    // itself when it is created, so one pull is allowed; a second would mean that reading had
    // begun.
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(10));
      },
    });
    const { fetch } = peer((request) =>
      request.url.startsWith("http://cloud.test")
        ? json(200, record("abc"))
        : new Response(body, { status: 200, headers: { "Content-Length": "5000" } }),
    );
    // The limit is one byte below the announced 5000.
    await expect(
      new E2BClient({ cloud: account, fetch, log: () => {} }).download("abc", "/big", 4999),
    ).rejects.toThrow("The file exceeds the approved size.");
    expect(pulled).toBeLessThanOrEqual(1);
  });

  it("uploads the bytes as one form part named after the file", async () => {
    const { seen, fetch } = peer((request) =>
      request.url.startsWith("http://cloud.test") ? json(200, record("abc")) : json(200, []),
    );
    // The fixed UUID makes the multipart boundary predictable; it appears there in upper case.
    const client = new E2BClient({
      cloud: account,
      fetch,
      log: () => {},
      uuid: () => "0000aaaa-0000-4000-8000-000000000001",
    });
    await client.upload("abc", "/home/user/a b/report.pdf", new TextEncoder().encode("PDF"));
    // The first request is the record lookup that supplies the domain and token, so the upload
    // comes second.
    const upload = seen[1];
    expect(upload?.url).toBe(
      "https://49983-abc.sandbox.test/files?path=%2Fhome%2Fuser%2Fa+b%2Freport.pdf&username=user",
    );
    expect(upload?.headers["content-type"]).toBe(
      "multipart/form-data; boundary=velm-0000AAAA-0000-4000-8000-000000000001",
    );
    // Only the last part of the path becomes the filename; the full path travels in the query.
    expect(upload?.body).toBe(
      '--velm-0000AAAA-0000-4000-8000-000000000001\r\nContent-Disposition: form-data; name="file"; filename="report.pdf"\r\nContent-Type: application/octet-stream\r\n\r\nPDF\r\n--velm-0000AAAA-0000-4000-8000-000000000001--\r\n',
    );
  });
});

describe("the live view", () => {
  it("keeps the view password out of a failure, the log and every command line", async () => {
    const lines: string[] = [];
    let password = "";
    // A viewer that fails and whose log repeats the password it was given.
    const { seen, fetch } = peer((request) => {
      if (request.url.startsWith("http://cloud.test")) return json(200, record("abc"));
      if (new URL(request.url).pathname === "/files") {
        // Takes the first line of the uploaded file, between the blank line after the part's
        // headers and the closing boundary. This upload is where the test learns the random
        // password.
        password = /\r\n\r\n([^\n]*)\n\r\n--/.exec(request.body)?.[1] ?? "";
        return json(200, [{ path: "/home/user/.vnc/velm-view.pass" }]);
      }
      // Commands containing this text report success, so the flow goes on to a later command,
      // which the last answer fails with exit code 1.
      if (request.body.includes("echo READY")) {
        return processReply([{ data: { stdout: base64("READY\n") } }, { end: { exitCode: 0 } }]);
      }
      // The password appears twice, once at the very end, so masking just its first occurrence
      // would not pass.
      const log = `read ${password} from ~/.vnc; proxy failed to bind ${password}`;
      return processReply([{ data: { stdout: base64(log) } }, { end: { exitCode: 1 } }]);
    });
    const client = new E2BClient({ cloud: account, fetch, log: (line) => lines.push(line) });
    // Turns the rejection into a value that several checks can use. Had the call succeeded,
    // failure would be a string and the next line would fail.
    const failure = await client.streamURL("abc").catch((error: Error) => error);
    expect(failure).toBeInstanceOf(CloudComputerError);
    expect((failure as Error).message).toMatch(
      /^E2B returned an error \(500\): The live view didn't start: /,
    );
    // Makes sure that a password was really captured, so the checks below search for the value
    // that was sent.
    expect(password).toMatch(/^[A-Za-z0-9]{8}$/);
    expect((failure as Error).message).not.toContain(password);
    expect(lines.join("\n")).not.toContain(password);
    // These requests carry the command lines. Their number is checked first, because a loop over
    // none would pass without testing anything.
    const commands = seen.filter((request) => request.url.includes("process.Process/Start"));
    expect(commands.length).toBeGreaterThan(0);
    for (const command of commands) expect(command.body).not.toContain(password);
  });

  it("gives the viewer's address with its settings in order", async () => {
    const client = new E2BClient({
      cloud: account,
      fetch: peer(() => json(200, record("abc"))).fetch,
      log: () => {},
    });
    expect(await client.viewURL("abc", "Pass2345")).toBe(
      "https://6080-abc.sandbox.test/vnc.html?autoconnect=true&compression=2&password=Pass2345&quality=6&reconnect=true&reconnect_delay=1000&resize=scale&show_dot=false&view_only=true",
    );
  });
});

describe("meeting computers", () => {
  it("drives the handed-over computer with only the access the answer gave", async () => {
    const { seen, fetch } = peer(() => json(401, { message: "no entry" }));
    // The traffic token is a number instead of a string, so it must be left out and not sent as
    // "7".
    const computer = meetingComputerClient(
      { computer: "meet-1", accessToken: "token", domain: "sbx.e2b.app", trafficAccessToken: 7 },
      new E2BClient({ fetch, log: () => {} }),
      "e2b.app",
    );
    await expect(computer.runCommand("true", 5)).rejects.toThrow("(401)");
    // The first request already goes to envd: the handed-over access replaces the record lookup.
    expect(seen[0]?.url.startsWith("https://49983-meet-1.sbx.e2b.app/")).toBe(true);
    expect(seen[0]?.headers["x-access-token"]).toBe("token");
    expect(seen[0]?.headers).not.toHaveProperty("e2b-traffic-access-token");
  });

  // A domain that merely contains the allowed one, an empty token and a missing computer id. The
  // refusal is thrown at once, not through a promise.
  it.each([
    [{ computer: "meet-1", accessToken: "token", domain: "sbx.e2b.app.evil.test" }],
    [{ computer: "meet-1", accessToken: "" }],
    [{ accessToken: "token" }],
  ])("refuses the answer %j before anything is sent", (answer) => {
    const { seen, fetch } = peer(() => json(200, {}));
    expect(() =>
      meetingComputerClient(answer, new E2BClient({ fetch, log: () => {} }), "e2b.app"),
    ).toThrow("Invalid meeting computer address.");
    expect(seen).toEqual([]);
  });

  // Covers the bare domain, a subdomain in mixed case, which is stored in lower case, and the
  // second allowed domain.
  it.each([
    ["meet-1", "e2b.app"],
    ["meet-1", "Sandbox.E2B.app"],
    ["meet-1", "x.e2b.dev"],
  ])("takes %s at %s", (id, domain) => {
    const client = new E2BClient({ log: () => {} });
    client.useMeetingComputer(id, "token", domain);
    expect(client.memory.running.has(id)).toBe(true);
    expect(client.memory.access.get(id)).toEqual({
      token: "token",
      domain: domain.toLowerCase(),
      handed: true,
    });
  });

  // In order: an allowed name followed by more labels, one joined by a hyphen instead of a dot, an
  // underscore in a label, an empty token, a slash in the id, and an id of 121 characters, one
  // over the limit.
  it.each([
    ["meet-1", "t", "e2b.app.evil.test"],
    ["meet-1", "t", "evil-e2b.app"],
    ["meet-1", "t", "a_b.e2b.app"],
    ["meet-1", "", "e2b.app"],
    ["meet/1", "t", "e2b.app"],
    ["m".repeat(121), "t", "e2b.app"],
  ])("refuses %s with token %j at %s", (id, token, domain) => {
    const client = new E2BClient({ log: () => {} });
    expect(() => client.useMeetingComputer(id, token, domain)).toThrow(
      "Invalid meeting computer address.",
    );
    // A refused computer must leave no trace, or untilRunning would take it for awake.
    expect(client.memory.running.size).toBe(0);
  });
});
