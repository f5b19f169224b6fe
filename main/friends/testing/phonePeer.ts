// Tests only, run as its own Node process: a phone on the link, speaking the phone's side over
// the relay with its own sealing. It reads one JSON command a line on stdin and answers on
// stdout; what it hears from the PC is kept for the test to ask about.

import { createHash, randomBytes } from "node:crypto";
import { createInterface } from "node:readline";
import { inflateRawSync } from "node:zlib";
import { WebSocket } from "ws";
import {
  commitOf,
  digits,
  envelope,
  openEnvelope,
  PhoneKeys,
  sealJson,
  strict,
  unseal,
  unsealJson,
} from "./phoneSeal.ts";

type Json = Record<string, unknown>;

/**
 * Made at load, so each peer process is a new phone. `start` registers the raw public half, and
 * envelopes name it as their sender.
 */
const keys = new PhoneKeys();
let base = "";
let token = "";
let me = "";
let pc = "";
/**
 * Unset until `findPc` has run, so the pairing commands call that before they use `pcKey!`.
 */
let pcKey: Buffer | undefined;
let account: Buffer | undefined;
let main = "";
/**
 * How far `pull` has read the sync ops. It only moves forward, so a later pull asks just for newer
 * ones.
 */
let cursor = 0;
let socket: WebSocket | undefined;
/** The keys a welcome from the PC may come under: the pairing's, then the standing join key. */
const welcomeKeys: Buffer[] = [];
/**
 * Held from `askToJoin` until the PC's nonce comes, because the nonce revealed then must be the
 * one already committed to.
 */
let joinAsk: { nonce: Buffer; key: Buffer } | undefined;
const heard: Json[] = [];
const ops: Json[] = [];
const refused: string[] = [];
let oldKey: Buffer | undefined;

const out = (line: Json) => process.stdout.write(`${JSON.stringify(line)}\n`);

/**
 * A failed status is thrown as text that starts with it, such as `404 {}`, and that text becomes
 * the command's error. An empty body reads as `{}`.
 */
async function call(method: string, path: string, body?: unknown): Promise<Json> {
  const reply = await fetch(new URL(path, base), {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await reply.text();
  const parsed = text === "" ? {} : (JSON.parse(text) as Json);
  if (!reply.ok) throw new Error(`${reply.status} ${JSON.stringify(parsed)}`);
  return parsed;
}

async function devices(): Promise<Json[]> {
  return ((await call("GET", "/v1/link/devices")).devices as Json[]) ?? [];
}

/**
 * With a code, the relay names the device, which must also be in the account's list; without one,
 * the first device that isn't an iPhone is taken. Either way the key made without a secret joins
 * `welcomeKeys`.
 */
async function findPc(byCode?: string): Promise<void> {
  if (byCode !== undefined) pc = String((await call("GET", `/v1/link/pair/${byCode}`)).device);
  const list = await devices();
  const found = list.find((device) => (byCode ? device.id === pc : device.kind !== "iphone"));
  if (found === undefined) throw new Error("no PC listed");
  pc = String(found.id);
  pcKey = strict(String(found.identityKey), 32);
  welcomeKeys.push(keys.pairKey(pcKey));
}

const newId = () => randomBytes(12).toString("base64url");

async function post(sealed: string): Promise<void> {
  await call("POST", "/v1/link/messages", { to: pc, id: newId(), sealed });
}

// What went through the relay by id, so a test can play the relay bringing one back.
const relayed = new Map<string, Json>();

async function send(message: Json): Promise<string> {
  if (account === undefined) throw new Error("not paired");
  // The id is part of the sealing context, so it has to exist before the message is sealed.
  const id = newId();
  const body = { to: pc, id, sealed: sealJson(message, account, `msg:${id}`) };
  // Stored before the post, so `resend` can repeat the body even when this post fails.
  relayed.set(id, body);
  await call("POST", "/v1/link/messages", body);
  return id;
}

/**
 * Goes over the socket with no reply and isn't put in `relayed`, so `resend` can't repeat it. The
 * `live:` context keeps its text from opening as a stored message.
 */
function sendLive(message: Json): void {
  if (account === undefined || socket === undefined) throw new Error("not paired");
  const id = `live-${randomBytes(9).toString("base64url")}`;
  const sealed = sealJson(message, account, `live:${id}`);
  socket.send(JSON.stringify({ type: "message", to: pc, id, sealed, push: false }));
}

function takeWelcome(message: Json): void {
  if (message.t !== "pair.welcome" || typeof message.account !== "string") return;
  account = strict(message.account, 32);
  main = String(message.main);
  out({ event: "paired", main });
}

// The relay delivers at least once: a message can come on the socket and again in a read of
// the waiting ones before its ack lands, and a phone takes each only once.
const heardIds = new Set<string>();

/**
 * Takes frames from both the socket and `readWaiting`. A `P1.` text is tried with the welcome
 * keys; other text needs the account key and is opened under a context built from its id.
 */
async function hear(frame: Json): Promise<void> {
  const id = String(frame.id);
  const sealed = String(frame.sealed);
  if (frame.from !== pc) return;
  if (!id.startsWith("live-")) {
    if (heardIds.has(id)) {
      // Acked again, since the message came back before the first ack took effect.
      socket?.send(JSON.stringify({ type: "ack", ids: [id] }));
      return;
    }
    // Marked before the first await, so a second copy arriving while this one is being handled is
    // already known.
    heardIds.add(id);
  }
  if (sealed.startsWith("P1.")) {
    if (sealed.split(".")[1] !== pcKey?.toString("base64url")) return;
    // Newest key first, on a copy because `reverse` works in place. A wrong key fails the tag
    // check and throws, which moves on to the next.
    for (const key of [...welcomeKeys].reverse()) {
      let message: Json;
      try {
        message = openEnvelope(sealed, key, "welcome") as Json;
      } catch {
        continue;
      }
      heard.push(message);
      // Both nonces are known only now, so the digits can be worked out and the committed nonce
      // revealed. The digits go out before the post, so a failing post doesn't hide them.
      if (message.t === "pair.nonce" && joinAsk !== undefined) {
        out({
          event: "digits",
          digits: digits(pcKey!, keys.raw, strict(String(message.nonce), 32), joinAsk.nonce),
        });
        await post(
          envelope(
            { t: "pair.open", device: me, nonce: joinAsk.nonce.toString("base64url") },
            joinAsk.key,
            keys.raw,
            "join",
          ),
        );
      }
      takeWelcome(message);
      break;
    }
  } else if (account !== undefined) {
    const context = id.startsWith("live-") ? `live:${id}` : `msg:${id}`;
    try {
      heard.push(unsealJson(sealed, account, context) as Json);
    } catch (error) {
      refused.push(error instanceof Error ? error.message : String(error));
    }
  }
  // A stored message is acked even when it couldn't be opened; live ones get no ack.
  if (!id.startsWith("live-")) socket?.send(JSON.stringify({ type: "ack", ids: [id] }));
}

async function readWaiting(): Promise<void> {
  const reply = await call("GET", "/v1/link/messages?limit=100");
  // One at a time, so a welcome sets `account` before the messages after it are opened.
  for (const message of (reply.messages as Json[]) ?? []) await hear(message);
}

/**
 * Reads page by page. From cursor 0, a reply of 200 with `more` leads to `after=200`; a reply of
 * 250 without it stores 250 and ends.
 */
async function pull(): Promise<void> {
  if (account === undefined) return;
  for (;;) {
    const reply = await call("GET", `/v1/sync/ops?after=${cursor}&limit=200`);
    for (const op of (reply.ops as Json[]) ?? []) {
      if (op.device !== pc) continue;
      try {
        ops.push(unsealJson(String(op.sealed), account, `op:${String(op.id)}`) as Json);
      } catch (error) {
        refused.push(error instanceof Error ? error.message : String(error));
      }
    }
    const next = Number(reply.cursor);
    // An unmoved cursor ends the loop even if `more` is true, or the same page would be asked for
    // without end.
    if (next === cursor || reply.more !== true) {
      cursor = Math.max(cursor, next);
      return;
    }
    cursor = next;
  }
}

async function snapshot(): Promise<unknown> {
  if (account === undefined) throw new Error("not paired");
  const stored = (await call("GET", "/v1/sync/snapshot")).snapshot as Json | null;
  if (!stored) return null;
  // Each part is sealed under its position, so swapped parts don't open. They are joined before
  // inflating because together they make one deflate stream.
  const parts = (stored.parts as string[]).map((part, index) =>
    unseal(part, account!, `snap:${String(stored.id)}:${index}`),
  );
  return JSON.parse(inflateRawSync(Buffer.concat(parts)).toString());
}

const commands: Record<string, (args: Json) => Promise<unknown>> = {
  async start(args) {
    // `call` reads `base` and `token`, so both are set before the first request.
    base = String(args.base);
    token = String(args.token);
    me = String(
      (
        await call("PUT", "/v1/link/devices/me", {
          kind: "iphone",
          name: args.name ?? "Sam's iPhone",
          identityKey: keys.raw.toString("base64url"),
          capabilities: ["reach.1"],
        })
      ).device,
    );
    // `start` answers only once the socket is open, so later commands can send and ack on it.
    await new Promise<void>((resolve, reject) => {
      const address = new URL("/v1/link/socket", base);
      address.protocol = address.protocol === "https:" ? "wss:" : "ws:";
      const ws = new WebSocket(address, {
        headers: { Authorization: `Bearer ${token}` },
        handshakeTimeout: 10_000,
      });
      ws.on("open", () => resolve());
      // Once open, the rejection does nothing, but the listener still keeps a later socket error
      // from being thrown as an unhandled event.
      ws.on("error", reject);
      ws.on("message", (data) => {
        const frame = JSON.parse(String(data)) as Json;
        if (frame.type === "message")
          hear(frame).catch((error) => out({ event: "error", text: String(error) }));
      });
      socket = ws;
    });
    return me;
  },
  async pairByLink(args) {
    const link = new URL(String(args.link));
    const code = link.pathname.slice(1);
    const secret = strict(String(link.searchParams.get("s")), 32);
    await findPc(code);
    // Twelve bytes of the hash make 16 characters. They are compared before any key is derived, so
    // a PC key other than the link's stops the pairing before a hello is sent.
    const fingerprint = createHash("sha256")
      .update(pcKey!)
      .digest()
      .subarray(0, 12)
      .toString("base64url");
    if (fingerprint !== link.searchParams.get("f")) throw new Error("fingerprint differs");
    const key = keys.pairKey(pcKey!, secret);
    // Added before the hello is posted, since the welcome may arrive while that request is still
    // running.
    welcomeKeys.push(key);
    await post(envelope({ t: "pair.hello", device: me }, key, keys.raw, "hello"));
    return null;
  },
  async pairByCode(args) {
    const plain = String(args.display).replaceAll("-", "");
    // `ABCDE-FGHIJ-KLMN` gives the code `ABCDEFGHIJ` and the typed secret `KLMN`, which `pairKey`
    // stretches because it is under 32 bytes.
    const [code, typed] = [plain.slice(0, 10), plain.slice(10)];
    await findPc(code);
    const key = keys.pairKey(pcKey!, Buffer.from(typed), code);
    welcomeKeys.push(key);
    await post(envelope({ t: "pair.hello", device: me }, key, keys.raw, "hello"));
    return null;
  },
  async askToJoin() {
    await findPc();
    const key = keys.pairKey(pcKey!);
    const nonce = randomBytes(32);
    joinAsk = { nonce, key };
    const commit = commitOf(keys.raw, nonce);
    await post(envelope({ t: "pair.join", device: me, commit }, key, keys.raw, "join"));
    return null;
  },
  async state() {
    // Waiting messages come first: a welcome among them sets `account`, without which `pull`
    // returns at once.
    await readWaiting();
    await pull();
    return { paired: account !== undefined, main, heard, ops, refused };
  },
  async snapshot() {
    // This calls the module's function, not itself, as a method's name isn't in scope inside its
    // body.
    return snapshot();
  },
  async sendChat(args) {
    const handOver = {
      conversationId: args.chat ?? main,
      messageId: args.messageId,
      text: args.text,
    };
    if (args.live !== true) return await send({ t: "chat.send", handOver });
    sendLive({ t: "chat.send", handOver });
    return null;
  },
  async send(args) {
    const body = args.message as Json;
    const times = typeof args.times === "number" ? args.times : 1;
    if (args.live === true) sendLive(body);
    else for (let n = 0; n < times; n++) await send(body);
    return null;
  },
  /** The same message again, id and sealed text as they were. */
  async resend(args) {
    const body = relayed.get(String(args.id));
    if (body === undefined) throw new Error("nothing sent by that id");
    await call("POST", "/v1/link/messages", body);
    return null;
  },
  async postOp(args) {
    if (account === undefined) throw new Error("not paired");
    const id = newId();
    const key = args.oldKey === true ? oldKey : account;
    if (key === undefined) throw new Error("no old key");
    await call("POST", "/v1/sync/ops", {
      ops: [{ id, sealed: sealJson(args.op, key, `op:${id}`) }],
    });
    return id;
  },
  async keepKey() {
    // Has to run before another welcome replaces `account`; `postOp` can then seal under the
    // earlier key.
    oldKey = account;
    return null;
  },
  async bye() {
    await send({ t: "link.bye" });
    return null;
  },
  async stop() {
    socket?.terminate();
    // The short delay lets the answer to `stop` be written before the process ends.
    setTimeout(() => process.exit(0), 10);
    return null;
  },
};
// Commands aren't queued: one may start while another is still running, and answers are matched by
// `id`, not by order.
createInterface({ input: process.stdin }).on("line", (line) => {
  const { id, cmd, args } = JSON.parse(line) as { id: number; cmd: string; args: Json };
  const run = commands[cmd];
  if (run === undefined) {
    out({ id, ok: false, error: `unknown ${cmd}` });
    return;
  }
  run(args ?? {}).then(
    (value) => out({ id, ok: true, value: value ?? null }),
    (error) =>
      out({ id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
});
