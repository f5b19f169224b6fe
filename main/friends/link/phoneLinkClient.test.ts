/*
 * Runs a real PhoneLinkClient between a host, a transport and a relay that are all plain objects
 * built by setUp. Tests push frames in through relay.deliver, then read the results from
 * relay.requests, relay.frames, the host's recorded effects and the state object that setUp
 * returns, which is the one the client changes. The phone's side is played with the phoneSeal
 * helpers, which must seal under the key and the context string the client opens with, or the
 * message is dropped unread. Stored messages go through the client's queue, so tests wait for an
 * effect with vi.waitFor, or with settled where nothing should happen.
 */
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as phone from "../testing/phoneSeal.ts";
import { LinkIdentity } from "./linkCrypto.ts";
import { LinkApiError, type LinkTransport } from "./linkTransport.ts";
import {
  defaultLinkState,
  type LinkHost,
  type LinkRecord,
  type LinkState,
  PhoneLinkClient,
} from "./phoneLinkClient.ts";

// The client against a relay played in memory: each request is answered by the test's table,
// and every frame the client writes is kept.

type Reply = (body: unknown) => Record<string, unknown>;

interface Relay {
  requests: { method: string; path: string; body: unknown }[];
  frames: Record<string, unknown>[];
  /**
   * Keyed by method and path without the query, such as "GET /v1/sync/ops". A request with no
   * entry here is answered with an empty object.
   */
  replies: Map<string, Reply>;
  /**
   * Read again at each device request, so a test can change the listing at any time, also while
   * the client runs.
   */
  devices: Record<string, unknown>[];
  deliver(frame: Record<string, unknown>): void;
}

/**
 * The client's intervals run until close, so each one made is kept here. splice(0) hands the list
 * over and empties it in one step, so a later test doesn't close the same clients again.
 */
const clients: PhoneLinkClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

/**
 * Returns with the hello frame delivered, so the client counts as connected, while its first
 * device refresh is still waiting in the queue. A test can therefore still change relay.devices
 * before that first request reads it.
 */
function setUp(
  options: { records?: LinkRecord[]; state?: Partial<LinkState>; generation?: string } = {},
) {
  const identity = LinkIdentity.make();
  const state: LinkState = { ...defaultLinkState(), me: "pc1", ...options.state };
  let accountKey: Buffer | undefined = randomBytes(32);
  let onFrame: (frame: Record<string, unknown>) => void = () => {};
  const relay: Relay = {
    requests: [],
    frames: [],
    replies: new Map(),
    devices: [
      {
        id: "pc1",
        kind: "windows",
        identityKey: identity.publicText,
        capabilities: ["reach.1", "os.windows"],
      },
    ],
    deliver: (frame) => onFrame(frame),
  };
  // Phones given as paired must also be listed with the same key, or the first refresh would
  // forget them and renew the account key. They list no capabilities, so the client doesn't start
  // sending live updates to them unasked.
  for (const [id, identityKey] of Object.entries(state.peers))
    relay.devices.push({ id, kind: "iphone", name: "", identityKey, capabilities: [] });
  const transport = {
    request: async (method: string, path: string, body?: unknown) => {
      relay.requests.push({ method, path, body });
      // Matches the exact path only. The client's PUT to /v1/link/devices/me falls through to the
      // table and is recorded like other requests.
      if (path === "/v1/link/devices") return { you: "pc1", devices: relay.devices };
      const reply = relay.replies.get(`${method} ${path.split("?")[0]}`);
      // An empty reply also ends the client's message catch-up after one round, since it holds no
      // messages and no "more".
      return reply ? reply(body) : {};
    },
    connect: (message: (frame: Record<string, unknown>) => void) => {
      // Kept so that deliver can play the relay's side. The second callback, for a closed socket,
      // isn't taken, so no test here goes through a reconnect.
      onFrame = message;
      return {
        send: (frame: Record<string, unknown>) => {
          relay.frames.push(frame);
          // Reporting success keeps acknowledgements on the socket. A false here would make the
          // client send them by POST instead.
          return true;
        },
        close: () => {},
      };
    },
    stop: () => {},
  } as unknown as LinkTransport;
  const applied: Record<string, unknown>[] = [];
  const handOvers: string[] = [];
  const host: LinkHost = {
    identity,
    state,
    accountKey: (create) => {
      if (create && accountKey === undefined) accountKey = randomBytes(32);
      return accountKey;
    },
    renewAccountKey: () => {
      accountKey = randomBytes(32);
      return accountKey;
    },
    // With the PC not open to all, control rests on the grants in the state alone.
    globallyOpen: () => false,
    mainId: () => "main1",
    installId: () => "install1",
    persist: () => {},
    records: () => options.records ?? [],
    canDeleteSkill: () => false,
    snapshot: () => ({ v: 1 }),
    apply: (op) => {
      applied.push(op);
    },
    personalGeneration: () => options.generation,
    persistChats: () => {},
    handOver: async (_chat, messageId) => {
      // Returning the id counts as placed, which is what makes the client remember the hand-over.
      handOvers.push(messageId);
      return messageId;
    },
    stopTurn: () => {},
    needs: () => [],
    answer: async () => false,
    live: () => [],
    changed: () => {},
  };
  const client = new PhoneLinkClient(host, transport);
  clients.push(client);
  // start must come before the hello, because connecting is what puts the client's handler into
  // onFrame. Until then deliver reaches an empty function.
  client.start();
  relay.deliver({ type: "hello", you: "pc1", online: [] });
  // The key is returned as a function because the client may renew it during a test, and a value
  // read earlier would then no longer open anything.
  return { client, relay, host, state, applied, handOvers, key: () => accountKey! };
}

/**
 * Real time, for tests that expect nothing to happen and so have no event to wait for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
const posted = (relay: Relay, path: string) =>
  relay.requests.filter((r) => r.method === "POST" && r.path === path);

/** A phone listed with the relay, and the text of its join messages. */
function joinPhone(relay: Relay, pc: LinkIdentity, id = "phone1") {
  // The phone is added to the relay's list but not to state.peers: it's known to the relay yet not
  // paired, which is where a join begins.
  const keys = new phone.PhoneKeys();
  relay.devices.push({
    id,
    kind: "iphone",
    name: "Kim",
    identityKey: keys.raw.toString("base64url"),
    capabilities: [],
  });
  const key = keys.pairKey(pc.publicKey);
  // Takes the commitment as an argument so that a test can repeat one or send a different one
  // under the same phone key.
  const join = (commit: string) =>
    phone.envelope({ t: "pair.join", device: id, commit }, key, keys.raw, "join");
  return { keys, key, join };
}

const message = (id: string, from: string, sealed: string) => ({
  type: "message",
  id,
  from,
  sealed,
});

describe("a join without a code", () => {
  // The phone first sends only a commitment to its nonce and reveals the nonce later in pair.open.
  // If a repeated join drew a new nonce on this PC, the two sides could end up holding different
  // ones after a lost or doubled message.
  it("gives the same nonce to the same commitment, and ignores a new one while digits show", async () => {
    const { relay, host, state } = setUp();
    const mobile = joinPhone(relay, host.identity);
    const nonce = randomBytes(32);
    const commit = phone.commitOf(mobile.keys.raw, nonce);
    relay.deliver(message("m1", "phone1", mobile.join(commit)));
    relay.deliver(message("m2", "phone1", mobile.join(commit)));
    // Both welcomes must be out before the nonce is opened, because from then on digits show and
    // further joins are treated differently.
    await vi.waitFor(() => expect(posted(relay, "/v1/link/messages")).toHaveLength(2));
    const nonces = posted(relay, "/v1/link/messages").map(
      (r) =>
        (
          phone.openEnvelope((r.body as { sealed: string }).sealed, mobile.key, "welcome") as {
            nonce: string;
          }
        ).nonce,
    );
    expect(nonces[0]).toBe(nonces[1]);
    const open = phone.envelope(
      { t: "pair.open", device: "phone1", nonce: nonce.toString("base64url") },
      mobile.key,
      mobile.keys.raw,
      "join",
    );
    relay.deliver(message("m3", "phone1", open));
    await vi.waitFor(() => expect(state.asks.phone1?.digits).toMatch(/^\d{3} \d{3}$/));
    // A valid join in all but its commitment, sent while digits are on show. The count of two
    // posts and the unchanged commit below prove it was neither answered nor stored.
    relay.deliver(
      message("m4", "phone1", mobile.join(phone.commitOf(mobile.keys.raw, randomBytes(32)))),
    );
    await settled();
    expect(posted(relay, "/v1/link/messages")).toHaveLength(2);
    expect(state.asks.phone1?.commit).toBe(commit);
  });

  it("takes no more than 20 join asks a day", async () => {
    // Twenty stamps, each one second old, fill the day's allowance before the first join arrives.
    const { relay, host, state } = setUp({ state: { draws: Array(20).fill(Date.now() - 1_000) } });
    const mobile = joinPhone(relay, host.identity);
    relay.deliver(
      message("m1", "phone1", mobile.join(phone.commitOf(mobile.keys.raw, randomBytes(32)))),
    );
    await settled();
    expect(state.asks.phone1).toBeUndefined();
    // A day is 86,400,000 ms, so this stamp is one millisecond too old to count. Nineteen remain,
    // and the next join gets through. It needs a new message id, since a seen id is acknowledged
    // without being handled.
    state.draws[0] = Date.now() - 86_400_001;
    relay.deliver(
      message("m2", "phone1", mobile.join(phone.commitOf(mobile.keys.raw, randomBytes(32)))),
    );
    await vi.waitFor(() => expect(state.asks.phone1).toBeDefined());
  });

  it("decides nothing for digits other than the ask's", async () => {
    const { client, relay, state } = setUp({
      state: {
        asks: {
          phone1: {
            name: "Kim",
            phoneKey: "k",
            commit: "c",
            nonce: "n",
            at: Date.now(),
            digits: "123 456",
          },
        },
      },
    });
    // The ask shows "123 456". An approval with other digits must leave it open, so that the user
    // can still decide on the right ones.
    await client.decide("phone1", "654 321", true);
    expect(state.asks.phone1).toBeDefined();
    expect(state.peers).toEqual({});
    expect(posted(relay, "/v1/link/messages")).toEqual([]);
  });
});

describe("the device list", () => {
  it("announces no desktop control here, and ignores a phone's desktop messages", async () => {
    const { relay, key } = setUp({
      state: { peers: { phone1: "A".repeat(43) } },
    });
    // Makes the listed capabilities differ from the client's own. With equal lists the client
    // would send no PUT and the wait below would time out.
    relay.devices[0] = { ...relay.devices[0], capabilities: [] };
    relay.deliver({ type: "hello", you: "pc1", online: ["phone1"] });
    await vi.waitFor(() =>
      expect(relay.requests.find((r) => r.method === "PUT")?.body).toEqual({
        identityKey: expect.any(String),
        capabilities: ["reach.1", "os.windows"],
      }),
    );
    const sent = relay.frames.length;
    // Twelve characters after "live-" are needed for the client to take this as a live message. A
    // shorter id would send it through the queue and fail to open under the "msg:" context.
    const id = "live-eeeeeeeeeeee";
    const look = { t: "desktop", desktop: { action: "look", session: "s", sequence: 1 } };
    relay.deliver(message(id, "phone1", phone.sealJson(look, key(), `live:${id}`)));
    await settled();
    expect(relay.frames.slice(sent).filter((f) => f.type === "message")).toEqual([]);
  });

  // Device frames are handled synchronously, so the state can be checked right after deliver. The
  // first list lacks pc1 and changes nothing. The second holds it, and the B key no longer matches
  // the stored A key.
  it("forgets a phone listed with a new key only in a list that holds this PC", async () => {
    const { relay, state } = setUp({
      state: { peers: { phone1: "A".repeat(43) }, grants: { phone1: "A".repeat(43) } },
    });
    const newKey = { id: "phone1", kind: "iphone", identityKey: "B".repeat(43), capabilities: [] };
    relay.deliver({ type: "devices", devices: [newKey] });
    expect(state.peers.phone1).toBeDefined();
    relay.deliver({ type: "devices", devices: [relay.devices[0], newKey] });
    expect(state.peers).toEqual({});
    expect(state.grants).toEqual({});
    expect(state.outbox).toEqual([]);
  });
});

describe("relay messages", () => {
  it("acknowledges a message seen before again without handling it", async () => {
    const { relay, state, key, handOvers } = setUp({
      state: { peers: { phone1: "A".repeat(43) }, seen: ["m1"] },
    });
    const sealed = phone.sealJson(
      { t: "chat.send", handOver: { conversationId: "main1", messageId: "x1", text: "hi" } },
      key(),
      "msg:m1",
    );
    relay.deliver(message("m1", "phone1", sealed));
    await vi.waitFor(() => expect(relay.frames).toContainEqual({ type: "ack", ids: ["m1"] }));
    expect(handOvers).toEqual([]);
    expect(state.seen).toEqual(["m1"]);
  });

  // The client keeps 500 seen ids. After m1 come n0 to n499, which makes 501, so m1 falls out and
  // its second delivery is handled afresh. Only the separate record of handed-over messages,
  // holding "phone1:x1", then stops a second placing.
  it("places a hand-over once, even when the relay brings it back after 500 other messages", async () => {
    const { relay, state, key, handOvers } = setUp({
      state: { peers: { phone1: "A".repeat(43) } },
    });
    const sealed = (id: string, body: object) => phone.sealJson(body, key(), `msg:${id}`);
    const handOver = { conversationId: "main1", messageId: "x1", text: "hi" };
    const first = message("m1", "phone1", sealed("m1", { t: "chat.send", handOver }));
    const acks = (id: string) =>
      relay.frames.filter((f) => f.type === "ack" && (f.ids as string[])[0] === id).length;
    relay.deliver(first);
    await vi.waitFor(() => expect(acks("m1")).toBe(1));
    for (let n = 0; n < 500; n++) {
      const id = `n${String(n)}`;
      relay.deliver(message(id, "phone1", sealed(id, { t: "need.want" })));
    }
    // Messages are handled in order of arrival, so the acknowledgement of n499 means that all
    // before it are done.
    await vi.waitFor(() => expect(acks("n499")).toBe(1));
    expect(state.seen).not.toContain("m1");
    relay.deliver(first);
    await vi.waitFor(() => expect(acks("m1")).toBe(2));
    expect(handOvers).toEqual(["x1"]);
  });

  it("drops a live hand-over the phone took back within its wait, and one for another chat", async () => {
    const { relay, key, handOvers } = setUp({ state: { peers: { phone1: "A".repeat(43) } } });
    const live = (id: string, body: object) =>
      relay.deliver(message(id, "phone1", phone.sealJson(body, key(), `live:${id}`)));
    const send = (chat: string, messageId: string) => ({
      t: "chat.send",
      handOver: { conversationId: chat, messageId, text: "hi" },
    });
    live("live-aaaaaaaaaaaa", send("main1", "kept"));
    live("live-bbbbbbbbbbbb", send("main1", "taken"));
    live("live-cccccccccccc", { t: "chat.drop", id: "taken" });
    live("live-dddddddddddd", send("other", "elsewhere"));
    await vi.waitFor(() => expect(handOvers).toEqual(["kept"]));
    // A live hand-over waits 200 ms before it is placed. Waiting 300 ms more gives "taken" and
    // "elsewhere" ample time to show up if they weren't stopped.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(handOvers).toEqual(["kept"]);
  });
});

describe("the sync", () => {
  // The text doubles as the hash, so a record with a new text counts as changed.
  const record = (key: string, text: string): LinkRecord => ({
    key,
    hash: text,
    op: { k: "chat.put", chat: { id: key, text } },
  });

  it("answers a full log once with a pull, a snapshot and a ready note per phone, then fails a second", async () => {
    const records: LinkRecord[] = [];
    const { client, relay } = setUp({
      records,
      state: { peers: { phone1: "A".repeat(43), phone2: "B".repeat(43) } },
    });
    await client.scheduleSync(false);
    // Clears the requests of the first sync, so the counts below belong to the second one alone.
    // The array is emptied in place because the transport keeps pushing to the same one.
    relay.requests.length = 0;
    records.push(record("chat:a", "1"));
    // Fails each upload, not just the first. That shows the client tries once more after its
    // snapshot and then gives up, instead of looping.
    relay.replies.set("POST /v1/sync/ops", () => {
      throw new LinkApiError(409, "sync_full", "Full.");
    });
    relay.replies.set("GET /v1/sync/ops", () => ({ ops: [], cursor: 0 }));
    await client.scheduleSync(false);
    const paths = relay.requests.map((r) => `${r.method} ${r.path.split("?")[0]}`);
    expect(paths.filter((p) => p === "POST /v1/sync/ops")).toHaveLength(2);
    expect(paths.filter((p) => p === "PUT /v1/sync/snapshot")).toHaveLength(1);
    expect(paths.filter((p) => p === "GET /v1/sync/ops")).toHaveLength(1);
    expect(posted(relay, "/v1/link/messages").map((r) => (r.body as { to: string }).to)).toEqual([
      "phone1",
      "phone2",
    ]);
    // The second failure isn't swallowed: its message ends up as the problem shown in the view.
    expect(client.view().problem).toBe("Full.");
  });

  it("announces a newly imported profile once, with a snapshot written for it", async () => {
    const { client, relay, key, state } = setUp({
      generation: "p-main",
      state: { peers: { phone1: "A".repeat(43) } },
    });
    // The second sync finds the generation already stored in the state, so the single announcement
    // and snapshot below cover both runs.
    await client.scheduleSync(false);
    await client.scheduleSync(false);
    const announced = relay.requests
      .filter((r) => r.method === "POST" && r.path === "/v1/sync/ops")
      .flatMap((r) => (r.body as { ops: { id: string; sealed: string }[] }).ops)
      .map((op) => phone.unsealJson(op.sealed, key(), `op:${op.id}`) as Record<string, unknown>)
      .filter((op) => op.k === "profile.imported");
    const snapshots = relay.requests.filter(
      (r) => r.method === "PUT" && r.path === "/v1/sync/snapshot",
    );
    // The announcement must name the snapshot that was really uploaded, so its id is compared with
    // the one in the PUT body.
    expect(announced).toEqual([
      { k: "profile.imported", id: "p-main", snapshot: (snapshots[0]!.body as { id: string }).id },
    ]);
    expect(snapshots).toHaveLength(1);
    expect(state.profileGeneration).toBe("p-main");
  });

  it("moves the cursor over a page of its own operations and applies none", async () => {
    const { client, relay, state, applied, key } = setUp({
      state: { peers: { phone1: "A".repeat(43) } },
    });
    const sealed = phone.sealJson({ k: "msg.del", c: "a", id: "b" }, key(), "op:o1");
    // The operation carries this PC's own device id. It can be opened with the current key, so
    // it's the sender and not a failed opening that keeps it from being applied.
    relay.replies.set("GET /v1/sync/ops", () => ({
      ops: [{ id: "o1", device: "pc1", sealed }],
      cursor: 7,
    }));
    await client.scheduleSync(true);
    expect(state.cursor).toBe(7);
    expect(applied).toEqual([]);
  });

  it("skips an operation sealed under an old key and applies the phone's current one", async () => {
    const { client, relay, applied, key } = setUp({ state: { peers: { phone1: "A".repeat(43) } } });
    // A random key stands for one used before a renewal. One operation that can't be opened must
    // not hold up those after it on the same page.
    const old = randomBytes(32);
    relay.replies.set("GET /v1/sync/ops", () => ({
      ops: [
        {
          id: "o1",
          device: "phone1",
          sealed: phone.sealJson({ k: "msg.del", c: "a", id: "old" }, old, "op:o1"),
        },
        {
          id: "o2",
          device: "phone1",
          sealed: phone.sealJson({ k: "msg.del", c: "a", id: "new" }, key(), "op:o2"),
        },
      ],
      cursor: 2,
    }));
    await client.scheduleSync(true);
    expect(applied.map((op) => op.id)).toEqual(["new"]);
  });
});
